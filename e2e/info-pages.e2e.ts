/*
 * Checks three information pages about branded websites, co-branding and joining, opened by
 * address and pushed from the lobby, as a visitor and signed in. Their titles, pictures, links and
 * plan layout are compared with the tables at the top, and mail links are taken apart by readMail.
 * The join and publish tests follow the buttons into registration or the request popover and count
 * the requests sent. Tests open a page through openByAddress before signIn, which needs a running
 * app to call into.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { DEMO, WIDTHS, appReady, expect, recordApi, test } from './support/fixtures';

const REQUEST_PATH = '/api/inventory/sendInventoryConnectionRequest';
/**
 * The segment is the hash address. The picture count covers every img inside the page's
 * ion-content, so adding or removing a picture there means changing the number here.
 */
const PAGES = [
  { segment: 'lustrade-websites', selector: 'page-lustrade-websites', title: 'Lustrade Websites', pictures: 11 },
  { segment: 'corvane-lustrade', selector: 'page-corvane-lustrade', title: 'Join Lustrade', pictures: 13 },
  { segment: 'join-lustrade', selector: 'page-join-lustrade', title: 'Why Lustrade?', pictures: 6 },
];
/**
 * Compared line by line with the decoded mail, including blanks. The six empty entries at the end
 * are part of the expected body, because readMail removes just the final line break.
 */
const PLAN_BODY = [
  "Hi, it's My_Name from My_Company_Name.", '', 'I would like to get a call from you at My_Phone_Number',
  "(please make sure it's in international format)", '', 'About my business:', '(give us small introduction)', '',
  'Best time to call me:', '(insert timezone also)', '', '', '', '', '', '',
];
const CONNECT_BODY = ['Hi, I saw your platform and I would like to upload my stock to Lustrade', '', 'Full name:', 'Phone Number (international format):', '', 'Thanks,'];

const pathOf = (r: Request) => new URL(r.url()).pathname;

/** Subject and body lines of a mailto address; the body's lines are each ended by CR LF. */
function readMail(href: string) {
  // Accepts the subject first, the body second and nothing after it. An unescaped & in either
  // would break the match, and the href is passed along so that the failure shows it.
  const m = /^mailto:([^?]+)\?subject=([^&]*)&body=([^&]*)$/.exec(href);
  expect(m, href).not.toBeNull();
  const body = decodeURIComponent(m![3]);
  expect(body.endsWith('\r\n')).toBe(true);
  // Cutting the last two characters first avoids an extra empty line from split: "a\r\n\r\nb\r\n"
  // becomes ["a", "", "b"].
  return { to: m![1], subject: decodeURIComponent(m![2]), lines: body.slice(0, -2).split('\r\n') };
}

/**
 * Needs a page where the app is already running, since it does no waiting of its own before the
 * call. The poll ends when the app has stored the user, which the signed-in behaviour of the pages
 * depends on.
 */
async function signIn(page: Page, email = DEMO.buyer.email, password = DEMO.buyer.password) {
  await page.evaluate(({ email, password }) => (window as any).lustradeTest.get('UserProvider').Login(email, password), { email, password });
  await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.user?.email_address)).toBe(email);
}

/**
 * When the app is already open, the goto changes just the hash and the document stays. The reload
 * makes the app start from that address, as a visitor following a link would see it.
 */
async function openByAddress(page: Page, segment: string) {
  await page.goto(`/#/${segment}`);
  await page.reload();
  await appReady(page);
}

async function picturesLoaded(scope: Locator, count: number) {
  const pictures = scope.locator('ion-content img');
  await expect(pictures).toHaveCount(count);
  // A broken picture also reports complete, but its naturalWidth is 0, so both are tested. The
  // poll allows for slow loading, and collecting the src values makes a failure name the pictures
  // at fault.
  await expect.poll(() => pictures.evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).complete || !(i as HTMLImageElement).naturalWidth).map((i) => i.getAttribute('src'))))
    .toEqual([]);
}

/**
 * Describes the side pane by the tag names of its children, joined with commas. A missing pane
 * gives null, which differs from the empty string of a pane without children.
 */
const sidePane = (page: Page) => page.evaluate(() => {
  const pane = document.querySelector('ion-menu .side-pane');
  return pane ? [...pane.children].map((c) => c.tagName.toLowerCase()).join(',') : null;
});

