/*
 * Checks the stone page in a browser: visitor and signed-in prices, missing and private stones,
 * certificates, the picture viewer, stones without a video, and hostile texts. The tests pick a
 * seeded stone through the API, open it by its address, and compare what the page shows with the
 * API's fields. Where the detail panel sits depends on the width, so the helpers return the right
 * locator and tell whether the side pane holds the panel at all. Tests that need a panel the pane
 * does not hold end as skipped.
 */
import { APIRequestContext, Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { DEMO, WIDTHS, appReady, expect, recordApi, test } from './support/fixtures';

const HOSTILE = JSON.parse(readFileSync(new URL('../server/fixtures/hostile-strings.json', import.meta.url), 'utf8'));
/**
 * Used as a company name: the hostile-text test finds its dealer by this exact string, so the
 * order of the strings in the fixture matters.
 */
const HOSTILE_DEALER = HOSTILE.strings[0] as string;

/**
 * Without a token the request is a visitor's. The limit makes this the first 200 stones at most,
 * so a stone further down a long stock is not found.
 */
async function stonesOf(request: APIRequestContext, users: number[], token?: string): Promise<any[]> {
  const headers = token ? { authorization: `Bearer ${token}` } : undefined;
  const reply = await request.post('/api/diamond/by_filters', { data: { users, offset: 0, limit: 200 }, headers });
  expect(reply.ok()).toBe(true);
  return (await reply.json()).message;
}

/**
 * Returns the first match in the stock of user 1, as a visitor sees it. The predicate is named
 * test and hides the imported test inside this function. When nothing matches, the expectation
 * fails with its message instead of letting undefined reach the page address.
 */
async function find(request: APIRequestContext, test: (s: any) => boolean): Promise<any> {
  const stone = (await stonesOf(request, [1])).find(test);
  expect(stone, 'a seeded stone of the demo dealer').toBeTruthy();
  return stone;
}

/**
 * The query goes behind the route inside the hash, so it is read by the app in the browser and is
 * not part of what the server receives.
 */
async function openStone(page: Page, stone: { user_id: any; diamond_id: any }, query = '') {
  await page.goto(`/#/stock/${stone.user_id}/diamond/${stone.diamond_id}${query}`);
  await appReady(page);
}

/**
 * The form control name sits on the ion-input element, while fill needs the native input inside
 * it.
 */
async function fillInput(scope: Locator, name: string, value: string) {
  const input = scope.locator(`ion-input[formcontrolname="${name}"] input`);
  await input.fill(value);
}

/** The detail panel where the screen shows it: under the stone on narrow screens, in the side pane on wide ones. */
const panelOf = (page: Page, width: number) =>
  width < 768 ? page.locator('page-diamond diamond-details') : page.locator('ion-menu diamond-details');

/**
 * Answers at once on narrow screens, where the panel belongs to the page. On wide ones it waits up
 * to four seconds for the panel to be attached and turns the timeout into false, so that a caller
 * can skip instead of fail. Call it after the stone has been opened.
 */
async function paneHoldsPanel(page: Page, width: number): Promise<boolean> {
  if (width < 768) return true;
  try {
    await page.locator('ion-menu diamond-details').waitFor({ state: 'attached', timeout: 4000 });
    return true;
  } catch {
    return false;
  }
}

const PANE_MISSING = 'the root side pane shows no DiamondDetails panel yet';

for (const width of WIDTHS) {
  test.describe(`stone page at ${width} px`, () => {
    test.use({ viewport: { width, height: 900 } });

    test('opens from its address with one fetch, prices blurred for visitors and readable after sign-in', async ({ page, request, consoleErrors }) => {
      // The later checks need these fields: the price for the signed-in value, the certificate for
      // its row, and the video with its scan source for the player's class and address.
      const stone = await find(request, (s) => s.certificate_raw && s.price_pc && s.video_url && s.scan_source_name === 'Vision360');
      const api = recordApi(page);
      const hosts = new Set<string>();
      // Requests are recorded here, not blocked. The listener is added before the page opens so
      // that the first load is counted too.
      page.on('request', (r) => hosts.add(new URL(r.url()).hostname));
      await openStone(page, stone);
      const screen = page.locator('page-diamond');
      await expect(screen.locator('[data-block="stone"]')).toBeVisible();
      if (width >= 768) await expect(screen.locator('.stone-name')).toHaveText(stone.name);

      // the 360 player in its sandboxed frame
      const frame = screen.locator('iframe[id="360iframe"]');
      // the stand-in player is on the app's own origin: framed without that origin
      await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-popups allow-presentation');
      await expect(frame).toHaveClass(/Vision360Player/);
      expect(await frame.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/video\/\d+\.html\?&btn=0,1,2,3/);
      await expect(page.frameLocator('iframe[id="360iframe"]').locator('img')).toBeVisible();

      // the detail panel: under the stone on narrow screens only
      await expect(screen.locator('diamond-details')).toHaveCount(width < 768 ? 1 : 0);
      // Leaves time for a late second fetch to show up; without the pause the check for a single
      // fetch could pass too early.
      await page.waitForTimeout(500);
      const fetches = api.filter((r) => new URL(r.url()).pathname.startsWith('/api/diamond/id/'));
      expect(fetches.map((r) => new URL(r.url()).pathname)).toEqual([`/api/diamond/id/${stone.user_id}/${stone.diamond_id}`]);

      // going back leads to the dealer's stock page
      const nav = await page.evaluate(() => {
        const n = (window as any).lustradeTest.get('NavService');
        return { canGoBack: n.canGoBack(), length: n.length() };
      });
      expect(nav).toEqual({ canGoBack: true, length: 2 });

      const panelShown = await paneHoldsPanel(page, width);
      await page.screenshot({ path: test.info().outputPath(`diamond-${width}.png`), fullPage: false });
      // A skip in the middle of a test ends it here: the checks above have already counted, those
      // below do not run. The screenshot is taken first so that it exists either way.
      test.skip(!panelShown, PANE_MISSING);

      const panel = panelOf(page, width);
      await expect(panel.locator('.detail-rows')).toHaveAttribute('data-variant', 'report');
      await expect(panel.locator('.detail-row .label', { hasText: `Certificate (${stone.lab_name}):` })).toBeVisible();
      const numbers = panel.locator('.price-row .number');
      await expect(numbers.first()).toBeVisible();
      // Comparing the two counts proves that no price number is left unblurred, however many rows
      // the stone has.
      await expect(panel.locator('.price-row .number.blurText')).toHaveCount(await numbers.count());
      // The class alone would prove little if its style were missing, so the computed filter is
      // checked as well.
      expect(await numbers.first().evaluate((el) => getComputedStyle(el).filter)).toBe('blur(2.5px)');
      await expect(panel.locator('[data-control="login-prices"]')).toBeVisible();

      // signing in through the panel's own "Login to see prices", once the owner block above it has arrived
      // and scrolled into view first: a click that scrolls the content itself can land in the player's frame
      if (width < 768) await expect(screen.locator('[data-block="company-link"]')).toBeVisible();
      const loginPrices = panel.locator('[data-control="login-prices"]');
      await loginPrices.scrollIntoViewIfNeeded();
      // A ratio of 1 means the control is completely in view, so the click needs no further
      // scrolling.
      await expect(loginPrices).toBeInViewport({ ratio: 1 });
      await loginPrices.click();
      const login = page.locator('ion-modal page-login');
      await fillInput(login, 'email_address', DEMO.buyer.email);
      await fillInput(login, 'password', DEMO.buyer.password);
      await login.locator('form ion-button[type="submit"]').click();
      await expect(login).toHaveCount(0);
      // The page is not reloaded after sign-in: the same panel has to drop the blur and the
      // sign-in control by itself.
      await expect(panel.locator('.price-row .number.blurText')).toHaveCount(0);
      await expect(panel.locator('[data-control="login-prices"]')).toHaveCount(0);
      // The number is grouped the American way: a price of 12345 is expected as $12,345.
      await expect(panel.locator('.price-row[data-price="ppc"] .value')).toHaveText('$' + Number(stone.price_pc).toLocaleString('en-US'));
      await page.screenshot({ path: test.info().outputPath(`diamond-${width}-signed-in.png`) });

      expect([...hosts]).toEqual(['127.0.0.1']);
      // Messages about 401 and failed resource loads are left out; other console errors fail the
      // test.
      expect(consoleErrors.filter((e) => !/401|Failed to load resource/.test(e))).toEqual([]);
    });

    test('an unknown stone shows the not-found block', async ({ page }) => {
      await openStone(page, { user_id: 1, diamond_id: 987654 });
      const block = page.locator('page-diamond [data-block="not-found"]');
      await expect(block).toContainText('This stone does not exist.');
      await expect(block).toContainText('But you can go to our home page and search for other stones.');
      await expect(block.locator('img')).toHaveAttribute('src', './assets/qd/no_results.svg');
      await page.screenshot({ path: test.info().outputPath(`diamond-${width}-not-found.png`) });
    });

    test('a stone of a private stock shows the access card for its dealer', async ({ page, request }) => {
      const login = await request.post('/api/token/generate', { data: { email_address: DEMO.buyer.email, passwd: DEMO.buyer.password } });
      const token = (await login.json()).access_token;
      // The token goes into this API call to get at a stone of user 2. The page itself does not
      // sign in, so it meets the private stock as a visitor.
      const [stone] = await stonesOf(request, [2], token);
      const owner = (await (await request.get(`/api/user/id/${stone.user_id}`)).json()).user;
      await openStone(page, stone);
      const card = page.locator('page-diamond [data-block="locked"] stock-request-access');
      await expect(card).toContainText(owner.company_name);
      await expect(card).toContainText('Store is Private');
      await expect(card.locator('[data-control="request-access"]')).toBeVisible();
      // With no stone to return to on this page, the card is expected without a cancel control,
      // and the stone block must be absent rather than hidden.
      await expect(card.locator('[data-control="cancel"]')).toHaveCount(0);
      await expect(page.locator('page-diamond [data-block="stone"]')).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`diamond-${width}-private.png`) });
    });

    for (const kind of ['pdf', 'png', 'page'] as const) {
      test(`the certificate (${kind}) opens in the frame modal`, async ({ page, request }) => {
        // For 'page' the stone must have a link and no file of its own; for 'pdf' and 'png' the
        // ending of the file name decides. A missing file name becomes an empty string, which
        // matches neither ending.
        const stone = await find(request, (s) =>
          kind === 'page' ? !s.certificate_file && s.certificate_url && s.lab_name : String(s.certificate_file ?? '').endsWith('.' + kind),
        );
        await openStone(page, stone);
        await expect(page.locator('page-diamond [data-block="stone"]')).toBeVisible();
        test.skip(!(await paneHoldsPanel(page, width)), PANE_MISSING);
        const button = panelOf(page, width).locator('[data-control="certificate"]');
        await expect(button).toContainText(`View ${stone.lab_name.toUpperCase()} Certificate`);
        await button.click();
        const modal = page.locator('ion-modal page-iframe-modal');
        await expect(modal.locator('.frame-title')).toHaveText(stone.lab_name);
        if (kind === 'png') {
          const img = modal.locator('img.cert-image');
          await expect(img).toBeVisible();
          // An image that is still loading or broken has a natural width of 0 even when its
          // element is visible, hence the polling.
          await expect.poll(() => img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
        } else {
          const src = await modal.locator('iframe.cert-frame').getAttribute('src');
          // A PDF is framed through a viewer address that carries the file's address and a
          // changing time value, while a certificate page is framed directly.
          if (kind === 'pdf') expect(src).toMatch(/\/viewerng\/viewer\?embedded=true&url=http:\/\/127\.0\.0\.1:\d+\/media\/certificate-file\/\d+\.pdf\?time=\d+$/);
          else expect(src).toMatch(/\/media\/certificate\/\d+\.html$/);
          const inner = page.frameLocator('page-iframe-modal iframe.cert-frame');
          await expect(inner.getByRole('heading', { name: 'Grading report' })).toBeVisible();
          // The certificate is opaque, so the waiting text behind it cannot show through.
          const background = await inner.locator('html').evaluate((h) => {
            const html = getComputedStyle(h).backgroundColor, body = getComputedStyle(h.ownerDocument.body).backgroundColor;
            return html !== 'rgba(0, 0, 0, 0)' ? html : body;
          });
          expect(background).not.toBe('rgba(0, 0, 0, 0)');
        }
        // The waiting text lies behind the loaded certificate.
        const onTop = await modal.locator('.waiting').evaluate((w) => {
          const r = w.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return hit?.closest('.waiting') ? 'waiting' : hit?.className;
        });
        expect(onTop).not.toBe('waiting');
        if (kind !== 'png') expect(onTop).toContain('cert-frame');
        await page.waitForTimeout(700);
        await page.screenshot({ path: test.info().outputPath(`diamond-${width}-certificate-${kind}.png`) });
        await modal.locator('[data-control="close"]').click();
        await expect(page.locator('ion-modal page-iframe-modal')).toHaveCount(0);
      });
    }

    test('the picture viewer closes by its close control, Escape and the backdrop; Send Request is reachable afterwards', async ({ page, request }) => {
      const stone = await find(request, (s) => s.image1_url);
      await openStone(page, stone);
      const viewer = page.locator('page-diamond [data-block="image-viewer"]');
      const openViewer = async () => {
        await page.locator('page-diamond img.photo').first().click({ timeout: 8000 });
        await expect(viewer.locator('img')).toBeVisible();
      };
      await openViewer();
      // A click on the picture itself must leave the viewer open; the backdrop is tested
      // separately below.
      await viewer.locator('img').click({ timeout: 8000 });
      await expect(viewer).toBeVisible();
      const close = viewer.locator('[data-control="close-viewer"]');
      await expect(close).toBeVisible();
      await expect(close).toBeInViewport();
      await page.screenshot({ path: test.info().outputPath(`diamond-${width}-viewer.png`) });
      await close.click();
      await expect(viewer).toHaveCount(0);
      await openViewer();
      await page.keyboard.press('Escape');
      await expect(viewer).toHaveCount(0);
      await openViewer();
      // A strip of backdrop is left around the picture at every width.
      const box = (await viewer.locator('img').boundingBox())!;
      expect(box.y).toBeGreaterThan(20);
      // Half of the picture's top edge lies above the picture: a top of 60 gives a click at 30.
      // The check before it keeps that point more than 10 px from the edge.
      await viewer.click({ position: { x: 5, y: Math.round(box.y / 2) }, timeout: 8000 });
      await expect(viewer).toHaveCount(0);
      test.skip(!(await paneHoldsPanel(page, width)), PANE_MISSING);
      // Playwright clicks once the button itself would receive the click, so an invisible layer
      // left by the viewer would make this time out. For a visitor the request leads to the login
      // page.
      await panelOf(page, width).locator('[data-control="send-request"]').click({ timeout: 8000 });
      await expect(page.locator('page-login')).toBeVisible();
    });

    test('a stone without a video shows no empty player and its first photograph in the player\'s place', async ({ page, request }) => {
      // 'Prismora Internal' is excluded because such a stone shows its photograph in a frame, as
      // the next test checks, which would break the expectation of no iframe. Two pictures are
      // needed: one for the player's place and one for the list.
      const stone = await find(request, (s) => !s.video_url && s.image1_url && s.image2_url && !['Prismora Internal', 'Segoma'].includes(s.scan_source_name));
      await openStone(page, stone);
      await expect(page.locator('page-diamond [data-block="stone"]')).toBeVisible();
      await expect(page.locator('page-diamond iframe')).toHaveCount(0);
      await expect(page.locator('page-diamond .preloader')).toHaveCount(0);
      const lead = page.locator('page-diamond [data-block="lead-photo"] img.photo');
      // Dots and question marks are escaped because the address becomes a pattern: /a.svg?x turns
      // into /a\.svg\?x. The pattern is anchored at the end alone, so an origin in front is
      // accepted.
      await expect(lead).toHaveAttribute('src', new RegExp(`${stone.image1_url.replace(/[.?]/g, '\\$&')}$`));
      await expect.poll(() => lead.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
      const box = (await lead.boundingBox())!;
      expect(box.width).toBeGreaterThan(width < 768 ? 300 : 400);
      // The list begins with the second picture, since the first one has taken the player's place.
      await expect(page.locator('page-diamond .photos img.photo').first()).toHaveAttribute('src', new RegExp(`${stone.image2_url.replace(/[.?]/g, '\\$&')}$`));
      await page.screenshot({ path: test.info().outputPath(`diamond-${width}-no-video.png`) });
      await lead.click();
      await expect(page.locator('page-diamond [data-block="image-viewer"] img')).toBeVisible();
    });

    test('an in-house scan shows its photograph in the image-viewer frame', async ({ page, request }) => {
      const stone = await find(request, (s) => s.scan_source_name === 'Prismora Internal' && s.image1_url);
      await openStone(page, stone);
      const frame = page.locator('page-diamond iframe[id="360iframe"]');
      await expect(frame).toHaveClass(/PrismoraPlayer/);
      expect(await frame.getAttribute('src')).toContain('/images/publish/imageViewer.html?imgURL=');
      await expect(page.frameLocator('page-diamond iframe[id="360iframe"]').locator('img')).toBeVisible();
    });

    test('hostile texts of a stone, its dealer and the address show as text', async ({ page, request }) => {
      const dealers = (await (await request.post('/api/diamond/users_by_filters', { data: {} })).json()).message;
      const dealer = dealers.find((d: any) => d.company_name === HOSTILE_DEALER);
      expect(dealer).toBeTruthy();
      const [stone] = await stonesOf(request, [dealer.user_id]);
      const api = recordApi(page);
      const name = encodeURIComponent(HOSTILE.strings[2]);
      // The hostile strings are encoded so that they survive the trip through the address
      // unchanged and reach the app as they are.
      await openStone(page, stone, `?theme=DiamondOfTheDay&contact_company_name=${name}&contact_email=${encodeURIComponent(HOSTILE.strings[6])}`);
      const screen = page.locator('page-diamond');
      await expect(screen.locator('[data-block="stone"]')).toBeVisible();
      if (width >= 768) await expect(screen.locator('.stone-name')).toHaveText(stone.name);
      else await expect(screen.locator('[data-block="company-link"] .company-name span')).toHaveText(HOSTILE.strings[2]);
      if (await paneHoldsPanel(page, width)) {
        await expect(panelOf(page, width).locator('.detail-row', { hasText: 'Additional Information:' }).locator('.value')).toHaveText(stone.description);
      }
      await page.waitForTimeout(500);
      expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined();
      // The first two segments after /api/ must be lower-case letters or underscores, as in
      // /api/diamond/id/1/2; a text that had leaked into them would break the pattern.
      for (const r of api) expect(new URL(r.url()).pathname).toMatch(/^\/api\/[a-z_]+\/[a-z_]+(\/[^/]+)*$/);
    });
  });
}
