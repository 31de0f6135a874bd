/*
 * Runs axe over a table of app addresses and over the main overlays, once for each viewport width
 * and account, and fails when blocking() keeps a finding. The tests share one cycle: bring a
 * screen or overlay up, let it settle, scan it, add the result to an array local to the test. That
 * array is written to disk before the assertion, so a failing run still leaves its details behind.
 * Sign-in and page lookups go through the window.lustradeTest hook, which the served app has to
 * provide.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { ADDRESSES } from './support/addresses';
import { A11yFinding, blocking, noteMinor, scanA11y } from './support/a11y';
import { dealersAuction, open, realtimeValue, signIn as signInOnLobby, tokenOf } from './support/auctions';
import { DEMO, WIDTHS, appReady, expect, test } from './support/fixtures';

// axe (WCAG 2.1 A and AA) over every page address and the main overlays, per width, signed out and in.
const PASSWORD = DEMO.buyer.password;
const DEALER = 'dealer@lustrade.test';
/**
 * A null email stands for signed out. The tests branch on the email, while the label goes into
 * test titles only.
 */
type Account = { label: string; email: string | null };
const ACCOUNTS: Account[] = [
  { label: 'a visitor', email: null },
  { label: 'the dealer', email: DEALER },
];

/**
 * Calls the app's own provider in the page instead of filling in the form. The password comes from
 * the buyer's demo entry whatever the email, so this works just for accounts that share it.
 */
async function signIn(page: Page, email: string) {
  await page.evaluate(({ email, password }) => (window as any).lustradeTest.get('UserProvider').Login(email, password), { email, password: PASSWORD });
  await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.user?.email_address)).toBe(email);
  // The loose comparison treats undefined and null alike as not loaded yet. Without this wait a
  // scan could start on a screen that still lacks its statistics.
  await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.userStatistics != null)).toBe(true);
}

/** A fresh lobby with its first cards, signed in as the account when it has one. */
async function lobby(page: Page, who: Account) {
  // Moving between two hash addresses does not reload the document. The detour through about:blank
  // forces a full load, so no overlay or page stack carries over from an earlier step.
  await page.goto('about:blank');
  await page.goto('/');
  await appReady(page);
  await expect(page.locator('page-lobby lobby-stone-card').first()).toBeVisible();
  // Skips the sign-in when the reloaded app already holds the right user. A visitor has no email,
  // so the condition stops there and nobody is signed out.
  if (who.email && (await page.evaluate(() => (window as any).lustradeTest.constants.user?.email_address)) !== who.email) await signIn(page, who.email);
}

/** Lets replies and entry animations settle before a scan. */
async function settle(page: Page) {
  // A timeout is swallowed, so an indicator that lingers past ten seconds delays the scan but does
  // not fail the test. The :visible filter covers ion-spinner only; an ion-loading counts for as
  // long as it is in the DOM.
  await expect(page.locator('ion-spinner:visible, ion-loading')).toHaveCount(0, { timeout: 10_000 }).catch(() => undefined);
  await page.waitForTimeout(300);
}

/**
 * Supplies the id that replaces {stone} in the address table. The dealer must own at least one
 * stone: with an empty list, message[0] is undefined and the test stops here.
 */
async function dealerStone(page: Page): Promise<string> {
  const token = await tokenOf(page.request, DEALER);
  const stones = await page.request.post('/api/diamond/my_diamonds_by_filters', { headers: { authorization: `Bearer ${token}` }, data: { offset: 0, limit: 1 } });
  return String((await stones.json()).message[0].diamond_id);
}

/** Notes the minor findings and keeps every finding beside the test's results. */
function report(findings: A11yFinding[]) {
  noteMinor(test.info(), findings);
  mkdirSync('test-results/a11y', { recursive: true });
  // The first title entry, the file, is dropped, and each run of other characters turns into one
  // hyphen: "page addresses 1/3 for a visitor" gives "page-addresses-1-3-for-a-visitor". Titles
  // have to differ within the first 120 characters, or one test overwrites another's file.
  writeFileSync(`test-results/a11y/${test.info().titlePath.slice(1).join(' ').replace(/[^a-z0-9]+/gi, '-').slice(0, 120)}.json`, JSON.stringify(findings, null, 1));
}

