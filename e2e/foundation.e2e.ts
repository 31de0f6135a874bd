/*
 * Checks the base that the other screens rest on: a start without console errors at the viewport
 * widths in WIDTHS, the bearer token on a request made after sign-in, and the event raised by a
 * 401. The last two tests call the app's own services through window.lustradeTest inside
 * page.evaluate, so they wait for appReady first.
 */
import { DEMO, WIDTHS, appReady, expect, recordApi, test } from './support/fixtures';

for (const width of WIDTHS) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 860 } });

    test('the app loads without console errors', async ({ page, consoleErrors }) => {
      await page.goto('/');
      await appReady(page);
      await expect(page.locator('ion-app')).toBeVisible();
      // An error logged late would miss the comparison below, so the page gets one more second to
      // produce it.
      await page.waitForTimeout(1000);
      expect(consoleErrors).toEqual([]);
    });
  });
}

test('after sign-in the next request carries the bearer token', async ({ page }) => {
  await page.goto('/');
  await appReady(page);
  const api = recordApi(page);
  const reply = await page.evaluate(
    ({ email, password }) => (window as any).lustradeTest.get('UserProvider').Login(email, password),
    DEMO.buyer,
  );
  expect(reply).toEqual({ message: 'USER_LOGGED_IN_SUCCESSFULLY' });
  const login = api.find((r) => r.url().endsWith('/api/token/generate'))!;
  expect(login.postDataJSON()).toEqual({ email_address: DEMO.buyer.email, passwd: DEMO.buyer.password });

  // The recorder keeps filling the same array. Its length before the call marks where the new
  // requests start, so a self request from the sign-in itself cannot be mistaken for this one.
  const before = api.length;
  const user = await page.evaluate(() => (window as any).lustradeTest.get('UserProvider').getUser());
  expect(user.email_address).toBe(DEMO.buyer.email);
  const self = api.slice(before).find((r) => r.url().endsWith('/api/user/self'))!;
  const header = await self.headerValue('authorization');
  expect(header).toMatch(/^Bearer [^\s]+$/);
  const stored = await page.evaluate(() => (window as any).lustradeTest.get('AuthProvider').getToken());
  expect(header).toBe('Bearer ' + stored);
});

test('a 401 answer publishes "unauthorized" and the caller still sees the error', async ({ page }) => {
  await page.goto('/');
  await appReady(page);
  const result = await page.evaluate(async () => {
    const hooks = (window as any).lustradeTest;
    let events = 0;
    hooks.get('Events').subscribe('unauthorized', () => events++);
    // Stays 0 if getUser resolves, so a swallowed error fails the final comparison instead of
    // passing unnoticed.
    let status = 0;
    try {
      await hooks.get('UserProvider').getUser();
    } catch (err: any) {
      status = err.status;
    }
    return { events, status };
  });
  expect(result).toEqual({ events: 1, status: 401 });
});
