/*
 * Turns a request body of unknown shape into checked filters, builds parameterised SQL from them,
 * and returns stones, their ids, a count or dealers. `parseFilters` has to run first, because the
 * SQL builders use its result without checking it again. `criteriaSql` gives the conditions on the
 * stones, `scopeSql` adds whose stones the viewer may see, and `orderedSql` adds order and page.
 * Conditions and parameters are built side by side, and the parameters must stay in the order of
 * their question marks. Stone rows become records in `toStone`, account rows in `publicUser`.
 */
import { STONE_FIELDS, q } from './db.ts';
import { withPrivateMedia } from './private-media.ts';
import { MAIN_LABS, CLARITY_RANK } from './grades.ts';
import { HttpError } from './http-error.ts';
import { isPrivileged } from './privileged-accounts.ts';
import type {
  ColorType, DealerRecord, ErrorCode, PrivateStockMessage, PublicUser, SearchBody, SearchListKey, SearchRangeKey, StockPermission, StoneRecord,
} from '../../wire/index.ts';
import type { Db, StoneWithOwner, UserRow } from './types.ts';

/** A search body as it arrives: the known keys, each of any type until checked. */
export type UncheckedBody<T> = { [K in keyof T]?: unknown };

/** A checked search body. */
export interface Filters {
  /**
   * An empty list puts no condition on the search.
   */
  colors: string[]; shapes: string[]; clarities: string[]; labs: string[]; cuts: string[]; polishes: string[];
  symms: string[]; fluorescences: string[];
  users: number[];
  ranges: Partial<Record<SearchRangeKey, Range | null>>;
  name: string;
  color_type: ColorType;
  sort_by: SortKey;
  sort_direction: 'asc' | 'desc';
  offset: number;
  limit: number;
}
interface Range { min: number | null; max: number | null }
type SortKey = keyof typeof SORT_COLUMNS;
/** Who a stock's visibility is judged for: an account, or nobody signed in. */
export type Viewer = Pick<UserRow, 'user_id' | 'permission_level'> | null;

/**
 * Only makes the error; the caller has to throw it.
 */
const bad = (code: ErrorCode = 'INVALID_FILTER') => new HttpError(400, code);

export const PRIVATE_STOCK_MESSAGE: PrivateStockMessage = 'Private stock, unautorized access!';
export const MAX_TEXT = 256;
const MAX_LIST = 100;
export const MAX_LIMIT = 200;

// Sort keys the client offers, plus the two price columns; values are SQL expressions.
const SORT_COLUMNS = {
  created: 's.created',
  color: 's.color COLLATE NOCASE',
  carat: 's.carat',
  clarity: 's.clarity_rank',
  special_price: 's.special_price',
  price_pc: 's.price_pc',
  total_price: 's.total_price',
};

/**
 * Request keys on the left, columns of `stones` on the right. `parseFilters` and `criteriaSql`
 * both loop over this map, so a new range needs just its entry here and its key in the wire type.
 */
const RANGE_COLUMNS: Record<SearchRangeKey, string> = {
  carat: 'carat', depth: 'depth', table: 'table', ratio: 'ratio', length: 'length', width: 'width',
  height: 'height', rapPrice: 'special_price', PPC: 'price_pc', totalPrice: 'total_price',
};

const FINISH_ALIASES: Record<string, string> = { EXCELLENT: 'EX', 'VERY GOOD': 'VG', GOOD: 'G', FAIR: 'F', POOR: 'P', ID: 'EX' };
/**
 * Kept in lower case because the query compares them with lower(s.color).
 */
const FANCY_COLORS = ['pink', 'purple', 'red', 'brown', 'orange', 'yellow', 'violet', 'argyle', 'blue',
  'green', 'chameleon', 'white', 'gray', 'black'];

/**
 * A missing value gives an empty list, anything else that is not a list is refused. Blank entries
 * are dropped except for labs, where `criteriaSql` reads '' as a stone without a lab: [' D ', '',
 * 5] gives ['D', '5'].
 */
