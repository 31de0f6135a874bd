/*
 * Registers the read routes for stones. The filter routes turn the JSON body into a filter and
 * leave the query to the search library, while the single-stone, id-list and total routes run SQL
 * of their own. Visibility is applied in two ways: canSeeStock judges one owner already loaded,
 * and visibleStockSql supplies a condition with its parameters for queries over many owners.
 */
import { STONE_FIELDS, q } from '../lib/db.ts';
import { fail, pathText, readJson } from '../lib/input.ts';
import {
  parseFilters, searchStones, countStones, searchDealers, canSeeStock, visibleStockSql, toStone, PRIVATE_STOCK_MESSAGE,
} from '../lib/search.ts';
import type { DealersReply, StoneCountReply, StoneRecord, StoneReply, StonesReply } from '../../wire/index.ts';
import type { App, RouteContext, StoneRow, StoneWithOwner, UserRow } from '../lib/types.ts';

/** Stone searches, single stones and totals, and whether a stock is open to the caller. */
export function registerStoneRoutes(
  app: App, { db, requireUser, viewerOf, positiveId }: Pick<RouteContext, 'db' | 'requireUser' | 'viewerOf' | 'positiveId'>,
): void {
  // Prepared once at registration and shared by the requests. The id-list and total queries are
  // prepared per call instead, because their text varies.
  const st = {
    userById: db.prepare<[number], UserRow>('SELECT * FROM users WHERE user_id = ?'),
    stoneById: db.prepare<[number], StoneRow>(`SELECT ${STONE_FIELDS.map((f) => `s.${q(f)}`).join(', ')} FROM stones s WHERE s.diamond_id = ?`),
    stoneByPrismoraId: db.prepare<[number, string], StoneRow>(`SELECT ${STONE_FIELDS.map((f) => `s.${q(f)}`).join(', ')} FROM stones s
      WHERE s.user_id = ? AND s.prismora_id = ? ORDER BY s.diamond_id LIMIT 1`),
  };

  // ---- stone searches ----
  app.post('/api/diamond/by_filters', async (c) => {
    const f = parseFilters(await readJson(c));
    return c.json({ message: searchStones(db, f, viewerOf(c)) } satisfies StonesReply);
  });

  app.post('/api/diamond/my_diamonds_by_filters', async (c) => {
    // Alone among the filter routes, this one takes its viewer from requireUser, before the body
    // is read.
    const v = requireUser(c);
    const f = parseFilters(await readJson(c));
    return c.json({ message: searchStones(db, f, v, 'own') } satisfies StonesReply);
  });

  app.post('/api/diamond/number_of_stones_by_filters', async (c) => {
    const f = parseFilters(await readJson(c));
    return c.json({ message: { number_of_stones: countStones(db, f, viewerOf(c)) } } satisfies StoneCountReply);
  });

  app.post('/api/diamond/users_by_filters', async (c) => {
    const f = parseFilters(await readJson(c));
    return c.json({ message: searchDealers(db, f) } satisfies DealersReply);
  });

  // ---- single stones and totals ----
  app.get('/api/diamond/id/:owner/:id', (c) => {
    const ownerId = positiveId(c.req.param('owner'));
    // "LS123" is looked up by owner and prismora_id, the lowest diamond_id winning among
    // duplicates; "123" goes through positiveId to diamond_id.
    const id = c.req.param('id');
    // a card's share names the stone by its scan serial ("LS" and digits)
    const stone = /^LS\d{1,15}$/.test(id) ? st.stoneByPrismoraId.get(ownerId, id) : st.stoneById.get(positiveId(id));
    const owner = st.userById.get(ownerId);
    const viewer = viewerOf(c);
    const mine = viewer && stone && stone.user_id === viewer.user_id;
    // The lookup by diamond_id ignores the owner in the path, so the owners are compared here:
    // stone 120 of user 9 asked for as /7/120 gives 404. A hidden stone gets the same answer
    // unless the viewer owns it.
    if (!stone || !owner || stone.user_id !== ownerId || (!stone.is_public && !mine)) throw fail(404, 'DIAMOND_NOT_EXISTS');
    if (!canSeeStock(db, viewer, owner)) throw fail(409, PRIVATE_STOCK_MESSAGE);
    return c.json({ message: toStone(stone, db, owner.stock_permission) } satisfies StoneReply);
  });

  app.get('/api/diamond/ids/:ids', (c) => {
    const raw = pathText(c.req.param('ids'), 2000).split(',');
    // Checked before conversion, this also bounds the placeholders below. Splitting an empty text
    // still yields one element, so the IN list is never empty.
    if (raw.length > 200) throw fail(400, 'INVALID_ID');
    const ids = raw.map(positiveId);
    const vis = visibleStockSql(viewerOf(c));
    const rows = db.prepare(`SELECT ${STONE_FIELDS.map((f) => `s.${q(f)}`).join(', ')}, u.stock_permission AS owner_stock_permission
      FROM stones s JOIN users u ON u.user_id = s.user_id
      WHERE s.diamond_id IN (${ids.map(() => '?').join(',')}) AND s.is_public = 1 AND ${vis.sql}`).all(...ids, ...vis.params) as StoneWithOwner[];
    const byId = new Map(rows.map((r): [number, StoneRecord] => [r.diamond_id, toStone(r, db)]));
    // Follows the request's order, not the database's: for 9,4,9 with 4 not visible the reply is
    // 9,9.
    return c.json({ message: ids.filter((id) => byId.has(id)).map((id) => byId.get(id)!) } satisfies StonesReply);
  });

  app.get('/api/diamond/total', (c) => {
    const vis = visibleStockSql(viewerOf(c));
    // Counts public stones in stocks open to the viewer, and the distinct owners of those stones;
    // without matches both are 0.
    const row = db.prepare(`SELECT COUNT(*) AS stones, COUNT(DISTINCT s.user_id) AS brands
      FROM stones s JOIN users u ON u.user_id = s.user_id WHERE s.is_public = 1 AND ${vis.sql}`).get(...vis.params);
    return c.json({ message: row });
  });

  app.get('/api/stock_permission/check/:id', (c) => {
    const v = requireUser(c);
    const owner = st.userById.get(positiveId(c.req.param('id')));
    if (!owner) throw fail(404, 'USER_NOT_EXISTS_MESSAGE');
    return c.json({ has_permission: canSeeStock(db, v, owner) });
  });
}
