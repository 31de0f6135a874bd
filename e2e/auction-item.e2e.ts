/*
 * Exercises the page of a single auction item: what a buyer sees there, the question thread
 * between two signed-in windows, who may delete the item, and how views are counted when the
 * item's address is the first page loaded. The first test looks at a seeded auction, while those
 * that write or count get their own from dealersAuction. Where two users meet, the second gets a
 * browser context of its own, closed in a finally block. The page's lustradeTest object supplies
 * the user id and the navigation service.
 */
import { readFileSync } from 'node:fs';
import { Page } from '@playwright/test';
import { DEMO, expect, test } from './support/fixtures';
import { ADMIN, DEALER, dealersAuction, open, popup, realtimeValue, signIn } from './support/auctions';
import { markWebsocketFailed } from './support/realtime';

/**
 * The path is resolved against this module, so the working directory doesn't matter. Only the
 * first string of the list is used below.
 */
const HOSTILE: string[] = JSON.parse(readFileSync(new URL('../server/fixtures/hostile-strings.json', import.meta.url), 'utf8')).strings;
const RUNNING = 'demo-auction-running';
const BUYER = DEMO.buyer.email;

const item = (page: Page) => page.locator('page-auction-item');
const questions = (page: Page) => item(page).locator('[data-block="question"]');
const answers = (page: Page) => item(page).locator('[data-block="answer"]');

/**
 * Takes the lowest key in sort order, so two windows or repeated runs over one auction agree on
 * the item.
 */
async function firstItemKey(page: Page, auctionKey: string): Promise<string> {
  const items = await realtimeValue(page, `auctions/auctions_data/${auctionKey}/items`);
  return Object.keys(items).sort()[0];
}

