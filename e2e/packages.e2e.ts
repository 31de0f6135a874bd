/*
 * Walks the stock admin through one long journey per width: create a customer, ship a package to
 * it, pick offers, look through the shipments, and build packages from own stones. The steps
 * depend on their order, since the customer made first receives the shipment, and that shipment's
 * id is used for the offers. Requests are recorded from before the first page load, and the checks
 * compare both what the screen shows and what was sent. A second, shorter test visits the same
 * kinds of page signed out and then signs in on the spot. Both expect the seeded demo data to be
 * present.
 */
import { APIRequestContext, Browser, Page, Request } from '@playwright/test';
import { WIDTHS, appReady, expect, recordApi, test } from './support/fixtures';

/**
 * Has to agree with the password the demo accounts were seeded with, so a server seeded with
 * another one needs this variable set for the tests as well.
 */
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'lustrade-demo';
const STOCK_ADMIN = 'stockadmin@lustrade.test';
/**
 * The two waits that prove the offer poll has stopped are built on this value. If the page polled
 * more slowly, the second wait could end before a request was due and would prove nothing.
 */
const POLL_MS = 5000;

let serial = 0;
async function register(request: APIRequestContext): Promise<{ email: string; userId: number }> {
  // Time, a per-process counter and a random number together keep accounts from repeated and
  // parallel runs apart.
  const tag = `${Date.now().toString(36)}${serial++}${Math.floor(Math.random() * 1000)}`;
  const email = `e2e-pkg-${tag}@example.com`;
  const res = await request.post('/api/user/create', {
    data: { email_address: email, passwd: 'pkg-pass-1', first_name: 'Pia', last_name: 'Receiver', company_name: `Pia Gems ${tag}`, phone_number: '+1 555 0142', business_type: 'trader' },
  });
  expect(res.status()).toBe(200);
  return { email, userId: (await res.json()).user_id };
}

async function newPage(browser: Browser, width: number): Promise<Page> {
  // The context is made by hand, so each test closes it itself at its end.
  const context = await browser.newContext({ viewport: { width, height: 860 } });
  const page = await context.newPage();
  const popover = page.locator('ion-popover.backdropOpacityMessagePopover');
  // Playwright runs this handler when the popover is showing while an action or a waiting
  // assertion is under way. The message may therefore come at any step without the journey having
  // to expect it.
  await page.addLocatorHandler(popover, async () => {
    await popover.locator('[data-control="close"]').click();
  });
  return page;
}

async function signIn(page: Page): Promise<void> {
  await page.evaluate(({ email, password }) => {
    const t = (window as any).lustradeTest;
    // Set before the login, as the packages and shipments buttons in the wide header depend on
    // this flag.
    t.constants.isDevMode = true;
    return t.get('UserProvider').Login(email, password);
  }, { email: STOCK_ADMIN, password: DEMO_PASSWORD });
  // Waits until the app itself holds the signed-in user, so that the next step does not run as a
  // guest.
  await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.user?.email_address)).toBe(STOCK_ADMIN);
}

/**
 * A request without a body counts as an empty object, so that JSON.parse does not fail on null.
 */
const body = (r: Request) => JSON.parse(r.postData() ?? '{}');
/**
 * Compares the exact path and keeps the recorded order, so `.at(-1)` on the result is the latest
 * such request.
 */
const posts = (calls: Request[], path: string) => calls.filter((r) => r.method() === 'POST' && new URL(r.url()).pathname === path);
/**
 * Takes a prefix because these paths carry ids at the end, such as the shipment and the chosen
 * providers.
 */
const gets = (calls: Request[], prefix: string) => calls.filter((r) => r.method() === 'GET' && new URL(r.url()).pathname.startsWith(prefix));

const form = (page: Page, name: string) => page.locator(`ion-popover [data-form="${name}"]`);
/**
 * Takes the last popup in the document, as a closing one may still be present when the next opens.
 */