// the page table in three runs per width and account, side by side
const PART_SIZE = Math.ceil(ADDRESSES.length / 3);
/**
 * Rounding the size up keeps the tail of the table: 10 addresses give a size of 4 and parts of 4,
 * 4 and 2. A slice beyond the end is merely shorter or empty.
 */
const PARTS = [0, 1, 2].map((i) => ADDRESSES.slice(i * PART_SIZE, (i + 1) * PART_SIZE));

/**
 * Ionic keeps covered pages in the DOM, marked ion-page-hidden. The narrow selector leaves them
 * out, since first() could otherwise pick a button that cannot be clicked.
 */
const menuButton = (page: Page, wide: boolean) =>
  wide ? page.locator('ion-menu left-header .menu-button').first() : page.locator('.ion-page:not(.ion-page-hidden) [data-control="menu"]').first();

// each test reads only (the bid form's auction is its own): they run side by side
test.describe.configure({ mode: 'parallel' });

for (const width of WIDTHS) {
  // 767 px still counts as narrow and 768 px as wide; the tests choose their controls by this
  // flag.
  const wide = width > 767;
  test.describe(`accessibility at ${width} px`, () => {
    test.use({ viewport: { width, height: 860 } });

    for (const who of ACCOUNTS) {
      for (const [part, addresses] of PARTS.entries()) {
        test(`page addresses ${part + 1}/${PARTS.length} for ${who.label}: no critical or serious finding`, async ({ page }) => {
          test.setTimeout(240_000);
          const stone = await dealerStone(page);
          // An init script runs before the page's own scripts on every document load, so the list
          // starts empty for each address and misses no early screen. Recording tags also catches
          // a screen that has been replaced by the time of the check. Only the inserted node
          // itself is noted, not the descendants that arrive inside it.
          await page.addInitScript(() => {
            const seen: string[] = ((window as any).seenScreens = []);
            new MutationObserver((records) => {
              for (const r of records) for (const n of r.addedNodes) if (n instanceof Element) seen.push(n.tagName.toLowerCase());
            }).observe(document, { childList: true, subtree: true });
          });
          await lobby(page, who);
          const findings: A11yFinding[] = [];
          for (const [name, address, tag] of addresses) {
            await page.goto('about:blank');
            await page.goto('/#/' + address.replace('{stone}', stone));
            await appReady(page);
            // An address whose page name the app's NavService does not know is passed over without
            // a scan, so it cannot fail the test.
            const known = await page.evaluate((n) => !!(window as any).lustradeTest.get('NavService').page(n), name);
            if (!known) continue;
            // On an array, toContain wants an equal element, and the recorder stores lower-case
            // names, so the table's tags must be lower case too.
            await expect.poll(() => page.evaluate(() => (window as any).seenScreens), { timeout: 15_000 }).toContain(tag);
            await settle(page);
            findings.push(...(await scanA11y(page, `${name} (#/${address})`)));
          }
          report(findings);
          expect(blocking(findings)).toEqual([]);
        });
      }

      test(`overlays and panels for ${who.label}: no critical or serious finding`, async ({ page }) => {
        test.setTimeout(240_000);
        const findings: A11yFinding[] = [];
        const scan = async (where: string) => {
          await settle(page);
          findings.push(...(await scanA11y(page, where)));
        };
        // Dismisses the last match and then expects none at all, so it suits a moment when a
        // single overlay of that kind is open.
        const closeTop = async (selector: string) => {
          await page.locator(selector).last().evaluate((el) => (el as any).dismiss());
          await expect(page.locator(selector)).toHaveCount(0);
        };

        await lobby(page, who);
        await scan('lobby');
        if (wide) {
          await expect(page.locator('ion-menu desk-filter')).toBeVisible();
          await scan('lobby with the filter panel');
        } else {
          await page.locator('page-lobby [data-control="open-filters"]').click();
          await expect(page.locator('page-mobile-filters desk-filter')).toBeVisible();
          await scan('filter page');
          // The narrow menu button is looked up on a page that is not hidden, so the lobby has to
          // be back on top before the next step.
          await page.goBack();
          await expect(page.locator('page-lobby')).toBeVisible();
        }

        // the side menu and its share popover
        await menuButton(page, wide).click();
        await expect(page.locator('ion-menu menu [data-entry="home"]')).toBeVisible();
        await scan('side menu');
        await page.locator('ion-menu menu [data-entry="share"]').click();
        await expect(page.locator('ion-popover share-diamonds')).toBeVisible();
        await scan('share popover (Share Lustrade)');
        await closeTop('ion-popover');

        if (!who.email) {
          // The share popover was opened from the side menu; a fresh load clears both before the
          // next overlay is opened.
          await lobby(page, who);
          if (wide) await page.locator('page-lobby right-header [data-control="login"]').click();
          else {
            await menuButton(page, wide).click();
            await page.locator('ion-menu menu [data-entry="login"]').click();
          }
          await expect(page.locator('ion-modal page-login')).toBeVisible();
          await scan('sign-in modal');
          await closeTop('ion-modal');
          await lobby(page, who);
          if (wide) await page.locator('page-lobby right-header [data-control="publish"]').click();
          else {
            await menuButton(page, wide).click();
            await page.locator('ion-menu menu [data-entry="publish"]').click();
          }
          await expect(page.locator('ion-modal page-quick-registration')).toBeVisible();
          await scan('registration form');
          await closeTop('ion-modal');
        } else {
          await lobby(page, who);
          // Publish shows only for an account without a stock of its own
          if (wide && (await page.locator('page-lobby right-header [data-control="publish"]').count())) {
            await page.locator('page-lobby right-header [data-control="publish"]').click();
            await expect(page.locator('ion-popover connect-inventory')).toBeVisible();
            await scan('publish popover');
            await closeTop('ion-popover');
          }
          // the stone editor
          await page.evaluate(() => (location.hash = '#/my-diamonds'));
          await page.locator('page-my-diamonds [data-control="add-stone"]').click();
          await expect(page.locator('ion-popover edit-diamond')).toBeVisible();
          await scan('stone editor (Add New Stone)');
          await closeTop('ion-popover');
        }

        // a stock's share popover
        await page.goto('about:blank');
        await page.goto('/#/stock/1');
        await appReady(page);
        await expect(page.locator('page-stock lobby-stone-card').first()).toBeVisible();
        if (wide) {
          await page.locator('page-stock right-header [data-control="share-store"]').click();
          await expect(page.locator('ion-popover share-diamonds')).toBeVisible();
          await scan('share popover (Share Stock)');
          await closeTop('ion-popover');
        }

        if (who.email) {
          // the bid form, on an auction of the journey's own
          const mine = await dealersAuction(page.request, 'Axe', -60_000);
          await page.goto('about:blank');
          await signInOnLobby(page, DEMO.buyer.email);
          // Sorting the keys as strings makes the choice of item repeatable, whatever order the
          // stored object lists them in.
          const itemKey = Object.keys(await realtimeValue(page, `auctions/auctions_data/${mine.key}/items`)).sort()[0];
          await open(page, `#/auctions/a/${mine.key}/i/${itemKey}`);
          await expect(page.locator('page-auction-item [data-field="status"]')).toHaveText('available');
          await page.locator('page-auction-item [data-control="buy"]').click();
          await expect(page.locator('ion-popover confirm-auction-bid [data-control="bid"]')).toBeVisible();
          await scan('bid form');
        }
        report(findings);
        expect(blocking(findings)).toEqual([]);
      });
    }
  });
}
