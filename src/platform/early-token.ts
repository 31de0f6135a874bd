/**
 * The session token as the app page read it from the key-value store's database while the code
 * loaded (see index.html): the token, null when none is stored, undefined when it could not be read.
 * It stands for the store's own reads only until the store is ready or anything is written to it.
 */
export type EarlyToken = Promise<string | null | undefined>;

let early: EarlyToken | null | undefined;

/** The page's early read while it still stands for the store; null once dropped or when the page made none. */
export function earlyToken(): EarlyToken | null {
  if (early === undefined) {
    const found = (globalThis as { __lustradeEarlyToken?: unknown }).__lustradeEarlyToken;
    // made before the zone library replaced Promise: a plain promise, not one of the current class
    early = typeof (found as PromiseLike<unknown> | undefined)?.then === 'function' ? Promise.resolve(found as EarlyToken) : null;
  }
  return early;
}

/** From now on every read goes to the store itself. */
export function dropEarlyToken(): void {
  early = null;
}
