import { test as base, expect, ConsoleMessage, Page, Request } from '@playwright/test';

export const WIDTHS = [1280, 390] as const;

export const DEMO = {
  buyer: { email: 'buyer@lustrade.test', password: process.env.DEMO_PASSWORD || 'lustrade-demo' },
};

/**
 * Console warnings and errors a journey may print; every other one fails it. Keep this list short:
 * a warning the app prints is mended where it starts, not listed here.
 */
export const EXPECTED_CONSOLE: { pattern: RegExp; why: string }[] = [
  {
    // the browser's line for a request the app's server or its realtime stand-in refuses: journeys
    // provoke refusals (a wrong password, a private stock, an unknown id, a failure they stage)
    pattern: /^Failed to load resource: the server responded with a status of [45]\d\d \([^)]*\) http:\/\/127\.0\.0\.1:\d+\/(api\/|[\w-]+\/[\w-]+\/\w+$)/,
    why: 'a refused request',
  },
  {
    // the app's own log line of such a refusal (a visitor's list page asks and is told 401)
    pattern: /^Http failure response for http:\/\/127\.0\.0\.1:\d+\/api\/[^ ]*: 4\d\d /,
    why: 'a refused request, as the app logs it',
  },
  {
    // a card's picture of a stone that another journey hid, lent or removed after this journey's list
    // was fetched: the journeys share one server, and the lobby lists every public stone
    pattern: /^Failed to load resource: the server responded with a status of 404 \(Not Found\) http:\/\/127\.0\.0\.1:\d+\/media\/stone\/\d+\.svg\?size=thumb$/,
    why: "another journey's stone, changed after it was listed",
  },
  {
    // a request a journey aborts itself (page.route(...).abort())
    pattern: /^Failed to load resource: net::ERR_FAILED http:\/\/127\.0\.0\.1:\d+\/api\//,
    why: 'a request the journey aborts',
  },
  {
    // the realtime SDK's notice when its rules refuse a read or a write a journey tries
    pattern: /permission_denied/,
    why: 'a refusal of the realtime rules',
  },
  {
    // the realtime sign-in service refusing to refresh a sign-in that a password change revoked
    pattern: /^Failed to load resource: the server responded with a status of 400 \(Bad Request\) http:\/\/127\.0\.0\.1:\d+\/securetoken\.googleapis\.com\/v1\/token\?key=[\w-]+$/,
    why: 'a revoked realtime sign-in',
  },
  {
    // Playwright's own stand-in for service worker registration (serviceWorkers: 'block')
    pattern: /^Service Worker registration blocked by Playwright$/,
    why: 'the test browser blocks service workers',
  },
  {
    // a journey's own init script, which Playwright runs in every frame, in the document viewer,
    // whose page the server sandboxes without scripts
    pattern: /^Blocked script execution in 'http:\/\/127\.0\.0\.1:\d+\/viewerng\/viewer\?/,
    why: "a journey's init script in the sandboxed viewer",
  },
];

/** The console lines of `lines` that are on no list: none expected, or none in `EXPECTED_CONSOLE`. */
export function unexpectedConsole(lines: string[]): string[] {
  return lines.filter((line) => !EXPECTED_CONSOLE.some((e) => e.pattern.test(line)));
}

/**
 * Console errors and failed page scripts collected while a test runs, for journeys that check them
 * themselves. Every journey fails on a console warning or error that is not in `EXPECTED_CONSOLE`.
 * The new-message popover, which opens whenever a signed-in account has unread conversations, is
 * closed whenever it gets in a journey's way.
 */
export const test = base.extend<{ consoleErrors: string[]; consoleChecked: void }>({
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
      if (msg.type() === 'error') errors.push(consoleLine(msg));
    });
    page.on('pageerror', (err) => errors.push(String(err)));
    await use(errors);
  },
  consoleChecked: [
    async ({ page }, use, testInfo) => {
      const lines: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error' || msg.type() === 'warning') lines.push(consoleLine(msg));
      });
      page.on('pageerror', (err) => lines.push(String(err)));
      await use();
      // a journey that failed already says why; the console is checked on the ones that passed
      if (testInfo.status !== testInfo.expectedStatus) return;
      expect(unexpectedConsole(lines), 'console warnings and errors that are on no list').toEqual([]);
    },
    { auto: true },
  ],
});

/** A console message's text; a failed resource also names its address, so that a report says which call failed. */
function consoleLine(msg: ConsoleMessage): string {
  const at = msg.location()?.url;
  return at && msg.text().startsWith('Failed to load resource') ? `${msg.text()} ${at}` : msg.text();
}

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
