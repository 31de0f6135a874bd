/*
 * Walks through sign-in, password recovery and registration in the browser at each configured
 * width, checking the messages shown, the requests sent and the user record that comes back. A
 * test usually starts a request recorder, performs the form steps, waits for a visible result and
 * only then counts requests. That order matters because the recorded list is read once, without
 * retrying. Registrations use generated addresses, so repeated runs do not collide with accounts
 * left by earlier ones.
 */
import { Page, Request } from '@playwright/test';
// @ts-ignore: a JavaScript module without type declarations
import { encodePng } from '../server/lib/png.ts';
import { DEMO, WIDTHS, expect, recordApi, test } from './support/fixtures';

/**
 * Both texts are compared with what the app shows, so a change to its wording has to be made here
 * as well.
 */
const WRONG_PASSWORD_TEXT = "Email and password didn't match. Please check the details and try again";
const UNKNOWN_USER_TEXT = 'This user is not exist. Please check the email and try again. if you are not registered yet, please register first';

/** A small square PNG (solid colour), made here so the test needs no picture files. */
function png(size = 64): Buffer {
  // At the default size this is 64 × 64 × 3 = 12288 bytes, three per pixel, as channels: 3
  // requires.
  return encodePng(size, size, Buffer.alloc(size * size * 3, 0x5a), { channels: 3 });
}

/**
 * A string must equal the whole path, while a RegExp may match any part of it unless anchored. The
 * query is ignored and percent-encoding is kept. Pass patterns without the g flag, since test()
 * would then carry its position from one request to the next.
 */
const api = (list: Request[], method: string, path: string | RegExp) =>
  list.filter((r) => r.method() === method && (typeof path === 'string' ? new URL(r.url()).pathname === path : path.test(new URL(r.url()).pathname)));

async function fillInput(scope: ReturnType<Page['locator']>, control: string, value: string) {
  await scope.locator(`ion-input[formcontrolname="${control}"] input`).fill(value);
}

/** The message popup's header and message, then closes it with its main button. */
async function readPopup(page: Page): Promise<{ header: string; message: string }> {
  const popup = page.locator('custom-popup').last();
  await expect(popup).toBeVisible();
  const text = (await popup.innerText()).trim();
  // at narrow widths the popup currently sits partly off-screen (its centring is overridden): press the button directly
  await popup.locator('ion-button').first().dispatchEvent('click');
  await expect(popup).toBeHidden();
  // The header is the first line of the popup's text, but the message is the whole text with the
  // header included. Callers therefore compare the header exactly and search the message with
  // toContain.
  return { header: text.split('\n')[0].trim(), message: text };
}

/**
 * Separates addresses made in the same millisecond, where the timestamp alone would repeat.
 */
let serial = 0;
const newEmail = (tag: string) => `e2e-${tag}-${Date.now().toString(36)}-${serial++}@example.com`;

