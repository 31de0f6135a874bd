/*
 * Plays the lending of a stone to a broker, its return, and the settings for who may see a
 * dealer's stock, with real accounts against the running server. Most journeys register a new
 * dealer over the API, sign in through the app's own provider and open a popover with the test
 * openers. They then check three sides: the texts on screen, the requests recorded by `recordApi`,
 * and the state or mails the server reports. Popups block what lies under them, so each must be
 * closed, mostly with `popup`, before the journey goes on.
 */
import { APIRequestContext, Browser, Page, Request } from '@playwright/test';
import { WIDTHS, appReady, expect, recordApi, test } from './support/fixtures';

// The own-stones page and the stone editor open these popovers through the openers exposed on
// `window.lustradeTest.open`; the journeys call the same openers.

const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'lustrade-demo';
/**
 * For accounts made by `register`; the seeded ones sign in with `DEMO_PASSWORD`.
 */
const PASSWORD = 'broker-pass-1';
const BROKER = 'broker@lustrade.test';
const BUYER = 'buyer@lustrade.test';

/**
 * Counts within one worker process only, so `register` adds the time and a random number to keep
 * addresses apart between workers and repeated runs.
 */
let serial = 0;
/**
 * The address serves for signing in and for reading mails, the token for direct API calls, and the
 * id for the address of the dealer's stock page.
 */
async function register(request: APIRequestContext): Promise<{ email: string; token: string; id: number }> {
  const tag = `${Date.now().toString(36)}${serial++}${Math.floor(Math.random() * 1000)}`;
  const email = `e2e-lend-${tag}@example.com`;
  const res = await request.post('/api/user/create', {
    data: { email_address: email, passwd: PASSWORD, first_name: 'Lena', last_name: 'Lender', company_name: `Lena Gems ${tag}`, business_type: 'diamonds_dealer' },
  });
  expect(res.status()).toBe(200);
  const json = await res.json();
  return { email, token: json.access_token, id: json.user_id };
}

async function addStone(request: APIRequestContext, token: string): Promise<number> {
  const res = await request.post('/api/test/stone', { headers: { authorization: `Bearer ${token}` } });
  expect(res.status(), 'the web server needs EXPOSE_OUTBOX=1 for its test routes').toBe(200);
  return (await res.json()).diamond_id;
}

/**
 * Asks the server instead of the page, so it shows what was really stored. It looks through at
 * most 200 stones and gives undefined if the id is not among them; the dealers here own one or
 * two.
 */
async function ownStone(request: APIRequestContext, token: string, id: number): Promise<any> {
  const res = await request.post('/api/diamond/my_diamonds_by_filters', { headers: { authorization: `Bearer ${token}` }, data: { limit: 200 } });
  return (await res.json()).message.find((s: any) => s.diamond_id === id);
}

/**
 * The seeded broker's outbox is shared by the journeys at all widths, so callers narrow the list
 * by template and stone id.
 */
async function mails(request: APIRequestContext, address: string): Promise<any[]> {
  return (await (await request.get(`/api/test/outbox/${encodeURIComponent(address)}`)).json()).mails;
}

/**
 * Each page gets a context of its own, so dealer, buyer and broker can be signed in side by side.
 * The fixtures know nothing of these contexts; the test that asks for a page closes its context.
 */
async function newPage(browser: Browser, width: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height: width > 400 ? 860 : 844 } });
  const page = await context.newPage();
  const message = page.locator('ion-popover.backdropOpacityMessagePopover');
  // The message popover may open at a moment the test can't foresee. Playwright calls this handler
  // when the popover shows up during an action or a waiting assertion, closes it and then carries
  // on. Plain `evaluate` calls don't trigger it.
  await page.addLocatorHandler(message, async () => {
    await message.locator('[data-control="close"]').click();
  });
  return page;
}

async function signedIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await appReady(page);
  await page.evaluate(({ email, password }) => (window as any).lustradeTest.get('UserProvider').Login(email, password), { email, password });
  // The journeys read and change this user object, so nothing may start before it holds the
  // account just signed in.
  await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.user?.email_address)).toBe(email);
}

