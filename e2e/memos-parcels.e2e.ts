/*
 * Drives the memo, parcel and stone-comparison pages in a real browser against a running server.
 * The tests sign in by calling the app's own UserProvider through window.lustradeTest, then
 * compare what the pages show with data fetched from the API or captured from its replies.
 * Requests recorded from the page are reduced to paths, so a test can assert the order of calls as
 * well as their absence. The memo and parcel tests remove records of the demo accounts and start
 * from exact row or group sizes, so they need those records in place beforehand.
 */
import { APIRequestContext, Browser, Page } from '@playwright/test';
import { appReady, expect, recordApi, test } from './support/fixtures';

/**
 * An empty DEMO_PASSWORD counts as unset, because || falls back on an empty string too.
 */
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'lustrade-demo';
const PASSWORD = 'memos-pass-1';

/**
 * Keeps two tags apart when they are made in the same millisecond of one process. Parallel workers
 * each load their own copy starting at 0, so across workers the time and the random part do that
 * job.
 */
let serial = 0;
/**
 * Signs up a new account through the API, without the browser. The status check makes a refused
 * sign-up fail here instead of surfacing later as a login that never completes.
 */
async function register(request: APIRequestContext): Promise<{ email: string; token: string }> {
  const tag = `${Date.now().toString(36)}${serial++}${Math.floor(Math.random() * 1000)}`;
  const email = `e2e-memos-${tag}@example.com`;
  const res = await request.post('/api/user/create', {
    data: { email_address: email, passwd: PASSWORD, first_name: 'Mira', last_name: 'Tester', company_name: `Mira Gems ${tag}`, phone_number: '+1 555 0142', business_type: 'trader' },
  });
  expect(res.status()).toBe(200);
  return { email, token: (await res.json()).access_token };
}

/**
 * Opens a page in a context of its own, so two accounts can be signed in side by side within one
 * test. The tests close it through page.context().close().
 */
async function newPage(browser: Browser, width: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height: 860 } });
  const page = await context.newPage();
  const popover = page.locator('ion-popover.backdropOpacityMessagePopover');
  // Playwright runs this handler when the popover shows up while it is about to act or is retrying
  // a locator assertion. The popover may therefore appear at an unpredictable moment without a
  // test having to expect it.
  await page.addLocatorHandler(popover, async () => {
    await popover.locator('[data-control="close"]').click();
  });
  return page;
}

async function signedIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await appReady(page);
  // Login is called once the lobby is the active page, so the app's own start-up navigation has
  // finished before the account changes.
  await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.get('NavService').getActive()?.name)).toBe('lobby');
  // The function runs inside the browser and cannot see Node variables, so the credentials are
  // handed over as an argument.
  await page.evaluate(({ email, password }) => (window as any).lustradeTest.get('UserProvider').Login(email, password), { email, password });
  // Waits for the account record itself, which the pages opened next depend on, and confirms that
  // it belongs to the requested account.
  await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.user?.email_address)).toBe(email);
}

/** Records the parameters of every popover the app opens. */
async function recordPopovers(page: Page): Promise<void> {
  // The wrapper lives in the loaded document: call this after the app is ready, and again after a
  // full page load. The original function still runs, so the popover opens as usual.
  await page.evaluate(() => {
    const w = window as any;
    w.__popovers = [];
    const overlay = w.lustradeTest.get('OverlayService');
    const open = overlay.popover;
    overlay.popover = (target: any, params: any, options: any) => {
      // The JSON round trip stores a snapshot, so later changes to params do not alter the record.
      // Undefined fields and functions drop out of it. Missing params become {}, since JSON.parse
      // would throw on undefined.
      w.__popovers.push(JSON.parse(JSON.stringify(params ?? {})));
      return open(target, params, options);
    };
  });
}
/**
 * Gives undefined while no popover has been recorded, so callers poll it after the click.
 */
const lastPopover = (page: Page) => page.evaluate(() => (window as any).__popovers.at(-1));

/**
 * Reduces recorded requests to the paths of memo and parcel GETs, in call order and without query
 * strings. Removals are GETs in this API, so they appear here next to the list loads.
 */
