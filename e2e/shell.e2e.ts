/*
 * Checks how the app starts and how it treats its first addresses and answers: the way from the
 * start page to the lobby, the side of the menu, the restoring of a session, the sign-in prompt
 * and an unknown address. Console messages and recorded requests serve as evidence for steps that
 * leave little on the screen. Some tests reach into the running app through `window.lustradeTest`,
 * which they use only after `appReady`.
 */
import { test, expect, WIDTHS, DEMO, appReady, recordApi } from './support/fixtures';

for (const width of WIDTHS) {
  test.describe(`app shell at ${width} px`, () => {
    test.use({ viewport: { width, height: 900 } });

    test('a fresh start without fragment shows the start page, then heads for the lobby', async ({ page, consoleErrors }) => {
      const logs: string[] = [];
      // Attached before `goto`, because the start page writes its message while it is being
      // created.
      page.on('console', (msg) => logs.push(msg.text()));
      await page.goto('/');
      // the start page logs its class name when it is created
      await expect.poll(() => logs.includes('SplashPage'), { timeout: 5000 }).toBe(true);
      await expect(page.locator('ion-router-outlet#main-content')).toBeAttached();
      // the lobby opens, or, until the lobby page exists, the attempt is logged
      await expect
        .poll(async () => (await page.locator('page-lobby').count()) > 0 || logs.some((l) => l.includes('unknown page: lobby')), { timeout: 5000 })
        .toBe(true);
      expect(consoleErrors).toEqual([]);
    });

    test('the side menu stands on the left on wide viewports and is an off-canvas menu on the right on narrow ones', async ({ page }) => {
      await page.goto('/');
      const menu = page.locator('ion-menu');
      // The switch lies between 767 and 768 px. In a left-to-right page `start` is the left side
      // and `end` the right.
      await expect(menu).toHaveAttribute('side', width > 767 ? 'start' : 'end');
    });
  });
}

test('a signed-in start loads the account once the session check succeeds', async ({ page }) => {
  await page.goto('/');
  await appReady(page);
  await page.evaluate(({ email, password }) => (window as any).lustradeTest.get('UserProvider').Login(email, password), DEMO.buyer);
  // Recording starts after the login and before the reload, so it holds only what the restored
  // session asks for.
  const api = recordApi(page);
  await page.reload();
  await appReady(page);
  await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.user?.email_address)).toBe(DEMO.buyer.email);
  const paths = () => api.map((r) => new URL(r.url()).pathname);
  await expect.poll(paths).toContain('/api/user/statistics');
  // This must come before the comparison: `indexOf` gives -1 for a missing check, and any recorded
  // account call would then count as later.
  expect(paths().indexOf('/api/user/check')).toBeGreaterThanOrEqual(0);
  // The last account request is compared with the first check, so an earlier account request does
  // not matter.
  expect(paths().lastIndexOf('/api/user/self')).toBeGreaterThan(paths().indexOf('/api/user/check'));
  await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.isAuthenticated)).toBe(true);
});

test('two 401 answers while signed out open one sign-in prompt', async ({ page }) => {
  await page.goto('/');
  await appReady(page);
  await expect(page.locator('page-lobby')).toBeVisible();
  await page.evaluate(async () => {
    const user = (window as any).lustradeTest.get('UserProvider');
    // Both calls start before either is answered, which is how two prompts could arise.
    // `allSettled` lets the step finish even if they reject.
    await Promise.allSettled([user.getUser(), user.getUser()]);
  });
  await expect(page.locator('ion-modal page-login')).toHaveCount(1);
  // A second prompt might open a moment later, and a count of one would pass at once without this
  // pause.
  await page.waitForTimeout(500);
  await expect(page.locator('ion-modal')).toHaveCount(1);
});


test('an address that names no page opens the lobby and is logged as not matched', async ({ page }) => {
  const logged: string[] = [];
  page.on('console', (m) => logged.push(m.text()));
  await page.goto('/#/nonsense');
  await appReady(page);
  await expect(page.locator('page-lobby')).toBeVisible();
  await expect(page).not.toHaveURL(/nonsense/);
  expect(logged).toContain('address not matched: /nonsense');
});