const popup = (page: Page) => page.locator('ion-popover custom-popup').last();
const type = (page: Page, scope: ReturnType<Page['locator']>, control: string, value: string) =>
  scope.locator(`ion-input[data-control="${control}"] input`).fill(value);

/**
 * Leaving out the message skips its check. The final count waits until the popup is really gone;
 * otherwise the next click could land on it or the next check could read its old text.
 */
async function confirmPopup(page: Page, header: string, message?: string | RegExp): Promise<void> {
  await expect(popup(page).locator('.custom-popup-header')).toHaveText(header);
  if (message !== undefined) await expect(popup(page).locator('.custom-popup-message')).toHaveText(message);
  await popup(page).locator('.custom-popup-ok').click();
  await expect(page.locator('ion-popover custom-popup')).toHaveCount(0);
}

/**
 * Playwright looks for the option as a part of the text, so it has to fit just one radio. The
 * helper returns once the list is gone and no longer covers the form.
 */
async function choose(page: Page, scope: ReturnType<Page['locator']>, control: string, option: string): Promise<void> {
  await scope.locator(`ion-select[data-control="${control}"]`).click();
  await page.locator('ion-select-popover ion-radio', { hasText: option }).click();
  await expect(page.locator('ion-select-popover')).toHaveCount(0);
}

