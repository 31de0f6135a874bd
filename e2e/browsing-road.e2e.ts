/*
 * Drives the app in a real browser, at each width in WIDTHS, along roads that start from an
 * address, a share icon, a mail link or a back control. The share tests replace window.open before
 * the page loads, click an icon, read the recorded address and take the app link out of it. Links
 * from shares and mails are then opened in a separate browser context, as a recipient without this
 * session would open them. The remaining tests walk between lobby, stock and stone pages and check
 * that what is shown, and which dealers are searched for, belongs to the current page.
 */
import { APIRequestContext, Browser, Page } from '@playwright/test';
import { WIDTHS, appReady, expect, test } from './support/fixtures';

// the diamond of the day that the server seeds
const DOTD_ID = 299;

/** window.open records the addresses instead of opening them. */
async function recordOpened(page: Page): Promise<void> {
  // Init scripts run before a document's own scripts, so this must be called before page.goto. The
  // function is sent to the browser as text and cannot use variables of this file. Each full load
  // starts again with an empty list.
  await page.addInitScript(() => {
    (window as any).__opened = [];
    window.open = ((url: string) => {
      (window as any).__opened.push(String(url));
      return null;
    }) as any;
  });
}

/**
 * Reads the list once, without waiting, so the address must already be recorded when the click
 * returns. With nothing recorded it gives '', on which new URL in linkInShare throws.
 */
const lastOpened = async (page: Page) => (await page.evaluate(() => (window as any).__opened as string[])).at(-1) ?? '';

/** The app link inside a share address, as the recipient gets it (the share target decodes its value once). */
function linkInShare(address: string): string {
  const text = new URL(address).searchParams.get('text') ?? '';
  const link = /https?:\/\/\S+/.exec(text)?.[0];
  expect(link, 'a link in ' + address).toBeTruthy();
  return link!;
}

/** The page the user sees now (the outlet keeps hidden pages beneath it). */
const shown = (page: Page, selector: string) => page.locator(`${selector}:not(.ion-page-hidden)`);

/** Animation frames run 200 ms late once the page sets `__lateFrames`. */
async function delayFramesOnCue(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // The native function is kept before it is replaced, otherwise the wrapper would call itself.
    // It is bound because browsers refuse to run it without window as its receiver.
    const frame = window.requestAnimationFrame.bind(window);
    // The flag is looked up at every call, so a page can load at normal speed and be slowed down
    // later.
    window.requestAnimationFrame = ((cb: FrameRequestCallback) =>
      (window as any).__lateFrames ? setTimeout(() => frame(cb), 200) : frame(cb)) as typeof window.requestAnimationFrame;
  });
}

/**
 * The new context shares no cookies or storage with the test's page, so the link has to work by
 * itself. The caller must close the returned context.
 */
