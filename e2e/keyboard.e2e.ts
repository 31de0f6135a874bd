import type { Locator, Page } from '@playwright/test';
import { focusedElement } from './support/a11y';
import { DEMO, WIDTHS, appReady, expect, test } from './support/fixtures';

// A keyboard walk through the lobby: its filter, a card, the sign-in modal closed by Escape, and signing in.
// After each step focus is on the control or page named, never on the page's body.

type Focused = NonNullable<Awaited<ReturnType<typeof focusedElement>>>;

const focused = (page: Page) => focusedElement(page);

/** Presses Tab until `match` holds for the focused element; answers the elements passed on the way. */
async function tabUntil(page: Page, match: (f: Focused) => boolean, limit = 60): Promise<Focused[]> {
  const passed: Focused[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    if (f && match(f)) return passed;
    if (f) passed.push(f);
  }
  throw new Error(`not reached in ${limit} Tab presses; last: ${JSON.stringify(passed.slice(-3))}`);
}

/** Waits until focus is inside the element (through shadow roots), and not on the body. */
async function expectFocusWithin(page: Page, container: Locator) {
  await expect
    .poll(async () => {
      const f = await focused(page);
      if (!f || f.tag === 'body') return 'body';
      return container.evaluate((el) => {
        let node: Element | null = document.activeElement;
        while (node?.shadowRoot?.activeElement) node = node.shadowRoot.activeElement;
        const host = (n: Node | null): boolean => {
          for (let x: Node | null = n; x; x = x instanceof ShadowRoot ? x.host : x.parentNode) if (x === el) return true;
          return false;
        };
        return host(node) ? 'inside' : 'outside: ' + (node?.outerHTML ?? '').slice(0, 120);
      });
    })
    .toBe('inside');
}

const shownPage = (page: Page, tag: string) => page.locator(`ion-router-outlet > ${tag}:not(.ion-page-hidden)`);

/** As a keyboard user arrives: nothing focused, and the next Tab starts at the top of the document. */
async function focusFromTop(page: Page) {
  await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    // a focus at the document's start, taken away again, moves where sequential navigation starts
    const start = document.createElement('span');
    start.tabIndex = -1;
    document.body.prepend(start);
    start.focus();
    start.remove();
  });
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
}

/** Shadow hosts (Ionic's content, toolbars, titles, …) with a negative tabindex, which hides their content from Tab. */
const hiddenHosts = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll('[tabindex]'))
      .filter((el) => el.shadowRoot && Number(el.getAttribute('tabindex')) < 0)
      .map((el) => `${el.localName}.${el.className}`),
  );


