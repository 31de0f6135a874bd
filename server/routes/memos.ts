/*
 * Lists and removes the memos and parcels of the signed-in user, and seeds both for demo accounts.
 * A request passes `requireUser` first, then `idList` turns the path text into numbers, and the
 * SQL binds the user's id beside them, so another user's rows are never matched. Parcels come back
 * grouped by the stone's holder, memos as a flat list. The tables are made when the routes are
 * registered and again before seeding, since either may run first on a new database.
 */
import { STONE_FIELDS, q } from '../lib/db.ts';
import { toStone, visibleStockSql } from '../lib/search.ts';
import { ensureStockRequestSchema } from './stock-requests.ts';
import type { MemosReply, ParcelGroupRecord, ParcelsReply } from '../../wire/index.ts';
import type { App, Db, Fail, RouteContext, StoneWithOwner } from '../lib/types.ts';

/** The seed's account ids that memos and parcels go to and come from. */
export interface MemoSeedIds {
  dealer: number;
  buyer: number;
  broker: number;
  hostileDealer?: number | null;
}

/** A parcel row joined with its stone and the stone's holder. */
type ParcelStoneRow = StoneWithOwner & { parcel_id: number; holder_id: number; holder_name: string | null; holder_logo: string | null };


/**
 * The cap counts the ids as sent, before duplicates are dropped. 200 ids of 15 digits with 199
 * commas make 3199 characters, so a full list still fits under the 4000 checked in `idList`.
 */
const MAX_IDS = 200;
const STONE_COLUMNS = STONE_FIELDS.map((f) => `s.${q(f)}`).join(', ');

const PARCEL_SCHEMA = `
CREATE TABLE IF NOT EXISTS parcels (
  parcel_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  diamond_id INTEGER NOT NULL REFERENCES stones(diamond_id) ON DELETE CASCADE,
  created TEXT NOT NULL,
  UNIQUE (user_id, diamond_id)
);
CREATE INDEX IF NOT EXISTS parcels_user ON parcels(user_id);`;

export function ensureParcelSchema(db: Db): void {
  db.exec(PARCEL_SCHEMA);
}

/** "12,15": 1 to 200 positive ids, else 400. */
function idList(raw: unknown, fail: Fail): number[] {
  if (typeof raw !== 'string' || raw.length === 0 || raw.length > 4000) throw fail(400, 'INVALID_ID');
  const parts = raw.split(',');
  if (parts.length > MAX_IDS) throw fail(400, 'INVALID_ID');
  // The Set works on numbers, not text, so "7,007,9" becomes [7, 9].
  return [...new Set(parts.map((p) => {
    // An empty part, as in "12,", fails the pattern and refuses the whole list. Fifteen digits
    // stay below 2^53, so `Number` is exact.
    if (!/^\d{1,15}$/.test(p) || Number(p) <= 0) throw fail(400, 'INVALID_ID');
    return Number(p);
  }))];
}

/**
 * GET /api/memo/all, /api/memo/remove/:ids, /api/parcel/all_grouped, /api/parcel/remove/:diamond_ids:
 * the signed-in user's own rows only (401 without a session).
 */
export function registerMemoAndParcelRoutes(app: App, { db, requireUser, fail, positiveId, config }:
  Pick<RouteContext, 'db' | 'requireUser' | 'fail' | 'positiveId' | 'config'>): void {
  ensureStockRequestSchema(db);
  ensureParcelSchema(db);

  app.get('/api/memo/all', (c) => {
    const v = requireUser(c);
    // Unlike the parcel list, this query has no `is_public` or visibility condition. `memo_id`
    // settles the order of memos created at the same instant.
    const rows = db.prepare(`SELECT ${STONE_COLUMNS}, u.stock_permission AS owner_stock_permission
      FROM memos m JOIN stones s ON s.diamond_id = m.diamond_id JOIN users u ON u.user_id = s.user_id
      WHERE m.user_id = ? ORDER BY m.created DESC, m.memo_id DESC`).all(v.user_id) as StoneWithOwner[];
    return c.json({ memos: rows.map((r) => ({ diamond: toStone(r, db) })) } satisfies MemosReply);
  });

  app.get('/api/memo/remove/:ids', (c) => {
    const v = requireUser(c);
    const ids = idList(c.req.param('ids'), fail);
    const { changes } = db.prepare(`DELETE FROM memos WHERE user_id = ? AND diamond_id IN (${ids.map(() => '?').join(',')})`)
      .run(v.user_id, ...ids);
    // Ids without a memo of this user are skipped silently: one match among five ids still answers
    // MEMO_REMOVED.
    return c.json({ message: changes ? 'MEMO_REMOVED' : 'NOTHING_REMOVED' });
  });

  app.get('/api/parcel/all_grouped', (c) => {
    const v = requireUser(c);
    const vis = visibleStockSql(v);
    // A parcel whose stone is no longer public or visible to the user drops out of this list, but
    // its row stays and can still be removed. The user id is bound first because its placeholder
    // precedes those of `vis.sql`.
    const rows = db.prepare(`SELECT p.parcel_id, u.user_id AS holder_id, u.company_name AS holder_name, u.logo_url AS holder_logo,
      ${STONE_COLUMNS}, u.stock_permission AS owner_stock_permission FROM parcels p JOIN stones s ON s.diamond_id = p.diamond_id JOIN users u ON u.user_id = s.user_id
      WHERE p.user_id = ? AND s.is_public = 1 AND ${vis.sql}
      ORDER BY p.created, p.parcel_id`).all(v.user_id, ...vis.params) as ParcelStoneRow[];
    // A Map keeps insertion order, so holders appear by their earliest parcel: rows of holders 7,
    // 9, 7 give group 7 with two parcels, then group 9 with one.
    const groups = new Map<number, ParcelGroupRecord>();
    for (const { parcel_id, holder_id, holder_name, holder_logo, ...stone } of rows) {
      if (!groups.has(holder_id)) {
        groups.set(holder_id, { stock_holder: { user_id: holder_id, company_name: holder_name, logo_url: holder_logo }, parcels: [] });
      }
      groups.get(holder_id)!.parcels.push({ parcel_id, diamond: toStone(stone, db) });
    }
    return c.json({ results: [...groups.values()] } satisfies ParcelsReply);
  });

  // test-only: no screen adds parcels; journeys on fresh accounts add a stone they may see
  if (config.exposeOutbox) {
    app.post('/api/test/parcel/:diamond_id', (c) => {
      const v = requireUser(c);
      const vis = visibleStockSql(v);
      const stone = db.prepare(`SELECT s.diamond_id FROM stones s JOIN users u ON u.user_id = s.user_id
        WHERE s.diamond_id = ? AND s.is_public = 1 AND ${vis.sql}`).get(positiveId(c.req.param('diamond_id')), ...vis.params) as { diamond_id: number } | undefined;
      // An unknown stone and one the user may not see get the same answer.
      if (!stone) throw fail(404, 'DIAMOND_NOT_EXISTS');
      // The UNIQUE pair turns a repeat into a no-op that keeps the first `created`; the reply is
      // PARCEL_ADDED either way.
      db.prepare('INSERT OR IGNORE INTO parcels (user_id, diamond_id, created) VALUES (?,?,?)').run(v.user_id, stone.diamond_id, new Date().toISOString());
      return c.json({ message: 'PARCEL_ADDED' });
    });
  }

  app.get('/api/parcel/remove/:diamond_ids', (c) => {
    const v = requireUser(c);
    const ids = idList(c.req.param('diamond_ids'), fail);
    const { changes } = db.prepare(`DELETE FROM parcels WHERE user_id = ? AND diamond_id IN (${ids.map(() => '?').join(',')})`)
      .run(v.user_id, ...ids);
    return c.json({ message: changes ? 'PARCEL_REMOVED' : 'NOTHING_REMOVED' });
  });
}

