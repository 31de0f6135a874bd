/*
 * Lets a signed-in user request stones from their owners and lets an owner answer stone by stone.
 * A create call is checked, split into one stored request per owner, and followed by two recorded
 * mails and, when realtime is present, a conversation message. The rows stored then feed the
 * sender's and the owner's lists, while approve and reject settle a pending entry and change the
 * stone's status, an approval also adding a memo row. Storage commits before mails and messages go
 * out, so a failure there is logged and leaves the request in place.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { STONE_FIELDS, q, recordMail } from '../lib/db.ts';
import { MAX_TEXT, PUBLIC_USER_FIELDS, toStone, visibleStockSql } from '../lib/search.ts';
import { conversationOf, openConversation } from './conversations.ts';
import { stoneRecords } from '../lib/request-stones.ts';
import { withPrivateMedia } from '../lib/private-media.ts';
import type {
  CreateRequestReply, MessageRecord, PublicUser, ReceivedRequestsReply, RequestEntryStatus, RequestedDiamond, RequestStatistics,
  SentRequestsReply, StockRequestRecord,
} from '../../wire/index.ts';
import type { App, C, Db, RealtimeAdmin, RouteContext, StoneRow, StoneWithOwner, UserRow } from '../lib/types.ts';

/** A row of `stock_requests`. */
export interface StockRequestRow {
  stock_request_id: number;
  sender_id: number;
  owner_id: number;
  /**
   * Holds the sender's company name. Like the phone and address below, it is copied when the
   * request is stored, so later profile edits do not change it.
   */
  name: string | null;
  phone: string | null;
  email_address: string | null;
  text: string | null;
  /**
   * 0 until the owner lists the received requests, then 1.
   */
  seen: number;
  /**
   * UTC text of fixed width, so ordering it as text orders by time; requests of the same second
   * are told apart by id.
   */
  created: string;
}

/** A template value: text, a number, or an object whose fields `{object->field}` reads. */
type TemplateValue = string | number | null | undefined | Record<string, string | number | null | undefined>;
/**
 * Keys are matched exactly as written, since the lookup does not fold case even though the
 * placeholder pattern accepts both cases.
 */
type TemplateValues = Record<string, TemplateValue>;

export const OWNER_TEMPLATE = 'email_templte_request_diamond_owner';
export const BUYER_TEMPLATE = 'email_templte_request_diamond_buyer';
/**
 * Counted before duplicates are removed, so 201 ids are refused even when some repeat.
 */
export const MAX_REQUEST_STONES = 200;
export const INBOX_MAIL_LINK = '/inbox?utm_source=lustrade_mails&utm_medium=email&utm_campaign=new_stone_request';
export const MY_REQUESTS_MAIL_LINK = '/my-requests';
/**
 * Given to `fail` as the 409 message, where the other failures here carry an upper-case code.
 */
export const STONE_ON_MEMO_MESSAGE = 'This stone is no longer available: another request put it on memo.';

// `memos` is also read by the memo routes: a stone given to a user on memo.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS stock_requests (
  stock_request_id INTEGER PRIMARY KEY,
  sender_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  owner_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  name TEXT, phone TEXT, email_address TEXT, text TEXT,
  seen INTEGER NOT NULL DEFAULT 0,
  created TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS stock_requests_owner ON stock_requests(owner_id, seen);
