/*
 * Drives registration links, password recovery links and the profile editor through the real
 * pages, and compares what the user sees with the requests the app sends. Accounts that a test
 * alters are created through the server first, so each such test starts from a known record.
 * Request recorders and in-page hooks are attached before the action they watch, because neither
 * can see what happened earlier. The message popup ends most flows: its text is read, then its
 * button is pressed to let the app navigate on.
 */
import { Page, Request } from '@playwright/test';
// @ts-ignore: a JavaScript module without type declarations
import { encodePng } from '../server/lib/png.ts';
import { appReady, expect, recordApi, test } from './support/fixtures';

/**
 * An unset or empty variable falls back to the default. New accounts are created with this same
 * value, so their later sign-ins match it either way.
 */
const PASSWORD = process.env.DEMO_PASSWORD || 'lustrade-demo';
const SHOTS = 'test-results/account-links';

/** A small solid PNG made here, so the test needs no picture files. */
function png(size = 48): Buffer {
  // Three bytes per pixel agree with channels: 3, so the default size needs 48 × 48 × 3 = 6912
  // bytes. Equal bytes in all three channels make an even grey.
  return encodePng(size, size, Buffer.alloc(size * size * 3, 0x3c), { channels: 3 });
}

/**
 * Two accounts made within the same millisecond would share a timestamp; the counter still keeps
 * their addresses apart within a worker.
 */
let serial = 0;
/** A fresh account made through the server, so that no demo account is changed. */
async function newAccount(page: Page, label: string): Promise<string> {
  const email = `links-${label}-${Date.now()}-${serial++}@lustrade.test`;
  const r = await page.request.post('/api/user/create', {
    data: {
      username: email, passwd: PASSWORD, first_name: 'Old', last_name: 'Name', email_address: email, phone_number: '+1-200',
      company_name: 'Old Company', company_id: null, business_type: 'trader', logo_url: null,
    },
  });
  expect(r.status()).toBe(200);
  return email;
}

/**
 * Drops the origin and the query but leaves percent-encoding alone, so expected paths must be
 * written with %40 and not @.
 */
const pathOf = (r: Request) => new URL(r.url()).pathname;
/**
 * The control name sits on the Ionic wrapper, while fill() needs the native input inside it.
 */
const fillInput = (scope: ReturnType<Page['locator']>, control: string, value: string) =>
  scope.locator(`[formcontrolname="${control}"] input`).fill(value);

/** The message popup's text; then presses the button with `button` as its text. */
async function popup(page: Page, button: string): Promise<string> {
  // Takes the last popup in the DOM, the newest if several are present. The text has to be read
  // before the click, as the box is gone afterwards. toBeHidden also accepts a box that was
  // removed altogether.
  const box = page.locator('custom-popup').last();
  await expect(box).toBeVisible();
  const text = (await box.innerText()).trim();
  await box.locator('ion-button', { hasText: button }).click();
  await expect(box).toBeHidden();
  return text;
}

/**
 * Captures the wide and the narrow layout, then restores 1280 × 860, the size set before each
 * test. Steps that follow a call can therefore count on the wide layout again.
 */