/**
 * Seeded memos and parcels: the buyer gets memos up to three and parcels of three dealers (3, 2 and 1 stones),
 * the broker parcels of two dealers; with `hostile` the buyer also a parcel of a hostile stone.
 */
export function seedMemosAndParcels(db: Db, ids: MemoSeedIds, { hostile = false, now = Date.now() } = {}): void {
  ensureStockRequestSchema(db);
  ensureParcelSchema(db);
  // The `diamond_id` tie-break keeps the order fixed, so different offsets pick different stones:
  // the dealer's memos start at 20 and the parcels at 10.
  const newest = db.prepare<[number, number, number], { diamond_id: number }>(`SELECT diamond_id FROM stones WHERE user_id = ? AND is_public = 1 AND referenced_stone_id IS NULL
    ORDER BY created DESC, diamond_id LIMIT ? OFFSET ?`);
  const stonesOf = (owner: number, n: number, offset: number) => newest.all(owner, n, offset).map((r) => r.diamond_id);
  // A missing `hostileDealer` is bound as 0, because comparing with NULL would filter out every
  // row.
  const publicDealers = (db.prepare(`SELECT user_id FROM users WHERE stock_permission = 'public' AND user_id <> ?
    AND (SELECT COUNT(*) FROM stones s WHERE s.user_id = users.user_id AND s.is_public = 1) >= 3
    AND email_address LIKE '%@dealers.lustrade.test' AND user_id <> ? ORDER BY user_id`).all(ids.dealer, ids.hostileDealer ?? 0) as { user_id: number }[])
    .map((r) => r.user_id);
  const addParcel = db.prepare('INSERT OR IGNORE INTO parcels (user_id, diamond_id, created) VALUES (?,?,?)');
  const addMemo = db.prepare('INSERT OR IGNORE INTO memos (user_id, diamond_id, created) VALUES (?,?,?)');
  let t = now - 5 * 86400000;
  // Each call moves one minute on from five days before `now`, so seeded rows get distinct times
  // and list in a known order.
  const at = () => new Date((t += 60000)).toISOString();
  db.transaction(() => {
    const memoCount = () => (db.prepare('SELECT COUNT(*) AS n FROM memos WHERE user_id = ?').get(ids.buyer) as { n: number }).n;
    // The count is read again before each insert, so existing memos count towards the three. Six
    // candidates are fetched because an ignored insert leaves the count unchanged.
    for (const id of stonesOf(ids.dealer, 6, 20)) if (memoCount() < 3) addMemo.run(ids.buyer, id, at());
    const [a, b, c, d] = publicDealers;
    for (const [owner, n] of [[ids.dealer, 3], [a, 2], [b, 1]] as [number, number][]) for (const id of stonesOf(owner, n, owner === ids.dealer ? 10 : 0)) addParcel.run(ids.buyer, id, at());
    for (const [owner, n] of [[c, 2], [d, 1]] as [number, number][]) for (const id of stonesOf(owner, n, 0)) addParcel.run(ids.broker, id, at());
    if (hostile && ids.hostileDealer) for (const id of stonesOf(ids.hostileDealer, 1, 0)) addParcel.run(ids.buyer, id, at());
  })();
}