CREATE INDEX IF NOT EXISTS stock_requests_sender ON stock_requests(sender_id);
CREATE TABLE IF NOT EXISTS stock_request_items (
  item_id INTEGER PRIMARY KEY,
  stock_request_id INTEGER NOT NULL REFERENCES stock_requests(stock_request_id) ON DELETE CASCADE,
  diamond_id INTEGER NOT NULL REFERENCES stones(diamond_id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending','fulfilled')),
  answer TEXT CHECK (answer IN ('memo','available')),
  answered TEXT
);
CREATE INDEX IF NOT EXISTS stock_request_items_request ON stock_request_items(stock_request_id);
CREATE INDEX IF NOT EXISTS stock_request_items_stone ON stock_request_items(diamond_id, status);
CREATE TABLE IF NOT EXISTS memos (
  memo_id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  diamond_id INTEGER NOT NULL REFERENCES stones(diamond_id) ON DELETE CASCADE,
  created TEXT NOT NULL,
  UNIQUE (user_id, diamond_id)
);`;

/**
 * Can be called repeatedly, because each statement has IF NOT EXISTS. For the same reason a column
 * added to SCHEMA does not reach a table that already exists; that needs its own ALTER TABLE.
 */
export function ensureStockRequestSchema(db: Db): void {
  db.exec(SCHEMA);
}

/** "YYYY-MM-DD HH:MM:SS" in UTC. */
const dateTime = (ms = Date.now()) => new Date(ms).toISOString().replace('T', ' ').slice(0, 19);

/**
 * Covers both quote characters as well, so a value may stand inside a quoted attribute.
 */
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * Null and undefined give empty text while 0 gives "0". The single pass keeps the `&` of a new
 * entity from being escaped again.
 */
const escapeHtml = (v: unknown) => String(v ?? '').replace(/[&<>"']/g, (ch) => ENTITIES[ch]);

/**
 * Fills the three placeholder forms in one pass (so a filled value is never read again):
 * `{{name}}`, `{$name}` / `{$object->field}` and `{name}` / `{object->field}`. Values are HTML-escaped;
 * unknown names become empty.
 */
export function fillRequestTemplate(text: string, values: TemplateValues): string {
  // Only letters, digits and underscores may stand between the braces, so a style rule such as
  // `{color:red}` is left alone. With `sender` = { first_name: 'A&B' }, `{$sender->first_name}`
  // becomes `A&amp;B`.
  return text.replace(/\{\{([a-z0-9_]+)\}\}|\{\$?([a-z0-9_]+)(?:->([a-z0-9_]+))?\}/gi, (_, plain: string | undefined, name: string, field: string | undefined) => {
    if (plain) return escapeHtml(values[plain]);
    const value = values[name];
    // A field asked of a plain value gives empty text. An object must be named with a field, or it
    // prints as "[object Object]".
    return escapeHtml(field ? (value !== null && typeof value === 'object' ? value[field] : undefined) : value);
  });
}

/**
 * The match is lazy and not global: it ends at the first closing marker, and only the first loop
 * block of a template is repeated.
 */
const LOOP = /<!-- to be looped -->([\s\S]*?)<!-- end of loop -->/;
const IF_LOGO = /<!-- if sender logo -->([\s\S]*?)<!-- end if -->/;

/** The template with its stone block repeated once per stone (each filled with `perStone(stone)`). */
function expand(template: string, stones: StoneRow[], perStone: (s: StoneRow) => TemplateValues, values: TemplateValues, hasLogo = true): string {
  // The logo block is settled before the loop is searched, so the loop's index refers to the final
  // text. The replacer is a function, which keeps `$` sequences in the block literal.
  const text = template.replace(IF_LOGO, (_, block: string) => (hasLogo ? block : ''));
  const m = LOOP.exec(text);
  const head = fillRequestTemplate(m ? text.slice(0, m.index) : text, values);
  // A template without loop markers is already completely filled here, and the stones are not
  // listed.
  if (!m) return head;
  // `m[0]` includes both markers, so skipping its length drops them from the mail.
  const tail = fillRequestTemplate(text.slice(m.index + m[0].length), values);
  // Stone values are spread last and win over shared ones of the same name. With no stones, only
  // head and tail remain.
  return head + stones.map((s) => fillRequestTemplate(m[1], { ...values, ...perStone(s) })).join('') + tail;
}

/**
 * Kept for the life of the process, so an edited template shows only after a restart.
 */
const templates = new Map<string, string>();
/**
 * A failed read throws before anything is cached, so the next call tries the file again. The name
 * becomes part of the path; the callers pass the two template constants.
 */
function templateText(name: string): string {
  if (!templates.has(name)) {
    const url = new URL(`../../src/assets/static/email_templates/${name}.html`, import.meta.url);
    templates.set(name, readFileSync(fileURLToPath(url), 'utf8'));
  }
  return templates.get(name)!;
}

/**
 * A mail is opened outside the site, so a relative address would not load there: `/media/a.png`
 * gets the public address put in front, an https address stays as it is, and anything else gives
 * ''. For the sender's logo, '' also removes the logo block from the owner's mail.
 */
function mailLogo(logo: unknown, publicUrl: string): string {
  if (typeof logo !== 'string' || logo === '') return '';
  if (/^https:\/\/[^\s"'<>]+$/i.test(logo)) return logo;
  if (/^\/media\/[A-Za-z0-9/._-]+$/.test(logo)) return publicUrl + logo;
  return '';
}

/**
 * Zero counts as present; text of spaces only does not.
 */
const present = (v: unknown) => v !== null && v !== undefined && String(v).trim() !== '';
/**
 * For example, ['round', '1.2 CT', null, 'VS1'] gives "round, 1.2 CT, VS1", with no gap for the
 * missing colour.
 */
const joinPresent = (list: unknown[]) => list.filter(present).join(', ');
/**
 * The object form that `{$sender->first_name}` and the like read; missing names become '' so that
 * no "null" appears.
 */
const person = (u: UserRow, publicUrl: string) => ({
  first_name: u.first_name ?? '', last_name: u.last_name ?? '', company_name: u.company_name ?? '',
  logo_url: mailLogo(u.logo_url, publicUrl),
});

/** Records the owner's and the sender's mail of one stored request. */
export function mailNewRequest(db: Db, { publicUrl }: { publicUrl: string },
  { sender, owner, text, stones: rows, date }: { sender: UserRow; owner: UserRow; text: string | null; stones: StoneRow[]; date: string }): void {
  // both parties may see the stones: their pictures in the form that loads for them
  const stones = rows.map((s) => withPrivateMedia(db, { ...s }, owner.stock_permission));
  // Spread into both mails, so a name changed here must be changed in both templates.
  const base = { base_url: publicUrl, currentDate: date, numOfStones: stones.length, request_text: text ?? '' };
  const ownerLink = publicUrl + INBOX_MAIL_LINK;
  const buyerLink = publicUrl + MY_REQUESTS_MAIL_LINK;
  const senderP = person(sender, publicUrl);
  const ownerP = person(owner, publicUrl);
  // This template reads a stone through `{stone->field}`. A missing carat is passed as null, so it
  // drops out of the line instead of printing "null CT". The last argument keeps the logo block
  // only when the sender has a usable logo.
  const ownerHtml = expand(templateText(OWNER_TEMPLATE), stones, (s) => ({
    stone: {
      image1_url: mailLogo(s.image1_url, publicUrl), name: s.name ?? '',
      first_line: joinPresent([s.shape, present(s.carat) ? `${s.carat} CT` : null, s.color, s.clarity]),
      second_line: joinPresent([s.cut, s.polish, s.symm, s.fluorescence, s.lab_name]),
    },
  }), { ...base, stock_owner: ownerP, sender: senderP, respond_link: ownerLink }, !!senderP.logo_url);
  // Without an address only this mail is left out; the sender's is still built and recorded below.
  if (owner.email_address) {
    recordMail(db, {
      to: owner.email_address, template: OWNER_TEMPLATE,
      subject: `${ownerP.first_name}, you've got a new stone request on Lustrade`,
      body: { link: ownerLink, stones: stones.map((s) => s.diamond_id), html: ownerHtml },
    });
  }
  // This template reads flat names instead of a `stone` object, and any logo block stays because
  // `hasLogo` defaults to true. The phone link keeps only digits and plus signs: "+1 (23) 45-6"
  // becomes "+123456".
  const buyerHtml = expand(templateText(BUYER_TEMPLATE), stones, (s) => ({
    scan_image1: mailLogo(s.image1_url, publicUrl), scan_name: s.name ?? '',
    stone_shape: s.shape ?? '', stone_carat: s.carat ?? '', stone_color: s.color ?? '', stone_clarity: s.clarity ?? '',
    stone_cut: s.cut ?? '', stone_polish: s.polish ?? '', stone_symm: s.symm ?? '', stone_fluorescence: s.fluorescence ?? '',
    stone_lab: s.lab_name ?? '',
  }), {
    ...base, stock_owner: ownerP, sender: senderP,
    owner_full_name: [owner.first_name, owner.last_name].filter(present).join(' '),
    owner_company_name: owner.company_name ?? '', owner_email: owner.email_address ?? '', owner_phone: owner.phone_number ?? '',
    owner_phone_link: String(owner.phone_number ?? '').replace(/[^0-9+]/g, ''),
    sender_request_text: text ?? '', sender_request_date: date, sender_request_total_number_of_diamonds: stones.length,
    my_requests_link: buyerLink,
  });
  if (sender.email_address) {
    recordMail(db, {
      to: sender.email_address, template: BUYER_TEMPLATE, subject: 'Welcome To Lustrade',
      body: { link: buyerLink, stones: stones.map((s) => s.diamond_id), html: buyerHtml },
    });
  }
}

