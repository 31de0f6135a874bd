/*
 * Covers the auctions list, the page of one auction and the popover form that creates or edits an
 * auction, at desktop and phone widths, for administrator, dealer, buyer and visitor. Seeded
 * auctions serve for looking, while edits and deletes run on auctions made by dealersAuction or
 * through the form. The small locator helpers take the page or popover they search, so the same
 * ones work in a second window. Saving is checked at both ends, in the request body and in what
 * the page shows afterwards. One refusal is faked by a route, the others come from the back end.
 */
import { Locator, Page, Request } from '@playwright/test';
import { DEMO, appReady, expect, test } from './support/fixtures';
import { ADMIN, DAY, DEALER, dealersAuction, open, ownStones, popup, signIn, tokenOf, viewsOf } from './support/auctions';

/**
 * The tests use these keys both in addresses and as data-key values, and rely on their opening
 * times: closed before running before upcoming.
 */
const UPCOMING = 'demo-auction-upcoming';
const RUNNING = 'demo-auction-running';
const CLOSED = 'demo-auction-closed';

const pathOf = (r: Request) => new URL(r.url()).pathname;
const pad = (n: number) => String(n).padStart(2, '0');
/** "DD/MM/YYYY HH:mm" in the local time of this machine, which the browser shares. */
const shown = (ms: number) => {
  const d = new Date(ms);
  // getMonth counts from 0, hence the + 1: 5 March 2024 at 9:07 gives "05/03/2024 09:07".
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
};

const form = (page: Page) => page.locator('ion-popover create-auction');
/**
 * Picking by key matters because the list also holds auctions that other tests have made.
 */
const auctionBlock = (page: Page, key: string) => page.locator(`page-auctions [data-block="auction"][data-key="${key}"]`);
/**
 * The data-control attribute sits on a wrapper; fill and toHaveValue need the input element inside
 * it.
 */
const input = (scope: Locator, name: string) => scope.locator(`[data-control="${name}"] input`);


