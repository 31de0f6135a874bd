/*
 * Covers a dealer's own stones and the stock-management hub, at each configured width. Tests sign
 * in either through the app's test hook or through the login modal, and take expected numbers from
 * a separate API session instead of fixing them in the code. The requests, window openings and
 * form submissions of the page are recorded, so exports and removals are checked by what is sent
 * as well as by what is shown. Several tests change server data: stones are removed for good and
 * an access request is approved.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';
import { DEMO, WIDTHS, appReady, expect, recordApi, test } from './support/fixtures';

const PASSWORD = DEMO.buyer.password;
const STUDIO = 'studio@lustrade.test';
const DEALER = 'dealer@lustrade.test';
const PRIVATE = 'private@lustrade.test';
const HOSTILE = 'hostile@dealers.lustrade.test';
const MY_SEARCH = '/api/diamond/my_diamonds_by_filters';

const path = (r: Request) => new URL(r.url()).pathname;
/**
 * A string must equal the whole path, while a pattern may match part of it. The patterns used here
 * have no g flag, so test() keeps no position between requests.
 */
const calls = (list: Request[], p: string | RegExp) => list.filter((r) => (typeof p === 'string' ? path(r) === p : p.test(path(r))));

/** Records window.open and the hidden forms the page submits, instead of opening anything. */
async function recordOpenings(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every document load. Call this before the
  // first goto; both arrays start empty again after a full reload.
  await page.addInitScript(() => {
    const opened: string[] = [];
    const forms: { action: string; fields: Record<string, string> }[] = [];
    (window as any).__opened = opened;
    (window as any).__forms = forms;
    window.open = ((url?: string | URL) => {
      opened.push(String(url ?? ''));
      // Null is also what the browser returns for a blocked popup, so the page gets no window to
      // work with.
      return null;
    }) as any;
    // Replaces submission started by script. A click on a submit button does not pass through this
    // method, so the login form still works. It is a plain function because it needs the form as
    // its this.
    HTMLFormElement.prototype.submit = function (this: HTMLFormElement) {
      const fields: Record<string, string> = {};
      for (const input of Array.from(this.querySelectorAll('input'))) fields[input.name] = input.value;
      forms.push({ action: this.action, fields });
    };
  });
}

/**
 * Opens a session of the test's own, separate from the one in the page. The user id serves to
 * check whose stones the page asks for.
 */
async function session(request: APIRequestContext, email: string): Promise<{ token: string; userId: number }> {
  const r = await request.post('/api/token/generate', { data: { email_address: email, passwd: PASSWORD } });
  const json = await r.json();
  return { token: json.access_token, userId: json.user_id };
}

async function statistics(request: APIRequestContext, token: string): Promise<any> {
  const r = await request.get('/api/user/statistics', { headers: { authorization: `Bearer ${token}` } });
  return (await r.json()).result;
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.evaluate(({ email, password }) => (window as any).lustradeTest.get('UserProvider').Login(email, password), { email, password: PASSWORD });
  // The account record has to arrive before pages that depend on the signed-in user are opened.
  await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.user?.email_address)).toBe(email);
}

/**
 * For pages opened while signed out, where the app shows the login by itself. It returns when the
 * modal has gone, so the page beneath can be used.
 */
async function signInThroughModal(page: Page, email: string): Promise<void> {
  const login = page.locator('ion-modal page-login');
  await expect(login.getByRole('heading', { name: 'Login' })).toBeVisible();
  await login.locator('ion-input[formcontrolname="email_address"] input').fill(email);
  await login.locator('ion-input[formcontrolname="password"] input').fill(PASSWORD);
  await login.locator('form ion-button[type="submit"]').click();
  await expect(login).toHaveCount(0);
}

