/*
 * Exercises the side menu at each configured width: opening, closing, going home and logging out.
 * Wide screens have the menu on the start side, where closing it brings back the filter column;
 * narrow ones have a drawer that comes in from the end side. Signing in and reading counts go
 * through window.lustradeTest, while the menu itself is operated by clicks.
 */
import { DEMO, WIDTHS, appReady, expect, test } from './support/fixtures';
import type { Page } from '@playwright/test';

/**
 * The dealer account shares the demo buyer's password.
 */
const DEALER = { email: 'dealer@lustrade.test', password: DEMO.buyer.password };

async function signIn(page: Page, who: { email: string; password: string }) {
  await page.evaluate(({ email, password }) => (window as any).lustradeTest.get('UserProvider').Login(email, password), who);
  await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.user?.email_address)).toBe(who.email);
}

/** Opens the side menu the way a user does at this width. */
async function openMenu(page: Page, wide: boolean) {
  if (wide) await page.locator('ion-menu left-header .menu-button').first().click();
  else await page.locator('page-lobby [data-control="menu"], page-stock [data-control="menu"]').first().click();
  // Returns once an entry is visible, so callers can click in the menu straight away.
  await expect(page.locator('ion-menu menu [data-entry="home"]')).toBeVisible();
}

for (const width of WIDTHS) {
  // 768 is the first width treated as wide.
  const wide = width > 767;
  test.describe(`side menu at ${width} px`, () => {
    test.use({ viewport: { width, height: 860 } });

    test('opens and closes; on narrow screens off-canvas from the right', async ({ page, consoleErrors }) => {
      await page.goto('/');
      await appReady(page);
      await expect(page.locator('page-lobby lobby-stone-card').first()).toBeVisible();
      const menu = page.locator('ion-menu');
      await expect(menu).toHaveAttribute('side', wide ? 'start' : 'end');
      await openMenu(page, wide);
      if (!wide) {
        const box = (await page.locator('ion-menu menu').boundingBox())!;
        // The drawer has to reach the right edge, give or take 2 px: at 390 its right side must
        // lie beyond 388. The next check requires its left side to start inside the screen, so
        // part of the page stays uncovered.
        expect(box.x + box.width).toBeGreaterThan(width - 2);
        expect(box.x).toBeGreaterThan(0);
      }
      await page.waitForTimeout(500); // let the drawer finish sliding in
      await page.screenshot({ path: test.info().outputPath(`menu-${width}.png`) });
      // The two layouts have separate close buttons, and the effect differs too: a wide screen
      // shows the filters again, a narrow one drops the show-menu class.
      await page.locator(wide ? 'ion-menu menu .close-wide' : 'ion-menu menu .close-narrow').click();
      if (wide) await expect(page.locator('ion-menu desk-filter')).toBeVisible();
      else await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
      expect(consoleErrors).toEqual([]);
    });

    test('Home leads to the lobby', async ({ page }) => {
      await page.goto('/#/stock/demo-dealer');
      await appReady(page);
      await expect(page.locator('page-stock lobby-stone-card').first()).toBeVisible();
      await openMenu(page, wide);
      await page.locator('ion-menu menu [data-entry="home"]').click();
      await expect(page).toHaveURL(/#\/$/);
      await expect(page.locator('page-lobby')).toBeVisible();
    });

    test('Logout signs out without navigating, and the badges show the held counts', async ({ page }) => {
      await page.goto('/#/stock/demo-dealer');
      await appReady(page);
      await expect(page.locator('page-stock lobby-stone-card').first()).toBeVisible();
      // the inbox recounts the dealer's conversations once they arrive: the held count is set after that
      const inboxDetails = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/inbox/conversations');
      await signIn(page, DEALER);
      await inboxDetails;
      // the statistics arrive after the account record; the demo dealer holds stones
      await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.userStatistics.diamonds)).toBeGreaterThan(0);
      const stones = await page.evaluate(() => (window as any).lustradeTest.constants.userStatistics.diamonds);
      // The counter is set by hand, so the badge has a known number to show whatever the dealer's
      // inbox holds.
      await page.evaluate(() => ((window as any).lustradeTest.constants.inboxMessagesCounter = 3));
      await openMenu(page, wide);
      const menu = page.locator('ion-menu menu');
      await expect(menu.locator('.inbox-badge')).toHaveText('3');
      await expect(menu.locator('[data-entry="manage"]')).toContainText(`(${stones})`);
      // Noted before logging out, because the test requires the address to stay exactly the same.
      const url = page.url();
      await menu.locator('[data-entry="logout"]').click();
      await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.isAuthenticated)).toBe(false);
      expect(page.url()).toBe(url);
      await expect(menu.locator('[data-entry="login"]')).toBeVisible();
    });
  });
}
