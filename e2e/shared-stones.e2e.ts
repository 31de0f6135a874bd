/*
 * Follows shared stones through the browser, once for each viewport width: stones picked in a
 * stock and shared by link, a share code opened while signed out, and codes or texts that are
 * wrong or hostile. Expected values come from the API or from the string fixture, and the rendered
 * cards and pages are compared with them. Requests recorded on the page show when a step must
 * reuse data that is already loaded instead of asking again. Where the layout differs, `wide`
 * selects which controls and panels a test looks for.
 */
import { readFileSync } from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { WIDTHS, appReady, expect, recordApi, test } from './support/fixtures';

/**
 * Resolved against this module's own address, so the read does not depend on the working
 * directory. The hostile test picks strings by index, so reordering the JSON changes what it
 * expects.
 */
const HOSTILE = JSON.parse(readFileSync(new URL('../server/fixtures/hostile-strings.json', import.meta.url), 'utf8'));
const DEMO_DEALER = { id: 1, name: 'Gemline International' };
const CODES = { full: 'demoDealerFull', bare: 'demoDealerBare', hostile: 'hostileDealerShare' };

/** Records every window.open instead of opening it. */
async function recordWindows(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before `goto`. Every full load starts with an empty `__opened`, so read it before leaving the
  // page.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as any).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url ?? ''));
      // Null is also what a browser returns for a blocked popup, so the calling code has to manage
      // without a window handle.
      return null;
    }) as any;
  });
}

/**
 * Asks the API directly, without the page. The tests rely on the array order: stone `i` is card
 * `i` and also position `i` in the stone address.
 */
const shareStones = async (request: APIRequestContext, code: string): Promise<any[]> =>
  (await (await request.get(`/api/share/code/${code}`)).json()).message;

const listPage = (page: Page) => page.locator('page-anony-shared-diamonds');
const stonePage = (page: Page) => page.locator('page-anony-diamond');
const cards = (page: Page) => listPage(page).locator('.share-card');

