/*
 * Drives the inventory connection popover and the admin's CSV import form in a real browser, once
 * for each width in WIDTHS. The helpers prepare an account, sign it in through the app's
 * `lustradeTest` hook and open the popover; the tests then read the fields, press send and compare
 * the request body, the hints and the server's test outbox. Sign-in needs a loaded page, so a page
 * is opened and `appReady` awaited before `signIn` runs. Requests are counted from the log that
 * `recordApi` returns, which has to be started before the clicks it should cover. The last test
 * needs no page and calls the import API directly with a buyer's token.
 */
import { Locator, Page, Request } from '@playwright/test';
import { DEMO, WIDTHS, appReady, expect, recordApi, test } from './support/fixtures';

const PASSWORD = DEMO.buyer.password;
const REQUEST_PATH = '/api/inventory/sendInventoryConnectionRequest';
const SENT_TEXT = 'Your request sent successfully. we will contact you as soon as possible';
const DESK = 'inventory@lustrade.test';

/**
 * Drops origin and query string, so a match does not depend on where the server under test runs.
 */
const pathOf = (r: Request) => new URL(r.url()).pathname;
/**
 * The log keeps growing while a test runs, so this is called again for each count instead of
 * keeping its result.
 */
const requestsTo = (list: Request[], path: string) => list.filter((r) => r.method() === 'POST' && pathOf(r) === path);

/**
 * Shared by the tests of one worker process. Together with the time it keeps two addresses apart
 * even when both are made in the same millisecond.
 */
let serial = 0;
/** A fresh account without a phone number, made through the server. */
async function accountWithoutPhone(page: Page, label: string): Promise<string> {
  const email = `connect-${label}-${Date.now().toString(36)}-${serial++}@lustrade.test`;
  const r = await page.request.post('/api/user/create', {
    data: {
      username: email, passwd: PASSWORD, first_name: 'Nora', last_name: 'Nophone', email_address: email,
      company_name: 'No Phone Gems', company_id: null, business_type: 'trader', logo_url: null,
    },
  });
  // Stops here if the account was not made; otherwise the failure would first show up later, as a
  // sign-in that never completes.
  expect(r.status()).toBe(200);
  return email;
}

/**
 * Needs a page on which the app is already running. Returns when the app's own user record carries
 * the address, so later steps can rely on the signed-in state.
 */
async function signIn(page: Page, email: string) {
  // The function is serialised and runs inside the page, where PASSWORD does not exist, so both
  // values travel as the second argument.
  await page.evaluate(({ email, password }) => (window as any).lustradeTest.get('UserProvider').Login(email, password), { email, password: PASSWORD });
  await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.user?.email_address)).toBe(email);
}

/** "Publish on Lustrade" the way a user reaches it: the header's button when wide, the menu's entry when narrow. */
async function pressPublish(page: Page, wide: boolean) {
  if (wide) {
    await page.locator('page-lobby right-header [data-control="publish"]').click();
  } else {
    // `first()` is needed because Playwright refuses to click a locator that matches more than one
    // element.
    await page.locator('page-lobby [data-control="menu"]').first().click();
    await page.locator('ion-menu menu [data-entry="publish"]').click();
  }
}

/**
 * A locator is looked up again on each use, so it can be made before the popover opens and still
 * serves to check that it has gone.
 */
const popover = (page: Page) => page.locator('ion-popover connect-inventory');
/**
 * Goes down to the native input inside the component, because `fill` and `toHaveValue` work on a
 * real form element and not on its wrapper.
 */
const field = (scope: Locator, name: string) => scope.locator(`[data-control="${name}"] input`);

/**
 * Waiting for the first stone card means the lobby has its data before a test touches the header
 * or the menu.
 */
async function openLobby(page: Page) {
  await page.goto('/');
  await appReady(page);
  await expect(page.locator('page-lobby lobby-stone-card').first()).toBeVisible();
}

