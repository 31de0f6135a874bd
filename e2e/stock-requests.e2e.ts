/*
 * Follows requests for stones from both sides: a buyer sends them, the owner approves or rejects
 * them, and each then sees the result. Most accounts are registered afresh, and buyer and dealer
 * use separate browser contexts so that both can be signed in at once. The steps under test go
 * through the pages, while setup and cross-checks call the API directly with an account's token.
 * Recorded requests prove what was sent, how often and for which request.
 */
import { createHash } from 'node:crypto';
import { APIRequestContext, Browser, Page } from '@playwright/test';
import { WIDTHS, appReady, expect, recordApi, test } from './support/fixtures';

/**
 * `||` also replaces an empty variable with the default, which `??` would not do.
 */
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'lustrade-demo';
const PASSWORD = 'requests-pass-1';
const DEMO_DEALER = { id: 1, email: 'dealer@lustrade.test', name: 'Gemline International' };
const CREATE = '/api/stock_request/create';
/**
 * Written in the `rgb()` form because `toHaveCSS` compares computed values, where a hex colour
 * would not match.
 */
const BLUE = 'rgb(46, 92, 184)';
const RED = 'rgb(211, 57, 57)';
const GREEN = 'rgb(30, 158, 74)';

interface Account { email: string; id: number; token: string; company: string }

let serial = 0;
async function register(request: APIRequestContext, first: string): Promise<Account> {
  // The counter separates accounts made in one process within the same millisecond. The random
  // part, 0 to 999, helps to separate processes that run side by side.
  const tag = `${Date.now().toString(36)}${serial++}${Math.floor(Math.random() * 1000)}`;
  const email = `e2e-requests-${tag}@example.com`;
  const company = `${first} Gems ${tag}`;
  const res = await request.post('/api/user/create', {
    data: { email_address: email, passwd: PASSWORD, first_name: first, last_name: 'Tester', company_name: company, phone_number: '+1 555 0199', business_type: 'trader' },
  });
  expect(res.status()).toBe(200);
  const body = await res.json();
  return { email, id: body.user_id, token: body.access_token, company };
}

/**
 * Gives undefined while no page is active, so callers poll it.
 */
const navState = (page: Page) =>
  page.evaluate(() => (window as any).lustradeTest.get('NavService').getActive()?.name);

async function newPage(browser: Browser, width: number): Promise<Page> {
  // A context has its own cookies and storage, so its login does not affect other pages. The
  // caller has to close it.
  const context = await browser.newContext({ viewport: { width, height: 860 } });
  const page = await context.newPage();
  // The handler runs whenever this popover is in the way of an action or a retrying check, so the
  // tests need not know when a message will pop up.
  const popover = page.locator('ion-popover.backdropOpacityMessagePopover');
  // the app may close it itself meanwhile (leaving its page closes it): then there is nothing to close
  await page.addLocatorHandler(popover, async () => {
    await popover.evaluate((p: any) => p.dismiss(), undefined, { timeout: 2000 }).catch(() => undefined);
  });
  return page;
}

/** The lobby, signed in as `email`. */
async function signedIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await appReady(page);
  // The login waits until the app has reached the lobby, so it does not overlap with the start-up
  // navigation.
  await expect.poll(() => navState(page)).toBe('lobby');
  await page.evaluate(({ email, password }) => (window as any).lustradeTest.get('UserProvider').Login(email, password), { email, password });
  // Checks the loaded account itself, so the helper returns only when the app knows who is signed
  // in.
  await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.user?.email_address)).toBe(email);
}

const conversationHash = (a: number, b: number) => {
  // Sorting makes the hash the same from both sides: (7, 1) and (1, 7) both hash
  // `conversation:1:7`. The comparator is needed because the default sort compares text and would
  // put 10 before 9.
  const [x, y] = [a, b].sort((p, q) => p - q);
  // Keeps the first 32 hex digits, half of the digest. The result must equal the `data-hash` in
  // the inbox.
  return createHash('sha256').update(`conversation:${x}:${y}`).digest('hex').slice(0, 32);
};

/**
 * Compares the path without its query, so `approve/5?stock_request_id=3` counts as `approve/5`.
 */
const apiCalls = (calls: { url(): string; method(): string }[], method: string, path: string) =>
  calls.filter((r) => r.method() === method && new URL(r.url()).pathname === path);