test.describe('auctions at 1280 px', () => {
  test.use({ viewport: { width: 1280, height: 860 } });

  test('the administrator follows the list, opens the auction that has not started and turns one card; the running one has no buttons', async ({ page, consoleErrors }) => {
    await signIn(page, ADMIN);
    await open(page, '#/auctions');
    const upcoming = auctionBlock(page, UPCOMING);
    await expect(upcoming.locator('[data-field="name"]')).toHaveText('Fancy Colours Preview');
    await expect(upcoming.locator('[data-field="key"]')).toHaveText(UPCOMING);
    // Exact counts hold only before the auction is opened, because opening its page adds a view.
    await expect(upcoming.locator('[data-field="total-views"]')).toHaveText('total views: 9');
    await expect(upcoming.locator('[data-field="uniqe-views"]')).toHaveText('uniqe views: 5');
    await expect(upcoming.locator('[data-field="current-views"]')).toHaveText('current views: 1');
    await expect(auctionBlock(page, RUNNING).locator('[data-field="name"]')).toHaveText('Antwerp Rounds Live');
    await expect(auctionBlock(page, CLOSED)).toHaveCount(1);
    // earliest opening first
    const keys = await page.locator('page-auctions [data-block="auction"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-key')));
    // Only relative places are compared, since auctions from other tests may stand between the
    // seeded ones.
    expect(keys.indexOf(CLOSED)).toBeLessThan(keys.indexOf(RUNNING));
    expect(keys.indexOf(RUNNING)).toBeLessThan(keys.indexOf(UPCOMING));
    await page.screenshot({ path: 'test-results/auctions/list-1280.png' });

    await upcoming.locator('[data-control="open-auction"]').click();
    await expect(page).toHaveURL(new RegExp(`#/auctions/a/${UPCOMING}$`));
    const auction = page.locator('page-auction');
    await expect(auction.locator('[data-field="status"]')).toHaveText('auction is not started');
    await expect(auction.locator('[data-control="delete-auction"]')).toHaveText('Delete Auction');
    await expect(auction.locator('[data-control="edit-auction"]')).toHaveText('Edit Auction');
    const cards = auction.locator('auction-item-card');
    await expect(cards).toHaveCount(2);
    const itemKeys = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-item')!));
    // sort works in place, so it is given a copy; sorting itemKeys itself would compare the list
    // with itself and pass for any order.
    expect(itemKeys).toEqual([...itemKeys].sort());

    // Turning a card is local to it: its neighbour keeps its front, and the address doesn't
    // change, so the click must not open the item.
    await cards.nth(1).locator('[data-control="more-details"]').click();
    await expect(cards.nth(1).locator('[data-face="details"] h4')).toHaveText('More Details');
    await expect(cards.nth(0).locator('[data-face="front"]')).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`#/auctions/a/${UPCOMING}$`));
    // Each row becomes a pair of label and value. The first check below fixes the labels and their
    // order, the second looks values up by label.
    const rows = await cards.nth(1).locator('dl > div').evaluateAll((els) => els.map((e) => [e.querySelector('dt')!.textContent!.trim(), e.querySelector('dd')!.textContent!.trim()]));
    expect(rows.map(([label]) => label)).toEqual(['Cut:', 'Polish:', 'Symmetry:', 'Flour:', 'Depth:', 'Table:', 'Location:']);
    // the stone has no finish grades of its own: the lab report's stand in
    expect(Object.fromEntries(rows)).toMatchObject({ 'Polish:': 'EX', 'Symmetry:': 'VG' });
    await page.screenshot({ path: 'test-results/auctions/auction-1280.png' });
    await cards.nth(1).locator('[data-control="close-details"]').click();
    await expect(cards.nth(1).locator('[data-face="front"]')).toBeVisible();

    await page.goBack();
    await auctionBlock(page, RUNNING).locator('[data-control="open-auction"]').click();
    await expect(auction.locator('[data-field="auction-name"]')).toHaveText('Antwerp Rounds Live');
    await expect(auction.locator('[data-field="status"]')).toHaveText('auction is hapening');
    await expect(auction.locator('auction-item-card')).toHaveCount(6);
    // Even the administrator loses both buttons once an auction is running.
    await expect(auction.locator('[data-control="delete-auction"], [data-control="edit-auction"]')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('the dealer edits an own auction that has not started: the form keeps a refused edit, a good one shows live', async ({ page }) => {
    const mine = await dealersAuction(page.request, 'Edit me');
    await signIn(page, DEALER);
    await open(page, `#/auctions/a/${mine.key}`);
    const auction = page.locator('page-auction');
    await expect(auction.locator('[data-field="auction-name"]')).toHaveText(mine.name);
    await auction.locator('[data-control="edit-auction"]').click();
    const box = form(page);
    await expect(box.locator('[data-field="title"]')).toHaveText('Edit Auction');
    await expect(input(box, 'auction-name')).toHaveValue(mine.name);
    // The form shows times to the minute, so any seconds in mine.open are lost here and can't come
    // back when it is saved.
    await expect(box.locator('[data-control="start-date"]')).toHaveText(shown(mine.open));
    await expect(box.locator('[data-control="end-date"]')).toHaveText(shown(mine.close));
    const renamed = mine.name + ' renamed';
    await input(box, 'auction-name').fill(renamed);

    // the back end says it has started
    await page.route('**/dev_editAuction', (route) => {
      const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': 'POST, OPTIONS' };
      if (route.request().method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      return route.fulfill({
        status: 400, headers: cors, contentType: 'application/json',
        body: JSON.stringify({ error: { status: 'FAILED_PRECONDITION', message: 'AUCTION_ALREADY_STARTED_MESSAGE', details: null } }),
      });
    });
    await box.locator('[data-control="update-auction"]').click();
    await expect(popup(page).locator('.custom-popup-header')).toHaveText('Something went wrong..');
    // This message code has a text of its own, unlike the general one shown when a create or
    // delete is refused.
    await expect(popup(page).locator('.custom-popup-message')).toHaveText("This auction is already started and can't be edited anymore");
    await popup(page).locator('.custom-popup-ok').click();
    // The typed name must outlive the refusal, because the second attempt sends it without filling
    // the field again.
    await expect(input(box, 'auction-name')).toHaveValue(renamed);
    await page.unroute('**/dev_editAuction');

    const sent = page.waitForRequest((r) => r.method() === 'POST' && pathOf(r).endsWith('/dev_editAuction'));
    await box.locator('[data-control="update-auction"]').click();
    const { data } = JSON.parse((await sent).postData()!);
    // Cuts a time down to the whole minute, as the form does, and gives it as text: 125000 ms
    // becomes "120000".
    const minute = (ms: number) => String(Math.floor(ms / 60000) * 60000);
    expect(data.auction_key).toBe(mine.key);
    // toEqual ignores the order of keys, so the order is checked here separately. The fields that
    // weren't edited are sent as well.
    expect(Object.keys(data.auction)).toEqual(['auction_description', 'auction_name', 'auction_location', 'open_date_time', 'close_date_time']);
    expect(data.auction).toEqual({
      auction_description: 'Journey stones', auction_name: renamed, auction_location: 'Ramat Gan',
      open_date_time: minute(mine.open), close_date_time: minute(mine.close),
    });
    await expect(popup(page).locator('.custom-popup-header')).toHaveText('Auction updated successfully');
    await expect(popup(page).locator('.custom-popup-message')).toHaveText("It's now available in the auction page");
    await popup(page).locator('.custom-popup-ok').click();
    await expect(box).toHaveCount(0);
    // The auction page behind the popover takes on the new name without a reload.
    await expect(auction.locator('[data-field="auction-name"]')).toHaveText(renamed);

    await open(page, '#/auctions');
    await expect(auctionBlock(page, mine.key).locator('[data-field="name"]')).toHaveText(renamed);
  });

  test('the dealer creates an auction of three own stones from the form; an end before the start is refused and the form stays', async ({ page }) => {
    await signIn(page, DEALER);
    const token = await tokenOf(page.request, DEALER);
    const stones = await ownStones(page.request, token, 3);
    // The form is opened through the test hook with the stones as its argument, so no selection in
    // the lists is needed.
    await page.evaluate((list) => (window as any).lustradeTest.openCreateAuction(list), stones);
    const box = form(page);
    await expect(box.locator('[data-field="title"]')).toHaveText('3 diamonds');
    await expect(box.locator('[data-control="start-date"]')).toHaveText(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    // The current time in base 36 keeps the name different from run to run, so the list check at
    // the end can't match an older auction.
    const name = `Created ${Date.now().toString(36)}`;
    await input(box, 'auction-name').fill(name);

    const sent = page.waitForRequest((r) => r.method() === 'POST' && pathOf(r) === '/api/auction/create');
    const before = Date.now();
    await box.locator('[data-control="create-auction"]').click();
    const request = await sent;
    const body = JSON.parse(request.postData()!);
    expect(Object.keys(body)).toEqual(['auction_name', 'diamond_ids', 'open', 'close']);
    // The ids travel as one comma-separated string in the order given, such as "a,b,c", and not as
    // an array.
    expect(body.diamond_ids).toBe(stones.map((s) => s.diamond_id).join(','));
    expect(body.auction_name).toBe(name);
    // The start defaults to about now. A minute either way covers the time since the form opened
    // and any cut to the whole minute.
    expect(Math.abs(body.open - before)).toBeLessThan(60_000);
    expect(body.close - body.open).toBe(3 * DAY);
    // The key is made by the back end, so the answer is the place to learn it. It is needed at the
    // end to find the auction in the list.
    const { auction_key: key } = await (await request.response())!.json();
    await expect(popup(page).locator('.custom-popup-header')).toHaveText('Auction created successfully');
    await popup(page).locator('.custom-popup-ok').click();
    await expect(box).toHaveCount(0);

    // an end on the first of this month lies before a start of now
    await page.evaluate((list) => (window as any).lustradeTest.openCreateAuction(list), stones);
    await input(box, 'auction-name').fill('Backwards');
    await box.locator('[data-control="end-date"]').click();
    const today = new Date();
    // The calendar can hold days of neighbouring months, so day 1 alone could match several cells;
    // month and year single out one.
    await box.locator(`ion-datetime .calendar-day[data-day="1"][data-month="${today.getMonth() + 1}"][data-year="${today.getFullYear()}"]`).click();
    // Waits until the picked day has reached the field. Submitting earlier could still send the
    // default end, which would be accepted.
    await expect(box.locator('[data-control="end-date"]')).toHaveText(new RegExp(`^01/${pad(today.getMonth() + 1)}/${today.getFullYear()} `));
    const refused = page.waitForResponse((r) => pathOf(r.request()) === '/api/auction/create');
    await box.locator('[data-control="create-auction"]').click();
    // The form itself lets the reversed dates through; it is the back end that turns them down.
    expect((await refused).status()).toBe(400);
    await expect(popup(page).locator('.custom-popup-message')).toHaveText('Auction not created. Please check the details or try again later');
    await page.screenshot({ path: 'test-results/auctions/create-refused-1280.png' });
    await popup(page).locator('.custom-popup-ok').click();
    await expect(box.locator('[data-field="title"]')).toHaveText('3 diamonds');
    await expect(input(box, 'auction-name')).toHaveValue('Backwards');
    // a tap outside closes it
    await page.mouse.click(8, 430);
    await expect(box).toHaveCount(0);

    await open(page, '#/auctions');
    await expect(auctionBlock(page, key).locator('[data-field="name"]')).toHaveText(name);
  });

  test('the page counts its view once; a delete from a second window empties it, and the list drops the auction', async ({ page, browser }) => {
    const mine = await dealersAuction(page.request, 'Delete me');
    await signIn(page, DEALER);
    await open(page, `#/auctions/a/${mine.key}`);
    await expect(page.locator('page-auction [data-field="auction-name"]')).toHaveText(mine.name);
    await expect.poll(() => viewsOf(page, mine.key)).toBe(1);

    const other = await browser.newContext({ viewport: { width: 1280, height: 860 } });
    const second = await other.newPage();
    try {
      await signIn(second, DEALER);
      await open(second, '#/auctions');
      // Shows the auction was listed in this window before the delete, so its absence afterwards
      // means something.
      await expect(auctionBlock(second, mine.key)).toHaveCount(1);
      await open(second, `#/auctions/a/${mine.key}`);
      await second.locator('page-auction [data-control="delete-auction"]').click();
      await expect(popup(second).locator('.custom-popup-header')).toHaveText('Auction deleted successfully');
      await popup(second).locator('.custom-popup-ok').click();
      await expect(second).toHaveURL(/#\/auctions$/);
      // Some other auction has to be visible first; a list still loading would also hold none with
      // this key.
      await expect(second.locator('page-auctions [data-block="auction"]').first()).toBeVisible();
      await expect(auctionBlock(second, mine.key)).toHaveCount(0);
    } finally {
      await other.close();
    }
    // The first window was never touched since the delete, so this text has to arrive by live
    // update.
    await expect(page.locator('page-auction [data-state="not-exist"]')).toHaveText('Auction is not exist');
    // one view for each page made: this one and the second window's
    expect(await viewsOf(page, mine.key)).toBe(2);
  });

  test("the administrator may not delete the dealer's auction", async ({ page }) => {
    const mine = await dealersAuction(page.request, 'Keep me');
    await signIn(page, ADMIN);
    await open(page, `#/auctions/a/${mine.key}`);
    const auction = page.locator('page-auction');
    await auction.locator('[data-control="delete-auction"]').click();
    await expect(popup(page).locator('.custom-popup-header')).toHaveText('Something went wrong..');
    await expect(popup(page).locator('.custom-popup-message')).toHaveText('auction not deleted. Please check the details or try again later');
    await popup(page).locator('.custom-popup-ok').click();
    // After the refusal the page must stay on the auction with its button, not move to the list as
    // a successful delete does.
    await expect(auction.locator('[data-field="auction-name"]')).toHaveText(mine.name);
    await expect(auction.locator('[data-control="delete-auction"]')).toBeVisible();
  });
});

test.describe('auctions at 390 px', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a buyer is told to be verified', async ({ page }) => {
    await signIn(page, DEMO.buyer.email);
    await open(page, '#/auctions');
    await expect(page.locator('page-auctions [data-state="not-verified"] h2')).toHaveText(/^You have to be verified to participate the auction\./);
    await expect(page.locator('page-auctions [data-block="auction"]')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/auctions/buyer-390.png' });
  });

  test('a visitor is told to sign in; "login" opens one sign-in modal, also when tapped twice', async ({ page }) => {
    await page.goto('/#/auctions');
    // No signIn comes first here, so the test loads the page itself and waits until the app is
    // ready.
    await appReady(page);
    const notice = page.locator('page-auctions [data-state="not-logged-in"]');
    await expect(notice.locator('h2')).toHaveText(/^You are not logged in\./);
    const login = notice.locator('[data-control="login"]');
    await expect(login).toHaveText('login');
    await page.screenshot({ path: 'test-results/auctions/visitor-390.png' });
    await login.click();
    // dispatchEvent hands the click straight to the element. An ordinary click would wait as soon
    // as the opening modal covers the button, and the second tap would never land.
    await login.dispatchEvent('click');
    await expect(page.locator('ion-modal page-login')).toBeVisible();
    // The same again with the modal fully open, the other moment at which a second one could
    // appear.
    await login.dispatchEvent('click');
    // nothing to wait for when no second modal comes: give one the time it would take
    await page.waitForTimeout(300);
    await expect(page.locator('ion-modal')).toHaveCount(1);
  });

  test('the demo dealer reads an own auction on a phone', async ({ page }) => {
    const mine = await dealersAuction(page.request, 'Phone');
    await signIn(page, DEALER);
    await open(page, `#/auctions/a/${mine.key}`);
    const auction = page.locator('page-auction');
    await expect(auction.locator('auction-item-card')).toHaveCount(2);
    await expect(auction.locator('[data-control="edit-auction"]')).toBeVisible();
    await page.screenshot({ path: 'test-results/auctions/auction-390.png' });
    const box = (await auction.locator('auction-item-card').first().boundingBox())!;
    // The card's right edge must lie within the window: x 16 plus a width of 358 gives 374, which
    // fits.
    expect(box.x + box.width).toBeLessThanOrEqual(390);
  });

});

