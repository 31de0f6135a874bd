/*
 * Drives the diamond-of-the-day screen at several widths and the lobby's WhatsApp sharing in a
 * real browser. The tests call prepare to install the network and window.open recorders, load the
 * app, click contact and share controls, and compare the recorded addresses with strings built
 * from the server's replies. The recorders have to be in place before the page loads. Recorded
 * addresses are read by position, so the order of the clicks is part of what is expected.
 */
import { Page } from '@playwright/test';
import { WIDTHS, appReady, expect, test } from './support/fixtures';

// the diamond of the day that the server seeds (3000 stones)
const DOTD_ID = 299;
/**
 * Already percent-encoded, as it stands after text= in the share address; the tests join it to the
 * link without encoding it again.
 */
const GREETING = 'Hi%2C%20take%20a%20look%20at%20the%20stones%20I%20found%20on%20Lustrade%3A%0A%0A';
/**
 * The = and & are written as %3D and %26 because a bare & would end the text parameter and cut the
 * campaign off the link. With 'Whatsapp' and 'shared_from_lobby' it yields
 * ?utm_source%3Dsocial%26utm_medium%3DWhatsapp%26utm_campaign%3Dshared_from_lobby.
 */
const suffix = (channel: string, campaign: string) =>
  `?utm_source%3Dsocial%26utm_medium%3D${channel}%26utm_campaign%3D${campaign}`;

/** Loopback only; window.open records the addresses instead of opening them. */
async function prepare(page: Page): Promise<string[]> {
  // The route handler keeps filling this array after prepare has returned, so a test compares it
  // with an empty list at its end.
  const outside: string[] = [];
  await page.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname;
    if (host === '127.0.0.1') return route.continue();
    outside.push(route.request().url());
    return route.abort();
  });
  // Init scripts run before the page's own scripts, so the app finds the recorder in place from
  // the start. A full reload begins with a new empty list.
  await page.addInitScript(() => {
    (window as any).__opened = [];
    window.open = ((url: string, target: string) => {
      (window as any).__opened.push([String(url), target]);
      return null;
    }) as any;
  });
  return outside;
}

/**
 * Gives a copy of the list as it is at that moment; call it again after further clicks.
 */
const opened = (page: Page) => page.evaluate(() => (window as any).__opened as [string, string][]);

