/*
 * Drives the stock page in a browser at several viewport widths and checks both what it shows and
 * what it asks of the server. Most tests open a `#/stock/...` address, wait for `appReady`, sign
 * in where the case needs an account, and then compare cards, the access card or recorded replies
 * with the expected dealer. Recorders have to be attached before the navigation whose traffic they
 * collect, since they do not see earlier requests. The last group runs a small local HTTP server
 * whose page frames the app, and reads the messages the app posts to it.
 */
import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { Page } from '@playwright/test';
import { WIDTHS, appReady, expect, recordApi, test } from './support/fixtures';

/**
 * `||` also falls back when the variable is set but empty. The value has to match what the
 * server's demo accounts accept, because `signIn` and the login form both use it.
 */
const PASSWORD = process.env.DEMO_PASSWORD || 'lustrade-demo';
/**
 * The id and the alias have to name the same dealer: tests open the stock by either one, yet
 * expect searches to carry the numeric id.
 */
const DEMO_DEALER = { id: 1, alias: 'demo-dealer', name: 'Gemline International' };
const PRIVATE_DEALER = { id: 2, name: 'Diadem Jewels' };
const HOSTILE_DEALER_ID = 45;

/**
 * Calls the app's own login provider through the `lustradeTest` hook instead of filling the form,
 * so the app must be loaded first. The credentials go in as an argument because the callback runs
 * in the browser and cannot see `PASSWORD`.
 */
async function signIn(page: Page, email: string): Promise<void> {
  await page.evaluate(
    ({ email, password }) => (window as any).lustradeTest.get('UserProvider').Login(email, password),
    { email, password: PASSWORD },
  );
  // Waits for the user object itself, so callers continue with a signed-in app; a login that
  // leaves no user ends here as a timeout.
  await page.waitForFunction(() => !!(window as any).lustradeTest.constants.user);
}

/** The stock page's stone searches: the first page and the scroll pages. */
function searchReplies(page: Page) {
  // The array is returned at once and filled later by the listener, so callers poll it or first
  // wait for something on the page that depends on a reply.
  const list: { body: any; stones: any[] }[] = [];
  page.on('response', async (res) => {
    // Replies with another status are dropped here, so a test that cares about failed searches has
    // to record statuses itself.
    if (!res.url().endsWith('/api/diamond/by_filters') || res.status() !== 200) return;
    const json = await res.json().catch(() => null);
    // An unreadable body, or one without a `message` array, is still recorded with its request,
    // but with no stones.
    list.push({ body: res.request().postDataJSON(), stones: Array.isArray(json?.message) ? json.message : [] });
  });
  return list;
}

const cards = (page: Page) => page.locator('page-stock lobby-stone-card');

async function scrollToEnd(page: Page): Promise<void> {
  // A duration of 0 jumps to the end without an animation.
  await page.locator('page-stock ion-content').evaluate((el: any) => el.scrollToBottom(0));
}