async function shot(page: Page, name: string): Promise<void> {
  for (const width of [1280, 390]) {
    await page.setViewportSize({ width, height: width > 400 ? 860 : 844 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png` });
  }
  await page.setViewportSize({ width: 1280, height: 860 });
}

/** Records the root changes of the app's navigation (page name and parameters). */
async function recordSetRoot(page: Page): Promise<void> {
  await page.evaluate(() => {
    const nav = (window as any).lustradeTest.get('NavService');
    // Binding keeps the service as the receiver, since the wrapper below calls the saved function
    // on its own.
    const original = nav.setRoot.bind(nav);
    // The list and the wrapper live in the current document, so a full page load would discard
    // both. Install them after the last load and before the action to be observed.
    (window as any).__roots = [];
    nav.setRoot = (name: string, params?: any) => {
      // Missing parameters are stored as null, which gives the tests one fixed value to compare
      // with. The original's result is handed back, so callers that await the navigation still
      // can.
      (window as any).__roots.push([name, params ?? null]);
      return original(name, params);
    };
  });
}

test.describe('e-mailed account links and the profile', () => {
  test.beforeEach(async ({ page }) => page.setViewportSize({ width: 1280, height: 860 }));

  test('a pre-filled registration link completes the account and leads to its stock', async ({ page, consoleErrors }) => {
    // Recording starts before the page is opened, because the app validates the link while it
    // loads.
    const calls = recordApi(page);
    await page.goto('/quick-registration/invited%40lustrade.test/invite-demo-token');
    await appReady(page);
    const form = page.locator('page-quick-registration');
    await expect(form.locator('.title')).toHaveText('Complete Registration');
    await expect(form.locator('[formcontrolname="company_name"] input')).toHaveValue('Invited Gems');
    const email = form.locator('[formcontrolname="email"] input');
    await expect(email).toHaveValue('invited@lustrade.test');
    // The pattern matches any value, the empty one included, so this checks only that the
    // attribute is present.
    await expect(email).toHaveAttribute('readonly', /.*/);
    await expect(form.locator('ion-button.submit')).not.toHaveAttribute('disabled');
    // Comparing the whole list proves two things at once: the link was validated with its address
    // still encoded, and it was validated just once.
    expect(calls.filter((r) => r.method() === 'GET' && pathOf(r).startsWith('/api/user/validate/')).map(pathOf)).toEqual([
      '/api/user/validate/invited%40lustrade.test/invite-demo-token',
    ]);
    await shot(page, 'complete-registration');

    await fillInput(form, 'first_name', 'Ivy');
    await fillInput(form, 'last_name', 'Invited');
    await fillInput(form, 'phone', '+972-54-1234567');
    await form.locator('ion-checkbox[formcontrolname="agree"]').click();
    await recordSetRoot(page);
    await form.locator('ion-button.submit').click();
    const text = await popup(page, 'Take me to my stock');
    expect(text).toContain('Welcome to Lustrade!');
    expect(text).toContain('Ivy, You are now part of Lustrade');

    // The non-null assertion is for the compiler only; if the request was never sent, the next
    // line fails on undefined.
    const done = calls.find((r) => r.method() === 'POST' && pathOf(r).startsWith('/api/user/complete_registration/'))!;
    expect(pathOf(done)).toBe('/api/user/complete_registration/invited%40lustrade.test/invite-demo-token');
    const body = done.postDataJSON();
    // Comparing the key list fixes the order of the fields as well, and an additional field would
    // fail it too. The values are checked separately below.
    expect(Object.keys(body)).toEqual(['first_name', 'last_name', 'phone_number', 'company_name', 'company_id', 'business_type', 'agreed', 'logo_url']);
    expect(body).toMatchObject({ first_name: 'Ivy', phone_number: '+972-54-1234567', company_name: 'Invited Gems', agreed: true });
    // The id is known only from the server's answer, and the expected stock address is built from
    // it.
    const userId = (await (await done.response())!.json()).user_id;
    // the screen closed itself on sign-in (to the lobby, having no page beneath), then the button opened the stock
    await expect.poll(() => page.evaluate(() => (window as any).__roots)).toEqual([['lobby', null], ['stock', { stock_uid: userId }]]);
    // The address is checked only when the app knows a stock page; the recorded root change above
    // is checked in either case.
    const hasStockPage = await page.evaluate(() => !!(window as any).lustradeTest.get('NavService').page('stock'));
    if (hasStockPage) await expect(page).toHaveURL(new RegExp(`#/stock/${userId}$`));
    expect(consoleErrors).toEqual([]);
  });

  test('a link without a token gives the quick sign-up; closing it leaves the lobby', async ({ page }) => {
    await page.goto('/quick-registration/someone%40example.test');
    await appReady(page);
    const form = page.locator('page-quick-registration');
    await expect(form.locator('.title')).toHaveText('Quick Registration');
    const email = form.locator('[formcontrolname="email"] input');
    await expect(email).toHaveValue('someone@example.test');
    // Without a validated invitation the address is just a suggestion, so the field must stay
    // editable.
    await expect(email).not.toHaveAttribute('readonly', /.*/);
    await shot(page, 'quick-registration');
    await form.locator('[data-control="close"]').click();
    await expect(page.locator('page-lobby')).toBeVisible();
    await expect(page.locator('page-quick-registration')).toHaveCount(0);
  });

  test('a recovery link sets a new password that signs in; a used code shows the failure', async ({ page }) => {
    const address = await newAccount(page, 'recovery');
    expect((await page.request.get(`/api/recovery/create/${encodeURIComponent(address)}`)).status()).toBe(200);
    const outbox = await page.request.get(`/api/test/outbox/${encodeURIComponent(address)}`);
    expect(outbox.status(), 'the web server needs EXPOSE_OUTBOX=1 to show its mails').toBe(200);
    const mail = (await outbox.json()).mails.find((m: any) => m.template === 'password_recovery');
    // Parsing the mailed link separates its path and hash from its host. Only those two parts are
    // opened below, so the test stays on the configured server whatever host the mail names.
    const link = new URL(mail.body.link);
    expect(link.hash).toMatch(/^#\/password-recovery\/[^/]+\/[A-Za-z0-9_-]+$/);

    const calls = recordApi(page);
    await page.goto(link.pathname + link.hash);
    await appReady(page);
    const card = page.locator('page-password-recovery');
    await expect(card.locator('ion-button.submit')).not.toHaveAttribute('disabled');
    // This looks at the recorded list once and does not retry. It relies on the wait for the
    // enabled button above, by which time the validation has been sent.
    expect(calls.some((r) => pathOf(r) === `/api/recovery/validate/${encodeURIComponent(address)}/${mail.body.code}`)).toBe(true);
    await fillInput(card, 'password', 'brand-new-1');
    // The two entries differ on purpose: the submit must end in the hint, without a reset request.
    await fillInput(card, 'verify_password', 'brand-new-2');
    await card.locator('ion-button.submit').click();
    await expect(card.locator('[data-hint="verify_password"]')).toHaveText('Please enter a the same password.');
    await fillInput(card, 'verify_password', 'brand-new-1');
    await shot(page, 'password-recovery');
    await card.locator('ion-button.submit').click();
    const text = await popup(page, 'Go to login');
    expect(text).toContain('Password Changed successfully');
    const reset = calls.filter((r) => r.method() === 'POST' && pathOf(r).startsWith('/api/recovery/reset/'));
    // A single entry in the list also proves that the mismatched attempt sent nothing.
    expect(reset.map((r) => r.postDataJSON())).toEqual([{ password: 'brand-new-1' }]);
    await expect(page.locator('page-login')).toBeVisible();
    // The lobby lies beneath the login page, so it is checked for being in the DOM and not for
    // being visible.
    await expect(page.locator('page-lobby')).toBeAttached();
    const login = page.locator('page-login');
    await fillInput(login, 'email_address', address);
    await fillInput(login, 'password', 'brand-new-1');
    await login.locator('ion-button.submit').click();
    await expect(page.locator('page-login')).toHaveCount(0);
    await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.user?.email_address)).toBe(address);

    // the same link again, in its path form: the code is used up
    await page.goto(`/password-recovery/${encodeURIComponent(address)}/${mail.body.code}`);
    // Both the mailed hash form and this path form have to lead to the same page.
    await appReady(page);
    const again = page.locator('page-password-recovery');
    const failure = await popup(page, 'OK');
    expect(failure).toContain('Something went wrong..');
    await expect(again.locator('[data-hint="failure"]')).toHaveText('An Error occurred');
    await expect(again.locator('ion-button.submit')).toHaveAttribute('disabled', /.*/);
    await shot(page, 'password-recovery-used');
  });

  test('the profile editor saves every field and the app shows the reloaded record', async ({ page, consoleErrors }) => {
    const address = await newAccount(page, 'profile');
    await page.goto('/');
    await appReady(page);
    // the start page sets the lobby as root first
    await expect(page.locator('page-lobby')).toBeVisible();
    // evaluate() passes one argument into the page, hence the array that is taken apart there.
    await page.evaluate(([a, p]) => (window as any).lustradeTest.get('UserProvider').Login(a, p), [address, PASSWORD]);
    await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.user?.email_address)).toBe(address);
    await page.evaluate(() => (window as any).lustradeTest.get('NavService').push('edit-profile'));
    const editor = page.locator('page-edit-profile');
    await expect(editor.locator('[formcontrolname="first_name"] input')).toHaveValue('Old');
    await expect(editor.locator('[formcontrolname="email"] input')).toHaveValue(address);

    await fillInput(editor, 'first_name', 'Newfirst');
    await fillInput(editor, 'last_name', 'Newlast');
    await fillInput(editor, 'phone', '+44-20-7946');
    await fillInput(editor, 'company_name', 'Renamed Gems');
    await fillInput(editor, 'company_id', '123456789');
    await editor.locator('ion-select[formcontrolname="business_type"]').click();
    // The option list opens in an overlay outside the editor, so it is searched for from the page.
    await page.locator('ion-select-popover ion-radio', { hasText: 'Diamonds Broker' }).click();
    await editor.locator('input[data-control="logo-file"]').setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png() });
    // Naming the enabled state in the selector makes the click wait until the cropper is ready to
    // finish.
    await page.locator('[data-control="crop-done"]:not([disabled])').click();
    await expect(editor.locator('img.logo')).toHaveAttribute('src', /^data:image\/png;base64,/);
    await fillInput(editor, 'password', 'profile-pass');
    await fillInput(editor, 'certain_password', 'profile-pass');
    // the side menu reads the record the form writes into
    await expect(page.locator('h2.company-name')).toHaveText('Renamed Gems');
    await shot(page, 'edit-profile');

    await page.evaluate(() => {
      const w = window as any;
      w.__published = [];
      // Subscribing before the update catches its event. The values are copied at that moment, so
      // a later change to the user object cannot alter the record. The logo's file name cannot be
      // predicted, so its shape is reduced to true or false.
      w.lustradeTest.get('Events').subscribe('authenticated_with_user', () => {
        const u = w.lustradeTest.constants.user;
        w.__published.push([u.first_name, u.company_name, u.business_type, /^\/media\/upload\/[0-9a-f]{32}\.png$/.test(u.logo_url)]);
      });
    });
    // Started only now, so that the requests of the sign-in and of the page load stay out of the
    // list.
    const calls = recordApi(page);
    await editor.locator('[data-control="update"]').click();
    const text = await popup(page, 'OK, Go to lobby');
    expect(text).toContain('Your details updated successfully');
    const update = calls.find((r) => r.method() === 'POST' && pathOf(r) === '/api/user/update')!;
    const body = update.postDataJSON();
    expect(Object.keys(body)).toEqual(['passwd', 'first_name', 'last_name', 'email_address', 'phone_number', 'company_name', 'company_id', 'business_type', 'logo_url', 'stock_permission_type']);
    expect(body).toMatchObject({
      passwd: 'profile-pass', first_name: 'Newfirst', last_name: 'Newlast', email_address: address, phone_number: '+44-20-7946',
      company_name: 'Renamed Gems', company_id: '123456789', business_type: 'diamonds_broker', stock_permission_type: null,
    });
    // The preview held a data: URL, but the request carries bare base64: the pattern admits
    // neither a colon nor a comma.
    expect(body.logo_url).toMatch(/^[A-Za-z0-9+/=]+$/);
    // The request sent base64 while the event shows a media path, so the app must be holding the
    // record as the server returned it. One entry also means the event fired once.
    await expect.poll(() => page.evaluate(() => (window as any).__published)).toEqual([['Newfirst', 'Renamed Gems', 'diamonds_broker', true]]);
    await expect(page.locator('page-lobby')).toBeVisible();
    await page.locator('page-lobby').waitFor();
    // the new password signs in
    const signIn = await page.request.post('/api/token/generate', { data: { email_address: address, passwd: 'profile-pass' } });
    expect(signIn.status()).toBe(200);
    // Messages about a 401 are tolerated here; any other console error fails the test.
    expect(consoleErrors.filter((e) => !/401|Unauthorized/i.test(e))).toEqual([]);
  });

  test('a second save without a new logo keeps the stored one', async ({ page }) => {
    const address = await newAccount(page, 'logo');
    await page.goto('/');
    await appReady(page);
    // the start page sets the lobby as root first
    await expect(page.locator('page-lobby')).toBeVisible();
    await page.evaluate(([a, p]) => (window as any).lustradeTest.get('UserProvider').Login(a, p), [address, PASSWORD]);
    await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.user?.email_address)).toBe(address);
    // Fetches a token of the test's own, so that the server's record can be read and changed
    // outside the app.
    const token = await page.evaluate(async ([a, p]) => {
      const r = await fetch('/api/token/generate', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email_address: a, passwd: p }) });
      return (await r.json()).access_token;
    }, [address, PASSWORD]);
    const logo = png().toString('base64');
    // Stores a logo directly, which gives the editor an existing one to preserve.
    const first = await page.request.post('/api/user/update', {
      headers: { authorization: `Bearer ${token}` },
      data: { passwd: '', logo_url: logo, stock_permission_type: null },
    });
    expect(first.status()).toBe(200);
    const stored = (await (await page.request.get('/api/user/self', { headers: { authorization: `Bearer ${token}` } })).json()).logo_url;
    await page.evaluate(async () => {
      const w = window as any;
      // The app signed in before the logo was stored, so its record is out of date. It is replaced
      // before the editor opens, because the form shows the logo from it.
      w.lustradeTest.constants.user = await w.lustradeTest.get('UserProvider').getUser();
      await w.lustradeTest.get('NavService').push('edit-profile');
    });
    const editor = page.locator('page-edit-profile');
    await expect(editor.locator('img.logo')).toHaveAttribute('src', stored);
    await editor.locator('ion-select[formcontrolname="business_type"]').click();
    await page.locator('ion-select-popover ion-radio', { hasText: 'Jeweler' }).click();
    const calls = recordApi(page);
    await editor.locator('[data-control="update"]').click();
    await popup(page, 'OK, Go to lobby');
    const body = calls.find((r) => pathOf(r) === '/api/user/update')!.postDataJSON();
    // An untouched logo travels back as its stored path and not as base64; the server must then
    // recognise it and leave it alone, which the next lines confirm.
    expect(body.logo_url).toBe(stored);
    const after = (await (await page.request.get('/api/user/self', { headers: { authorization: `Bearer ${token}` } })).json()).logo_url;
    expect(after).toBe(stored);
  });
});
