/*
 * Drives the app's popovers and modals through whole user journeys, once for each width in WIDTHS,
 * and checks after each close which overlays are left on the page. The signed-in journeys start
 * with a new account that owns one stone, made through the API, and then open that stone's editor
 * from its card. Calls into the running app go through the `lustradeTest` object on the window.
 * Locators are built once and looked up again at each use, so the same one can prove that an
 * overlay is open, doubled or gone. The last test starts fresh browser contexts and compares where
 * each one landed.
 */
import type { Browser, Page } from '@playwright/test';
import { WIDTHS, appReady, expect, test } from './support/fixtures';

// Each popover and modal closes itself, never the one on top; the browser's Back closes the overlays
// of the page it leaves; an address opened at start-up is not overridden by the start page.
const PASSWORD = 'overlay-pass-1';
const BROKER = 'broker@lustrade.test';
/**
 * Each worker process loads its own copy of this module and counts from 0, so the address below
 * also takes the time and a random number to stay distinct between parallel workers.
 */
let serial = 0;

/** A fresh stock holder with one stone of its own, signed in on the own-stones page. */
async function dealerWithStone(page: Page): Promise<{ token: string; stoneId: number }> {
  const email = `e2e-overlay-${Date.now().toString(36)}-${serial++}-${Math.floor(Math.random() * 1000)}@example.com`;
  const created = await page.request.post('/api/user/create', {
    data: { email_address: email, passwd: PASSWORD, first_name: 'Ola', last_name: 'Overlay', company_name: 'Overlay Gems', business_type: 'stock_holder' },
  });
  expect(created.status()).toBe(200);
  const token = (await created.json()).access_token;
  // The bearer token decides whose stone this is. The reply's body is read in the return
  // statement, after the page has shown the stone.
  const stone = await page.request.post('/api/test/stone', { headers: { authorization: `Bearer ${token}` } });
  expect(stone.status(), 'the web server needs EXPOSE_OUTBOX=1 for its test routes').toBe(200);
  await page.goto('/');
  await appReady(page);
  await expect(page.locator('page-lobby lobby-stone-card').first()).toBeVisible();
  // Signs in through the app's own provider instead of the login form, which keeps these journeys
  // independent of the sign-in modal.
  await page.evaluate(({ email, password }) => (window as any).lustradeTest.get('UserProvider').Login(email, password), { email, password: PASSWORD });
  await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.user?.email_address)).toBe(email);
  // This differs from the start address in the hash alone, so the document is not reloaded and the
  // start page stays one step back in the history. The Back test below relies on that step.
  await page.goto('/#/my-diamonds');
  // Exactly one card is also what lets openEditor click without naming a stone: with two cards
  // Playwright's strict mode would refuse the click.
  await expect(page.locator('page-my-diamonds my-stone-card')).toHaveCount(1);
  return { token, stoneId: (await stone.json()).diamond_id };
}

/**
 * Matches every open editor at once, so its count tells how many are stacked, and first() and
 * last() pick the lower and the upper one.
 */
const editor = (page: Page) => page.locator('ion-popover edit-diamond');
const popupBox = (page: Page) => page.locator('ion-popover custom-popup');

async function openEditor(page: Page): Promise<void> {
  await page.locator('page-my-diamonds my-stone-card [data-control="edit"]').click();
  // Waits for the editor's content and not just its popover, so callers can use the fields at
  // once.
  await expect(editor(page).locator('[data-block="availability"]')).toBeVisible();
}

/**
 * Asks in a context of its own, so no session of a page takes part. It needs at least one listed
 * stone of user 1; an empty list makes the property reads below throw.
 */
async function stoneAddress(browser: Browser): Promise<string> {
  const context = await browser.newContext();
  const reply = await context.request.post('/api/diamond/by_filters', { data: { users: [1], offset: 0, limit: 1 } });
  const stone = (await reply.json()).message[0];
  await context.close();
  return `/#/stock/${stone.user_id}/diamond/${stone.diamond_id}`;
}

