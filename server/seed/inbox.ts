/*
 * Prepares demo conversations in two phases that meet in SQLite. The first inserts message rows
 * and unread marks inside one transaction. The second reads those rows back, groups them by
 * conversation and writes them to the realtime store as message nodes plus one inbox entry per
 * party. The two tables are the only link between the phases, and both create them if needed, so
 * the second also runs on a database that was never seeded, where it writes nothing.
 */
import { stoneRecords } from '../lib/request-stones.ts';
import { conversationOf, ensureInboxSchema } from '../routes/conversations.ts';
import type { MessageRecord, RequestStone, UserConversationRecord } from '../../wire/index.ts';
import type { Db, RealtimeAdmin } from '../lib/types.ts';

interface SeedMessageRow {
  message_id: number;
  conversation_hash: string;
  from_id: number;
  to_id: number;
  type: string;
  content: string;
  stones: string | null;
  date_time: number;
}

/**
 * The insert leaves out message_id, so SQLite assigns it and later rows can use it to break ties.
 * A row in inbox_seed_unread means unread for that user; having no row means read.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS inbox_seed_messages (
  message_id INTEGER PRIMARY KEY,
  conversation_hash TEXT NOT NULL,
  from_id INTEGER NOT NULL,
  to_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  stones TEXT,
  date_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS inbox_seed_unread (
  conversation_hash TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  PRIMARY KEY (conversation_hash, user_id)
);`;

const MINUTE = 60000;
/**
 * The seeded conversations, kept in SQLite and written into the realtime stand-in at start-up:
 * buyer and demo dealer (texts both ways and a request of three stones), broker and demo dealer,
 * buyer and private dealer (unread for the private dealer only), and with `hostile` the hostile dealer and the buyer.
 * `ids` are the seed's account ids; `hostileTexts` the hostile strings.
 */
export interface InboxSeedIds {
  buyer: number;
  dealer: number;
  broker: number;
  privateDealer: number;
  hostileDealer?: number | null;
}

export function seedInbox(db: Db, ids: InboxSeedIds, { hostileTexts = [], now = Date.now() }: { hostileTexts?: string[]; now?: number } = {}): void {
  ensureInboxSchema(db);
  db.exec(SCHEMA);
  const insert = db.prepare(`INSERT INTO inbox_seed_messages (conversation_hash, from_id, to_id, type, content, stones, date_time)
    VALUES (?,?,?,?,?,?,?)`);
  // The clock starts three days before `now`, and `add` moves it on seven minutes before each
  // insert. The first message is therefore dated three days less seven minutes ago, and times keep
  // rising across all conversations.
  let t = now - 3 * 24 * 60 * MINUTE;
  const add = (hash: string, from: number, to: number, type: string, content: string, stones: RequestStone[] | null = null) => {
    t += 7 * MINUTE;
    // Without stones the column stays NULL. An empty array is truthy, so it is stored as "[]" and
    // comes back from the sync as an empty list.
    insert.run(hash, from, to, type, content, stones ? JSON.stringify(stones) : null, t);
  };
  // The inserts are plain, so seeding the same database twice would add the messages a second
  // time.
  db.transaction(() => {
    const buyerDealer = conversationOf(db, ids.buyer, ids.dealer);
    add(buyerDealer, ids.buyer, ids.dealer, 'text', 'Hello, do you have round stones around one carat?');
    add(buyerDealer, ids.dealer, ids.buyer, 'text', 'Yes, quite a few. Send me a request and I will check them.');
    const stones = stoneRecords(db, 'WHERE s.user_id = ? AND s.is_public = 1 ORDER BY s.diamond_id LIMIT 3', ids.dealer);
    add(buyerDealer, ids.buyer, ids.dealer, 'request', 'Please send me the prices of these stones.', stones);
    add(buyerDealer, ids.dealer, ids.buyer, 'text', 'Thank you, the prices follow by e-mail.');

    const brokerDealer = conversationOf(db, ids.broker, ids.dealer);
    add(brokerDealer, ids.dealer, ids.broker, 'text', 'The five stones you hold are back on my list next week.');
    add(brokerDealer, ids.broker, ids.dealer, 'text', 'Noted, thanks.');

    const buyerPrivate = conversationOf(db, ids.buyer, ids.privateDealer);
    add(buyerPrivate, ids.buyer, ids.privateDealer, 'text', 'Thank you for opening your stock to us.');
    db.prepare('INSERT OR IGNORE INTO inbox_seed_unread (conversation_hash, user_id) VALUES (?,?)').run(buyerPrivate, ids.privateDealer);

    // Both parts are needed: the dealer must exist, and the request below takes hostileTexts[0] as
    // its content. At most 16 texts are sent, so 20 texts give 16 messages and one request.
    if (ids.hostileDealer && hostileTexts.length) {
      const hostile = conversationOf(db, ids.buyer, ids.hostileDealer);
      for (const text of hostileTexts.slice(0, 16)) add(hostile, ids.hostileDealer, ids.buyer, 'text', text);
      const own = stoneRecords(db, 'WHERE s.user_id = ? ORDER BY s.diamond_id LIMIT 3', ids.hostileDealer);
      add(hostile, ids.hostileDealer, ids.buyer, 'request', hostileTexts[0], own);
    }
  })();
}

