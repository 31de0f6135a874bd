/*
 * Shows the two advertising banners inside an iframe on a page of another origin and checks what
 * they draw, open and count. `beforeAll` starts a small server for the framing page, and
 * `openFramed` prepares the browser page, loads the app through that server and returns the inner
 * frame. The tests read what happened from that frame's own window, where `window.open` calls and
 * analytics events pile up. Time is faked, so a test that follows the rotating texts first stops
 * the clock and then moves it by hand.
 */
import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { Frame, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

// the two advertised stones of the seed (3000 stones): the demo dealer's, and one with a summary of its own
const DOTD_ID = 299;
const SUMMARY_ID = 1215;
const NOW = new Date('2027-01-01T10:00:00Z');
const LOBBY_AD = '/lobby?utm_source=valuora&utm_medium=valuora_ad&utm_campaign=valuora_ad_calculator';

/**
 * The ampersand has to go first: replaced last, it would escape the `&` of the other entities
 * again and turn a quote into `&amp;quot;`. As it stands, `/a?x=1&y="` becomes
 * `/a?x=1&amp;y=&quot;`.
 */
const attr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** Another site on its own loopback port; `/frame?src=<app address>` frames the app address. */
let framing: Server;
/**
 * Empty until `beforeAll` has the server listening, so read it inside a test and not while tests
 * are being declared.
 */
let framingOrigin = '';

test.beforeAll(async ({ baseURL }) => {
  framing = createServer((req, res) => {
    const src = new URL(req.url ?? '/', 'http://x').searchParams.get('src') ?? '/';
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    // With no margin and a width of `100vw` the frame is as wide as the viewport, which the width
    // check of the first stock test relies on.
    res.end(`<!doctype html><html><head><meta charset="utf-8"><style>body{margin:0;background:#ddd}
iframe{border:0;width:100vw;height:420px;display:block}</style></head><body>
<iframe src="${attr(baseURL + src)}"></iframe></body></html>`);
  });
  // Port 0 lets the system pick a free port, so parallel workers don't collide. The port can be
  // read only once listening has begun, hence the wait before the next line.
  await new Promise<void>((resolve) => framing.listen(0, '127.0.0.1', resolve));
  framingOrigin = `http://127.0.0.1:${(framing.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise<void>((resolve) => framing.close(() => resolve()));
});

/** Loopback only, a fake clock, and window.open recorded in every frame. Returns the banner's frame. */
async function openFramed(page: Page, appAddress: string): Promise<Frame> {
  // Routing, clock and init script must all be in place before `goto`, or the app could start with
  // real time and the real `window.open`. The host is compared literally, so a base URL written
  // with `localhost` would be aborted too.
  await page.route('**/*', (route) =>
    new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort(),
  );
  await page.clock.install({ time: NOW });
  // Runs in each new document before its own scripts, so outer page and iframe each get a separate
  // `__opened` list. That is why `opened` takes the frame and not the page.
  await page.addInitScript(() => {
    (window as any).__opened = [];
    // Returns null, as a browser does for a blocked popup, and opens no window. The address is
    // turned into a string so that the list can be handed back by `evaluate`.
    window.open = ((url: string, target: string) => {
      (window as any).__opened.push([String(url), target]);
      return null;
    }) as any;
  });
  // Unencoded, everything from the `#` on would become the outer page's fragment and never reach
  // the server. `/#/stock-widget` travels as `%2F%23%2Fstock-widget`.
  await page.goto(`${framingOrigin}/frame?src=${encodeURIComponent(appAddress)}`);
  const frame = await (await page.locator('iframe').elementHandle())!.contentFrame();
  // The iframe exists before the app inside it has started; `lustradeTest` appearing on its window
  // is the sign to go on.
  await frame!.waitForFunction(() => !!(window as any).lustradeTest);
  return frame!;
}

const opened = (frame: Frame) => frame.evaluate(() => (window as any).__opened as [string, string][]);
/** The analytics events the banner queued, as [name, params]. */
const events = (frame: Frame) =>
  frame.evaluate(() =>
    Array.from((window as any).dataLayer as IArguments[])
      .map((a) => Array.from(a))
      .filter((a) => a[0] === 'event')
      .map((a) => [a[1], a[2]] as [string, Record<string, any>]),
  );
/**
 * The queue holds argument lists: `['event', 'banner_view', {…}]` becomes `['banner_view', {…}]`,
 * and of that only the parameters are kept. All matches are returned in order, so comparing with a
 * one-element list also proves the event was not counted twice.
 */
const named = async (frame: Frame, name: string) => (await events(frame)).filter(([n]) => n === name).map(([, p]) => p);

/** Stops the clock where it is, so that the next 5 s contain exactly one turn of the texts. */
async function pauseClock(page: Page, frame: Frame): Promise<void> {
  // Read inside the page, because the page runs on the fake clock and not on the time of the test
  // process.
  const now = await frame.evaluate(() => Date.now());
  // a margin for the round trip: pausing in the past is refused
  await page.clock.pauseAt(now + 250);
}

for (const width of [600, 1280]) {
  test.describe(`banners framed ${width} px wide`, () => {
    test.use({ viewport: { width, height: 600 } });

    test('stock banner with two texts: they take turns, the small button shows, a click opens nothing and is counted', async ({ page, consoleErrors }) => {
      const frame = await openFramed(page, '/#/stock-widget?texts=Best%20Prices,Fully%20Trusted&banner_name=calc');
      const banner = frame.locator('page-valuora-widget-stock [data-banner="stock"]');
      const active = banner.locator('.entry.active');
      await expect(active).toHaveText('Best Prices');
      await pauseClock(page, frame);
      // Asked again after the pause, since pausing moves the clock forward a little and a turn
      // could have fallen into that gap.
      await expect(active).toHaveText('Best Prices');
      await expect(banner.locator('.banner-button.small')).toHaveText('Register Now!');
      await expect(banner.locator('.logo')).toHaveCount(0);
      await expect(frame.locator('ion-menu')).toHaveCount(0);
      const box = (await banner.boundingBox())!;
      // At 600 px the banner may measure more than 588 and up to 600: it fills the frame but must
      // not spill over its edge.
      expect(box.width).toBeGreaterThan(width - 12);
      expect(box.width).toBeLessThanOrEqual(width);
      await page.screenshot({ path: `test-results/banner-stock-${width}.png` });
      await page.clock.runFor(5000);
      await expect(active).toHaveText('Fully Trusted');

      expect(await named(frame, 'banner_view')).toEqual([
        { banner_name: 'calc', event_label: 'view stock banner: calc', event_category: 'valuora_ads' },
      ]);
      await banner.click();
      // The address of this banner has no `stock_url`, so there is nothing to open, yet the click
      // is still counted below.
      expect(await opened(frame)).toEqual([]);
      expect(await named(frame, 'banner_click')).toEqual([
        { banner_name: 'calc', event_label: 'click on stock banner: calc', event_category: 'valuora_ads' },
      ]);
      expect(consoleErrors).toEqual([]);
    });

    test('stock banner without a query: the built-in banner, countdown at 00:00:00, no view, a click opens the lobby', async ({ page, baseURL }) => {
      const frame = await openFramed(page, '/#/stock-widget');
      const banner = frame.locator('page-valuora-widget-stock [data-banner="stock"]');
      await expect(banner.locator('.entry.active .countdown')).toHaveText('00:00:00');
      await expect(banner.locator('.logo')).toBeVisible();
      await expect(banner.locator('.banner-button.small')).toHaveCount(0);
      await page.screenshot({ path: `test-results/banner-built-in-${width}.png` });
      // The checks above have waited for the banner to be drawn, so the empty list is not just a
      // matter of asking too early.
      expect(await named(frame, 'banner_view')).toEqual([]);
      await banner.click();
      expect(await opened(frame)).toEqual([[baseURL + LOBBY_AD, '_system']]);
      expect(await named(frame, 'banner_click')).toEqual([
        { banner_name: null, event_label: 'click on stock banner', event_category: 'valuora_ads' },
      ]);
    });

    test('stock banner with a picture shows only the picture and counts a custom-banner view', async ({ page, baseURL }) => {
      // The picture has to come from the app's own host, as `openFramed` aborts requests to
      // others.
      const picture = `${baseURL}/media/stone/${DOTD_ID}.svg`;
      const frame = await openFramed(page, `/#/stock-widget?custom_banner_url=${encodeURIComponent(picture)}&banner_name=x`);
      const banner = frame.locator('page-valuora-widget-stock [data-banner="stock"]');
      await expect(banner.locator('img.picture')).toHaveAttribute('src', picture);
      await expect(banner.locator('.entry, .logo, .banner-button')).toHaveCount(0);
      expect(await named(frame, 'banner_view')).toEqual([
        { banner_name: 'x', event_label: 'view custom banner: x', event_category: 'valuora_ads' },
      ]);
    });

    test('stock banner failures: a script address opens nothing; ",," shows an empty entry for one turn', async ({ page }) => {
      // `a,,b` gives three entries, `a`, an empty one and `b`, at positions 0, 1 and 2; the empty
      // one keeps its turn of 5 s.
      const frame = await openFramed(page, '/#/stock-widget?texts=a,,b&stock_url=javascript:alert(1)');
      const banner = frame.locator('page-valuora-widget-stock [data-banner="stock"]');
      const active = banner.locator('.entry.active');
      await expect(active).toHaveText('a');
      await pauseClock(page, frame);
      await page.clock.runFor(5000);
      // The position is checked first because an empty text alone wouldn't tell which entry is
      // active.
      await expect(active).toHaveAttribute('data-entry', '1');
      await expect(active).toHaveText('');
      await banner.click();
      expect(await opened(frame)).toEqual([]);
      expect((await named(frame, 'banner_click')).length).toBe(1);
      await page.clock.runFor(5000);
      await expect(active).toHaveText('b');
    });

    test('diamond of the day: logos, title, summary, picture under the player; a click opens the stone\'s page', async ({ page, request, baseURL, consoleErrors }) => {
      // The expected values come from the app's own endpoint, so the test follows the seed instead
      // of repeating it.
      const { stone, owner } = await (await request.get(`/api/valuora/get_advertising?lustrade_diamond_id=${DOTD_ID}`)).json();
      const frame = await openFramed(page, `/#/diamond-of-the-day-widget/${DOTD_ID}`);
      const banner = frame.locator('page-valuora-widget-diamond-of-the-day [data-banner="diamond-of-the-day"]');
      await expect(banner.locator('.owner-logo')).toHaveAttribute('src', baseURL + owner.logo_url);
      await expect(banner.locator('.title')).toHaveText('Diamond of the day');
      await expect(banner.locator('.banner-button')).toHaveText('Click Here');
      // Read raw because `toHaveText` collapses white space, which would hide the no-break spaces
      // between shape and carat.
      const summary = (await banner.locator('.summary').textContent())!;
      expect(summary.startsWith(stone.shape_raw + '\u00a0\u00a0 ' + stone.carat + '\u00a0\u00a0\u00a0\u00a0 ')).toBe(true);
      await expect(banner.locator('.lab-logo')).toHaveAttribute('src', `./assets/images/diamond-page/${stone.lab_name.toLowerCase()}_logo.png`);
      await expect(banner.locator('.lab-logo')).toBeVisible();
      // Being covered by the player doesn't matter here: visible means having a box and not being
      // hidden by style.
      await expect(banner.locator('.media-column img.picture')).toBeVisible();
      const player = banner.locator('.media-column iframe');
      const src = new URL((await player.getAttribute('src'))!);
      expect(src.search.startsWith('?btn=0&sv=0&z=0&zoomslide=0&')).toBe(true);
      expect(src.origin + src.pathname).toBe(baseURL + stone.video_url);
      // the stand-in player is on the app's own origin: framed without that origin
      await expect(player).toHaveAttribute('sandbox', 'allow-scripts allow-popups allow-presentation');
      await expect(frame.locator('ion-menu')).toHaveCount(0);
      expect(await named(frame, 'banner_view')).toEqual([
        { diamond_id: String(DOTD_ID), event_label: `view diamond of the day banner: ${DOTD_ID}`, event_category: 'valuora_ads' },
      ]);
      await page.screenshot({ path: `test-results/banner-dotd-${width}.png` });

      // a click on the player's place is a click on the banner
      await banner.locator('.media-column').click();
      const link = `${baseURL}/diamond-of-the-day/${DOTD_ID}`;
      expect(await opened(frame)).toEqual([[link, '_system']]);
      expect(await named(frame, 'banner_click')).toEqual([
        { diamond_id: String(DOTD_ID), event_label: `click on diamond of the day banner: ${DOTD_ID}`, event_category: 'valuora_ads' },
      ]);
      // The requests aborted in `openFramed` show up in the console as failed loads, so those are
      // left out and other errors still fail the test.
      expect(consoleErrors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);

      // the opened address shows that stone
      await page.goto(link);
      await expect(page).toHaveURL(new RegExp(`/#/diamond-of-the-day/${DOTD_ID}$`));
      await expect(page.locator('page-diamond-of-the-day [data-block="stone"]')).toBeVisible();
    });

    test('diamond of the day: an owner with the still picture and a summary of its own', async ({ page, request }) => {
      const second = await (await request.get(`/api/valuora/get_advertising?lustrade_diamond_id=${SUMMARY_ID}`)).json();
      // Guards the premise: without this flag on the owner, the missing player below would prove
      // nothing about the still picture.
      expect(second.owner.image_on_banner).toBe('1');
      const frame = await openFramed(page, `/#/diamond-of-the-day-widget/${SUMMARY_ID}`);
      const banner = frame.locator('page-valuora-widget-diamond-of-the-day [data-banner="diamond-of-the-day"]');
      await expect(banner.locator('.summary')).toHaveText(second.stone.custom_summary);
      await expect(banner.locator('.media-column img.picture')).toBeVisible();
      await expect(banner.locator('iframe')).toHaveCount(0);
      await page.screenshot({ path: `test-results/banner-dotd-still-${width}.png` });
    });

    test('diamond of the day: the address\'s custom_summary replaces the summary, as text', async ({ page }) => {
      const frame = await openFramed(page, `/#/diamond-of-the-day-widget/${DOTD_ID}?custom_summary=%3Cb%3Ex%3C%2Fb%3E`);
      const banner = frame.locator('page-valuora-widget-diamond-of-the-day [data-banner="diamond-of-the-day"]');
      // Inserted as markup, the same value would read just `x` and leave a `b` element behind.
      await expect(banner.locator('.summary')).toHaveText('<b>x</b>');
      await expect(banner.locator('.summary b')).toHaveCount(0);
    });

    test('diamond of the day: an unknown id leaves the page empty, yet the view is counted', async ({ page }) => {
      // Set up before the navigation and awaited after it, as the answer may arrive while
      // `openFramed` is still waiting for the app.
      const failed = page.waitForResponse((r) => r.url().includes('/api/valuora/get_advertising'));
      const frame = await openFramed(page, '/#/diamond-of-the-day-widget/987654');
      expect((await failed).status()).toBe(404);
      // Only attached, not visible: an element with nothing in it has no box to see.
      await expect(frame.locator('page-valuora-widget-diamond-of-the-day')).toBeAttached();
      await expect(frame.locator('page-valuora-widget-diamond-of-the-day .banner')).toHaveCount(0);
      await expect.poll(() => named(frame, 'banner_view')).toEqual([
        { diamond_id: '987654', event_label: 'view diamond of the day banner: 987654', event_category: 'valuora_ads' },
      ]);
    });
  });
}
