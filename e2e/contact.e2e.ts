/*
 * Walks through the contact, membership, terms and about pages at each width in WIDTHS, reaching
 * them from the menu, from other pages or by address. The form tests follow one path: submit too
 * early and read the hints, fill the fields, catch the request, then check the body and the
 * message shown. Routes are used to hold a request while a spinner is checked or to make a first
 * attempt fail, and they must be in place before the click that sends. Tests that take the
 * `consoleErrors` fixture look at it last, so that it covers their whole run.
 */
import { DEMO, WIDTHS, appReady, expect, recordApi, test } from './support/fixtures';
import type { Page, Route } from '@playwright/test';

/**
 * The origin appears twice, once for the viewer and once inside its `url` parameter, where it
 * stands unencoded. The frame's address is compared with this text as a whole.
 */
const TERMS_ADDRESS = (origin: string) => `${origin}/viewerng/viewer?embedded=true&url=${origin}/assets/terms/Lustrade_Terms_of_Use.pdf`;
/**
 * The order counts: these lists are compared with the keys of the body as sent.
 */
const CONTACT_KEYS = ['company_name', 'name', 'email_address', 'phone', 'subject', 'message'];
const LEAD_KEYS = ['company_name', 'name', 'email_address', 'phone', 'subject', 'message', 'business_type', 'location'];

/**
 * Leaves the menu open with its entries visible, whichever layout is in use.
 */
async function openMenu(page: Page, wide: boolean) {
  if (wide) {
    const entry = page.locator('ion-menu menu [data-entry="home"]');
    // On a wide screen the entries may already be showing, so the button is pressed only when they
    // are not.
    if (!(await entry.isVisible())) await page.locator('ion-menu left-header .menu-button').first().click();
  } else {
    // Ionic keeps earlier pages in the outlet and marks them hidden. Without this filter the first
    // match could be the menu button of a page that is not showing.
    await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-control="menu"]').first().click();
  }
  await expect(page.locator('ion-menu menu [data-entry="home"]')).toBeVisible();
}

async function openFromMenu(page: Page, wide: boolean, entry: string) {
  await openMenu(page, wide);
  await page.locator(`ion-menu menu [data-entry="${entry}"]`).click();
}

async function startAtLobby(page: Page) {
  await page.goto('/');
  await appReady(page);
  await expect(page.locator('page-lobby lobby-stone-card').first()).toBeVisible();
}

/** Holds matching requests until `release` is called. */
async function holdRequests(page: Page, pattern: string) {
  let release!: () => void;
  // The executor runs at once, so `release` is set before the function returns.
  const gate = new Promise<void>((r) => (release = r));
  // Awaited, so the route is active by the time the caller clicks.
  await page.route(pattern, async (route: Route) => {
    // Once the gate is open it stays open: later matching requests pass without a wait.
    await gate;
    await route.continue();
  });
  return () => release();
}

/**
 * Covers single-line and multi-line fields alike, so `fill` need not know which kind a key has.
 */
const input = (form: ReturnType<Page['locator']>, key: string) =>
  form.locator(`[formcontrolname="${key}"] input, [formcontrolname="${key}"] textarea`);

/**
 * Each value replaces what the field held. Fields not named in `values` stay untouched, which the
 * lead test relies on.
 */
async function fill(form: ReturnType<Page['locator']>, values: Record<string, string>) {
  for (const [k, v] of Object.entries(values)) await input(form, k).fill(v);
}

/**
 * Reads once, without waiting, and gives the names in page order. Callers wrap it in a poll
 * because hints appear after the click.
 */
const hints = (form: ReturnType<Page['locator']>) => form.locator('.hint').evaluateAll((els) => els.map((e) => e.getAttribute('data-hint')));
/**
 * A request without a body gives an empty object, so the test fails on the comparison and not on a
 * parse error.
 */
const bodyOf = (req: { postData(): string | null }) => JSON.parse(req.postData() ?? '{}');

/**
 * Checks both texts, presses OK and waits until the popup has left the page, so that it cannot
 * cover the next click.
 */
async function closePopup(page: Page, header: string, message: string) {
  const popup = page.locator('custom-popup');
  await expect(popup.locator('.custom-popup-header')).toHaveText(header);
  await expect(popup.locator('.custom-popup-message')).toHaveText(message);
  await popup.locator('.custom-popup-ok').click();
  await expect(popup).toHaveCount(0);
}

