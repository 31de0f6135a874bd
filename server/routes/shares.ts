import { randomBytes } from 'node:crypto';
import { STONE_FIELDS, q } from '../lib/db.ts';
import { IDS_PER_QUERY, parseFilters, searchStoneIds, stoneChunks, toStone, MAX_TEXT } from '../lib/search.ts';
import { qrSvg, zipStream } from '../lib/qr-zip.ts';
import type { ZipFile } from '../lib/qr-zip.ts';
import type { SearchBody, ShareCreatedReply, SharedStonesReply, SharesReply, StoneRecord } from '../../wire/index.ts';
import type { App, C, Db, Fail, RouteContext, StoneWithOwner, UserRow } from '../lib/types.ts';

interface ShareRow {
  code: string;
  user_id: number;
  diamond_ids: string;
  is_branded: number;
  is_price: number;
  alias: string | null;
  created: string;
}

export const MAX_SHARE_STONES = 200;
/** The most ids an owner's export may name: more than any stock holds. */
export const MAX_OWN_EXPORT_STONES = 100_000;
// SQLite's LIMIT for no bound
const NO_LIMIT = -1;
const PRICE_FIELDS: readonly (keyof StoneRecord)[] = ['special_price', 'price_pc', 'total_price'];
const CODE = /^[A-Za-z0-9_-]{1,64}$/;
const STONE_COLUMNS = STONE_FIELDS.map((f) => `s.${q(f)}`).join(', ');

/** The fixed codes of the demo dealer's seeded shares. */
export const DEMO_SHARE_CODES = { full: 'demoDealerFull', bare: 'demoDealerBare' };

export const newShareCode = () => randomBytes(9).toString('base64url');

/** "1,2,3" (or one number) → ids, 1–200 positive integers; throws 400 otherwise. */
export function stoneIds(value: unknown, fail: Fail, max = MAX_SHARE_STONES): number[] {
  const raw = typeof value === 'number' ? String(value) : value;
  if (typeof raw !== 'string' || raw.length > 20 * max) throw fail(400, 'INVALID_ID');
  const parts = raw.split(',').map((p) => p.trim());
  if (parts.length < 1 || parts.length > max || parts.some((p) => !/^\d{1,15}$/.test(p) || Number(p) <= 0)) {
    throw fail(400, 'INVALID_ID');
  }
  return [...new Set(parts.map(Number))];
}

/**
 * 403 unless every one of `ids` (distinct) is the caller's own stone: a count per chunk of ids, so that a list
 * naming someone else's stones is refused before any record is read.
 */
export function checkOwnStones(db: Db, ids: readonly number[], userId: number, fail: Fail): void {
  const statements = new Map<number, { get(...p: number[]): unknown }>();
  for (let i = 0; i < ids.length; i += IDS_PER_QUERY) {
    const part = ids.slice(i, i + IDS_PER_QUERY);
    let count = statements.get(part.length);
    if (!count) {
      // looked up by id ("+user_id": not through the owner's index, which would read the whole stock)
      count = db.prepare(`SELECT COUNT(*) FROM stones WHERE +user_id = ? AND diamond_id IN (${part.map(() => '?').join(',')})`).pluck();
      statements.set(part.length, count);
    }
    if (count.get(userId, ...part) !== part.length) throw fail(403, 'NOT_YOUR_DIAMOND');
  }
}

/** A shared stone as its readers get it: prices without `isPrice`, the owner without `isBranded`. */
function sharedStone(row: StoneWithOwner, share: ShareRow, db: Db): Partial<StoneRecord> {
  // a share reader may see the shared stones, so private stocks' media come with their own addresses
  const stone: Partial<StoneRecord> = toStone({ ...row }, db);
  if (!share.is_price) for (const f of PRICE_FIELDS) delete stone[f];
  if (!share.is_branded) delete stone.user_id;
  return stone;
}

