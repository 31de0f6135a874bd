/*
 * Checks that pictures of stones in a restricted stock load for the people those stones were
 * shared with. privateStock builds the whole situation through the API, with a dealer, a buyer, a
 * broker and two stones, and returns the accounts and the id of the stone the buyer asked for. The
 * test then visits the buyer's pages in one browser context and the broker's in another. For each
 * picture it checks the form of the address and that the image has really loaded.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { WIDTHS, appReady, expect, test } from './support/fixtures';

// A stone of a private stock shows its pictures wherever it is listed: in the buyer's requests, memos and
// parcels, and, lent to a broker, among the broker's own stones. Each journey makes its own accounts and stones.

const PASSWORD = 'pictures-pass-1';
let serial = 0;

interface Account { email: string; id: number; token: string }

/**
 * The role goes into the address and the names to make accounts easy to tell apart; what kind of
 * account it is for the server is set by business_type.
 */
async function register(request: APIRequestContext, role: string, business_type: string): Promise<Account> {
  const tag = `${Date.now().toString(36)}${serial++}${Math.floor(Math.random() * 1000)}`;
  const email = `e2e-pictures-${role}-${tag}@example.com`;
  const res = await request.post('/api/user/create', {
    data: { email_address: email, passwd: PASSWORD, first_name: 'Pia', last_name: role, company_name: `Pia ${role} ${tag}`, phone_number: '+1 555 0123', business_type },
  });
  expect(res.status()).toBe(200);
  const body = await res.json();
  return { email, id: body.user_id, token: body.access_token };
}

const as = (account: Account) => ({ authorization: `Bearer ${account.token}` });

/**
 * Takes the promise as it is, so a call can be wrapped directly. A status other than 200 stops the
 * set-up here instead of surfacing later as a missing picture.
 */
async function ok(response: Promise<{ status(): number; json(): Promise<any> }>): Promise<any> {
  const res = await response;
  expect(res.status()).toBe(200);
  return res.json();
}

/** A shown stone of the dealer's with its own pictures; answers its id. */
async function stoneOf(request: APIRequestContext, dealer: Account, name: string): Promise<number> {
  // Creating and updating are two steps because the picture addresses contain the id, which is
  // known only from the first reply.
  const { diamond_id: id } = await ok(request.post('/api/diamond/create', {
    headers: as(dealer), data: { name, shape: 'Round', carat: 1.02, color_raw: 'E', clarity: 'VS1', is_public: 1 },
  }));
  await ok(request.post('/api/diamond/update', {
    headers: as(dealer),
    data: { diamond_id: id, thumbnail_url: `/media/stone/${id}.svg?size=thumb`, image1_url: `/media/stone/${id}.svg`, image2_url: `/media/stone/${id}.svg?view=side` },
  }));
  return id;
}

/**
 * A dealer with a stock open to one buyer: the buyer asked for one stone, which the dealer approved onto the
 * buyer's memos and the buyer keeps in the parcels; the dealer lent another stone to a broker.
 */
async function privateStock(request: APIRequestContext) {
  const dealer = await register(request, 'dealer', 'diamonds_dealer');
  const buyer = await register(request, 'buyer', 'trader');
  const broker = await register(request, 'broker', 'diamonds_broker');
  // Restricts the stock before the buyer is let in, so the pictures are tested on a stock that is
  // not open to everybody.
  await ok(request.post('/api/user/update', { headers: as(dealer), data: { stock_permission_type: 'specific_users' } }));
  await ok(request.get(`/api/stock_permission/request/${dealer.id}/${encodeURIComponent(buyer.email)}`, { headers: as(dealer) }));
  const asked = await stoneOf(request, dealer, `Asked ${dealer.id}`);
  const lent = await stoneOf(request, dealer, `Lent ${dealer.id}`);
  await ok(request.post('/api/stock_request/create', { headers: as(buyer), data: { diamond_ids: [asked], name: 'Pia', phone: '1', text: 'May I see it?' } }));
  // Follows the buyer's request, because an approval needs a request to approve.
  await ok(request.get(`/api/stock_request/approve/${asked}`, { headers: as(dealer) }));
  // Checked by hand and not through ok, so that a failure can name the setting the server needs.
  const parcel = await request.post(`/api/test/parcel/${asked}`, { headers: as(buyer) });
  expect(parcel.status(), 'the web server needs EXPOSE_OUTBOX=1 for its test routes').toBe(200);
  // Gives the broker a copy with an id of its own, which is why the test looks that id up later.
  await ok(request.get(`/api/diamond/cloneByEmail/${lent}/${encodeURIComponent(broker.email)}`, { headers: as(dealer) }));
  return { dealer, buyer, broker, asked, lent };
}