for (const width of WIDTHS) {
  test.describe(`overlays at ${width} px`, () => {
    test.use({ viewport: { width, height: 900 } });

    test('a broker move from the stone editor: the editor closes itself, the success message stays until "Done", then the page reloads', async ({ page, consoleErrors }) => {
      const dealer = await dealerWithStone(page);
      await openEditor(page);
      await editor(page).locator('ion-select[formcontrolname="is_public"]').click();
      // The pattern is anchored because hasText with a plain string would also accept a longer
      // option that contains these words.
      await page.locator('ion-select-popover ion-radio', { hasText: /^move to broker$/ }).click();
      const move = page.locator('ion-popover move-stone');
      await move.locator('[data-control="email"] input').fill(BROKER);
      await move.locator('[data-control="move"]').click();

      const box = popupBox(page);
      await expect(box.locator('.custom-popup-header')).toHaveText('Stone moved successfully');
      // The message is already up when these two counts are taken, so they show that both lower
      // popovers went while the one above them stayed.
      await expect(editor(page)).toHaveCount(0);
      await expect(move).toHaveCount(0);
      // Marks the current window. A real reload creates a new window without the mark, while a
      // route change in the hash would keep it.
      await page.evaluate(() => ((window as any).__beforeReload = true));
      // long after the editor closed, the message is still there and nothing reloaded
      await page.waitForTimeout(2500);
      await expect(box.locator('.custom-popup-message')).toHaveText(`The stone moved successfully to the broker: ${BROKER}`);
      expect(await page.evaluate(() => (window as any).__beforeReload)).toBe(true);
      await page.screenshot({ path: test.info().outputPath(`broker-move-done-${width}.png`) });

      // Listening starts before the click, because a load that fires first would be missed and the
      // wait would time out.
      const reloaded = page.waitForEvent('load');
      await box.locator('.custom-popup-ok').click();
      await reloaded;
      expect(await page.evaluate(() => (window as any).__beforeReload)).toBeUndefined();
      // The moved stone is still listed among the dealer's own, so the count stays at one.
      await expect(page.locator('page-my-diamonds my-stone-card')).toHaveCount(1);
      const own = await page.request.post('/api/diamond/my_diamonds_by_filters', { headers: { authorization: `Bearer ${dealer.token}` }, data: { limit: 200 } });
      // Asks the server as well as the page. If the stone were absent, find would give undefined
      // and the match would fail.
      expect((await own.json()).message.find((s: any) => s.diamond_id === dealer.stoneId)).toMatchObject({ status: 'broker' });
      // Compared last, so that errors from the reload count too.
      expect(consoleErrors).toEqual([]);
    });

    test('a popover opened above another closes only itself', async ({ page }) => {
      await dealerWithStone(page);
      await openEditor(page);
      // An unsaved change is what makes the close button ask about data loss.
      await editor(page).locator('[data-control="name"] input').fill('Typed here');
      // "Data loss" opens above the editor; "Keep editing" closes the question, not the editor
      await editor(page).locator('[data-control="close"]').click();
      const box = popupBox(page);
      await expect(box.locator('.custom-popup-header')).toHaveText('Data loss');
      await box.locator('.custom-popup-stay').click();
      await expect(box).toHaveCount(0);
      await expect(editor(page)).toBeVisible();
      // The typed text shows that this is the same editor instance and not one closed and opened
      // anew.
      await expect(editor(page).locator('[data-control="name"] input')).toHaveValue('Typed here');

      // "Yes, close" closes the question and then the editor beneath it
      await editor(page).locator('[data-control="close"]').click();
      await box.locator('.custom-popup-ok').click();
      await expect(box).toHaveCount(0);
      await expect(editor(page)).toHaveCount(0);

      // a popover that opens above the editor while it saves (as a message may): the editor's own close,
      // after its "Updated", leaves the one above it
      await openEditor(page);
      // The null diamond gives this second editor the title "Add New Stone", by which the checks
      // below tell it from the editor of the existing stone underneath.
      await page.evaluate(() =>
        (window as any).lustradeTest.get('OverlayService').popover('edit-diamond', { diamond: null }, { cssClass: 'edit-diamond-popover' }),
      );
      await expect(editor(page)).toHaveCount(2);
      await expect(editor(page).last().locator('[data-title]')).toHaveText('Add New Stone');
      // The upper popover covers this button, and a normal click would wait for it to become
      // reachable. The event is therefore sent straight to the element.
      await editor(page).first().locator('[data-control="save"]').dispatchEvent('click');
      await expect(box.locator('.custom-popup-header')).toHaveText('Updated');
      await box.locator('ion-button', { hasText: /^Close$/ }).click();
      await expect(box).toHaveCount(0);
      await expect(editor(page)).toHaveCount(1);
      // A count of one would also hold if the wrong editor had closed; the title proves that the
      // upper one is left.
      await expect(editor(page).locator('[data-title]')).toHaveText('Add New Stone');
      await page.screenshot({ path: test.info().outputPath(`above-stays-${width}.png`) });
      // This editor asks before closing too, so the question has to be confirmed before the count
      // can reach zero.
      await editor(page).locator('[data-control="close"]').click();
      await box.locator('.custom-popup-ok').click();
      await expect(editor(page)).toHaveCount(0);
      await expect(page.locator('page-my-diamonds')).toBeVisible();
    });

    test('the browser\'s Back closes an open stone editor', async ({ page }) => {
      await dealerWithStone(page);
      await openEditor(page);
      await page.goBack();
      await expect(page.locator('page-lobby')).toBeVisible();
      await expect(page.locator('ion-popover')).toHaveCount(0);
      // The visible page and the app's own idea of the active page are checked separately, since
      // one could change without the other.
      expect(await page.evaluate(() => (window as any).lustradeTest.get('NavService').getActive()?.name)).toBe('lobby');
      // forward again: the own-stones page without the editor, which opens as before
      await page.goForward();
      // the outlet may hold the page twice for a moment while it makes it anew
      await expect(page.locator('page-my-diamonds')).toHaveCount(1);
      await expect(page.locator('page-my-diamonds')).toBeVisible();
      await expect(page.locator('ion-popover')).toHaveCount(0);
      // Opening the editor again shows that closing it by Back left nothing behind that blocks a
      // new one.
      await openEditor(page);
    });

    test('the browser\'s Back closes an open sign-in modal', async ({ page }) => {
      await page.goto('/');
      await appReady(page);
      await expect(page.locator('page-lobby lobby-stone-card').first()).toBeVisible();
      // Another change of the hash alone, which leaves the lobby as the entry that Back returns
      // to.
      await page.goto('/#/stock/1');
      const header = page.locator('page-stock right-header');
      // Up to 767 px the login entry is reached through the menu; above that it is a button in the
      // header.
      if (width > 767) {
        await header.locator('[data-control="login"]').click();
      } else {
        await header.locator('[data-control="menu"]').click();
        await page.locator('ion-menu [data-entry="login"]').click();
      }
      const login = page.locator('ion-modal page-login');
      await expect(login.getByRole('heading', { name: 'Login' })).toBeVisible();
      await page.goBack();
      await expect(page.locator('page-lobby')).toBeVisible();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await page.screenshot({ path: test.info().outputPath(`back-closed-login-${width}.png`) });
    });

    test('a stone address opened in a new tab lands on the stone, 10 of 10 times, also when it comes during start-up', async ({ browser }) => {
      // The fixed pauses alone take 20 × 600 ms = 12 s, on top of 20 full starts of the app.
      test.setTimeout(180_000);
      const address = await stoneAddress(browser);
      const landed: string[] = [];
      // Even rounds open the address directly and odd rounds set it after the start, which gives
      // ten of each.
      for (let i = 0; i < 20; i++) {
        // A new context per round starts with empty storage and history, so no round can profit
        // from an earlier one.
        const context = await browser.newContext({ viewport: { width, height: 900 } });
        const page = await context.newPage();
        if (i % 2 === 0) {
          await page.goto(address);
        } else {
          // the address arrives while the start page's timer is still pending
          await page.goto('/');
          await appReady(page);
          // Drops the leading slash: "/#/stock/1/diamond/5" becomes "#/stock/1/diamond/5". Setting
          // the hash changes the route inside the running app.
          await page.evaluate((hash) => (location.hash = hash), address.slice(1));
        }
        await expect(page.locator('page-diamond')).toBeVisible();
        // well past the start page's timer
        await page.waitForTimeout(600);
        // Results are collected and compared once after the loop, so a failure lists all rounds.
        // With the address above, an entry reads "diamond #/stock/1/diamond/5".
        landed.push(`${await page.evaluate(() => (window as any).lustradeTest.get('NavService').getActive()?.name)} ${new URL(page.url()).hash}`);
        await context.close();
      }
      expect(landed).toEqual(Array(20).fill(`diamond ${address.slice(1)}`));
    });
  });
}
