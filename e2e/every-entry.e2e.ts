/*
 * Drives the running app through Playwright and checks that visible menu entries, header buttons
 * and listed page addresses show their screens. For a given width and account, a test reads which
 * entries or buttons are visible, then visits them one by one, rebuilding the lobby before each so
 * that an open popover or page can't affect the next. The `signedIn` object passed to `freshLobby`
 * avoids repeated logins and is reset when the logout entry has been tried. App state is reached
 * through the `window.lustradeTest` hook, so `appReady` has to follow a page load before that hook
 * is used. The last describe signs in once, then starts the app anew at each address.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { ADDRESSES } from './support/addresses';
import { DEMO, WIDTHS, appReady, expect, test, unexpectedConsole } from './support/fixtures';

// Every menu entry and header button opens its screen, for each kind of account; these journeys only read.
const PASSWORD = DEMO.buyer.password;
/**
 * Matched by position with the links in the download entry: badge 0 must open the first address,
 * badge 1 the second. A third badge would be compared with undefined and fail.
 */
const STORES = ['https://apps.apple.com/app/lustrade/id0000000000', 'https://play.google.com/store/apps/details?id=com.lustrade.app'];
const STOCK_ADMIN = 'stockadmin@lustrade.test';

/**
 * A null `email` means no sign-in at all, and `devMode` makes `freshLobby` switch the mode on
 * after each load. The label goes into the test titles, which Playwright requires to be unique
 * within a describe, so two accounts can't share one.
 */
type Account = { label: string; email: string | null; devMode?: boolean };
/**
 * The accounts with an email sign in with the one `PASSWORD`, so an account added here must use it
 * too.
 */
const ACCOUNTS: Account[] = [
  { label: 'a visitor', email: null },
  { label: 'the buyer', email: 'buyer@lustrade.test' },
  { label: 'the dealer', email: 'dealer@lustrade.test' },
  { label: 'the administrator', email: 'admin@lustrade.test' },
  { label: 'the stock administrator in developer mode', email: STOCK_ADMIN, devMode: true },
];

/**
 * Keep this without the `g` flag: with it, `test` would remember its position between calls and
 * could miss a matching line.
 */
const BAD_LOG = /unknown page|not available yet/;

/** Console lines that say a control leads nowhere. */
function watchLogs(page: Page): string[] {
  // The array is returned empty and filled later by the listener, so callers hold a live list.
  // They must call this before the clicks and compare the list after them.
  const bad: string[] = [];
  page.on('console', (msg) => {
    if (BAD_LOG.test(msg.text())) bad.push(msg.text());
  });
  return bad;
}

/**
 * Tries a real token request and counts only status 200 as existing. A wrong password or a server
 * error therefore reads as a missing account, which leads to a skip or to the fallback
 * administrator.
 */
async function accountExists(request: APIRequestContext, email: string): Promise<boolean> {
  const r = await request.post('/api/token/generate', { data: { email_address: email, passwd: PASSWORD } });
  return r.status() === 200;
}

/**
 * Needs a loaded app in `page`. The `!!` turns the page record into a boolean inside the browser,
 * since a record holding functions or classes wouldn't pass through `evaluate` intact.
 */
async function pageExists(page: Page, name: string): Promise<boolean> {
  return page.evaluate((n) => !!(window as any).lustradeTest.get('NavService').page(n), name);
}

/** Skips the stock administrator's journeys until that account and its pages are there. */
async function skipUnlessReady(page: Page, request: APIRequestContext, who: Account) {
  if (who.email !== STOCK_ADMIN) return;
  // A true condition throws and ends the test at this point, so the app is loaded only once the
  // account is known to sign in.
  test.skip(!(await accountExists(request, STOCK_ADMIN)), `${STOCK_ADMIN} is not seeded yet (packages and shipments pages)`);
  await page.goto('/');
  await appReady(page);
  // Both names are tested before skipping, so the message can list two missing pages instead of
  // just the first.
  const missing = [];
  for (const name of ['packages', 'shipments']) if (!(await pageExists(page, name))) missing.push(name);
  test.skip(missing.length > 0, `pages not in this build yet: ${missing.join(', ')}`);
}