async function signedIn(page: Page, account: Account): Promise<void> {
  await page.goto('/');
  await appReady(page);
  await page.evaluate(({ email, password }) => (window as any).lustradeTest.get('UserProvider').Login(email, password), { email: account.email, password: PASSWORD });
  // Waits for the app to hold this account, so that the pages opened next load as the right user.
  await expect.poll(() => page.evaluate(() => (window as any).lustradeTest.constants.user?.email_address)).toBe(account.email);
}

/** The picture shows the stone's own image at `address` (a pattern), loaded. */
async function expectPicture(img: Locator, address: RegExp): Promise<void> {
  await expect(img).toHaveAttribute('src', address);
  // A broken image also counts as complete, but its natural width is 0, so both conditions are
  // needed.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
}

/**
 * Requires 32 hex digits after the id. The dealer stored "/media/stone/7.svg?size=thumb" for a
 * stone 7; that plain form does not match, so the server must have handed out a different address.
 */
const privateForm = (id: number) => new RegExp(`^/media/stone/${id}-[0-9a-f]{32}\\.svg(\\?size=thumb)?$`);

for (const width of WIDTHS) {
  test.describe(`pictures of a private stock's stones at ${width} px`, () => {
    test.use({ viewport: { width, height: width > 400 ? 860 : 844 } });

    test('the buyer\'s requests, memos and parcels and the broker\'s own stones show them', async ({ page, browser, request }) => {
      const { dealer, buyer, broker, asked } = await privateStock(request);
      await signedIn(page, buyer);

      // The narrow layout starts from a list of request cards, and opening the first leads to the
      // same page that the wide layout opens directly.
      if (width > 400) {
        await page.goto('/#/my-requests');
      } else {
        await page.goto('/#/my-requests-mobile');
        await page.locator('page-my-requests-mobile [data-block="request-card"]').first().click();
        await expect(page).toHaveURL(/#\/my-requests$/);
      }
      const row = page.locator('page-my-requests [data-block="stone-row"]');
      // The buyer asked for one stone, so one row also shows that the lent stone is not listed
      // here.
      await expect(row).toHaveCount(1);
      await expectPicture(row.locator('img'), privateForm(asked));
      await page.screenshot({ path: test.info().outputPath(`requests-${width}.png`) });

      await page.goto('/#/my-memo');
      // The row is found by the stone's id, so other memos on the page would not disturb the
      // check.
      const memo = page.locator(`page-memos [data-block="memo-row"][data-diamond="${asked}"]`);
      await expectPicture(memo.locator('img'), privateForm(asked));

      await page.goto('/#/parcels');
      // Parcels are grouped by dealer, so this dealer's card has to be opened before the stone
      // shows.
      await page.locator(`page-parcels-users [data-block="dealer-card"][data-dealer="${dealer.id}"]`).click();
      const card = page.locator('page-parcels [data-block="parcel-card"]');
      await expect(card).toHaveCount(1);
      await expectPicture(card.locator('img'), privateForm(asked));
      await page.screenshot({ path: test.info().outputPath(`parcels-${width}.png`) });

      // the broker's copy shows the lent stone's pictures under its own id
      const context = await browser.newContext({ viewport: { width, height: width > 400 ? 860 : 844 } });
      const brokerPage = await context.newPage();
      await signedIn(brokerPage, broker);
      await brokerPage.goto('/#/my-diamonds');
      // The name contains the dealer's id, which makes it unique to this run and lets both the
      // card and the copy's id be found by it.
      const copy = brokerPage.locator('my-stone-card', { hasText: `Lent ${dealer.id}` });
      await expect(copy).toHaveCount(1);
      const copyId = await (await request.post('/api/diamond/my_diamonds_by_filters', { headers: as(broker), data: {} })).json()
        .then((r) => r.message.find((s: any) => s.name === `Lent ${dealer.id}`).diamond_id);
      // The hex part is optional here, so both the plain and the longer address pass, provided
      // they carry the copy's id.
      await expectPicture(copy.locator('img').first(), new RegExp(`^/media/stone/${copyId}(-[0-9a-f]{32})?\\.svg(\\?size=thumb)?$`));
      await brokerPage.screenshot({ path: test.info().outputPath(`broker-${width}.png`) });
      await context.close();
    });
  });
}
