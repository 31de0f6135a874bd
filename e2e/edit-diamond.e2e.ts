/*
 * Takes the stone editor through its life in a browser: creating a stone from a lab report, then
 * editing, hiding, uploading a certificate and closing with unsaved input. Both tests begin with a
 * freshly registered dealer, so the first card in the stock is the stone just made. Helpers fill
 * the form, choose options and answer popups, while the tests watch the requests to see what was
 * sent or held back. Some replies are replaced once to bring about failures, after which the same
 * save is repeated against the server.
 */
import type { Page, Request } from '@playwright/test';
import { encodePng } from '../server/lib/png.ts';
import { unstockedReports } from '../server/routes/stone-editor.ts';
import { WIDTHS, appReady, expect, recordApi, test } from './support/fixtures';

/**
 * Taken straight from the server's own code, so the expected values and the look-up reply have the
 * same source. The report must not be in stock yet.
 */
const GIA = unstockedReports().find((r: any) => r.lab === 'GIA')!;
const path = (r: Request) => new URL(r.url()).pathname;
/**
 * The time separates runs, and the counter separates addresses made within the same millisecond.
 */
let serial = 0;
const newEmail = (tag: string) => `e2e-${tag}-${Date.now().toString(36)}-${serial++}@example.com`;

/**
 * Registers the dealer through the API and signs in from inside the loaded page, without the login
 * form. It ends on an empty stock page, the state from which the tests add their first stone.
 */
async function newDealer(page: Page): Promise<string> {
  const email = newEmail('editor');
  const r = await page.request.post('/api/user/create', {
    data: { email_address: email, passwd: 'editor-pass-1', first_name: 'Eda', last_name: 'Editor', company_name: 'Editor Gems', business_type: 'stock_holder' },
  });
  expect(r.status()).toBe(200);
  await page.goto('/');
  await appReady(page);
  await expect(page.locator('page-lobby lobby-stone-card').first()).toBeVisible();
  // The function runs in the browser and cannot see variables of the test, so the address is
  // passed in as an argument.
  await page.evaluate((e) => (window as any).lustradeTest.get('UserProvider').Login(e, 'editor-pass-1'), email);
  await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.user?.email_address)).toBe(email);
  // Only the hash changes, so the page is not reloaded and the sign-in made in it stays in force.
  await page.goto('/#/my-diamonds');
  await expect(page.locator('page-my-diamonds [data-state="no-stones"]')).toBeVisible();
  return email;
}

const editor = (page: Page) => page.locator('edit-diamond');
const input = (page: Page, control: string) => editor(page).locator(`ion-input[formcontrolname="${control}"] input`);

/**
 * The option becomes an anchored pattern, so 'hide' does not match a longer label that contains
 * it; characters special to a pattern would need escaping. Waiting for the popover to go keeps it
 * from covering the next control.
 */
async function choose(page: Page, control: string, option: string): Promise<void> {
  await editor(page).locator(`ion-select[formcontrolname="${control}"]`).click();
  await page.locator('ion-select-popover ion-radio', { hasText: new RegExp(`^${option}$`) }).first().click();
  await expect(page.locator('ion-select-popover')).toHaveCount(0);
}

/**
 * Reads the newest popup, presses the button whose label contains the given text in any case, and
 * returns what the popup said. The text has to be read before the click, because the popup goes
 * away with it.
 */
async function popup(page: Page, button: string): Promise<string> {
  const box = page.locator('custom-popup').last();
  await expect(box).toBeVisible();
  const text = (await box.innerText()).replace(/\s+/g, ' ').trim();
  // The event is dispatched straight to the button, without the checks for position and stability
  // that a normal click makes.
  await box.locator('ion-button', { hasText: new RegExp(button, 'i') }).dispatchEvent('click');
  await expect(box).toBeHidden();
  return text;
}

