/*
 * Runs token sign-in, callable functions and the realtime database on a single HTTP server. A POST
 * passes through `handle`, which reads the body and routes it to `identity`, where tokens are
 * exchanged, or to `callable`, which runs an auction function as the user named by the id token.
 * The realtime object shares the server and the token checks, and reports client writes to
 * `afterWrite`, which updates dependent entries through `admin`. The server must listen first,
 * because the bound port is part of the name given to the realtime database.
 */
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import {
  deriveKeys, verifyJwt, issueIdToken, issueRefreshToken, idTokenClaims, customClaims, tokenGeneration as generationOfToken, ID_TOKEN_TTL_SECONDS,
} from './tokens.ts';
import type { Claims, CustomClaims } from './tokens.ts';
import { tokenSecret } from '../lib/config.ts';
import { createRealtime } from './realtime.ts';
import type { Realtime } from './realtime.ts';
import { auctionFunctions, CallableError, HTTP_STATUS } from './callables.ts';
import type { CallableStatus } from './callables.ts';
import { auctionViewsKeeper } from './auction-views.ts';
import type { MessageRecord } from '../../wire/index.ts';
import type { RealtimeAdmin, StoredMessage } from '../lib/types.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_RULES_PATH = join(HERE, 'database.rules.json');
export const DEFAULT_REGION = 'us-central1';

/** Database prefix of each callable name prefix. */
const ENVIRONMENTS: Record<string, string> = { dev_: 'dev/', web_: 'web/', prod_: 'prod/' };
/**
 * Names are checked against this list before `functions` is indexed, so inherited ones such as
 * "toString" are never called. A new function must be added here as well as in `auctionFunctions`.
 */
const FUNCTION_NAMES = ['checkAuctionItemLockStatus', 'auctionBuyItNow', 'deleteAuction', 'deleteAuctionItem', 'editAuction', 'editAuctionItem'];
const MAX_BODY = 1024 * 1024;
/**
 * Matches a whole message only, not a field below it: "dev/inbox/conversations/c1/messages/m1"
 * yields "dev/", "c1" and "m1".
 */
const MESSAGE_PATH = /^([a-z]+\/)inbox\/conversations\/([^/]+)\/messages\/([^/]+)$/;

// past this much a body is no longer read to its end before the answer
const MAX_DRAIN = 64 * 1024 * 1024;

/** The body as text; too large a body is read to its end and dropped, so that the 413 reaches the client. */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      // Every byte is counted but only those within the limit are kept, so an oversized body does
      // not fill memory.
      size += c.length;
      if (size <= MAX_BODY) chunks.push(c);
      else if (size > MAX_DRAIN) req.destroy();
    });
    // Decoded after joining, since a character of several bytes may be split between two chunks.
    req.on('end', () => (size > MAX_BODY ? reject(new Error('too large')) : resolve(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', reject);
  });
}

type Res = ServerResponse;

function cors(req: IncomingMessage, res: Res): void {
  res.setHeader('Access-Control-Allow-Origin', req.headers.origin || '*');
  // The allowed origin depends on the request, so caches must keep the answers for different
  // origins apart.
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] || 'Content-Type, Authorization');
  res.setHeader('Access-Control-Max-Age', '600');
}

function json(res: Res, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(JSON.stringify(body));
}

/** The identity service's error shape; the SDK reads the code word before " : ". */
const authError = (res: Res, message: string, status = 400) =>
  json(res, status, { error: { code: status, message, errors: [{ message, domain: 'global', reason: 'invalid' }] } });

const callableError = (res: Res, err: CallableError) =>
  json(res, HTTP_STATUS[err.status as CallableStatus] ?? 500, { error: { status: err.status, message: err.message, details: err.details ?? null } });

/**
 * Starts the local stand-ins for the realtime database, the custom-token sign-in and the callable
 * functions, all on one port of `host`. Custom tokens are HS256 JWTs signed with `secret` with the
 * user id in `uid`. `onMessage({ path, message })` runs for every message a client stored. Resolves to { databaseUrl, authUrl, functionsUrl, port, admin, close() }.
 */