/** A sign-in token for an API call made outside the page. */
async function tokenOf(page: Page, email: string): Promise<string> {
  const r = await page.request.post('/api/token/generate', { data: { email_address: email, passwd: PASSWORD } });
  expect(r.status()).toBe(200);
  return (await r.json()).access_token;
}

for (const width of WIDTHS) {
  // The limit itself counts as narrow: 767 takes the menu path and 768 the header button.
  const wide = width > 767;
  test.describe(`inventory connection at ${width} px`, () => {
    test.use({ viewport: { width, height: 860 } });

    test('the buyer\'s "Publish on Lustrade" opens it prefilled and sends the request with the phone URI-encoded', async ({ page, consoleErrors }) => {
      await openLobby(page);
      await signIn(page, DEMO.buyer.email);
      const phone = await page.evaluate(() => (window as any).lustradeTest.constants.user.phone_number);
      // The dashes matter further down: they are replaced by blanks, and without them there would
      // be nothing to encode.
      expect(phone).toMatch(/^\+1-212-555-\d{4}$/);
      await pressPublish(page, wide);
      const box = popover(page);
      await expect(box.locator('.title')).toHaveText('Connect your inventory');
      // `complete` also becomes true for a picture that failed to load, so the natural width is
      // checked as well. This line waits; the next one reads once.
      await expect(box.locator('img.picture')).toHaveJSProperty('complete', true);
      expect(await box.locator('img.picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      await expect(field(box, 'email')).toHaveValue(DEMO.buyer.email);
      await expect(field(box, 'phone')).toHaveValue(phone);
      await page.screenshot({ path: `test-results/connect-inventory/request-${width}.png` });
      // a phone typed with blanks travels URI-encoded
      const typed = phone.replace(/-/g, ' ');
      await field(box, 'phone').fill(typed);

      // Registered before the click and awaited after it, so a request that leaves at once is not
      // missed.
      const sent = page.waitForRequest((r) => r.method() === 'POST' && pathOf(r) === REQUEST_PATH);
      await box.locator('[data-control="send"]').click();
      const body = (await sent).postData();
      // For a phone such as +1-212-555-0100 the typed text is "+1 212 555 0100" and the body must
      // hold "+1%20212%20555%200100": the plus sign stays as it is. Comparing strings also fixes
      // the key order and rules out extra keys.
      expect(body).toBe(JSON.stringify({ email: DEMO.buyer.email, phone: typed.replace(/ /g, '%20') }));
      await expect(box.locator('[data-hint="success"]')).toHaveText(SENT_TEXT);
      await expect(box.locator('[data-hint="failure"]')).toHaveCount(0);
      // the popover fits the viewport
      const rect = (await box.boundingBox())!;
      // Both edges are checked: the left one may not be negative, and left plus width may not pass
      // the viewport's width.
      expect(rect.x).toBeGreaterThanOrEqual(0);
      expect(rect.x + rect.width).toBeLessThanOrEqual(width);

      // The mail must hold the phone with its blanks back, so this covers the decoding on the
      // server. `some` allows for other mails in the same box.
      const outbox = await (await page.request.get('/api/test/outbox/' + encodeURIComponent(DESK))).json();
      expect(outbox.mails.some((m: any) => m.body.email === DEMO.buyer.email && m.body.phone === typed)).toBe(true);

      await box.locator('[data-control="close"]').click();
      await expect(box).toHaveCount(0);
      expect(consoleErrors).toEqual([]);
    });

    test('short fields show both hints and send nothing; an emptied phone sends "", an untouched one null, a double click one request; failures show as text', async ({ page }) => {
      await openLobby(page);
      // The account is made through the API and does not sign the page in; `signIn` has to follow.
      const email = await accountWithoutPhone(page, `hints-${width}`);
      await signIn(page, email);
      const calls = recordApi(page);
      await pressPublish(page, wide);
      const box = popover(page);
      await expect(field(box, 'email')).toHaveValue(email);
      await expect(field(box, 'phone')).toHaveValue('');

      // Neither value is blank, so the hints must come from a check of the content: nothing
      // follows the last dot of the address, and the phone has nine digits.
      await field(box, 'email').fill('a@b.');
      await field(box, 'phone').fill('123456789');
      await box.locator('[data-control="send"]').click();
      await expect(box.locator('[data-hint="email"]')).toHaveText('Please enter a valid email.');
      await expect(box.locator('[data-hint="phone"]')).toHaveText('Please enter a valid phone (including country code).');
      // No extra wait is needed, since the hints above show that the click has already been
      // handled.
      expect(requestsTo(calls, REQUEST_PATH)).toHaveLength(0);

      // a failed request shows the server's text, as text
      await page.route('**' + REQUEST_PATH, (route) =>
        route.fulfill({ status: 503, contentType: 'text/plain', body: '<img src=x onerror="window.__hostile=1">Desk closed' }), { times: 1 });
      // The route above answers a single request. The next send gets the 503, and the one after it
      // reaches the server.
      await field(box, 'email').fill(email);
      // Clearing through the icon counts as an edit, which is why the body below holds an empty
      // string and not null. An empty phone also passes the check that nine digits failed.
      await box.locator('[data-control="phone"] .input-clear-icon').click();
      await expect(field(box, 'phone')).toHaveValue('');
      await box.locator('[data-control="send"]').click();
      await expect(box.locator('[data-hint="failure"]')).toHaveText('An error occured: <img src=x onerror="window.__hostile=1">Desk closed');
      await expect(box.locator('[data-hint="email"], [data-hint="phone"]')).toHaveCount(0);
      // The expected text contains the tag literally. No image element and no `__hostile` value on
      // the window together show that the reply was not parsed as markup.
      expect(await box.locator('[data-hint="failure"] img').count()).toBe(0);
      expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined();

      // Waits for the answer and not just the request, so the success hint can be expected next.
      // The body is then read from the request belonging to that answer.
      const emptied = page.waitForResponse((r) => pathOf(r.request()) === REQUEST_PATH && r.status() === 200);
      await box.locator('[data-control="send"]').click();
      expect((await emptied).request().postData()).toBe(JSON.stringify({ email, phone: '' }));
      await expect(box.locator('[data-hint="success"]')).toHaveText(SENT_TEXT);
      // A success must also take away the failure text left by the previous attempt.
      await expect(box.locator('[data-hint="failure"]')).toHaveCount(0);
      await box.locator('[data-control="close"]').click();
      await expect(box).toHaveCount(0);

      // reopened: the phone was never touched, and a double click sends once
      await pressPublish(page, wide);
      // The log already holds this test's earlier sends, so the double click is measured as a
      // difference from this count.
      const before = requestsTo(calls, REQUEST_PATH).length;
      const untouched = page.waitForResponse((r) => pathOf(r.request()) === REQUEST_PATH);
      await popover(page).locator('[data-control="send"]').dblclick();
      expect((await untouched).request().postData()).toBe(JSON.stringify({ email, phone: null }));
      await expect(popover(page).locator('[data-hint="success"]')).toBeVisible();
      // Leaves time for a second request to show up in the log. Counting straight after the first
      // answer could miss a late one.
      await page.waitForLoadState('networkidle');
      expect(requestsTo(calls, REQUEST_PATH).length - before).toBe(1);
    });

    test('a connect-mode sign-in of an account without a phone opens the popover', async ({ page }) => {
      // The account exists but the page stays signed out, which makes the publish control open the
      // registration modal instead of the popover.
      await openLobby(page);
      const email = await accountWithoutPhone(page, `signin-${width}`);
      const calls = recordApi(page);
      await pressPublish(page, wide);
      const registration = page.locator('ion-modal page-quick-registration');
      await expect(registration).toBeVisible();
      await registration.locator('[data-control="login"]').click();
      const login = page.locator('ion-modal page-login');
      // The button text shows that the wish to connect an inventory was carried from the
      // registration modal to the login modal.
      await expect(login.locator('.submit')).toHaveText('LOGIN & SEND REQUEST');
      await login.locator('ion-input[formcontrolname="email_address"] input').fill(email);
      await login.locator('ion-input[formcontrolname="password"] input').fill(PASSWORD);
      await login.locator('.submit').click();
      const box = popover(page);
      await expect(field(box, 'email')).toHaveValue(email);
      await expect(field(box, 'phone')).toHaveValue('');
      await expect(page.locator('ion-modal')).toHaveCount(0);
      // Despite the button's text, signing in sends nothing here: the phone is missing, so the
      // popover opens for the user to complete.
      expect(requestsTo(calls, REQUEST_PATH)).toHaveLength(0);
    });

    test('admin panel: the buyer is turned away; the admin maps a CSV file and stores the import settings', async ({ page, consoleErrors }) => {
      await page.goto('/#/admin-panel');
      await appReady(page);
      const panel = page.locator('page-admin-panel');
      await expect(panel.locator('[data-state="not-admin"]')).toHaveText("You're not an admin.");
      await signIn(page, DEMO.buyer.email);
      await expect(panel.locator('[data-state="not-admin"]')).toHaveText("You're not an admin.");
      // The sign-out is confirmed through `isAuthenticated` before the admin signs in, so the two
      // sessions cannot overlap.
      await page.evaluate(() => (window as any).lustradeTest.get('UserProvider').Logout());
      await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.isAuthenticated)).toBe(false);

      await signIn(page, 'admin@lustrade.test');
      const calls = recordApi(page);
      // The `!` is sound because a Promise runs its executor at once, so the function is assigned
      // before anything can call it.
      let releaseFields!: () => void;
      const fieldsHeld = new Promise<void>((resolve) => (releaseFields = resolve));
      // Holds the field list back so that the spinner can be seen reliably, however fast the
      // server answers. It applies to one request.
      await page.route('**/api/import/fields/type/stone', async (route) => {
        await fieldsHeld;
        await route.continue();
      }, { times: 1 });
      await panel.locator('[data-control="connect-ftp"]').click();
      const box = popover(page);
      await expect(box.locator('ion-spinner')).toBeVisible();
      const fieldsAnswer = page.waitForResponse((r) => pathOf(r.request()) === '/api/import/fields/type/stone');
      releaseFields();
      const fieldsReply = await (await fieldsAnswer).json();
      await expect(box.locator('[data-control="choose-csv"]')).toHaveText(/Choose a CSV file/i);
      await expect(box.locator('ion-spinner')).toHaveCount(0);
      // Kept for the end of the test, where the keys of the saved mapping must come in this same
      // order.
      const serverOrder = fieldsReply.fields.map((f: any) => f.field_name);

      // The headers cover several cases: a leading byte order mark that must not become part of
      // "carat", a name that differs from its field in case and blank, the same name again in
      // other casing, and " shape " with blanks around it.
      const csv = '\uFEFFcarat,CERTIFICATE NUMBER, shape ,Certificate Number,Weight\r\n1.01,GIA-1, round ,X,1.01\r\n';
      const chooser = page.waitForEvent('filechooser');
      await box.locator('[data-control="choose-csv"]').click();
      await (await chooser).setFiles({ name: 'stock.csv', mimeType: 'text/csv', buffer: Buffer.from(csv, 'utf8') });
      const cert = box.locator('[data-field="certificate_number"]');
      // "CERTIFICATE NUMBER" matches certificate_number, and the first of the two spellings wins.
      // A matched field is locked, while " shape " finds no match and stays open for a choice.
      await expect(cert).toHaveJSProperty('value', 'CERTIFICATE NUMBER');
      await expect(cert).toHaveJSProperty('disabled', true);
      await expect(box.locator('[data-field="carat"]')).toHaveJSProperty('value', 'carat');
      const shape = box.locator('[data-field="shape"]');
      await expect(shape).toHaveJSProperty('disabled', false);
      await expect(shape).toHaveJSProperty('value', '');
      await expect(shape.locator('ion-select-option')).toHaveText(['carat', 'CERTIFICATE NUMBER', ' shape ', 'Certificate Number', 'Weight'], { useInnerText: false });
      await page.screenshot({ path: `test-results/connect-inventory/admin-${width}.png` });

      // refused: the default empty user id
      await box.locator('[data-control="submit"]').click();
      // The server's refusal code is shown to the user, and the mapping made so far must survive
      // it.
      await expect(box.locator('[data-hint="saved"]')).toHaveText('The import settings were not saved: INVALID_USER_ID');
      await expect(cert).toHaveJSProperty('value', 'CERTIFICATE NUMBER');

      // the shape is picked from the chooser's list
      await shape.click();
      const list = page.locator('ion-popover ion-select-popover');
      await list.locator('ion-radio', { hasText: 'shape' }).first().click();
      // The value keeps its blanks, since it has to name the column exactly as the file does.
      await expect(shape).toHaveJSProperty('value', ' shape ');
      await expect(list).toHaveCount(0);

      // Fetched inside the page so that the relative address resolves there. The id is looked up
      // by alias instead of being fixed in the test.
      const dealerId = await page.evaluate(async () => (await (await fetch('/api/user/alias/demo-dealer')).json()).result.user_id);
      await box.locator('[data-setting="user_id"] input').fill(String(dealerId));
      await box.locator('[data-setting="ftp_password"] input').fill('ftp-pass-123');
      await expect(box.locator('[data-setting="ftp_password"] input')).toHaveAttribute('type', 'password');
      const saved = page.waitForResponse((r) => pathOf(r.request()) === '/api/import/add_csv' && r.status() === 200);
      await box.locator('[data-control="submit"]').click();
      const body = JSON.parse((await saved).request().postData()!);
      // Object.keys gives string keys in the order of the JSON text, so this checks the order of
      // the settings as well as their names.
      expect(Object.keys(body)).toEqual([
        'user_id', 'management_system', 'ftp_host', 'ftp_port', 'ftp_username', 'ftp_password',
        'remote_path', 'download_source', 'data_source_url', 'type', 'fields',
      ]);
      expect(body).toMatchObject({ user_id: dealerId, management_system: 'Unknown', ftp_port: 21, remote_path: '/', download_source: 'ftp', type: 'stone' });
      expect(Object.keys(body.fields)).toEqual(serverOrder);
      // A field without a column, such as lab_name, is still sent, with an empty string.
      expect(body.fields).toMatchObject({ shape: ' shape ', carat: 'carat', certificate_number: 'CERTIFICATE NUMBER', lab_name: '' });
      await expect(box.locator('[data-hint="saved"]')).toHaveText('The import settings were saved.');
      // One refused call and one saved call.
      expect(requestsTo(calls, '/api/import/add_csv')).toHaveLength(2);
      // The browser itself logs the refused call as an error with status 400. Other console errors
      // still fail the test.
      expect(consoleErrors.filter((e) => !/status of 400/.test(e))).toEqual([]);
    });
  });
}

test('the buyer\'s token is refused on the import calls', async ({ page }) => {
  const token = await tokenOf(page, DEMO.buyer.email);
  const headers = { authorization: `Bearer ${token}` };
  const fields = await page.request.get('/api/import/fields/type/stone', { headers });
  expect(fields.status()).toBe(403);
  // The body has the form's general shape, and the message checked below shows that the refusal is
  // about the role and not about the data.
  const save = await page.request.post('/api/import/add_csv', { headers, data: { user_id: 1, ftp_port: 21, download_source: 'ftp', management_system: 'Unknown', fields: {} } });
  expect(save.status()).toBe(403);
  expect((await save.json()).message).toBe('ONLY_ADMIN_ALLOWED');
});
