/*
 * Answers six auction calls by reading an auction from the realtime data, checking the request
 * against it and writing the outcome back. Each call validates its keys first, because they become
 * parts of database paths, then loads the auction and judges caller, time or lock. These checks
 * throw `CallableError` before the first write, so a refused call changes nothing. No state is
 * kept between calls; locks and sales live in the data below the environment's prefix.
 */
import type { AuctionItemRecord, AuctionRecord, AuctionSaleRecord, AuctionSummaryRecord } from '../../wire/index.ts';
import type { RealtimeAdmin } from '../lib/types.ts';

export type CallableStatus = keyof typeof HTTP_STATUS;

/** A callable's failure: `status` is the canonical code word, `message` the code the screens read. */
export class CallableError extends Error {
  status: CallableStatus;
  details: unknown;
  constructor(status: CallableStatus, message: string, details: unknown = null) {
    super(message);
    this.status = status;
    this.details = details;
  }
}

/**
 * Two words share 400, so a client tells them apart by the word in the body, not by the HTTP
 * number.
 */
export const HTTP_STATUS = {
  INVALID_ARGUMENT: 400,
  FAILED_PRECONDITION: 400,
  UNAUTHENTICATED: 401,
  PERMISSION_DENIED: 403,
  NOT_FOUND: 404,
  INTERNAL: 500,
};

/** Length of an item lock, in seconds (the unit of `hold_time` and `time_passed`). */
export const LOCK_HOLD_SECONDS = 600;
/** The lowest bid taken: 2 % over the starting price of 10000. */
export const MIN_BID = 10200;

/**
 * A slash would lead a key into another node of the path, so it is refused along with the
 * database's reserved characters and whitespace: "a/b" fails, "-Ab_1" passes.
 */
const KEY = /^[^./#$[\]\s]{1,200}$/;
/**
 * Compares as text, so 7 and "7" match. A missing id matches nothing, not even another missing id.
 */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
const bad = (what: string) => new CallableError('INVALID_ARGUMENT', 'INVALID_ARGUMENTS_MESSAGE', { field: what });

/** The `data` of a call, as sent. */
type CallData = Record<string, unknown> | null | undefined;

/**
 * Nothing is converted: the number 12 is refused where "12" passes. Null `data` ends in the same
 * error, naming the field.
 */
function key(data: CallData, name: string): string {
  const v = data?.[name];
  if (typeof v !== 'string' || !KEY.test(v)) throw bad(name);
  return v;
}

/**
 * Numeric text is converted, but blank text is refused, since `Number('  ')` would turn it into 0.
 */
function time(value: unknown, name: string): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0) throw bad(name);
  return n;
}

const TEXT_FIELDS = ['auction_name', 'auction_description', 'auction_location'] as const;

/**
 * `env` must end in a slash, as paths are joined to it directly. `uid` is taken as given, so the
 * caller must have verified it.
 */
export type AuctionFunction = (env: string, uid: string, data: unknown) => Promise<unknown>;

/**
 * The six auction functions over the realtime data of one environment (`env` like "dev/").
 * `db` offers `read(path)` and `write('set'|'update', path, value)`.
 */
