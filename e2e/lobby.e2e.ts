/*
 * Drives the lobby page in a real browser and checks what it shows against replies from the app's
 * own API, fetched separately, or against fixed expectations. Requests the page sends are
 * collected too, so a test can tell which search went out, with what criteria and how many times.
 * Listeners must be attached before the navigation they observe, or the start-up search is missed.
 * Layout checks and query checks are registered once per viewport width, with the split between
 * narrow and wide at 768 px. Signing in goes through the page's test hook, and new pages in the
 * same browser context carry that state on.
 */
import { Page, Request } from '@playwright/test';
import { DEMO, WIDTHS, appReady, expect, recordApi, test } from './support/fixtures';

/**
 * If a page parsed this as HTML, the image would fail to load and its handler would set
 * window.__hostile, so an undefined flag together with the literal text shows the name was
 * rendered as plain text.
 */
const HOSTILE_NAME = '<img src=x onerror="window.__hostile=1">';
/**
 * Groups thousands as the page is expected to, so 1234 becomes "1,234".
 */
const fmt = (n: number) => n.toLocaleString('en-US');

/**
 * Returns only once a first stone card is visible, so callers can count or click cards straight
 * away.
 */
async function openLobby(page: Page, path = '/') {
  await page.goto(path);
  await appReady(page);
  await expect(page.locator('page-lobby lobby-stone-card').first()).toBeVisible();
}

/**
 * Ionic scrolls an element inside ion-content, which has to be asked for asynchronously. This
 * jumps to the height known at that moment and does not wait for further stones, so callers wait
 * for the result themselves.
 */
async function scrollToEnd(page: Page) {
  await page.locator('page-lobby ion-content').evaluate(async (el: any) => {
    const scroller = await el.getScrollElement();
    scroller.scrollTo(0, scroller.scrollHeight);
  });
}

for (const width of WIDTHS) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 860 } });

    test('shows 30 stones with the market totals, and the dealers on Brands', async ({ page, request, consoleErrors }) => {
      const totals = (await (await request.get('/api/diamond/total')).json()).message;
      await openLobby(page);
      const lobby = page.locator('page-lobby');
      await expect(lobby.locator('lobby-stone-card')).toHaveCount(30);
      await expect(lobby.locator('[data-total="stones"]')).toHaveText(fmt(totals.stones));
      await expect(lobby.locator('[data-total="brands"]')).toHaveText(fmt(totals.brands));
      await expect(lobby.locator('[data-results]')).toHaveText(/^[\d,]+ results$/);
      // The filter button belongs to the narrow layout and the share controls to the wide one: at
      // 767 px one button and no share controls are expected, at 768 px none and five.
      await expect(lobby.locator('[data-control="open-filters"]')).toHaveCount(width < 768 ? 1 : 0);
      await expect(lobby.locator('[data-share]')).toHaveCount(width < 768 ? 0 : 5);
      await page.screenshot({ path: test.info().outputPath(`lobby-${width}.png`) });

      await lobby.locator('[data-tab="brands"]').click();
      const cards = lobby.locator('lobby-brand-card');
      await expect(cards.first()).toBeVisible();
      // The hidden check also passes if the stone cards are removed altogether, so it does not
      // depend on how the tabs swap content.
      await expect(lobby.locator('lobby-stone-card').first()).toBeHidden();
      // Asks for the dealers newest first, the order the tab is expected to use, because the first
      // card is then compared with the first entry of the reply.
      const reply = await (await request.post('/api/diamond/users_by_filters', { data: { sort_by: ['created'], sort_direction: 'desc' } })).json();
      await expect(cards).toHaveCount(reply.message.length);
      await expect(cards.first().locator('.company-name')).toHaveText(reply.message[0].company_name);
      await expect(cards.first().locator('.count')).toHaveText(`${reply.message[0].number_of_diamonds} stones`);
      // hostile dealer names show as text
      await expect(lobby.locator('.company-name', { hasText: HOSTILE_NAME })).toHaveCount(1);
      expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined();
      await page.screenshot({ path: test.info().outputPath(`lobby-brands-${width}.png`) });
      expect(consoleErrors.filter((e) => !e.includes('favicon'))).toEqual([]);
    });
  });
}