async function openInFreshContext(browser: Browser, width: number, link: string) {
  const context = await browser.newContext({ viewport: { width, height: 900 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(link);
  await appReady(page);
  return { context, page };
}

async function newAccount(request: APIRequestContext, tag: string): Promise<string> {
  // Time plus a random number keeps the address unique across widths and repeated runs. It serves
  // as both user name and mail address, so the same string later finds the account's mails.
  const address = `road-${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.test`;
  const r = await request.post('/api/user/create', {
    data: { username: address, passwd: 'road-pass-1', first_name: 'Road', last_name: 'Tester', email_address: address, phone_number: '+1 555 0100', company_name: 'Road Co' },
  });
  expect(r.ok()).toBe(true);
  return address;
}

async function mailsOf(request: APIRequestContext, address: string): Promise<any[]> {
  const r = await request.get(`/api/test/outbox/${encodeURIComponent(address)}`);
  // The status is checked before the body is parsed, so a server without the outbox fails with
  // this hint and not with a parsing error.
  expect(r.status(), 'the web server needs EXPOSE_OUTBOX=1 to show its mails').toBe(200);
  return (await r.json()).mails;
}

for (const width of WIDTHS) {
  // 767 still counts as narrow and 768 is the first wide width. The flag decides below which share
  // icons, panel and menu a test uses.
  const wide = width > 767;
  test.describe(`browsing road at ${width} px`, () => {
    test.use({ viewport: { width, height: 900 } });

    test('a stone opened by its address shows a back control that leads to its dealer\'s stock', async ({ page, request }) => {
      // The ids come from the server's answer, one stone of user 1, so the test does not depend on
      // a fixed stone number.
      const stone = (await (await request.post('/api/diamond/by_filters', { data: { users: [1], offset: 0, limit: 1 } })).json()).message[0];
      await page.goto(`/#/stock/${stone.user_id}/diamond/${stone.diamond_id}`);
      await appReady(page);
      const screen = shown(page, 'page-diamond');
      await expect(screen.locator('[data-block="stone"]')).toBeVisible();
      const back = screen.locator('right-header ion-back-button');
      await expect(back).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`road-back-${width}.png`) });
      await back.click();
      // The closing $ matters: without it the stone's own address, such as #/stock/1/diamond/5,
      // would match as well and the check would pass before any navigation.
      await expect(page).toHaveURL(new RegExp(`#/stock/${stone.user_id}$`));
      await expect(shown(page, 'page-stock').locator('lobby-stone-card').first()).toBeVisible();
      // the stock is the bottom of the stack now: no back control
      await expect(shown(page, 'page-stock').locator('right-header ion-back-button')).toBeHidden();
    });

    test('the phone filter page opened by its address returns to the lobby', async ({ page }) => {
      await page.goto('/#/mobile-filters');
      await appReady(page);
      await expect(shown(page, 'page-lobby')).toBeVisible();
      await expect(page).not.toHaveURL(/mobile-filters/);
    });

    test('the links of the share operations open their screens in a fresh browser', async ({ page, browser }) => {
      await recordOpened(page);
      await page.goto('/');
      await appReady(page);
      const lobby = shown(page, 'page-lobby');
      await expect(lobby.locator('lobby-stone-card').first()).toBeVisible();
      // Pairs of name and link. The name selects the screen expected in the loop below and labels
      // a failing assertion.
      const links: [string, string][] = [];

      // the lobby's selection share (the icon row of wide screens)
      const firstId = (await lobby.locator('lobby-stone-card input[type="checkbox"]').first().getAttribute('id'))!.replace('stock_diamond_', '');
      // Narrow widths skip this share, so the list ends up with three links there and four on wide
      // screens.
      if (wide) {
        await lobby.locator('lobby-stone-card input[type="checkbox"]').first().check();
        await lobby.locator('[data-share="Whatsapp"]').click();
        links.push(['lobby stone', linkInShare(await lastOpened(page))]);
      }

      // the stone page's share (title row wide, detail panel narrow)
      await lobby.locator('lobby-stone-card [data-control="open-stone"]').first().click();
      const stonePage = shown(page, 'page-diamond');
      await expect(stonePage.locator('[data-block="stone"]')).toBeVisible();
      const stoneShare = wide ? stonePage.locator('.title-row [data-share="Whatsapp"]') : stonePage.locator('diamond-details [data-share="Whatsapp"]');
      await stoneShare.click();
      links.push(['stone page', linkInShare(await lastOpened(page))]);

      // the diamond-of-the-day page's share
      await page.goto(`/#/diamond-of-the-day/${DOTD_ID}`);
      await appReady(page);
      const dotd = shown(page, 'page-diamond-of-the-day');
      await expect(dotd.locator('[data-block="stone"]')).toBeVisible();
      // The newest recorded address counts, so entries left from earlier shares in the same
      // document do no harm.
      await (wide ? dotd.locator('.title-row [data-share="Whatsapp"]') : dotd.locator('diamond-details [data-share="Whatsapp"]')).click();
      links.push(['diamond of the day', linkInShare(await lastOpened(page))]);

      const origin = new URL(page.url()).origin;
      // the stock link of the header's store share
      links.push(['stock', `${origin}/stock/1`]);

      // the title row adds the tracking suffix; the detail panel shares the plain link
      const suffix = wide ? '\\?utm_source=social&utm_medium=Whatsapp&utm_campaign=shared_from_stone' : '';
      // The pattern also proves that the opened stone is the lobby's first card. With firstId 42
      // the narrow link must end in /diamond/42, because the empty suffix is followed by $, while
      // the wide link must carry exactly the three tracking parameters.
      expect(links.find(([n]) => n === 'stone page')![1]).toMatch(new RegExp(`/stock/\\d+/diamond/${firstId}${suffix}$`));
      for (const [name, link] of links) {
        expect(link.startsWith(origin + '/'), name).toBe(true);
        const fresh = await openInFreshContext(browser, width, link);
        // Links have a plain path while the running app keeps its route in the fragment. So
        // /stock/7/diamond/42?utm_source=social must end up as
        // #/stock/7/diamond/42?utm_source=social.
        const path = new URL(link).pathname;
        if (name === 'diamond of the day') {
          await expect(shown(fresh.page, 'page-diamond-of-the-day').locator('[data-block="stone"]'), name).toBeVisible();
        } else if (name === 'stock') {
          await expect(shown(fresh.page, 'page-stock').locator('lobby-stone-card').first(), name).toBeVisible();
        } else {
          await expect(shown(fresh.page, 'page-diamond').locator('[data-block="stone"]'), name).toBeVisible();
        }
        // the screen's own fragment address, with the link's query
        expect(new URL(fresh.page.url()).hash, name).toBe('#' + path + new URL(link).search);
        await fresh.context.close();
      }
    });

    test('the links of the server\'s mails open their screens in a fresh browser', async ({ page, request, browser }) => {
      const address = await newAccount(request, String(width));
      // an invitation to the demo dealer's stock
      const token = (await (await request.post('/api/token/generate', { data: { email_address: 'dealer@lustrade.test', passwd: process.env.DEMO_PASSWORD || 'lustrade-demo' } })).json()).access_token;
      expect((await request.get(`/api/stock_permission/request/1/${encodeURIComponent(address)}`, { headers: { authorization: `Bearer ${token}` } })).ok()).toBe(true);
      expect((await request.get(`/api/recovery/create/${encodeURIComponent(address)}`)).ok()).toBe(true);
      // The outbox is read once, without polling, so it must come after the sign-up, invitation
      // and recovery requests that cause the three mails.
      const mails = await mailsOf(request, address);
      // Takes the first mail with that template. A missing mail or key gives undefined despite the
      // cast, and the loop's toBeTruthy check reports it under the case's name.
      const linkOf = (template: string, key: string) => mails.find((m) => m.template === template)?.body?.[key] as string;
      const cases: [string, string, string][] = [
        ['welcome', linkOf('welcome', 'link'), 'page-lobby lobby-stone-card'],
        ['invitation', linkOf('email_templte_invited_to_stock', 'enter_link'), 'page-stock lobby-stone-card'],
        ['recovery', linkOf('password_recovery', 'link'), 'page-password-recovery'],
      ];
      for (const [name, link, selector] of cases) {
        expect(link, name).toBeTruthy();
        const fresh = await openInFreshContext(browser, width, link);
        // 'page-stock lobby-stone-card' splits into the page's tag and an element inside it.
        // 'page-password-recovery' has no second part, so there the page itself must be visible.
        const [tag, inner] = selector.split(' ');
        const target = inner ? shown(fresh.page, tag).locator(inner).first() : shown(fresh.page, tag);
        await expect(target, name).toBeVisible();
        await fresh.context.close();
      }
      void page;
    });

    test('stone A, then stone B, then back to A: the panel and the share icons are A\'s again', async ({ page }) => {
      await recordOpened(page);
      await page.goto('/');
      await appReady(page);
      const lobby = shown(page, 'page-lobby');
      // a stone whose dealer the lobby knows, so its page offers the dealer's stock
      const cardA = lobby.locator('lobby-stone-card').filter({ has: page.locator('[data-control="owner"]') }).first();
      await expect(cardA).toBeVisible();
      await cardA.locator('[data-control="open-stone"]').click();
      await expect(page).toHaveURL(/#\/stock\/\d+\/diamond\/\d+$/);
      // For #/stock/7/diamond/42 this gives ownerA '7' and idA '42'. The empty first place skips
      // the whole match. Both stay strings, as do the ids read from the cards below.
      const [, ownerA, idA] = /#\/stock\/(\d+)\/diamond\/(\d+)$/.exec(page.url())!;
      const pageA = shown(page, 'page-diamond');
      await expect(pageA.locator('[data-block="stone"]')).toBeVisible();
      // On wide screens the panel is looked up in the side menu, outside the stone page, so
      // returning to A must refill it. On narrow ones it belongs to the shown page.
      const panel = () => (wide ? page.locator('ion-menu diamond-details') : shown(page, 'page-diamond').locator('diamond-details'));
      await expect(panel().locator('[data-block="details"]')).toBeVisible();
      // Kept as the reference that the panel must match again after the way back.
      const detailsA = await panel().locator('[data-block="details"]').innerText();

      // to A's dealer and on to another stone of that stock
      await (wide ? panel().locator('[data-block="owner"]') : pageA.locator('[data-block="company-link"]')).click();
      const stock = shown(page, 'page-stock');
      await expect(stock.locator('lobby-stone-card').first()).toBeVisible();
      // A checkbox id such as stock_diamond_42 yields '42'. evaluateAll does not wait for
      // elements, which is why a visible card is awaited first.
      const ids = await stock.locator('lobby-stone-card input[type="checkbox"]').evaluateAll((els) => els.map((e) => e.id.replace('stock_diamond_', '')));
      // Needs a dealer with at least two stones; otherwise idB is undefined and the next click
      // finds no card.
      const idB = ids.find((id) => id !== idA)!;
      await stock.locator(`lobby-stone-card:has(#stock_diamond_${idB}) [data-control="open-stone"]`).click();
      await expect(page).toHaveURL(new RegExp(`#/stock/${ownerA}/diamond/${idB}$`));
      await expect(panel().locator('[data-block="details"]')).toBeVisible();
      const detailsB = await panel().locator('[data-block="details"]').innerText();

      // back twice with the header's back control
      await shown(page, 'page-diamond').locator('right-header ion-back-button').click();
      // The pages were opened as A, stock, B, so the first step back must reach the stock and the
      // second one A.
      await expect(page).toHaveURL(new RegExp(`#/stock/${ownerA}$`));
      await shown(page, 'page-stock').locator('right-header ion-back-button').click();
      await expect(page).toHaveURL(new RegExp(`#/stock/${ownerA}/diamond/${idA}$`));
      await expect(panel().locator('[data-block="details"]')).toBeVisible();
      // Polled because a visible panel may still hold B's text for a moment after the address has
      // changed.
      await expect.poll(() => panel().locator('[data-block="details"]').innerText()).toBe(detailsA);
      // Two stones can have identical details, and then this comparison would fail although the
      // panel is right.
      if (detailsA !== detailsB) expect(await panel().locator('[data-block="details"]').innerText()).not.toBe(detailsB);
      await page.screenshot({ path: test.info().outputPath(`road-a-b-back-${width}.png`) });

      const share = wide
        ? shown(page, 'page-diamond').locator('.title-row [data-share="Whatsapp"]')
        : shown(page, 'page-diamond').locator('diamond-details [data-share="Whatsapp"]');
      await share.click();
      // Checks for containment, not equality, since the wide title row's link goes on with the
      // tracking suffix.
      expect(linkInShare(await lastOpened(page))).toContain(`/stock/${ownerA}/diamond/${idA}`);
    });

    /** Home the way a user goes there at this width: the side pane's logo, or the menu's "Home". */
    async function goHome(page: Page) {
      if (wide) {
        await page.locator('ion-menu left-header .logo-block').click();
      } else {
        // The menu button is searched on the stock page, so at narrow widths goHome works only
        // while a stock is shown.
        await shown(page, 'page-stock').locator('[data-control="menu"]').click();
        await page.locator('ion-menu menu [data-entry="home"]').click();
      }
      await expect(page).toHaveURL(/#\/$/);
    }

    // Counts distinct owner names, so cards of A, B and A give 2. A result above 1 shows that the
    // grid is not limited to one dealer.
    const dealersInGrid = async (page: Page) =>
      new Set(await shown(page, 'page-lobby').locator('lobby-stone-card .owner-name').allInnerTexts()).size;

    test('lobby, a dealer\'s stock, then Home: the lobby shows every dealer\'s stones', async ({ page }) => {
      const searches: any[] = [];
      // Registered before the first goto so that the lobby's opening search is recorded too.
      page.on('request', (r) => {
        if (new URL(r.url()).pathname === '/api/diamond/by_filters') searches.push(r.postDataJSON());
      });
      await page.goto('/');
      await appReady(page);
      const lobby = shown(page, 'page-lobby');
      await expect(lobby.locator('lobby-stone-card').first()).toBeVisible();
      // a stone card's dealer row (the lobby lists public stocks only)
      await lobby.locator('lobby-stone-card [data-control="owner"]').first().click();
      await expect(shown(page, 'page-stock').locator('lobby-stone-card').first()).toBeVisible();
      // The latest search is the stock's own, and its user list must hold just that dealer.
      const dealer = searches.at(-1).users;
      expect(dealer).toHaveLength(1);
      // Marks where the stock's searches end: with 3 recorded so far, slice(3) below leaves only
      // those sent after Home.
      const count = searches.length;
      await goHome(page);
      await expect(shown(page, 'page-lobby').locator('lobby-stone-card').first()).toBeVisible();
      await expect.poll(() => dealersInGrid(page)).toBeGreaterThan(1);
      // whatever the lobby asks for now covers the whole market
      await page.waitForTimeout(1500);
      // An empty user list means no restriction to a dealer. The loop also passes when no new
      // search was sent, since the grid check above has already covered what is shown.
      for (const body of searches.slice(count)) expect(body.users).toEqual([]);
    });

    // late frames: the page's frames come 200 ms late from Home on, as on a loaded machine, while
    // its requests are answered at once: the lobby is shown well after its first search was answered
    for (const lateFrames of [false, true]) {
      test(`a dealer's stock opened by its address, then Home${lateFrames ? ' with late frames' : ''}: the new lobby's first search asks for every dealer`, async ({ page }) => {
        // The wrapper must be in place before the page loads, though it delays nothing until the
        // flag is set.
        if (lateFrames) await delayFramesOnCue(page);
        await page.goto('/#/stock/demo-dealer');
        await appReady(page);
        await expect(shown(page, 'page-stock').locator('lobby-stone-card').first()).toBeVisible();
        // Set only after the stock is on screen, so the delay affects the way Home and not the
        // first load.
        if (lateFrames) await page.evaluate(() => ((window as any).__lateFrames = true));
        // Both waits start before goHome and are awaited after it. Started later, they could miss
        // a request that is sent and answered during the click.
        const search = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/diamond/by_filters');
        const reply = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/diamond/by_filters');
        await goHome(page);
        expect((await search).postDataJSON().users).toEqual([]);
        const stones = (await (await reply).json()).message as any[];
        // The reply is checked apart from the grid, which tells a search that was too narrow from
        // a right answer that was not drawn.
        expect(new Set(stones.map((s) => s.user_id)).size).toBeGreaterThan(1);
        await expect(shown(page, 'page-lobby').locator('lobby-stone-card').first()).toBeVisible();
        // A correct reply is not enough: the grid itself must come to show stones of more than one
        // dealer, even when frames run late.
        await expect.poll(() => dealersInGrid(page)).toBeGreaterThan(1);
        await page.screenshot({ path: test.info().outputPath(`road-home-${width}${lateFrames ? '-late' : ''}.png`) });
      });
    }
  });
}
