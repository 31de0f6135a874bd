/*
 * Checks that choices in the filter panel and the sort chooser become search requests, and that
 * the lobby's cards follow the replies. `nextSearch` is the core: it runs one action, catches the
 * first-page request that follows, and returns the body sent with the ids received, which the
 * tests compare with the cards read by `gridIds`. `openLobby` gives most tests their starting
 * point, and its search serves as the baseline for exact body comparisons. At 1280 px the panel
 * sits in the side menu; at 390 px the same `desk-filter` is a page of its own, so those tests
 * move between it and the lobby.
 */
import { Page, Request } from '@playwright/test';
import { appReady, expect, test } from './support/fixtures';

/**
 * Rendered as markup, the image would fail to load and its handler would set `window.__hostile`.
 * Shown as plain text it does nothing, which the name test relies on.
 */
const HOSTILE_NAME = '<img src=x onerror="window.__hostile=1">';
const STONES_PATH = '/api/diamond/by_filters';
const TOTAL_PATH = '/api/diamond/number_of_stones_by_filters';

/**
 * Accepts only the first page of results: with a limit of 30, a request for the next page has
 * offset 30 and is ignored. The path is compared first, so bodies of other requests aren't parsed,
 * and a missing body simply gives false.
 */
const isSearch = (r: Request) => new URL(r.url()).pathname === STONES_PATH && r.postDataJSON()?.offset === 0;

/**
 * One search seen from both ends: `body` is what the app sent, `ids` what the server returned, as
 * strings and in the server's order.
 */
interface Search {
  body: any;
  ids: any[];
}

/** Runs `trigger` and waits for the first-page stone search it leads to and its reply. */
async function nextSearch(page: Page, trigger: () => Promise<unknown>): Promise<Search> {
  // The wait is set up before `trigger` is called, since array elements are evaluated in order.
  // Awaiting the trigger first could miss a quick request.
  const [req] = await Promise.all([page.waitForRequest(isSearch, { timeout: 15_000 }), trigger()]);
  const reply = await (await req.response())!.json();
  // Converted to strings because the ids read from the cards' attributes are strings too.
  return { body: req.postDataJSON(), ids: reply.message.map((d: any) => String(d.diamond_id)) };
}

/** The ids of the stone cards shown by the lobby, in screen order. */
const gridIds = (page: Page) =>
  page
    .locator('page-lobby lobby-stone-card input[type="checkbox"]')
    .evaluateAll((els) => els.map((e) => e.id.replace('stock_diamond_', '')));

/** The analytics commands queued by the page shell so far. */
const dataLayer = (page: Page) =>
  page.evaluate(() => ((window as any).dataLayer || []).map((a: any) => JSON.parse(JSON.stringify(Array.from(a)))));

/**
 * Starts listening before the page loads and collects the result after `appReady`, as the lobby
 * may send its first search while the app is still starting.
 */
async function openLobby(page: Page): Promise<Search> {
  const first = nextSearch(page, () => page.goto('/'));
  await appReady(page);
  const search = await first;
  await expect(page.locator('page-lobby lobby-stone-card').first()).toBeVisible();
  // Compares the order as well as the set of ids, and retries because the cards are drawn some
  // time after the reply.
  await expect.poll(() => gridIds(page)).toEqual(search.ids);
  return search;
}

/** Checks that a scroll area scrolls on its own and that `bottom` ends inside the viewport once the page has settled. */
async function expectOwnScrolling(page: Page, content: string, bottom: string) {
  // `ion-content` scrolls an inner element, so the heights must come from that element and not
  // from the host.
  const box = await page.locator(content).evaluate(async (el: any) => {
    const s = await el.getScrollElement();
    return { scroll: s.scrollHeight, client: s.clientHeight };
  });
  expect(box.scroll).toBeGreaterThan(box.client);
  const viewport = page.viewportSize()!;
  await expect
    .poll(async () => {
      const b = (await page.locator(bottom).boundingBox())!;
      // Retried until layout and animation come to rest. In a viewport 860 high, a control at y
      // 800 with height 48 ends at 848 and passes. The sides are checked too, but not the top
      // edge.
      return b.y + b.height <= viewport.height && b.x >= 0 && b.x + b.width <= viewport.width;
    })
    .toBe(true);
}