function list(value: unknown, key?: SearchListKey): string[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > MAX_LIST) throw bad();
  return value.map((v) => {
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
    if (typeof v !== 'string' || v.length > MAX_TEXT) throw bad(typeof v === 'string' ? 'TEXT_TOO_LONG' : 'INVALID_FILTER');
    return v.trim();
  }).filter((v) => v !== '' || key === 'labs');
}

function bound(v: unknown): number | null {
  if (typeof v === 'number') { if (Number.isFinite(v)) return v; throw bad(); }
  if (typeof v === 'string') {
    if (v.length > 40) throw bad();
    const t = v.replace(/[,\s$%]/g, '');
    // Number('') is 0, so without this test a blank box would become a bound of 0. '$1,200' has
    // become '1200' by now.
    if (t === '') return null;
    const n = Number(t);
    if (!Number.isFinite(n)) throw bad();
    return n;
  }
  if (v === null || v === undefined) return null;
  throw bad();
}

function range(value: unknown): Range | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value)) throw bad();
  const r = value as UncheckedBody<Range>;
  let min = bound(r.min);
  let max = bound(r.max);
  // Bounds given the wrong way round are swapped, so min 3 and max 1 search from 1 to 3.
  if (min !== null && max !== null && min > max) [min, max] = [max, min];
  return min === null && max === null ? null : { min, max };
}

function idList(value: unknown): number[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.length > MAX_LIST) throw bad();
  return value.map((v) => {
    // Fifteen digits stay below the largest safe integer, so the conversion is exact. Duplicates
    // are kept; `scopeSql` allows for them.
    const n = typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : v;
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n <= 0) throw bad();
    return n;
  });
}

/**
 * A blank value takes the fallback, but one out of range is refused, not clamped: a limit of 201
 * throws INVALID_PAGING.
 */
function int(value: unknown, fallback: number, lo: number, hi: number): number {
  if (value === undefined || value === null || value === '') return fallback;
  const n = typeof value === 'string' && /^\d{1,9}$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isInteger(n) || n < lo || n > hi) throw bad('INVALID_PAGING');
  return n;
}

/** Checks and normalises a search body; throws HttpError 400 with a message code. */
export function parseFilters(input: unknown): Filters {
  if (!input || typeof input !== 'object' || Array.isArray(input)) throw bad('INVALID_BODY');
  const body = input as UncheckedBody<SearchBody>;
  const colors = list(body.colors), shapes = list(body.shapes), clarities = list(body.clarities);
  const labs = list(body.labs, 'labs'), cuts = list(body.cuts), polishes = list(body.polishes);
  const symms = list(body.symms), fluorescences = list(body.fluorescences);
  const users = idList(body.users);
  const ranges: Filters['ranges'] = {};
  for (const key of Object.keys(RANGE_COLUMNS) as SearchRangeKey[]) ranges[key] = range(body[key]);
  let name: string;
  if (body.name === undefined || body.name === null) name = '';
  else if (typeof body.name !== 'string') throw bad();
  else if (body.name.length > MAX_TEXT) throw bad('TEXT_TOO_LONG');
  else name = body.name.trim();
  const ct = body.color_type ?? '';
  if (ct !== '' && ct !== 'white' && ct !== 'fancy') throw bad();
  let sortBy = body.sort_by ?? ['created'];
  // The sort key may come as plain text or as a list of at most one; an empty list sorts by
  // creation.
  if (Array.isArray(sortBy)) { if (sortBy.length > 1) throw bad('INVALID_SORT'); sortBy = sortBy[0] ?? 'created'; }
  // `orderedSql` writes the expression behind this key into the query text, so only the map's own
  // keys may pass; an inherited name such as 'constructor' is refused.
  if (typeof sortBy !== 'string' || !Object.hasOwn(SORT_COLUMNS, sortBy)) throw bad('INVALID_SORT');
  const dir = body.sort_direction ?? 'desc';
  if (typeof dir !== 'string' || !['asc', 'desc'].includes(dir.toLowerCase())) throw bad('INVALID_SORT');
  return {
    colors, shapes, clarities, labs, cuts, polishes, symms, fluorescences, users, ranges, name,
    color_type: ct, sort_by: sortBy as SortKey, sort_direction: dir.toLowerCase() as Filters['sort_direction'],
    offset: int(body.offset, 0, 0, 1e9),
    limit: int(body.limit, 30, 1, MAX_LIMIT),
  };
}