for (const width of WIDTHS) {
  // 767 is still narrow; the wide layout starts at 768.
  const wide = width > 767;
  test.describe(`contact and information pages at ${width} px`, () => {
    test.use({ viewport: { width, height: 860 } });

    test('Contact Us from the menu: hints, spinner, the message in order, OK back to the lobby', async ({ page, consoleErrors }) => {
      await startAtLobby(page);
      const api = recordApi(page);
      await openFromMenu(page, wide, 'contact');
      await expect(page).toHaveURL(/#\/contact-us$/);
      const form = page.locator('page-contact-us');
      await expect(form.getByText('How can we help you?')).toBeVisible();
      if (wide) await expect(page.locator('ion-menu menu [data-entry="contact"]')).toBeVisible();
      await expect(form.locator('.hint')).toHaveCount(0);
      await form.locator('[data-control="send"]').click();
      // Five fields are reported, in page order. The subject is not among them, as the page
      // supplies it.
      await expect.poll(() => hints(form)).toEqual(['company_name', 'name', 'email_address', 'phone', 'message']);
      // An incomplete form must not reach the server.
      expect(api.filter((r) => r.url().includes('/api/contactus/'))).toEqual([]);

      await fill(form, { company_name: 'Gem House', name: 'Ann Lee', email_address: 'ann@gem-house.co.uk', phone: '+972-3-555', message: 'A few words' });
      // The hints go away as the values become valid, without another press of send.
      await expect(form.locator('.hint')).toHaveCount(0);
      // Keeps the answer back so that the loading overlay stays long enough to be checked.
      const release = await holdRequests(page, '**/api/contactus/create');
      const sent = page.waitForRequest('**/api/contactus/create');
      await form.locator('[data-control="send"]').click();
      await expect(page.locator('ion-loading')).toContainText('Please wait...');
      const req = await sent;
      // Compares pairs and not objects, so the order of the keys is part of the check.
      expect(Object.entries(bodyOf(req))).toEqual([
        ['company_name', 'Gem House'], ['name', 'Ann Lee'], ['email_address', 'ann@gem-house.co.uk'], ['phone', '+972-3-555'],
        ['subject', 'new contact from Lustrade'], ['message', 'A few words'],
      ]);
      // Released only after the overlay and the body have been checked. The overlay must then go
      // before the popup is handled.
      release();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`contact-sent-${width}.png`) });
      await closePopup(page, 'Message sent successfully', 'We will get back to you soon');
      // Pressing OK is what leads back to the lobby.
      await expect(page).toHaveURL(/#\/$/);
      await expect(page.locator('page-lobby')).toBeVisible();
      expect(consoleErrors).toEqual([]);
    });

    test('Contact Us signed in starts from the account; a refusal keeps the values and a second submit resends', async ({ page }) => {
      await startAtLobby(page);
      // The argument is the whole buyer record; the function picks email and password out of it
      // inside the page.
      await page.evaluate(({ email, password }) => (window as any).lustradeTest.get('UserProvider').Login(email, password), DEMO.buyer);
      await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.user?.email_address)).toBe(DEMO.buyer.email);
      const user = await page.evaluate(() => (window as any).lustradeTest.constants.user);
      await openFromMenu(page, wide, 'contact');
      const form = page.locator('page-contact-us');
      await expect(input(form, 'company_name')).toHaveValue(user.company_name);
      await expect(input(form, 'email_address')).toHaveValue(user.email_address);
      // The account's phone is shown without white space, so "+1 212 555" would appear as
      // "+1212555".
      await expect(input(form, 'phone')).toHaveValue(String(user.phone_number).replace(/\s+/g, ''));
      await form.locator('[data-control="send"]').click();
      // Company, address and phone came from the account, which leaves name and message to be
      // typed.
      await expect.poll(() => hints(form)).toEqual(['name', 'message']);

      await fill(form, { name: 'Bea Buyer', message: 'Call me' });
      let calls = 0;
      // The counter goes up on each call: the first gets a 500, the second and later ones go
      // through to the server.
      await page.route('**/api/contactus/create', (route) => (++calls === 1 ? route.fulfill({ status: 500, json: { message: 'DOWN' } }) : route.continue()));
      await form.locator('[data-control="send"]').click();
      await closePopup(page, 'Something went wrong..', 'please try again or check the details');
      await expect(input(form, 'name')).toHaveValue('Bea Buyer');
      await expect(input(form, 'message')).toHaveValue('Call me');
      // Nothing is typed again before this, so the second send has to work from the values that
      // the failed one left in place.
      const again = page.waitForRequest('**/api/contactus/create');
      await form.locator('[data-control="send"]').click();
      expect(Object.keys(bodyOf(await again))).toEqual(CONTACT_KEYS);
      await expect(page.locator('custom-popup .custom-popup-header')).toHaveText('Message sent successfully');
    });

    test('become-member: hints, a lead in key order, the welcome mail, then a second lead with nulls', async ({ page, consoleErrors }) => {
      // Width and time make the address new for each run. The outbox check below expects exactly
      // one mail for it and would fail on a reused address.
      const email = `lead-${width}-${Date.now()}@leads.example`;
      await page.goto('/#/become-member');
      await appReady(page);
      const form = page.locator('page-become-member');
      await form.locator('[data-control="send"]').click();
      // Phone, location and message may stay empty, so they bring no hint.
      await expect.poll(() => hints(form)).toEqual(['company_name', 'name', 'email_address', 'business_type']);

      await fill(form, { company_name: 'Ring Co', name: 'Bo 42!', email_address: email });
      // The choice opens as an alert with radio buttons. It takes effect on OK, and the alert has
      // to be gone before the form is used again.
      await form.locator('[data-control="business-type"]').click();
      await page.locator('ion-alert .alert-radio-label', { hasText: 'Jeweler' }).click();
      await page.locator('ion-alert .alert-button', { hasText: 'OK' }).click();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(form.locator('.hint')).toHaveCount(0);

      let calls = 0;
      // The first call is cut off with no answer at all, unlike the 500 in the contact test. The
      // user must see the same popup and keep the values.
      await page.route('**/api/lead/create', (route) => (++calls === 1 ? route.abort() : route.continue()));
      await form.locator('[data-control="send"]').click();
      await closePopup(page, 'Something went wrong..', 'please try again or check the details');
      await expect(input(form, 'company_name')).toHaveValue('Ring Co');

      const first = page.waitForRequest('**/api/lead/create');
      await form.locator('[data-control="send"]').click();
      const body = bodyOf(await first);
      expect(Object.keys(body)).toEqual(LEAD_KEYS);
      // The label "Jeweler" is sent as "jeweller": label and value are separate texts. Fields left
      // alone in a fresh form go out as empty strings.
      expect(body).toMatchObject({ subject: 'New Member from VOV oder', business_type: 'jeweller', phone: '', location: '', message: '' });
      await expect(form.getByText('Your details has been sent successfully')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`lead-sent-${width}.png`) });
      // The mail may arrive after the page reports success, so the outbox is polled. The exact
      // list also shows that the cut-off attempt sent no mail.
      await expect.poll(async () => (await (await page.request.get(`/api/test/outbox/${encodeURIComponent(email)}`)).json()).mails.map((m: any) => m.template))
        .toEqual(['email_templte_lead']);

      await form.locator('[data-control="ok"]').click();
      // OK brings back an empty form, and without hints, although its required fields are blank
      // again.
      await expect(input(form, 'company_name')).toHaveValue('');
      await expect(form.locator('.hint')).toHaveCount(0);
      await fill(form, { company_name: 'Ring Co', name: 'Cy', email_address: email });
      await form.locator('[data-control="business-type"]').click();
      await page.locator('ion-alert .alert-radio-label', { hasText: 'Diamonds Broker' }).click();
      await page.locator('ion-alert .alert-button', { hasText: 'OK' }).click();
      const second = page.waitForRequest('**/api/lead/create');
      await form.locator('[data-control="send"]').click();
      // After that reset the untouched fields hold null, where the first lead sent empty strings.
      // The server must accept both forms.
      expect(bodyOf(await second)).toMatchObject({ phone: null, location: null, message: null, business_type: 'diamonds_broker' });
      await expect(form.getByText('Your details has been sent successfully')).toBeVisible();
      // the aborted request is reported by the browser itself
      expect(consoleErrors.filter((e) => !e.includes('net::ERR_FAILED'))).toEqual([]);
    });

    test('Terms from the menu: back button, spinner until the viewer loads, the frame fills the content', async ({ page, consoleErrors }) => {
      await startAtLobby(page);
      // The trailing wildcard is needed because the viewer's address carries a query string.
      // Holding it keeps the loading sign visible.
      const release = await holdRequests(page, '**/viewerng/viewer**');
      await openFromMenu(page, wide, 'terms');
      const terms = page.locator('page-terms');
      await expect(terms.locator('ion-title')).toHaveText('Lustrade Terms of use');
      await expect(terms.locator('[data-control="loading"]')).toBeVisible();
      const origin = new URL(page.url()).origin;
      const frame = terms.locator('iframe');
      // The address can be checked while the viewer is still held, since the attribute is set
      // before the frame has loaded.
      await expect(frame).toHaveAttribute('src', TERMS_ADDRESS(origin));
      release();
      await expect(terms.locator('[data-control="loading"]')).toHaveCount(0);
      await expect(page.frameLocator('page-terms iframe').getByRole('heading', { name: 'Lustrade Terms of Use' })).toBeVisible();
      const box = (await frame.boundingBox())!;
      const content = (await terms.locator('ion-content').boundingBox())!;
      // Less than 2 px of difference in width allows for rounding. In height the frame must pass
      // 97 percent: with 800 px of content, more than 776 px.
      expect(Math.abs(box.width - content.width)).toBeLessThan(2);
      expect(box.height).toBeGreaterThan(content.height * 0.97);
      if (wide) await expect(page.locator('ion-menu menu [data-entry="terms"]')).toBeVisible();
      await page.screenshot({ path: test.info().outputPath(`terms-${width}.png`) });
      await terms.locator('[data-control="back"]').click();
      await expect(page).toHaveURL(/#\/$/);
      expect(consoleErrors).toEqual([]);
    });

    test('Terms from the registration page and from the quick-registration modal; by address without back', async ({ page }) => {
      await page.goto('/#/page-choose-register');
      await appReady(page);
      await page.locator('[data-choice="Private Customer"]').click();
      await page.locator('page-register [data-control="terms"]').click();
      const terms = page.locator('page-terms');
      await expect(terms.locator('ion-title')).toHaveText('Lustrade Terms of use');
      await terms.locator('[data-control="back"]').click();
      // Back returns to the page that opened the terms, not to the lobby.
      await expect(page).toHaveURL(/#\/register$/);

      await startAtLobby(page);
      // The visitor is signed out, so the publish entry opens the quick-registration modal.
      await openFromMenu(page, wide, 'publish');
      const quick = page.locator('ion-modal page-quick-registration');
      await quick.locator('[data-control="terms"]').click();
      const modalTerms = page.locator('ion-modal page-terms');
      await expect(modalTerms.locator('ion-title')).toHaveText('Lustrade Terms of use');
      // Inside a modal there is no page to go back to, so the terms offer a close control instead.
      await expect(modalTerms.locator('[data-control="back"]')).toHaveCount(0);
      await expect(modalTerms.locator('[data-control="loading"]')).toHaveCount(0);
      await modalTerms.locator('[data-control="close"]').click();
      await expect(modalTerms).toHaveCount(0);
      // Closing the terms must leave the registration modal underneath open.
      await expect(quick.locator('[data-control="terms"]')).toBeVisible();

      await page.goto('/#/terms');
      // A change of the hash alone does not load the document again. The reload starts the app
      // directly on the terms, with no earlier page and so no back button.
      await page.reload();
      await expect(page.locator('page-terms ion-title')).toHaveText('Lustrade Terms of use');
      await expect(page.locator('page-terms [data-control="back"]')).toHaveCount(0);
    });

    test('About from the menu: back button, pictures from the mail folder, Contact Us and back', async ({ page, consoleErrors }) => {
      await startAtLobby(page);
      await openFromMenu(page, wide, 'about');
      await expect(page).toHaveURL(/#\/about$/);
      const about = page.locator('page-about');
      await expect(about.locator('ion-title')).toHaveText('About Us');
      await expect(about.getByRole('heading', { name: 'What Do I Get?' })).toBeVisible();
      await expect(about.locator('[data-control="back"]')).toBeVisible();
      if (wide) await expect(page.locator('ion-menu menu [data-entry="about"]')).toBeVisible();
      const origin = new URL(page.url()).origin;
      const pictures = about.locator('img');
      await expect(pictures).toHaveCount(6);
      // Reads the attribute as written, so the pictures must carry a full address that begins with
      // the page's origin.
      for (const src of await pictures.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))) {
        expect(src!.startsWith(origin + '/assets/static/email_templates/images/introduction_')).toBe(true);
      }
      // A picture has a natural width of 0 until it has loaded, and keeps it if loading fails, so
      // this is polled.
      await expect.poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
      await page.screenshot({ path: test.info().outputPath(`about-${width}.png`) });

      await about.locator('[data-control="contact-us"]').click();
      await expect(page).toHaveURL(/#\/contact-us$/);
      await page.locator('page-contact-us ion-back-button').click();
      // The first back returns to the about page, which must still have its own way back to the
      // lobby.
      await expect(page).toHaveURL(/#\/about$/);
      await about.locator('[data-control="back"]').click();
      await expect(page).toHaveURL(/#\/$/);
      expect(consoleErrors).toEqual([]);
    });
  });
}