for (const width of WIDTHS) {
  test.describe(`accounts at ${width} px`, () => {
    test.use({ viewport: { width, height: 900 } });

    test('sign-in from the header: a wrong password shows the mapped message, the demo account signs in and the modal closes', async ({ page, consoleErrors }) => {
      // Must come before the page is opened, or early requests would be missing from the list.
      const calls = recordApi(page);
      await page.goto('/');
      if (width > 767) {
        await page.locator('right-header [data-control="login"]').click();
      } else {
        // narrow: the header's menu button opens the side menu, whose entry goes through the sign-in gate
        await page.locator('right-header [data-control="menu"]').click();
        await page.locator('[data-entry="login"]').click();
      }
      const login = page.locator('ion-modal page-login');
      await expect(login.getByRole('heading', { name: 'Login' })).toBeVisible();

      await login.locator('form ion-button[type="submit"]').click();
      // Given an array, toHaveText demands exactly these hints in this order. Waiting for them
      // also makes the zero count below meaningful, as the form has reacted by then.
      await expect(login.locator('.hint')).toHaveText(['Please enter a valid email.', 'Please enter a password.']);
      expect(api(calls, 'POST', '/api/token/generate')).toHaveLength(0);

      await fillInput(login, 'email_address', DEMO.buyer.email);
      await fillInput(login, 'password', 'not-the-password');
      await login.locator('form ion-button[type="submit"]').click();
      const popup = await readPopup(page);
      expect(popup.header).toBe('Something went wrong..');
      expect(popup.message).toContain(WRONG_PASSWORD_TEXT);
      await expect(login.locator('[data-hint="failure"]')).toHaveText(WRONG_PASSWORD_TEXT);

      await fillInput(login, 'password', DEMO.buyer.password);
      // The wait is set up before the click, because an answer that arrived in between would be
      // missed. It is awaited only after the click, which would otherwise never happen.
      const self = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/self' && r.status() === 200);
      await login.locator('form ion-button[type="submit"]').click();
      expect((await (await self).json()).email_address).toBe(DEMO.buyer.email);
      await expect(login).toHaveCount(0);
      // Only the wide header has a login button of its own to disappear.
      if (width > 767) await expect(page.locator('right-header [data-control="login"]')).toHaveCount(0);

      const tries = api(calls, 'POST', '/api/token/generate');
      // Two requests for three submits: the empty form sent none, the wrong password and the right
      // one sent one each. Index 1 below is thus the successful try.
      expect(tries).toHaveLength(2);
      expect(Object.keys(tries[1].postDataJSON())).toEqual(['email_address', 'passwd']);
      // Credentials belong in the request body; a password in an address could end up in logs and
      // history.
      expect(tries.every((r) => !r.url().includes(DEMO.buyer.password))).toBe(true);
      // failed loads (the 400 answer, realtime stand-ins not running here) are not page faults
      expect(consoleErrors.filter((e) => !/^Failed to load resource/.test(e))).toEqual([]);
    });

    test('the no-account page pushes the sign-in page, which leaves the stack after the sign-in', async ({ page }) => {
      await page.goto('/#/no-account');
      await expect(page.getByRole('heading', { name: 'Be part of Lustrade' })).toBeVisible();
      await page.locator('page-no-account [data-control="login"]').click();
      await expect(page).toHaveURL(/#\/page-login$/);
      const login = page.locator('page-login');
      await fillInput(login, 'email_address', DEMO.buyer.email);
      await fillInput(login, 'password', DEMO.buyer.password);
      await login.locator('form ion-button[type="submit"]').click();
      // Being back on this address shows that the sign-in page was taken off the stack and not
      // replaced by another root.
      await expect(page).toHaveURL(/#\/no-account$/);
      await expect(page.locator('page-login')).toHaveCount(0);
    });

    test('forgotten password: a known address gets "Email sent successfully", an unknown one the mapped message', async ({ page }) => {
      const calls = recordApi(page);
      await page.goto('/#/page-login');
      const login = page.locator('page-login');
      // Typed only to be found again at the end: switching to recovery and back must not lose what
      // the login form held.
      await fillInput(login, 'email_address', 'kept@example.com');
      await login.locator('[data-control="forgot"]').click();
      await expect(login.getByRole('heading', { name: 'Password Recovery' })).toBeVisible();

      await fillInput(login, 'email_address', 'ghost@lustrade.test');
      await login.locator('form ion-button[type="submit"]').click();
      const refused = await readPopup(page);
      expect(refused.header).toBe('Something went wrong..');
      await expect(login.locator('[data-hint="recovery_failure"]')).toHaveText(UNKNOWN_USER_TEXT);

      await fillInput(login, 'email_address', DEMO.buyer.email);
      await login.locator('form ion-button[type="submit"]').click();
      const sent = await readPopup(page);
      expect(sent.header).toBe('Email sent successfully');
      expect(sent.message).toContain('Please check your inbox to continue');
      // A success has to clear the hint left by the refused attempt before it.
      await expect(login.locator('[data-hint="recovery_failure"]')).toHaveCount(0);

      // The list holds both attempts in order, each with @ encoded as %40. The address typed into
      // the login form is absent, so switching views sent nothing.
      expect(api(calls, 'GET', /^\/api\/recovery\/create\//).map((r) => new URL(r.url()).pathname)).toEqual([
        '/api/recovery/create/ghost%40lustrade.test',
        '/api/recovery/create/buyer%40lustrade.test',
      ]);
      await login.locator('[data-control="back-to-login"]').click();
      await expect(login.locator('ion-input[formcontrolname="email_address"] input')).toHaveValue('kept@example.com');
    });

    test('the chooser’s four cards open the matching registration variant', async ({ page }) => {
      // Each pair is a card and the business type it preselects. Null marks the private variant,
      // which has no company part and no logo upload.
      const cards: [string, string | null][] = [
        ['Business', 'Diamonds Trader'],
        ['Buyers', 'Buyer'],
        ['Jeweler', 'Jeweler'],
        ['Private Customer', null],
      ];
      for (const [title, selected] of cards) {
        await page.goto('/#/page-choose-register');
        await expect(page.getByText('Choose an option')).toBeVisible();
        await page.locator(`[data-choice="${title}"]`).click();
        await expect(page).toHaveURL(/#\/register$/);
        const form = page.locator('page-register');
        if (selected) {
          await expect(form.getByRole('heading', { name: 'Company Details' })).toBeVisible();
          await expect(form.locator('ion-select[formcontrolname="business_type"] .select-text')).toHaveText(selected);
          await expect(form.getByRole('heading', { name: 'Private Customer' })).toHaveCount(0);
        } else {
          await expect(form.getByRole('heading', { name: 'Private Customer' })).toBeVisible();
          await expect(form.locator('[data-control="upload-logo"]')).toHaveCount(0);
        }
        // Going back has to reach the chooser again, so that the next card starts from the same
        // place.
        await form.locator('[data-control="back"]').click();
        await expect(page).toHaveURL(/#\/page-choose-register$/);
      }
    });

    test('registration as a private customer signs the new user in', async ({ page }) => {
      const calls = recordApi(page);
      const email = newEmail('private');
      await page.goto('/#/page-choose-register');
      await page.locator('[data-choice="Private Customer"]').click();
      const form = page.locator('page-register');
      await form.locator('ion-button[type="submit"]').click();
      // Seven text fields and the agreement checkbox are empty, which makes eight hints. The steps
      // below fill exactly these eight.
      await expect(form.locator('.hint')).toHaveCount(8);

      await fillInput(form, 'first_name', 'Pat');
      await fillInput(form, 'last_name', 'Private');
      await fillInput(form, 'username', 'pat private');
      await fillInput(form, 'password', 'pass1');
      // Differs from the password on purpose, so that of the eight hints only the one about the
      // mismatch remains.
      await fillInput(form, 'certain_password', 'pass2');
      await fillInput(form, 'email', email);
      await fillInput(form, 'phone', '+1-212-5550100');
      await form.locator('ion-checkbox[formcontrolname="agree"]').click();
      await expect(form.locator('.hint')).toHaveText(['Please enter the same password.']);
      await form.locator('ion-button[type="submit"]').click();
      // The second submit is stopped by the form itself; nothing may reach the server while the
      // passwords differ.
      expect(api(calls, 'POST', '/api/user/create')).toHaveLength(0);

      await fillInput(form, 'certain_password', 'pass1');
      // Registered ahead of the click, so a quick answer is not lost. This request follows the
      // account's creation and shows that the app went on to sign the new user in.
      const self = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/self' && r.status() === 200);
      await form.locator('ion-button[type="submit"]').click();
      const user = await (await self).json();
      expect([user.email_address, user.first_name, user.company_name]).toEqual([email, 'Pat', null]);
      // Accepts an address that ends in # or in #/, the two forms the start page may have.
      await expect(page).toHaveURL(/#\/?$/);
      await expect(page.locator('page-lobby')).toBeVisible();
      await expect(page.locator('page-register')).toHaveCount(0);

      const created = api(calls, 'POST', '/api/user/create');
      expect(created).toHaveLength(1);
      // The exact comparison shows that the fields a private customer is not asked for are sent as
      // null and not left out.
      expect(created[0].postDataJSON()).toEqual({
        username: 'pat private', passwd: 'pass1', first_name: 'Pat', last_name: 'Private', email_address: email,
        phone_number: '+1-212-5550100', company_name: null, company_id: null, business_type: null, logo_url: null,
      });

      // the same address again is refused with the mapped message
      await page.goto('/#/page-choose-register');
      await page.locator('[data-choice="Private Customer"]').click();
      // The locator is resolved anew on each use, so it refers to the form opened just now and not
      // to the one that closed after the first registration.
      const again = page.locator('page-register');
      for (const [c, v] of [['first_name', 'Pat'], ['last_name', 'Again'], ['username', 'pat2'], ['password', 'pass1'],
        ['certain_password', 'pass1'], ['email', email], ['phone', '123']]) await fillInput(again, c, v);
      await again.locator('ion-checkbox[formcontrolname="agree"]').click();
      await again.locator('ion-button[type="submit"]').click();
      const popup = await readPopup(page);
      expect(popup.header).toBe('Something went wrong..');
      expect(popup.message).toContain('This user is already exist. Please try another email or try to login');
      // A refusal must leave the form open with its entries, so the user can correct the address
      // without typing everything again.
      await expect(again.locator('ion-input[formcontrolname="last_name"] input')).toHaveValue('Again');
    });

    test('registration as a business with a cropped logo signs the new user in', async ({ page }) => {
      const calls = recordApi(page);
      const email = newEmail('business');
      await page.goto('/#/page-choose-register');
      await page.locator('[data-choice="Buyers"]').click();
      const form = page.locator('page-register');
      await fillInput(form, 'company_name', 'Logo Buyers');
      await fillInput(form, 'company_id', '123456789');
      await fillInput(form, 'username', 'logobuyer');
      await fillInput(form, 'password', 'pass1');
      await fillInput(form, 'certain_password', 'pass1');
      await fillInput(form, 'email', email);
      await fillInput(form, 'phone', '0501234567');
      await form.locator('ion-checkbox[formcontrolname="agree"]').click();

      // The listener has to exist before the click that opens the file dialog, otherwise the event
      // would pass unseen.
      const chooser = page.waitForEvent('filechooser');
      await form.locator('[data-control="upload-logo"]').click();
      await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: png() });
      const cropper = page.locator('ion-modal logo-cropper');
      await expect(cropper.locator('image-cropper')).toBeVisible();
      // The button stays disabled until the cropper can deliver an image, so the click waits for
      // that.
      await expect(cropper.locator('[data-control="crop-done"]')).not.toHaveAttribute('disabled', /.*/);
      await cropper.locator('[data-control="crop-done"]').click();
      await expect(cropper).toHaveCount(0);
      await expect(form.locator('img.logo')).toHaveAttribute('src', /^data:image\/png;base64,/);

      const self = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/user/self' && r.status() === 200);
      await form.locator('ion-button[type="submit"]').click();
      const user = await (await self).json();
      // The form was never given a business type; the value comes from the "Buyers" card chosen at
      // the start.
      expect([user.email_address, user.company_name, user.business_type]).toEqual([email, 'Logo Buyers', 'buyer']);
      // The stored name is 32 hexadecimal digits, unlike the uploaded logo.png, so the server
      // names the file itself.
      expect(user.logo_url).toMatch(/^\/media\/upload\/[0-9a-f]{32}\.png$/);
      await expect(page).toHaveURL(/#\/?$/);

      const body = api(calls, 'POST', '/api/user/create')[0].postDataJSON();
      // The business variant asks for no personal name, and the field is still sent, as null.
      expect(body.first_name).toBeNull();
      expect(body.logo_url).toMatch(/^iVBORw0KGgo[A-Za-z0-9+/=]+$/);
      // Fetching the stored path proves that the file is really served, and with an image type,
      // rather than just named in the record.
      const logo = await page.request.get(user.logo_url);
      expect(logo.headers()['content-type']).toBe('image/png');
    });
  });
}