/** The ids of every own stone an export form's filter finds, in the export's order (no record is read). */
export function allOwnIds(db: Db, form: Record<string, unknown>, v: UserRow, fail: Fail): number[] {
  const f = parseFilters(formFilters(form, fail));
  f.offset = 0;
  f.limit = NO_LIMIT;
  return searchStoneIds(db, f, v, 'own');
}

/** The ids an export names ("1,2,3"), checked to be the caller's own before anything is read (403). */
export function chosenOwnIds(db: Db, value: unknown, v: UserRow, fail: Fail): number[] {
  const ids = stoneIds(value, fail, MAX_OWN_EXPORT_STONES);
  checkOwnStones(db, ids, v.user_id, fail);
  return ids;
}

/** The search body of an export form: lists as "a,b" text and ranges as JSON text. */
export function formFilters(form: Record<string, unknown>, fail: Fail): SearchBody {
  const body: Record<string, unknown> = {};
  const listText = (v: unknown) => (typeof v === 'string' && v !== '' ? v.split(',') : []);
  for (const k of ['colors', 'shapes', 'clarities', 'labs', 'cuts', 'polishes', 'symms', 'fluorescences', 'users'] satisfies (keyof SearchBody)[]) {
    body[k] = listText(form[k]);
  }
  for (const k of ['carat', 'depth', 'table', 'ratio', 'length', 'width', 'height', 'rapPrice', 'PPC', 'totalPrice'] satisfies (keyof SearchBody)[]) {
    const v = form[k];
    if (typeof v !== 'string' || v === '') continue;
    try { body[k] = JSON.parse(v); } catch { throw fail(400, 'INVALID_FILTER'); }
  }
  for (const k of ['name', 'color_type', 'sort_by', 'sort_direction'] satisfies (keyof SearchBody)[]) {
    if (typeof form[k] === 'string' && form[k] !== '') body[k] = form[k];
  }
  // unchecked: parseFilters checks it
  return body as SearchBody;
}

const money = (n: unknown) => '$' + Math.round(Number(n)).toLocaleString('en-US');

type Captioned = Pick<StoneRecord, 'name' | 'shape' | 'carat' | 'total_price'>;

function caption(stone: Captioned, owner: Pick<UserRow, 'company_name'> | undefined, { isBranded, isPrice }: { isBranded: boolean; isPrice: boolean }): string[] {
  const lines = [stone.name || [stone.shape, stone.carat ? `${stone.carat} ct` : ''].filter(Boolean).join(' ')];
  if (isBranded && owner?.company_name) lines.push(owner.company_name);
  if (isPrice && stone.total_price !== null && stone.total_price !== undefined) lines.push(money(stone.total_price));
  return lines.filter(Boolean);
}

/** A file name made of the label's letters, digits, blanks, "-" and "_". */
const fileName = (label: unknown) => String(label ?? '').replace(/[^\p{L}\p{N} _-]/gu, '').trim().slice(0, 60) || 'parcel';

/**
 * /api/share/: create (signed in, own stones only), read by code (no sign-in), list and delete (owner).
 * POST /api/diamond/download_qrcode_batch: a zip of QR codes of own stones, signed in by the form's `token`.
 */