for (const width of WIDTHS) {
  test.describe(`diamond of the day at ${width} px`, () => {
    test.use({ viewport: { width, height: 900 } });

    test('opens from its address with its owner\'s contact details and without Facebook and WeChat', async ({ page, request, consoleErrors }) => {
      const reply = await (await request.get(`/api/valuora/get_advertising?lustrade_diamond_id=${DOTD_ID}`)).json();
      const { stone, owner } = reply;
      // The server's record says 'invoice', yet the panel is expected to show 'available' below.
      // Without this check a reseeded stone could make that expectation pass trivially.
      expect(stone.status).toBe('invoice');
      const outside = await prepare(page);
      await page.goto(`/#/diamond-of-the-day/${DOTD_ID}`);
      await appReady(page);
      const base = new URL(page.url()).origin;
      const screen = page.locator('page-diamond-of-the-day');
      await expect(screen.locator('[data-block="stone"]')).toBeVisible();
      // Below 768 px the panel sits in the screen itself, from 768 px in the side menu. The later
      // checks go through this locator and so serve both layouts.
      const panel = width < 768 ? screen.locator('diamond-details') : page.locator('ion-menu diamond-details');
      await expect(panel.locator('[data-block="details"]')).toBeVisible();

      if (width >= 768) {
        await expect(screen.locator('.stone-name')).toHaveText(stone.name);
        await expect(screen.locator('.title-row [data-share]')).toHaveCount(3);
        await expect(panel.locator('.owner-name')).toHaveText(owner.company_name);
      } else {
        await expect(screen.locator('[data-block="company-link"] .company-name')).toHaveText(owner.company_name);
        await expect(screen.locator('[data-block="company-link"] ion-icon')).toHaveCount(0);
        await expect(panel.locator('[data-block="share"] .block-title')).toHaveText('Share This Deal');
        await expect(panel.locator('[data-block="share"] [data-share]')).toHaveCount(4);
      }
      await expect(page.locator('[data-share="Facebook"], [data-share="WeChat"]')).toHaveCount(0);

      // the detail panel in diamond-of-the-day mode
      await expect(panel.locator('.detail-row', { hasText: 'Status:' }).locator('.value')).toHaveText('available');
      await expect(panel.locator('.price-row .number.blurText')).toHaveCount(0);
      await expect(panel.locator('[data-control="send-request"]')).toHaveCount(0);
      const contact = panel.locator('[data-block="contact"]');
      await expect(contact.locator('.block-title')).toHaveText(`Contact Seller (${owner.first_name}) Via:`);
      await expect(contact.locator('[data-contact]')).toHaveCount(width < 768 ? 4 : 3);
      await page.waitForTimeout(600);
      await page.screenshot({ path: test.info().outputPath(`dotd-${width}.png`) });

      // the owner's contact details reach the contact addresses
      await contact.locator('[data-contact="Email"]').click();
      await contact.locator('[data-contact="Phone"]').click();
      await contact.locator('[data-contact="Whatsapp"]').click();
      const link = `${base}/diamond-of-the-day/${DOTD_ID}`;
      // Positions follow the click order: mail, telephone, WhatsApp. An entry is a pair of address
      // and window target.
      const [mail, tel, whatsapp] = await opened(page);
      expect(mail[0]).toBe(
        `mailto:${encodeURIComponent(owner.email_address)}?Subject=Contact%20about%20Diamond%20of%20the%20day&body=Hi%20${owner.first_name}` +
          `%2C%0AI%27m%20interested%20in%20that%20stone%20you%20posted%20at%20Diamond%20of%20the%20Day%3A%0A%0A${link}%0A%0A`,
      );
      // Digits and plus signs survive: "+1 (555) 010-2" gives tel:+15550102. The WhatsApp number
      // below loses the plus as well.
      expect(tel[0]).toBe('tel:' + owner.phone_number.replace(/[^\d+]/g, ''));
      expect(whatsapp[0]).toMatch(new RegExp(`^https://[^/]+/send\\?phone=${owner.phone_number.replace(/\D/g, '')}&text=Hi%20`));
      expect(mail[1]).toBe('_system');

      // sharing: the page's title row on wide screens, the panel's share block on narrow ones
      const share = width < 768 ? panel.locator('[data-block="share"] [data-share="Whatsapp"]') : screen.locator('.title-row [data-share="Whatsapp"]');
      await share.click();
      const campaign = width < 768 ? 'shared_from_diamond_of_the_day' : 'shared_from_stone';
      // Index 3 is the fourth recorded call; the three contact clicks above took 0 to 2.
      const shared = (await opened(page))[3];
      expect(shared[0]).toBe(`https://api.whatsapp.com/send?text=${GREETING}${link}${suffix('Whatsapp', campaign)}`);

      expect(outside).toEqual([]);
      expect(await page.evaluate(() => (window as any).__hostile)).toBeUndefined();
      expect(consoleErrors.filter((e) => !/401|Failed to load resource/.test(e))).toEqual([]);
    });

    test('a stone that is not advertised shows "This stone does not exist."', async ({ page }) => {
      await prepare(page);
      await page.goto(`/#/diamond-of-the-day/${DOTD_ID + 1}`);
      const block = page.locator('page-diamond-of-the-day [data-block="not-found"]');
      await expect(block).toContainText('This stone does not exist.');
      await page.screenshot({ path: test.info().outputPath(`dotd-${width}-not-found.png`) });
      await block.locator('[data-control="home-page"]').click();
      await expect(page.locator('page-lobby lobby-stone-card').first()).toBeVisible();
    });
  });
}

test.describe('lobby share at 1280 px', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('the WhatsApp icon shares the ticked cards of two dealers, one suffix per link', async ({ page }) => {
    const outside = await prepare(page);
    // Set up before goto: the lobby sends this search while loading, and a wait started afterwards
    // could miss the reply.
    const searched = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/diamond/by_filters');
    await page.goto('/');
    await appReady(page);
    const stones: any[] = (await (await searched).json()).message;
    const lobby = page.locator('page-lobby');
    await expect(lobby.locator('lobby-stone-card').first()).toBeVisible();
    const first = stones[0];
    const sameDealer = stones.find((s) => s !== first && s.user_id === first.user_id);
    const other = stones.find((s) => s.user_id !== first.user_id);
    // Filtering the reply keeps its order, which the expected links follow. If the first dealer
    // has a single stone, stones[1] fills in; it is then also the first stone of another dealer,
    // so two cards are ticked instead of three.
    const picked = stones.filter((s) => [first, sameDealer ?? stones[1], other].includes(s));
    for (const s of picked) await lobby.locator(`#stock_diamond_${s.diamond_id}`).check();
    await page.screenshot({ path: test.info().outputPath(`lobby-share-1280.png`) });
    await lobby.locator('.selection-row [data-share="Whatsapp"]').click();
    const base = new URL(page.url()).origin;
    const links = picked.map((s) => `${base}/stock/${s.user_id}/diamond/${s.diamond_id}${suffix('Whatsapp', 'shared_from_lobby')}`);
    // The whole selection goes out in one window.open call, so the recorder holds a single entry.
    expect(await opened(page)).toEqual([[`https://api.whatsapp.com/send?text=${GREETING}${links.join(' ,%0A ')}`, '_system']]);
    expect(new Set(picked.map((s) => s.user_id)).size).toBe(2);
    expect(outside).toEqual([]);
  });
});