for (const width of WIDTHS) {
  test(`packages, customers and shipments at ${width} px as the stock admin`, async ({ browser, request }) => {
    // The journey holds fixed waits of 6.5 s and 5.5 s and may wait up to 20 s for a later offer.
    test.setTimeout(150_000);
    const wide = width === 1280;
    const page = await newPage(browser, width);
    // Attached before the first navigation, so the requests of the start are recorded too.
    const calls = recordApi(page);
    await page.goto('/');
    await appReady(page);
    // Signing in waits for the start page to be active, so the two do not overlap.
    await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.get('NavService').getActive()?.name)).toBe('lobby');
    await signIn(page);
    const header = page.locator('page-lobby right-header');
    if (wide) {
      await expect(header.locator('[data-control="packages"]')).toHaveText('Packages');
      await expect(header.locator('[data-control="shipments"]')).toHaveText('Shipments');
      // without developer mode the two buttons go
      await page.evaluate(() => {
        const t = (window as any).lustradeTest;
        // The flag is switched in the running app, so the header has to follow without a reload.
        t.constants.isDevMode = false;
        t.get('NavService').getActive();
      });
      await expect(header.locator('[data-control="packages"]')).toHaveCount(0);
      // Developer mode comes back on because the next click needs the packages button.
      await page.evaluate(() => {
        const t = (window as any).lustradeTest;
        t.constants.isDevMode = true;
        t.get('NavService').getActive();
      });
      await header.locator('[data-control="packages"]').click();
    } else {
      await page.goto('/#/packages');
    }
    const packages = page.locator('page-packages');
    await expect(packages.locator('[data-block="package"]').first()).toBeVisible();
    await expect(packages.locator('[data-block="package"] h3').first()).toHaveText('Antwerp show');

    // a refused customer keeps the typed values, then a just-registered account becomes one
    const receiver = await register(request);
    await packages.locator('[data-control="create-customer"]').click();
    const customer = form(page, 'create-customer');
    await type(page, customer, 'customer-name', `Pia ${width}`);
    // This id belongs to no account the test made, and the server is expected to refuse it.
    await type(page, customer, 'customer-user-id', '999999');
    await customer.locator('[data-control="create-customer"]').click();
    await confirmPopup(page, 'Something went wrong..', 'Customer not created. Please check the details or try again later');
    await expect(customer.locator('ion-input[data-control="customer-user-id"] input')).toHaveValue('999999');
    // Filling replaces the refused id, while the name typed before is left as it was.
    await type(page, customer, 'customer-user-id', String(receiver.userId));
    await customer.locator('[data-control="create-customer"]').click();
    await confirmPopup(page, 'Customer created successfully', "It's now available in the blockchain");
    await expect(form(page, 'create-customer')).toHaveCount(0);
    // Two create requests have been sent by now, and the last is the accepted one. The id travels
    // as the text that was typed, not as a number.
    expect(posts(calls, '/api/customer/create').map(body).at(-1)).toEqual({ user_id: String(receiver.userId), alias: `Pia ${width}` });

    // ship the first package to the new customer
    await packages.locator('[data-block="package"]').first().locator('[data-control="ship"]').click();
    const ship = form(page, 'ship-package');
    // The form opens with its button disabled; the customer and the texts are filled in before it
    // is clicked.
    await expect(ship.locator('[data-control="ship-package"]')).toHaveAttribute('disabled', '');
    await choose(page, ship, 'customer', `Pia ${width}`);
    await type(page, ship, 'shipment-name', `Shipment ${width}`);
    await type(page, ship, 'shipment-description', 'Four rounds');
    // The wait is set up before the click, so that a quick reply is not missed.
    const shipped = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/shipping/create');
    await ship.locator('[data-control="ship-package"]').click();
    const shippedReply = await shipped;
    // The second argument puts the sent body and the server's answer into the failure output,
    // where a bare status would say little.
    expect(shippedReply.status(), `${shippedReply.request().postData()} ${await shippedReply.text()}`).toBe(200);
    await expect(popup(page).locator('.custom-popup-header')).toHaveText('Shipment created successfully');
    // Read while the popup is still open, since confirming it moves on to the shipment's page.
    const shipBody = body(posts(calls, '/api/shipping/create').at(-1)!);
    // Comparing the key list also fixes the order of the fields and rules out extra ones. The
    // values of the two ids are left open.
    expect(Object.keys(shipBody)).toEqual(['package_id', 'alias', 'description', 'receiver_id']);
    expect(shipBody).toMatchObject({ alias: `Shipment ${width}`, description: 'Four rounds' });
    await popup(page).locator('.custom-popup-ok').click();
    await expect(page).toHaveURL(/#\/shipment\/\d+$/);
    // The id is the last part of the address: "#/shipment/12" gives "12". It stays text, ready to
    // be put into the paths compared below.
    const sid = page.url().split('/').at(-1)!;

    // offers: only active types with offers; a later offer turns up by itself
    const shipment = page.locator('page-shipment');
    await expect(shipment.locator('h2.heading')).toHaveText('Offers:');
    const blocks = shipment.locator('[data-block="provider-type"]');
    // A list of texts requires exactly these headings in this order, so a third provider type on
    // the page would fail here.
    await expect(blocks.locator('h3')).toHaveText(['Carrier', 'Insurance']);
    // One offer must be seen first. Only then does the second count show that the page picked up a
    // new offer without being reloaded.
    await expect(blocks.nth(0).locator('[data-block="offer"]')).toHaveCount(1);
    await expect(blocks.nth(0).locator('[data-block="offer"]')).toHaveCount(2, { timeout: 20_000 });
    await expect(blocks.nth(0).locator('[data-block="offer"][data-provider="2"]')).toContainText('Vaultline Logistics');
    await expect(blocks.nth(0).locator('[data-block="offer"][data-provider="2"]')).toContainText('Price: 210 USD');

    // no pick: the server's message
    await shipment.locator('[data-control="send-offers"]').click();
    await expect(popup(page).locator('.custom-popup-header')).toHaveText('An error occurred');
    await expect(popup(page).locator('.custom-popup-message')).toHaveText('No offer was selected: pick one offer of each kind.');
    await popup(page).locator('.custom-popup-ok').click();
    // With nothing picked the request is still sent, with an empty list after the shipment's id,
    // so the refusal comes from the server.
    expect(new URL(gets(calls, '/api/shipping_cost_offer/select/').at(-1)!.url()).pathname).toBe(`/api/shipping_cost_offer/select/${sid}/`);

    // one pick per type stops the poll
    await blocks.nth(0).locator('ion-radio[value="2"]').click();
    await blocks.nth(1).locator('ion-radio[value="3"]').click();
    // Counted right after the second pick. One further request is tolerated below, as it may
    // already have been due: 7 now may become 8, but not 9.
    const polled = gets(calls, '/api/shipping_cost_offer/shipping/').length;
    await page.waitForTimeout(POLL_MS + 1500);
    expect(gets(calls, '/api/shipping_cost_offer/shipping/').length).toBeLessThanOrEqual(polled + 1);
    const afterStop = gets(calls, '/api/shipping_cost_offer/shipping/').length;
    // From here the count has to stand still. The wait is half a second longer than POLL_MS, so a
    // poll still running at that pace would show.
    await page.waitForTimeout(POLL_MS + 500);
    expect(gets(calls, '/api/shipping_cost_offer/shipping/').length).toBe(afterStop);
    await shipment.locator('[data-control="send-offers"]').click();
    await confirmPopup(page, 'Offers selected successfully', "It's now in the provider's hands");
    // The values of the two picked radios, 2 and 3, form the end of the path, joined by a comma.
    expect(new URL(gets(calls, '/api/shipping_cost_offer/select/').at(-1)!.url()).pathname).toBe(`/api/shipping_cost_offer/select/${sid}/2,3`);

    // the shipments list; back from a shipment it is not loaded again
    if (wide) await page.locator('page-shipment right-header [data-control="shipments"]').click();
    else await page.goto('/#/shipments');
    // Ionic keeps earlier pages in the document and marks them hidden, so the locator has to leave
    // those out.
    const list = page.locator('page-shipments:not(.ion-page-hidden)');
    const mine = list.locator('[data-block="shipment"]', { hasText: `Shipment ${width}` });
    await expect(mine.locator('[data-block="status"]')).toHaveText('Status: Offers selected');
    // Taken once the list is shown, so its own first load is included and only a later one would
    // raise the number.
    const loads = gets(calls, '/api/shipping/all').length;
    // the seeded shipment whose offers were picked shows the server's choice
    const seeded = list.locator('[data-block="shipment"]', { hasText: 'Fancies to Bridge Brokers' });
    await expect(seeded.locator('[data-block="status"]')).toHaveText('Status: Offers selected');
    await seeded.locator('[data-control="open"]').click();
    await expect(page).toHaveURL(/#\/shipment\/\d+$/);
    // Nothing was clicked on this shipment in this journey, so the checked radio has to come from
    // the data the server returned.
    await expect(page.locator('page-shipment:not(.ion-page-hidden) [data-block="offer"][data-provider="3"] ion-radio')).toHaveClass(/radio-checked/);
    // Goes back through the app's own navigation. The visible list is awaited before the loads are
    // compared.
    await page.evaluate(() => (window as any).lustradeTest.get('NavService').pop());
    await expect(page).toHaveURL(/#\/shipments$/);
    await expect(mine).toBeVisible();
    expect(gets(calls, '/api/shipping/all').length).toBe(loads);

    // own stones: none ticked → all of them; a failed create keeps the typed text
    await page.evaluate(() => (window as any).lustradeTest.openCreatePackage([]));
    const create = form(page, 'create-package');
    await expect(create.locator('[data-block="title"]')).toHaveText('0 diamonds');
    await create.locator('[data-control="create-package"]').click();
    await confirmPopup(page, 'Something went wrong..', 'Package not created. Please check the details or try again later');
    // Fields left blank are missing from the body altogether and are not sent as empty texts.
    expect(body(posts(calls, '/api/package/create').at(-1)!)).toEqual({ item_ids: 'all' });
    await type(page, create, 'package-description', 'Everything');
    await create.locator('[data-control="create-package"]').click();
    // The second try has a description but still no name, and is refused as well. The third adds
    // the name and goes through.
    await confirmPopup(page, 'Something went wrong..');
    await expect(create.locator('ion-input[data-control="package-description"] input')).toHaveValue('Everything');
    await type(page, create, 'package-name', `All stones ${width}`);
    await create.locator('[data-control="create-package"]').click();
    await confirmPopup(page, 'Package created successfully', "It's now available in the blockchain");
    await expect(form(page, 'create-package')).toHaveCount(0);
    expect(body(posts(calls, '/api/package/create').at(-1)!)).toEqual({ alias: `All stones ${width}`, description: 'Everything', item_ids: 'all' });

    // two ticked: their ids, added to an existing package
    const token = await page.evaluate(() => (window as any).lustradeTest.get('AuthProvider').getToken());
    const own = await request.post('/api/diamond/my_diamonds_by_filters', { data: {}, headers: { authorization: `Bearer ${token}` } });
    // Searches the reply as text, so the ids are found however deep they lie: "diamond_id":12
    // gives 12. With no stone at all, match returns null and the line throws.
    const stones = JSON.stringify(await own.json()).match(/"diamond_id":\d+/g)!.slice(0, 2).map((m) => Number(m.split(':')[1]));
    expect(stones).toHaveLength(2);
    // The dialog is handed objects that carry nothing but the id, which is all this path is given
    // to work with.
    await page.evaluate((ids) => (window as any).lustradeTest.openCreatePackage(ids.map((diamond_id: number) => ({ diamond_id }))), stones);
    await expect(create.locator('[data-block="title"]')).toHaveText('2 diamonds');
    await choose(page, create, 'existing', 'Fancy shapes');
    // Choosing an existing package takes the name and description fields away, and the form is
    // then sent with another button.
    await expect(create.locator('ion-input')).toHaveCount(0);
    await create.locator('[data-control="add-to-package"]').click();
    await confirmPopup(page, 'Added successfully to package');
    const add = body(posts(calls, '/api/package/add_items').at(-1)!);
    expect(Object.keys(add)).toEqual(['package_id', 'item_ids']);
    // The ids go out as one text in the order they were ticked, so 12 and 15 become "12,15".
    expect(add.item_ids).toBe(stones.join(','));
    await page.context().close();
  });
}

test('signed out: the notice and "login"; signing in on the page loads it', async ({ browser }) => {
  const page = await newPage(browser, 390);
  const calls = recordApi(page);
  // Packages comes last on purpose of order: the rest of the test goes on from that page.
  for (const [path, tag] of [['/#/shipments', 'page-shipments'], ['/#/shipment/1', 'page-shipment'], ['/#/packages', 'page-packages']]) {
    await page.goto(path);
    await appReady(page);
    const screen = page.locator(tag);
    await expect(screen.locator('[data-state="not-signed-in"] h2')).toHaveText('You are not logged in.');
    await expect(screen.locator('[data-control="login"]')).toHaveText('login');
  }
  // Shows that the page did ask the server while signed out, and did not just put up its notice.
  expect(gets(calls, '/api/package/packages').length).toBeGreaterThan(0);
  // the refused load asks for a sign-in; closed, the page's "login" opens it again
  const login = page.locator('ion-modal page-login');
  await expect(login).toBeVisible();
  // The modal has to be gone before the page's own login button beneath it can be clicked.
  await login.locator('[data-control="close"]').first().click();
  await expect(login).toHaveCount(0);
  await page.locator('page-packages:not(.ion-page-hidden) [data-control="login"]').click();
  await expect(login).toBeVisible();
  await login.locator('[data-control="close"]').first().click();
  await expect(login).toHaveCount(0);
  // No navigation follows, so the packages can appear only if the open page reacts to the sign-in.
  await signIn(page);
  await expect(page.locator('page-packages:not(.ion-page-hidden) [data-block="package"] h3').first()).toHaveText('Antwerp show');
  await page.context().close();
});
