/*
 * Drives the share popovers for the app, a stock, selected stones and a dealer's own stone, and
 * checks the exact addresses and texts they hand out. An init script replaces window.open and
 * wraps the copy command before the app loads, so the tests read what would have been opened from
 * lists kept in the page. Own stones come from the dealer's list over the API, and a separate
 * route on the browser context catches the QR export forms. The tests run at each width in WIDTHS,
 * with 767 px as the border between the two layouts.
 */
import type { APIRequestContext, BrowserContext, Page, Request } from '@playwright/test';
import { DEMO, WIDTHS, appReady, expect, test } from './support/fixtures';

/**
 * The dealer signs in with the demo buyer's password, so the demo data must give both accounts the
 * same one.
 */
const DEALER = { email: 'dealer@lustrade.test', password: DEMO.buyer.password };
const DEMO_DEALER = { id: 1, name: 'Gemline International' };
/**
 * The equals signs and ampersands are percent-encoded because the shared link travels inside the
 * query of another address, where a bare & would end the text early. Decoded, it reads
 * ?utm_source=social&utm_medium=Telegram&utm_campaign=... for the Telegram channel.
 */
const SUFFIX = (channel: string, campaign: string) =>
  `?utm_source%3Dsocial%26utm_medium%3D${channel}%26utm_campaign%3D${campaign}`;

interface Opened {
  url: string;
  target: string;
  closed: boolean;
}

/** Records every window.open; the returned stand-in window remembers where it was pointed and whether it was closed. */
async function recordWindows(page: Page): Promise<void> {
  // An init script runs in every new document before the page's own scripts. It therefore has to
  // be registered before the first goto, which beforeEach does, and a full page load starts both
  // lists empty again.
  await page.addInitScript(() => {
    const opened: any[] = [];
    (window as any).__opened = opened;
    window.open = ((url?: string | URL, target?: string) => {
      const rec = { url: String(url ?? ''), target: String(target ?? ''), closed: false };
      opened.push(rec);
      return {
        opener: null,
        close: () => (rec.closed = true),
        location: {
          // A window may be opened blank and given its address later. The setter writes into the
          // record already listed, so the list shows the final address without a second entry.
          set href(v: string) {
            rec.url = String(v);
          },
          get href() {
            return rec.url;
          },
        },
      } as any;
    }) as any;
    // what the clipboard receives: the text selected when "copy" runs
    const copied: string[] = [];
    // The list sits on window because page.evaluate can reach it only there.
    (window as any).__copied = copied;
    const exec = document.execCommand.bind(document);
    // The selection is read before the real command runs: from the focused text field if there is
    // one, otherwise from the page. The real command still follows, so the system clipboard is
    // filled too and can be compared with the list.
    document.execCommand = (command: string, ...rest: any[]) => {
      if (command === 'copy') {
        const el = document.activeElement as HTMLTextAreaElement | null;
        copied.push(el && typeof el.value === 'string' ? el.value.slice(el.selectionStart, el.selectionEnd) : String(getSelection()));
      }
      return exec(command, ...rest);
    };
  });
}

/**
 * The result is a serialised snapshot, not a live list, so a caller waiting for a window has to
 * call this again, as the polls do.
 */
const opened = (page: Page): Promise<Opened[]> => page.evaluate(() => (window as any).__opened);

/**
 * Waits for the user to appear in the app's state, since later steps read the name from there or
 * need the dealer's own controls.
 */
async function signIn(page: Page) {
  await page.evaluate(({ email, password }) => (window as any).lustradeTest.get('UserProvider').Login(email, password), DEALER);
  await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.user?.email_address)).toBe(DEALER.email);
}

async function dealerToken(request: APIRequestContext): Promise<string> {
  const r = await request.post('/api/token/generate', { data: { email_address: DEALER.email, passwd: DEALER.password } });
  return (await r.json()).access_token;
}

/** Public stones of the demo dealer, from the dealer's own list. */
async function ownStones(request: APIRequestContext): Promise<any[]> {
  // The list is asked for with the dealer's own token, and the filter then keeps the order of the
  // answer. The tests take its first, second and third stone, so at least three of the first 60
  // must be public.
  const token = await dealerToken(request);
  const r = await request.post('/api/diamond/my_diamonds_by_filters', {
    data: { offset: 0, limit: 60 },
    headers: { authorization: `Bearer ${token}` },
  });
  return (await r.json()).message.filter((s: any) => s.is_public);
}