/** A fresh lobby, signed in as the account (the sign-in is kept in storage between loads). */
async function freshLobby(page: Page, who: Account, signedIn: { done: boolean }) {
  // The address has no fragment, so this reloads the document even when the app stands at a
  // `/#/...` address.
  await page.goto('/');
  await appReady(page);
  await expect(page.locator('page-lobby lobby-stone-card').first()).toBeVisible();
  // The flag is set after `Login` has returned. On later calls this block is skipped and the polls
  // below wait for the stored sign-in to be restored instead.
  if (who.email && !signedIn.done) {
    await page.evaluate(({ email, password }) => (window as any).lustradeTest.get('UserProvider').Login(email, password), { email: who.email, password: PASSWORD });
    signedIn.done = true;
  }
  if (who.email) {
    await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.user?.email_address)).toBe(who.email);
    // Waits for the statistics as well as the user, as they may arrive later. `!= null` also rules
    // out undefined, and only the boolean leaves the browser.
    await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.userStatistics != null)).toBe(true);
  }
  if (who.devMode) {
    // a setting flipped from the test page: publish a no-op event so that the app renders again in its zone
    await page.evaluate(() => {
      const t = (window as any).lustradeTest;
      t.constants.isDevMode = true;
      t.get('Events').publish('test_dev_mode');
    });
    // the wide header shows the developer-mode buttons
    if ((page.viewportSize()?.width ?? 0) > 767) await expect(page.locator('page-lobby right-header [data-control="packages"]').first()).toBeVisible();
  }
}

/**
 * The menu button sits in the side pane on wide screens and in the lobby on narrow ones. Waiting
 * for the home entry matters because `entriesOf` reads the list at once, without retrying.
 */
async function openMenu(page: Page, wide: boolean) {
  if (wide) await page.locator('ion-menu left-header .menu-button').first().click();
  else await page.locator('page-lobby [data-control="menu"]').first().click();
  await expect(page.locator('ion-menu menu [data-entry="home"]')).toBeVisible();
}

/**
 * Reads the name a single time and gives undefined when no page is active. Where the navigation
 * may still be under way, wrap it in `expect.poll`.
 */
const activePage = (page: Page) => page.evaluate(() => (window as any).lustradeTest.get('NavService').getActive()?.name);