for (const width of WIDTHS) {
  // The same limit as in the layout: 768 px already counts as wide.
  const wide = width > 767;
  test.describe(`branded-websites, co-branded and join pages at ${width} px`, () => {
    test.use({ viewport: { width, height: 860 } });

    test('each page by address, as visitor and signed in: title, no back button, menu button only when narrow, every picture', async ({ page, consoleErrors }) => {
      // The visitor round has to come first, because signIn changes the session for everything
      // after it. It uses the page left open by that round.
      for (const signedIn of [false, true]) {
        if (signedIn) await signIn(page);
        for (const p of PAGES) {
          await openByAddress(page, p.segment);
          // The address was just reloaded, so the session has to be restored before the page
          // counts as seen by a signed-in user.
          if (signedIn) await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.isAuthenticated)).toBe(true);
          const screen = page.locator(p.selector);
          await expect(screen.locator('ion-title')).toHaveText(p.title);
          await expect(screen.locator('[data-control="back"], ion-back-button')).toHaveCount(0);
          if (wide) await expect(screen.locator('[data-control="menu"]')).toBeHidden();
          else await expect(screen.locator('[data-control="menu"]')).toBeVisible();
          await picturesLoaded(screen, p.pictures);
          if (!signedIn) await page.screenshot({ path: `test-results/info-pages/${p.segment}-${width}.png` });
        }
      }
      expect(consoleErrors).toEqual([]);
    });

    test('pushed from a loaded lobby, no page sends a request or changes the current page or the side pane', async ({ page }) => {
      await page.goto('/');
      await appReady(page);
      await expect(page.locator('page-lobby lobby-stone-card').first()).toBeVisible();
      // The lobby's own requests have to finish before recordApi starts below, or they would be
      // blamed on the information pages.
      await page.waitForLoadState('networkidle');
      const before = { current: await page.evaluate(() => (window as any).lustradeTest.constants.currentPage), pane: await sidePane(page) };
      expect(before.current).toBe('LobbyPage');
      const api = recordApi(page);
      for (const p of PAGES) {
        // The pages are registered with the navigation under different kinds of names: one is
        // pushed by its segment, the other two by a page name.
        await page.evaluate((name) => (window as any).lustradeTest.get('NavService').push(name), p.segment === 'join-lustrade' ? 'join-lustrade' : p.segment === 'lustrade-websites' ? 'LustradeWebsitesPage' : 'CorvaneLustradePage');
        await expect(page.locator(p.selector + ' ion-title')).toHaveText(p.title);
        await picturesLoaded(page.locator(p.selector), p.pictures);
        await page.waitForLoadState('networkidle');
        expect(await page.evaluate(() => (window as any).lustradeTest.constants.currentPage)).toBe(before.current);
        expect(await sidePane(page)).toBe(before.pane);
        // Going back after each page means that every push starts from the lobby, and that its
        // locator cannot match a page left from the round before.
        await page.evaluate(() => (window as any).lustradeTest.get('NavService').pop());
        await expect(page.locator(p.selector)).toHaveCount(0);
      }
      expect(api.map((r) => pathOf(r))).toEqual([]);
    });

    test('branded websites: every link opens a new window, the plans\' row, mails and the phone link', async ({ page }) => {
      await openByAddress(page, 'lustrade-websites');
      const screen = page.locator('page-lustrade-websites');
      const links = screen.locator('a');
      await expect(links).toHaveCount(5);
      expect(await links.evaluateAll((as) => as.map((a) => a.getAttribute('target')))).toEqual(Array(5).fill('_blank'));

      const plans = screen.locator('.mobile-pricing');
      await plans.first().scrollIntoViewIfNeeded();
      // Positions are measured in document order. Wide, the three tops round to one value and x
      // increases. Narrow, each card is as wide as the column to within a pixel and starts at or
      // below the end of the one before it; the first has no predecessor and skips that check.
      const boxes = await Promise.all([0, 1, 2].map(async (i) => (await plans.nth(i).boundingBox())!));
      const column = (await screen.locator('.branded-column').boundingBox())!;
      if (wide) {
        expect(new Set(boxes.map((b) => Math.round(b.y))).size).toBe(1);
        expect(boxes[0].x).toBeLessThan(boxes[1].x);
        expect(boxes[1].x).toBeLessThan(boxes[2].x);
      } else {
        for (const [i, b] of boxes.entries()) {
          expect(Math.abs(b.width - column.width)).toBeLessThan(1);
          if (i) expect(b.y).toBeGreaterThanOrEqual(boxes[i - 1].y + boxes[i - 1].height);
        }
      }
      await page.screenshot({ path: `test-results/info-pages/plans-${width}.png` });

      const mails = await screen.locator('[data-plan]').evaluateAll((as) => as.map((a) => a.getAttribute('href')!));
      const read = mails.map(readMail);
      expect(read.map((m) => m.subject)).toEqual(['START my online business', 'BOOST my online business', 'CREATE my online business']);
      for (const m of read) expect(m.lines).toEqual(PLAN_BODY);
      // Three equal recipients collapse to one set entry, so the test proves that the plans share
      // an address without spelling it out.
      expect(new Set(read.map((m) => m.to)).size).toBe(1);

      const phone = screen.locator('[data-link="phone"]');
      const shown = (await phone.textContent())!.trim();
      expect(shown).toMatch(/^\+\d+-\d+$/);
      // The pattern above allows a single hyphen, so replacing the first one is enough: "+1-234"
      // must link to "tel:+1234".
      await expect(phone).toHaveAttribute('href', 'tel:' + shown.replace('-', ''));
      const whatsapp = screen.locator('[data-link="whatsapp"]');
      await expect(whatsapp).toHaveText('WhatsApp');
      await expect(whatsapp).toHaveAttribute('rel', 'noopener noreferrer');
      await expect(whatsapp).toHaveAttribute('href', /^https:\/\/wa\.me\/\d+$/);
    });

    test('co-branded: the publish link and the mail link; followed as a visitor, the lobby opens the connect-mode registration once', async ({ page, context }) => {
      await openByAddress(page, 'join-lustrade');
      // Kept for the co-branded page below, whose mail link has to be identical, recipient and
      // encoded text included.
      const joinMail = await page.locator('page-join-lustrade [data-link="mail"]').getAttribute('href');
      const m = readMail(joinMail!);
      expect(m.subject).toBe('Connect my stock to Lustrade');
      expect(m.lines).toEqual(CONNECT_BODY);

      await openByAddress(page, 'corvane-lustrade');
      const screen = page.locator('page-corvane-lustrade');
      const origin = new URL(page.url()).origin;
      const publish = screen.locator('[data-link="publish"]');
      await expect(publish).toHaveText('Publish on Lustrade Now');
      await expect(publish).toHaveAttribute('href', origin + '/lobby?action=publish_stock');
      await expect(publish).toHaveAttribute('target', 'blank');
      await expect(screen.locator('[data-link="mail"]')).toHaveAttribute('href', joinMail!);
      await expect(screen.locator('[data-link="mail"]')).toHaveText(m.to);

      // The wait is started before the click and awaited after it; otherwise the new window could
      // open before anyone listens.
      const opened = context.waitForEvent('page');
      await publish.click();
      const lobby = await opened;
      await lobby.waitForLoadState();
      const registration = lobby.locator('ion-modal page-quick-registration');
      await expect(registration.locator('ion-button.submit')).toHaveText('SIGN UP & SEND REQUEST');
      await lobby.waitForLoadState('networkidle');
      // Checked again once the network is quiet, when a second registration dialog would have had
      // time to open. The request popover, which the join page shows to signed-in users, must stay
      // away for a visitor.
      await expect(registration).toHaveCount(1);
      await expect(lobby.locator('ion-popover connect-inventory')).toHaveCount(0);
      // this page stays as it was
      await expect(screen.locator('ion-title')).toHaveText('Join Lustrade');
      expect(page.url()).toBe(origin + '/#/corvane-lustrade');
    });

    test('join as a visitor: closing the registration sends nothing; signing up with a phone sends one request', async ({ page }) => {
      await openByAddress(page, 'join-lustrade');
      const api = recordApi(page);
      const screen = page.locator('page-join-lustrade');
      const registration = page.locator('ion-modal page-quick-registration');
      await screen.locator('[data-control="publish"]').click();
      await expect(registration.locator('ion-button.submit')).toHaveText('SIGN UP & SEND REQUEST');
      await registration.locator('[data-control="close"]').click();
      await expect(registration).toHaveCount(0);
      await expect(screen.locator('ion-title')).toHaveText('Why Lustrade?');

      await screen.locator('[data-control="publish"]').click();
      await expect(registration).toHaveCount(1);
      // Signing up creates a real account in the test backend, so the width and the time keep the
      // address unused across runs and viewports.
      const email = `join-${width}-${Date.now().toString(36)}@lustrade.test`;
      const phone = '+972-54-7654321';
      for (const [name, value] of [['company_name', 'Join Gems'], ['first_name', 'Jo'], ['last_name', 'Iner'], ['email', email], ['phone', phone]]) {
        await registration.locator(`ion-input[formcontrolname="${name}"] input`).fill(value);
      }
      await registration.locator('ion-checkbox[formcontrolname="agree"]').click();
      // Armed before the click so that a fast request is not missed. It resolves on the first
      // match, which is why the total is counted separately after the network has gone quiet.
      const sent = page.waitForRequest((r) => r.method() === 'POST' && pathOf(r) === REQUEST_PATH);
      await registration.locator('ion-button.submit').click();
      expect((await sent).postDataJSON()).toEqual({ email, phone });
      await expect(registration).toHaveCount(0);
      await expect(page.locator('custom-popup .custom-popup-header', { hasText: 'Your request sent successfully' })).toBeVisible();
      await page.waitForLoadState('networkidle');
      expect(api.filter((r) => pathOf(r) === REQUEST_PATH)).toHaveLength(1);
    });

    test('join signed in: a fresh prefilled popover at each tap; Contact Us and back', async ({ page }) => {
      await openByAddress(page, 'join-lustrade');
      await signIn(page);
      // The expected values come from the running app, so the prefill is compared with the account
      // actually signed in.
      const user = await page.evaluate(() => (window as any).lustradeTest.constants.user);
      const api = recordApi(page);
      const screen = page.locator('page-join-lustrade');
      const box = page.locator('ion-popover connect-inventory');
      await screen.locator('[data-control="publish"]').click();
      await expect(box.locator('[data-control="email"] input')).toHaveValue(user.email_address);
      await expect(box.locator('[data-control="phone"] input')).toHaveValue(user.phone_number);
      // The edit is thrown away by closing. If the popover were reused, the next tap would show
      // this text instead of the account's email.
      await box.locator('[data-control="email"] input').fill('changed@x.example');
      await box.locator('[data-control="close"]').click();
      await expect(box).toHaveCount(0);
      await screen.locator('[data-control="publish"]').click();
      await expect(box.locator('[data-control="email"] input')).toHaveValue(user.email_address);
      // A click lands in the middle of its target by default, where the popover may lie over the
      // backdrop. The corner avoids that.
      await page.locator('ion-popover ion-backdrop').click({ position: { x: 5, y: 5 } });
      await expect(box).toHaveCount(0);
      // Both ways of closing, the button and the backdrop, have to leave the request unsent.
      expect(api.filter((r) => pathOf(r) === REQUEST_PATH)).toEqual([]);

      await screen.locator('[data-control="contact-us"]').click();
      await expect(page).toHaveURL(/#\/contact-us$/);
      await page.locator('page-contact-us ion-back-button').click();
      await expect(page).toHaveURL(/#\/join-lustrade$/);
      await expect(screen.locator('ion-title')).toHaveText('Why Lustrade?');
      // The pattern matches every value, so the negated check means that the attribute is absent
      // and the link opens in the same window.
      await expect(screen.locator('[data-link="advertising"]')).not.toHaveAttribute('target', /.*/);
    });
  });
}