// The width is part of the group title and of the screenshot names, which keeps titles unique and
// stops one width from overwriting another's pictures.
for (const width of WIDTHS) {
  test.describe(`stock page at ${width} px`, () => {
    test.use({ viewport: { width, height: 900 } });

    for (const [how, uid] of [['id', String(DEMO_DEALER.id)], ['alias', DEMO_DEALER.alias]] as const) {
      test(`a public stock opens by its ${how}, shows only that dealer's stones and scrolls further`, async ({ page, consoleErrors }) => {
        const replies = searchReplies(page);
        await page.goto(`/#/stock/${uid}`);
        await appReady(page);
        const company = page.locator('page-stock [data-block="company"]');
        await expect(company.locator('.company-name')).toHaveText(DEMO_DEALER.name);
        await expect(company.locator('img.company-logo')).toBeVisible();
        await expect(cards(page)).toHaveCount(30);
        // Accepts "7 results" and "1,234 results", but not "1234 results": thousands must be
        // grouped by commas.
        await expect(page.locator('page-stock [data-results]')).toHaveText(/^\d{1,3}(,\d{3})* results$/);
        await expect(page.locator('page-stock [data-control="open-filters"]')).toHaveCount(width > 767 ? 0 : 1);

        // The jump to the end has to load the second page: `nth(59)` counts from zero, so it is
        // the 60th card, two pages of 30.
        await scrollToEnd(page);
        // the list may ask for one more page while its end is still in view
        await expect(cards(page).nth(59)).toBeAttached();
        // Polled because a reply joins the list only after its body is read. Just the first two
        // offsets are compared, so an extra page at offset 60 does no harm.
        await expect.poll(() => replies.map((r) => r.body.offset).slice(0, 2)).toEqual([0, 30]);
        // The poll above ensures at least two replies here. The request must name the numeric id
        // even when the page was opened by alias.
        for (const r of replies) {
          expect(r.body.users).toEqual([DEMO_DEALER.id]);
          expect(r.stones.every((s) => s.user_id === DEMO_DEALER.id)).toBe(true);
        }
        await page.screenshot({ path: `test-results/stock-public-${how}-${width}.png` });
        expect(consoleErrors).toEqual([]);
      });
    }

    test('filters and sorts within the stock', async ({ page }) => {
      const replies = searchReplies(page);
      await page.goto(`/#/stock/${DEMO_DEALER.alias}`);
      await appReady(page);
      await expect(cards(page)).toHaveCount(30);

      // Publishes the filter event directly rather than using the filter controls, which differ
      // between widths, so the same step works at each of them.
      await page.evaluate(() => (window as any).lustradeTest.get('Events').publish('filterChanged', { filterName: 'colors', colors: ['D'] }));
      await expect.poll(() => replies.filter((r) => r.body.colors?.[0] === 'D').length, { timeout: 8000 }).toBe(1);
      // The poll has already seen such a reply, so the non-null assertion holds.
      const filtered = replies.find((r) => r.body.colors?.[0] === 'D')!;
      expect(filtered.body.users).toEqual([DEMO_DEALER.id]);
      // `every` is true for an empty list, so the check below would prove nothing without this
      // one.
      expect(filtered.stones.length).toBeGreaterThan(0);
      expect(filtered.stones.every((s) => s.user_id === DEMO_DEALER.id && s.color_raw === 'D')).toBe(true);
      // The filtered stones must replace the first 30 cards rather than join them: a reply with 12
      // stones has to leave 12 cards, not 42.
      await expect(cards(page)).toHaveCount(filtered.stones.length);

      await page.locator('page-stock [data-control="sort-by"]').click();
      await page.locator('ion-popover [data-sort="carat"]').click();
      await expect.poll(() => replies.filter((r) => r.body.sort_by?.[0] === 'carat').length, { timeout: 8000 }).toBe(1);
      const sorted = replies.find((r) => r.body.sort_by?.[0] === 'carat')!;
      // Sorting must keep both the dealer and the colour chosen before it.
      expect([sorted.body.users, sorted.body.colors]).toEqual([[DEMO_DEALER.id], ['D']]);
      const carats = sorted.stones.map((s) => Number(s.carat));
      // Sorts a copy, because `sort` works in place and would otherwise compare the array with
      // itself. The direction comes from the request: for `asc`, 0.5, 0.7, 1.2 passes, and any
      // other direction expects the reverse.
      expect(carats).toEqual([...carats].sort((a, b) => (sorted.body.sort_direction === 'asc' ? a - b : b - a)));
      await page.keyboard.press('Escape');
      await expect(cards(page).first()).toContainText(String(sorted.stones[0].name));
    });

    test('a private stock shows the access card to a visitor, whose request asks for sign-in first', async ({ page }) => {
      const api = recordApi(page);
      await page.goto(`/#/stock/${PRIVATE_DEALER.id}`);
      await appReady(page);
      const card = page.locator('page-stock stock-request-access');
      await expect(card).toContainText(PRIVATE_DEALER.name);
      await expect(card).toContainText('Store is Private');
      await expect(card.locator('[data-control="cancel"]')).toHaveCount(0);
      // Checked after the access card has appeared; on a page still loading, a count of zero would
      // pass without meaning anything.
      await expect(cards(page)).toHaveCount(0);
      await page.screenshot({ path: `test-results/stock-private-visitor-${width}.png` });
      await card.locator('[data-control="request-access"]').click();
      await expect(page.locator('ion-modal page-login')).toBeVisible();
      // The login modal is already visible, so the click has been handled by the time the absence
      // of a request is checked.
      expect(api.filter((r) => r.url().includes('/api/stock_permission/request/'))).toHaveLength(0);
    });

    test('a signed-in user without access asks once and the card turns into its sent view', async ({ page }) => {
      // a different private stock per width, so the parallel runs do not share a request
      const owner = width > 767 ? PRIVATE_DEALER.id : 3;
      const api = recordApi(page);
      await page.goto(`/#/stock/${owner}`);
      await appReady(page);
      await signIn(page, 'broker@lustrade.test');
      const card = page.locator('page-stock stock-request-access');
      await expect(card.locator('[data-control="request-access"]')).toBeVisible();
      await card.locator('[data-control="request-access"]').click();
      await expect(card).toContainText('The Request sent');
      await expect(card).toContainText('Successfully!');
      await expect(card.locator('[data-control="done"]')).toBeVisible();
      const requests = api.filter((r) => r.url().includes('/api/stock_permission/request/'));
      // Comparing the whole list also proves that one click sent one request. `pathname` keeps
      // percent-encoding, hence `%40` in place of `@`.
      expect(requests.map((r) => new URL(r.url()).pathname)).toEqual([`/api/stock_permission/request/${owner}/broker%40lustrade.test`]);
      // `response()` gives null when the request failed; `?.` then makes the status check fail
      // instead of throwing a type error.
      const reply = await requests[0].response();
      expect(reply?.status()).toBe(200);
      await page.screenshot({ path: `test-results/stock-request-sent-${width}.png` });
    });

    test('a user with access sees the private stock\'s stones', async ({ page }) => {
      await page.goto(`/#/stock/${PRIVATE_DEALER.id}`);
      await appReady(page);
      // Signing in happens with the private stock already open, so the page has to swap the access
      // card for stones without a new navigation.
      await signIn(page, 'buyer@lustrade.test');
      await expect(cards(page)).toHaveCount(30);
      await expect(page.locator('page-stock stock-request-access')).toHaveCount(0);
    });

    test('the privileged account opens a private stock by its address and sees its stones, and a stone of it by address', async ({ page, consoleErrors }) => {
      // Keeps the status of each search for this dealer, including the failed ones that
      // `searchReplies` leaves out.
      const stockSearches: number[] = [];
      page.on('response', (res) => {
        if (res.url().endsWith('/api/diamond/by_filters') && res.request().postDataJSON()?.users?.[0] === PRIVATE_DEALER.id) stockSearches.push(res.status());
      });
      const replies = searchReplies(page);
      await page.goto('/');
      await appReady(page);
      await signIn(page, 'dealer@lustrade.test');
      // opened by its address while signed in: the app starts afresh on the stock page
      await page.goto('about:blank');
      // Going from one hash to another would only change the route inside the running app. Coming
      // from a blank page forces a full load, so the sign-in has to survive it.
      await page.goto(`/#/stock/${PRIVATE_DEALER.id}`);
      await appReady(page);
      await expect(page.locator('page-stock .company-name')).toHaveText(PRIVATE_DEALER.name);
      await expect(cards(page)).toHaveCount(30);
      await expect(page.locator('page-stock stock-request-access')).toHaveCount(0);
      await expect(page.locator('page-stock')).not.toContainText('No Stones Were Found');
      // Guards the next check, which an empty list would also pass.
      expect(stockSearches.length).toBeGreaterThan(0);
      expect(stockSearches.every((status) => status === 200)).toBe(true);
      const stone = replies.find((r) => r.body.users?.[0] === PRIVATE_DEALER.id && r.stones.length)!.stones[0];
      expect(stone.user_id).toBe(PRIVATE_DEALER.id);
      await page.screenshot({ path: `test-results/stock-private-privileged-${width}.png` });

      // The wait is registered before the navigation and awaited after it. Awaiting it here would
      // time out, as the request is only sent once the stone's address opens.
      const stoneReply = page.waitForResponse((r) => new URL(r.url()).pathname === `/api/diamond/id/${PRIVATE_DEALER.id}/${stone.diamond_id}`);
      await page.goto('about:blank');
      await page.goto(`/#/stock/${PRIVATE_DEALER.id}/diamond/${stone.diamond_id}`);
      expect((await stoneReply).status()).toBe(200);
      await expect(page.locator('page-diamond [data-block="stone"]')).toBeVisible();
      await expect(page.locator('page-diamond')).toContainText(String(stone.name));
      await expect(page.locator('page-diamond stock-request-access')).toHaveCount(0);
      await page.screenshot({ path: `test-results/stock-private-privileged-stone-${width}.png` });
      expect(consoleErrors).toEqual([]);
    });

    test('the invited buyer signs in from the access card and sees the stones without reopening the stock', async ({ page }) => {
      await page.goto(`/#/stock/${PRIVATE_DEALER.id}`);
      await appReady(page);
      const card = page.locator('page-stock stock-request-access');
      await expect(card).toContainText('Store is Private');
      await card.locator('[data-control="request-access"]').click();
      const login = page.locator('ion-modal page-login');
      await login.locator('ion-input[formcontrolname="email_address"] input').fill('buyer@lustrade.test');
      await login.locator('ion-input[formcontrolname="password"] input').fill(PASSWORD);
      await login.locator('form ion-button[type="submit"]').click();
      await expect(login).toHaveCount(0);
      await expect(cards(page)).toHaveCount(30);
      await expect(card).toHaveCount(0);
      // The trailing `$` rules out a longer route, so the buyer must still be on the same stock
      // address after signing in.
      await expect(page).toHaveURL(new RegExp(`#/stock/${PRIVATE_DEALER.id}$`));
    });

    test('an unknown alias shows "This Stock is not exist."', async ({ page }) => {
      await page.goto('/#/stock/no-such-dealer');
      await appReady(page);
      await expect(page.locator('page-stock [data-state="not-found"]')).toHaveText('This Stock is not exist.');
      await expect(page.locator('page-stock [data-block="company"]')).toHaveCount(0);
      await expect(page.locator('page-stock stock-request-access')).toHaveCount(0);
      await page.screenshot({ path: `test-results/stock-not-found-${width}.png` });
    });

    test('a dealer with hostile texts shows them as text', async ({ page }) => {
      const hostileRequests: string[] = [];
      page.on('request', (r) => {
        const u = new URL(r.url());
        if (u.hostname !== '127.0.0.1') hostileRequests.push(r.url());
      });
      await page.goto(`/#/stock/${HOSTILE_DEALER_ID}`);
      await appReady(page);
      // `toHaveText` reads text content, so the tag must appear literally; parsed as markup it
      // would leave an image and no text.
      await expect(page.locator('page-stock .company-name')).toHaveText('<img src=x onerror="window.__hostile=1">');
      await expect(cards(page).first()).toBeVisible();
      // An absence cannot be polled for, so this pause gives an image error handler or a stray
      // request time to show up before the checks below.
      await page.waitForTimeout(500);
      expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined();
      expect(await page.locator('page-stock img[src="x"]').count()).toBe(0);
      expect(hostileRequests).toEqual([]);
      await page.screenshot({ path: `test-results/stock-hostile-${width}.png` });
    });
  });
}