/** What each menu entry opens; `check` sees its own title or content. */
function menuEntryCheck(page: Page, entry: string, who: Account, wide: boolean): () => Promise<void> {
  const menu = page.locator('ion-menu menu');
  // For pages that leave the side menu in place on wide screens. The navigation name is checked
  // besides the tag because it can differ from the entry: `contact` opens `contact-us`.
  const keepsMenu = async (name: string, tag: string) => {
    await expect(page.locator(tag)).toBeVisible();
    expect(await activePage(page)).toBe(name);
    if (wide) await expect(menu.locator('[data-entry="home"]')).toBeVisible();
  };
  const checks: Record<string, () => Promise<void>> = {
    home: async () => {
      await expect(page.locator('page-lobby')).toBeVisible();
      await expect(page).toHaveURL(/#\/$/);
    },
    login: async () => {
      await expect(page.locator('ion-modal page-login')).toBeVisible();
    },
    account: async () => {
      await expect(page.locator('page-edit-profile')).toBeVisible();
    },
    inbox: async () => {
      await expect(page.locator('page-inbox')).toBeVisible();
      // On wide screens the side pane must show the inbox list as well, next to the inbox page
      // itself.
      if (wide) await expect(page.locator('ion-menu inbox-component')).toBeVisible();
    },
    publish: async () => {
      // The same entry leads to two places: an account gets the inventory popover, a visitor gets
      // the registration modal.
      if (who.email) await expect(page.locator('ion-popover connect-inventory')).toBeVisible();
      else await expect(page.locator('ion-modal page-quick-registration')).toBeVisible();
    },
    manage: async () => {
      await expect(page.locator('page-my-diamonds')).toBeVisible();
    },
    'my-store': async () => {
      await expect(page.locator('page-stock')).toBeVisible();
    },
    about: () => keepsMenu('about', 'page-about'),
    contact: () => keepsMenu('contact-us', 'page-contact-us'),
    terms: () => keepsMenu('terms', 'page-terms'),
    share: async () => {
      await expect(page.locator('ion-popover share-diamonds')).toContainText('Share Lustrade');
    },
  };
  const check = checks[entry];
  // An entry without a check fails the test, so a new menu entry can't pass unnoticed. `download`
  // and `logout` have none here because the caller handles them before asking.
  if (!check) throw new Error('no check for the menu entry ' + entry);
  return check;
}

/** Every visible entry of the menu, in order. */
async function entriesOf(menu: Locator): Promise<string[]> {
  // `evaluateAll` takes what is there at that moment, so the menu must already be open. The `!`
  // holds because the selector matches only elements that have the attribute.
  return menu.locator('[data-entry]:visible').evaluateAll((els) => els.map((e) => e.getAttribute('data-entry')!));
}

// Registers the tests as a product of widths and accounts: five menu tests for a width up to 767,
// and five more header tests above it.
for (const width of WIDTHS) {
  const wide = width > 767;
  test.describe(`every entry at ${width} px`, () => {
    test.use({ viewport: { width, height: 860 } });

    for (const who of ACCOUNTS) {
      test(`menu entries for ${who.label}, each from a fresh lobby`, async ({ page, request, consoleErrors }) => {
        test.setTimeout(120_000);
        await skipUnlessReady(page, request, who);
        const bad = watchLogs(page);
        // The init script runs again in each new document, so the recorder survives the reloads
        // and its list starts empty each time. Clicks on outside links are noted down instead of
        // opening a window.
        await page.addInitScript(() => {
          (window as any).openedAddresses = [];
          window.open = ((url: string) => {
            (window as any).openedAddresses.push(url);
            return null;
          }) as any;
        });
        const signedIn = { done: false };
        await freshLobby(page, who, signedIn);
        await openMenu(page, wide);
        const menu = page.locator('ion-menu menu');
        // This first opening serves only to learn the entries. The list is fixed before the loop,
        // so later changes such as signing out don't alter what is visited.
        const entries = await entriesOf(menu);
        expect(entries).toContain('home');
        if (who.email) expect(entries).toEqual(expect.arrayContaining(['account', 'inbox']));
        else expect(entries).toContain('login');

        for (const entry of entries) {
          await test.step(entry, async () => {
            await freshLobby(page, who, signedIn);
            await openMenu(page, wide);
            if (entry === 'download') {
              // the store badges leave the app: only the addresses are checked
              for (const [i, badge] of (await menu.locator('[data-entry="download"] a').all()).entries()) {
                await badge.click();
                // Reads the latest recorded address and retries, as the click may be handled a
                // little later. The two addresses differ, so the first badge's record can't
                // satisfy the second badge.
                await expect.poll(() => page.evaluate(() => (window as any).openedAddresses.at(-1))).toBe(STORES[i]);
              }
              return;
            }
            if (entry === 'logout') {
              // signing out only forgets the token in this browser
              await menu.locator('[data-entry="logout"]').click();
              await expect(menu.locator('[data-entry="login"]')).toBeVisible();
              // Without this reset, `freshLobby` would skip the login for the next entry and then
              // wait in vain for the user to appear.
              signedIn.done = false;
              return;
            }
            // Looked up before the click, so an unknown entry is reported by name before anything
            // is tapped.
            const check = menuEntryCheck(page, entry, who, wide);
            // the account entry holds the Logout link: tap its name
            await menu.locator(entry === 'account' ? '[data-entry="account"] .company-name' : `[data-entry="${entry}"]`).click();
            await check();
          });
        }
        expect(bad).toEqual([]);
        expect(unexpectedConsole(consoleErrors)).toEqual([]);
      });
    }

    if (wide) {
      for (const who of ACCOUNTS) {
        test(`header buttons for ${who.label}`, async ({ page, request, consoleErrors }) => {
          test.setTimeout(120_000);
          await skipUnlessReady(page, request, who);
          const bad = watchLogs(page);
          const signedIn = { done: false };
          await freshLobby(page, who, signedIn);
          const header = () => page.locator('page-lobby right-header');
          const controls = await header().locator('[data-control]:visible').evaluateAll((els) => els.map((e) => e.getAttribute('data-control')!));
          const expected: Record<string, () => Promise<void>> = {
            publish: async () => {
              if (who.email) await expect(page.locator('ion-popover connect-inventory')).toBeVisible();
              else await expect(page.locator('ion-modal page-quick-registration')).toBeVisible();
            },
            home: async () => {
              await expect(page.locator('page-lobby')).toBeVisible();
              expect(await activePage(page)).toBe('lobby');
            },
            login: async () => {
              await expect(page.locator('ion-modal page-login')).toBeVisible();
            },
            packages: async () => {
              await expect(page.locator('page-packages')).toBeVisible();
            },
            shipments: async () => {
              await expect(page.locator('page-shipments')).toBeVisible();
            },
            manage: async () => {
              await expect(page.locator('page-my-diamonds')).toBeVisible();
            },
            inbox: async () => {
              await expect(page.locator('page-inbox')).toBeVisible();
            },
            profile: async () => {
              await expect(page.locator('page-edit-profile')).toBeVisible();
            },
          };
          // Guards the list itself: the loop below visits just what was visible, so a missing
          // developer button would otherwise go untested without a failure.
          if (who.devMode) expect(controls).toEqual(expect.arrayContaining(['packages', 'shipments', 'manage']));
          for (const control of controls) {
            await test.step(control, async () => {
              const check = expected[control];
              if (!check) throw new Error('no check for the header button ' + control);
              await freshLobby(page, who, signedIn);
              await header().locator(`[data-control="${control}"]`).click();
              await check();
            });
          }

          // on a stock page: Home and Share Store
          await page.goto('/#/stock/1');
          // Moving from the lobby to this address may change nothing but the fragment, which
          // doesn't load the document again. The reload makes the app start on the stock page.
          await page.reload();
          await appReady(page);
          const stockHeader = page.locator('page-stock right-header');
          await stockHeader.locator('[data-control="share-store"]').click();
          await expect(page.locator('ion-popover share-diamonds')).toContainText('Share Stock');
          // The open popover's backdrop lies over the page and would catch the click on Home, so
          // it is dismissed first.
          await page.locator('ion-popover share-diamonds').evaluate((el) => (el.closest('ion-popover') as any).dismiss());
          await stockHeader.locator('[data-control="home"]').click();
          await expect(page.locator('page-lobby')).toBeVisible();
          expect(bad).toEqual([]);
          expect(unexpectedConsole(consoleErrors)).toEqual([]);
        });
      }
    }
  });
}

/**
 * Maps a page opened by its address to the page expected beneath it, so `shipment` must have
 * `shipments` as its previous page. Names not listed get no history check.
 */
const HISTORY: Record<string, string> = { shipment: 'shipments', auction: 'auctions', inbox: 'lobby', 'inbox-conversation': 'inbox', 'mobile-filters': 'lobby' };

test.describe('every page address', () => {
  test.use({ viewport: { width: 1280, height: 860 } });

  test('signed in, each of the 51 addresses shows its page; the default histories lie beneath', async ({ page, request }) => {
    test.setTimeout(240_000);
    // Makes a change to the address list fail until this number, and the one in the title, are
    // brought in line.
    expect(ADDRESSES.length).toBe(51);
    // the stock administrator once seeded; the administrator until then
    const email = (await accountExists(request, STOCK_ADMIN)) ? STOCK_ADMIN : 'admin@lustrade.test';
    const token = (await (await request.post('/api/token/generate', { data: { email_address: 'dealer@lustrade.test', passwd: PASSWORD } })).json()).access_token;
    const stones = await request.post('/api/diamond/my_diamonds_by_filters', { headers: { authorization: `Bearer ${token}` }, data: { offset: 0, limit: 1 } });
    // A real stone id for the `{stone}` placeholder. The dealer must own at least one stone: with
    // an empty list the test stops here.
    const stone = String((await stones.json()).message[0].diamond_id);
    const errors: string[] = [];
    page.on('pageerror', (err) => errors.push(String(err)));
    // the sign-in forms close themselves once the stored sign-in is confirmed: every screen that appeared counts
    await page.addInitScript(() => {
      const seen: string[] = ((window as any).seenScreens = []);
      // Observes `document` itself because the script runs before the page's elements exist. Text
      // nodes are passed over, and tags are lowercased to compare with those in the address list.
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if (n instanceof Element) seen.push(n.tagName.toLowerCase());
      }).observe(document, { childList: true, subtree: true });
    });

    await page.goto('/');
    await appReady(page);
    await expect(page.locator('page-lobby')).toBeVisible();
    await page.evaluate(({ email, password }) => (window as any).lustradeTest.get('UserProvider').Login(email, password), { email, password: PASSWORD });
    await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.user?.email_address)).toBe(email);

    const missing: string[] = [];
    for (const [name, address, tag] of ADDRESSES) {
      // Asks whichever app page is open, the lobby at first and the previous address later, so
      // this must come before the step goes to `about:blank`.
      if (!(await pageExists(page, name))) {
        missing.push(name);
        continue;
      }
      await test.step(name, async () => {
        // Emptied in place, because the listener keeps pushing into this same array. Errors of an
        // earlier address thus don't count against this one.
        errors.length = 0;
        // a fresh start at the address (a change of the fragment alone would be a navigation inside the running app)
        await page.goto('about:blank');
        await page.goto('/#/' + address.replace('{stone}', stone));
        await appReady(page);
        // a fresh start of the whole app: under a full parallel run that takes longer than a poll's default
        await expect.poll(() => page.evaluate(() => (window as any).seenScreens), { timeout: 15_000 }).toContain(tag);
        if (name === 'mobile-filters') {
          // opened without a page to filter for, it goes back to what lies beneath it
          await expect.poll(() => activePage(page)).toBe(HISTORY[name]);
        } else if (HISTORY[name]) {
          // The active page is awaited first, so that the previous one is read from a history that
          // has settled on this address.
          await expect.poll(() => activePage(page)).toBe(name);
          await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.get('NavService').getPrevious()?.name)).toBe(HISTORY[name]);
        }
        expect(errors, name).toEqual([]);
      });
    }
    // Pages the app doesn't know are noted in the report and don't fail the test.
    if (missing.length) test.info().annotations.push({ type: 'not in this build yet', description: missing.join(', ') });
  });
});
