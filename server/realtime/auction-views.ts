import type { AuctionViewsRecord } from '../../wire/index.ts';
import type { RealtimeAdmin } from '../lib/types.ts';

/** What one write adds to the counters. */
type ViewChange = Partial<AuctionViewsRecord>;
/** A client's write of a whole node under `users_views` (a leaf write is the value itself). */
type ViewNode = { views?: unknown; connected?: unknown } | null | undefined;

const VIEW_PATH = /^([a-z]+\/)auctions\/users_views\/([^/]+)\/([^/]+)(?:\/items\/([^/]+))?(?:\/(views|connected))?$/;

/**
 * Keeps the `views` counters of auctions and items from the viewers' own view records: a
 * counted view adds to `total_views` (and to `uniqe_views` once per viewer's record) and marks
 * the viewer connected, which `current_views` counts until the on-disconnect write clears it.
 * Returns the after-write handler for the writes of clients.
 */
export function auctionViewsKeeper(admin: Pick<RealtimeAdmin, 'read' | 'update'>): (path: string, data: unknown) => Promise<void> {
  const connected = new Set<string>();
  // the view records already counted as a distinct viewer: writing one again counts no new viewer
  const counted = new Set<string>();

  async function bump(countersPath: string, change: ViewChange): Promise<boolean> {
    const views = await admin.read(countersPath);
    if (!views || typeof views !== 'object') return false;
    const counters = views as Partial<Record<keyof AuctionViewsRecord, unknown>>;
    const next: ViewChange = {};
    for (const [field, by] of Object.entries(change) as [keyof AuctionViewsRecord, number][]) next[field] = Math.max(0, (Number(counters[field]) || 0) + by);
    admin.update(countersPath, next);
    return true;
  }

  async function apply(env: string, auction: string, item: string | undefined, change: ViewChange): Promise<boolean> {
    const base = `${env}auctions/auctions_data/${auction}`;
    if (item) return bump(`${base}/items/${item}/views`, change);
    if (await bump(`${base}/views`, change)) await bump(`${env}auctions/auctions_summary/${auction}/views`, change);
    return true;
  }

  return async function afterViewWrite(path: string, data: unknown): Promise<void> {
    const m = VIEW_PATH.exec(path);
    if (!m) return;
    const [, env, uid, auction, item, leaf] = m;
    const node = `${env}auctions/users_views/${uid}/${auction}` + (item ? `/items/${item}` : '');
    const nodeData = data as ViewNode;
    const value = leaf ? data : nodeData?.views !== undefined ? nodeData.views : nodeData?.connected === 0 ? 'disconnect' : undefined;
    if (leaf === 'connected' || value === 'disconnect') {
      if ((leaf ? data : nodeData?.connected) === 0 && connected.delete(node)) await apply(env, auction, item, { current_views: -1 });
      return;
    }
    const views = Number(value);
    if (!Number.isFinite(views) || views < 1) return;
    const change: ViewChange = { total_views: 1 };
    if (!counted.has(node)) {
      counted.add(node);
      change.uniqe_views = 1;
    }
    if (!connected.has(node)) {
      connected.add(node);
      change.current_views = 1;
    }
    admin.update(node, { connected: 1 });
    await apply(env, auction, item, change);
  };
}