export function registerShareRoutes(
  app: App,
  { db, requireUser, userForToken, readObject, fail, config }: Pick<RouteContext, 'db' | 'requireUser' | 'userForToken' | 'readObject' | 'fail' | 'config'>,
): void {
  const insert = db.prepare(`INSERT INTO shares (code, user_id, diamond_ids, is_branded, is_price, alias, created)
    VALUES (?,?,?,?,?,?,?)`);
  const byCode = db.prepare('SELECT * FROM shares WHERE code = ?');
  const shareUrl = (code: string) => `${config.publicUrl}/d/${code}`;
  const userById = db.prepare('SELECT user_id, company_name FROM users WHERE user_id = ?');

  app.post('/api/share/create', async (c) => {
    const v = requireUser(c);
    const body = await readObject(c);
    const ids = stoneIds(body.diamondsIDs, fail);
    if (typeof body.isBranded !== 'boolean' || typeof body.isPrice !== 'boolean') throw fail(400, 'INVALID_INPUT');
    const alias = body.alias ?? null;
    if (alias !== null && (typeof alias !== 'string' || alias.length > MAX_TEXT)) throw fail(400, 'INVALID_INPUT');
    checkOwnStones(db, ids, v.user_id, fail);
    const code = newShareCode();
    insert.run(code, v.user_id, JSON.stringify(ids), body.isBranded ? 1 : 0, body.isPrice ? 1 : 0, alias, new Date().toISOString());
    return c.json({ url: shareUrl(code) } satisfies ShareCreatedReply);
  });

  const readShare = (c: C, offset = 0, limit: number | null = null) => {
    const code = c.req.param('code') ?? '';
    const share = CODE.test(code) ? byCode.get(code) as ShareRow | undefined : null;
    if (!share) throw fail(404, 'SHARE_NOT_EXISTS');
    const ids: number[] = JSON.parse(share.diamond_ids);
    const rows = db.prepare(`SELECT ${STONE_COLUMNS}, u.stock_permission AS owner_stock_permission FROM stones s
      JOIN users u ON u.user_id = s.user_id
      WHERE s.diamond_id IN (${ids.map(() => '?').join(',')}) AND s.is_public = 1`).all(...ids) as StoneWithOwner[];
    const byId = new Map(rows.map((r) => [r.diamond_id, r]));
    const shown = ids.filter((id) => byId.has(id)).map((id) => sharedStone(byId.get(id)!, share, db));
    return c.json({ message: limit === null ? shown.slice(offset) : shown.slice(offset, offset + limit) } satisfies SharedStonesReply);
  };
  const paging = (value: string, max: number) => {
    if (!/^\d{1,9}$/.test(value) || Number(value) > max) throw fail(400, 'INVALID_PAGING');
    return Number(value);
  };
  app.get('/api/share/code/:code', (c) => readShare(c));
  app.get('/api/share/code/:code/offset/:offset/limit/:limit', (c) =>
    readShare(c, paging(c.req.param('offset'), 1e9), paging(c.req.param('limit'), MAX_SHARE_STONES)));

  app.get('/api/share/all', (c) => {
    const v = requireUser(c);
    const rows = db.prepare('SELECT * FROM shares WHERE user_id = ? ORDER BY created DESC, rowid DESC').all(v.user_id) as ShareRow[];
    return c.json({
      message: rows.map((r) => ({
        code: r.code, url: shareUrl(r.code), diamondsIDs: JSON.parse(r.diamond_ids).join(','),
        isBranded: !!r.is_branded, isPrice: !!r.is_price, alias: r.alias, created: r.created,
      })),
    } satisfies SharesReply);
  });

  app.get('/api/share/delete/:code', (c) => {
    const v = requireUser(c);
    const code = c.req.param('code');
    const share = CODE.test(code) ? byCode.get(code) as ShareRow | undefined : null;
    if (!share) throw fail(404, 'SHARE_NOT_EXISTS');
    if (share.user_id !== v.user_id) throw fail(403, 'NOT_YOUR_SHARE');
    db.prepare('DELETE FROM shares WHERE code = ?').run(code);
    return c.json({ message: 'SHARE_DELETED' });
  });

  app.post('/api/diamond/download_qrcode_batch', async (c) => {
    let form: Record<string, unknown>;
    try { form = await c.req.parseBody(); } catch { throw fail(400, 'INVALID_BODY'); }
    const token = typeof form.token === 'string' ? form.token : '';
    const v = userForToken(token);
    if (!v) throw fail(401, 'UNAUTHORIZED');
    const saveMethod = form.saveMethod || 'single';
    if (saveMethod !== 'single' && saveMethod !== 'parcel') throw fail(400, 'INVALID_INPUT');
    const flags = { isBranded: form.isBranded === 'true', isPrice: form.isPrice === 'true' };
    const label = typeof form.qrName === 'string' ? form.qrName.slice(0, MAX_TEXT) : '';
    const ids = form.diamond_ids === 'all' ? allOwnIds(db, form, v, fail) : chosenOwnIds(db, form.diamond_ids, v, fail);
    if (!ids.length) throw fail(404, 'DIAMOND_NOT_EXISTS');
    const owner = userById.get(v.user_id) as Pick<UserRow, 'user_id' | 'company_name'> | undefined;
    const base = `${config.publicUrl}/stock/${v.user_id}`;
    let files: Iterable<ZipFile>;
    if (saveMethod === 'single') {
      // read a chunk of stones at a time and drawn one by one as the zip is read
      files = (function* () {
        for (const chunk of stoneChunks(db, ids)) {
          for (const s of chunk) yield { name: `${s.diamond_id}.svg`, data: qrSvg(`${base}/diamond/${s.diamond_id}`, caption(s, owner, flags)) };
        }
      })();
    } else {
      if (ids.length > MAX_SHARE_STONES) throw fail(400, 'TOO_MANY_DIAMONDS');
      const stones = [...stoneChunks(db, ids)].flat();
      const link = stones.length === 1 ? `${base}/diamond/${stones[0].diamond_id}` : `${base}/diamonds/${stones.map((s) => s.diamond_id).join(',')}`;
      const lines = [label, `${stones.length} stone${stones.length > 1 ? 's' : ''}`];
      if (flags.isBranded && owner?.company_name) lines.push(owner.company_name);
      if (flags.isPrice) lines.push(money(stones.reduce((sum, s) => sum + (Number(s.total_price) || 0), 0)));
      files = [{ name: `${fileName(label)}.svg`, data: qrSvg(link, lines.filter(Boolean)) }];
    }
    c.header('Content-Type', 'application/zip');
    c.header('Content-Disposition', 'attachment; filename="qrcodes.zip"');
    return c.body(zipStream(files));
  });
}