test.describe('auction item at 1280 px', () => {
  test.use({ viewport: { width: 1280, height: 860 } });

  test('a buyer opens an item of the running auction: stone, player, photographs, panel, the seeded thread, Buy', async ({ page, consoleErrors }) => {
    await signIn(page, BUYER);
    await open(page, `#/auctions/a/${RUNNING}`);
    await page.locator('page-auction auction-item-card').first().click();
    await expect(page).toHaveURL(new RegExp(`#/auctions/a/${RUNNING}/i/[^/]+$`));
    const view = item(page);
    await expect(view.locator('[data-field="status"]')).toHaveText('available');
    await expect(view.locator('[data-field="stone-name"]')).toHaveText(/^[A-Z]{3}-\d{6}$/);
    await expect(view.locator('[data-field="total-views"]')).toHaveText(/^total views: \d+$/);
    await expect(view.locator('[data-field="uniqe-views"]')).toHaveText(/^uniqe views: \d+$/);
    await expect(view.locator('[data-field="current-views"]')).toHaveText(/^current views: \d+$/);
    // the side pane's panel, in auction mode
    const panel = page.locator('diamond-details').first();
    await expect(panel.locator('[data-block="details"]')).toBeVisible();
    // A count of 0 also holds for a panel that hasn't rendered, so the visible details block above
    // has to be checked first.
    await expect(panel.locator('[data-block="owner"], [data-block="prices"], [data-control="send-request"]')).toHaveCount(0);
    // The id starts with a digit, which a CSS selector can't take as it stands. The escape \33
    // followed by a space means the character 3, so this selects the id 360iframe.
    const frame = view.locator('iframe#\\33 60iframe');
    await expect(frame).toHaveClass(/(^| )iframe360( |$)/);
    await expect(frame).toHaveClass(/(LustradePlayer|PrismoraPlayer|SegomaPlayer|Vision360Player)/);
    await view.locator('[data-control="photo"]').first().click();
    await expect(page.locator('[data-block="image-viewer"]')).toBeVisible();
    // A click goes to the centre by default; the position moves it near the top left corner, which
    // is where this test expects a click to close the viewer.
    await page.locator('[data-block="image-viewer"]').click({ position: { x: 5, y: 5 } });
    await expect(page.locator('[data-block="image-viewer"]')).toHaveCount(0);

    await expect(view.locator('.qa-title')).toHaveText('Q & A');
    // The arrays fix number and order as well as text: two questions and one answer, so the second
    // question is still open.
    await expect(questions(page).locator('[data-field="content"]')).toHaveText(['Is the certificate the original one?', 'Can you send a photograph under daylight?']);
    await expect(answers(page).locator('[data-field="content"]')).toHaveText(['Yes, the original certificate travels with the stone.']);
    await expect(answers(page).locator('[data-field="admin"]')).toHaveText(['Admin']);
    await expect(questions(page).locator('[data-field="admin"]')).toHaveCount(0);
    await expect(view.locator('[data-control="reply"], [data-control="delete-item"], [data-control="edit-item"]')).toHaveCount(0);
    await expect(view.locator('[data-control="buy"]')).toHaveText('Buy it now / place a bid');
    await expect(view.locator('[data-control="send-question"]')).toHaveAttribute('disabled', '');
    // Blanks alone count as no question, so the button stays disabled. Blanks around real text are
    // kept, as the next test shows.
    await view.locator('[data-control="question-input"]').fill('    ');
    await expect(view.locator('[data-control="send-question"]')).toHaveAttribute('disabled', '');
    await page.screenshot({ path: 'test-results/auction-item/buyer-1280.png' });
    expect(consoleErrors).toEqual([]);
  });

  test('buyer and manager talk in two windows: untrimmed questions, Reply and an answer tagged "Admin", hostile text as text', async ({ page, browser }) => {
    const mine = await dealersAuction(page.request, 'Talk', -60_000);
    await signIn(page, BUYER);
    const itemKey = await firstItemKey(page, mine.key);
    await open(page, `#/auctions/a/${mine.key}/i/${itemKey}`);
    const buyerUser = await page.evaluate(() => (window as any).lustradeTest.constants.user.user_id);

    const other = await browser.newContext({ viewport: { width: 1280, height: 860 } });
    const dealer = await other.newPage();
    try {
      await signIn(dealer, DEALER);
      await open(dealer, `#/auctions/a/${mine.key}/i/${itemKey}`);
      // The dealer's page has to be up before the question is sent. Its arrival there then proves
      // a live update and not just a fresh load.
      await expect(item(dealer).locator('.qa-title')).toBeVisible();

      await item(page).locator('[data-control="question-input"]').fill('  Is it eye clean?  ');
      await item(page).locator('[data-control="send-question"]').click();
      await expect(item(page).locator('[data-control="question-input"]')).toHaveValue('');
      await expect(questions(dealer)).toHaveCount(1);
      // Questions are stored under keys the test doesn't know, hence Object.values. Reading the
      // database shows the blanks that the page would fold away.
      const stored = Object.values((await realtimeValue(page, `auctions/auctions_data/${mine.key}/items/${itemKey}/faq/questions`)) as any) as any[];
      expect(stored).toHaveLength(1);
      expect(stored[0].content).toBe('  Is it eye clean?  ');
      // toEqual allows no further fields, so anything more about the author stored with the
      // question, such as an e-mail address, would fail here.
      expect(stored[0].author).toEqual({ user_id: buyerUser, display_name: 'Bea' });
      expect(stored[0].type).toBe('text');

      await questions(dealer).first().locator('[data-control="reply"]').click();
      await item(dealer).locator('[data-control="answer-input"]').fill('Yes, loupe clean.');
      await item(dealer).locator('[data-control="send-answer"]').click();
      await expect(answers(page).locator('[data-field="content"]')).toHaveText(['Yes, loupe clean.']);
      await expect(answers(page).locator('[data-field="admin"]')).toHaveText(['Admin']);
      await expect(questions(page).locator('[data-control="reply"]')).toHaveCount(0);

      // a new question closes the manager's open answer box
      await questions(dealer).first().locator('[data-control="reply"]').click();
      // Proves the box is open before the next question goes out; without this, the count of 0
      // below could pass for a box that never opened.
      await expect(item(dealer).locator('[data-control="answer-input"]')).toHaveCount(1);
      const hostile = HOSTILE[0];
      await item(page).locator('[data-control="question-input"]').fill(hostile);
      await item(page).locator('[data-control="send-question"]').click();
      await expect(questions(dealer)).toHaveCount(2);
      await expect(item(dealer).locator('[data-control="answer-input"]')).toHaveCount(0);
      for (const p of [page, dealer]) {
        // The expected text is folded as toHaveText folds the element's own, so "a  b " is
        // compared as "a b".
        await expect(questions(p).nth(1).locator('[data-field="content"]')).toHaveText(hostile.replace(/\s+/g, ' ').trim());
        // Text run as script could set this global. Both windows are checked, because both render
        // the question.
        expect(await p.evaluate(() => (window as any).__hostile)).toBeUndefined();
      }
    } finally {
      await other.close();
    }
  });

  test('the administrator may not delete the item; the manager deletes a journey-made one and returns to the auction', async ({ page, browser }) => {
    const mine = await dealersAuction(page.request, 'Item delete');
    await signIn(page, ADMIN);
    const itemKey = await firstItemKey(page, mine.key);
    await open(page, `#/auctions/a/${mine.key}`);
    await page.locator(`page-auction auction-item-card[data-item="${itemKey}"]`).click();
    const view = item(page);
    await expect(view.locator('[data-control="delete-item"]')).toHaveText('Delete Auction Item');
    await expect(view.locator('[data-control="edit-item"]')).toHaveText('Edit Auction Item');
    await expect(view.locator('[data-control="reply"]')).toHaveCount(0);
    await view.locator('[data-control="delete-item"]').click();
    // The administrator is shown the delete button, but pressing it ends in a refusal, and the
    // item must stay on screen as available.
    await expect(popup(page).locator('.custom-popup-message')).toHaveText('stone not deleted. Please check the details or try again later');
    await popup(page).locator('.custom-popup-ok').click();
    await expect(view.locator('[data-field="status"]')).toHaveText('available');

    const other = await browser.newContext({ viewport: { width: 1280, height: 860 } });
    const dealer = await other.newPage();
    try {
      await signIn(dealer, DEALER);
      await open(dealer, `#/auctions/a/${mine.key}`);
      await dealer.locator(`page-auction auction-item-card[data-item="${itemKey}"]`).click();
      await item(dealer).locator('[data-control="delete-item"]').click();
      await expect(popup(dealer).locator('.custom-popup-header')).toHaveText('Stone deleted successfully');
      await popup(dealer).locator('.custom-popup-ok').click();
      await expect(dealer).toHaveURL(new RegExp(`#/auctions/a/${mine.key}$`));
      // The auction starts with two items, so one is left. Finding it first shows the list has
      // loaded, which gives the count of 0 below its meaning.
      await expect(dealer.locator('page-auction auction-item-card')).toHaveCount(1);
      await expect(dealer.locator(`page-auction auction-item-card[data-item="${itemKey}"]`)).toHaveCount(0);
    } finally {
      await other.close();
    }
  });
});