/** The message popup's text; then closes it with its main button. */
async function popup(page: Page): Promise<string> {
  // Takes the newest popup. The wait for none at the end also means that no second popup may be
  // lying underneath.
  const box = page.locator('custom-popup').last();
  await expect(box).toBeVisible();
  // Header, message and button come out as one line, for example `Something went wrong.. This user
  // is not a broker OK`, which is why the expected texts end in `OK`.
  const text = (await box.innerText()).replace(/\s+/g, ' ').trim();
  // Sends the event straight to the button, without the checks for position and covering elements
  // that a real click would wait for.
  await box.locator('.custom-popup-ok').dispatchEvent('click');
  await expect(box).toHaveCount(0);
  return text;
}

/** Records the pages set as root. */
async function recordRoots(page: Page): Promise<void> {
  // Wraps the method on the running app's service and still passes each call on, so navigation
  // works as before. The wrapper lives in the window: it has to be installed after `appReady`, and
  // again after each full page load.
  await page.evaluate(() => {
    const w = window as any;
    w.__roots = [];
    const nav = w.lustradeTest.get('NavService');
    const setRoot = nav.setRoot;
    nav.setRoot = (name: string, params: any) => {
      w.__roots.push(name);
      return setRoot(name, params);
    };
  });
}
const roots = (page: Page) => page.evaluate(() => (window as any).__roots);

/**
 * Compares only the path, without the query, and the path keeps its percent signs. The list from
 * `recordApi` goes on growing, so callers cut it with `slice` to look at the requests after a
 * certain point.
 */
const gets = (calls: Request[], re: RegExp) => calls.filter((r) => r.method() === 'GET' && re.test(new URL(r.url()).pathname));

