/*
 * Drives the bid confirmation popover of an auction item in a real browser and compares three
 * things: the text on screen, the POST bodies sent, and the lock record in the realtime database.
 * Each test makes its own auction through dealersAuction, so a lock held in one can't disturb
 * another. openItem signs in and waits for the item. Its buy control then opens the popover, which
 * asks for the lock before it shows the form. Lock records are polled, because they can change
 * later than the screen does.
 */
import { Page, Request } from '@playwright/test';
import { DEMO, expect, test } from './support/fixtures';
import { dealersAuction, open, popup, realtimeValue, signIn } from './support/auctions';

const BUYER = DEMO.buyer.email;
const BROKER = 'broker@lustrade.test';
const pathOf = (r: Request) => new URL(r.url()).pathname;
const bidBox = (page: Page) => page.locator('ion-popover confirm-auction-bid');
const item = (page: Page) => page.locator('page-auction-item');

/**
 * Sorting makes the choice stable: the same auction gives the same item whatever order the keys
 * arrive in. An auction with an empty items object would give undefined.
 */
async function firstItemKey(page: Page, auctionKey: string): Promise<string> {
  return Object.keys(await realtimeValue(page, `auctions/auctions_data/${auctionKey}/items`)).sort()[0];
}

/** Signs in and opens the first item of the auction; returns its key. */
async function openItem(page: Page, email: string, auctionKey: string, itemKey?: string): Promise<string> {
  await signIn(page, email);
  const key = itemKey ?? (await firstItemKey(page, auctionKey));
  await open(page, `#/auctions/a/${auctionKey}/i/${key}`);
  // Waiting for this text lets callers press buy at once. A lock doesn't change it: the broker
  // below gets past this line while the buyer holds the item.
  await expect(item(page).locator('[data-field="status"]')).toHaveText('available');
  return key;
}

/**
 * The record carries start_lock_time and user_locked. Cancel leaves only a start_lock_time of 0,
 * while a closed page leaves the 0 together with the last holder.
 */
const lockPath = (a: string, i: string) => `auctions/auctions_data/${a}/items/${i}/lock_details`;