export interface StandInOptions {
  port?: number;
  host?: string;
  projectId?: string;
  secret?: string;
  rulesPath?: string;
  region?: string;
  /**
   * Clock of the token checks and the auction functions. The realtime database uses `Date.now()`
   * for its own timestamps and expiry timers.
   */
  now?: () => number;
  /**
   * Runs after the conversation entries have been updated, also when there were none to update.
   */
  onMessage?: ((stored: StoredMessage) => void) | null;
  /** The token generation a user's tokens must carry (moved on by a password change or a recovery). */
  tokenGeneration?: (uid: string) => number;
}

export interface StandIns {
  port: number;
  databaseUrl: string;
  authUrl: string;
  functionsUrl: string;
  admin: RealtimeAdmin;
  /** Refuses at once, and signs out after `graceMs`, the open sockets of `uid` (or all) whose token no longer holds. */
  recheckAuth(uid?: string, graceMs?: number): void;
  close(): Promise<void>;
}

/**
 * Rejects when the rules file cannot be read or parsed, or when the port cannot be bound.
 */
export async function startFirebaseStandIns({
  port = 0, host = '127.0.0.1', projectId = 'lustrade-local', secret = tokenSecret(),
  rulesPath = DEFAULT_RULES_PATH, region = DEFAULT_REGION, now = () => Date.now(), onMessage = null,
  tokenGeneration = () => 0,
}: StandInOptions = {}): Promise<StandIns> {
  const keys = deriveKeys(secret);
  const rules = JSON.parse(readFileSync(rulesPath, 'utf8'));
  // a token issued before the user's last password change or recovery holds no more
  const current = (claims: Claims | null, uid: unknown): boolean => !!claims && typeof uid === 'string'
    && generationOfToken(claims) === tokenGeneration(uid);
  // Returns the full claims rather than the user id, because the realtime database also needs
  // `exp` to time the sign-out.
  const verifyIdClaims = (token: unknown) => {
    const claims = idTokenClaims(token, keys, projectId, now());
    return claims && current(claims, claims.user_id) ? claims : null;
  };
  const verifyIdToken = (token: unknown) => verifyIdClaims(token)?.user_id ?? null;

  const server = createServer((req, res) => {
    // Catches what a handler throws, so that no rejection goes unhandled. Once headers are out, a
    // second answer is impossible.
    handle(req, res).catch(() => {
      if (!res.headersSent) json(res, 500, { error: { status: 'INTERNAL', message: 'INTERNAL' } });
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  // With port 0 the system picks a free port, so the real number is known only after listening.
  const boundPort = (server.address() as AddressInfo).port;
  const hostPort = `${host}:${boundPort}`;

  let rt: Realtime;
  // These functions look up `rt` when called, which lets `admin` exist before the database does;
  // none may run before `createRealtime` has returned. Writes made here bypass the rules and do
  // not trigger `afterWrite`, so updating entries there causes no loop.
  const admin: RealtimeAdmin = {
    read: (path) => rt.adminRead(path),
    write: (kind, path, value) => rt.adminWrite(kind, path, value),
    set: (path, value) => rt.adminWrite('set', path, value),
    update: (path, value) => rt.adminWrite('update', path, value),
    recheckAuth: (uid, graceMs) => rt.recheckAuth(uid, graceMs),
  };

  /** After a message lands: the per-user entries get the new `last_change`, the recipient's turns "unread". */
  const keepViews = auctionViewsKeeper(admin);

  async function afterWrite(action: 'p' | 'm', path: string, data: unknown) {
    // Views follow sets ("p") and updates ("m") alike; the message handling below takes only sets
    // that carry data, so a deletion stops there.
    await keepViews(path, data);
    if (action !== 'p' || !data) return;
    const m = MESSAGE_PATH.exec(path);
    if (!m) return;
    const [, env, hash] = m;
    // as the client stored it
    const message = await admin.read(path) as Partial<MessageRecord> | null;
    // The message may have been removed again between the write and this read.
    if (!message) return;
    const t = typeof message.date_time === 'number' ? message.date_time : now();
    // The sender's entry only gets the new time, while the recipient's is also marked unread. If
    // both ids are the same, the second pass leaves it unread.
    for (const [id, unread] of [[message.from, false], [message.to, true]] as const) {
      // The ids come from the client's message and go into a path, so one that cannot be a key is
      // skipped.
      if (id === undefined || id === null || String(id) === '' || /[./#$[\]]/.test(String(id))) continue;
      const entry = `${env}inbox/user_conversations/${id}/${hash}`;
      // An update would create a missing entry holding just these fields, so only existing entries
      // are touched.
      if (!(await admin.read(entry))) continue;
      await admin.update(entry, unread ? { last_change: t, read: 'unread' } : { last_change: t });
    }
    onMessage?.({ path, message });
  }

  rt = createRealtime({
    server, name: hostPort, rules, verifyIdToken: verifyIdClaims, tokenRevoked: (claims) => !current(claims, claims.user_id), hooks: { afterWrite },
  });
  const functions = auctionFunctions(admin, now);

  async function handle(req: IncomingMessage, res: Res) {
    // Set before anything is answered, so that a browser can read the error responses too.
    cors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      return res.end();
    }
    const url = new URL(req.url ?? '/', `http://${hostPort}`);
    if (req.method !== 'POST') return json(res, 404, { error: { code: 404, message: 'NOT_FOUND' } });
    let raw: string;
    try {
      raw = await readBody(req);
    } catch {
      // Ends the connection after a body that was refused or broke off, instead of reusing it for
      // another request.
      res.setHeader('Connection', 'close');
      return json(res, 413, { error: { code: 413, message: 'PAYLOAD_TOO_LARGE' } });
    }
    const path = url.pathname;
    if (path.startsWith('/identitytoolkit.googleapis.com/') || path.startsWith('/securetoken.googleapis.com/')) {
      return identity(path, raw, req, res);
    }
    const parts = path.split('/').filter(Boolean);
    // Expects exactly project, region and name: for project "p", "/p/us-central1/dev_editAuction"
    // calls `callable` with "dev_editAuction".
    if (parts.length === 3 && parts[0] === projectId && parts[1] === region) return callable(parts[2], raw, req, res);
    return json(res, 404, { error: { status: 'NOT_FOUND', message: 'NOT_FOUND' } });
  }

  // Unreadable JSON becomes an empty object, so the request fails at the token check with a proper
  // error code instead of a 500.
  function parseBody(raw: string, req: IncomingMessage): Record<string, unknown> {
    const type = String(req.headers['content-type'] || '');
    if (type.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(raw));
    try {
      const v = JSON.parse(raw || '{}');
      return v && typeof v === 'object' ? v : {};
    } catch {
      return {};
    }
  }

  function signedIn(res: Res, uid: string, claims: CustomClaims, generation: number, extra = {}) {
    return json(res, 200, {
      kind: 'identitytoolkit#VerifyCustomTokenResponse',
      idToken: issueIdToken(uid, keys, projectId, now(), claims, generation),
      refreshToken: issueRefreshToken(uid, keys, now(), claims, generation),
      expiresIn: String(ID_TOKEN_TTL_SECONDS),
      ...extra,
    });
  }

  function identity(path: string, raw: string, req: IncomingMessage, res: Res) {
    const body = parseBody(raw, req);
    if (path === '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken') {
      // A custom token is checked with its own key, so an id or refresh token is not accepted in
      // its place.
      const claims = verifyJwt(body.token, keys.custom, now());
      const uid = claims?.uid;
      // The last condition refuses a token whose generation is no longer the user's, even if its
      // signature and lifetime hold.
      if (typeof uid !== 'string' || !uid || uid.length > 128 || !current(claims, uid)) return authError(res, 'INVALID_CUSTOM_TOKEN');
      // The generation is carried over into both new tokens, so a later change of it ends them
      // together.
      return signedIn(res, uid, customClaims(claims!.claims), generationOfToken(claims), { isNewUser: false });
    }
    if (path === '/identitytoolkit.googleapis.com/v1/accounts:lookup') {
      const uid = verifyIdToken(body.idToken);
      if (!uid) return authError(res, 'INVALID_ID_TOKEN');
      // No account records are kept here, so the moment of the lookup stands in for the login and
      // creation times.
      const at = String(now());
      return json(res, 200, {
        kind: 'identitytoolkit#GetAccountInfoResponse',
        users: [{ localId: uid, providerUserInfo: [], customAuth: true, lastLoginAt: at, createdAt: at, lastRefreshAt: new Date(now()).toISOString() }],
      });
    }
    if (path === '/securetoken.googleapis.com/v1/token') {
      // Any other grant type leaves the claims null and ends in the same error as a bad token.
      const claims = body.grant_type === 'refresh_token' ? verifyJwt(body.refresh_token, keys.refresh, now()) : null;
      if (!claims || claims.typ !== 'refresh' || typeof claims.uid !== 'string' || !current(claims, claims.uid)) {
        return authError(res, 'INVALID_REFRESH_TOKEN');
      }
      // Claims and generation are copied from the refresh token, which is handed back unchanged;
      // the new id token also serves as the access token.
      const idToken = issueIdToken(claims.uid, keys, projectId, now(), customClaims(claims.claims), generationOfToken(claims));
      return json(res, 200, {
        access_token: idToken,
        expires_in: String(ID_TOKEN_TTL_SECONDS),
        token_type: 'Bearer',
        refresh_token: body.refresh_token,
        id_token: idToken,
        user_id: claims.uid,
        project_id: projectId,
      });
    }
    return authError(res, 'NOT_FOUND', 404);
  }

  async function callable(fullName: string, raw: string, req: IncomingMessage, res: Res) {
    const prefix = Object.keys(ENVIRONMENTS).find((p) => fullName.startsWith(p));
    // "web_deleteAuction" becomes "deleteAuction" on "web/" data. Without a known prefix the name
    // is empty and fails the next check, so `prefix` is set wherever it is used later.
    const name = prefix ? fullName.slice(prefix.length) : '';
    if (!FUNCTION_NAMES.includes(name)) return callableError(res, new CallableError('NOT_FOUND', 'NOT_FOUND'));
    const bearer = /^Bearer\s+(\S+)$/i.exec(String(req.headers.authorization || ''))?.[1];
    const uid = bearer ? verifyIdToken(bearer) : null;
    if (!uid) return callableError(res, new CallableError('UNAUTHENTICATED', 'UNAUTHENTICATED'));
    let body: { data?: unknown } | null;
    try {
      body = JSON.parse(raw);
    } catch {
      body = null;
    }
    // The `data` field must be present but may be null; the function itself then judges the value.
    if (!body || typeof body !== 'object' || !('data' in body)) {
      return callableError(res, new CallableError('INVALID_ARGUMENT', 'INVALID_ARGUMENTS_MESSAGE'));
    }
    try {
      const result = await functions[name](ENVIRONMENTS[prefix!], uid, body.data);
      return json(res, 200, { result: result ?? null });
    } catch (err) {
      // Only a `CallableError` reaches the client with its own code; other failures are reduced to
      // INTERNAL, so their text stays on the server.
      return callableError(res, err instanceof CallableError ? err : new CallableError('INTERNAL', 'INTERNAL'));
    }
  }

  const base = `http://${hostPort}`;
  return {
    port: boundPort,
    databaseUrl: `${base}?ns=${encodeURIComponent(projectId)}`,
    authUrl: base,
    functionsUrl: base,
    admin,
    recheckAuth: (uid, graceMs) => rt.recheckAuth(uid, graceMs),
    close: () => new Promise<void>((resolve) => {
      // The database closes first, and a failure there does not stop the server from closing.
      // Remaining connections are then cut, since `server.close` would otherwise wait for them.
      rt.close().catch(() => {}).finally(() => {
        server.close(() => resolve());
        server.closeAllConnections?.();
      });
    }),
  };
}