/** Counts of the user's received requests (`total`, `new` unseen) and memos, for the statistics reply. */
export function requestStatistics(db: Db, userId: number): RequestStatistics {
  ensureStockRequestSchema(db);
  // `seen = 0` is 1 or 0 in SQLite, so its sum counts the unseen rows: seen values 0, 1, 0 give
  // total 3 and new 2. SUM over no rows is NULL, which COALESCE turns into 0.
  const r = db.prepare('SELECT COUNT(*) AS total, COALESCE(SUM(seen = 0), 0) AS new FROM stock_requests WHERE owner_id = ?').get(userId) as RequestStatistics['stock_request'];
  // `user_id` is the user who was given the stone, so this counts memos received, not stones the
  // user has handed out.
  const memos = (db.prepare('SELECT COUNT(*) AS n FROM memos WHERE user_id = ?').get(userId) as { n: number }).n;
  return { memos, stock_request: { total: r.total, new: r.new } };
}

/**
 * Stores one request per owner of the given stones (already checked), each with its "request" message
 * in the sender↔owner conversation when the realtime stand-ins run, and records both mails.
 * Returns the new request ids.
 */
export async function createRequests(db: Db, { sender, stones, text, realtime, publicUrl, now = Date.now() }: {
  /**
   * `now` is in milliseconds, and one value stamps the rows, the mails and the messages. No stones
   * means no requests and an empty result.
   */
  sender: UserRow; stones: StoneRow[]; text: string | null; realtime?: RouteContext['realtime'] | null; publicUrl: string; now?: number;
}): Promise<number[]> {
  const byOwner = new Map<number, StoneRow[]>();
  // `Map.set` returns the map, so the chained `get` yields the new list. Stones of owners 7, 9, 7
  // become two lists, two stones for 7 and one for 9, in the order the owners first appear.
  for (const s of stones) (byOwner.get(s.user_id) ?? byOwner.set(s.user_id, []).get(s.user_id)!).push(s);
  const userById = db.prepare<[number], UserRow>('SELECT * FROM users WHERE user_id = ?');
  const insertRequest = db.prepare(`INSERT INTO stock_requests (sender_id, owner_id, name, phone, email_address, text, created)
    VALUES (?,?,?,?,?,?,?)`);
  const insertItem = db.prepare('INSERT INTO stock_request_items (stock_request_id, diamond_id) VALUES (?,?)');
  const created = dateTime(now);
  // All owners' requests are stored together or not at all; a throw from any step,
  // `conversationOf` included, rolls everything back. The callback must stay synchronous, which is
  // why the awaited messages are sent after it.
  const made = db.transaction(() => [...byOwner].map(([ownerId, list]) => {
    const { lastInsertRowid } = insertRequest.run(sender.user_id, ownerId, sender.company_name ?? null,
      sender.phone_number ?? null, sender.email_address ?? null, text, created);
    // Insertion order gives rising item ids, and the lists later sort by them, so the stones keep
    // the order in which they were requested.
    for (const s of list) insertItem.run(lastInsertRowid, s.diamond_id);
    conversationOf(db, sender.user_id, ownerId);
    return { id: Number(lastInsertRowid), owner: userById.get(ownerId)!, list };
  }))();
  // Runs after the commit. Mail and message have separate catches, so a failure of one stops
  // neither the other nor the next owner's turn.
  for (const { id, owner, list } of made) {
    try {
      mailNewRequest(db, { publicUrl }, { sender, owner, text, stones: list, date: created });
    } catch (err) {
      console.error('request mail failed:', (err as Error)?.message);
    }
    if (realtime?.admin) {
      try {
        await postRequestMessage(db, realtime.admin, { id, from: sender.user_id, to: owner.user_id, text, stones: list, now });
      } catch (err) {
        console.error('request message failed:', (err as Error)?.message);
      }
    }
  }
  return made.map((m) => m.id);
}

