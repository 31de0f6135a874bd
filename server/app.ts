// The app: its middleware, the context the route modules share, and the route modules in the order they match.
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { compress } from 'hono/compress';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { newToken, sha256 } from './lib/security.ts';
import { defaultConfig } from './lib/config.ts';
import { markIfPrivileged } from './lib/privileged-accounts.ts';
import { HttpError } from './lib/http-error.ts';
import { fail, positiveId, readObject } from './lib/input.ts';
import { registerAccountRoutes } from './routes/accounts.ts';
import { registerRecoveryRoutes } from './routes/recovery.ts';
import { registerStoneRoutes } from './routes/stones.ts';
import { registerAdvertisingRoutes } from './routes/advertising.ts';
import { registerInventoryRoutes } from './routes/inventory.ts';
import { registerImportRoutes } from './routes/import.ts';
import { registerStockPermissionRoutes } from './routes/stock-permissions.ts';
import { registerBrokerMoveRoutes } from './routes/broker-moves.ts';
import { registerContactRoutes } from './routes/contact.ts';
import { mountInboxRoutes } from './routes/conversations.ts';
import { registerInboxRoutes } from './routes/inbox.ts';
import { registerShareRoutes } from './routes/shares.ts';
import { registerStockRequestRoutes } from './routes/stock-requests.ts';
import { registerMemoAndParcelRoutes } from './routes/memos.ts';
import { registerAuctionRoutes } from './routes/auctions.ts';
import { registerMyStockRoutes } from './routes/my-stock.ts';
import { registerStockAccessRoutes } from './routes/stock-access.ts';
import { registerStoneEditorRoutes } from './routes/stone-editor.ts';
import { registerPackageRoutes } from './routes/packages.ts';
import { registerTestRoutes } from './routes/test-routes.ts';
import { registerMediaRoutes } from './routes/media.ts';
import { registerInfoPictureRoutes } from './routes/info-pictures.ts';
import { registerClientFileRoutes } from './routes/client-files.ts';
import type { ErrorBody } from '../wire/index.ts';
import type { App, C, Config, Db, Env, RealtimeAdmin, RouteContext, UserRow } from './lib/types.ts';

/**
 * Builds the app without starting a server. The session statements are prepared at once, so the
 * `sessions` and `users` tables must exist before this is called.
 */
