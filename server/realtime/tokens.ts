import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Db } from '../lib/types.ts';

/** The claims of the tokens the stand-ins issue and read. */
export interface Claims {
  [claim: string]: unknown;
  exp?: number;
  iat?: number;
  uid?: string;
  user_id?: string;
  aud?: string;
  typ?: string;
}

export interface Keys {
  custom: string;
  idToken: string;
  refresh: string;
}

const b64 = (obj: object) => Buffer.from(JSON.stringify(obj)).toString('base64url');

export function signJwt(payload: Claims, key: string): string {
  const body = `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64(payload)}`;
  return `${body}.${createHmac('sha256', key).update(body).digest('base64url')}`;
}

/** Claims of an HS256 token signed with `key` and valid at `now` (ms), or null. */
export function verifyJwt(token: unknown, key: string, now = Date.now()): Claims | null {
  if (typeof token !== 'string' || token.length > 8192) return null;
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    if (!header || header.alg !== 'HS256') return null;
    const expected = createHmac('sha256', key).update(`${parts[0]}.${parts[1]}`).digest();
    const given = Buffer.from(parts[2], 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    const claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    if (!claims || typeof claims !== 'object') return null;
    const t = Math.floor(now / 1000);
    if (typeof claims.exp !== 'number' || t >= claims.exp) return null;
    if (typeof claims.iat === 'number' && claims.iat > t + 300) return null;
    return claims;
  } catch {
    return null;
  }
}

/** Keys of the stand-ins, derived from the one shared secret. */
export function deriveKeys(secret: string): Keys {
  const derive = (label: string) => createHmac('sha256', secret).update(label).digest('base64url');
  return { custom: secret, idToken: derive('lustrade-local-id-token'), refresh: derive('lustrade-local-refresh-token') };
}

const ID_TOKEN_TTL = 3600;

/** Claims a custom token may hand on to the id tokens (what the rules read as `auth.token.admin`). */
export const CUSTOM_CLAIMS = ['admin'] as const;
export type CustomClaims = Partial<Record<(typeof CUSTOM_CLAIMS)[number], unknown>>;

/** The claims of a custom token's `claims` object that the stand-ins hand on. */
export function customClaims(value: unknown): CustomClaims {
  const out: CustomClaims = {};
  if (!value || typeof value !== 'object') return out;
  for (const k of CUSTOM_CLAIMS) if ((value as Record<string, unknown>)[k] === true) out[k] = true;
  return out;
}

/** The account's token generation a token was issued in (`gen`; a token without one is of generation 0). */
export const tokenGeneration = (claims: Claims | null | undefined): number => (typeof claims?.gen === 'number' ? claims.gen : 0);

export function issueIdToken(uid: string, keys: Keys, projectId: string, now = Date.now(), claims: CustomClaims = {}, generation = 0): string {
  const iat = Math.floor(now / 1000);
  return signJwt({
    ...customClaims(claims),
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    auth_time: iat,
    user_id: uid,
    sub: uid,
    iat,
    exp: iat + ID_TOKEN_TTL,
    ...(generation ? { gen: generation } : {}),
    firebase: { identities: {}, sign_in_provider: 'custom' },
  }, keys.idToken);
}

export function issueRefreshToken(uid: string, keys: Keys, now = Date.now(), claims: CustomClaims = {}, generation = 0): string {
  const iat = Math.floor(now / 1000);
  return signJwt({ uid, iat, exp: iat + 30 * 86400, typ: 'refresh', claims: customClaims(claims), ...(generation ? { gen: generation } : {}) }, keys.refresh);
}

/** The claims of a valid id token (`user_id`, `exp` and the custom ones), or null. */
export function idTokenClaims(token: unknown, keys: Keys, projectId: string, now = Date.now()): (Claims & { user_id: string; exp: number }) | null {
  const claims = verifyJwt(token, keys.idToken, now);
  if (!claims || claims.aud !== projectId || typeof claims.user_id !== 'string' || !claims.user_id) return null;
  return claims as Claims & { user_id: string; exp: number };
}

/** The uid of a valid id token, or null. */
export function idTokenUid(token: unknown, keys: Keys, projectId: string, now = Date.now()): string | null {
  return idTokenClaims(token, keys, projectId, now)?.user_id ?? null;
}

// ---- revocation: a password change or a recovery ends the realtime tokens issued before it ----

/**
 * After a user's own password change, how long the open realtime connections of the account keep
 * their listens before they are signed out: the device that made the change signs in anew meanwhile.
 * Reads, writes and on-disconnect writes with the old tokens are refused at once.
 */
export const REVOKE_GRACE_MS = 2000;

/**
 * Every token carries the account's generation at its issue (`gen`); a revocation moves the
 * generation on, so each token issued before it is refused and each one issued after it holds,
 * whatever the clock says.
 */
const GENERATIONS = 'CREATE TABLE IF NOT EXISTS realtime_token_generations (user_id TEXT PRIMARY KEY, generation INTEGER NOT NULL)';
// the table of an earlier version kept a time in seconds: its accounts start one generation on
const OLD_REVOCATIONS = 'realtime_token_revocations';

interface GenerationStatements {
  get: ReturnType<Db['prepare']>;
  bump: ReturnType<Db['prepare']>;
}
const statements = new WeakMap<Db, GenerationStatements>();

function generationStatements(db: Db): GenerationStatements {
  let st = statements.get(db);
  if (st) return st;
  db.exec(GENERATIONS);
  if (db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(OLD_REVOCATIONS)) {
    db.transaction(() => {
      db.exec(`INSERT OR IGNORE INTO realtime_token_generations (user_id, generation) SELECT user_id, 1 FROM ${OLD_REVOCATIONS}`);
      db.exec(`DROP TABLE ${OLD_REVOCATIONS}`);
    })();
  }
  st = {
    get: db.prepare('SELECT generation FROM realtime_token_generations WHERE user_id = ?'),
    bump: db.prepare(`INSERT INTO realtime_token_generations (user_id, generation) VALUES (?, 1)
      ON CONFLICT (user_id) DO UPDATE SET generation = generation + 1`),
  };
  statements.set(db, st);
  return st;
}

/** Every realtime token of `userId` issued until now stops working. */
export function revokeRealtimeTokens(db: Db, userId: number | string): void {
  generationStatements(db).bump.run(String(userId));
}

/** The generation the tokens of `uid` must carry to hold (0 before any revocation). */
export function realtimeTokenGeneration(db: Db, uid: number | string): number {
  const row = generationStatements(db).get.get(String(uid)) as { generation: number } | undefined;
  return row?.generation ?? 0;
}

export const ID_TOKEN_TTL_SECONDS = ID_TOKEN_TTL;