test.describe('embedded in another site', () => {
  let server: Server;
  let framingOrigin = '';

  test.beforeAll(async ({ baseURL }) => {
    server = createServer((req, res) => {
      // The listener script stands before the iframe, so it is in place before the app can post.
      // The two origins differ by port, and `unsafe-url` makes the browser send the full framing
      // address as referrer, not just its origin.
      const html = `<!doctype html><html><head><meta charset="utf-8"><style>body{margin:0}iframe{border:0;width:100vw;height:100vh;display:block}</style></head><body>
<script>window.__messages=[];window.addEventListener('message',function(e){window.__messages.push({data:e.data,origin:e.origin});});</script>
<iframe referrerpolicy="unsafe-url" src="${baseURL}/#/stock/${DEMO_DEALER.alias}"></iframe></body></html>`;
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(html);
    });
    // Port 0 lets the system pick a free port, so parallel workers do not collide. The number is
    // known only once listening has begun, which is why the origin is built afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    framingOrigin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  test.afterAll(async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  for (const [width, times] of [[1280, 3], [390, 1]] as const) {
    test(`at ${width} px the framing page receives the stock's address ${times} time(s), and nothing else`, async ({ page, baseURL }) => {
      await page.setViewportSize({ width, height: 900 });
      await page.goto(`${framingOrigin}/dealers/demo/`);
      const frame = page.frameLocator('iframe');
      await expect(frame.locator('page-stock .company-name')).toHaveText(DEMO_DEALER.name);
      await expect(frame.locator('page-stock lobby-stone-card').first()).toBeVisible();
      // Leaves time for surplus messages to arrive, since the comparison below is also meant to
      // catch one too many.
      await page.waitForTimeout(500);
      const messages = await page.evaluate(() => (window as any).__messages);
      // Number, content and sender are compared together: at 390 px the list must hold exactly one
      // entry, with the framing page's address as data and the app's origin as sender.
      expect(messages).toEqual(Array.from({ length: times }, () => ({ data: `${framingOrigin}/dealers/demo/`, origin: new URL(baseURL!).origin })));
      await page.screenshot({ path: `test-results/stock-embedded-${width}.png` });
      if (width > 767) {
        // embedded, the logo leads back to the framed stock instead of the lobby, and the menu has no Home
        await frame.locator('ion-menu left-header .logo-block').click();
        await expect(frame.locator('page-stock .company-name')).toHaveText(DEMO_DEALER.name);
        await expect(frame.locator('page-lobby')).toHaveCount(0);
        await frame.locator('ion-menu left-header .menu-button').click();
        await expect(frame.locator('ion-menu menu')).toBeVisible();
        await expect(frame.locator('ion-menu menu [data-entry="home"]')).toHaveCount(0);
      }
    });
  }
});