export function createApp({ db, config = {} }: { db: Db; config?: Partial<Config> }): App {
  // The merge is shallow: a key passed as undefined still replaces its default.
  const cfg = { ...defaultConfig(), ...config };
  // `config` and `setRealtimeAdmin` are set below
  const app = new Hono<Env>() as App;

  // The join yields no row when the session's user is gone. `expires > ?` is the exact opposite of
  // the `expires <= ?` in issueSession's clean-up, so that delete never removes a session that
  // still works.
  const sessionByHash = db.prepare<[string, number], UserRow>(`SELECT u.* FROM sessions s JOIN users u ON u.user_id = s.user_id
    WHERE s.token_hash = ? AND s.expires > ?`);
  const insertSession = db.prepare('INSERT INTO sessions (token_hash, user_id, created, expires) VALUES (?,?,?,?)');

  // Stores only the token's hash, so the returned value is the one chance to hand the token to the
  // client. Each call also clears the expired sessions of all users. With a lifetime of 500 ms, a
  // session issued at 1000 expires at 1500: it is found at 1499 and no longer at 1500.
  function issueSession(userId: number): string {
    const token = newToken();
    const now = Date.now();
    db.prepare('DELETE FROM sessions WHERE expires <= ?').run(now);
    insertSession.run(sha256(token), userId, now, now + cfg.sessionTtlMs);
    return token;
  }

  // The ids are held as strings, so 7 and '7' are one entry, and a lookup with a number would
  // miss.
  const privileged = new Set(cfg.privilegedAccounts.map(String));
  // the account of a session token, marked when it is a privileged one
  const accountOfToken = (token: string) => markIfPrivileged(sessionByHash.get(sha256(token), Date.now()) ?? null, privileged);

  // The result is kept on the request context: undefined means not looked up yet, null means
  // looked up and signed out. The session is therefore read at most once per request, and one
  // issued or removed midway does not change the viewer.
  function viewerOf(c: C): UserRow | null {
    if (c.get('viewer') !== undefined) return c.get('viewer');
    const header = c.req.header('authorization') ?? '';
    // The scheme matches in any letter case. A token of the wrong length or alphabet counts as
    // signed out without a query.
    const m = /^Bearer\s+([A-Za-z0-9_-]{20,200})$/i.exec(header.trim());
    const viewer = m ? accountOfToken(m[1]) : null;
    c.set('viewer', viewer);
    return viewer;
  }

  function requireUser(c: C): UserRow {
    const v = viewerOf(c);
    if (!v) throw fail(401, 'UNAUTHORIZED');
    return v;
  }

  // For callers that hold a bare token instead of a request. Nothing is cached here, so each call
  // with a well-formed token reads the session again.
  const userForToken = (token: string) => (/^[A-Za-z0-9_-]{20,200}$/.test(token) ? accountOfToken(token) : null);
  // the realtime stand-ins' admin handle, handed over once they run
  const realtime: RouteContext['realtime'] = { admin: null };
  // This changes the object that `ctx` already shares, so route modules must read `realtime.admin`
  // when they need it: a copy taken at registration would stay null.
  app.setRealtimeAdmin = (admin: RealtimeAdmin | null) => { realtime.admin = admin; };
  const ctx: RouteContext = {
    db, config: cfg, fail, requireUser, viewerOf, issueSession, readObject, positiveId, userForToken, realtime,
    contactMailbox: cfg.contactMailbox,
  };

  // Hono turns a thrown error into a response before `next()` returns, so error replies get these
  // headers too.
  app.use('*', async (c, next) => {
    await next();
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'strict-origin-when-cross-origin');
  });
  app.use('/api/*', bodyLimit({
    maxSize: cfg.maxBodyBytes,
    onError: (c) => c.json({ message: 'PAYLOAD_TOO_LARGE' }, 413),
  }));
  app.use('/api/*', async (c, next) => {
    await next();
    c.header('Cache-Control', 'no-store');
  });
  // JSON replies travel gzipped when the client accepts it (a lobby page of 30 stones is about 34 kB)
  app.use('/api/*', compress({ contentTypeFilter: /^application\/json/ }));

  // Hono matches in the order of registration: keep this order
  registerAccountRoutes(app, ctx);
  registerRecoveryRoutes(app, ctx);
  registerStoneRoutes(app, ctx);
  registerAdvertisingRoutes(app, ctx);
  registerInventoryRoutes(app, ctx);
  registerImportRoutes(app, ctx);
  registerStockPermissionRoutes(app, ctx);
  registerBrokerMoveRoutes(app, ctx);
  registerContactRoutes(app, ctx);
  mountInboxRoutes(app, ctx);
  registerInboxRoutes(app, ctx);
  registerShareRoutes(app, ctx);
  registerStockRequestRoutes(app, ctx);
  registerMemoAndParcelRoutes(app, ctx);
  registerAuctionRoutes(app, ctx);
  registerMyStockRoutes(app, ctx);
  registerStockAccessRoutes(app, ctx);
  registerStoneEditorRoutes(app, ctx);
  registerPackageRoutes(app, ctx);
  registerTestRoutes(app, ctx);
  // Answers any method on an unmatched API path, so such a request never reaches the routes below.
  // An API route registered after this line would not be reached.
  app.all('/api/*', () => { throw fail(404, 'NOT_FOUND'); });

  registerMediaRoutes(app, ctx);
  registerInfoPictureRoutes(app);
  registerClientFileRoutes(app, ctx);

  app.config = cfg;
  app.notFound((c) => c.json({ message: 'NOT_FOUND' }, 404));
  // An HttpError becomes its own status and message, and an error that carries a response supplies
  // it. Anything else is logged here, while the client sees only SERVER_ERROR.
  app.onError((err, c) => {
    if (err instanceof HttpError) return c.json({ message: err.message } satisfies ErrorBody, err.status as ContentfulStatusCode);
    if ('getResponse' in err && typeof err.getResponse === 'function') return err.getResponse();
    console.error('server error:', err?.name, err?.message);
    return c.json({ message: 'SERVER_ERROR' }, 500);
  });
  return app;
}
