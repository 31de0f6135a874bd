/*
 * Checks end to end who may see a private stock and an uploaded certificate, at each width in
 * WIDTHS. The first test sends invitations over the API, reads the mailed link from the server's
 * test outbox and completes the registration in a browser. The second builds a private stock with
 * one picture over the API, then opens the stone in a separate browser context for the dealer and
 * for the buyer. API calls set up the state and hand tokens and ids on, so the order of steps
 * inside each test matters.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { encodePng } from '../server/lib/png.ts';
import { WIDTHS, appReady, expect, test } from './support/fixtures';
import { certificateButton } from './support/stone-page';

const PASSWORD = process.env.DEMO_PASSWORD || 'lustrade-demo';
/**
 * The two fields belong to one account: the id goes into the permission paths, and the address is
 * signed in to get the token that authorises the invitations.
 */
const PRIVATE_DEALER = { id: 2, email: 'private@lustrade.test' };
let serial = 0;
/**
 * The counter keeps two addresses apart even when they are made in the same millisecond, so a run
 * never registers one address twice.
 */
const newEmail = (tag: string) => `e2e-${tag}-${Date.now().toString(36)}-${serial++}@example.com`;

/**
 * Checking the status before reading the body makes a failed sign-in stop here, not later as a
 * header carrying "undefined".
 */
async function sessionOf(request: APIRequestContext, email: string, passwd = PASSWORD): Promise<string> {
  const r = await request.post('/api/token/generate', { data: { email_address: email, passwd } });
  expect(r.status()).toBe(200);
  return (await r.json()).access_token;
}

/**
 * The spread of `extra` comes last, so a caller can override any default field. Accounts made here
 * share one password, which the second test needs again when it signs in through the page.
 */
async function register(request: APIRequestContext, email: string, extra: object = {}): Promise<string> {
  const r = await request.post('/api/user/create', {
    data: { email_address: email, passwd: 'upload-pass-1', first_name: 'Una', last_name: 'Upload', company_name: 'Upload Gems', business_type: 'stock_holder', ...extra },
  });
  expect(r.status()).toBe(200);
  return (await r.json()).access_token;
}

/**
 * The poll waits until the app itself holds the user. While nobody is signed in the optional
 * chaining yields undefined, which simply keeps it polling.
 */
async function signInPage(page: Page, email: string, passwd: string): Promise<void> {
  await page.evaluate(([e, p]) => (window as any).lustradeTest.get('UserProvider').Login(e, p), [email, passwd]);
  await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.user?.email_address)).toBe(email);
}

const cards = (page: Page) => page.locator('page-stock lobby-stone-card');