const placeholders = (n: number) => Array(n).fill('?').join(',');
/**
 * Escapes the LIKE wildcards so that they match as plain characters: 50%_a becomes %50\%\_a%. It
 * works only in a condition that says ESCAPE '\'.
 */
const likeText = (t: string) => `%${t.replace(/[\\%_]/g, (c) => '\\' + c)}%`;

/** Administrators and privileged accounts see every stock. */
const seesEveryStock = (viewer: NonNullable<Viewer>) => viewer.permission_level === 'admin' || isPrivileged(viewer);

/** SQL condition a viewer must meet to see a stock's stones (owner alias `u`). */
export function visibleStockSql(viewer: Viewer): { sql: string; params: number[] } {
  if (!viewer) return { sql: "u.stock_permission = 'public'", params: [] };
  // A condition that is true for each row, so that callers can join it with AND like the others.
  if (seesEveryStock(viewer)) return { sql: '1', params: [] };
  return {
    sql: `(u.stock_permission = 'public' OR u.user_id = ? OR (u.stock_permission = 'specific_users'
      AND EXISTS (SELECT 1 FROM stock_permissions p WHERE p.owner_id = u.user_id AND p.viewer_id = ?)))`,
    params: [viewer.user_id, viewer.user_id],
  };
}

/**
 * Decides for one owner in code what `visibleStockSql` expresses for a whole query; a change to
 * the rule has to be made in both.
 */
export function canSeeStock(db: Db, viewer: Viewer, owner: Pick<UserRow, 'user_id' | 'stock_permission'>): boolean {
  if (owner.stock_permission === 'public') return true;
  if (!viewer) return false;
  if (seesEveryStock(viewer) || viewer.user_id === owner.user_id) return true;
  // A viewer's row in `stock_permissions` counts only while the owner's setting is
  // 'specific_users'.
  if (owner.stock_permission !== 'specific_users') return false;
  return !!db.prepare('SELECT 1 FROM stock_permissions WHERE owner_id = ? AND viewer_id = ?').get(owner.user_id, viewer.user_id);
}

