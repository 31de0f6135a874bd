/*
 * Hashes and checks passwords with scrypt, makes random tokens and digests, and signs short-lived
 * JWTs for the realtime sign-in. The two hash functions write one self-describing string, and
 * verifyPassword splits it to derive the key again with the salt and cost numbers found there.
 * Raising PARAMS therefore affects new hashes while older ones can still be checked. Nothing is
 * kept between calls.
 */
import { scrypt, scryptSync, randomBytes, createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { ScryptOptions } from 'node:crypto';

const scryptAsync = (password: string, salt: Buffer, keyLen: number, options: ScryptOptions) =>
  new Promise<Buffer>((done, failed) => scrypt(password, salt, keyLen, options, (err, key) => (err ? failed(err) : done(key))));
const KEY_LEN = 64;
/**
 * scrypt needs about 128 * N * r bytes, here 16 MiB, and fails if that passes maxmem, so raise
 * both together.
 */
const PARAMS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

// Stored form: scrypt$N$r$p$salt$hash (base64url parts).
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEY_LEN, PARAMS);
  return `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, KEY_LEN, PARAMS);
  return `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

export async function verifyPassword(password: unknown, stored: unknown): Promise<boolean> {
  if (typeof stored !== 'string' || typeof password !== 'string') return false;
  const [kind, N, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt') return false;
  const expected = Buffer.from(hash, 'base64url');
  // The key length comes from the stored hash, so both buffers are equally long; timingSafeEqual
  // throws on unequal lengths.
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64url'), expected.length,
    { N: Number(N), r: Number(r), p: Number(p), maxmem: PARAMS.maxmem });
  return timingSafeEqual(expected, actual);
}

export const newToken = () => randomBytes(32).toString('base64url');
export const sha256 = (text: unknown): string => createHash('sha256').update(String(text)).digest('hex');

// HS256 JWT shaped like a Firebase custom token; uid is the user id as text, `gen` the account's token generation.
export function firebaseCustomToken(
  userId: number | string, secret: string, now = Date.now(), claims?: Record<string, unknown>, generation = 0,
): string {
  // JWT times are in seconds: a `now` of 1700000000999 gives iat 1700000000 and exp 1700003600.
  const iat = Math.floor(now / 1000);
  const header = { alg: 'HS256', typ: 'JWT' };
  // A generation of 0 leaves `gen` out, so a reader must take a missing `gen` as 0.
  const payload = {
    iss: 'lustrade-local@lustrade.local',
    sub: 'lustrade-local@lustrade.local',
    aud: 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit',
    iat,
    exp: iat + 3600,
    uid: String(userId),
    ...(claims ? { claims } : {}),
    ...(generation ? { gen: generation } : {}),
  };
  const enc = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
  const body = `${enc(header)}.${enc(payload)}`;
  const sig = createHmac('sha256', secret).update(body).digest('base64url');
  return `${body}.${sig}`;
}