for (const width of WIDTHS) {
  test.describe(`stone editor at ${width} px`, () => {
    test.use({ viewport: { width, height: 900 } });

    test('a new stone from a lab report: look-up, locks, create, first card, found in the lobby', async ({ page, consoleErrors }) => {
      await newDealer(page);
      const api = recordApi(page);
      // The time and width make the name distinctive, since the search at the end expects exactly
      // one stone by it.
      const name = `E2E ${Date.now().toString(36)} ${width}`;
      await page.locator('page-my-diamonds [data-control="add-stone"]').click();
      await expect(editor(page).locator('[data-title]')).toHaveText('Add New Stone');
      await expect(editor(page).locator('[data-block="availability"]')).toHaveCount(0);
      await input(page, 'name').fill(name);

      // GIA without a carat: nothing is sent
      await choose(page, 'lab_name', 'GIA');
      await input(page, 'certificate_number').fill(GIA.number);
      await editor(page).locator('[data-control="fetch"]').click();
      await expect(editor(page).locator('[data-note="lookup"]')).toHaveText('Please fill the Lab, Certificate # , Carat.');
      // The note has already appeared at this point, so the editor has decided without asking the
      // server.
      expect(api.filter((r) => path(r) === '/api/diamond/grab_details')).toHaveLength(0);

      // an unknown number
      await input(page, 'caratCert').fill(String(GIA.data.carat));
      await input(page, 'certificate_number').fill('6199999999');
      await editor(page).locator('[data-control="fetch"]').click();
      await expect(editor(page).locator('[data-note="lookup"]')).toHaveText('Error fetching data.');

      await input(page, 'certificate_number').fill(GIA.number);
      await editor(page).locator('[data-control="fetch"]').click();
      await expect(editor(page).locator('[data-note="lookup"]')).toHaveText('Data fetched successfully.');
      await expect(input(page, 'carat')).toHaveValue(String(GIA.data.carat));
      // Values that came from the report are locked, while the name stays the dealer's own to
      // change.
      await expect(editor(page).locator('ion-input[formcontrolname="shape"]')).toHaveClass(/locked/);
      await expect(editor(page).locator('ion-input[formcontrolname="name"]')).not.toHaveClass(/locked/);
      await expect(editor(page).locator('[data-block="upload"]')).toHaveCount(0);
      const clarityOptions = editor(page).locator('ion-select[formcontrolname="clarity"] ion-select-option');
      await expect(clarityOptions).toHaveCount(13);
      await expect(clarityOptions.last()).toHaveText(GIA.data.clarity);
      await page.screenshot({ path: `test-results/edit-diamond-new-${width}.png` });

      // The wait starts before the click; started afterwards it could miss a request that had
      // already gone out.
      const created = page.waitForRequest((r) => path(r) === '/api/diamond/create');
      await editor(page).locator('[data-control="save"]').click();
      const body = (await created).postDataJSON();
      // Extra fields are allowed in the body. The report's raw colour is expected in both
      // color_raw and color.
      expect(body).toMatchObject({
        status: 'available', is_public: 1, name, lab_name: 'GIA', certificate_number: GIA.number,
        color_raw: GIA.data.color_raw, color: GIA.data.color_raw, shape: GIA.data.shape, clarity: GIA.data.clarity,
        certificate_url: GIA.data.certificate_url,
      });
      expect(await popup(page, 'Close')).toMatch(/^Created Diamonds created successfully\./);
      await expect(editor(page)).toHaveCount(0);
      const first = page.locator('page-my-diamonds my-stone-card').first();
      await expect(first.locator('.stone-name')).toHaveText(name);

      // This search checks that the stone can be found through the API the lobby uses, not merely
      // in the dealer's own list.
      const found = await page.request.post('/api/diamond/by_filters', { data: { name } });
      expect((await found.json()).message.map((s: any) => s.name)).toEqual([name]);
      expect(consoleErrors).toEqual([]);
    });

    test('editing: link hint, update with every field, hide; upload, preview, restore, "Data loss"; failures', async ({ page }) => {
      // Added before newDealer loads the app, so that the preview's window.open is recorded.
      // Returning null means no window opens.
      await page.addInitScript(() => {
        const opened: string[] = [];
        (window as any).__opened = opened;
        window.open = ((url?: string | URL) => {
          opened.push(String(url ?? ''));
          return null;
        }) as any;
      });
      await newDealer(page);
      const name = `E2E edit ${Date.now().toString(36)} ${width}`;
      // a create answered without ids keeps the editor open
      await page.route('**/api/diamond/create', (route) => route.fulfill({ json: {} }), { times: 1 });
      await page.locator('page-my-diamonds [data-control="add-stone"]').click();
      await input(page, 'name').fill(name);
      await editor(page).locator('[data-control="save"]').click();
      expect(await popup(page, 'OK')).toContain("Diamonds didn't created. Please check the details or try again later");
      await expect(editor(page)).toBeVisible();
      await editor(page).locator('[data-control="save"]').click();
      await popup(page, 'Close');
      // A locator is looked up anew at each use, so this one keeps pointing at the first card
      // while its name and status change.
      const card = page.locator('page-my-diamonds my-stone-card').first();
      await expect(card.locator('.stone-name')).toHaveText(name);
      await expect(card.locator('[data-status]')).toHaveText('available');

      const api = recordApi(page);
      await card.locator('[data-control="edit"]').click();
      await expect(editor(page).locator('[data-title]')).toHaveText(name);
      await input(page, 'image1_url').fill('http://x');
      await expect(editor(page).locator('[data-hint="image1_url"]')).toHaveText('Please enter a valid secure link (must start with "https").');
      // The address lacks https, so the save must be held back: no update request may have been
      // recorded.
      await editor(page).locator('[data-control="save"]').click();
      expect(api.filter((r) => path(r) === '/api/diamond/update')).toHaveLength(0);

      // a failed update keeps the values
      await input(page, 'image1_url').fill('/media/stone/1.svg?view=side');
      await expect(editor(page).locator('[data-hint="image1_url"]')).toHaveCount(0);
      await page.route('**/api/diamond/update', (route) => route.fulfill({ status: 500, json: { message: 'SERVER_ERROR' } }), { times: 1 });
      await editor(page).locator('[data-control="save"]').click();
      expect(await popup(page, 'OK')).toContain("Diamonds details didn't updated. Please check the details or try again later");
      await expect(input(page, 'image1_url')).toHaveValue('/media/stone/1.svg?view=side');

      const updated = page.waitForRequest((r) => path(r) === '/api/diamond/update');
      await editor(page).locator('[data-control="save"]').click();
      const body = (await updated).postDataJSON();
      // The body carries the untouched fields along with the changed link, even though
      // partial_update is set.
      expect(body).toMatchObject({ name, image1_url: '/media/stone/1.svg?view=side', partial_update: true, status: 'available', is_public: 1 });
      expect(body.diamond_id).toEqual(expect.any(Number));
      expect(await popup(page, 'Close')).toMatch(/^Updated Diamonds details updated successfully\./);
      await expect(editor(page)).toHaveCount(0);

      // hide
      await card.locator('[data-control="edit"]').click();
      await choose(page, 'is_public', 'hide');
      await editor(page).locator('[data-control="save"]').click();
      await popup(page, 'Close');
      await expect(card.locator('[data-status]')).toHaveText('hidden');
      const lobby = await page.request.post('/api/diamond/by_filters', { data: { name } });
      // The dealer still sees the card as hidden, while the public search by its name must come
      // back empty.
      expect((await lobby.json()).message).toEqual([]);

      // uploads: a text file named .pdf fails; a PNG goes through with its type
      await card.locator('[data-control="edit"]').click();
      const file = editor(page).locator('[data-control="certificate-file"]');
      await file.setInputFiles({ name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('just some text') });
      await expect(editor(page).locator('[data-note="upload-error"]')).toHaveText('Error uploading.');
      const uploaded = page.waitForRequest((r) => path(r) === '/api/diamond/upload_certificate');
      // The buffer holds 8 × 8 pixels with 3 channels, 192 bytes in all. The encoder makes a real
      // PNG of it, unlike the text above, whose name and type merely claim a PDF.
      await file.setInputFiles({ name: 'scan.png', mimeType: 'image/png', buffer: encodePng(8, 8, Buffer.alloc(192, 0x44), { channels: 3 }) });
      expect((await uploaded).postDataJSON().type).toBe('png');
      await expect(editor(page).locator('[data-note="uploaded"]')).toContainText('Certificate uploaded successfully.');
      await expect(editor(page).locator('ion-input[formcontrolname="certificate_url"]')).toHaveClass(/locked/);
      const link = await input(page, 'certificate_url').inputValue();
      // The stored name is 32 hexadecimal digits plus the type, so nothing of 'scan' from the
      // chosen file is left in it.
      expect(link).toMatch(/^\/media\/upload\/[0-9a-f]{32}\.png$/);
      await editor(page).locator('[data-control="preview"]').click();
      // Exactly one opened address is expected, so the preview is the first window this test has
      // asked for.
      expect(await page.evaluate(() => (window as any).__opened)).toEqual([expect.stringMatching(/\/media\/upload\/[0-9a-f]{32}\.png$/)]);
      expect((await page.request.get(link)).headers()['content-type']).toBe('image/png');

      await editor(page).locator('[data-control="restore"]').click();
      await expect(editor(page).locator('ion-input[formcontrolname="certificate_url"]')).toHaveClass(/locked/);
      // An unsaved change is what the warning needs; the distinct text also shows later whether it
      // was kept or dropped.
      await input(page, 'name').fill('Typed, not saved');
      await editor(page).locator('[data-control="close"]').click();
      expect(await popup(page, 'Keep editing')).toContain('Data loss');
      await expect(input(page, 'name')).toHaveValue('Typed, not saved');
      await editor(page).locator('[data-control="close"]').click();
      await popup(page, 'Yes, close');
      await expect(editor(page)).toHaveCount(0);
      // The card still bears the saved name, so closing has discarded the typed one without
      // sending it.
      await expect(card.locator('.stone-name')).toHaveText(name);
    });
  });
}