/** Conditions on the stone criteria (stones `s`, owners `u`). */
function criteriaSql(f: Filters): { where: string[]; params: (string | number)[] } {
  const where: string[] = [];
  const params: (string | number)[] = [];
  // `expr` goes into the query text as it is, so it must be a fixed expression; the request's
  // values go into `params`.
  const inList = (expr: string, values: string[]) => {
    if (!values.length) return;
    where.push(`${expr} IN (${placeholders(values.length)})`);
    params.push(...values);
  };
  inList('s.shape COLLATE NOCASE', f.shapes);
  if (f.colors.length) {
    const upper = f.colors.map((v) => v.toUpperCase());
    const parts = [`s.color COLLATE NOCASE IN (${placeholders(upper.length)})`];
    params.push(...upper);
    // OTHER widens the choice instead of replacing it: D and OTHER find stones of colour D and
    // also fancy stones whose colour is not in FANCY_COLORS. Its parameters follow those of the
    // first part, as in the text.
    if (upper.includes('OTHER')) {
      parts.push(`(s.type = 'fancy' AND lower(s.color) NOT IN (${placeholders(FANCY_COLORS.length)}))`);
      params.push(...FANCY_COLORS);
    }
    where.push(`(${parts.join(' OR ')})`);
  }
  if (f.clarities.length) {
    const known = f.clarities.map((v) => v.toUpperCase()).filter((v) => Object.hasOwn(CLARITY_RANK, v));
    const parts: string[] = [];
    if (known.length) { parts.push(`upper(s.clarity) IN (${placeholders(known.length)})`); params.push(...known); }
    if (f.clarities.some((v) => v.toUpperCase() === 'OTHER')) {
      parts.push('s.clarity_rank IS NULL');
    }
    // When no entry is a known clarity or OTHER, the condition is 0 and nothing is found; leaving
    // it out would return stones of every clarity instead.
    where.push(parts.length ? `(${parts.join(' OR ')})` : '0');
  }
  if (f.labs.length) {
    const upper = f.labs.map((v) => v.toUpperCase());
    const named = upper.filter((v) => v !== 'NONE' && v !== 'OTHER' && v !== '');
    const parts: string[] = [];
    if (named.length) { parts.push(`upper(s.lab_name) IN (${placeholders(named.length)})`); params.push(...named); }
    if (upper.includes('NONE') || upper.includes('')) parts.push("(s.lab_name IS NULL OR s.lab_name = '' OR upper(s.lab_name) = 'NONE')");
    if (upper.includes('OTHER')) {
      // Stones without a lab belong to NONE, so they are shut out here. The extra placeholder is
      // for the 'NONE' pushed after MAIN_LABS.
      parts.push(`(s.lab_name IS NOT NULL AND s.lab_name <> '' AND upper(s.lab_name) NOT IN (${placeholders(MAIN_LABS.length + 1)}))`);
      params.push(...MAIN_LABS, 'NONE');
    }
    where.push(`(${parts.join(' OR ')})`);
  }
  // Long names become the short grades, so 'Very Good' searches for VG; a value without an alias
  // is only put in upper case.
  const finish = (values: string[]) => values.map((v) => FINISH_ALIASES[v.toUpperCase()] ?? v.toUpperCase());
  inList('upper(s.cut)', finish(f.cuts));
  inList('upper(s.polish)', finish(f.polishes));
  inList('upper(s.symm)', finish(f.symms));
  // A run of spaces and slashes in the request becomes one underscore, so 'Very Slight / Slight'
  // is sought as VERY_SLIGHT_SLIGHT; in the stored value each space becomes one.
  inList("replace(upper(s.fluorescence), ' ', '_')", f.fluorescences.map((v) => v.toUpperCase().replace(/[\s/]+/g, '_')));
  for (const [key, column] of Object.entries(RANGE_COLUMNS) as [SearchRangeKey, string][]) {
    const r = f.ranges[key];
    if (!r) continue;
    // Both ends are inclusive. The test is against null because 0 is a real bound. A stone with no
    // value in the column fails the comparison and drops out once a bound is set.
    if (r.min !== null) { where.push(`s.${q(column)} >= ?`); params.push(r.min); }
    if (r.max !== null) { where.push(`s.${q(column)} <= ?`); params.push(r.max); }
  }
  // 'white' has to name stones without a type itself, since in SQL NULL <> 'fancy' is not true. An
  // empty color_type leaves both kinds in.
  if (f.color_type === 'fancy') where.push("s.type = 'fancy'");
  else if (f.color_type === 'white') where.push("(s.type IS NULL OR s.type <> 'fancy')");
  if (f.name) {
    // One pattern is bound three times, once for each LIKE. The company name comes from `u`, so a
    // query using these conditions must join the owners.
    const like = likeText(f.name);
    where.push("(s.name LIKE ? ESCAPE '\\' OR s.certificate_number LIKE ? ESCAPE '\\' OR u.company_name LIKE ? ESCAPE '\\')");
    params.push(like, like, like);
  }
  return { where, params };
}

const STONE_COLUMNS = STONE_FIELDS.map((c) => `s.${q(c)}`).join(', ');

/**
 * A stone row as a record, with the media addresses that load for whoever may see it (the owner's stock
 * setting from `ownerPermission` or the row's `owner_stock_permission`, else looked up). Every stone record
 * that leaves the server is made here.
 */
export function toStone(row: StoneWithOwner, db: Db, ownerPermission?: StockPermission): StoneRecord {
  // The row is changed in place and returned as the record. Text that is not valid JSON stays as
  // it was stored.
  if (typeof row.certificate_raw === 'string') {
    try { row.certificate_raw = JSON.parse(row.certificate_raw); } catch { /* kept as text */ }
  }
  const permission = ownerPermission ?? row.owner_stock_permission;
  // The setting is read before it is removed, and removed because the row itself goes out as the
  // record. If it is still undefined, `withPrivateMedia` runs a query for this stone, which the
  // queries here avoid by selecting it.
  delete row.owner_stock_permission;
  withPrivateMedia(db, row, permission);
  return row as StoneRecord;
}

