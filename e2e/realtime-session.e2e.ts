import { Browser, Page, Response } from '@playwright/test';
import { WIDTHS, appReady, expect, test, unexpectedConsole } from './support/fixtures';

// A password changed on another device ends this device's session through the realtime back end alone.
const PASSWORD = 'realtime-pass-1';
const NEW_PASSWORD = 'realtime-pass-2';

let serial = 0;
async function freshAccount(page: Page): Promise<{ email: string; id: number }> {
  const email = `e2e-rt-session-${Date.now().toString(36)}-${serial++}@example.com`;
  const r = await page.request.post('/api/user/create', {
    data: { email_address: email, passwd: PASSWORD, first_name: 'Rhea', last_name: 'Session', company_name: 'Session Gems', business_type: 'trader', phone_number: '+1-200' },
  });
  expect(r.status()).toBe(200);
  return { email, id: (await r.json()).user_id };
}

/** A browser context of its own; its console warnings and errors go to `lines`. */
async function device(browser: Browser, width: number, lines: string[]): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height: width > 767 ? 860 : 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  page.on('console', (msg) => {
    if (msg.type() !== 'error' && msg.type() !== 'warning') return;
    lines.push(msg.text().startsWith('Failed to load resource') ? `${msg.text()} ${msg.location()?.url}` : msg.text());
  });
  page.on('pageerror', (err) => lines.push(String(err)));
  return page;
}

/** Signed in on the lobby, with the inbox's realtime listener attached. */
async function signIn(page: Page, email: string, userId: number): Promise<void> {
  const listening = page.waitForEvent('websocket').then(
    (ws) => ws.waitForEvent('framesent', (f) => String(f.payload).includes('"a":"q"') && String(f.payload).includes(`inbox/user_conversations/${userId}`)),
  );
  await page.goto('/');
  await appReady(page);
  await expect(page.locator('page-lobby')).toBeVisible();
  await page.evaluate(([e, p]) => (window as any).lustradeTest.get('UserProvider').Login(e, p), [email, PASSWORD]);
  await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.isFirebaseAuthenticated)).toBe(true);
  await listening;
}

const session = (page: Page) =>
  page.evaluate(async () => {
    const t = (window as any).lustradeTest;
    return {
      user: t.constants.user?.email_address ?? null,
      signedIn: t.get('UserProvider').isAuthenticated,
      token: !!(await t.get('AuthProvider').getToken()),
    };
  });

for (const width of WIDTHS) {
  test(`${width}: a password changed on another device signs this one out through the realtime refusal and offers the sign-in`, async ({ browser }) => {
    const lines: string[] = [];
    const first = await device(browser, width, lines);
    const second = await device(browser, 1280, lines);
    try {
      const account = await freshAccount(first);
      await signIn(first, account.email, account.id);
      const answers: Response[] = [];
      first.on('response', (r) => {
        if (new URL(r.url()).pathname.startsWith('/api/')) answers.push(r);
      });

      // the other device changes the password in its profile editor
      await signIn(second, account.email, account.id);
      await second.evaluate(() => (window as any).lustradeTest.get('NavService').push('edit-profile'));
      const editor = second.locator('page-edit-profile');
      await expect(editor.locator('[formcontrolname="email"] input')).toHaveValue(account.email);
      await editor.locator('ion-input[formcontrolname="password"] input').fill(NEW_PASSWORD);
      await editor.locator('ion-input[formcontrolname="certain_password"] input').fill(NEW_PASSWORD);
      const changedAt = answers.length;
      await editor.locator('[data-control="update"]').click();
      await expect(second.locator('custom-popup').last()).toContainText('Your details updated successfully');

      // this device: signed out and asked to sign in, without a refused call of its own
      const login = first.locator('ion-modal page-login');
      await expect(login.getByRole('heading', { name: 'Login' })).toBeVisible();
      expect(await session(first)).toEqual({ user: null, signedIn: false, token: false });
      expect(answers.filter((r) => r.status() === 401).map((r) => r.url())).toEqual([]);
      // the only call it made was asking whether its session still holds
      expect(answers.slice(changedAt).map((r) => [new URL(r.url()).pathname, r.status()])).toEqual([['/api/user/check', 200]]);
      // the offered sign-in takes the new password, and the realtime side signs in again
      await login.locator('ion-input[formcontrolname="email_address"] input').fill(account.email);
      await login.locator('ion-input[formcontrolname="password"] input').fill(NEW_PASSWORD);
      await login.locator('form ion-button[type="submit"]').click();
      await expect(login).toHaveCount(0);
      await expect.poll(() => session(first)).toEqual({ user: account.email, signedIn: true, token: true });
      await expect.poll(() => first.evaluate(() => (window as any).lustradeTest.constants.isFirebaseAuthenticated)).toBe(true);

      // the device that changed it stays signed in, also past the moment its old realtime sign-in ends
      await second.waitForTimeout(3000);
      expect(await session(second)).toEqual({ user: account.email, signedIn: true, token: true });
      expect(await second.evaluate(() => (window as any).lustradeTest.constants.isFirebaseAuthenticated)).toBe(true);
      await expect(second.locator('ion-modal page-login')).toHaveCount(0);
      expect(unexpectedConsole(lines)).toEqual([]);
    } finally {
      await first.context().close();
      await second.context().close();
    }
  });
}