/**
 * Writes the seeded messages of every conversation whose realtime node is still empty, and both parties'
 * entries with the time of the last message ("unread" where the seed says so). `admin` is the stand-ins' handle.
 */
export async function syncSeedMessages(db: Db, admin: RealtimeAdmin, env = 'dev/'): Promise<void> {
  db.exec(SCHEMA);
  // Ordering by time and then id makes the last row of each group its newest message, which `last`
  // relies on below.
  const rows = db.prepare('SELECT * FROM inbox_seed_messages ORDER BY conversation_hash, date_time, message_id').all() as SeedMessageRow[];
  const unread = new Set((db.prepare('SELECT conversation_hash, user_id FROM inbox_seed_unread').all() as { conversation_hash: string; user_id: number }[])
    .map((r) => `${r.conversation_hash}|${r.user_id}`));
  const byHash = new Map<string, SeedMessageRow[]>();
  // Map.set returns the map, so the chained get hands back the array just created and the row is
  // pushed in either case.
  for (const r of rows) (byHash.get(r.conversation_hash) ?? byHash.set(r.conversation_hash, []).get(r.conversation_hash)!).push(r);
  for (const [hash, list] of byHash) {
    // A conversation that already has messages is skipped whole, its inbox entries included, so
    // whatever was written there since an earlier start is not overwritten.
    if (await admin.read(`${env}inbox/conversations/${hash}/messages`)) continue;
    const messages: Record<string, MessageRecord> = {};
    for (const m of list) {
      const message: MessageRecord = { from: m.from_id, to: m.to_id, date_time: m.date_time, content: m.content, type: m.type };
      if (m.stones) message.stones = JSON.parse(m.stones);
      // Zero padding makes string order follow id order: message 12 becomes seed-000012 and sorts
      // before seed-000100.
      messages[`seed-${String(m.message_id).padStart(6, '0')}`] = message;
    }
    admin.set(`${env}inbox/conversations/${hash}/messages`, messages);
    const last = list[list.length - 1].date_time;
    // Senders and receivers of the whole list go into a Set, so each party gets one entry even
    // when it wrote nothing itself.
    const parties = new Set(list.flatMap((m) => [m.from_id, m.to_id]));
    for (const uid of parties) {
      const entry: UserConversationRecord = {
        conversation_hash: hash, read: unread.has(`${hash}|${uid}`) ? 'unread' : 'read', last_change: last,
      };
      admin.set(`${env}inbox/user_conversations/${uid}/${hash}`, entry);
    }
  }
}