/**
 * Builds the stone query for one of three scopes:
 *  general: visible stocks (all, or `users` — 409 when one of them is hidden from the viewer)
 *  own:     the viewer's own stones, hidden ones included
 */
type Scope = 'general' | 'own';

function scopeSql(db: Db, f: Filters, viewer: Viewer, scope: Scope) {
  const { where, params } = criteriaSql(f);
  if (scope === 'own') {
    // Condition and parameter both go to the front, so the first question mark still gets the
    // first value. This scope needs a signed-in viewer and ignores `users`.
    where.unshift('s.user_id = ?');
    params.unshift(viewer!.user_id);
    return { where, params };
  }
  if (f.users.length) {
    const owners = db.prepare(`SELECT user_id, stock_permission FROM users WHERE user_id IN (${placeholders(f.users.length)})`)
      .all(...f.users) as Pick<UserRow, 'user_id' | 'stock_permission'>[];
    // The query returns one row for a repeated id, so the count is compared with the distinct ids:
    // [7, 7] gives one row and a set of size 1.
    if (owners.length !== new Set(f.users).size) throw new HttpError(404, 'USER_NOT_EXISTS_MESSAGE');
    if (owners.some((o) => !canSeeStock(db, viewer, o))) throw new HttpError(409, PRIVATE_STOCK_MESSAGE);
    where.push(`s.user_id IN (${placeholders(f.users.length)})`);
    params.push(...f.users);
    // Owners see their own hidden stones on their stock; everyone else only shown ones.
    where.push('(s.is_public = 1 OR s.user_id = ?)');
    // Ids in `users` are above 0, so the 0 for nobody signed in matches no owner.
    params.push(viewer?.user_id ?? 0);
  } else {
    // Without `users`, even the viewer's own hidden stones are left out.
    where.push('s.is_public = 1');
    const vis = visibleStockSql(viewer);
    where.push(vis.sql);
    params.push(...vis.params);
  }
  return { where, params };
}

function orderedSql(db: Db, f: Filters, viewer: Viewer, scope: Scope, columns: string) {
  const { where, params } = scopeSql(db, f, viewer, scope);
  const dir = f.sort_direction === 'asc' ? 'ASC' : 'DESC';
  // The stone id breaks ties; without it, stones with equal sort values could repeat or go missing
  // between pages. Stones without a sort value come last in both directions. Limit and offset are
  // the last question marks, so their values go last.
  const sql = `SELECT ${columns} FROM stones s JOIN users u ON u.user_id = s.user_id
    WHERE ${where.join(' AND ')}
    ORDER BY ${SORT_COLUMNS[f.sort_by]} ${dir} NULLS LAST, s.diamond_id ${dir}
    LIMIT ? OFFSET ?`;
  return { sql, params: [...params, f.limit, f.offset] };
}

export function searchStones(db: Db, f: Filters, viewer: Viewer, scope: Scope = 'general'): StoneRecord[] {
  const { sql, params } = orderedSql(db, f, viewer, scope, `${STONE_COLUMNS}, u.stock_permission AS owner_stock_permission`);
  return (db.prepare(sql).all(...params) as StoneWithOwner[]).map((r) => toStone(r, db));
}

/** The ids of the stones `searchStones` finds, in its order (large results are then loaded in chunks). */
export function searchStoneIds(db: Db, f: Filters, viewer: Viewer, scope: Scope = 'general'): number[] {
  // The filters' limit and offset apply here too.
  const { sql, params } = orderedSql(db, f, viewer, scope, 's.diamond_id');
  return (db.prepare(sql).pluck().all(...params) as number[]);
}

/** Ids per query, below SQLite's bound on parameters. */
export const IDS_PER_QUERY = 500;