for (const width of WIDTHS) {
  test.describe(`invitations and uploads at ${width} px`, () => {
    test.use({ viewport: { width, height: width > 400 ? 860 : 844 } });

    test('an invited address opens the private stock through the mailed link; a plain registration of another invited address does not', async ({ page, request, consoleErrors }) => {
      const owner = await sessionOf(request, PRIVATE_DEALER.email);
      const invite = async (address: string) => {
        const r = await request.get(`/api/stock_permission/request/${PRIVATE_DEALER.id}/${encodeURIComponent(address)}`, { headers: { authorization: `Bearer ${owner}` } });
        expect((await r.json()).message).toBe('USER_INVITED_TO_LUSTRADE');
      };
      // a plain registration of an invited address gets nothing of the stock
      const plain = newEmail('plain');
      // The invitation has to exist before the registration; otherwise the check below would say
      // nothing about invited addresses.
      await invite(plain);
      const plainToken = await register(request, plain);
      const check = await request.get(`/api/stock_permission/check/${PRIVATE_DEALER.id}`, { headers: { authorization: `Bearer ${plainToken}` } });
      expect(await check.json()).toEqual({ has_permission: false });

      const address = newEmail('invited');
      await invite(address);
      const outbox = await request.get(`/api/test/outbox/${encodeURIComponent(address)}`);
      expect(outbox.status(), 'the web server needs EXPOSE_OUTBOX=1 to show its mails').toBe(200);
      const mail = (await outbox.json()).mails.find((m: any) => m.template === 'email_templte_invited_to_stock_and_lustrade');
      const link = new URL(mail.body.enter_link);
      expect(link.pathname).toMatch(new RegExp(`^/quick-registration/${encodeURIComponent(address).replace(/[.+]/g, '\\$&')}/[A-Za-z0-9_-]{40,}$`));

      // Only the path of the mailed link is used, so the page opens on the server under test
      // whatever host the mail names.
      await page.goto(link.pathname);
      await appReady(page);
      const form = page.locator('page-quick-registration');
      await expect(form.locator('.title')).toHaveText('Complete Registration');
      const email = form.locator('[formcontrolname="email"] input');
      await expect(email).toHaveValue(address);
      // The pattern matches any value, even an empty one, so this asks only that the attribute is
      // present.
      await expect(email).toHaveAttribute('readonly', /.*/);
      await page.screenshot({ path: `test-results/invitation-link-${width}.png` });
      for (const [control, value] of [['company_name', 'Invited Facets'], ['first_name', 'Ines'], ['last_name', 'Invited'], ['phone', '+972-54-7654321']]) {
        await form.locator(`[formcontrolname="${control}"] input`).fill(value);
      }
      await form.locator('ion-checkbox[formcontrolname="agree"]').click();
      await form.locator('ion-button.submit').click();
      const box = page.locator('custom-popup').last();
      await expect(box).toContainText('Welcome to Lustrade!');
      await box.locator('ion-button', { hasText: 'Take me to my stock' }).click();
      await expect(box).toBeHidden();

      await page.goto(`/#/stock/${PRIVATE_DEALER.id}`);
      await expect(cards(page).first()).toBeVisible();
      // This absence counts only after a card is visible; on a page still loading it would pass at
      // once.
      await expect(page.locator('page-stock stock-request-access')).toHaveCount(0);
      await page.screenshot({ path: `test-results/invitation-stock-${width}.png` });
      // the link works once
      expect((await request.get(`/api/user/validate/${link.pathname.split('/').slice(2).join('/')}`)).status()).toBe(400);
      expect(consoleErrors).toEqual([]);
    });

    test('a dealer\'s uploaded certificate of a private stock shows on the stone for the dealer and an allowed buyer, and nowhere else', async ({ browser, request }) => {
      const dealerEmail = newEmail('dealer');
      const dealer = await register(request, dealerEmail);
      const auth = { authorization: `Bearer ${dealer}` };
      expect((await request.post('/api/user/update', { headers: auth, data: { stock_permission_type: 'specific_users' } })).status()).toBe(200);
      const buyerEmail = newEmail('buyer');
      // The buyer's account is made before the dealer's grant, so the grant names an address that
      // is already registered.
      await register(request, buyerEmail);
      const dealerId = (await (await request.get('/api/user/self', { headers: auth })).json()).user_id;
      await request.get(`/api/stock_permission/request/${dealerId}/${encodeURIComponent(buyerEmail)}`, { headers: auth });

      // Three bytes for each of 64 x 40 pixels make 7680 bytes of one flat colour. The width of 64
      // is what the picture in the modal is measured against below.
      const file = encodePng(64, 40, Buffer.alloc(64 * 40 * 3, 0x5a), { channels: 3 }).toString('base64');
      const uploaded = (await (await request.post('/api/diamond/upload_certificate', { headers: auth, data: { file, type: 'png' } })).json()).certificate_url;
      expect(uploaded).toMatch(/^\/media\/upload\/[0-9a-f]{32}\.png$/);
      // Without its extension the stored address becomes a prefix: the page is expected to load
      // the prefix, a dash, 32 hex digits and .png, never the stored address itself.
      const name = uploaded.replace(/\.png$/, '');
      const created = await request.post('/api/diamond/create', {
        headers: auth, data: { name: `Uploaded ${width}`, lab_name: 'GIA', certificate_number: '6100000099', certificate_url: uploaded, carat: 1.1, shape: 'round', color_raw: 'F', clarity: 'VS1', price_pc: 5000 },
      });
      const stoneId = (await created.json()).diamond_id;
      // signed out, the stored address answers nothing
      expect((await request.get(uploaded)).status()).toBe(404);

      for (const [who, email, passwd] of [['dealer', dealerEmail, 'upload-pass-1'], ['buyer', buyerEmail, 'upload-pass-1']]) {
        // A context for each account keeps the dealer's session out of the buyer's visit.
        const context = await browser.newContext({ viewport: { width, height: width > 400 ? 860 : 844 } });
        const page = await context.newPage();
        await page.goto('/');
        await appReady(page);
        await signInPage(page, email, passwd);
        // the stone page opened from its address, with the session kept
        const button = await certificateButton(page, width, dealerId, stoneId);
        // The wait starts before the click so that a fast answer is not missed. The dash in the
        // prefix rules out a request for the stored address.
        const served = page.waitForResponse((r) => new URL(r.url()).pathname.startsWith(`${name}-`));
        await button.click();
        const modal = page.locator('ion-modal page-iframe-modal');
        await expect(modal.locator('.frame-title')).toHaveText('GIA');
        const reply = await served;
        expect(reply.status(), who).toBe(200);
        expect(reply.headers()['content-type'], who).toBe('image/png');
        expect(new URL(reply.url()).pathname).toMatch(new RegExp(`^${name}-[0-9a-f]{32}\\.png$`));
        // an uploaded picture gets the certificate picture view
        await expect.poll(() => modal.locator('img.cert-image').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(64);
        await page.waitForTimeout(300);
        await page.screenshot({ path: `test-results/uploaded-certificate-${who}-${width}.png` });
        await modal.locator('[data-control="close"]').click();
        await expect(modal).toHaveCount(0);
        await context.close();
      }
    });
  });
}