test('an address preset starts the first search with its criteria, and scrolling loads to the last page', async ({ page }) => {
  // Recording starts before the navigation so that the very first search is caught. The searches
  // helper below filters the list afresh on every call and so sees requests added later.
  const api = recordApi(page);
  await page.goto('/?colors=D&shapes=round');
  const lobby = page.locator('page-lobby');
  await expect(lobby.locator('lobby-stone-card')).toHaveCount(30);
  const searches = () => api.filter((r) => r.url().endsWith('/api/diamond/by_filters'));
  const first = searches()[0].postDataJSON();
  // Extra fields in the body are tolerated here, but the empty lists must really be empty: a
  // preset may not add criteria the query did not name.
  expect(first).toMatchObject({ colors: ['D'], shapes: ['round'], clarities: [], labs: [], offset: 0, limit: 30 });
  await expect(lobby.locator('[data-results]')).toHaveText('58 results');

  await scrollToEnd(page);
  // 58 matches make two pages, 30 at offset 0 and 28 at offset 30.
  await expect(lobby.locator('lobby-stone-card')).toHaveCount(58);
  const pages = searches().map((r) => r.postDataJSON());
  expect(pages.at(-1)).toMatchObject({ colors: ['D'], shapes: ['round'], offset: 30, limit: 30 });
  // a page shorter than 30 ends the scrolling
  await scrollToEnd(page);
  // An absent request cannot be waited for, so the second scroll gets a fixed time in which a
  // wrong third page would show up.
  await page.waitForTimeout(800);
  expect(searches().filter((r) => r.postDataJSON().offset > 0)).toHaveLength(1);
  expect(await lobby.locator('ion-infinite-scroll').evaluate((el: any) => el.disabled)).toBe(true);
});

test('prices are blurred for visitors and shown after sign-in', async ({ page }) => {
  await openLobby(page);
  const lobby = page.locator('page-lobby');
  const blurred = lobby.locator('lobby-stone-card .amount.blurred');
  await expect(blurred.first()).toBeVisible();
  const filter = await blurred.first().evaluate((el) => getComputedStyle(el).filter);
  expect(filter).toBe('blur(2.5px)');
  await expect(lobby.locator('[data-control="login-prices"]').first()).toBeVisible();
  await page.evaluate(
    ({ email, password }) => (window as any).lustradeTest.get('UserProvider').Login(email, password),
    DEMO.buyer,
  );
  await page.waitForFunction(() => (window as any).lustradeTest.constants.isAuthenticated === true);
  // the test hook's sign-in runs outside Angular's zone: a tap redraws, as after a real sign-in
  await lobby.locator('[data-tab="stones"]').click();
  await expect(blurred).toHaveCount(0);
  await expect(lobby.locator('[data-control="login-prices"]')).toHaveCount(0);
  await expect(lobby.locator('lobby-stone-card .amount').first()).toBeVisible();
});