for (const width of WIDTHS) {
  // 767 is the last narrow width: 767 gives false and 768 gives true.
  const wide = width > 767;
  test.describe(`shared stones at ${width} px`, () => {
    test.use({ viewport: { width, height: 900 } });

    test('two stones of a stock: the path-form link lands on "Shared With Me"; cards open and share one stone', async ({ page, consoleErrors }) => {
      await recordWindows(page);
      await page.goto(`/#/stock/${DEMO_DEALER.id}`);
      await appReady(page);
      const stockCards = page.locator('page-stock lobby-stone-card');
      await expect(stockCards.nth(1)).toBeVisible();
      // Filled in the order the boxes are ticked, which is the order the shared link must list.
      const ids: string[] = [];
      for (const i of [0, 1]) {
        const box = stockCards.nth(i).locator('[data-control="check"]');
        // An id of `stock_diamond_41` yields "41". It stays a string because it is only joined
        // into addresses.
        ids.push((await box.getAttribute('id'))!.replace('stock_diamond_', ''));
        await box.check();
      }
      const origin = new URL(page.url()).origin;
      // The path form has no `#`. With ids 41 and 42 it ends in `/stock/1/diamonds/41,42`.
      const expected = `${origin}/stock/${DEMO_DEALER.id}/diamonds/${ids.join(',')}`;
      let link: string;
      if (wide) {
        // wide screens share the selection straight to a channel: the link is the shared text's address
        await page.locator('page-stock stone-list [data-share="Whatsapp"]').click();
        // The first recorded address is the channel's own, with the shared text in its `text`
        // parameter. `evaluate` does not retry, so the click must already have led to
        // `window.open`.
        const [opened] = await page.evaluate(() => (window as any).__opened);
        const text = new URL(opened).searchParams.get('text')!;
        // `searchParams.get` has already decoded the text. The match runs from the scheme to the
        // next white space, so it includes the query.
        link = /https?:\/\/\S+/.exec(text)![0];
        expect(link).toBe(expected + '?utm_source=social&utm_medium=Whatsapp&utm_campaign=shared_from_stock');
      } else {
        await page.locator('page-stock [data-control="share"]').click();
        const popover = page.locator('ion-popover share-diamonds');
        await expect(popover.locator('.share-diamonds-title')).toHaveText('Share Stones (2)');
        // The link is read from the field the user would copy, so the navigation below tests the
        // address the app really offers.
        link = await popover.locator('.share-diamonds-url').inputValue();
        expect(link).toBe(expected);
        await popover.locator('[data-control="close"]').click();
      }

      const api = recordApi(page);
      await page.goto(link);
      // The pattern has no end anchor, so a query after the ids, as in the link from the wide
      // layout, does not make it fail.
      await expect(page).toHaveURL(new RegExp(`/#/stock/${DEMO_DEALER.id}/diamonds/${ids.join(',')}`));
      const shared = page.locator('page-shared-diamonds');
      await expect(shared.locator('h1')).toHaveText('Shared With Me');
      const sharedCards = shared.locator('[data-control="open-stone"]');
      await expect(sharedCards).toHaveCount(2);
      const [a, b] = [await sharedCards.nth(0).boundingBox(), await sharedCards.nth(1).boundingBox()];
      // Equal tops mean the two cards stand side by side. Rounding absorbs differences below a
      // pixel.
      expect(Math.round(a!.y)).toBe(Math.round(b!.y));
      // Together the two cards must take more than 80 % of a narrow screen: at 390 px that is over
      // 312 px, so more than 156 px each.
      if (!wide) expect(a!.width * 2).toBeGreaterThan(width * 0.8);
      if (wide) await expect(page.locator('ion-menu shared-diamonds-side-menu .name')).toHaveText(DEMO_DEALER.name);
      await page.screenshot({ path: `test-results/shared-diamonds-${width}.png` });

      // a card's share names the stone by its scan serial
      const [first] = (await (await page.request.get(`/api/diamond/ids/${ids[0]}`)).json()).message;
      await sharedCards.nth(0).locator('[data-control="share"]').click();
      const popover = page.locator('ion-popover share-diamonds');
      await expect(popover.locator('.share-diamonds-title')).toHaveText('Share Stone');
      // Built from the record just fetched from the API: the owner's id and the serial, not the
      // numeric id that the list link uses.
      const stoneLink = `${origin}/stock/${first.user_id}/diamond/${first.prismora_id}`;
      await expect(popover.locator('.share-diamonds-url')).toHaveValue(stoneLink);
      // The share button sits inside a clickable card, so its click must not open the stone as
      // well. The popover is awaited first, so the click has taken effect by now.
      await expect(page.locator('page-diamond')).toHaveCount(0);
      await popover.locator('[data-control="close"]').click();
      // The popover has to be gone before the card is clicked, or its backdrop could take the
      // click.
      await expect(popover).toHaveCount(0);

      // Marks where the recording stands, so the slice below holds only the calls made after the
      // card was clicked.
      const before = api.length;
      await sharedCards.nth(0).click();
      await expect(page.locator('page-diamond [data-block="stone"]')).toBeVisible();
      if (wide) await expect(page.locator('page-diamond .stone-name')).toHaveText(first.name);
      // Opening a stone from the list must use the record the list already holds, so no call under
      // `/api/diamond/` is allowed. Calls to other paths are ignored.
      expect(api.slice(before).map((r) => new URL(r.url()).pathname).filter((p) => p.startsWith('/api/diamond/'))).toEqual([]);

      // the shared stone link opens the same stone (its fragment form; the path form belongs to the stone links)
      await page.goto('about:blank');
      // Leaving for a blank page forces a full load, because a change of fragment alone keeps the
      // document and its loaded stones. The wait is set up before the navigation so that a quick
      // reply is not missed.
      const stoneReply = page.waitForResponse((r) => r.url().includes(`/api/diamond/id/${first.user_id}/${first.prismora_id}`));
      // Puts `/#` behind the origin: `/stock/1/diamond/X` becomes `/#/stock/1/diamond/X`.
      await page.goto(stoneLink.replace(origin, origin + '/#'));
      expect((await stoneReply).status()).toBe(200);
      await expect(page.locator('page-diamond [data-block="stone"]')).toBeVisible();
      if (wide) await expect(page.locator('page-diamond .stone-name')).toHaveText(first.name);
      else await expect(page.locator('page-diamond diamond-details .title-line')).toBeVisible();
      expect(consoleErrors).toEqual([]);
    });

    test('signed out, a branded share lists its stones as cards under the owner; a card opens the stone', async ({ page, request, consoleErrors }) => {
      // Fetched through the `request` fixture, so this call does not appear among the page's own
      // requests counted below.
      const stones = await shareStones(request, CODES.full);
      const api = recordApi(page);
      await page.goto(`/#/d/${CODES.full}`);
      await appReady(page);
      await expect(listPage(page).locator('[data-block="title"]')).toHaveText(`${stones.length} Diamonds`);
      await expect(cards(page)).toHaveCount(stones.length);
      for (const [i, s] of stones.entries()) {
        const card = cards(page).nth(i);
        await expect(card.locator('.stone-name')).toHaveText(s.name);
        await expect(card.locator('[data-price="ppc"] .label')).toHaveText('$/ct');
        // The row appears only for a stone that is not fancy and has a special price. A fancy
        // stone, or one whose price is 0 or null, must have none.
        await expect(card.locator('[data-price="rap"]')).toHaveCount(s.type !== 'fancy' && s.special_price ? 1 : 0);
      }
      // An array makes `toHaveText` check the count too: three stones need exactly three owner
      // names.
      await expect(listPage(page).locator('[data-block="owner"] .owner-name')).toHaveText(stones.map(() => DEMO_DEALER.name));
      const footerLink = listPage(page).locator('[data-block="footer"] [data-control="product-site"]');
      await expect(footerLink).toHaveAttribute('target', '_blank');
      await expect(footerLink).toHaveAttribute('href', /^https:\/\//);
      await expect(page.locator('ion-menu')).toHaveCount(0);
      // Comparing the whole list proves that the share was fetched once and that no other share
      // endpoint was called.
      expect(api.filter((r) => new URL(r.url()).pathname.startsWith('/api/share/')).map((r) => new URL(r.url()).pathname)).toEqual([
        `/api/share/code/${CODES.full}`,
      ]);
      await page.screenshot({ path: `test-results/anony-list-${width}.png` });

      // "More details" turns the card and opens nothing
      await cards(page).nth(0).locator('[data-control="more-details"]').click();
      await expect(cards(page).nth(0).locator('[data-side="back"] h4')).toHaveText('More Details');
      await expect(cards(page).nth(0).locator('dt')).toHaveText(['Cut:', 'Polish:', 'Symmetry:', 'Flour:', 'Depth:', 'Table:', 'Location:']);
      // A click that reached the card would have added a position to the address. The end anchor
      // would catch that.
      await expect(page).toHaveURL(new RegExp(`#/d/${CODES.full}$`));
      await cards(page).nth(0).locator('[data-control="close-details"]').click();
      await expect(cards(page).nth(0).locator('[data-side="front"]')).toBeVisible();

      // The frame is asserted below, so the stone needs a video and a different scan source.
      // Without a match `findIndex` gives -1, and `nth(-1)` would quietly select the last card, so
      // the next line stops the test first.
      const index = stones.findIndex((s) => s.video_url && s.scan_source_name !== 'Prismora Internal');
      expect(index).toBeGreaterThanOrEqual(0);
      const stone = stones[index];
      // A function, so that it counts afresh at each call: it must give 1 on the stone page and
      // still 1 after going back.
      const shareCalls = () => api.filter((r) => new URL(r.url()).pathname.startsWith('/api/share/')).length;
      await cards(page).nth(index).click();
      // The position in the address counts from zero, so the third card opens `/2`.
      await expect(page).toHaveURL(new RegExp(`#/d/${CODES.full}/${index}$`));
      await expect(stonePage(page).locator('[data-block="title"]')).toHaveText(stone.name);
      // An attribute selector is used because a CSS id selector cannot start with an unescaped
      // digit.
      const frame = stonePage(page).locator('iframe[id="360iframe"]');
      await expect(frame).toBeVisible();
      // the stand-in player is on the app's own origin: framed without that origin
      await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-popups allow-presentation');
      const photos = stonePage(page).locator('.photos .photo');
      await expect(photos.first()).toBeVisible();
      await expect(stonePage(page).locator('[data-block="footer"]')).toContainText('Powered by');
      await expect(stonePage(page).locator('[data-block="footer"] a')).toHaveCount(0);
      expect(shareCalls()).toBe(1);

      // Wide screens place the details in the side menu and narrow ones inside the page. The count
      // below checks that they are not in the page as well.
      const panel = wide ? page.locator('ion-menu diamond-details') : stonePage(page).locator('diamond-details');
      await expect(panel.locator('.title-line')).toBeVisible();
      await expect(panel.locator('.price-row .number.blurText').first()).toBeVisible();
      await expect(stonePage(page).locator('diamond-details')).toHaveCount(wide ? 0 : 1);
      await page.screenshot({ path: `test-results/anony-stone-${width}.png` });

      // scrolled into view before the tap: a click that scrolls the content itself can land in the player's frame
      await photos.first().scrollIntoViewIfNeeded();
      await expect(photos.first()).toBeInViewport({ ratio: 1 });
      await photos.first().click();
      const viewer = stonePage(page).locator('[data-block="image-viewer"]');
      await expect(viewer).toBeVisible();
      // Playwright clicks the centre by default. A point near the corner hits the viewer's edge
      // instead of what it shows in the middle.
      await viewer.click({ position: { x: 5, y: 5 } });
      await expect(viewer).toHaveCount(0);

      await stonePage(page).locator('[data-control="back"]').click();
      await expect(page).toHaveURL(new RegExp(`#/d/${CODES.full}$`));
      await expect(listPage(page).locator('[data-block="title"]')).toHaveText(`${stones.length} Diamonds`);
      await expect(page.locator('ion-menu')).toHaveCount(0);
      expect(shareCalls()).toBe(1);
      expect(consoleErrors).toEqual([]);
    });

    test('a share stone opened by its address asks for the share once', async ({ page, request }) => {
      const [stone] = await shareStones(request, CODES.full);
      const api = recordApi(page);
      await page.goto(`/#/d/${CODES.full}/0`);
      await appReady(page);
      await expect(stonePage(page).locator('[data-block="title"]')).toHaveText(stone.name);
      // This stone was opened directly, with no list visited before it, so no back control is
      // offered.
      await expect(stonePage(page).locator('[data-control="back"]')).toHaveCount(0);
      const panel = wide ? page.locator('ion-menu diamond-details') : stonePage(page).locator('diamond-details');
      await expect(panel.locator('.title-line')).toBeVisible();
      // Gives a late second request time to appear. Without this wait the list could be compared
      // too early and pass.
      await page.waitForLoadState('networkidle');
      expect(api.filter((r) => new URL(r.url()).pathname.startsWith('/api/share/')).map((r) => new URL(r.url()).pathname)).toEqual([
        `/api/share/code/${CODES.full}`,
      ]);
    });

    test('an unknown code, a position beyond the share and a share without prices or branding', async ({ page }) => {
      await page.goto('/#/d/noSuchShare');
      await appReady(page);
      await expect(listPage(page).locator('[data-block="title"]')).toHaveText('Stonecast');
      await expect(listPage(page).locator('[data-block="invalid"]')).toHaveText('The link is not valid, or another error occured');

      // Only the fragment changes, so the running app handles this without a reload. The share
      // must have fewer than 100 stones for position 99 to lie beyond it.
      await page.goto(`/#/d/${CODES.full}/99`);
      await expect(stonePage(page).locator('[data-block="not-found"]')).toContainText('This stone does not exist.');
      await expect(stonePage(page).locator('ion-spinner')).toHaveCount(0);

      // The path form causes a full load and must end up at the fragment form.
      await page.goto(`/d/${CODES.bare}`);
      await expect(page).toHaveURL(new RegExp(`/#/d/${CODES.bare}$`));
      await expect(cards(page)).toHaveCount(3);
      // The cards are awaited first, since a count of zero would also hold on a page that has not
      // rendered yet.
      await expect(listPage(page).locator('.price')).toHaveCount(0);
      await expect(listPage(page).locator('[data-block="owner"]')).toHaveCount(0);
    });

    test('a share of hostile texts shows them as text', async ({ page }) => {
      const outside: string[] = [];
      page.on('request', (r) => new URL(r.url()).hostname !== '127.0.0.1' && outside.push(r.url()));
      await page.goto(`/#/d/${CODES.hostile}`);
      await appReady(page);
      await expect(cards(page).first()).toBeVisible();
      for (const text of [HOSTILE.strings[1], HOSTILE.strings[12]]) {
        // `hasText` finds names that contain the text, and `toHaveText` then demands that the name
        // is nothing but that text.
        await expect(cards(page).locator('.stone-name', { hasText: text }).first()).toHaveText(text);
      }
      await expect(listPage(page).locator('[data-block="owner"] .owner-name').first()).toHaveText(HOSTILE.strings[0]);
      // The card is found by its name, so its position in the share does not matter.
      const scripted = cards(page).filter({ has: page.locator('.stone-name', { hasText: HOSTILE.strings[1] }) }).first();
      await scripted.locator('[data-control="more-details"]').click();
      await expect(scripted.locator('dd').last()).toHaveText(HOSTILE.strings[2]);
      await scripted.locator('.stone-name').click();
      await expect(stonePage(page).locator('[data-block="title"]')).toHaveText(HOSTILE.strings[1]);
      // Handlers on injected elements, such as an image's error event, run later. The pause lets
      // them fire before the checks for their traces.
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined();
      // An element here would mean that a text had been parsed as markup.
      expect(await page.locator('img[src="x"]').count()).toBe(0);
      expect(outside).toEqual([]);
    });
  });
}
