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

export function issueIdToken(uid: string, keys: Keys, projectId: string, now = Date.now(), claims: CustomClaims = {}): string {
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
    firebase: { identities: {}, sign_in_provider: 'custom' },
  }, keys.idToken);
}

export function issueRefreshToken(uid: string, keys: Keys, now = Date.now(), claims: CustomClaims = {}): string {
  const iat = Math.floor(now / 1000);
  return signJwt({ uid, iat, exp: iat + 30 * 86400, typ: 'refresh', claims: customClaims(claims) }, keys.refresh);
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
 * Reads and writes with the old tokens are refused at once.
 */
export const REVOKE_GRACE_MS = 2000;

const REVOCATIONS = 'CREATE TABLE IF NOT EXISTS realtime_token_revocations (user_id TEXT PRIMARY KEY, valid_after INTEGER NOT NULL)';

/**
 * Tokens of `userId` issued before `now` stop working. Token times are whole seconds: one issued
 * within the same second still holds, as with the hosted sign-in service.
 */
export function revokeRealtimeTokens(db: Db, userId: number | string, now = Date.now()): void {
  db.exec(REVOCATIONS);
  db.prepare(`INSERT INTO realtime_token_revocations (user_id, valid_after) VALUES (?, ?)
    ON CONFLICT (user_id) DO UPDATE SET valid_after = MAX(valid_after, excluded.valid_after)`).run(String(userId), Math.floor(now / 1000));
}

/** The time in seconds before which tokens of `uid` are refused (0: none are). */
export function realtimeTokensValidAfter(db: Db, uid: string): number {
  db.exec(REVOCATIONS);
  const row = db.prepare('SELECT valid_after FROM realtime_token_revocations WHERE user_id = ?').get(uid) as { valid_after: number } | undefined;
  return row?.valid_after ?? 0;
}

export const ID_TOKEN_TTL_SECONDS = ID_TOKEN_TTL;