/** The demo dealer's two shares: one with prices and branding, one without. */
export function seedDemoShares(db: Db, dealerId: number): void {
  const ids = (db.prepare('SELECT diamond_id FROM stones WHERE user_id = ? AND is_public = 1 ORDER BY diamond_id LIMIT 3')
    .all(dealerId) as { diamond_id: number }[]).map((r) => r.diamond_id);
  if (!ids.length) return;
  const insert = db.prepare(`INSERT OR IGNORE INTO shares (code, user_id, diamond_ids, is_branded, is_price, alias, created)
    VALUES (?,?,?,?,?,?,?)`);
  const created = new Date(Date.UTC(2026, 11, 1)).toISOString();
  insert.run(DEMO_SHARE_CODES.full, dealerId, JSON.stringify(ids), 1, 1, null, created);
  insert.run(DEMO_SHARE_CODES.bare, dealerId, JSON.stringify(ids), 0, 0, null, created);
}

/** The end-to-end seed's share of the hostile dealer's stones, with prices and branding. */
export const HOSTILE_SHARE_CODE = 'hostileDealerShare';

export function seedHostileShare(db: Db, dealerId: number): void {
  const ids = db.prepare<[number], { diamond_id: number }>('SELECT diamond_id FROM stones WHERE user_id = ? AND is_public = 1 ORDER BY diamond_id')
    .all(dealerId).map((r) => r.diamond_id);
  if (!ids.length) return;
  db.prepare(`INSERT OR IGNORE INTO shares (code, user_id, diamond_ids, is_branded, is_price, alias, created)
    VALUES (?,?,?,?,?,?,?)`).run(HOSTILE_SHARE_CODE, dealerId, JSON.stringify(ids), 1, 1, null, new Date(Date.UTC(2026, 11, 1)).toISOString());
}
