/*
 * Gives auction tests their shared steps, split between direct server calls and actions inside the
 * loaded app. On the server side a token is fetched first, then used to list a dealer's stones and
 * create an auction from them. On the page side `signIn` has to come before the realtime reads,
 * which use the app's own database connection and the signed-in user's id.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { DEMO, appReady, expect } from './fixtures';

// Auction journeys: sign-in, own auctions made through the server, realtime reads.
const PASSWORD = DEMO.buyer.password;
export const DEALER = 'dealer@lustrade.test';
export const ADMIN = 'admin@lustrade.test';
export const DAY = 86400000;

export async function tokenOf(request: APIRequestContext, email: string): Promise<string> {
  const r = await request.post('/api/token/generate', { data: { email_address: email, passwd: PASSWORD } });
  expect(r.status()).toBe(200);
  return (await r.json()).access_token;
}

/**
 * Asks for the first 30 stones and cuts the list afterwards, so a larger `count`, or a dealer with
 * fewer stones, yields a shorter array without an error.
 */
export async function ownStones(request: APIRequestContext, token: string, count: number): Promise<any[]> {
  const r = await request.post('/api/diamond/my_diamonds_by_filters', { headers: { authorization: `Bearer ${token}` }, data: { offset: 0, limit: 30 } });
  expect(r.status()).toBe(200);
  return (await r.json()).message.slice(0, count);
}


/** An auction of the demo dealer that only the calling journey uses. */
let serial = 0;
export async function dealersAuction(request: APIRequestContext, label: string, openInMs = 2 * DAY): Promise<{ key: string; name: string; open: number; close: number }> {
  const token = await tokenOf(request, DEALER);
  const stones = await ownStones(request, token, 2);
  // The serial number keeps names apart when two calls fall in the same millisecond: they end in
  // `-0` and `-1`.
  const name = `${label} ${Date.now().toString(36)}-${serial++}`;
  // seconds on purpose: the form works to the minute
  const open = Date.now() + openInMs + 17_000;
  // With the default delay the auction opens in 2 days and 17 seconds and closes 3 days after
  // that.
  const close = open + 3 * DAY;
  const r = await request.post('/api/auction/create', {
    headers: { authorization: `Bearer ${token}` },
    data: { auction_name: name, auction_description: 'Journey stones', auction_location: 'Ramat Gan', diamond_ids: stones.map((s) => s.diamond_id).join(','), open, close },
  });
  expect(r.status()).toBe(200);
  return { key: (await r.json()).auction_key, name, open, close };
}

export async function signIn(page: Page, email: string) {
  await page.goto('/');
  await appReady(page);
  // the start page hands over to the lobby first; an address opened before that would be replaced
  await expect(page.locator('page-lobby')).toBeVisible();
  await page.evaluate(({ email, password }) => (window as any).lustradeTest.get('UserProvider').Login(email, password), { email, password: PASSWORD });
  // The realtime reads below depend on this second sign-in, which can finish later than `Login`.
  await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.isFirebaseAuthenticated)).toBe(true);
}

/**
 * Changes just the hash, so the app stays loaded and signed in; it returns without waiting for the
 * new page to appear.
 */
export async function open(page: Page, hash: string) {
  await page.evaluate((h) => (location.hash = h), hash);
}

/**
 * Popovers can be stacked, so the last one in the document is taken.
 */
export const popup = (page: Page) => page.locator('ion-popover custom-popup').last();

/**
 * Gives null when no count is stored for this user and auction, which keeps "never recorded" apart
 * from 0.
 */
export async function viewsOf(page: Page, key: string): Promise<number | null> {
  return page.evaluate(async (key) => {
    const t = (window as any).lustradeTest;
    const fb = await t.get('FirebaseAuthProvider').ready();
    const snap = await fb.sdk.get(fb.sdk.ref(fb.database, `dev/auctions/users_views/${t.constants.user.user_id}/${key}`));
    return snap.val()?.views ?? null;
  }, key);
}

/** A value of the realtime database as the signed-in page reads it. */
export async function realtimeValue(page: Page, path: string): Promise<any> {
  return page.evaluate(async (path) => {
    const fb = await (window as any).lustradeTest.get('FirebaseAuthProvider').ready();
    return (await fb.sdk.get(fb.sdk.ref(fb.database, 'dev/' + path))).val();
  }, path);
}
