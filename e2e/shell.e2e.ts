import { test, expect, WIDTHS } from './support/fixtures';

for (const width of WIDTHS) {
  test.describe(`app shell at ${width} px`, () => {
    test.use({ viewport: { width, height: 900 } });

    test('a fresh start without fragment shows the start page, then heads for the lobby', async ({ page, consoleErrors }) => {
      const logs: string[] = [];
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
      await expect(menu).toHaveAttribute('side', width > 767 ? 'start' : 'end');
    });
  });
}
