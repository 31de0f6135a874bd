/*
 * Opens a conversation, an auction item and an auction as the first page of a signed-out browser,
 * at each viewport width. Each page has to find out that nobody is signed in, stop its spinner and
 * either show a notice or bring up the sign-in. The auction test goes on to log in and expects the
 * open page to fill itself without another navigation.
 */
import { Page } from '@playwright/test';
import { DEMO, WIDTHS, appReady, expect, test } from './support/fixtures';
import { dealersAuction } from './support/auctions';

// Pages made after the start-up sign-in check has answered still learn that nobody is signed in.
const SOON = { timeout: 3000 };
const signInModal = (page: Page) => page.locator('ion-modal page-login');

/** A fresh browser opens the address as its first page. */
async function openSignedOut(page: Page, hash: string): Promise<void> {
  // `hash` must begin with `#`, so `#/inbox` becomes `/#/inbox`.
  await page.goto('/' + hash);
  await appReady(page);
}

for (const width of WIDTHS) {
  test.describe(`signed-out pages at ${width} px`, () => {
    test.use({ viewport: { width, height: width > 767 ? 860 : 844 } });

    test('the conversation page shows its signed-out text and the sign-in', async ({ page, consoleErrors }) => {
      await openSignedOut(page, '#/inbox/c/no-such-conversation');
      const view = page.locator('page-inbox-conversation');
      await expect(view.locator('[data-state="not-signed-in"]')).toContainText('You are not logged in.', SOON);
      // Checked after the text has appeared, so it shows that loading has ended and not merely
      // that it has yet to begin.
      await expect(view.locator('ion-spinner')).toHaveCount(0);
      await expect(signInModal(page)).toBeVisible(SOON);
      await page.screenshot({ path: `test-results/signed-out/conversation-${width}.png` });
      expect(consoleErrors).toEqual([]);
    });

    test('the item page shows "You are not logged in." with "login"', async ({ page }) => {
      await openSignedOut(page, '#/auctions/a/demo-auction-running/i/no-such-item');
      const notice = page.locator('page-auction-item [data-state="not-logged-in"]');
      // Anchored only at the start, so the heading may continue after this sentence.
      await expect(notice.locator('h2')).toHaveText(/^You are not logged in\./, SOON);
      await expect(notice.locator('[data-control="login"]')).toHaveText('login');
      await expect(page.locator('page-auction-item ion-spinner')).toHaveCount(0);
      await page.screenshot({ path: `test-results/signed-out/auction-item-${width}.png` });
      await notice.locator('[data-control="login"]').click();
      await expect(signInModal(page)).toBeVisible();
    });

    test('the auction page opens the sign-in and shows the auction once signed in', async ({ page }) => {
      // Each width gets its own auction, whose key and name come from the returned record.
      const mine = await dealersAuction(page.request, 'Signed out');
      await openSignedOut(page, `#/auctions/a/${mine.key}`);
      await expect(signInModal(page)).toBeVisible(SOON);
      await expect(page.locator('page-auction ion-spinner')).toHaveCount(0);
      await page.screenshot({ path: `test-results/signed-out/auction-${width}.png` });
      // Logs in through the app's own provider and not through the form, while the sign-in is
      // still open. The sign-in then has to close by itself.
      await page.evaluate(
        ({ email, password }) => (window as any).lustradeTest.get('UserProvider').Login(email, password),
        { email: 'dealer@lustrade.test', password: DEMO.buyer.password },
      );
      await expect(signInModal(page)).toHaveCount(0);
      // There is no reload or `goto` after the login, so the auction can only appear if the page
      // reacts to the change of user.
      await expect(page.locator('page-auction [data-field="auction-name"]')).toHaveText(mine.name);
    });
  });
}