test.describe('at 1280 px', () => {
  test.use({ viewport: { width: 1280, height: 860 } });

  test('ticking "D" in the side pane searches for it, updates the grid and sends the analytics; "Clear all" resets', async ({ page, consoleErrors }) => {
    const first = await openLobby(page);
    const pane = page.locator('ion-menu desk-filter');
    await expect(pane).toBeVisible();
    await expect(pane.locator('left-header')).toBeVisible();
    await expect(pane.locator('[data-results-line]')).toHaveCount(0);
    await expectOwnScrolling(page, 'ion-menu desk-filter ion-content', 'ion-menu desk-filter [data-control="filters-clear-all"]');
    await page.screenshot({ path: test.info().outputPath('filters-1280.png') });
    // Remembers how many commands the page load has queued, so that the slice below holds just
    // those caused by the tick.
    const before = (await dataLayer(page)).length;

    const ticked = await nextSearch(page, () => pane.locator('page-color [data-value="D"]').click());
    // Spreading the baseline body makes this an exact comparison: a tick that changed another
    // filter as well would fail here.
    expect(ticked.body).toEqual({ ...first.body, colors: ['D'], offset: 0, limit: 30 });
    await expect.poll(() => gridIds(page)).toEqual(ticked.ids);
    await expect(pane.locator('page-color [data-value="D"]')).toHaveClass(/ticked/);

    // Each queued command is a list of type, name and parameters, so index 0 selects the events,
    // index 1 their name and index 2 what they carry.
    const sent = (await dataLayer(page)).slice(before).filter((c: any[]) => c[0] === 'event');
    const search = sent.find((c: any[]) => c[1] === 'search');
    expect(search?.[2]).toMatchObject({ event_label: 'filters search on lobby', search_type: 'filters', colors: ['D'] });
    expect(sent.find((c: any[]) => c[1] === 'search_colors')?.[2]).toEqual({ dimension_name: ['D'] });
    // A single tick reports the whole set of filters, twenty events in all. The underscore in the
    // prefix keeps the plain `search` event out of the count.
    expect(sent.filter((c: any[]) => String(c[1]).startsWith('search_'))).toHaveLength(20);

    // Adds a shape and a weight to the colour, so that "Clear all" has three kinds of filter to
    // reset.
    await pane.locator('page-shape [data-value="round"]').click();
    await pane.locator('page-carat ion-chip').first().click();
    const cleared = await nextSearch(page, () => pane.locator('[data-control="filters-clear-all"]').click());
    expect(cleared.body).toMatchObject({ colors: [], shapes: [], carat: null, color_type: '', offset: 0, limit: 30 });
    await expect.poll(() => gridIds(page)).toEqual(cleared.ids);
    await expect(pane.locator('.ticked')).toHaveCount(0);
    // Browser complaints about the favicon say nothing about the filters and are left out.
    expect(consoleErrors.filter((e) => !e.includes('favicon'))).toEqual([]);
  });

  test('a weight range chosen in the side pane shows again after switching sections', async ({ page }) => {
    await openLobby(page);
    const pane = page.locator('ion-menu desk-filter');
    await nextSearch(page, () => pane.locator('page-carat ion-chip', { hasText: '0.5 - 0.69' }).click());
    await pane.locator('[data-control="switch-section"]').click();
    // A count of 0 means the weight section has left the DOM, so the values seen after switching
    // back must have been put into a newly drawn section.
    await expect(pane.locator('page-carat')).toHaveCount(0);
    await pane.locator('[data-control="switch-section"]').click();
    await expect(pane.locator('page-carat ion-input input')).toHaveCount(2);
    // The inputs pad to two digits on both sides of the point, so 0.5 reads `00.50`, while the
    // chip keeps its short text.
    expect(await pane.locator('page-carat ion-input input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['00.50', '00.69']);
    await expect(pane.locator('page-carat ion-chip.active')).toHaveText('0.5 - 0.69');
  });

  test('the name box searches by name as text, and the menu button brings the side menu', async ({ page }) => {
    await openLobby(page);
    const pane = page.locator('ion-menu desk-filter');
    // `fill` enters the whole text in one go, so the search carries the full name and not a part
    // of it.
    const named = await nextSearch(page, () => pane.locator('ion-searchbar input').fill(HOSTILE_NAME));
    expect(named.body.name).toBe(HOSTILE_NAME);
    await expect(pane.locator('ion-searchbar input')).toHaveValue(HOSTILE_NAME);
    expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined();

    await pane.locator('left-header .menu-button').click();
    await expect(page.locator('ion-menu menu')).toBeVisible();
    // The menu takes the filter panel's place inside the same `ion-menu`; the two aren't shown
    // together.
    await expect(page.locator('ion-menu desk-filter')).toHaveCount(0);
  });

  test('every sort key in both directions reaches the server and reorders the grid', async ({ page }) => {
    test.setTimeout(120_000);
    await openLobby(page);
    // the "Color" row shows with the white scale only
    await nextSearch(page, () => page.locator('ion-menu desk-filter page-color .scale-white').click());
    await page.locator('page-lobby [data-control="sort-by"]').click();
    const chooser = page.locator('ion-popover sort-by');
    await expect(chooser.locator('[data-sort]')).toHaveCount(5);
    await page.waitForTimeout(500); // the popover's opening animation
    await page.screenshot({ path: test.info().outputPath('sort-by-1280.png') });

    // The order belongs to the test. Each pair clicks the same row twice and the second click must
    // flip the direction, so swapping two entries of a pair breaks the expectation.
    const steps: [string, string, string][] = [
      ['color', 'desc', 'Z to A'], ['color', 'asc', 'A to Z'],
      ['carat', 'asc', 'Low to High'], ['carat', 'desc', 'High to Low'],
      ['clarity', 'desc', 'High to Low'], ['clarity', 'asc', 'Low to High'],
      ['special_price', 'asc', 'Low to High'], ['special_price', 'desc', 'High to Low'],
      ['created', 'desc', 'Newset to Oldest'], ['created', 'asc', 'Oldest to Newset'],
    ];
    // Keeps the ids under keys such as `carat asc`, so both directions can be compared after the
    // loop.
    const orders = new Map<string, string[]>();
    for (const [key, direction, label] of steps) {
      const row = chooser.locator(`[data-sort="${key}"]`);
      const s = await nextSearch(page, () => row.click());
      expect(s.body, key).toMatchObject({ sort_by: [key], sort_direction: direction, offset: 0, limit: 30 });
      await expect(row.locator('.direction')).toHaveText(label);
      await expect(row.locator('.direction')).toHaveClass(/active/);
      await expect.poll(() => gridIds(page)).toEqual(s.ids);
      orders.set(`${key} ${direction}`, s.ids);
    }
    for (const key of ['color', 'carat', 'clarity', 'special_price', 'created']) {
      // The request alone doesn't prove that the server sorted. Different id orders for the two
      // directions do, provided the first 30 stones don't come out the same both ways.
      expect(orders.get(`${key} asc`), key).not.toEqual(orders.get(`${key} desc`));
    }
  });
});

test.describe('at 390 px', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the phone filter page ticks "D", shows the count, clears with its own "Clear all" and returns to the lobby', async ({ page, consoleErrors }) => {
    const first = await openLobby(page);
    const openFilters = page.locator('page-lobby [data-control="open-filters"]');
    await expect(openFilters).toHaveText(/Search Stones/);
    await openFilters.click();
    await expect(page).toHaveURL(/#\/mobile-filters$/);
    const sheet = page.locator('page-mobile-filters');
    const panel = sheet.locator('desk-filter');
    await expect(panel).toBeVisible();
    await expect(panel.locator('left-header')).toHaveCount(0);
    // On the phone the panel comes without its own header and "Clear all"; the surrounding page
    // supplies the button used further down.
    await expect(panel.locator('[data-control="filters-clear-all"]')).toHaveCount(0);
    await expectOwnScrolling(page, 'page-mobile-filters desk-filter ion-content', 'page-mobile-filters [data-control="mobile-search"]');

    // The count arrives in a separate reply, so its wait must be in place before the tick and is
    // awaited only after the search.
    const total = page.waitForResponse((r) => new URL(r.url()).pathname === TOTAL_PATH);
    const ticked = await nextSearch(page, () => panel.locator('page-color [data-value="D"]').click());
    expect(ticked.body).toEqual({ ...first.body, colors: ['D'], offset: 0, limit: 30 });
    const count = (await (await total).json()).message.number_of_stones;
    // The count is shown with thousands separators: 1234 must read `Found 1,234 Diamonds`.
    await expect(panel.locator('[data-results-line]')).toHaveText(`Found ${count.toLocaleString('en-US')} Diamonds`);
    await page.screenshot({ path: test.info().outputPath('filters-390.png') });

    await sheet.locator('[data-control="mobile-search"]').click();
    await expect(page.locator('page-lobby lobby-stone-card').first()).toBeVisible();
    // The search already ran on the filter page, so the lobby is expected to show that result, and
    // no new request is awaited here.
    await expect.poll(() => gridIds(page)).toEqual(ticked.ids);
    await expect(openFilters).toHaveText(/Modify Search/);

    await openFilters.click();
    await expect(page.locator('page-mobile-filters desk-filter page-color [data-value="D"]')).toHaveClass(/ticked/);
    const cleared = await nextSearch(page, () => page.locator('page-mobile-filters [data-control="mobile-clear-all"]').click());
    expect(cleared.body).toMatchObject({ colors: [], color_type: '', carat: null, offset: 0, limit: 30 });
    expect(await page.evaluate(() => (window as any).lustradeTest.constants.dirtySearch)).toBe(false);
    // Leaves by the browser's back step instead of the search button; the cleared result must
    // reach the lobby that way too.
    await page.goBack();
    await expect.poll(() => gridIds(page)).toEqual(cleared.ids);
    await expect(openFilters).toHaveText(/Search Stones/);
    expect(consoleErrors.filter((e) => !e.includes('favicon'))).toEqual([]);
  });

  test('the phone filter page opens with the lobby\'s count and, reopened, the weight range chosen before', async ({ page }) => {
    await openLobby(page);
    const lobbyCount = page.locator('page-lobby [data-results]').first();
    // Waits for a finished number, since `innerText` on the next line reads only once and could
    // catch an earlier text.
    await expect(lobbyCount).toHaveText(/^[\d,]+ results$/);
    // Kept as text with its separators, so `1,234 results` gives `1,234`, ready to compare with
    // the panel's line.
    const count = (await lobbyCount.innerText()).replace(/ results$/, '');
    const searches: Request[] = [];
    // Starts recording after the lobby has its count, so what lands in the list before the check
    // comes from opening the filter page.
    page.on('request', (r) => new URL(r.url()).pathname.startsWith('/api/diamond/') && searches.push(r));
    const openFilters = page.locator('page-lobby [data-control="open-filters"]');
    await openFilters.click();
    const panel = page.locator('page-mobile-filters desk-filter');
    await expect(panel.locator('[data-results-line]')).toHaveText(`Found ${count} Diamonds`);
    await page.waitForTimeout(1200); // two ticks of the search loop: opening asks for nothing
    expect(searches).toEqual([]);

    const total = page.waitForResponse((r) => new URL(r.url()).pathname === TOTAL_PATH);
    const chosen = await nextSearch(page, () => panel.locator('page-carat ion-chip', { hasText: '1 - 1.49' }).click());
    // The chip's text becomes numbers in the request, while the reopened inputs below show the
    // same range padded as `01.00` and `01.49`.
    expect(chosen.body.carat).toEqual({ min: 1, max: 1.49 });
    const narrowed = Number((await (await total).json()).message.number_of_stones).toLocaleString('en-US');
    await page.locator('page-mobile-filters [data-control="mobile-search"]').click();
    await expect(page.locator('page-lobby lobby-stone-card').first()).toBeVisible();

    await openFilters.click();
    const reopened = page.locator('page-mobile-filters desk-filter');
    // The reopened page must show the narrowed count, not the one the lobby had at the start.
    await expect(reopened.locator('[data-results-line]')).toHaveText(`Found ${narrowed} Diamonds`);
    await expect(reopened.locator('page-carat ion-input input')).toHaveCount(2);
    expect(await reopened.locator('page-carat ion-input input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['01.00', '01.49']);
    await expect(reopened.locator('page-carat ion-chip.active')).toHaveText('1 - 1.49');
    await page.screenshot({ path: test.info().outputPath('filters-390-reopened.png') });
  });

  test('the sort chooser opens at the tapped control and flips the direction', async ({ page }) => {
    await openLobby(page);
    await page.locator('page-lobby [data-control="sort-by"]').click();
    const chooser = page.locator('ion-popover sort-by');
    // One row fewer than in the 1280 px sort test, because no white scale was chosen here and the
    // "Color" row stays away.
    await expect(chooser.locator('[data-sort]')).toHaveCount(4);
    await page.waitForTimeout(500); // the popover's opening animation
    await page.screenshot({ path: test.info().outputPath('sort-by-390.png') });
    // The first tap on this row sends `desc` and the next one `asc`, so the two taps must stay in
    // this order.
    const up = await nextSearch(page, () => chooser.locator('[data-sort="carat"]').click());
    expect(up.body).toMatchObject({ sort_by: ['carat'], sort_direction: 'desc' });
    await expect.poll(() => gridIds(page)).toEqual(up.ids);
    const down = await nextSearch(page, () => chooser.locator('[data-sort="carat"]').click());
    expect(down.body).toMatchObject({ sort_by: ['carat'], sort_direction: 'asc' });
    await expect.poll(() => gridIds(page)).toEqual(down.ids);
    expect(down.ids).not.toEqual(up.ids);
  });

  test('opened straight from its address without an opener, the phone filter page falls back to the lobby', async ({ page }) => {
    // Goes to the address directly instead of through `openLobby`, because the case needs an app
    // start with no lobby opened before it.
    await page.goto('/#/mobile-filters');
    await appReady(page);
    await expect(page.locator('page-lobby')).toBeVisible();
    // Retries until the address has changed, so the fallback may take a moment after the lobby is
    // drawn.
    await expect(page).not.toHaveURL(/mobile-filters/);
  });
});
