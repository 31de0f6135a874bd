/*
 * Lets a user set a new password with a mailed one-time code. The create route stores a hash of a
 * fresh code with an expiry time and puts the plain code in the recorded mail. Validate and reset
 * both go through `recoveryOf`, which needs a matching, unexpired row; validating leaves that row
 * in place, so the same code still works for the reset that deletes it.
 */
import { hashPassword, newToken, sha256 } from '../lib/security.ts';
import { recordMail } from '../lib/db.ts';
import { fail, password, pathText } from '../lib/input.ts';
import { MAX_TEXT } from '../lib/search.ts';
import { revokeRealtimeTokens } from '../realtime/tokens.ts';
import type { App, C, RouteContext, UserRow } from '../lib/types.ts';

/** Password recovery: the mailed code, its check and the new password. */
export function registerRecoveryRoutes(
  app: App, { db, config: cfg, readObject, realtime }: Pick<RouteContext, 'db' | 'config' | 'readObject' | 'realtime'>,
): void {
  const st = {
    userByEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email_address = ? COLLATE NOCASE'),
  };

  app.get('/api/recovery/create/:email', (c) => {
    const address = pathText(c.req.param('email'));
    const user = st.userByEmail.get(address);
    if (!user) throw fail(404, 'USER_NOT_EXISTS_MESSAGE');
    const code = newToken();
    // `expires` is in epoch milliseconds: a code made at 1000 with a lifetime of 500 is refused
    // from 1500 on.
    db.prepare('INSERT INTO recoveries (user_id, code_hash, expires) VALUES (?,?,?)').run(user.user_id, sha256(code), Date.now() + cfg.recoveryTtlMs);
    recordMail(db, {
      to: user.email_address, template: 'password_recovery', subject: 'Lustrade password recovery',
      body: { code, link: `${cfg.publicUrl}/#/password-recovery/${encodeURIComponent(user.email_address)}/${code}` },
    });
    return c.json({ message: 'RECOVERY_CREATED_SUCCESSFULLY' });
  });

  function recoveryOf(c: C): UserRow {
    const user = st.userByEmail.get(pathText(c.req.param('email')));
    const code = pathText(c.req.param('code'), MAX_TEXT);
    // An unknown address skips the query and ends in the same 400 as a wrong or expired code.
    const row = user && db.prepare('SELECT 1 FROM recoveries WHERE user_id = ? AND code_hash = ? AND expires > ?')
      .get(user.user_id, sha256(code), Date.now());
    if (!row || !user) throw fail(400, 'RECOVERY_REQUEST_IS_INVALID');
    return user;
  }

  app.get('/api/recovery/validate/:email/:code', (c) => {
    recoveryOf(c);
    return c.json({ message: 'RECOVERY_REQUEST_IS_VALID' });
  });

  app.post('/api/recovery/reset/:email/:code', async (c) => {
    const user = recoveryOf(c);
    const body = await readObject(c);
    // Hashed before the transaction, whose callback is synchronous and cannot await.
    const hash = await hashPassword(password(body.password));
    // One unit: if a step throws, the old password, codes and sessions all remain.
    db.transaction(() => {
      db.prepare("UPDATE users SET password_hash = ?, status = 'active', registration_token_hash = NULL WHERE user_id = ?").run(hash, user.user_id);
      db.prepare('DELETE FROM recoveries WHERE user_id = ?').run(user.user_id);
      db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.user_id);
      revokeRealtimeTokens(db, user.user_id);
    })();
    // Runs after the commit, so a recheck meets the new state; skipped without a realtime admin.
    realtime.admin?.recheckAuth?.(String(user.user_id));
    return c.json({ message: 'RECOVERY_FINISHED_SUCCESSFULLY' });
  });
}