/** The message popup's text, closed with the button named. */
async function answerPopup(page: Page, button: string): Promise<string> {
  // Takes the newest popup, since an earlier one may still be in the DOM.
  const popup = page.locator('custom-popup').last();
  await expect(popup).toBeVisible();
  // innerText gives the text as rendered, button labels and CSS capitals included, with line
  // breaks collapsed to single spaces. That is why a popup closed with "Close" can read "... on
  // computers CLOSE".
  const text = (await popup.innerText()).replace(/\s+/g, ' ').trim();
  // The event goes straight to the button, without Playwright's checks that it is stable and
  // uncovered.
  await popup.locator('ion-button', { hasText: button }).dispatchEvent('click');
  // A popup taken out of the DOM also counts as hidden.
  await expect(popup).toBeHidden();
  return text;
}

/**
 * Scopes lookups to this page, so stone cards of another page still in the DOM are not counted.
 */
const page$ = (page: Page) => page.locator('page-my-diamonds');
const cards = (page: Page) => page$(page).locator('my-stone-card');
const cardNames = (page: Page) => cards(page).locator('.stone-name').allInnerTexts();

/** Signs in and opens the own stones the way the width offers: the header's "Manage Stock", or the side menu. */
async function openOwnStones(page: Page, email: string, width: number): Promise<void> {
  await page.goto('/');
  await appReady(page);
  await signIn(page, email);
  if (width > 767) {
    await page.locator('right-header [data-control="manage"]').click();
  } else {
    await page.locator('right-header [data-control="menu"]').click();
    await page.locator('[data-entry="manage"]').click();
  }
  // Both ways must end at the same address, so callers need not know which one was taken.
  await expect(page).toHaveURL(/#\/my-diamonds$/);
}

let serial = 0;
/**
 * The counter separates addresses made in the same millisecond, the time separates runs; the tag
 * shows which test made the account.
 */
const newEmail = (tag: string) => `e2e-${tag}-${Date.now().toString(36)}-${serial++}@example.com`;

for (const width of WIDTHS) {
  test.describe(`own stones at ${width} px`, () => {
    test.use({ viewport: { width, height: 900 } });

    test('the list: count, activity, privacy, 30 cards, scrolling, results, and a colour filter on the own stock', async ({ page, request, consoleErrors }) => {
      const { token, userId } = await session(request, STUDIO);
      // The expected count comes from the server, because the removal test lowers it for this same
      // account.
      const count = (await statistics(request, token)).diamonds;
      // Recording starts before the page opens; otherwise the first search, inspected below, would
      // be missed.
      const api = recordApi(page);
      await openOwnStones(page, STUDIO, width);
      await expect(page$(page).locator('[data-block="count"]')).toHaveText(`You have ${count} stones`);
      await expect(page$(page).locator('[data-block="activity"]')).toHaveCount(width > 767 ? 1 : 0);
      await expect(page$(page).locator('[data-control="privacy"]')).toHaveText('Everyone');
      await expect(cards(page)).toHaveCount(30);
      await expect(page$(page).locator('[data-results]')).toHaveText(`${count} results`);
      const first = calls(api, MY_SEARCH)[0];
      // The first search is limited to the signed-in user's id and to one batch of 30.
      expect(first.postDataJSON()).toMatchObject({ users: [userId], offset: 0, limit: 30 });
      await expect(page$(page).locator('my-stone-card [data-badge]', { hasText: 'Memo' })).toHaveCount(1);
      await expect(page$(page).locator('my-stone-card [data-badge].broker')).toHaveText('Broker');
      await page.screenshot({ path: `test-results/my-diamonds-${width}.png` });

      await cards(page).last().scrollIntoViewIfNeeded();
      // Scrolls without animation to the very end, where the list loads its next batch.
      await page$(page).locator('ion-content').evaluate((el: any) => el.scrollToBottom(0));
      // Two batches make 60 at most: 45 stones would show 45 cards, 80 would show 60.
      await expect(cards(page)).toHaveCount(Math.min(count, 60));
      expect(calls(api, MY_SEARCH).some((r) => r.postDataJSON().offset === 30)).toBe(true);

      // Waiting starts before the click, and the condition skips searches without the colour D.
      // The ?. covers a request that has no body.
      const dSearch = page.waitForRequest((r) => path(r) === MY_SEARCH && (r.postDataJSON()?.colors ?? []).includes('D'));
      if (width > 767) {
        await page.locator('ion-menu desk-filter page-color [data-value="D"]').click();
      } else {
        // On a narrow screen the filters are a page of their own, and the choice is applied with
        // its search button.
        await page$(page).locator('[data-control="open-filters"]').click();
        await expect(page.locator('page-mobile-filters')).toBeVisible();
        await page.locator('page-mobile-filters page-color [data-value="D"]').click();
        await page.locator('page-mobile-filters [data-control="mobile-search"]').click();
      }
      const body = (await dSearch).postDataJSON();
      expect(body).toMatchObject({ users: [userId], colors: ['D'], offset: 0 });
      // Asks the API the same question with a larger limit and compares the totals. The D stones
      // must fit in one batch of 30, as the page loads no more without scrolling.
      const own = await request.post(MY_SEARCH, { data: { colors: ['D'], limit: 100 }, headers: { authorization: `Bearer ${token}` } });
      const dStones = (await own.json()).message;
      await expect(cards(page)).toHaveCount(dStones.length);
      await expect(page$(page).locator('[data-results]')).toHaveText(`${dStones.length} results`);
      expect(consoleErrors).toEqual([]);
    });

    test('selection and exports: CSV by ids with the address token, "all" with the filter, QR', async ({ page, request, consoleErrors }) => {
      // Has to come before the first load, since the recorder is an init script.
      await recordOpenings(page);
      const logs: string[] = [];
      page.on('console', (m) => logs.push(m.text()));
      await openOwnStones(page, STUDIO, width);
      await expect(cards(page)).toHaveCount(30);
      const row = page$(page).locator('[data-block="actions"]');
      await expect(row.locator('[data-control="csv"]')).toHaveText('Export ALL STONES to CSV');
      await cards(page).nth(0).locator('[data-control="check"]').check();
      await cards(page).nth(1).locator('[data-control="check"]').check();
      await expect(row.locator('[data-control="csv"]')).toHaveText('Export SELECTED STONES to CSV');
      await expect(row.locator('[data-control="media"]')).toHaveText("Download SELECTED STONE' s media files");
      await expect(row.locator('[data-control="qr"]')).toHaveText("Download SELECTED STONE's QR code");
      // A card's checkbox id ends in the stone's id: "stock_diamond_17" yields "17". The order of
      // the cards is kept and is expected again in the export address.
      const ids = await cards(page).evaluateAll((els) => els.slice(0, 2).map((el) => el.querySelector('input')!.id.replace('stock_diamond_', '')));

      await row.locator('[data-control="csv"]').click();
      await expect.poll(() => page.evaluate(() => (window as any).__opened.length)).toBe(1);
      const address = (await page.evaluate(() => (window as any).__opened[0])) as string;
      const url = new URL(address);
      const pageToken = await page.evaluate(() => (window as any).lustradeTest.get('AuthProvider').getToken());
      // Makes sure the token is a real one before it is searched for in the logs, and that its
      // characters fit into a path without escaping.
      expect(pageToken).toMatch(/^[A-Za-z0-9_-]{20,}$/);
      expect(url.pathname).toBe(`/api/diamond/export/${ids.join(',')}/${pageToken}`);
      // No authorization header is sent; the token in the address has to be enough.
      const csv = await (await request.get(url.pathname)).text();
      // Three lines are the header and the two stones. The byte order mark and the final line
      // break are removed first, or the break would count as a fourth line.
      expect(csv.replace(/^\ufeff/, '').trimEnd().split('\r\n')).toHaveLength(3);
      // Neither the token nor the address containing it may be written to the console.
      expect(logs.filter((l) => l.includes(pageToken) || l.includes(url.pathname))).toEqual([]);

      await row.locator('[data-control="clear-all"]').click();
      await expect(row.locator('[data-control="csv"]')).toHaveText('Export ALL STONES to CSV');
      // With nothing selected the export goes out as a form carrying the filter, not as an address
      // with ids. An unset filter such as colors is sent as an empty string.
      await row.locator('[data-control="csv"]').click();
      await expect.poll(() => page.evaluate(() => (window as any).__forms.length)).toBe(1);
      const form = await page.evaluate(() => (window as any).__forms[0]);
      expect(new URL(form.action).pathname).toBe('/api/diamond/export');
      expect(form.fields).toMatchObject({ token: pageToken, colors: '', users: expect.any(String), sort_by: 'created' });
      expect(Object.keys(form.fields)).toEqual(expect.arrayContaining(['carat', 'shapes', 'clarities', 'name', 'color_type', 'sort_direction']));
      // Checked again because the form export handles the token as well.
      expect(logs.filter((l) => l.includes(pageToken))).toEqual([]);

      await row.locator('[data-control="qr"]').click();
      // A wide screen opens the share dialog, a narrow one answers with a message that has to be
      // closed.
      if (width > 767) {
        await expect(page.locator('custom-share')).toBeVisible();
      } else {
        expect(await answerPopup(page, 'Close')).toBe('This feature is only available on computers CLOSE');
      }
      expect(consoleErrors).toEqual([]);
    });

    test('removal: "Keep them" sends nothing, "Yes, remove" removes the two and the list is loaded anew', async ({ page, request, consoleErrors }) => {
      const api = recordApi(page);
      await openOwnStones(page, STUDIO, width);
      await expect(cards(page)).toHaveCount(30);
      const remove = page$(page).locator('[data-control="remove"]');
      await expect(remove).toHaveAttribute('aria-disabled', 'true');
      // Remembered now, because after the removal the cards can no longer be read.
      const names = (await cardNames(page)).slice(0, 2);
      await cards(page).nth(0).locator('[data-control="check"]').check();
      await cards(page).nth(1).locator('[data-control="check"]').check();
      await remove.click();
      expect(await answerPopup(page, 'Keep them')).toContain('Are you sure you want to remove those stones?');
      // Declining must not reach the server. The selection outlives the dialog, which is why the
      // second attempt clicks remove without ticking again.
      expect(calls(api, /^\/api\/diamond\/delete\//)).toHaveLength(0);

      const ids = await cards(page).evaluateAll((els) => els.slice(0, 2).map((el) => el.querySelector('input')!.id.replace('stock_diamond_', '')));
      await remove.click();
      // Registered before the confirming click, so the reply cannot slip past. The path must list
      // exactly the two ids, in card order.
      const deleted = page.waitForResponse((r) => path(r.request()) === `/api/diamond/delete/${ids.join(',')}`);
      const popup = page.locator('custom-popup').last();
      await popup.locator('ion-button', { hasText: 'Yes, remove' }).dispatchEvent('click');
      expect((await deleted).status()).toBe(200);
      // The OK button reloads the whole document. The load event is awaited from before that
      // click, and the app must become ready again before the cards are read.
      const reload = page.waitForEvent('load');
      expect(await answerPopup(page, 'OK')).toContain('Stones successfully removed');
      await reload;
      await appReady(page);
      await expect(cards(page).first()).toBeVisible();
      const after = await cardNames(page);
      for (const n of names) expect(after).not.toContain(n);
      const { token } = await session(request, STUDIO);
      // The statistics are fetched after the removal, so the heading is compared with the reduced
      // count.
      await expect(page$(page).locator('[data-block="count"]')).toHaveText(`You have ${(await statistics(request, token)).diamonds} stones`);
      expect(consoleErrors).toEqual([]);
    });

    test('the demo dealer, no photography service, has no "Remove Stones"', async ({ page }) => {
      await openOwnStones(page, DEALER, width);
      await expect(cards(page)).toHaveCount(30);
      // The CSV button shows that the row of actions has been drawn; without this, a missing
      // Remove button could simply mean that it was not there yet.
      await expect(page$(page).locator('[data-control="csv"]')).toBeVisible();
      await expect(page$(page).locator('[data-control="remove"]')).toHaveCount(0);
    });

    test('hostile texts show as text; their CSV cells are quoted and formulas guarded', async ({ page, request }) => {
      const outside: string[] = [];
      page.on('request', (r) => {
        if (new URL(r.url()).hostname !== '127.0.0.1') outside.push(r.url());
      });
      await openOwnStones(page, HOSTILE, width);
      await expect(cards(page).first()).toBeVisible();
      const names = await cardNames(page);
      // The tag must be readable as plain text. Had it been parsed as HTML, the name would be
      // missing from the text, an img element would exist and its error handler would have set
      // __hostile.
      expect(names).toContain('<img src=x onerror="window.__hostile=1">');
      expect(names).toContain('=HYPERLINK("http://example.invalid","x")');
      expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined();
      expect(await page$(page).locator('img[src="x"]').count()).toBe(0);
      expect(outside).toEqual([]);

      const { token, userId } = await session(request, HOSTILE);
      const own = (await (await request.post(MY_SEARCH, { data: { limit: 100, users: [userId] }, headers: { authorization: `Bearer ${token}` } })).json()).message;
      // Picks the two crafted stones by the start of their names, so the export does not depend on
      // their ids or position.
      const pick = own.filter((s: any) => s.name.startsWith('=HYPERLINK') || s.name.startsWith('<img')).map((s: any) => s.diamond_id);
      const csv = await (await request.get(`/api/diamond/export/${pick.join(',')}/${token}`)).text();
      // The cell is wrapped in quotes and its inner quotes are doubled. The apostrophe before =
      // makes a spreadsheet read it as text instead of a formula; the name starting with < below
      // gets the quoting but no apostrophe.
      expect(csv).toContain(`"'=HYPERLINK(""http://example.invalid"",""x"")"`);
      expect(csv).toContain('"<img src=x onerror=""window.__hostile=1"">"');
    });

    test('signed out: the sign-in modal and "You are not logged in.", then the list after signing in', async ({ page }) => {
      await page.goto('/#/my-diamonds');
      await appReady(page);
      await expect(page$(page).locator('[data-state="signed-out"]')).toHaveText(/You are not logged in\.\s*Please login \/ register to view your stock\./);
      await signInThroughModal(page, STUDIO);
      // The list fills after the sign-in without the test navigating again.
      await expect(cards(page)).toHaveCount(30);
      await expect(page$(page).locator('[data-state="signed-out"]')).toHaveCount(0);
    });

    test('an access request approved from the mailed link, once; a spent code fails', async ({ page, request }) => {
      const email = newEmail('asker');
      const created = await request.post('/api/user/create', {
        data: { email_address: email, passwd: 'asker-pass-1', first_name: 'Ann', last_name: 'Asker', company_name: 'Asker Gems' },
      });
      const asker = (await created.json()).access_token;
      const { userId: ownerId } = await session(request, PRIVATE);
      // The requester's address is part of the path, so characters such as @ are encoded.
      const asked = await request.get(`/api/stock_permission/request/${ownerId}/${encodeURIComponent(email)}`, { headers: { authorization: `Bearer ${asker}` } });
      expect(asked.status()).toBe(200);
      const mails = (await (await request.get(`/api/test/outbox/${encodeURIComponent(PRIVATE)}`)).json()).mails;
      // The outbox may hold mails from other requests, so they are narrowed to this company name
      // and the latest is taken.
      const link = new URL(mails.filter((m: any) => m.body.client_name === 'Asker Gems').at(-1).body.approve_link);
      const code = link.pathname.split('/').at(-1)!;

      // Recorded from before the link is opened, to show that opening it while signed out approves
      // nothing.
      const api = recordApi(page);
      await page.goto(link.pathname);
      await appReady(page);
      // The code stays in the address while the login is pending; the approval that follows uses
      // it.
      await expect(page).toHaveURL(new RegExp(`/my-diamonds/approve/${code}#/my-diamonds$`));
      expect(calls(api, /^\/api\/stock_permission\/approve\//)).toHaveLength(0);
      await signInThroughModal(page, PRIVATE);
      expect(await answerPopup(page, 'OK')).toBe('Approved The user approved and can see your stock now OK');
      // Exactly one approval with the mailed code, so signing in does not send it twice.
      expect(calls(api, /^\/api\/stock_permission\/approve\//).map(path)).toEqual([`/api/stock_permission/approve/${code}`]);
      // the link has left the address: a reload sends nothing
      await expect(page).toHaveURL(/\/#\/my-diamonds$/);
      // Marks the calls made so far, so the check after the reload looks at new requests only.
      const before = api.length;
      await page.reload();
      await appReady(page);
      await expect(cards(page).first()).toBeVisible();
      expect(calls(api.slice(before), /^\/api\/stock_permission\//)).toHaveLength(0);

      const accepted = (await (await request.get(`/api/test/outbox/${encodeURIComponent(email)}`)).json()).mails.at(-1);
      expect(accepted.template).toBe('email_templte_accepted_stock_request');
      // Asked with the requester's token, which confirms the permission from the other side and
      // not just by the owner's popup.
      const check = await request.get(`/api/stock_permission/check/${ownerId}`, { headers: { authorization: `Bearer ${asker}` } });
      expect((await check.json()).has_permission).toBe(true);

      // the same mail's link once more: the code is spent
      await page.goto(link.pathname);
      await appReady(page);
      // The owner is still signed in, so the approval is attempted at once without a login. The
      // text is compared as the app shows it, spelling included.
      expect(await answerPopup(page, 'OK')).toBe('Something went wrong.. There was an error and the user was not aprooved OK');
    });
  });

  test.describe(`stock-management hub at ${width} px`, () => {
    test.use({ viewport: { width, height: 900 } });

    test('signed in: the stone and request counts; "My Stones" leads to the own stones', async ({ page, request }) => {
      const { token } = await session(request, DEALER);
      const stats = await statistics(request, token);
      await page.goto('/');
      await appReady(page);
      await expect(page.locator('page-lobby lobby-stone-card').first()).toBeVisible();
      await signIn(page, DEALER);
      // Only the hash changes, so the app keeps running and the sign-in holds.
      await page.goto('/#/manage-stock');
      const hub = page.locator('page-manage-stock');
      await expect(hub.locator('[data-count="stones"]')).toHaveText(`${stats.diamonds} stones`);
      // other journeys may send the demo dealer requests meanwhile: the count lies between the two readings
      await expect(hub.locator('[data-count="requests"]')).toHaveText(/^\d+ requests$/);
      // Takes the number before the space: "12 requests" gives 12. With readings of 11 before and
      // 13 after, it would be accepted.
      const shown = Number((await hub.locator('[data-count="requests"]').textContent())!.split(' ')[0]);
      const after = await statistics(request, token);
      expect(shown).toBeGreaterThanOrEqual(stats.stock_request.total);
      expect(shown).toBeLessThanOrEqual(after.stock_request.total);
      await page.screenshot({ path: `test-results/manage-stock-${width}.png` });
      await hub.locator('[data-entry="stones"]').click();
      await expect(page).toHaveURL(/#\/my-diamonds$/);
      await expect(cards(page)).toHaveCount(30);
    });

    test('signed out: "You are not logged in."; a sign-in fills the counts', async ({ page, request }) => {
      const { token } = await session(request, STUDIO);
      const stats = await statistics(request, token);
      // Opened directly while signed out, so the counts have to appear through the sign-in alone,
      // with no second visit to the page.
      await page.goto('/#/manage-stock');
      await appReady(page);
      const hub = page.locator('page-manage-stock');
      await expect(hub.locator('[data-state="signed-out"]')).toHaveText(/You are not logged in\.\s*Please login \/ register to manage your stock\./);
      await signInThroughModal(page, STUDIO);
      await expect(hub.locator('[data-count="stones"]')).toHaveText(`${stats.diamonds} stones`);
      // other journeys may send the demo dealer requests meanwhile: the count lies between the two readings
      await expect(hub.locator('[data-count="requests"]')).toHaveText(/^\d+ requests$/);
      const shown = Number((await hub.locator('[data-count="requests"]').textContent())!.split(' ')[0]);
      const after = await statistics(request, token);
      expect(shown).toBeGreaterThanOrEqual(stats.stock_request.total);
      expect(shown).toBeLessThanOrEqual(after.stock_request.total);
    });
  });
}