/** The "request" message in the conversation (opened if new); the owner's entry turns "unread". */
async function postRequestMessage(db: Db, admin: RealtimeAdmin,
  { id, from, to, text, stones, now }: { id: number; from: number; to: number; text: string | null; stones: StoneRow[]; now: number }, env = 'dev/'): Promise<void> {
  // Has to come first, since its hash is part of the three paths written below.
  const hash = await openConversation(db, admin, from, to, env);
  const ids = stones.map((s) => s.diamond_id);
  // The rows come back sorted by id, so the map restores the requested order: ids [9, 4] are read
  // as 4, 9 and sent as 9, 4.
  const records = stoneRecords(db, `WHERE s.diamond_id IN (${ids.map(() => '?').join(',')}) ORDER BY s.diamond_id`, ...ids);
  const byId = new Map(records.map((r) => [r.diamond_id, r]));
  const message: MessageRecord = { from, to, date_time: now, content: text ?? '', type: 'request', stones: ids.map((i) => byId.get(i)!) };
  // The key follows from the request id, 42 giving `request-00000042`. Padding to eight digits
  // makes keys sort as text in id order.
  admin.set(`${env}inbox/conversations/${hash}/messages/request-${String(id).padStart(8, '0')}`, message);
  // Only the time changes on the sender's side; `read` is written for the receiving side alone.
  admin.update(`${env}inbox/user_conversations/${from}/${hash}`, { last_change: now });
  admin.update(`${env}inbox/user_conversations/${to}/${hash}`, { last_change: now, read: 'unread' });
}