/** The records of the stones of `ids`, in that order, one chunk of ids at a time (missing ones left out). */
export function* stoneChunks(db: Db, ids: readonly number[], size = IDS_PER_QUERY): Generator<StoneRecord[]> {
  // Each chunk is queried when the reader asks for it: 1,200 ids at size 500 make chunks of 500,
  // 500 and 200. `size` must be above 0, or the loop would not advance.
  for (let i = 0; i < ids.length; i += size) {
    const part = ids.slice(i, i + size);
    // Only the ids are tested here, so what the viewer may see has to be settled when they are
    // picked, as `searchStoneIds` does.
    const rows = db.prepare(`SELECT ${STONE_COLUMNS}, u.stock_permission AS owner_stock_permission
      FROM stones s JOIN users u ON u.user_id = s.user_id WHERE s.diamond_id IN (${placeholders(part.length)})`).all(...part) as StoneWithOwner[];
    // IN does not return rows in the order of its list, so they are looked up by id to restore it.
    const byId = new Map(rows.map((r) => [r.diamond_id, r]));
    yield part.filter((id) => byId.has(id)).map((id) => toStone(byId.get(id)!, db));
  }
}

/**
 * Limit and offset play no part, so this is the total over all pages; the scope can throw the same
 * 404 and 409 as the search.
 */
export function countStones(db: Db, f: Filters, viewer: Viewer, scope: Scope = 'general'): number {
  const { where, params } = scopeSql(db, f, viewer, scope);
  return (db.prepare(`SELECT COUNT(*) AS n FROM stones s JOIN users u ON u.user_id = s.user_id
    WHERE ${where.join(' AND ')}`).get(...params) as { n: number }).n;
}

/**
 * `searchDealers` also selects these by name, so each must be a column of `users`.
 */
export const PUBLIC_USER_FIELDS: readonly (keyof PublicUser)[] = ['user_id', 'first_name', 'last_name', 'email_address', 'phone_number',
  'company_name', 'company_id', 'business_type', 'logo_url', 'stock_permission', 'is_photography_service',
  'alias', 'image_on_banner'];

// what no screen shows of an account that offers no stock (buyers, the administrator)
const CONTACT_FIELDS: readonly string[] = ['email_address', 'phone_number', 'company_id'];
/**
 * A missing business type counts as a buyer. A row selected without `business_type` therefore
 * loses its contact details, and one without `permission_level` cannot be recognised as an
 * administrator's.
 */
const BUYER_KINDS = new Set<string | null | undefined>(['buyer', 'jeweller', 'private', '', null, undefined]);
const showsNoContact = (u: Partial<UserRow>) => BUYER_KINDS.has(u.business_type) || u.permission_level === 'admin';

/** The public record of an account, `extra` fields kept; contact details only where a screen shows them. */
export function publicUser<T extends Partial<UserRow>>(row: T, extra: (keyof T & string)[] = []): PublicUser {
  // Withheld contact fields are absent from the record, even when named in `extra`; other fields
  // the row lacks come out as null.
  const fields: string[] = [...PUBLIC_USER_FIELDS, ...extra].filter((f) => !(showsNoContact(row) && CONTACT_FIELDS.includes(f)));
  const values = row as Record<string, unknown>;
  return Object.fromEntries(fields.map((f) => [f, values[f] ?? null])) as unknown as PublicUser;
}

/** Dealers with matching public stones, private stocks included (their cards lead to an access request). */
export function searchDealers(db: Db, f: Filters): DealerRecord[] {
  // Only the stone criteria are used: `users`, sorting and paging have no effect here.
  const { where, params } = criteriaSql(f);
  where.unshift('s.is_public = 1');
  // `permission_level` is selected for the contact test in `publicUser` and does not reach the
  // record.
  const cols = [...PUBLIC_USER_FIELDS, 'permission_level'].map((c) => `u.${c}`).join(', ');
  return (db.prepare(`SELECT ${cols}, COUNT(*) AS number_of_diamonds
    FROM stones s JOIN users u ON u.user_id = s.user_id
    WHERE ${where.join(' AND ')}
    GROUP BY u.user_id ORDER BY number_of_diamonds DESC, u.company_name COLLATE NOCASE, u.user_id`).all(...params) as (UserRow & { number_of_diamonds: number })[])
    .map((u) => publicUser(u, ['number_of_diamonds']) as DealerRecord);
}