for (const width of WIDTHS) {
  test.describe(`broker moves and stock privacy at ${width} px`, () => {
    test('move to broker: the length check, refusals, one move however often pressed, then a broker from the history', async ({ browser, request }) => {
      // A new dealer has lent nothing yet, so the history starts out empty.
      const dealer = await register(request);
      const first = await addStone(request, dealer.token);
      const page = await newPage(browser, width);
      await signedIn(page, dealer.email, PASSWORD);
      const calls = recordApi(page);
      // The opener's promise settles only when the move is over. It is therefore not returned to
      // `evaluate`, which would wait for it, but leaves its result in `__moved`, cleared first so
      // that an earlier result can't be taken for this one.
      const open = (id: number) =>
        page.evaluate((id) => {
          const w = window as any;
          w.__moved = undefined;
          void w.lustradeTest.open.moveStone('broker', { diamond_id: id, status: 'available' }).then((ok: boolean) => (w.__moved = ok));
        }, id);

      await open(first);
      const move = page.locator('ion-popover move-stone');
      await expect(move.locator('[data-block="heading"]')).toHaveText('Move to Broker');
      await expect(move.locator('[data-block="no-brokers"]')).toHaveText('No history yet');
      const input = move.locator('[data-control="email"] input');

      // Refused in the page itself: the message appears and no request goes out.
      await input.fill('abcd');
      await move.locator('[data-control="move"]').click();
      await expect(move.locator('[data-block="invalid-email"]')).toHaveText('Please enter a valid Email.');
      expect(gets(calls, /cloneByEmail/)).toHaveLength(0);

      // This account exists but is not a broker, and the next address belongs to nobody. Both
      // refusals come after a request and leave the popover open for another try.
      await input.fill(BUYER);
      await move.locator('[data-control="move"]').click();
      expect(await popup(page)).toBe('Something went wrong.. This user is not a broker OK');
      await input.fill('nobody-here@example.com');
      await move.locator('[data-control="move"]').click();
      expect(await popup(page)).toContain(
        'This user is not exist in Lustrade, please make sure he is a user or check again the email you entered',
      );
      await expect(move.locator('[data-block="invalid-email"]')).toHaveCount(0);
      // Two requests for three attempts, as `abcd` was stopped before sending.
      expect(gets(calls, /cloneByEmail/)).toHaveLength(2);

      await input.fill(BROKER);
      await page.screenshot({ path: test.info().outputPath(`move-stone-${width}.png`) });
      const sent = calls.length;
      // The three clicks run in one go inside the page, before any answer can arrive. Separate
      // Playwright clicks would leave time between them and might never test the guard against a
      // second request.
      await move.locator('[data-control="move"]').evaluate((el: HTMLElement) => {
        el.click();
        el.click();
        el.click();
      });
      // Not closed with `popup`, because its button reloads the window and that reload is watched
      // separately below.
      const box = page.locator('custom-popup').last();
      await expect(box.locator('.custom-popup-message')).toHaveText('The stone moved successfully to the broker: broker@lustrade.test');
      await expect(move).toHaveCount(0);
      const moves = gets(calls.slice(sent), /cloneByEmail/);
      expect(moves).toHaveLength(1);
      const path = new URL(moves[0].url()).pathname;
      expect(path).toBe(`/api/diamond/cloneByEmail/${first}/broker%40lustrade.test`);
      // Makes sure the address was encoded once: decoding `broker%40lustrade.test` a single time
      // must give the plain address back.
      expect(decodeURIComponent(path.split('/').pop()!)).toBe(BROKER);
      await expect.poll(() => page.evaluate(() => (window as any).__moved)).toBe(true);

      // "Done" reloads the window; the stone now reads as lent to the broker
      await page.evaluate(() => ((window as any).__beforeReload = true));
      // Listening starts before the button is pressed, otherwise a quick load could be missed.
      const reloaded = page.waitForEvent('load');
      await box.locator('.custom-popup-ok').dispatchEvent('click');
      await reloaded;
      // A new document has no trace of the marker, so this tells a real reload from a mere change
      // of view.
      expect(await page.evaluate(() => (window as any).__beforeReload)).toBeUndefined();
      const lent = await ownStone(request, dealer.token, first);
      expect(lent).toMatchObject({ status: 'broker', hold_by: 'Bridge Brokers' });
      const mail = (await mails(request, BROKER)).filter((m) => m.template === 'email_templte_moved_to_broker' && m.body.diamond_id === first);
      expect(mail).toHaveLength(1);

      // the next popover lists the broker; its "Move" sends the broker's address whatever the input holds
      const second = await addStone(request, dealer.token);
      await appReady(page);
      // The reload has thrown away the app's memory; the user must be restored from the kept
      // session before the next popover opens.
      await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.user?.email_address)).toBe(dealer.email);
      await open(second);
      const row = move.locator('[data-block="broker"]');
      await expect(row).toHaveCount(1);
      await expect(row.locator('ion-label')).toHaveText('Bram Broker');
      // A different address is typed on purpose, so the request below can only have got the
      // broker's address from the row.
      await move.locator('[data-control="email"] input').fill('someone-else@example.com');
      const before = calls.length;
      await row.locator('[data-control="move-broker"]').click();
      await expect(page.locator('custom-popup').last().locator('.custom-popup-message')).toHaveText(
        'The stone moved successfully to the broker: broker@lustrade.test',
      );
      expect(gets(calls.slice(before), /cloneByEmail/).map((r) => new URL(r.url()).pathname)).toEqual([
        `/api/diamond/cloneByEmail/${second}/broker%40lustrade.test`,
      ]);
      await page.context().close();
    });

    test('return from broker: a failed request stays; the broker returns the stone from the mailed link once', async ({ browser, request }) => {
      const dealer = await register(request);
      const id = await addStone(request, dealer.token);
      // Lends the stone directly over the API, since the popover for it has its own test above.
      const moved = await request.get(`/api/diamond/cloneByEmail/${id}/broker%40lustrade.test`, { headers: { authorization: `Bearer ${dealer.token}` } });
      expect(moved.status()).toBe(200);
      const page = await newPage(browser, width);
      await signedIn(page, dealer.email, PASSWORD);
      const calls = recordApi(page);
      // The popover gets the record as the server gives it after the move, including `hold_by`,
      // whose name it shows as the holder.
      const record = await ownStone(request, dealer.token, id);
      await page.evaluate((diamond) => {
        const w = window as any;
        void w.lustradeTest.open.moveStone('broker_return', diamond).then((ok: boolean) => (w.__moved = ok));
      }, record);
      const move = page.locator('ion-popover move-stone');
      await expect(move.locator('[data-block="heading"]')).toHaveText('Return From Broker');
      await expect(move.locator('[data-block="holder"]')).toHaveText('Bridge Brokers');
      await move.locator('[data-control="ask"]').click();
      await expect(move.locator('[data-block="question"]')).toHaveText(
        'You are about to ask the broker to return the stones back to your store Would you like to proceed?',
      );

      // Answers in place of the server, so the broker gets no mail from this attempt; the single
      // mail expected later comes from the second one.
      await page.route('**/api/diamond/send_return_request/**', (route) => route.fulfill({ status: 500, json: { message: 'SERVER_ERROR' } }));
      await move.locator('[data-control="proceed"]').click();
      expect(await popup(page)).toContain('there was an error requesting the diamond from the broker, please try again later');
      await expect(move.locator('[data-control="proceed"]')).toBeVisible();
      await page.unroute('**/api/diamond/send_return_request/**');

      await move.locator('[data-control="proceed"]').click();
      const box = page.locator('custom-popup').last();
      await expect(box.locator('.custom-popup-header')).toHaveText('Stone requested successfully');
      await expect(move).toHaveCount(0);
      // The same path twice: the stubbed failure and the repeat that reached the server.
      expect(gets(calls, /send_return_request/).map((r) => new URL(r.url()).pathname)).toEqual([
        `/api/diamond/send_return_request/${id}`,
        `/api/diamond/send_return_request/${id}`,
      ]);
      const reloaded = page.waitForEvent('load');
      await box.locator('.custom-popup-ok').dispatchEvent('click');
      await reloaded;

      // the broker, signed out, follows the mailed link
      const ask = (await mails(request, BROKER)).filter((m) => m.template === 'email_templte_broker_ask_return' && m.body.diamond_id === id);
      expect(ask).toHaveLength(1);
      const link = new URL(ask[0].body.link);
      expect(link.pathname).toBe(`/accept-return/${id}`);
      const broker = await newPage(browser, width);
      const brokerCalls = recordApi(broker);
      // Only path and query of the mailed link are used, so it opens on the base URL of this run
      // whatever host the mail names.
      await broker.goto(link.pathname + link.search);
      await expect(broker).toHaveURL(new RegExp(`#/accept-return/${id}`));
      await appReady(broker);
      // Has to be in place before the login, because the return and the change of root page follow
      // from it.
      await recordRoots(broker);
      await expect(broker.locator('page-accept-return [data-block="waiting"]')).toContainText('Please login to return the stone.');
      const login = broker.locator('ion-modal page-login');
      await login.locator('[formcontrolname="email_address"] input').fill(BROKER);
      await login.locator('[formcontrolname="password"] input').fill(DEMO_PASSWORD);
      await broker.screenshot({ path: test.info().outputPath(`accept-return-${width}.png`) });
      await login.locator('form ion-button[type="submit"]').click();
      const done = broker.locator('custom-popup').last();
      await expect(done.locator('.custom-popup-header')).toHaveText('Stone returned successfully');
      await expect(done.locator('.custom-popup-message')).toHaveText('The stone returned successfully to the owner');
      await done.locator('.custom-popup-ok').dispatchEvent('click');
      await expect.poll(() => roots(broker)).toEqual(['my-diamonds']);
      // The pattern is anchored at the start and names the whole path segment, so
      // `send_return_request` can't match it.
      expect(gets(brokerCalls, /^\/api\/diamond\/return\//).map((r) => new URL(r.url()).pathname)).toEqual([`/api/diamond/return/${id}`]);
      expect((await mails(request, dealer.email)).filter((m) => m.template === 'email_templte_returned_from_broker')).toHaveLength(1);
      // Seen from the dealer's side: the stone is available again and nobody holds it.
      expect(await ownStone(request, dealer.token, id)).toMatchObject({ status: 'available', hold_by: null });

      // the link again: the stone is back, so the return fails and a tap outside leads to the lobby
      await broker.goto('about:blank');
      await broker.goto(link.pathname + link.search);
      await appReady(broker);
      // The link was loaded as a new document, so the earlier wrapper and its list are gone.
      await recordRoots(broker);
      const failed = broker.locator('custom-popup').last();
      await expect(failed.locator('.custom-popup-message')).toHaveText("The stone didn't return to the owner, please try again later");
      // Clicks the backdrop and not the button, as leaving the alert this way has to lead
      // somewhere as well.
      await broker.locator('ion-popover.backdropOpacityPopoverAlert ion-backdrop').last().dispatchEvent('click');
      await expect.poll(() => roots(broker)).toEqual(['lobby']);
      await expect(broker.locator('page-lobby')).toBeVisible();
      await page.context().close();
      await broker.context().close();
    });

    test('privacy: "Only Me" is stored and shuts the buyer out; a failed update puts the mode back; allowed users are invited and removed', async ({ browser, request }) => {
      const dealer = await register(request);
      const page = await newPage(browser, width);
      await signedIn(page, dealer.email, PASSWORD);
      const calls = recordApi(page);
      // Reads the mode the app holds in memory, which can differ from the stored one while an
      // update is under way.
      const mode = () => page.evaluate(() => (window as any).lustradeTest.constants.user?.stock_permission);
      // Ends with the click on the entry. The result popup is still open then, and the caller has
      // to close it before choosing again.
      const choose = async (label: string) => {
        await page.evaluate(() => void (window as any).lustradeTest.open.privacy());
        const chooser = page.locator('ion-popover privacy-popover');
        await expect(chooser.locator('ion-label')).toHaveText(['Only Me', 'Specific Users', 'Everyone']);
        // Blanks in the label become hyphens, so `Only Me` at 390 px is saved as
        // `privacy-Only-Me-390.png`.
        await page.screenshot({ path: test.info().outputPath(`privacy-${label}-${width}.png`.replace(/ /g, '-')) });
        await chooser.locator('ion-item', { hasText: label }).click();
      };
      expect(await mode()).toBe('public');

      await choose('Only Me');
      const box = page.locator('custom-popup').last();
      await expect(box.locator('.custom-popup-header')).toHaveText('Updated');
      expect(await popup(page)).toBe('Updated Your privacy setting updated successfully OK');
      expect(await mode()).toBe('only_me');
      const updates = calls.filter((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/user/update');
      expect(updates).toHaveLength(1);
      // The body names each profile field and sends null for those not being changed, so a field
      // added to the request makes this comparison fail.
      expect(updates[0].postDataJSON()).toEqual({
        passwd: null, first_name: null, last_name: null, email_address: null, phone_number: null, company_name: null,
        company_id: null, business_type: null, logo_url: null, stock_permission_type: 'only_me',
      });
      // `toEqual` ignores the order of keys, so the place of the last one needs its own check.
      expect(Object.keys(updates[0].postDataJSON()).at(-1)).toBe('stock_permission_type');
      // a shown stone, added once the stock is closed, so that it never stands in a public lobby
      expect((await request.post('/api/test/stone', { headers: { authorization: `Bearer ${dealer.token}` }, data: { shown: true } })).status()).toBe(200);

      const buyer = await newPage(browser, width);
      await signedIn(buyer, BUYER, DEMO_PASSWORD);
      // Going from the root to `/#/stock/…` changes only the fragment, which wouldn't load the
      // page anew. The blank page in between forces a fresh start.
      await buyer.goto('about:blank');
      await buyer.goto(`/#/stock/${dealer.id}`);
      await expect(buyer.locator('page-stock stock-request-access')).toBeVisible();

      // a failed update says so and the mode goes back
      await page.route('**/api/user/update', (route) => route.fulfill({ status: 500, json: { message: 'SERVER_ERROR' } }));
      await choose('Everyone');
      expect(await popup(page)).toBe("Something went wrong.. Your privacy setting didn't update OK");
      // Polled, because the mode may be put back slightly after the popup is gone.
      await expect.poll(mode).toBe('only_me');
      await page.unroute('**/api/user/update');

      await choose('Specific Users');
      expect(await popup(page)).toContain('Updated');
      expect(await mode()).toBe('specific_users');

      await page.evaluate(() => void (window as any).lustradeTest.open.privacyEditUsers());
      const users = page.locator('ion-popover privacy-edit-users-popover');
      await expect(users.locator('[data-block="invited"]')).toHaveText('Invited (0)');
      await expect(users.locator('[data-block="no-users"]')).toHaveText('No authorized users yet.');
      const invite = users.locator('[data-control="invite"]');
      const typed = users.locator('[data-control="invite-email"] input');
      // Long enough but without an `@`: the button stays disabled until the text looks like an
      // address.
      await typed.fill('abcdefghij');
      await expect(invite).toHaveAttribute('aria-disabled', 'true');
      await typed.fill(BUYER);
      await expect(invite).not.toHaveAttribute('aria-disabled', 'true');
      await invite.click();
      expect(await popup(page)).toBe('Successfull buyer@lustrade.test invited successfully and can see your stock now OK');
      const row = users.locator('[data-block="user"]');
      await expect(row).toHaveCount(1);
      await expect(row.locator('ion-label')).toHaveText('Bright Buyers Ltd');
      await expect(row.locator('img')).toHaveAttribute('src', /\/media\/logo\//);
      await expect(users.locator('[data-block="invited"]')).toHaveText('Invited (1)');
      await page.screenshot({ path: test.info().outputPath(`edit-users-${width}.png`) });
      // Pressed again without typing, which works because the field still holds the buyer's
      // address after the first invitation.
      await invite.click();
      expect(await popup(page)).toBe('Error buyer@lustrade.test is already invited to your stock OK');

      // a failed invitation and a failed removal name the address and the company
      await page.route('**/api/stock_permission/request/**', (route) => route.fulfill({ status: 500, json: {} }));
      await typed.fill('somebody@example.com');
      await invite.click();
      expect(await popup(page)).toBe('Error Error inviting somebody@example.com OK');
      await page.route('**/api/stock_permission/delete/**', (route) => route.fulfill({ status: 500, json: {} }));
      // The stub keeps the server from removing anything, so the row stays and the real removal
      // further down still has something to remove.
      await row.locator('[data-control="remove"]').click();
      expect(await popup(page)).toBe('Error Error removing Bright Buyers Ltd, please try again later OK');
      // Drops both stubs at once; from here on the requests reach the server again.
      await page.unrouteAll();

      // The invitation takes effect on the next load. The one card is the stone created with
      // `shown: true` above, the dealer's only one.
      await buyer.reload();
      await expect(buyer.locator('page-stock lobby-stone-card')).toHaveCount(1);
      await expect(buyer.locator('page-stock stock-request-access')).toHaveCount(0);

      await row.locator('[data-control="remove"]').click();
      expect(await popup(page)).toBe("Successfull Bright Buyers Ltd removed successfully and can't see your stock anymore OK");
      await expect(users.locator('[data-block="no-users"]')).toBeVisible();
      await users.locator('[data-control="done"]').click();
      await expect(users).toHaveCount(0);
      await page.context().close();
      await buyer.context().close();
    });
  });
}

test('the seeded private dealer\'s allowed user without a logo shows the default logo', async ({ browser }) => {
  // Built without `newPage`, so no handler closes the message popover here and the test has to
  // deal with it itself.
  const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
  await signedIn(page, 'private@lustrade.test', DEMO_PASSWORD);
  // this account has unread conversations: their popover opens once, and is closed before ours opens
  const message = page.locator('ion-popover.backdropOpacityMessagePopover');
  // Waits up to 8 s and swallows the timeout, as a popover that doesn't come is no failure.
  // Opening ours without this wait could let the two overlap.
  await message.waitFor({ state: 'visible', timeout: 8000 }).catch(() => undefined);
  if (await message.count()) {
    await message.locator('[data-control="close"]').click();
    await expect(message).toHaveCount(0);
  }
  await page.evaluate(() => void (window as any).lustradeTest.open.privacyEditUsers());
  const plain = page.locator('ion-popover privacy-edit-users-popover [data-block="user"]', { hasText: 'Plain Facets' });
  // The attribute is compared as written, a relative path and not the full address the browser
  // would resolve it to.
  await expect(plain.locator('img')).toHaveAttribute('src', 'assets/images/lobby/default_logo.png');
  await page.context().close();
});