/**
 * The `s.` prefix is needed because the joined tables share column names, `status` and
 * `diamond_id` among them.
 */
const STONE_COLUMNS = STONE_FIELDS.map((f) => `s.${q(f)}`).join(', ');

/** Request records as the clients read them, with their entries and the given `user` party. */
function requestRecords(db: Db, rows: StockRequestRow[], partyOf: (r: StockRequestRow) => number): StockRequestRecord[] {
  // Spares the queries and avoids building an empty IN list.
  if (rows.length === 0) return [];
  // The entry's status is renamed so that it does not collide with the stone's own `status` in the
  // same row.
  const items = db.prepare(`SELECT i.stock_request_id, i.status AS entry_status, i.answer, ${STONE_COLUMNS},
      u.stock_permission AS owner_stock_permission
    FROM stock_request_items i JOIN stones s ON s.diamond_id = i.diamond_id JOIN users u ON u.user_id = s.user_id
    WHERE i.stock_request_id IN (${rows.map(() => '?').join(',')}) ORDER BY i.item_id`).all(...rows.map((r) => r.stock_request_id)) as (StoneWithOwner & { stock_request_id: number; entry_status: RequestEntryStatus; answer: string | null })[];
  const entries = new Map<number, RequestedDiamond[]>();
  for (const it of items) {
    // Takes the entry's columns off, so that what goes to `toStone` is the stone with its owner's
    // permission setting.
    const { stock_request_id, entry_status, answer, ...stone } = it;
    // an answered stone reports the answer given, whatever happened to it since
    if (entry_status === 'fulfilled' && answer) stone.status = answer;
    // Creates the request's list on its first entry, then appends to it.
    (entries.get(stock_request_id) ?? entries.set(stock_request_id, []).get(stock_request_id)!)
      .push({ diamond: toStone(stone, db), status: entry_status });
  }
  // Reads only the public columns, so the other party's remaining user data does not enter the
  // reply.
  const userById = db.prepare<[number], PublicUser>(`SELECT ${PUBLIC_USER_FIELDS.join(', ')} FROM users WHERE user_id = ?`);
  // Keeps the order and length of `rows`; the received list pairs records with rows by index.
  // `partyOf` picks the opposite side: the owner for sent requests, the sender for received ones.
  return rows.map((r): StockRequestRecord => ({
    stock_request_id: r.stock_request_id,
    name: r.name, email_address: r.email_address, phone: r.phone, text: r.text, created: r.created,
    user: userById.get(partyOf(r)) ?? null,
    requested_diamonds: entries.get(r.stock_request_id) ?? [],
  }));
}

/**
 * /api/stock_request/: create, all_by_me, all, approve/:diamond_id, reject/:diamond_id (401 without a session);
 * an answer may name its request with the query value `stock_request_id`.
 */