test.describe('bid confirmation at 1280 px', () => {
  test.use({ viewport: { width: 1280, height: 860 } });

  test('a buyer locks the item, bids 10500 and sees it sold', async ({ page }) => {
    // With -60_000 the auction takes bids straight away. The last test of this block leaves the
    // argument out and is told the auction has not started.
    const mine = await dealersAuction(page.request, 'Bid', -60_000);
    const itemKey = await openItem(page, BUYER, mine.key);
    // The wait is set up before the click, or a quick request could pass unseen. Asking for POST
    // skips a CORS preflight to the same path.
    const check = page.waitForRequest((r) => r.method() === 'POST' && pathOf(r).endsWith('/dev_checkAuctionItemLockStatus'));
    await item(page).locator('[data-control="buy"]').click();
    expect(JSON.parse((await check).postData()!).data).toEqual({ auction_key: mine.key, item_key: itemKey });
    const box = bidBox(page);
    await expect(box.locator('.intro')).toHaveText('Please confirm your bid details:');
    // The field starts at the minimum, and the minimum itself is a valid bid: 10200 gives no
    // warning and an enabled button, while 10199 further down gives both a warning and a disabled
    // one.
    await expect(box.locator('[data-control="bid"]')).toHaveValue('10200');
    await expect(box.locator('[data-field="bid"]')).toHaveText('Your bid: 10,200$');
    await expect(box.locator('[data-field="minimum"]')).toHaveText('Minimum bid: 10,200$');
    await expect(box.locator('[data-field="minimum"]')).not.toHaveClass(/warning/);
    await expect(box.locator('[data-control="buy"]')).not.toHaveAttribute('disabled', '');
    // This matches only while the countdown stands at 9:59, so a slow step added above would make
    // it fail. The other tests match the minutes alone.
    await expect(box.locator('[data-field="time-left"]')).toHaveText('time left: 9 minutes, 59 seconds');
    const uid = await page.evaluate(() => (window as any).lustradeTest.constants.user.user_id);
    // Both ids go through String, so a number and its text form compare equal, and ?. keeps the
    // poll going while no record exists yet.
    await expect.poll(async () => String((await realtimeValue(page, lockPath(mine.key, itemKey)))?.user_locked)).toBe(String(uid));
    expect((await realtimeValue(page, lockPath(mine.key, itemKey))).start_lock_time).toBeGreaterThan(0);

    await box.locator('[data-control="bid"]').fill('10199');
    await expect(box.locator('[data-control="buy"]')).toHaveAttribute('disabled', '');
    await expect(box.locator('[data-field="minimum"]')).toHaveClass(/warning/);
    await box.locator('[data-control="bid"]').fill('');
    await expect(box.locator('[data-field="bid"]')).toHaveText('Your bid: $');
    await box.locator('[data-control="bid"]').fill('10500');
    await page.screenshot({ path: 'test-results/auction-bid/form-1280.png' });
    const bid = page.waitForRequest((r) => r.method() === 'POST' && pathOf(r).endsWith('/dev_auctionBuyItNow'));
    await box.locator('[data-control="buy"]').click();
    // The price must leave as the number 10500, not as the text typed into the field, since
    // toEqual tells the two apart.
    expect(JSON.parse((await bid).postData()!).data).toEqual({ auction_key: mine.key, item_key: itemKey, price: 10500 });
    await expect(popup(page).locator('.custom-popup-header')).toHaveText('Bid Placed successfully');
    await expect(popup(page).locator('.custom-popup-message')).toHaveText('Hope it will be yours');
    await popup(page).locator('.custom-popup-ok').click();
    await expect(box).toHaveCount(0);
    await expect(item(page).locator('[data-field="status"]')).toHaveText('sold');
  });

  test('two buyers on one item: the second is told it is taken until the first cancels; a closed page leaves its holder at 0', async ({ page, browser }) => {
    const mine = await dealersAuction(page.request, 'Two bids', -60_000);
    const itemKey = await openItem(page, BUYER, mine.key);
    await item(page).locator('[data-control="buy"]').click();
    await expect(bidBox(page).locator('[data-field="time-left"]')).toHaveText(/^time left: 9 minutes/);
    const buyerId = await page.evaluate(() => (window as any).lustradeTest.constants.user.user_id);

    // A separate context has its own storage, so the broker's sign-in doesn't replace the buyer's
    // session.
    const other = await browser.newContext({ viewport: { width: 1280, height: 860 } });
    const second = await other.newPage();
    try {
      await openItem(second, BROKER, mine.key, itemKey);
      await item(second).locator('[data-control="buy"]').click();
      const taken = bidBox(second).locator('[data-state="locked"]');
      await expect(taken).toContainText('someone is working on this stone.');
      await expect(taken).toContainText(/it will be released or sold in : \d+/);
      // An array makes toHaveText check the count too: Close is the single button, so the second
      // buyer has no way to bid from here.
      await expect(bidBox(second).locator('ion-button')).toHaveText(['Close']);
      await expect(bidBox(second).locator('[data-field="time-left"]')).toHaveCount(0);
      expect(String((await realtimeValue(second, lockPath(mine.key, itemKey))).user_locked)).toBe(String(buyerId));
      await bidBox(second).locator('[data-control="close"]').click();
      await expect(bidBox(second)).toHaveCount(0);

      await bidBox(page).locator('[data-control="cancel"]').click();
      await expect(bidBox(page)).toHaveCount(0);
      await expect.poll(() => realtimeValue(page, lockPath(mine.key, itemKey))).toEqual({ start_lock_time: 0 });

      await item(second).locator('[data-control="buy"]').click();
      await expect(bidBox(second).locator('[data-field="time-left"]')).toHaveText(/^time left: 9 minutes/);
      const brokerId = await second.evaluate(() => (window as any).lustradeTest.constants.user.user_id);
      await expect.poll(async () => String((await realtimeValue(page, lockPath(mine.key, itemKey)))?.user_locked)).toBe(String(brokerId));
      // Closing the context without Cancel stands for a user who simply leaves. The lock must
      // still come free.
      await other.close();
      await expect
        .poll(() => realtimeValue(page, lockPath(mine.key, itemKey)))
        .toEqual({ start_lock_time: 0, user_locked: expect.anything() });
      expect(String((await realtimeValue(page, lockPath(mine.key, itemKey))).user_locked)).toBe(String(brokerId));
    } finally {
      // The context is already closed when the test passes. This call serves a test that failed
      // earlier, and the catch keeps a failing close from hiding that first error.
      await other.close().catch(() => {});
    }
  });

  test('an auction that has not started, a refused bid and a failed check', async ({ page }) => {
    const later = await dealersAuction(page.request, 'Not yet');
    await openItem(page, BUYER, later.key);
    await item(page).locator('[data-control="buy"]').click();
    await bidBox(page).locator('[data-control="buy"]').click();
    // The form opens even though the auction hasn't started; the refusal comes with the bid. This
    // refusal also closes the popover, unlike the unknown error below, which leaves the form open.
    await expect(popup(page).locator('.custom-popup-message')).toHaveText('This auction not started yet');
    await popup(page).locator('.custom-popup-ok').click();
    await expect(bidBox(page)).toHaveCount(0);

    const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': 'POST, OPTIONS' };
    // Builds a route handler for one error message. The preflight gets a 204 and the POST a 400,
    // both with CORS headers, so a page on another origin can read the error body.
    const fail = (message: string) => (route: any) =>
      route.request().method() === 'OPTIONS'
        ? route.fulfill({ status: 204, headers: cors })
        : route.fulfill({ status: 400, headers: cors, contentType: 'application/json', body: JSON.stringify({ error: { status: 'FAILED_PRECONDITION', message, details: null } }) });
    await page.route('**/dev_auctionBuyItNow', fail('SOMETHING_ELSE_MESSAGE'));
    await item(page).locator('[data-control="buy"]').click();
    await expect(bidBox(page).locator('[data-field="time-left"]')).toHaveText(/^time left: 9 minutes/);
    await bidBox(page).locator('[data-control="buy"]').click();
    await expect(popup(page).locator('.custom-popup-message')).toHaveText('Bid not placed. Please check the details or try again later');
    await popup(page).locator('.custom-popup-ok').click();
    await expect(bidBox(page).locator('[data-state="form"]')).toBeVisible();
    // The seconds run from 00 to 58, so 59, the value of a fresh form, doesn't match: the
    // countdown has to be moving behind the kept form.
    await expect(bidBox(page).locator('[data-field="time-left"]')).toHaveText(/^time left: 9 minutes, (5[0-8]|[0-4]\d) seconds$/);
    await bidBox(page).locator('[data-control="cancel"]').click();
    await expect(bidBox(page)).toHaveCount(0);

    await page.route('**/dev_checkAuctionItemLockStatus', fail('INTERNAL'));
    await item(page).locator('[data-control="buy"]').click();
    await expect(bidBox(page).locator('[data-state="check-failed"]')).toContainText('Something went wrong..');
    await bidBox(page).locator('[data-control="close"]').click();
    await expect(bidBox(page)).toHaveCount(0);
  });
});

test.describe('bid confirmation at 390 px', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the form fits the phone and Cancel frees the lock', async ({ page }) => {
    const mine = await dealersAuction(page.request, 'Phone bid', -60_000);
    const itemKey = await openItem(page, BUYER, mine.key);
    await item(page).locator('[data-control="buy"]').click();
    const box = bidBox(page);
    await expect(box.locator('[data-field="time-left"]')).toHaveText(/^time left: 9 minutes/);
    const rect = (await box.boundingBox())!;
    expect(rect.x).toBeGreaterThanOrEqual(0);
    // This is the right edge: a box at x 20 with a width of 350 ends at 370 and fits.
    expect(rect.x + rect.width).toBeLessThanOrEqual(390);
    await page.screenshot({ path: 'test-results/auction-bid/form-390.png' });
    await box.locator('[data-control="cancel"]').click();
    await expect(box).toHaveCount(0);
    await expect.poll(() => realtimeValue(page, lockPath(mine.key, itemKey))).toEqual({ start_lock_time: 0 });
  });
});