const paths = (calls: { url(): string; method(): string }[]) =>
  calls.filter((r) => r.method() === 'GET').map((r) => new URL(r.url()).pathname).filter((p) => /^\/api\/(memo|parcel)\//.test(p));

test('memos at 1280: the close icon arms one row; Remove reloads the list without it', async ({ browser, request }) => {
  const page = await newPage(browser, 1280);
  const calls = recordApi(page);
  await signedIn(page, 'buyer@lustrade.test', DEMO_PASSWORD);
  await page.goto('/#/my-memo');
  const rows = page.locator('page-memos [data-block="memo-row"]');
  await expect(rows).toHaveCount(3);
  // The stone's id is read before the removal, because nth(1) points at a different row once this
  // one is gone.
  const second = await rows.nth(1).getAttribute('data-diamond');
  await rows.nth(1).locator('[data-control="arm"]').click();
  await expect(rows.nth(1).locator('[data-control="remove"]')).toHaveText('Remove');
  // Of the three rows one now offers Remove and two still show the close icon, so arming did not
  // spread to the neighbours.
  await expect(page.locator('page-memos [data-control="remove"]')).toHaveCount(1);
  await expect(page.locator('page-memos [data-control="arm"]')).toHaveCount(2);
  // Marks how many calls the page had made so far. The slice below then holds just what the
  // removal caused: one remove call followed by one reload of the list.
  const before = paths(calls).length;
  await rows.nth(1).locator('[data-control="remove"]').click();
  await expect(rows).toHaveCount(2);
  expect(paths(calls).slice(before)).toEqual([`/api/memo/remove/${second}`, '/api/memo/all']);
  await expect(page.locator(`page-memos [data-block="memo-row"][data-diamond="${second}"]`)).toHaveCount(0);
  await expect(page.locator('page-memos [data-control="remove"]')).toHaveCount(0);

  // an account without memos, and the empty memo-management page
  const fresh = await register(request);
  // A second context keeps the new account's login apart from the buyer's page, which is still
  // open.
  const other = await newPage(browser, 390);
  await signedIn(other, fresh.email, PASSWORD);
  await other.goto('/#/my-memo');
  await expect(other.locator('page-memos [data-block="empty"]')).toHaveText('There is no mention of any memo.');
  await other.goto('/#/manage-memos');
  await expect(other.locator('page-manage-memos ion-title')).toHaveText('manageMemos');
  await other.goto('/#/parcels');
  await expect(other.locator('page-parcels-users [data-block="empty"]')).toContainText('My parcels is empty');
  await expect(other.locator('page-parcels-users [data-block="empty"]')).toContainText('Please select stones before');
  await expect(other.locator('page-parcels-users [data-block="empty"]')).toContainText('by clicking on');
  await expect(other.locator('page-parcels-users [data-block="empty"] ion-icon[name="bookmark-outline"]')).toHaveCount(1);
  await expect(other.locator('page-parcels-users [data-block="parcels-count"]')).toHaveText('0');
  // the two pages that need a record go elsewhere when opened by their address
  await other.goto('/#/page-parcels');
  await expect(other).toHaveURL(/#\/parcels$/);
  await other.goto('/#/page-compare');
  // Asserts that the address was left, without fixing where the app goes instead.
  await expect(other).not.toHaveURL(/page-compare/);
  await other.context().close();
  await page.context().close();
});

// Each width works on a different account, since both runs remove parcels and then expect exactly
// one dealer fewer than they counted at the start.
for (const [width, email] of [[1280, 'buyer@lustrade.test'], [390, 'broker@lustrade.test']] as const) {
  test(`parcels at ${width}: dealers, share, request, cancel and remove until the dealer is gone`, async ({ browser, request }) => {
    const token = (await (await request.post('/api/token/generate', { data: { email_address: email, passwd: DEMO_PASSWORD } })).json()).access_token;
    const groups = (await (await request.get('/api/parcel/all_grouped', { headers: { authorization: `Bearer ${token}` } })).json()).results;
    // The group size selects the path through the test: three parcels at 1280 leave one after the
    // first removal, two at 390 leave none. Without a group of that size the next line throws.
    const group = groups.find((g: any) => g.parcels.length === (width === 1280 ? 3 : 2));
    const uid = group.stock_holder.user_id;
    // The ids are in API order. The test pairs ids[0] and ids[last] with the first and last card,
    // so the page has to list the parcels in the same order.
    const ids = group.parcels.map((p: any) => p.diamond.diamond_id);

    const page = await newPage(browser, width);
    const calls = recordApi(page);
    await signedIn(page, email, DEMO_PASSWORD);
    await recordPopovers(page);
    // Only the hash changes, so the document is not reloaded; the login and the popover recorder
    // both survive.
    await page.goto('/#/parcels');
    const users = page.locator('page-parcels-users');
    await expect(users.locator('[data-block="parcels-count"]')).toHaveText(String(groups.length));
    // The total is summed over the dealers: groups of 3 and 2 parcels would show 5.
    await expect(users.locator('[data-block="stones-count"]')).toHaveText(String(groups.reduce((n: number, g: any) => n + g.parcels.length, 0)));
    const card = users.locator(`[data-block="dealer-card"][data-dealer="${uid}"]`);
    await expect(card.locator('[data-block="count"]')).toHaveText(`${ids.length} stones`);
    await card.click();

    const parcels = page.locator('page-parcels');
    const checks = parcels.locator('[data-block="parcel-card"] input[type="checkbox"]');
    await expect(checks).toHaveCount(ids.length);
    const last = ids.length - 1;
    // The last card is ticked before the first, yet the link below starts with ids[0]: the shared
    // ids follow the order of the cards, not of the ticks.
    await checks.nth(last).check();
    await checks.nth(0).check();
    const base = new URL(page.url()).origin;
    await parcels.locator('[data-control="share"]').click();
    // Two stones give a "diamonds" path with comma-separated ids; the single stone further down
    // gives "diamond" with one id.
    await expect.poll(() => lastPopover(page)).toEqual({ share_url: `${base}/stock/${uid}/diamonds/${ids[0]},${ids[last]}`, num_of_diamonds: 2 });
    const sharePopover = page.locator('ion-popover share-diamonds');
    await expect(sharePopover.locator('.share-diamonds-title')).toHaveText('Share Stones (2)');
    // The click lands near the corner, on the backdrop. A click at the backdrop's centre could hit
    // the popover's content instead.
    await page.locator('ion-popover ion-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(sharePopover).toHaveCount(0);
    await checks.nth(last).uncheck();
    await parcels.locator('[data-control="share"]').click();
    await expect.poll(() => lastPopover(page)).toEqual({ share_url: `${base}/stock/${uid}/diamond/${ids[0]}`, num_of_diamonds: 1 });
    await page.locator('ion-popover ion-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(sharePopover).toHaveCount(0);
    await checks.nth(last).check();
    // With two ticks a group of two is fully selected and the control offers to unselect, while a
    // group of three still offers to select the rest.
    await expect(parcels.locator(ids.length === 2 ? '[data-control="unselect-all"]' : '[data-control="select-all"]')).toBeVisible();

    await page.locator('page-parcels [data-control="send-request"]').click();
    const modal = page.locator('ion-modal page-request');
    await expect(modal.locator('[data-block="total"]')).toHaveText('Total 2 Stones');
    await modal.locator('[data-control="close"]').click();
    await expect(modal).toHaveCount(0);

    const confirm = page.locator('ion-popover remove-parcel');
    await page.locator('page-parcels [data-control="remove"]').click();
    await expect(confirm.locator('.header')).toHaveText('Remove 2 Parcels');
    await confirm.locator('[data-control="cancel"]').click();
    await expect(confirm).toHaveCount(0);
    // Cancelling must send no removal and must leave the ticks alone, because the second attempt
    // reuses this selection without ticking again.
    expect(paths(calls).filter((p) => p.startsWith('/api/parcel/remove/'))).toHaveLength(0);
    await expect(checks.nth(0)).toBeChecked();

    await page.locator('page-parcels [data-control="remove"]').click();
    await expect(confirm.locator('[data-control="confirm"]')).toHaveText('Remove parcels');
    await confirm.locator('[data-control="confirm"]').click();
    await expect(page.locator('ion-toast')).toContainText('Stone removed from My Parcel');
    expect(paths(calls)).toContain(`/api/parcel/remove/${ids[0]},${ids[last]}`);
    // With three parcels one card is left, so the page stays open and is checked again. With two
    // the removal has already emptied the page, and this block is skipped.
    if (ids.length > 2) {
      await expect(checks).toHaveCount(ids.length - 2);
      // The ticks belonged to the removed parcels and must not pass to the cards that move into
      // their places.
      for (let i = 0; i < ids.length - 2; i++) await expect(checks.nth(i)).not.toBeChecked();
      await expect(page.locator('page-parcels [data-block="bar"]')).toHaveCount(0);
      await expect(parcels.locator('[data-control="select-all"]')).toBeVisible();
      // every card ticked by hand switches to "Unselect All"; removing the last pops back without the dealer
      for (let i = 0; i < ids.length - 2; i++) await checks.nth(i).check();
      await expect(parcels.locator('[data-control="unselect-all"]')).toBeVisible();
      await page.locator('page-parcels [data-control="remove"]').click();
      await confirm.locator('[data-control="confirm"]').click();
    }
    // Both branches end here, with the dealer's last parcel removed and the dealer list active
    // again.
    await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.get('NavService').getActive()?.name)).toBe('parcels');
    await expect(users.locator('[data-block="parcels-count"]')).toHaveText(String(groups.length - 1));
    await expect(users.locator(`[data-block="dealer-card"][data-dealer="${uid}"]`)).toHaveCount(0);
    // Another test's stone name carries markup that sets this variable when executed, so undefined
    // means no such markup ran on these pages.
    expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined();
    await page.context().close();
  });
}

for (const width of [1280, 390]) {
  test(`compare at ${width}: two ticked lobby stones side by side, then a request of one or both`, async ({ browser, request }) => {
    const account = await register(request);
    const page = await newPage(browser, width);
    const replies: any[][] = [];
    // Attached before the sign-in, so no search reply is missed. A body that cannot be read or
    // parsed becomes null and is skipped rather than failing the test from inside the listener.
    page.on('response', async (res) => {
      if (new URL(res.url()).pathname !== '/api/diamond/by_filters' || res.status() !== 200) return;
      const json = await res.json().catch(() => null);
      if (Array.isArray(json?.message)) replies.push(json.message);
    });
    const calls = recordApi(page);
    await signedIn(page, account.email, PASSWORD);
    const lobby = page.locator('page-lobby');
    await lobby.locator('[data-tab="stones"]').click();
    await expect(lobby.locator('lobby-stone-card').nth(5)).toBeVisible();
    // The latest reply describes the cards on screen; the wait for the sixth card ensures that at
    // least one has arrived.
    const stones = replies.at(-1)!;
    // two stones of different owners; the later card is ticked first
    const a = stones.findIndex((s) => s.user_id !== stones[0].user_id);
    // With owners 7, 7, 9 the index a is 2, so first is the third stone and second the one at
    // index 0. If all stones had one owner, a would be -1 and first undefined.
    const [first, second] = [stones[a], stones[0]];
    await lobby.locator(`#stock_diamond_${first.diamond_id}`).check();
    await expect(lobby.locator('[data-control="compare"]')).toHaveClass(/button-disabled/);
    await lobby.locator(`#stock_diamond_${second.diamond_id}`).check();
    await expect(lobby.locator('[data-control="compare"]')).not.toHaveClass(/button-disabled/);
    await lobby.locator('[data-control="compare"]').click();

    const compare = page.locator('page-compare');
    const cell = (label: string, col: number) => compare.locator(`tr[data-row="${label}"] [data-cell="${col}"]`);
    // Null, undefined, an empty string and 0 count as no value and show as "-" or as nothing,
    // depending on the row: a ratio of 0 gives "-", a missing shape an empty cell.
    const shown = (v: any, dash: boolean) => (v === null || v === undefined || v === '' || v === 0 ? (dash ? '-' : '') : String(v));
    // Column 1 holds the stone ticked first although its card comes later in the lobby, so the
    // columns follow the order of the ticks.
    for (const [col, stone] of [[1, first], [2, second]] as const) {
      await expect(cell('Shape', col)).toHaveText(shown(stone.shape, false));
      await expect(cell('Lab', col)).toHaveText(shown(stone.lab_name, true));
      await expect(cell('Weight', col)).toHaveText(shown(stone.carat, false));
      for (const [label, field] of [['Clarity', 'clarity'], ['Polish', 'polish'], ['Symmetry', 'symm'], ['Table', 'table'], ['Depth', 'depth'], ['Ratio', 'ratio'], ['Location', 'location_name']]) {
        await expect(cell(label, col)).toHaveText(shown(stone[field], true));
      }
    }

    await compare.locator('[data-control="add-to-memo"]').click();
    await compare.locator('[data-control="request"]').click();
    // No column is ticked yet, so a request is answered with an alert. It has to be closed before
    // the page underneath can be used again.
    await expect(page.locator('ion-alert')).toContainText('Please choose at least one diamond');
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await compare.locator('[data-column="2"] [data-control="check"]').check();
    await compare.locator('[data-control="request"]').click();
    // From here the request opens as a page of its own, whereas the parcel test finds it inside
    // ion-modal.
    const pushed = page.locator('page-request');
    await expect(pushed.locator('[data-block="total"]')).toHaveText('Total 1 Stones');
    await pushed.locator('[data-control="message"] textarea').fill('Just the second one');
    await pushed.locator('[data-control="send"]').click();
    await expect(pushed.locator('[data-block="sent"]')).toBeVisible();
    const post = calls.filter((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/stock_request/create').at(-1)!;
    // The body must name just the ticked stone, not both of the compared ones.
    expect(post.postDataJSON().diamond_ids).toEqual([second.diamond_id]);
    await pushed.locator('[data-control="back"]').click();

    await compare.locator('[data-column="1"] [data-control="check"]').check();
    await compare.locator('[data-control="request"]').click();
    // last() picks the newest request page in case the earlier one is still in the DOM.
    const textarea = page.locator('page-request [data-control="message"] textarea').last();
    await expect(textarea).toHaveValue('Hi, I would like to get this stone');
    // The message is fixed this time: the default text stands in a disabled field, while the
    // earlier request for one stone accepted typed text.
    await expect(textarea).toBeDisabled();
    await page.context().close();
  });
}