export function registerStockRequestRoutes(app: App, { db, requireUser, readObject, fail, positiveId, config, realtime }:
  Pick<RouteContext, 'db' | 'requireUser' | 'readObject' | 'fail' | 'positiveId' | 'config' | 'realtime'>): void {
  // Must precede the statements below, because SQLite needs the tables to exist when it prepares
  // them.
  ensureStockRequestSchema(db);
  const stoneById = db.prepare<[number], StoneRow>(`SELECT ${STONE_COLUMNS} FROM stones s WHERE s.diamond_id = ?`);
  type Entry = { item_id: number; sender_id: number; status: RequestEntryStatus };
  // an answer names the stone and, optionally, the request; without the request the oldest pending entry is answered
  const oldestPendingEntry = db.prepare<[number, number], Entry>(`SELECT i.item_id, r.sender_id, i.status FROM stock_request_items i
    JOIN stock_requests r ON r.stock_request_id = i.stock_request_id
    WHERE i.diamond_id = ? AND r.owner_id = ? AND i.status = 'pending'
    ORDER BY r.created, r.stock_request_id, i.item_id LIMIT 1`);
  // Answered entries are not filtered out, so a request already settled leads to 409 and an
  // unknown one to 404. The comparison is 1 or 0, so DESC puts a pending entry first.
  const namedEntry = db.prepare<[number, number, number], Entry>(`SELECT i.item_id, r.sender_id, i.status FROM stock_request_items i
    JOIN stock_requests r ON r.stock_request_id = i.stock_request_id
    WHERE i.diamond_id = ? AND r.owner_id = ? AND r.stock_request_id = ?
    ORDER BY i.status = 'pending' DESC, i.item_id LIMIT 1`);
  // Both conditions count: a memo row left behind by a stone whose status has since changed does
  // not block an answer, nor does the status 'memo' without such a row.
  const stoneOnMemo = db.prepare<[number], { user_id: number }>(`SELECT m.user_id FROM memos m JOIN stones s ON s.diamond_id = m.diamond_id
    WHERE m.diamond_id = ? AND s.status = 'memo' LIMIT 1`);

  app.post('/api/stock_request/create', async (c) => {
    const sender = requireUser(c);
    const body = await readObject(c);
    const ids: unknown = body.diamond_ids;
    if (!Array.isArray(ids) || ids.length < 1 || ids.length > MAX_REQUEST_STONES) throw fail(400, 'INVALID_ID');
    // Duplicates are removed after conversion, so [5, "5", 7] becomes [5, 7].
    const unique = [...new Set(ids.map((id) => {
      // Fifteen digits stay below the largest integer a number holds exactly.
      if (!(typeof id === 'number' && Number.isInteger(id) && id > 0) && !(typeof id === 'string' && /^\d{1,15}$/.test(id))) throw fail(400, 'INVALID_ID');
      return positiveId(String(id));
    }))];
    // A missing text is stored as null; an empty string passes the checks and is stored as it is.
    const text = body.text ?? null;
    if (text !== null && typeof text !== 'string') throw fail(400, 'INVALID_INPUT');
    if (text !== null && text.length > MAX_TEXT) throw fail(400, 'TEXT_TOO_LONG');
    const vis = visibleStockSql(sender);
    // The parameters must follow the placeholders: the ids, then the sender, then those of the
    // visibility condition.
    const stones = db.prepare(`SELECT ${STONE_COLUMNS} FROM stones s JOIN users u ON u.user_id = s.user_id
      WHERE s.diamond_id IN (${unique.map(() => '?').join(',')}) AND s.is_public = 1 AND s.user_id <> ? AND ${vis.sql}`)
      .all(...unique, sender.user_id, ...vis.params) as StoneRow[];
    // One stone that is unknown, not public, the sender's own or not visible refuses the whole
    // request. The comparison works only because `unique` holds no duplicates.
    if (stones.length !== unique.length) throw fail(400, 'INVALID_DIAMOND');
    const byId = new Map(stones.map((s) => [s.diamond_id, s]));
    // An IN query promises no order, so the order of the body is restored here for items, mails
    // and messages.
    const ordered = unique.map((id) => byId.get(id)!);
    const created = await createRequests(db, { sender, stones: ordered, text, realtime, publicUrl: config.publicUrl });
    return c.json({ message: 'STOCK_REQUEST_CREATED', stock_request_ids: created } satisfies CreateRequestReply);
  });

  app.get('/api/stock_request/all_by_me', (c) => {
    const v = requireUser(c);
    const rows = db.prepare('SELECT * FROM stock_requests WHERE sender_id = ? ORDER BY created DESC, stock_request_id DESC').all(v.user_id) as StockRequestRow[];
    return c.json({ stock_requests: requestRecords(db, rows, (r) => r.owner_id) } satisfies SentRequestsReply);
  });

  app.get('/api/stock_request/all', (c) => {
    const v = requireUser(c);
    const rows = db.prepare('SELECT * FROM stock_requests WHERE owner_id = ? ORDER BY created DESC, stock_request_id DESC').all(v.user_id) as StockRequestRow[];
    const records = requestRecords(db, rows, (r) => r.sender_id);
    const unseen: StockRequestRecord[] = [];
    const seen: StockRequestRecord[] = [];
    // Sorts by the value read before the update below, so a new request appears under `unseen` in
    // this reply and under `seen` from the next one on.
    rows.forEach((r, i) => (r.seen ? seen : unseen).push(records[i]));
    // listed once, a request counts as seen
    const markSeen = db.prepare('UPDATE stock_requests SET seen = 1 WHERE stock_request_id = ?');
    // Comes after the records are built, so a failure while building them leaves the requests
    // unseen.
    db.transaction(() => { for (const r of rows) if (!r.seen) markSeen.run(r.stock_request_id); })();
    return c.json({ stock_requests: { unseen, seen } } satisfies ReceivedRequestsReply);
  });

  // Builds the handler for either answer, so both share the same checks; `kind` decides the stored
  // status, the memo row and the reply.
  const answer = (kind: 'approve' | 'reject') => (c: C) => {
    const v = requireUser(c);
    const stone = stoneById.get(positiveId(c.req.param('diamond_id')));
    if (!stone) throw fail(404, 'DIAMOND_NOT_EXISTS');
    if (stone.user_id !== v.user_id) throw fail(403, 'NOT_THE_STONE_OWNER');
    const named = c.req.query('stock_request_id');
    const requestId = named === undefined ? null : positiveId(named);
    const entry = requestId === null ? oldestPendingEntry.get(stone.diamond_id, v.user_id) : namedEntry.get(stone.diamond_id, v.user_id, requestId);
    if (requestId !== null && !entry) throw fail(404, 'STOCK_REQUEST_NOT_FOUND');
    // Covers two cases: no request was named and none is pending, or the named one has already
    // been answered.
    if (!entry || entry.status !== 'pending') throw fail(409, 'NO_PENDING_REQUEST');
    const status = kind === 'approve' ? 'memo' : 'available';
    const now = new Date().toISOString();
    // The memo check and the writes form one unit, so a throw leaves stone, entry and memo
    // untouched and still reaches the client as a 409.
    db.transaction(() => {
      // a stone that an approval put on memo stays there: neither a second memo nor back to stock
      if (stoneOnMemo.get(stone.diamond_id)) throw fail(409, STONE_ON_MEMO_MESSAGE);
      db.prepare('UPDATE stones SET status = ? WHERE diamond_id = ?').run(status, stone.diamond_id);
      // Settles this entry alone. Other requests for the same stone stay pending and meet the 409
      // above while it is on memo.
      db.prepare("UPDATE stock_request_items SET status = 'fulfilled', answer = ?, answered = ? WHERE item_id = ?")
        .run(status, now, entry.item_id);
      if (kind === 'approve') {
        // The pair of user and stone is unique, so an older memo row of the same pair is kept with
        // its first date instead of raising an error.
        db.prepare('INSERT OR IGNORE INTO memos (user_id, diamond_id, created) VALUES (?,?,?)').run(entry.sender_id, stone.diamond_id, now);
      }
    })();
    return c.json({ message: kind === 'approve' ? 'STOCK_REQUEST_APPROVED' : 'STOCK_REQUEST_REJECTED' });
  };
  app.get('/api/stock_request/approve/:diamond_id', answer('approve'));
  app.get('/api/stock_request/reject/:diamond_id', answer('reject'));
}
