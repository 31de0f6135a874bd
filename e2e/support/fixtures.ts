import { test as base, expect, Page, Request } from '@playwright/test';

export const WIDTHS = [1280, 390] as const;

export const DEMO = {
  buyer: { email: 'buyer@lustrade.test', password: process.env.DEMO_PASSWORD || 'lustrade-demo' },
};

/**
 * Console errors and failed page scripts collected while a test runs. The new-message popover, which opens
 * whenever a signed-in account has unread conversations, is closed whenever it gets in a journey's way.
 */
export const test = base.extend<{ consoleErrors: string[] }>({
  page: async ({ page }, use) => {
    const popover = page.locator('ion-popover.backdropOpacityMessagePopover');
    // another journey's messages may open it at any time, also under a popover a journey is using:
    // dismiss exactly that one
    await page.addLocatorHandler(popover, async () => {
      await popover.evaluate((p: any) => p.dismiss());
    });
    await use(page);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      // a failed resource names its address, so that a report says which call failed
      const at = msg.location()?.url;
      if (msg.type() === 'error') errors.push(at && msg.text().startsWith('Failed to load resource') ? `${msg.text()} ${at}` : msg.text());
    });
    page.on('pageerror', (err) => errors.push(String(err)));
    await use(errors);
  },
});

export { expect };

/** Waits for the app's test hooks (exposed by local builds) to be ready. */
export async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as any).lustradeTest);
}

/** Collects the API requests the page sends. */
export function recordApi(page: Page): Request[] {
  const list: Request[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.startsWith('/api/')) list.push(req);
  });
  return list;
}
