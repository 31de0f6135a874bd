const VIEW_PATH = /^([a-z]+\/)auctions\/users_views\/([^/]+)\/([^/]+)(?:\/items\/([^/]+))?(?:\/(views|connected))?$/;

/**
 * Keeps the `views` counters of auctions and items from the viewers' own view records: a
 * counted view adds to `total_views` (and to `uniqe_views` on a viewer's first one) and marks
 * the viewer connected, which `current_views` counts until the on-disconnect write clears it.
 * Returns the after-write handler for the writes of clients.
 */
export function auctionViewsKeeper(admin) {
  const connected = new Set();

  async function bump(countersPath, change) {
    const views = await admin.read(countersPath);
    if (!views || typeof views !== 'object') return false;
    const next = {};
    for (const [field, by] of Object.entries(change)) next[field] = Math.max(0, (Number(views[field]) || 0) + by);
    admin.update(countersPath, next);
    return true;
  }

  async function apply(env, auction, item, change) {
    const base = `${env}auctions/auctions_data/${auction}`;
    if (item) return bump(`${base}/items/${item}/views`, change);
    if (await bump(`${base}/views`, change)) await bump(`${env}auctions/auctions_summary/${auction}/views`, change);
    return true;
  }

  return async function afterViewWrite(path, data) {
    const m = VIEW_PATH.exec(path);
    if (!m) return;
    const [, env, uid, auction, item, leaf] = m;
    const node = `${env}auctions/users_views/${uid}/${auction}` + (item ? `/items/${item}` : '');
    const value = leaf ? data : data?.views !== undefined ? data.views : data?.connected === 0 ? 'disconnect' : undefined;
    if (leaf === 'connected' || value === 'disconnect') {
      if ((leaf ? data : data.connected) === 0 && connected.delete(node)) await apply(env, auction, item, { current_views: -1 });
      return;
    }
    const views = Number(value);
    if (!Number.isFinite(views) || views < 1) return;
    const change = { total_views: 1 };
    if (views === 1) change.uniqe_views = 1;
    if (!connected.has(node)) {
      connected.add(node);
      change.current_views = 1;
    }
    admin.update(node, { connected: 1 });
    await apply(env, auction, item, change);
  };
}