test('a stone card opens the stone route and a dealer opens the stock route', async ({ page }) => {
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await openLobby(page);
  const lobby = page.locator('page-lobby');
  const card = lobby.locator('lobby-stone-card').first();
  // The checkbox id carries the stone's id: "stock_diamond_123" gives "123", which must then end
  // the route. The number after /stock/ is only required to be digits.
  const id = (await card.locator('input[type="checkbox"]').getAttribute('id'))!.replace('stock_diamond_', '');
  await card.locator('.picture').click();
  await expect(page).toHaveURL(new RegExp(`#/stock/\\d+/diamond/${id}$`));

  await openLobby(page);
  await page.locator('page-lobby [data-tab="brands"]').click();
  // Takes the first dealer whose card has no lock.
  const publicDealer = page.locator('page-lobby lobby-brand-card').filter({ hasNot: page.locator('.lock') }).first();
  await publicDealer.click();
  // the stock page comes with a later screen: the push is attempted by name
  await expect.poll(() => logs.some((l) => l === 'unknown page: stock') || /#\/stock\/\d+$/.test(page.url())).toBe(true);
});

/** The criteria an address query gives the lobby, and what the lobby then shows. */
interface AddressCase {
  name: string;
  query: string;
  /**
   * Compared as a subset of the posted body. Leaving out carat is meaningful: the test then
   * requires the body's carat to be null or missing.
   */
  criteria: Record<string, unknown>;
  /** filter tiles that show as ticked: [widget, value] */
  ticked: [string, string][];
  /** the Brands tab was chosen in this browser before: the address forces the Stones tab */
  brandsStored?: boolean;
  /** the title of what opens by itself: signed out, and signed in */
  opens?: { signedOut: [string, string]; signedIn: [string, string] };
}

/**
 * The single carat 1.2 is expected to widen to the range 1 to 1.49. The signed-in test further
 * down takes its expected title from the first entry that has opens, so at least one must keep it.
 */
const ADDRESS_CASES: AddressCase[] = [
  {
    name: 'a shape and a single carat',
    query: 'shapes=round&carat=1.2',
    criteria: { shapes: ['round'], colors: [], clarities: [], labs: [], carat: { min: 1, max: 1.49 } },
    ticked: [['page-shape', 'round']],
  },
  {
    name: 'two colours with the Stones tab forced',
    query: 'colors=D,E&showSearch=force',
    criteria: { colors: ['D', 'E'], shapes: [], clarities: [], labs: [] },
    ticked: [['page-color', 'D'], ['page-color', 'E']],
    brandsStored: true,
  },
  {
    name: 'the publish action',
    query: 'action=publish_stock',
    criteria: { shapes: [], colors: [], clarities: [], labs: [] },
    ticked: [],
    opens: {
      signedOut: ['page-quick-registration .title', 'Quick Registration'],
      signedIn: ['ion-popover connect-inventory .title', 'Connect your inventory'],
    },
  },
];

/**
 * After the hash, the query is part of the fragment and location.search stays empty; before it,
 * the query is in location.search. The app has to read both forms alike.
 */
const PLACES: [string, (q: string) => string][] = [
  ['after the hash', (q) => `/#/?${q}`],
  ['before the hash', (q) => `/?${q}#/`],
];

/**
 * The exact path keeps out the count and dealer endpoints, whose names also end in by_filters, and
 * offset 0 keeps out the pages loaded by scrolling.
 */
const isFirstSearch = (r: Request) => new URL(r.url()).pathname === '/api/diamond/by_filters' && r.postDataJSON()?.offset === 0;

for (const width of WIDTHS) {
  const wide = width > 767;
  test.describe(`the lobby's address at ${width} px`, () => {
    test.use({ viewport: { width, height: 860 } });

    for (const c of ADDRESS_CASES) {
      for (const [place, address] of PLACES) {
        test(`${c.name}, ${place}: one search with its criteria, its count and its ticked filter`, async ({ page, request, context }) => {
          // The tab choice has to be made in an earlier visit. Closing the page and opening
          // another in the same context keeps stored browser data, and reassigning page makes the
          // remaining steps use the new one.
          if (c.brandsStored) {
            await openLobby(page);
            await page.locator('page-lobby [data-tab="brands"]').click();
            await expect(page.locator('page-lobby [data-tab="brands"]')).toHaveAttribute('aria-selected', 'true');
            await page.close();
            page = await context.newPage();
          }
          const searches: Request[] = [];
          // Attached after the preparatory visit, so that visit's own search is not counted, and
          // before the navigation under test.
          page.on('request', (r) => {
            if (isFirstSearch(r)) searches.push(r);
          });
          await page.goto(address(c.query));
          await appReady(page);
          const lobby = page.locator('page-lobby');
          await expect(lobby.locator('lobby-stone-card').first()).toBeVisible();
          await expect(lobby.locator('[data-tab="stones"]')).toHaveAttribute('aria-selected', 'true');

          const body = searches[0].postDataJSON();
          expect(body).toMatchObject({ ...c.criteria, offset: 0, limit: 30 });
          if (!('carat' in c.criteria)) expect(body.carat ?? null).toBeNull();
          // Paging is dropped so that the count request carries just the criteria the page itself
          // sent, and the shown total is held against the server's answer for them.
          const { offset: _o, limit: _l, ...criteria } = body;
          const total = (await (await request.post('/api/diamond/number_of_stones_by_filters', { data: criteria })).json()).message.number_of_stones;
          await expect(lobby.locator('[data-results]')).toHaveText(`${fmt(total)} results`);
          // the search sent at start-up is the lobby's: no second one follows
          await page.waitForTimeout(2500);
          // Comparing the whole list with one body fails on any second first-page search, even an
          // identical one.
          expect(searches.map((r) => r.postDataJSON())).toEqual([body]);

          if (c.opens) {
            const [selector, title] = c.opens.signedOut;
            await expect(page.locator(selector)).toHaveText(title);
            await page.screenshot({ path: test.info().outputPath(`address-opens-${width}.png`) });
            // The registration page is closed and gone before the filter is opened, so it cannot
            // cover the controls used next.
            await page.locator('page-quick-registration [data-control="close"]').click();
            await expect(page.locator('page-quick-registration')).toHaveCount(0);
          }
          if (!wide) await lobby.locator('[data-control="open-filters"]').click();
          const pane = page.locator(wide ? 'ion-menu desk-filter' : 'page-mobile-filters desk-filter');
          // The total is checked first so that an unexpected tick fails too. With an empty ticked
          // list this is the whole check, as the loop below does nothing.
          await expect(pane.locator('.ticked')).toHaveCount(c.ticked.length);
          for (const [widget, value] of c.ticked) await expect(pane.locator(`${widget} [data-value="${value}"]`)).toHaveClass(/ticked/);
        });
      }
    }

    for (const [place, address] of PLACES) {
      test(`the publish action ${place}, signed in: the inventory connection opens`, async ({ page, context }) => {
        await openLobby(page);
        await page.evaluate(({ email, password }) => (window as any).lustradeTest.get('UserProvider').Login(email, password), DEMO.buyer);
        await page.waitForFunction(() => (window as any).lustradeTest.constants.isAuthenticated === true);
        // The signed-in page is replaced by a new one in the same context, so the app starts up on
        // the publish query with the sign-in already stored.
        await page.close();
        const fresh = await context.newPage();
        await fresh.goto(address('action=publish_stock'));
        await appReady(fresh);
        const [selector, title] = ADDRESS_CASES.find((c) => c.opens)!.opens!.signedIn;
        await expect(fresh.locator(selector)).toHaveText(title);
        // Checked after the popover has appeared, since before that the registration page could be
        // absent merely because nothing had opened yet.
        await expect(fresh.locator('page-quick-registration')).toHaveCount(0);
      });
    }
  });
}