// between 768 and 968 px the side pane leaves the column narrower than three cards
for (const width of [768, 860, 968]) {
  test.describe(`the plans' row at ${width} px`, () => {
    test.use({ viewport: { width, height: 860 } });
    test('the three plan cards stand in one centred row on both pages', async ({ page }) => {
      for (const [segment, selector] of [['lustrade-websites', 'page-lustrade-websites'], ['corvane-lustrade', 'page-corvane-lustrade']]) {
        // Loading each page anew at this width means the row is measured in a fresh layout, not
        // one left over from the other page.
        await openByAddress(page, segment);
        const screen = page.locator(selector);
        const plans = screen.locator('.mobile-pricing');
        await plans.first().scrollIntoViewIfNeeded();
        await expect(plans).toHaveCount(3);
        const boxes = await Promise.all([0, 1, 2].map(async (i) => (await plans.nth(i).boundingBox())!));
        const row = (await screen.locator('.plans').boundingBox())!;
        // The segment is passed as the message because one test covers two pages, and a failure
        // has to say which.
        expect(new Set(boxes.map((b) => Math.round(b.y))).size, segment).toBe(1);
        expect(boxes[0].x).toBeLessThan(boxes[1].x);
        expect(boxes[1].x).toBeLessThan(boxes[2].x);
        const left = boxes[0].x - row.x;
        // The free space after the last card. With a row from x = 250 that is 700 wide and cards
        // reaching from 275 to 925, both sides are 25 and the row is centred.
        const right = row.x + row.width - (boxes[2].x + boxes[2].width);
        // A negative value means the first card sticks out to the left of the row; half a pixel is
        // allowed for fractional layout. Without this check, a row overflowing equally on both
        // sides would still pass as centred.
        expect(left, segment).toBeGreaterThanOrEqual(-0.5);
        expect(Math.abs(left - right), segment).toBeLessThan(2);
        // Cards could also fit in one row by shrinking to nothing, so their pictures have to stay
        // wider than 100 px.
        for (const img of await plans.locator('img').all()) expect((await img.boundingBox())!.width).toBeGreaterThan(100);
        await page.screenshot({ path: `test-results/info-pages/plans-row-${segment}-${width}.png` });
      }
    });
  });
}
