// Checks of what a request brings: texts, addresses, passwords, ids, path values and JSON bodies.
// Each refuses with an HttpError carrying the reply's message code.
import { HttpError } from './http-error.ts';
import { MAX_TEXT } from './search.ts';
import type { ErrorCode } from '../../wire/index.ts';
import type { C } from './types.ts';

/**
 * Builds the error without throwing it; callers write "throw fail(...)", which also lets
 * TypeScript narrow types after the check.
 */
export const fail = (status: number, message: ErrorCode) => new HttpError(status, message);

const EMAIL = /^[^\s@/\\]{1,64}@[^\s@/\\]{1,189}\.[^\s@/\\]{1,63}$/;
export const MAX_PASSWORD = 200;
const MIN_PASSWORD = 4;

/**
 * null means absent, while a text of blanks gives ''. The length is checked before trimming, so
 * outer blanks count towards max.
 */
export function text(value: unknown, { max = MAX_TEXT, name = 'INVALID_INPUT' as ErrorCode } = {}): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw fail(400, name);
  if (value.length > max) throw fail(400, 'TEXT_TOO_LONG');
  return value.trim();
}

/**
 * A non-string fails inside text() with INVALID_INPUT; missing, blank or malformed ones get
 * INVALID_EMAIL. Letter case is kept.
 */
export function email(value: unknown): string {
  const e = text(value, { max: 254 });
  if (!e || !EMAIL.test(e)) throw fail(400, 'INVALID_EMAIL');
  return e;
}

/**
 * Not trimmed: blanks are part of the password.
 */
export function password(value: unknown): string {
  if (typeof value !== 'string') throw fail(400, 'INVALID_PASSWORD');
  if (value.length > MAX_PASSWORD) throw fail(400, 'TEXT_TOO_LONG');
  if (value.length < MIN_PASSWORD) throw fail(400, 'PASSWORD_TOO_SHORT');
  return value;
}

export function positiveId(value: unknown): number {
  // Fifteen digits stay below 2^53, so Number() is exact. "007" gives 7; "0" and "-1" are refused.
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value) || Number(value) <= 0) throw fail(400, 'INVALID_ID');
  return Number(value);
}

export function pathText(value: unknown, max = 254): string {
  if (typeof value !== 'string' || value.length === 0) throw fail(400, 'INVALID_INPUT');
  if (value.length > max) throw fail(400, 'TEXT_TOO_LONG');
  return value;
}

export async function readJson(c: C): Promise<unknown> {
  const raw = await c.req.text();
  // A blank body reads as {}, so readObject accepts it too.
  if (!raw.trim()) return {};
  try {
    return JSON.parse(raw);
  } catch {
    throw fail(400, 'INVALID_JSON');
  }
}

export async function readObject(c: C): Promise<Record<string, unknown>> {
  const body = await readJson(c);
  // Valid JSON can still be null, a number or an array, such as "[]"; these are refused here.
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw fail(400, 'INVALID_BODY');
  return body as Record<string, unknown>;
}
