import { ensureStockRequestSchema } from '../routes/stock-requests.ts';
import type { Db, UserRow } from '../lib/types.ts';

/** The seed's account ids the requests go between. */
export interface RequestSeedIds {
  buyer: number;
  dealer: number;
  broker: number;
  privateDealer: number;
  hostileDealer?: number | null;
}

/** A requested stone and the answer it already has (a new stone status), or none. */
type Wanted = [diamondId: number | undefined, answer: string | null];

const HOUR = 3600000;
const dateTime = (ms: number) => new Date(ms).toISOString().replace('T', ' ').slice(0, 19);

/**
 * The seeded stone requests, on the owners' oldest public stones (the stock pages list the newest first):
 * the buyer to the demo dealer an unseen one (two pending stones) and a seen one (one approved, one rejected),
 * the buyer to the private dealer one, the broker to the demo dealer one; with `hostileTexts` the buyer to
 * the hostile dealer one whose message is hostile. `ids` are the seed's account ids.
 */
export function seedStockRequests(db: Db, ids: RequestSeedIds, { hostileTexts = [], now = Date.now() }: { hostileTexts?: string[]; now?: number } = {}): void {
  ensureStockRequestSchema(db);
  const userById = db.prepare<[number], UserRow>('SELECT * FROM users WHERE user_id = ?');
  const oldest = db.prepare<[number, number, number], { diamond_id: number }>(`SELECT diamond_id FROM stones WHERE user_id = ? AND is_public = 1 AND hold_by IS NULL
    AND referenced_stone_id IS NULL ORDER BY created, diamond_id LIMIT ? OFFSET ?`);
  const insertRequest = db.prepare(`INSERT INTO stock_requests (sender_id, owner_id, name, phone, email_address, text, seen, created)
    VALUES (?,?,?,?,?,?,?,?)`);
  const insertItem = db.prepare(`INSERT INTO stock_request_items (stock_request_id, diamond_id, status, answer, answered)
    VALUES (?,?,?,?,?)`);
  const setStatus = db.prepare('UPDATE stones SET status = ? WHERE diamond_id = ?');
  const addMemo = db.prepare('INSERT OR IGNORE INTO memos (user_id, diamond_id, created) VALUES (?,?,?)');
  let t = now - 10 * 24 * HOUR;
  const add = (senderId: number, ownerId: number, text: string, seen: boolean, wanted: Wanted[]) => {
    // a small seed may hold fewer stones than asked for
    const stones = wanted.filter(([diamondId]) => diamondId !== undefined);
    const sender = userById.get(senderId);
    if (!sender || !userById.get(ownerId) || stones.length === 0) return;
    t += 5 * HOUR;
    const { lastInsertRowid } = insertRequest.run(senderId, ownerId, sender.company_name, sender.phone_number,
      sender.email_address, text, seen ? 1 : 0, dateTime(t));
    for (const [diamondId, answer] of stones) {
      insertItem.run(lastInsertRowid, diamondId, answer ? 'fulfilled' : 'pending', answer, answer ? dateTime(t + HOUR) : null);
      if (answer) setStatus.run(answer, diamondId);
      if (answer === 'memo') addMemo.run(senderId, diamondId, new Date(t + HOUR).toISOString());
    }
  };
  const stonesOf = (ownerId: number, count: number, offset = 0) => oldest.all(ownerId, count, offset).map((r) => r.diamond_id);
  db.transaction(() => {
    const [d1, d2, d3, d4, d5, d6] = stonesOf(ids.dealer, 6);
    add(ids.buyer, ids.dealer, 'We would like these two stones for a client, on memo if possible.', true, [[d1, 'memo'], [d2, 'available']]);
    add(ids.buyer, ids.privateDealer, 'Could you hold this stone for us until Friday?', false,
      stonesOf(ids.privateDealer, 1).map((id): Wanted => [id, null]));
    add(ids.broker, ids.dealer, 'A customer of ours asks for this one.', false, [[d5, null]]);
    add(ids.buyer, ids.dealer, 'Please send us these stones for a viewing.', false, [[d3, null], [d4, null], [d6, null]]);
    if (ids.hostileDealer && hostileTexts.length) {
      add(ids.buyer, ids.hostileDealer, hostileTexts[0], false, stonesOf(ids.hostileDealer, 2).map((id): Wanted => [id, null]));
    }
  })();
}