test.describe('auction item at 390 px', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("the item's address as the first page: the panel in the content, the auction beneath, one view", async ({ page }) => {
    const mine = await dealersAuction(page.request, 'Phone item', -60_000);
    await signIn(page, BUYER);
    const itemKey = await firstItemKey(page, mine.key);
    // Setting the hash alone would only navigate inside the running app; the reload makes the item
    // the first page. The address is passed as an argument because the function runs in the
    // browser and can't see the test's variables.
    await page.evaluate((h) => {
      location.hash = h;
      location.reload();
    }, `#/auctions/a/${mine.key}/i/${itemKey}`);
    await expect(item(page).locator('[data-field="status"]')).toHaveText('available');
    await expect(item(page).locator('diamond-details [data-block="details"]')).toBeVisible();
    await page.screenshot({ path: 'test-results/auction-item/item-390.png' });
    const uid = await page.evaluate(() => (window as any).lustradeTest.constants.user.user_id);
    await expect.poll(() => realtimeValue(page, `auctions/users_views/${uid}/${mine.key}/items/${itemKey}/views`)).toBe(1);
    // Nothing was visited before the item in this load, yet the app must have placed the auction
    // beneath it. It is polled because that may happen after the item shows.
    await expect
      .poll(() => page.evaluate(() => (window as any).lustradeTest.get('NavService').canGoBack()))
      .toBe(true);
    await page.evaluate(() => (window as any).lustradeTest.get('NavService').pop());
    await expect(page).toHaveURL(new RegExp(`#/auctions/a/${mine.key}$`));
    await expect(page.locator('page-auction [data-field="auction-name"]')).toHaveText(mine.name);
    // Going back must not count another view.
    expect(await realtimeValue(page, `auctions/users_views/${uid}/${mine.key}/items/${itemKey}/views`)).toBe(1);
  });
});

// Two widths times two modes give four tests; the width in the group title keeps their names
// apart.
for (const width of [1280, 390]) {
  test.describe(`the item's address opened ten times at ${width} px`, () => {
    test.use({ viewport: { width, height: width > 767 ? 860 : 844 } });

    for (const marked of [false, true]) {
      const title = marked
        ? 'with a failed websocket marked before every load, every open shows the item over a websocket and counts one view'
        : 'every open as the first page shows the item and counts one view; back shows the auction by name';
      test(title, async ({ page }) => {
        // The mark is set up before signIn, ahead of the app's first load. The array is kept until
        // the end, where it must still be empty; in the unmarked run it is just an empty list.
        const polls = marked ? await markWebsocketFailed(page) : [];
        const mine = await dealersAuction(page.request, `Ten opens ${width}${marked ? ' marked' : ''}`, -60_000);
        await signIn(page, BUYER);
        const itemKey = await firstItemKey(page, mine.key);
        const uid = await page.evaluate(() => (window as any).lustradeTest.constants.user.user_id);
        const views = () => realtimeValue(page, `auctions/users_views/${uid}/${mine.key}/items/${itemKey}/views`);
        // Inside the loop, open is the counter and hides the imported helper of that name, so
        // pages are loaded with goto.
        for (let open = 1; open <= 10; open++) {
          // leave the app first: a hash change in the running app would open the item there as well
          await page.goto('about:blank');
          await page.goto(`/#/auctions/a/${mine.key}/i/${itemKey}`);
          await expect(item(page).locator('[data-field="status"]'), `open ${open}`).toHaveText('available');
          // The counter must keep step with the loop: the third open expects 3.
          await expect.poll(views, { message: `views after open ${open}` }).toBe(open);
          await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.get('NavService').canGoBack())).toBe(true);
          await page.evaluate(() => (window as any).lustradeTest.get('NavService').pop());
          await expect(page.locator('page-auction [data-field="auction-name"]'), `back after open ${open}`).toHaveText(mine.name);
        }
        // A poll can succeed on a value that is merely passing by. This single read after the last
        // way back catches a view counted twice or late.
        expect(await views()).toBe(10);
        expect(polls).toEqual([]);
      });
    }
  });
}