/** Opens an own stone's page signed in as its dealer, with the share icons in reach. */
async function openOwnStone(page: Page, stone: any) {
  // The page is opened signed out and the sign-in follows in place, so the dealer's share icons
  // have to appear without a reload.
  await page.goto(`/#/stock/${stone.user_id}/diamond/${stone.diamond_id}`);
  await appReady(page);
  await expect(page.locator('page-diamond [data-block="stone"]')).toBeVisible();
  await signIn(page);
}

/** The share icon of an own stone: the title row on wide screens, the detail panel under the stone on narrow ones. */
const ownShareIcon = (page: Page, width: number, channel: string) =>
  width > 767
    ? page.locator(`page-diamond .title-row [data-share="${channel}"]`)
    : page.locator(`page-diamond diamond-details [data-share="${channel}"]`).first();

/**
 * Popovers are looked up from the page root, not inside the page that opened them.
 */
const popover = (page: Page, selector: string) => page.locator(`ion-popover ${selector}`);

for (const width of WIDTHS) {
  const wide = width > 767;
  test.describe(`share popovers at ${width} px`, () => {
    test.use({ viewport: { width, height: 900 } });

    test.beforeEach(async ({ page }) => recordWindows(page));

    test('the app and a stock are shared by tracked links; SMS only on narrow screens', async ({ page, consoleErrors }) => {
      await page.goto(`/#/stock/${DEMO_DEALER.id}`);
      await appReady(page);
      await expect(page.locator('page-stock lobby-stone-card').first()).toBeVisible();
      const share = popover(page, 'share-diamonds');

      if (wide) {
        await page.locator('page-stock right-header [data-control="share-store"]').click();
        await expect(share.locator('.share-diamonds-title')).toHaveText('Share Stock');
        await expect(share.locator('.share-diamonds-stock')).toHaveText(DEMO_DEALER.name);
        await expect(share.locator('[data-share]')).toHaveCount(5);
        await expect(share.locator('[data-share="SMS"]')).toHaveCount(0);
        // The shared address has no hash, although the app itself is at /#/stock/1: the expected
        // link is the origin followed by /stock/1.
        const stockUrl = new URL(page.url()).origin + `/stock/${DEMO_DEALER.id}`;
        await expect(share.locator('.share-diamonds-url')).toHaveValue(stockUrl);
        await share.locator('[data-share="Telegram"]').click();
        // Comparing the whole list also proves that one click opened one window and left it open.
        await expect.poll(() => opened(page)).toEqual([
          { url: 'https://t.me/share/url?text=&url=' + stockUrl + SUFFIX('Telegram', 'shared_from_lustrade'), target: '_system', closed: false },
        ]);
        await page.screenshot({ path: `test-results/share-stock-${width}.png` });
        await share.locator('[data-control="close"]').click();
        // The popover has to be gone before the next one opens, because the same locator is used
        // for both.
        await expect(share).toHaveCount(0);
      }

      // The menu is reached by a different button in each layout, but the share entry inside it is
      // the same.
      if (wide) await page.locator('ion-menu left-header .menu-button').first().click();
      else await page.locator('page-stock [data-control="menu"]').first().click();
      await page.locator('ion-menu menu [data-entry="share"]').click();
      await expect(share.locator('.share-diamonds-title')).toHaveText('Share Lustrade');
      await expect(share.locator('[data-share="SMS"]')).toHaveCount(wide ? 0 : 1);
      await share.locator('[data-share="Whatsapp"]').click();
      const app = new URL(page.url()).origin + '/';
      // The wide run already has the Telegram window in its list, so only the last entry is
      // compared. Optional chaining covers the narrow run, where the list is still empty at first.
      await expect.poll(async () => (await opened(page)).at(-1)?.url).toBe(
        'https://api.whatsapp.com/send?text=Check%20out%20LUSTRADE%2C%20your%20online%20worldwide%20diamonds%20office.' + app + SUFFIX('Whatsapp', 'shared_from_lustrade'),
      );
      await page.screenshot({ path: `test-results/share-lustrade-${width}.png` });
      expect(consoleErrors).toEqual([]);
    });

    test('two lobby stones: the list goes to WhatsApp with one suffix, and "Copy" copies it without', async ({ page, consoleErrors }) => {
      test.skip(wide, 'the lobby hands a selection to the popover on narrow screens only');
      await page.goto('/');
      await appReady(page);
      const cards = page.locator('page-lobby lobby-stone-card');
      await expect(cards.first()).toBeVisible();
      const stones: any[] = [];
      for (const i of [0, 1]) {
        const box = cards.nth(i).locator('input[type="checkbox"]');
        // The stone's id is taken from the checkbox: stock_diamond_57 gives 57. It stays a string,
        // which is all the links need.
        stones.push(await cards.nth(i).evaluate((el: any) => ({ id: el.querySelector('input[type=checkbox]').id.replace('stock_diamond_', '') })));
        await box.check();
      }
      // A card gives only the stone's id, while its link needs the owner's id as well, so that is
      // asked from the server.
      const ownerOf = async (id: string) =>
        (await (await page.request.get(`/api/diamond/ids/${id}`)).json()).message[0].user_id;
      const origin = new URL(page.url()).origin;
      const links = [];
      for (const s of stones) links.push(`${origin}/stock/${await ownerOf(s.id)}/diamond/${s.id}`);
      // %0A is an encoded line feed, so two links A and B become "A ,%0A B". The campaign suffix
      // is no part of this list; it follows once, after the last link.
      const list = links.join(' ,%0A ');

      await page.locator('page-lobby [data-control="share"]').click();
      const share = popover(page, 'share-diamonds');
      await expect(share.locator('.share-diamonds-title')).toHaveText('Share Stones (2)');
      await expect(share.locator('[data-share="SMS"]')).toHaveCount(1);
      await page.screenshot({ path: `test-results/share-stones-${width}.png` });

      await signIn(page);
      // the texts are those of the moment of opening: signed out, no intro
      await share.locator('[data-share="Whatsapp"]').click();
      await expect.poll(async () => (await opened(page)).at(-1)?.url).toBe(
        'https://api.whatsapp.com/send?text=' + list + SUFFIX('Whatsapp', 'shared_from_lustrade'),
      );
      const firstName = await page.evaluate(() => (window as any).lustradeTest.constants.user.first_name);
      // Only the intro is encoded here, spaces as %20 and the colon as %3A; the list is joined on
      // as it stands.
      const intro = encodeURIComponent(firstName + ' shared this with you: ');
      // The popover is closed and opened again so that its texts are built anew, this time with
      // the signed-in user's first name.
      await share.locator('[data-control="close"]').click();
      await expect(share).toHaveCount(0);
      await page.locator('page-lobby [data-control="share"]').click();
      await expect(share.locator('.share-diamonds-title')).toHaveText('Share Stones (2)');
      await share.locator('[data-share="Whatsapp"]').click();
      await expect.poll(async () => (await opened(page)).at(-1)?.url).toBe(
        'https://api.whatsapp.com/send?text=' + intro + list + SUFFIX('Whatsapp', 'shared_from_lustrade'),
      );

      await share.locator('[data-control="copy"]').click();
      await expect(page.locator('ion-toast')).toHaveText(/Copy to clipboard successfully/);
      // One entry means one copy, and it holds neither the intro nor the campaign suffix, though
      // both were in the message just sent.
      expect(await page.evaluate(() => (window as any).__copied)).toEqual([list]);
      // Reading the clipboard from a script needs this permission; the copy itself was made before
      // it was granted.
      await page.context().grantPermissions(['clipboard-read']);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(list);
      expect(consoleErrors).toEqual([]);
    });

    test('a dealer shares an own stone without prices by a server-made link', async ({ page, request, consoleErrors }) => {
      const [stone] = await ownStones(request);
      await openOwnStone(page, stone);
      const creations: Request[] = [];
      // The address test guards the push, so the list holds only creation requests and later shows
      // that one click made exactly one.
      page.on('request', (r) => r.url().endsWith('/api/share/create') && creations.push(r));
      await ownShareIcon(page, width, 'Whatsapp').click();
      const custom = popover(page, 'custom-share');
      await expect(custom.locator('.custom-share-title')).toHaveText('Sharing Options');
      await expect(custom.locator('[data-count]')).toHaveText('1 stone selected');
      await expect(custom.locator('[data-control="share-action"]')).toHaveText('Share via Whatsapp');
      // a browser has no share sheet, so the image switch is not offered
      await expect(custom.getByText('Include image file')).toHaveCount(0);
      await page.screenshot({ path: `test-results/custom-share-${width}.png` });
      await custom.getByLabel('Show prices').uncheck();
      // The wait is set up before the click, so the answer cannot slip past.
      const reply = page.waitForResponse((r) => r.url().endsWith('/api/share/create'));
      await custom.locator('[data-control="share-action"]').click();
      const { url } = await (await reply).json();
      // The raw body is compared, so key order and types count as well: the stone's id is sent as
      // a string, and the alias as null. Unticking "Show prices" appears as isPrice false, while
      // the untouched branding stays true.
      expect(creations.map((r) => r.postData())).toEqual([
        `{"diamondsIDs":"${stone.diamond_id}","isBranded":true,"isPrice":false,"alias":null}`,
      ]);
      expect(url).toMatch(new RegExp(`^${new URL(page.url()).origin}/d/[A-Za-z0-9_-]+$`));
      // the window opened in the click is pointed at the link
      await expect.poll(() => opened(page)).toEqual([{ url: 'https://api.whatsapp.com/send?text=' + url, target: '_system', closed: false }]);
      await expect(custom).toHaveCount(0);

      const code = url.split('/d/')[1];
      const shared = await (await page.context().request.get(`/api/share/code/${code}`, { headers: {} })).json();
      expect(shared.message.map((s: any) => s.diamond_id)).toEqual([stone.diamond_id]);
      // The price fields have to be absent altogether; a field present with null would fail here.
      for (const f of ['special_price', 'price_pc', 'total_price']) expect(shared.message[0]).not.toHaveProperty(f);
      expect(shared.message[0].user_id).toBe(stone.user_id);
      expect(consoleErrors).toEqual([]);
    });

    test('a failed creation keeps the popover and its choices; "Cancel" while waiting opens nothing', async ({ page, request, consoleErrors }) => {
      const [, stone] = await ownStones(request);
      await openOwnStone(page, stone);
      // The route answers the first creation with a 500 and holds the second until release is
      // called, which gives the test one failure and one long wait.
      let failNext = true;
      // This starts as an empty function and gets the real resolver only when the held request
      // reaches the route. Calling it earlier would do nothing and leave that request waiting.
      let release: () => void = () => {};
      await page.route('**/api/share/create', async (route) => {
        if (failNext) {
          failNext = false;
          await route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"SERVER_ERROR"}' });
          return;
        }
        await new Promise<void>((r) => (release = r));
        // The request may already be gone when it is let through, since the popover was cancelled
        // meanwhile. The catch keeps that from failing the test.
        await route.continue().catch(() => {});
      });
      await ownShareIcon(page, width, 'Telegram').click();
      const custom = popover(page, 'custom-share');
      await custom.getByLabel('Show company branding').uncheck();
      await custom.locator('[data-control="share-action"]').click();
      const message = popover(page, 'custom-popup');
      await expect(message.locator('.custom-popup-header')).toHaveText('Something went wrong..');
      await expect(message.locator('.custom-popup-message')).toHaveText('Please try again later');
      await page.screenshot({ path: `test-results/custom-share-failed-${width}.png` });
      await message.locator('.custom-popup-ok').click();
      // The branding box was unticked before the failure and the price box was never touched, so
      // the pair shows that the choices were kept and not reset.
      await expect(custom.getByLabel('Show company branding')).not.toBeChecked();
      await expect(custom.getByLabel('Show prices')).toBeChecked();
      // The window was opened in the click with no address; after the failure it is closed and
      // still has none.
      expect((await opened(page)).map((w) => [w.url, w.closed])).toEqual([['', true]]);

      const waiting = page.waitForRequest('**/api/share/create');
      await custom.locator('[data-control="share-action"]').click();
      // Cancel must come while the creation is under way, so the test first waits for the request
      // to leave the page.
      await waiting;
      await expect(custom.locator('ion-spinner')).toBeVisible();
      await custom.locator('[data-control="cancel"]').click();
      await expect(custom).toHaveCount(0);
      // Listening starts before the release, because the answer may come at once.
      const done = page.waitForResponse('**/api/share/create');
      release();
      await done;
      await page.waitForFunction(() => (window as any).__opened.length === 2);
      // The late answer must not point the second window anywhere: both records keep an empty
      // address and are closed.
      expect((await opened(page)).map((w) => [w.url, w.closed])).toEqual([['', true], ['', true]]);
      await expect(popover(page, 'custom-popup')).toHaveCount(0);
      // The forced failure logs a console line with 500 in it; anything else still fails the test.
      expect(consoleErrors.filter((e) => !/500/.test(e))).toEqual([]);
    });

    test("another dealer's stone is refused and no share is made", async ({ request }) => {
      const token = await dealerToken(request);
      // The public search is asked without a token, and the first stone of any other owner is
      // taken. At least one has to be among the first 60.
      const others = (await (await request.post('/api/diamond/by_filters', { data: { offset: 0, limit: 60 } })).json()).message
        .filter((s: any) => s.user_id !== DEMO_DEALER.id);
      const r = await request.post('/api/share/create', {
        data: { diamondsIDs: String(others[0].diamond_id), isBranded: true, isPrice: true, alias: null },
        headers: { authorization: `Bearer ${token}` },
      });
      expect(r.status()).toBe(403);
      // The status alone would not show that nothing was stored, so the dealer's own list of
      // shares is searched for the stone as well.
      const mine = (await (await request.get('/api/share/all', { headers: { authorization: `Bearer ${token}` } })).json()).message;
      expect(mine.some((s: any) => s.diamondsIDs === String(others[0].diamond_id))).toBe(false);
    });

    test('QR codes of an own stone download as a zip', async ({ page, context, request, consoleErrors }) => {
      const [, , stone] = await ownStones(request);
      // The route has to be in place before the download is clicked, since the export is caught
      // only while the form is being posted.
      const posts = await captureQrExports(context);
      // the stone page shows the QR icon in its wide title row; a narrow window hides the QR options
      await page.setViewportSize({ width: 1280, height: 900 });
      await openOwnStone(page, stone);
      await page.locator('page-diamond .title-row [data-share="QRCode"]').click();
      const custom = popover(page, 'custom-share');
      await expect(custom.locator('[data-count]')).toHaveText('1 stones selected');
      await expect(custom.locator('[data-control="share-action"]')).toHaveText('Download QRCode');
      if (!wide) {
        await page.setViewportSize({ width, height: 900 });
        // Waiting for the wide title row to vanish shows that the app has taken in the new width,
        // so the option count below belongs to the narrow layout.
        await expect(page.locator('page-diamond .title-row')).toHaveCount(0);
      }
      await expect(custom.getByText('Export as seperated files')).toHaveCount(wide ? 1 : 0);
      await page.screenshot({ path: `test-results/custom-share-qr-${width}.png` });
      // a popover keeps the place it was shown at; after the window narrowed it may lie outside it
      if (wide) await custom.locator('[data-control="share-action"]').click();
      else await custom.locator('[data-control="share-action"]').dispatchEvent('click');
      await expect.poll(() => posts.length).toBe(1);
      // These are the values sent when the options are left alone: "single" and an empty label.
      expect(posts[0].fields.get('saveMethod')).toBe('single');
      expect(posts[0].fields.get('qrName')).toBe('');
      expect(posts[0].fields.get('diamond_ids')).toBe(String(stone.diamond_id));
      expect(posts[0].status).toBe(200);
      // latin1 turns each byte into one character, so the binary zip can be searched as text.
      // Finding the SVG's own text this way relies on the entries being stored uncompressed.
      const zip = posts[0].body.toString('latin1');
      expect(zip).toContain(`${stone.diamond_id}.svg`);
      expect(zip).toContain(`/stock/${stone.user_id}/diamond/${stone.diamond_id}</desc>`);
      await expect(custom).toHaveCount(0);

      if (wide) {
        await page.locator('page-diamond .title-row [data-share="QRCode"]').click();
        // Unticking this box turns the save method from "single" into "parcel", and the label
        // typed below becomes the name of the SVG in the zip.
        await custom.getByLabel('Export as seperated files').uncheck();
        await custom.getByPlaceholder('Short Label').fill('Tray 4');
        await page.screenshot({ path: `test-results/custom-share-qr-parcel-${width}.png` });
        await custom.locator('[data-control="share-action"]').click();
        await expect.poll(() => posts.length).toBe(2);
        expect(posts[1].fields.get('saveMethod')).toBe('parcel');
        expect(posts[1].fields.get('qrName')).toBe('Tray 4');
        expect(posts[1].body.toString('latin1')).toContain('Tray 4.svg');
      }
      expect(consoleErrors).toEqual([]);
    });
  });
}

/** QR export forms (they post into a new window), with the zip the server answered. */
async function captureQrExports(context: BrowserContext) {
  const posts: { fields: URLSearchParams; status: number; body: Buffer }[] = [];
  // The route sits on the context, not the page, because the form posts into a new window that a
  // route on the page would not cover.
  await context.route('**/api/diamond/download_qrcode_batch', async (route) => {
    // The request really goes to the server, so the status and the zip are its own answer and not
    // a made-up one.
    const response = await route.fetch();
    const body = await response.body();
    posts.push({ fields: new URLSearchParams(route.request().postData() ?? ''), status: response.status(), body });
    // A 204 has no content to show or save, so the browser starts no download; the test works from
    // the bytes kept above.
    await route.fulfill({ status: 204, body: '' });
  });
  // The array is returned while still empty and grows with each export, which is why the test
  // polls its length.
  return posts;
}
