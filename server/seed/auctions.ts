/*
 * Builds three demo auctions from accounts and stones already in the database, so the account and
 * stone seeds must run first. The dealer's rows become stone records, item wraps each with a
 * status and view counts, and writeAuction receives them one auction at a time. Opening, closing
 * and question times are offsets from a single now, which keeps the three auctions consistent with
 * each other.
 */
import { STONE_FIELDS, q } from '../lib/db.ts';
import { AUCTION_ENV, stoneRecord, writeAuction } from '../routes/auctions.ts';
import { pushKeyGenerator } from '../realtime/push-keys.ts';
import type { AuctionFaqAuthor, AuctionFaqRecord, AuctionItemRecord, AuctionViewsRecord } from '../../wire/index.ts';
import type { Db, RealtimeAdmin, StoneRow, UserRow } from '../lib/types.ts';

type SeedAccount = Pick<UserRow, 'user_id' | 'first_name'>;

const DAY = 86400000;

/** Keys of the demo auctions (the same at every start). */
export const DEMO_AUCTIONS = {
  running: 'demo-auction-running',
  upcoming: 'demo-auction-upcoming',
  closed: 'demo-auction-closed',
};

/**
 * The spelling uniqe_views is the record's own key and has to stay as it is.
 */
const views = (total: number, unique: number, current: number): AuctionViewsRecord => ({ total_views: total, uniqe_views: unique, current_views: current });

/**
 * The demo auctions, written at every start relative to `now` (the realtime stand-ins keep
 * nothing between runs): the demo dealer becomes an auction owner and manages a running auction
 * (6 stones, one with questions and an answer), one opening in 3 days (2 stones) and a closed one.
 */
export async function seedAuctions(db: Db, admin: RealtimeAdmin, { now = Date.now(), env = AUCTION_ENV } = {}): Promise<(typeof DEMO_AUCTIONS & { manager: number }) | null> {
  const dealer = db.prepare("SELECT user_id, first_name FROM users WHERE email_address = 'dealer@lustrade.test'").get() as SeedAccount | undefined;
  if (!dealer) return null;
  // Fills in the level only where none is set, so another level such as admin is kept and a
  // repeated start changes nothing. It runs before the stone count is checked, so it takes effect
  // even if no auction is written.
  db.prepare("UPDATE users SET permission_level = 'auction_owner' WHERE user_id = ? AND (permission_level IS NULL OR permission_level = '')")
    .run(dealer.user_id);
  // Optional: without this account the questions are written with an empty author.
  const buyer = db.prepare("SELECT user_id, first_name FROM users WHERE email_address = 'buyer@lustrade.test'").get() as SeedAccount | undefined;
  const cols = STONE_FIELDS.map((f) => `s.${q(f)}`).join(', ');
  // Stones that reference another stone are left out, and ordering by diamond_id gives the same
  // choice while the stock is unchanged. The 11 are split by position: 0 to 5 running, 6 and 7
  // upcoming, 8 to 10 closed.
  const stones = (db.prepare(`SELECT ${cols} FROM stones s WHERE s.user_id = ? AND s.referenced_stone_id IS NULL
    ORDER BY s.diamond_id LIMIT 11`).all(dealer.user_id) as StoneRow[]).map((row) => stoneRecord(db, row));
  if (stones.length < 11) return null;
  // extra is spread last, so it can replace the default status, as the closed auction does with
  // 'sold'.
  const item = (stone: Record<string, unknown>, v = views(0, 0, 0), extra: Partial<AuctionItemRecord> = {}): AuctionItemRecord => ({ status: 'available', item_details: stone, views: v, ...extra });

  const faqKey = pushKeyGenerator(() => now - DAY);
  const asker: AuctionFaqAuthor = buyer ? { user_id: buyer.user_id, display_name: buyer.first_name } : {};
  const answerer: AuctionFaqAuthor = { user_id: dealer.user_id, display_name: dealer.first_name };
  // Both keys are kept because the answer names its question by key; it points to q1, and q2 stays
  // unanswered.
  const q1 = faqKey();
  const q2 = faqKey();
  const faq: AuctionFaqRecord = {
    questions: {
      [q1]: { author: asker, date_time: now - 5 * 3600000, content: 'Is the certificate the original one?', type: 'text' },
      [q2]: { author: asker, date_time: now - 4 * 3600000, content: 'Can you send a photograph under daylight?', type: 'text' },
    },
    answers: {
      [faqKey()]: { question_key: q1, author: answerer, date_time: now - 3 * 3600000, content: 'Yes, the original certificate travels with the stone.', type: 'text' },
    },
  };

  // View counts fall with the position: stone 3 gets 9 total, 5 unique and 1 current. Only the
  // first stone carries the questions.
  await writeAuction(admin, {
    env, key: DEMO_AUCTIONS.running, managerId: dealer.user_id,
    fields: { auction_name: 'Antwerp Rounds Live', auction_description: 'Six stones, buy it now while the auction runs', auction_location: 'Antwerp' },
    open: now - DAY, close: now + 2 * DAY, views: views(58, 21, 4),
    items: stones.slice(0, 6).map((s, i) => item(s, views(12 - i, 6 - Math.floor(i / 2), i % 2), i === 0 ? { faq } : {})),
  });

  // the second stone lacks its finish grades, so its details fall back on the lab report
  const upcomingSecond = { ...stones[7] };
  // The deletes act on a copy, so the record in stones keeps its grades.
  delete upcomingSecond.polish;
  delete upcomingSecond.symm;
  // Depth and table repeat the stone's own values; 61.5 and 57 step in only for null or undefined,
  // not for 0.
  upcomingSecond.certificate_raw = {
    reportDtls: { reportDtl: [{ polish: 'EX', symmetry: 'VG', depthPct: upcomingSecond.depth ?? 61.5, tablePct: upcomingSecond.table ?? 57, fluorescenceIntensity: 'NON' }] },
  };
  await writeAuction(admin, {
    env, key: DEMO_AUCTIONS.upcoming, managerId: dealer.user_id,
    fields: { auction_name: 'Fancy Colours Preview', auction_description: 'Two stones, opening in three days', auction_location: 'Tel Aviv' },
    open: now + 3 * DAY, close: now + 6 * DAY, views: views(9, 5, 1),
    items: [item(stones[6], views(4, 3, 1)), item(upcomingSecond, views(2, 2, 0))],
  });

  await writeAuction(admin, {
    env, key: DEMO_AUCTIONS.closed, managerId: dealer.user_id,
    fields: { auction_name: 'Winter Closeout', auction_description: 'Closed last week', auction_location: 'New York' },
    open: now - 10 * DAY, close: now - 7 * DAY, views: views(131, 40, 0),
    items: stones.slice(8, 11).map((s) => item(s, views(20, 9, 0), { status: 'sold' })),
  });
  // Reached only after all three writes have finished.
  return { ...DEMO_AUCTIONS, manager: dealer.user_id };
}
