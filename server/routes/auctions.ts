/*
 * Lets an account with an auction-owner level put its own stones up for auction, storing the
 * result in the realtime database. The create route checks rights, texts, dates and stones in that
 * order and reaches for the admin handle last, so a refused request writes nothing. Each chosen
 * stone is copied into the auction as it stands at that moment, with its own view counters. The
 * writer does no checking itself, so another caller must validate first.
 */
import { STONE_FIELDS, q } from '../lib/db.ts';
import { toStone } from '../lib/search.ts';
import { pushKeyGenerator } from '../realtime/push-keys.ts';
import type { AuctionItemRecord, AuctionRecord, AuctionSummaryRecord, AuctionViewsRecord } from '../../wire/index.ts';
import type { App, Db, RealtimeAdmin, RouteContext, StoneRow } from '../lib/types.ts';

/** The texts of an auction that its owner gives. */
type AuctionTexts = Partial<Pick<AuctionRecord, 'auction_name' | 'auction_description' | 'auction_location'>>;

export interface AuctionWrite {
  fields: AuctionTexts;
  open: number;
  close: number;
  managerId: number;
  items: AuctionItemRecord[];
  views?: AuctionViewsRecord;
  env?: string;
  key?: string;
}

/** The realtime prefix the local build reads and writes under. */
export const AUCTION_ENV = 'dev/';
/**
 * The cap holds for a list of ids and for 'all' alike.
 */
export const MAX_AUCTION_STONES = 200;
/**
 * The element type includes null so that a user's empty permission level can be looked up; null is
 * not in the list and is refused.
 */
export const AUCTION_OWNER_LEVELS: readonly (string | null)[] = ['auction_owner', 'admin'];
const MAX_AUCTION_TEXT = 2000;
const TEXT_FIELDS = ['auction_name', 'auction_description', 'auction_location'] as const satisfies readonly (keyof AuctionTexts)[];

const newKey = pushKeyGenerator();
/**
 * A function rather than a constant, so the auction and its items each get a counter object of
 * their own.
 */
export const noViews = (): AuctionViewsRecord => ({ total_views: 0, uniqe_views: 0, current_views: 0 });

/** A stone record as the realtime database keeps it: no empty fields. */
export function stoneRecord(db: Db, row: StoneRow): Record<string, unknown> {
  const stone = toStone({ ...row }, db);
  // Drops just null and undefined: { carat: 0, name: null } becomes { carat: 0 }.
  return Object.fromEntries(Object.entries(stone).filter(([, v]) => v !== null && v !== undefined));
}

/**
 * Writes one auction (its record under `auctions_data` and its summary) through the stand-ins'
 * admin handle. `fields` holds the texts that were given, `open` and `close` in epoch ms; each of
 * `items` (status, item_details, views, faq) gets a key in push order.
 */
export async function writeAuction(admin: RealtimeAdmin, { fields, open, close, managerId, items, views = noViews(), env = AUCTION_ENV, key = newKey() }: AuctionWrite): Promise<string> {
  const byKey: Record<string, AuctionItemRecord> = {};
  for (const item of items) byKey[newKey()] = item;
  const record: AuctionRecord = {
    ...fields,
    open_date_time: open,
    close_date_time: close,
    views,
    items: byKey,
    auction_manager_user_id: managerId,
  };
  // Awaited before the summary is sent, so if this write rejects no summary announces the auction.
  await admin.set(`${env}auctions/auctions_data/${key}`, record);
  const summary: AuctionSummaryRecord = { open_date_time: open, views };
  if (fields.auction_name !== undefined) summary.auction_name = fields.auction_name;
  await admin.set(`${env}auctions/auctions_summary/${key}`, summary);
  return key;
}

/**
 * POST /api/auction/create: an auction owner makes an auction of own stones.
 * `realtime.admin` is the stand-ins' admin handle (absent while they are not running).
 */
