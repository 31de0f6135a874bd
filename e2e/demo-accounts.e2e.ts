/*
 * Checks that each demo account can open its profile and save it without a change, at each width
 * in WIDTHS. The stored record is read through the API before and after the save, while the edit
 * itself runs in the browser. The account must therefore be signed in twice: once for a token and
 * once inside the page.
 */
import { APIRequestContext, Page } from '@playwright/test';
import { WIDTHS, appReady, expect, recordApi, test } from './support/fixtures';

const PASSWORD = process.env.DEMO_PASSWORD || 'lustrade-demo';
const DEMO_EMAILS = ['buyer@lustrade.test', 'dealer@lustrade.test', 'private@lustrade.test', 'broker@lustrade.test', 'admin@lustrade.test'];
const PROFILE_FIELDS = ['first_name', 'last_name', 'email_address', 'phone_number', 'company_name', 'company_id', 'business_type', 'logo_url', 'stock_permission'];

async function storedRecord(request: APIRequestContext, email: string): Promise<Record<string, any>> {
  const signIn = await request.post('/api/token/generate', { data: { email_address: email, passwd: PASSWORD } });
  expect(signIn.status()).toBe(200);
  const { access_token } = await signIn.json();
  const self = await request.get('/api/user/self', { headers: { authorization: `Bearer ${access_token}` } });
  const record = await self.json();
  // A field missing from the answer becomes null, so an absent value and a stored null compare as
  // equal.
  return Object.fromEntries(PROFILE_FIELDS.map((k) => [k, record[k] ?? null]));
}

async function openProfile(page: Page, email: string) {
  await page.goto('/');
  await appReady(page);
  await expect(page.locator('page-lobby')).toBeVisible();
  await page.evaluate(([a, p]) => (window as any).lustradeTest.get('UserProvider').Login(a, p), [email, PASSWORD]);
  await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.user?.email_address)).toBe(email);
  // Moves inside the running app, which keeps the session that was just made.
  await page.evaluate(() => (window as any).lustradeTest.get('NavService').push('edit-profile'));
  const editor = page.locator('page-edit-profile');
  // The filled address shows that the form has taken over the account; updating earlier could save
  // blank fields.
  await expect(editor.locator('[formcontrolname="email"] input')).toHaveValue(email);
  return editor;
}

for (const width of WIDTHS) {
  test.describe(`demo accounts at ${width} px`, () => {
    test.use({ viewport: { width, height: 900 } });

    for (const email of DEMO_EMAILS) {
      test(`${email} saves its profile unchanged`, async ({ page, request }) => {
        const before = await storedRecord(request, email);
        const editor = await openProfile(page, email);
        await expect(editor.locator('ion-select[formcontrolname="business_type"] .select-text')).not.toHaveText('');
        // Started just before the click, so the log covers the save.
        const calls = recordApi(page);
        await editor.locator('[data-control="update"]').click();
        const box = page.locator('custom-popup').last();
        await expect(box).toBeVisible();
        expect(await box.innerText()).toContain('Your details updated successfully');
        await expect(editor.locator('.hint')).toHaveCount(0);
        const update = calls.find((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/user/update')!;
        // The password goes out empty, and the second `storedRecord` call signs in with the old
        // one, which shows that it still holds.
        expect(update.postDataJSON()).toMatchObject({
          passwd: '', first_name: before['first_name'], last_name: before['last_name'], email_address: email,
          phone_number: before['phone_number'], company_name: before['company_name'], company_id: before['company_id'],
          business_type: before['business_type'],
        });
        await box.locator('ion-button').first().click();
        expect(await storedRecord(request, email)).toEqual(before);
      });
    }
  });
}