test.describe('stone requests', () => {
  test('1280: a buyer requests two stones, the dealer answers each, the buyer sees the answers', async ({ browser, request }) => {
    const buyer = await register(request, 'Rina');
    // The company name holds the unique tag, so this text identifies the request among others sent
    // to the shared demo dealer.
    const text = `Please hold these for ${buyer.company}`;
    const page = await newPage(browser, 1280);
    const calls = recordApi(page);
    await signedIn(page, buyer.email, PASSWORD);
    await page.goto(`/#/stock/${DEMO_DEALER.id}`);
    const cards = page.locator('page-stock lobby-stone-card');
    await expect(cards.nth(1)).toBeVisible();
    // stones further down the stock than the lobby's first cards, which other journeys request
    const [a, b] = [12, 13];
    // Converted to a number because the request body is expected to carry numeric ids, and
    // `toEqual` does not treat "12" as 12.
    const idOf = async (i: number) => Number((await cards.nth(i).locator('input[type="checkbox"]').getAttribute('id'))!.replace('stock_diamond_', ''));
    const [first, second] = [await idOf(a), await idOf(b)];
    // ticked second card first: the request keeps the tick order
    await cards.nth(b).locator('input[type="checkbox"]').check();
    await cards.nth(a).locator('input[type="checkbox"]').check();
    await page.locator('page-stock [data-control="request-stones"]').click();

    const modal = page.locator('ion-modal page-request');
    await expect(modal.locator('[data-block="total"]')).toHaveText('Total 2 Stones');
    await expect(modal.locator('[data-block="stone-card"]')).toHaveCount(2);
    await modal.locator('[data-control="send"]').click();
    await expect(modal.locator('[data-hint="text"]')).toHaveText('Please enter a message.');
    // The hint is awaited first, so the click has been handled by the time the absence of a
    // request is checked.
    expect(apiCalls(calls, 'POST', CREATE)).toHaveLength(0);

    await modal.locator('[data-control="message"] textarea').fill(text);
    // Two quick clicks must still produce a single request, as the count below demands.
    await modal.locator('[data-control="send"]').dblclick();
    await expect(modal.locator('[data-block="sent"]')).toContainText('Your request has been sent');
    const posts = apiCalls(calls, 'POST', CREATE);
    expect(posts).toHaveLength(1);
    const body = posts[0].postDataJSON();
    // `toEqual` on the body ignores the order of its keys, so this line fixes the order
    // separately.
    expect(Object.keys(body)).toEqual(['diamond_ids', 'name', 'phone', 'email', 'text']);
    // Only the message was typed. Name, phone and email must come from the account, with the
    // company name used as the name.
    expect(body).toEqual({ diamond_ids: [second, first], name: buyer.company, phone: '+1 555 0199', email: buyer.email, text });

    await modal.locator('[data-control="check-my-requests"]').click();
    await expect(page).toHaveURL(/#\/inbox$/);
    await expect(page.locator('ion-modal page-request')).toHaveCount(0);
    const hash = conversationHash(buyer.id, DEMO_DEALER.id);
    await page.locator(`ion-menu inbox-component [data-hash="${hash}"]`).click();
    await expect(page.locator('page-inbox-conversation .request-header').last()).toHaveText('2 stones request');
    await expect(page.locator('page-inbox-conversation .request-box .text').last()).toHaveText(text);

    // both mails are in the outbox
    const outbox = async (email: string) => (await (await request.get(`/api/test/outbox/${encodeURIComponent(email)}`)).json()).mails;
    const buyerMail = (await outbox(buyer.email)).find((m: any) => m.template === 'email_templte_request_diamond_buyer');
    expect(buyerMail.body.link).toMatch(/\/my-requests$/);
    // The demo dealer's outbox can hold mails from other requests, so the right one is found by
    // its stones. Comparing them as JSON makes their order count too.
    const ownerMail = (await outbox(DEMO_DEALER.email)).find((m: any) => m.template === 'email_templte_request_diamond_owner'
      && JSON.stringify(m.body.stones) === JSON.stringify([second, first]));
    expect(ownerMail.body.link).toMatch(/\/inbox\?utm_source=lustrade_mails&utm_medium=email&utm_campaign=new_stone_request$/);

    // the dealer, in a second context
    const dealer = await newPage(browser, 1280);
    // Set up before the login, so the list loads counted below include those made during start-up.
    const dealerCalls = recordApi(dealer);
    await signedIn(dealer, DEMO_DEALER.email, DEMO_PASSWORD);
    await dealer.goto('/#/manage-requests');
    const newCard = dealer.locator('page-manage-requests [data-block="request-card"][data-seen="false"]', { hasText: text });
    await expect(newCard).toHaveCount(1);
    await expect(newCard).toContainText('2 Stones');
    await newCard.click();
    const rows = dealer.locator('page-manage-request [data-block="stone-row"]');
    await expect(rows).toHaveCount(2);
    // Taken before any answer is given. The same count is expected after both answers, so
    // answering must update the row without loading the list again.
    const lists = apiCalls(dealerCalls, 'GET', '/api/stock_request/all').length;
    await rows.nth(0).locator('[data-control="approve"]').click();
    await expect(rows.nth(0).locator('[data-answer="approved"]')).toHaveText('Approved');
    await expect(rows.nth(0).locator('[data-answer="approved"]')).toHaveCSS('color', BLUE);
    await rows.nth(1).locator('[data-control="reject"]').click();
    await expect(rows.nth(1).locator('[data-answer="rejected"]')).toHaveText('Rejected');
    await expect(rows.nth(1).locator('[data-answer="rejected"]')).toHaveCSS('color', RED);
    await expect(rows.locator('[data-control="approve"]')).toHaveCount(0);
    // The rows follow the order of `diamond_ids`, which was `[second, first]`. Row 0 is therefore
    // `second`, and its approval must carry that id.
    expect(apiCalls(dealerCalls, 'GET', `/api/stock_request/approve/${second}`)).toHaveLength(1);
    expect(apiCalls(dealerCalls, 'GET', `/api/stock_request/reject/${first}`)).toHaveLength(1);
    expect(apiCalls(dealerCalls, 'GET', '/api/stock_request/all')).toHaveLength(lists);

    await dealer.locator('page-manage-request ion-back-button').click();
    const seenCard = dealer.locator('page-manage-requests [data-block="request-card"]', { hasText: text });
    await expect(seenCard).toHaveAttribute('data-seen', 'true');
    await expect(seenCard).toHaveCSS('opacity', '0.5');
    await dealer.context().close();

    // the buyer's answers
    await page.goto('/#/my-requests');
    const shown = page.locator('page-my-requests [data-block="request"]');
    await expect(shown.locator('[data-block="message"]')).toHaveText(`Message: ${text}`);
    await expect(shown.locator('[data-block="company"]')).toHaveText(DEMO_DEALER.name);
    await expect(shown.locator('[data-block="email"]')).toHaveText(DEMO_DEALER.email);
    await expect(shown.locator('[data-answer="approved"]')).toHaveText('Approved');
    // An approval is green for the buyer but blue on the dealer's page. A rejection is red on
    // both.
    await expect(shown.locator('[data-answer="approved"]')).toHaveCSS('color', GREEN);
    await expect(shown.locator('[data-answer="rejected"]')).toHaveText('Rejected');
    await expect(shown.locator('[data-answer="rejected"]')).toHaveCSS('color', RED);
    await expect(page.locator('ion-menu my-requests-side-menu [data-block="request-card"].selected')).toContainText(text);
    await page.context().close();
  });

  for (const width of WIDTHS) {
    test(`${width}: two buyers ask for one stone; the dealer approves the second one's request, the first one's answer is refused`, async ({ browser, request }) => {
      const dealer = await register(request, 'Dana');
      const auth = (who: Account) => ({ authorization: `Bearer ${who.token}` });
      // Pads the dealer's id to eight digits: 42 gives `LS00000042`. The new id keeps the serial
      // distinct for each run. Inside this test the name hides the module's counter, which
      // `register` still uses.
      const serial = `LS${String(dealer.id).padStart(8, '0')}`;
      const stone = (await (await request.post('/api/test/stone', { headers: auth(dealer), data: { shown: true, prismora_id: serial } })).json()).diamond_id as number;
      const buyers = [await register(request, 'Ayla'), await register(request, 'Bram')];
      // a stock open to these buyers alone: its stone never stands in other journeys' lobbies, where its
      // pictures would turn private once it goes on memo
      expect((await request.post('/api/user/update', { headers: auth(dealer), data: { stock_permission_type: 'specific_users' } })).status()).toBe(200);
      // Both buyers are invited before either sends a request, since the stock is open only to
      // named users.
      for (const buyer of buyers) {
        const granted = await request.get(`/api/stock_permission/request/${dealer.id}/${encodeURIComponent(buyer.email)}`, { headers: auth(dealer) });
        expect((await granted.json()).message).toBe('USER_INVITED_TO_STOCK');
      }
      const requestIds: number[] = [];
      for (const buyer of buyers) {
        const res = await request.post(CREATE, { headers: auth(buyer), data: { diamond_ids: [stone], name: buyer.company, phone: '+1 555 0199', email: buyer.email, text: `For ${buyer.company}` } });
        expect(res.status()).toBe(200);
        // One stone has one owner, so the first id is the one needed. `requestIds[i]` belongs to
        // `buyers[i]`, and later checks depend on that pairing.
        requestIds.push((await res.json()).stock_request_ids[0]);
      }
      // Returns pairs of request status and stone status, such as `['fulfilled', 'memo']`. Reading
      // only the first request is enough because each buyer sends just one.
      const mine = async (buyer: Account) => (await (await request.get('/api/stock_request/all_by_me', { headers: auth(buyer) })).json())
        .stock_requests[0].requested_diamonds.map((e: any) => [e.status, e.diamond.status]);
      const memos = async (buyer: Account) => (await (await request.get('/api/memo/all', { headers: auth(buyer) })).json())
        .memos.map((m: any) => m.diamond.diamond_id);

      const page = await newPage(browser, width);
      const calls = recordApi(page);
      await signedIn(page, dealer.email, PASSWORD);
      await page.goto('/#/manage-requests');
      const card = (buyer: Account) => page.locator('page-manage-requests [data-block="request-card"]', { hasText: `For ${buyer.company}` });
      await expect(card(buyers[0])).toHaveCount(1);
      // Opens the later of the two requests, so the approval must follow the chosen request and
      // not the order of arrival.
      await card(buyers[1]).click();
      const row = page.locator('page-manage-request [data-block="stone-row"]');
      await expect(row).toHaveCount(1);
      await row.locator('[data-control="approve"]').click();
      await expect(row.locator('[data-answer="approved"]')).toHaveText('Approved');
      // Keeps the query, unlike `apiCalls`: both requests name the same stone, and only
      // `stock_request_id` tells which one was answered.
      const answers = () => calls.filter((r) => /^\/api\/stock_request\/(approve|reject)\//.test(new URL(r.url()).pathname))
        .map((r) => { const u = new URL(r.url()); return u.pathname + u.search; });
      expect(answers()).toEqual([`/api/stock_request/approve/${stone}?stock_request_id=${requestIds[1]}`]);
      expect(await mine(buyers[1])).toEqual([['fulfilled', 'memo']]);
      // The stone's status is shared, so the first buyer sees `memo` as well, while that buyer's
      // own request stays `pending`.
      expect(await mine(buyers[0])).toEqual([['pending', 'memo']]);
      expect(await memos(buyers[1])).toEqual([stone]);
      expect(await memos(buyers[0])).toEqual([]);

      // the first buyer's request: its answer is refused and the row says why, keeping its buttons
      await page.locator('page-manage-request ion-back-button').click();
      await card(buyers[0]).click();
      const first = page.locator('page-manage-request [data-block="stone-row"]');
      // With the stone on memo for the other buyer, even a rejection of this request is refused.
      await first.locator('[data-control="reject"]').click();
      await expect(first.locator('[data-block="refusal"]')).toHaveText('This stone is no longer available: another request put it on memo.');
      await expect(first.locator('[data-control="approve"]')).toBeVisible();
      await expect(first.locator('[data-control="reject"]')).toBeVisible();
      // the refusal takes a line of its own below the stone and its buttons; the serial stays on one line
      const box = async (selector: string) => (await first.locator(selector).first().boundingBox())!;
      // `boundingBox` gives null for an element that is not visible, so the helper expects each
      // selector to match something shown.
      const [serialBox, colourBox, refusalBox] = [await box('[data-block="serial"]'), await box('.lines > div'), await box('[data-block="refusal"]')];
      await expect(first.locator('[data-block="serial"]')).toHaveText(`S/N: ${serial}`);
      // The colour line serves as the measure for one line of text. A serial that wrapped would be
      // about twice as high, while 1 px allows for rounding.
      expect(serialBox.height).toBeLessThanOrEqual(colourBox.height + 1);
      for (const above of ['img', '.lines', '[data-control="approve"]', '[data-control="reject"]']) {
        const b = await box(above);
        // The refusal must start below the bottom edge of each part, less 1 px: a button at y 100
        // with height 40 needs a refusal at 139 or lower.
        expect(refusalBox.y, `the refusal below ${above}`).toBeGreaterThanOrEqual(b.y + b.height - 1);
      }
      await page.screenshot({ path: test.info().outputPath(`manage-request-refused-${width}.png`) });
      await first.locator('[data-control="approve"]').click();
      // The refusal text is still on the page from the rejection, so checking it alone could pass
      // at once. Waiting for the third call, after approve and reject, makes sure that the second
      // click was sent.
      await expect.poll(() => answers().length).toBe(3);
      await expect(first.locator('[data-block="refusal"]')).toHaveText('This stone is no longer available: another request put it on memo.');
      await expect(first.locator('[data-answer]')).toHaveCount(0);
      expect(answers().slice(1)).toEqual([
        `/api/stock_request/reject/${stone}?stock_request_id=${requestIds[0]}`,
        `/api/stock_request/approve/${stone}?stock_request_id=${requestIds[0]}`,
      ]);
      // The refused answers must leave the server's records as they were: the request pending, and
      // the memo with the other buyer.
      expect(await mine(buyers[0])).toEqual([['pending', 'memo']]);
      expect(await memos(buyers[0])).toEqual([]);
      expect(await memos(buyers[1])).toEqual([stone]);
      await page.context().close();
    });
  }

  test('390: the third request of the list opens and stays shown after its own load', async ({ browser }) => {
    const page = await newPage(browser, 390);
    await signedIn(page, 'buyer@lustrade.test', DEMO_PASSWORD);
    await page.goto('/#/my-requests-mobile');
    const cards = page.locator('page-my-requests-mobile [data-block="request-card"]');
    await expect(cards.nth(2)).toBeVisible();
    // Read before the click, because the click leaves the list.
    const third = (await cards.nth(2).locator('.text').textContent())!;
    // The wait is set up before the click so that a quick reply is not missed.
    const loaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/stock_request/all_by_me');
    await cards.nth(2).click();
    await expect(page).toHaveURL(/#\/my-requests$/);
    // The text is compared only after the page's own load has been answered. A reload that fell
    // back to the first request would then show up.
    await loaded;
    await expect(page.locator('page-my-requests [data-block="message"]')).toHaveText(`Message: ${third}`);
    // hostile texts of the seed show as text
    expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined();
    await page.context().close();
  });

  test('a refused send keeps the text; signed out and empty request lists', async ({ browser, request }) => {
    const buyer = await register(request, 'Omar');
    const page = await newPage(browser, 1280);
    await signedIn(page, buyer.email, PASSWORD);
    // Answered inside the browser, so the request never reaches the server. The route belongs to
    // this page and does not affect the contexts opened later.
    await page.route('**/api/stock_request/create', (route) => route.fulfill({ status: 500, json: { message: 'SERVER_ERROR' } }));
    await page.goto(`/#/stock/${DEMO_DEALER.id}`);
    await page.locator('page-stock lobby-stone-card [data-control="request-stone"]').first().click();
    const modal = page.locator('ion-modal page-request');
    await expect(modal.locator('[data-block="total"]')).toHaveText('Total 1 Stones');
    await modal.locator('[data-control="message"] textarea').fill('Try again later');
    await modal.locator('[data-control="send"]').click();
    // The failure must be reported while the form stays open, and the next check finds the typed
    // message still in it.
    await expect(page.locator('ion-popover custom-popup').filter({ hasText: 'Something went wrong..' })).toBeVisible();
    await expect(modal.locator('[data-control="message"] textarea')).toHaveValue('Try again later');

    // a dealer with no requests
    const fresh = await newPage(browser, 1280);
    // The same account serves as a dealer here, as it was registered just now and has no stones
    // that anyone could have requested.
    await signedIn(fresh, buyer.email, PASSWORD);
    await fresh.goto('/#/manage-requests');
    await expect(fresh.locator('page-manage-requests [data-block="new-count"]')).toHaveText('0');
    await expect(fresh.locator('page-manage-requests [data-block="empty"]')).toHaveText('You have no requests yet, share your stones to get engagement.');
    // the one-request page by its address has no record: the list takes its place
    await fresh.goto('/#/manage-request');
    await expect(fresh).toHaveURL(/#\/manage-requests$/);
    await expect(fresh.locator('page-manage-requests [data-block="new-count"]')).toHaveText('0');
    await fresh.context().close();

    // signed out
    const out = await newPage(browser, 1280);
    // Goes straight to the page in a new context without a login, so no earlier session can fill
    // the list.
    await out.goto('/#/manage-requests');
    await expect(out.locator('page-manage-requests [data-block="signed-out"]')).toContainText('You are not logged in.');
    await expect(out.locator('page-manage-requests [data-block="signed-out"]')).toContainText('Please login / register to view your stock.');
    await out.context().close();
    await page.context().close();
  });
});