// a phone as the screen framework sees one (its iOS look), short enough for the open picker to overflow
const PHONE = { width: 390, height: 664 };
test.describe('the edit popover on a 390 px phone', () => {
  test.use({ viewport: PHONE, hasTouch: true, isMobile: true, userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1' });

  test('with a date picker open the form scrolls to "Update auction" within the window', async ({ page }) => {
    const mine = await dealersAuction(page.request, 'Phone edit');
    await signIn(page, DEALER);
    await open(page, `#/auctions/a/${mine.key}`);
    await page.locator('page-auction [data-control="edit-auction"]').click();
    const box = form(page);
    await expect(box.locator('[data-field="title"]')).toHaveText('Edit Auction');
    // The part that scrolls lies in the popover's shadow root, so it is reached through
    // shadowRoot. The popover is chosen by the form it contains, as others may be in the page.
    const scroller = () => page.evaluate(() => {
      const pop = [...document.querySelectorAll('ion-popover')].find((p) => p.querySelector('create-auction'))!;
      const content = pop.shadowRoot!.querySelector('[part="content"]')!;
      const r = content.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, overflows: content.scrollHeight > content.clientHeight, scrolled: content.scrollTop };
    });
    for (const picker of ['start', 'end']) {
      await box.locator(`[data-control="${picker}-date"]`).click();
      await expect(box.locator(`[data-control="${picker}-picker"]`)).toBeVisible();
      const before = await scroller();
      // If the form didn't overflow, there would be nothing to scroll and the steps below would
      // prove nothing.
      expect(before.overflows, picker).toBe(true);
      // the form stands inside the window, so its end is reachable
      expect(before.top).toBeGreaterThanOrEqual(0);
      expect(before.bottom).toBeLessThanOrEqual(PHONE.height);
      // as a user scrolls: the wheel over the form's fields
      const formBox = (await box.boundingBox())!;
      // The wheel acts on what lies under the pointer. Math.max handles a form whose top has
      // scrolled out of the window: with y at -200 the pointer goes to 120, not to -80.
      await page.mouse.move(formBox.x + 20, Math.max(formBox.y, 0) + 120);
      // Six turns of 400 px ask for 2400 px in all; scrolling simply stops at the end of the
      // content.
      for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 400);
      await expect.poll(async () => (await scroller()).scrolled).toBeGreaterThan(0);
      const update = box.locator('[data-control="update-auction"]');
      // Polled because scrolling takes effect with a delay. A button at y 600 with a height of 44
      // ends at 644, inside the 664 px window.
      await expect.poll(async () => { const b = (await update.boundingBox())!; return b.y + b.height; }).toBeLessThanOrEqual(PHONE.height);
      // the button is the topmost element where it shows, so a tap reaches it
      const hit = await update.evaluate((el) => {
        const r = el.getBoundingClientRect();
        // Tests the button's centre in window coordinates. The call gives null for a point outside
        // the window, which counts as a miss, and a hit on a child of the button counts as the
        // button.
        const at = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return !!at && (el === at || el.contains(at));
      });
      expect(hit, picker).toBe(true);
      await page.screenshot({ path: `test-results/auctions/edit-picker-${picker}-390.png` });
      // The date field may have scrolled out of view by now. A second click on it closes its
      // picker, so the next round starts with none open.
      await box.locator(`[data-control="${picker}-date"]`).scrollIntoViewIfNeeded();
      await box.locator(`[data-control="${picker}-date"]`).click();
      await expect(box.locator(`[data-control="${picker}-picker"]`)).toHaveCount(0);
    }
  });
});