for (const width of WIDTHS) {
  const wide = width > 767;
  test.describe(`keyboard at ${width} px`, () => {
    test.use({ viewport: { width, height: 860 } });

    for (const [who, account] of [['signed out', null], ['signed in', DEMO.buyer]] as const) {
      test(`${who}, Tab from the top of the page reaches the lobby's tabs and cards, and Enter and Space open a stone`, async ({ page, consoleErrors }) => {
        test.setTimeout(120_000);
        await page.goto('/');
        await appReady(page);
        const lobby = shownPage(page, 'page-lobby');
        if (account) {
          await expect(lobby).toBeVisible();
          await page.evaluate(({ email, password }) => (window as any).lustradeTest.get('UserProvider').Login(email, password), account);
          await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.isFirebaseAuthenticated)).toBe(true);
          // a fresh document of the signed-in app
          await page.reload();
          await appReady(page);
          await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.user?.email_address)).toBe(account.email);
        }
        await expect(lobby.locator('lobby-stone-card').first()).toBeVisible();
        // the side filter has about 60 stops before the page
        const limit = wide ? 200 : 60;
        const inLobby = (f: Focused) => f.page === 'page-lobby' && f.inside.includes('ion-content');

        for (const key of ['Enter', ' ']) {
          await test.step(`from the top to a card, opened with ${key === ' ' ? 'Space' : key}`, async () => {
            expect(await hiddenHosts(page)).toEqual([]);
            await focusFromTop(page);
            const passed = await tabUntil(page, (f) => inLobby(f) && f.control === 'open-stone-button', limit);
            if (!wide) {
              // Search Stones comes with the header's controls, first
              const search = passed.findIndex((f) => f.control === 'open-filters');
              expect(search, JSON.stringify(passed.slice(0, 6))).toBeGreaterThanOrEqual(0);
              expect(search).toBeLessThan(4);
            }
            // the lobby's tab list lies on the way, and nothing leaves the page before the card
            expect(passed.some((f) => inLobby(f) && f.text.startsWith('Stones'))).toBe(true);
            expect(passed.filter((f) => f.tag === 'body')).toEqual([]);
            const name = await page.evaluate(() => document.activeElement?.closest('lobby-stone-card')?.querySelector('.stone-name')?.textContent?.trim());
            await page.keyboard.press(key);
            const stone = shownPage(page, 'page-diamond');
            await expect(stone).toBeVisible();
            await expectFocusWithin(page, stone);
            await expect(stone).toContainText(name!);
            expect(await hiddenHosts(page)).toEqual([]);
            // the stone page's own content is reached by Tab as well
            await focusFromTop(page);
            await tabUntil(page, (f) => f.page === 'page-diamond' && f.inside.includes('ion-content'), limit);
            await page.goBack();
            await expect(lobby).toBeVisible();
            await expect(stone).toHaveCount(0);
            await expectFocusWithin(page, lobby);
            // from where the app put focus, Tab goes on into the lobby
            await tabUntil(page, (f) => inLobby(f) && (f.control === 'open-stone-button' || f.text.startsWith('Stones')), limit);
          });
        }
        expect(consoleErrors).toEqual([]);
      });
    }

    test('the filter, a card, Escape on the sign-in modal and signing in keep focus in place', async ({ page, consoleErrors }) => {
      test.setTimeout(120_000);
      await page.goto('/');
      await appReady(page);
      const lobby = shownPage(page, 'page-lobby');
      await expect(lobby.locator('lobby-stone-card').first()).toBeVisible();
      await page.locator('body').click({ position: { x: 1, y: 1 } }).catch(() => undefined);
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

      await test.step('the filter', async () => {
        if (wide) {
          // the side pane's name box takes focus and shows it
          const passed = await tabUntil(page, (f) => f.tag === 'input' && f.inside.includes('ion-menu'));
          expect(passed.filter((f) => f.text && f.inside.includes('ion-content') && f.page === 'page-lobby')).toEqual([]);
          // the search box marks its focus on its next render
          const ring = page.locator('ion-menu desk-filter ion-searchbar .searchbar-input-container');
          await expect.poll(() => ring.evaluate((el) => getComputedStyle(el).outlineStyle)).not.toBe('none');
        } else {
          // Search Stones comes with the header's controls, before any card
          const passed = await tabUntil(page, (f) => f.control === 'open-filters');
          expect(passed.length).toBeLessThan(8);
          expect(passed.filter((f) => f.page === 'page-lobby' && f.inside.includes('ion-content'))).toEqual([]);
          await page.keyboard.press('Enter');
          const filters = shownPage(page, 'page-mobile-filters');
          await expect(filters.locator('desk-filter')).toBeVisible();
          await expectFocusWithin(page, filters);
          await filters.locator('[data-control="mobile-search"] button').focus();
          await page.keyboard.press('Enter');
          await expect(filters).toHaveCount(0);
          await expectFocusWithin(page, lobby);
        }
      });

      await test.step('a card: Enter and Space on its own control open the stone', async () => {
        for (const [index, key] of [[0, 'Enter'], [1, ' ']] as const) {
          const card = lobby.locator('lobby-stone-card').nth(index);
          const open = card.locator('[data-control="open-stone-button"]');
          await open.focus();
          expect((await focused(page))?.control).toBe('open-stone-button');
          // the checkbox is a control of its own, named by the stone
          await expect(card.getByRole('checkbox')).toHaveAccessibleName((await card.locator('.stone-name').textContent())!.trim());
          await page.keyboard.press(key);
          const stone = shownPage(page, 'page-diamond');
          await expect(stone).toBeVisible();
          await expectFocusWithin(page, stone);
          await page.goBack();
          await expect(lobby).toBeVisible();
          await expectFocusWithin(page, lobby);
        }
      });

      const openSignIn = async () => {
        if (wide) {
          await lobby.locator('right-header [data-control="login"] button').focus();
          await page.keyboard.press('Enter');
        } else {
          await lobby.locator('[data-control="menu"] button').focus();
          await page.keyboard.press('Enter');
          await expect(page.locator('ion-menu menu [data-entry="login"]')).toBeVisible();
          await expectFocusWithin(page, page.locator('ion-menu'));
          await tabUntil(page, (f) => f.text.includes('Login / Register') && f.inside.includes('ion-menu'));
          await page.keyboard.press('Enter');
        }
        const modal = page.locator('ion-modal').filter({ has: page.locator('page-login') });
        await expect(modal.locator('page-login')).toBeVisible();
        await expectFocusWithin(page, modal);
        return modal;
      };

      await test.step('Escape closes the sign-in modal and focus goes back to its opener', async () => {
        const modal = await openSignIn();
        await expect(modal.getByRole('dialog', { name: 'Login' })).toBeAttached();
        await page.keyboard.press('Escape');
        await expect(page.locator('ion-modal')).toHaveCount(0);
        await expect.poll(async () => (await focused(page))?.control, { message: JSON.stringify(await focused(page)) }).toBe(wide ? 'login' : 'menu');
      });

      await test.step('signing in moves focus to the page', async () => {
        const modal = await openSignIn();
        await modal.locator('ion-input[formcontrolname="email_address"] input').focus();
        await page.keyboard.type(DEMO.buyer.email);
        await page.keyboard.press('Tab');
        expect((await focused(page))?.tag).toBe('input');
        await page.keyboard.type(DEMO.buyer.password);
        await page.keyboard.press('Tab');
        await page.keyboard.press('Enter');
        await expect(page.locator('ion-modal')).toHaveCount(0);
        await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.user?.email_address)).toBe(DEMO.buyer.email);
        await expectFocusWithin(page, lobby);
      });
      expect(consoleErrors).toEqual([]);
    });
  });
}