export function auctionFunctions(db: Pick<RealtimeAdmin, 'read' | 'write'>, now = () => Date.now()): Record<string, AuctionFunction> {
  const auctionPath = (env: string, a: string) => `${env}auctions/auctions_data/${a}`;

  // what clients wrote: each field is checked where it is read
  async function loadAuction(env: string, a: string): Promise<Partial<AuctionRecord>> {
    const auction = await db.read(auctionPath(env, a));
    if (!auction || typeof auction !== 'object') throw new CallableError('NOT_FOUND', 'AUCTION_NOT_FOUND_MESSAGE');
    return auction as Partial<AuctionRecord>;
  }

  // Returns the auction with the item, so that manager and times are judged on the same read.
  async function loadItem(env: string, a: string, i: string): Promise<{ auction: Partial<AuctionRecord>; item: Partial<AuctionItemRecord> }> {
    const auction = await loadAuction(env, a);
    const item = auction.items?.[i];
    if (!item || typeof item !== 'object') throw new CallableError('NOT_FOUND', 'AUCTION_ITEM_NOT_AVAILABLE_MESSAGE');
    return { auction, item };
  }

  function requireManager(auction: Partial<AuctionRecord>, uid: string): void {
    if (!sameId(auction.auction_manager_user_id, uid)) throw new CallableError('PERMISSION_DENIED', 'PERMISSION_DENIED_MESSAGE');
  }

  function requireNotStarted(auction: Partial<AuctionRecord>): void {
    // A missing opening time becomes NaN and counts as started, as does the opening moment itself.
    const open = Number(auction.open_date_time);
    if (!Number.isFinite(open) || now() >= open) throw new CallableError('FAILED_PRECONDITION', 'AUCTION_ALREADY_STARTED_MESSAGE');
  }

  /** Seconds since the lock was taken, when another user holds a lock that has not run out. */
  function foreignLock(item: Partial<AuctionItemRecord>, uid: string): number | null {
    const lock = item.lock_details;
    const start = Number(lock?.start_lock_time);
    if (!lock || !Number.isFinite(start) || start <= 0) return null;
    // The caller's own lock does not stand in the way, so asking again renews it for the full
    // time.
    if (sameId(lock.user_locked, uid)) return null;
    // Counts whole seconds: a lock taken 599,900 ms ago gives 599 and still holds, one of 600,000
    // ms gives 600 and has run out. A start in the future counts as 0 seconds.
    const passed = Math.max(0, Math.floor((now() - start) / 1000));
    return passed < LOCK_HOLD_SECONDS ? passed : null;
  }

  const call = (data: unknown) => data as CallData;
  return {
    /** Check and lock in one step: a free item (or the caller's own) is locked for the caller at once. */
    async checkAuctionItemLockStatus(env, uid, input) {
      const data = call(input);
      const a = key(data, 'auction_key');
      const i = key(data, 'item_key');
      const { item } = await loadItem(env, a, i);
      const passed = foreignLock(item, uid);
      // Compares with null because 0 is a real answer: another user's lock taken within this
      // second.
      if (passed === null) await db.write('set', `${auctionPath(env, a)}/items/${i}/lock_details`, { start_lock_time: now(), user_locked: uid });
      return { isLocked: passed !== null, hold_time: LOCK_HOLD_SECONDS, time_passed: passed ?? 0 };
    },

    async auctionBuyItNow(env, uid, input) {
      const data = call(input);
      const a = key(data, 'auction_key');
      const i = key(data, 'item_key');
      // Empty text becomes 0 here and is refused as an invalid price on the next line.
      const price = typeof data?.price === 'string' ? Number(data.price) : data?.price;
      if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0) throw bad('price');
      if (price < MIN_BID) throw new CallableError('FAILED_PRECONDITION', 'BID_TOO_LOW_MESSAGE');
      const { auction, item } = await loadItem(env, a, i);
      const t = now();
      // Negated so that a missing opening time, which gives NaN, refuses the sale instead of
      // letting it through.
      if (!(t >= Number(auction.open_date_time))) throw new CallableError('FAILED_PRECONDITION', 'AUCTION_NOT_STARTED_MESSAGE');
      // A sale at the closing moment itself still passes. The buyer needs no lock; only another
      // user's running lock refuses.
      if (t > Number(auction.close_date_time) || item.status === 'sold' || foreignLock(item, uid) !== null) {
        throw new CallableError('FAILED_PRECONDITION', 'AUCTION_ITEM_NOT_AVAILABLE_MESSAGE');
      }
      // `update` keeps the item's other fields. The status goes first, so a call that reads the
      // item afterwards is turned away.
      await db.write('update', `${auctionPath(env, a)}/items/${i}`, { status: 'sold' });
      const sale: AuctionSaleRecord = { user_id: uid, price, date_time: t };
      await db.write('set', `${env}auctions/auctions_sales/${a}/${i}`, sale);
      return null;
    },

    async deleteAuction(env, uid, input) {
      const data = call(input);
      const a = key(data, 'auction_key');
      requireManager(await loadAuction(env, a), uid);
      // Writing null removes the node with its items. The summary lies in a separate tree and
      // needs its own removal.
      await db.write('set', auctionPath(env, a), null);
      await db.write('set', `${env}auctions/auctions_summary/${a}`, null);
      return null;
    },

    async deleteAuctionItem(env, uid, input) {
      const data = call(input);
      const a = key(data, 'auction_key');
      const i = key(data, 'item_key');
      const { auction } = await loadItem(env, a, i);
      requireManager(auction, uid);
      await db.write('set', `${auctionPath(env, a)}/items/${i}`, null);
      return null;
    },

    async editAuction(env, uid, input) {
      const data = call(input);
      const a = key(data, 'auction_key');
      const edit = data?.auction as Record<string, unknown> | null | undefined;
      if (!edit || typeof edit !== 'object' || Array.isArray(edit)) throw bad('auction');
      const auction = await loadAuction(env, a);
      requireManager(auction, uid);
      requireNotStarted(auction);
      const patch: Partial<AuctionRecord> = {};
      for (const f of TEXT_FIELDS) {
        const value = edit[f];
        // A field left out stays as stored, while null is refused because it is not text.
        if (value === undefined) continue;
        if (typeof value !== 'string' || value.length > 2000) throw bad(f);
        patch[f] = value;
      }
      // A time left out is taken from the stored auction, so the pair is checked even when one is
      // sent: stored opening 5000 with a sent closing of 4000 is refused.
      const open = edit.open_date_time === undefined ? Number(auction.open_date_time) : time(edit.open_date_time, 'open_date_time');
      const close = edit.close_date_time === undefined ? Number(auction.close_date_time) : time(edit.close_date_time, 'close_date_time');
      // Written as a negation so that NaN from a missing stored time is refused too; equal times
      // also fail.
      if (!(close > open)) throw bad('close_date_time');
      patch.open_date_time = open;
      patch.close_date_time = close;
      await db.write('update', auctionPath(env, a), patch);
      const summary: AuctionSummaryRecord = { open_date_time: open };
      if (patch.auction_name !== undefined) summary.auction_name = patch.auction_name;
      await db.write('update', `${env}auctions/auctions_summary/${a}`, summary);
      return null;
    },

    async editAuctionItem(env, uid, input) {
      const data = call(input);
      const a = key(data, 'auction_key');
      const i = key(data, 'item_key');
      const stone = data?.auctionItem;
      if (!stone || typeof stone !== 'object' || Array.isArray(stone)) throw bad('auctionItem');
      const { auction } = await loadItem(env, a, i);
      requireManager(auction, uid);
      requireNotStarted(auction);
      // `set` replaces the whole `item_details`, so fields missing from the request disappear.
      // Lock and status are siblings of it and stay.
      await db.write('set', `${auctionPath(env, a)}/items/${i}/item_details`, stone);
      return null;
    },
  };
}