export function registerAuctionRoutes(app: App, { db, requireUser, readObject, fail, realtime }: Pick<RouteContext, 'db' | 'requireUser' | 'readObject' | 'fail' | 'realtime'>): void {
  const cols = STONE_FIELDS.map((f) => `s.${q(f)}`).join(', ');
  const ownStones = db.prepare<[number, number], StoneRow>(`SELECT ${cols} FROM stones s WHERE s.user_id = ? ORDER BY s.diamond_id LIMIT ?`);
  const ownStone = db.prepare<[number, number], StoneRow>(`SELECT ${cols} FROM stones s WHERE s.user_id = ? AND s.diamond_id = ?`);

  function chosenStones(userId: number, value: unknown): StoneRow[] {
    // Fifteen digits and a comma make 16 characters a stone, so 200 full-length ids (3199
    // characters) fit under the 3200 limit, and longer text is refused before it is split.
    if (typeof value !== 'string' || value.length > MAX_AUCTION_STONES * 16) throw fail(400, 'INVALID_DIAMOND_IDS');
    if (value === 'all') {
      // Asks for one row more than the cap: 201 rows prove there are too many without loading the
      // whole stock.
      const rows = ownStones.all(userId, MAX_AUCTION_STONES + 1);
      if (rows.length > MAX_AUCTION_STONES) throw fail(400, 'TOO_MANY_DIAMONDS');
      if (!rows.length) throw fail(400, 'INVALID_DIAMOND_IDS');
      return rows;
    }
    const ids = value.split(',');
    if (ids.length > MAX_AUCTION_STONES) throw fail(400, 'TOO_MANY_DIAMONDS');
    // Duplicates are compared as numbers, so '7,07' is refused. An empty text splits into one
    // empty id and fails the pattern. Fifteen digits stay within the integers a number holds
    // exactly.
    if (ids.some((id) => !/^\d{1,15}$/.test(id) || Number(id) <= 0) || new Set(ids.map(Number)).size !== ids.length) {
      throw fail(400, 'INVALID_DIAMOND_IDS');
    }
    // Keeps the order the caller gave; one id that is unknown or belongs to someone else refuses
    // the whole request.
    return ids.map((id) => {
      const row = ownStone.get(userId, Number(id));
      if (!row) throw fail(400, 'INVALID_DIAMOND_IDS');
      return row;
    });
  }

  app.post('/api/auction/create', async (c) => {
    const v = requireUser(c);
    if (!AUCTION_OWNER_LEVELS.includes(v.permission_level)) throw fail(403, 'PERMISSION_DENIED');
    const body = await readObject(c);
    const fields: AuctionTexts = {};
    for (const f of TEXT_FIELDS) {
      const text = body[f];
      if (text === undefined || text === null) continue;
      if (typeof text !== 'string') throw fail(400, 'INVALID_INPUT');
      if (text.length > MAX_AUCTION_TEXT) throw fail(400, 'TEXT_TOO_LONG');
      fields[f] = text;
    }
    const { open, close } = body;
    // The finite check matters even for JSON, where 1e999 parses to Infinity.
    if (typeof open !== 'number' || typeof close !== 'number' || !Number.isFinite(open) || !Number.isFinite(close) || open < 0) {
      throw fail(400, 'INVALID_DATES');
    }
    if (!(close > open)) throw fail(400, 'INVALID_DATES');
    const items = chosenStones(v.user_id, body.diamond_ids)
      .map((row): AuctionItemRecord => ({ status: 'available', item_details: stoneRecord(db, row), views: noViews() }));
    const admin = realtime?.admin;
    if (!admin) throw fail(503, 'REALTIME_UNAVAILABLE');
    const auctionKey = await writeAuction(admin, { fields, open, close, managerId: v.user_id, items });
    return c.json({ message: 'AUCTION_CREATED_SUCCESSFULLY', auction_key: auctionKey });
  });
}
