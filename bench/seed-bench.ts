// Bench-only data on top of the ordinary seed: a dealer with 1,000 own stones, and a user with 200
// conversations (one of them 500 messages long) in the realtime stand-in. `npm test`'s data is left as it is.
import { STONE_FIELDS, q } from '../server/lib/db.ts';
import { CLARITY_RANK } from '../server/lib/grades.ts';
import { makeRng } from '../server/lib/rng.ts';
import { DEFAULT_DEMO_PASSWORD } from '../server/seed/index.ts';
import { makeStone } from '../server/seed/stones.ts';
import { hashPasswordSync } from '../server/lib/security.ts';
import { conversationOf } from '../server/routes/conversations.ts';
import { stoneRecords } from '../server/lib/request-stones.ts';
import { syncSeedMessages } from '../server/seed/inbox.ts';
import type { Db, RealtimeAdmin } from '../server/lib/types.ts';

export const BENCH_DEALER = 'bench-dealer@lustrade.test';
export const BENCH_INBOX = 'bench-inbox@lustrade.test';
const DAY = 86400000;
const MINUTE = 60000;

export interface BenchSeedOptions {
  ownStones?: number;
  conversations?: number;
  longConversation?: number;
  password?: string;
  now?: number;
}

/**
 * What a caller needs to open the bench screens: the password both accounts share, the hash that
 * addresses the long conversation, and the counts that tell when a list is complete.
 */
export interface BenchSeed {
  password: string;
  dealer: { email: string; userId: number; stones: number };
  inbox: { email: string; userId: number; conversations: number; longHash: string; longMessages: number };
}

/**
 * The email address doubles as the username. The conversation peers pass a null passwordHash,
 * since only the two bench accounts get a password. The new id comes back from the insert itself
 * through RETURNING.
 */
function addUser(db: Db, fields: { email: string; first: string; last: string; company: string; passwordHash: string | null; alias?: string | null }): number {
  const row = db.prepare(`INSERT INTO users (username, email_address, password_hash, first_name, last_name, phone_number, company_name,
      business_type, logo_url, stock_permission, alias, status, created)
    VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?) RETURNING user_id`).get(
    fields.email, fields.email, fields.passwordHash, fields.first, fields.last, '+1-212-555-0000', fields.company,
    'stock_holder', null, 'public', fields.alias ?? null, 'active', new Date().toISOString(),
  ) as { user_id: number };
  return row.user_id;
}

/** Adds the bench accounts and their data to a seeded database; writes the conversations into the realtime stand-in. */
export async function seedBench(db: Db, admin: RealtimeAdmin, options: BenchSeedOptions = {}): Promise<BenchSeed> {
  // An explicit password wins, then a non-empty DEMO_PASSWORD, then the seed's default; the one
  // chosen is returned so that the caller can sign in with it.
  const {
    ownStones = 1000, conversations = 200, longConversation = 500,
    password = process.env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD, now = Date.now(),
  } = options;
  // The fixed seed repeats the same sequence of draws on each run; the dates still move with
  // `now`.
  const r = makeRng(4242);
  const hash = hashPasswordSync(password);
  // Columns and named parameters both come from STONE_FIELDS, so they stay in step when a field is
  // added there.
  const cols = STONE_FIELDS.map(q).join(', ');
  const insertStone = db.prepare(`INSERT INTO stones (${cols}, holder_id, clarity_rank)
    VALUES (${STONE_FIELDS.map((f) => '@' + f).join(', ')}, NULL, @clarity_rank)`);
  const insertMessage = db.prepare(`INSERT INTO inbox_seed_messages (conversation_hash, from_id, to_id, type, content, stones, date_time)
    VALUES (?,?,?,?,?,?,?)`);

  let dealerId = 0;
  let inboxId = 0;
  let longHash = '';
  // All rows go in as one transaction: an error leaves none of them behind, and there is a single
  // commit instead of one per row. The callback is synchronous and is run by the call at its end,
  // so the ids set inside it are ready for the code below.
  db.transaction(() => {
    dealerId = addUser(db, { email: BENCH_DEALER, first: 'Bena', last: 'Bulk', company: 'Bulk Bench Diamonds', passwordHash: hash, alias: 'bulk-bench' });
    // New stones continue after the highest existing id, so they don't collide with the ordinary
    // seed. On an empty table MAX is null, and null + 1 starts the ids at 1.
    let id = (db.prepare('SELECT MAX(diamond_id) AS m FROM stones').get() as { m: number }).m + 1;
    const owner = { user_id: dealerId, prefix: 'BBD', city: 'Antwerp' };
    for (let i = 0; i < ownStones; i++, id++) {
      const s = makeStone(r, id, owner, now - Math.floor(r.next() * 365 * DAY));
      insertStone.run({ ...s, clarity_rank: CLARITY_RANK[s.clarity ?? ''] ?? null });
    }

    inboxId = addUser(db, { email: BENCH_INBOX, first: 'Ines', last: 'Inbox', company: 'Inbox Bench Gems', passwordHash: hash });
    // Reads the dealer's first three stones, so it has to come after the inserts above. The same
    // records go into every request message.
    const requestStones = stoneRecords(db, 'WHERE s.user_id = ? ORDER BY s.diamond_id LIMIT 3', dealerId);
    // One clock runs through all conversations, so each message is later than the one before it.
    // With the defaults the long conversation takes 500 minutes and the other 199 take 1,791 (597
    // messages, 3 minutes apart), about 1.6 days in all, which ends well before `now`.
    let t = now - 30 * DAY;
    for (let c = 0; c < conversations; c++) {
      const peer = addUser(db, { email: `bench-peer-${c + 1}@lustrade.test`, first: `Peer${c + 1}`, last: 'Bench', company: `Peer ${c + 1} Gems`, passwordHash: null });
      const h = conversationOf(db, inboxId, peer);
      // The first conversation is the long one; the others cycle through 3, 4 and 2 messages for c
      // = 1, 2 and 3.
      const count = c === 0 ? longConversation : 2 + (c % 3);
      if (c === 0) longHash = h;
      for (let m = 0; m < count; m++) {
        t += c === 0 ? MINUTE : 3 * MINUTE;
        const mine = m % 2 === 0;
        const [from, to] = mine ? [inboxId, peer] : [peer, inboxId];
        // Matches m = 5, 45, 85 and so on, 13 requests in 500 messages. These are all odd, so the
        // peer is always the sender, and the short conversations never reach one.
        if (m % 40 === 5) {
          insertMessage.run(h, from, to, 'request', `Please send me the prices of these stones (${m}).`, JSON.stringify(requestStones), t);
        } else {
          insertMessage.run(h, from, to, 'text', `Message ${m + 1} of ${count}: ${mine ? 'do you still have the round ones?' : 'yes, most of them are available this week.'}`, null, t);
        }
      }
    }
  })();
  // Runs after the commit, because it works from the stored message rows and is asynchronous,
  // which the transaction callback can't be.
  await syncSeedMessages(db, admin);
  return {
    password,
    dealer: { email: BENCH_DEALER, userId: dealerId, stones: ownStones },
    inbox: { email: BENCH_INBOX, userId: inboxId, conversations, longHash, longMessages: longConversation },
  };
}
