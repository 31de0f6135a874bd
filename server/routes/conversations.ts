import { createHash } from 'node:crypto';
import type { ConversationRecord, UserConversationRecord } from '../../wire/index.ts';
import type { Hono } from 'hono';
import type { App, C, Db, Env, RealtimeAdmin, UserRow } from '../lib/types.ts';

const sha256 = (text: unknown) => createHash('sha256').update(String(text)).digest('hex');

const SCHEMA = `
CREATE TABLE IF NOT EXISTS inbox_conversations (
  conversation_hash TEXT PRIMARY KEY,
  user_a INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  user_b INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  UNIQUE (user_a, user_b)
);
CREATE INDEX IF NOT EXISTS inbox_conversations_b ON inbox_conversations(user_b);
`;

export function ensureInboxSchema(db: Db): void {
  db.exec(SCHEMA);
}

/** The conversation of two users (created on first use); its hash. */
export function conversationOf(db: Db, userA: number | string, userB: number | string): string {
  ensureInboxSchema(db);
  const [a, b] = [Number(userA), Number(userB)].sort((x, y) => x - y);
  if (!Number.isInteger(a) || !Number.isInteger(b) || a <= 0 || a === b) throw new Error('two different user ids are needed');
  const hash = sha256(`conversation:${a}:${b}`).slice(0, 32);
  db.prepare('INSERT OR IGNORE INTO inbox_conversations (conversation_hash, user_a, user_b, created) VALUES (?,?,?,?)')
    .run(hash, a, b, Date.now());
  return hash;
}

/**
 * Writes the realtime per-user entries of every stored conversation that lacks them
 * (`admin` of the stand-ins; `env` the realtime prefix).
 */
export async function syncConversationEntries(db: Db, admin: RealtimeAdmin, env = 'dev/'): Promise<void> {
  ensureInboxSchema(db);
  const rows = db.prepare('SELECT conversation_hash, user_a, user_b, created FROM inbox_conversations').all() as
    { conversation_hash: string; user_a: number; user_b: number; created: number }[];
  for (const row of rows) {
    for (const uid of [row.user_a, row.user_b]) {
      const path = `${env}inbox/user_conversations/${uid}/${row.conversation_hash}`;
      if (await admin.read(path)) continue;
      const entry: UserConversationRecord = { conversation_hash: row.conversation_hash, read: 'read', last_change: row.created };
      admin.set(path, entry);
    }
  }
}

/** Opens (or finds) the conversation of two users and makes sure both realtime entries exist. */
export async function openConversation(db: Db, admin: RealtimeAdmin, userA: number, userB: number, env = 'dev/'): Promise<string> {
  const hash = conversationOf(db, userA, userB);
  await syncConversationEntries(db, admin, env);
  return hash;
}

/** The conversations of a user, each with the other party's public record. */
export function listConversations(db: Db, userId: number): ConversationRecord[] {
  ensureInboxSchema(db);
  return (db.prepare(`
    SELECT c.conversation_hash, o.user_id, o.first_name, o.last_name, o.company_name, o.logo_url
    FROM inbox_conversations c
    JOIN users o ON o.user_id = CASE WHEN c.user_a = ? THEN c.user_b ELSE c.user_a END
    WHERE c.user_a = ? OR c.user_b = ?
    ORDER BY c.created, c.conversation_hash`).all(userId, userId, userId) as
    (Pick<UserRow, 'user_id' | 'first_name' | 'last_name' | 'company_name' | 'logo_url'> & { conversation_hash: string })[])
    .map((r) => ({
      conversation_hash: r.conversation_hash,
      from_user_id: userId,
      to_user_id: {
        user_id: r.user_id,
        first_name: r.first_name ?? '',
        last_name: r.last_name ?? '',
        company_name: r.company_name ?? '',
        logo_url: r.logo_url ?? '',
      },
    }));
}

/** GET "/api/inbox/conversations": the signed-in user's conversations under `message`; 401 without a session. */
export function inboxConversationsHandler({ db }: { db: Db }) {
  ensureInboxSchema(db);
  const session = db.prepare('SELECT s.user_id FROM sessions s WHERE s.token_hash = ? AND s.expires > ?');
  return (c: C) => {
    const m = /^Bearer\s+([A-Za-z0-9_-]{20,200})$/i.exec((c.req.header('authorization') ?? '').trim());
    const row = m ? session.get(sha256(m[1]), Date.now()) as { user_id: number } | undefined : null;
    if (!row) return c.json({ message: 'UNAUTHORIZED' }, 401);
    c.header('Cache-Control', 'no-store');
    return c.json({ message: listConversations(db, row.user_id) });
  };
}

/** Mounts the conversation list on `app` (the local server, or a bare app of a test). */
export function mountInboxRoutes<H extends Hono<Env>>(app: H, { db }: { db: Db }): H {
  app.get('/api/inbox/conversations', inboxConversationsHandler({ db }));
  return app;
}
