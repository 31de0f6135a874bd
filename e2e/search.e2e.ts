/*
 * Follows one colour and carat filter from the app's event bus to the search request, then to the
 * total shown on the lobby. The captured request body is replayed page by page against the server,
 * so the total is compared with a count made from the very same criteria.
 */
import { appReady, expect, recordApi, test } from './support/fixtures';

test.use({ viewport: { width: 1280, height: 860 } });

test('colour "D" and a carat range reach the server as exactly those criteria, with a matching total', async ({ page, request }) => {
  await page.goto('/');
  await appReady(page);
  await expect(page.locator('page-lobby lobby-stone-card').first()).toBeVisible();
  // Recording starts after the first cards are shown and before the events are published, so the
  // later lookups find the requests these events cause.
  const api = recordApi(page);
  await page.evaluate(() => {
    const events = (window as any).lustradeTest.get('Events');
    events.publish('filterChanged', { filterName: 'colors', colors: ['D'] });
    events.publish('filterChanged', { filterName: 'carat', carat: { min: 1, max: 1.5 } });
  });
  const search = await page.waitForRequest((r) => r.url().endsWith('/api/diamond/by_filters') && (r.postDataJSON()?.colors ?? []).includes('D'));
  const body = search.postDataJSON();
  expect(body).toMatchObject({ colors: ['D'], carat: { min: 1, max: 1.5 }, offset: 0, limit: 30 });
  // A criterion nobody set may be missing or empty; both pass, while a stray value fails.
  for (const key of ['shapes', 'clarities', 'labs', 'cuts', 'polishes', 'symms', 'fluorescences']) expect(body[key] ?? []).toEqual([]);
  for (const key of ['depth', 'table', 'ratio', 'length', 'width', 'height', 'rapPrice', 'PPC', 'totalPrice']) expect(body[key] ?? null).toBeNull();
  // exactly one search for the two changes: they fall inside one throttle window
  await page.waitForTimeout(2600);
  expect(api.filter((r) => r.url().endsWith('/api/diamond/by_filters') && r.postDataJSON()?.colors?.includes('D'))).toHaveLength(1);

  const countRequest = api.find((r) => r.url().endsWith('/api/diamond/number_of_stones_by_filters') && r.postDataJSON()?.colors?.includes('D'))!;
  const total = (await (await countRequest.response())!.json()).message.number_of_stones;
  // count the same criteria page by page, straight from the server
  let counted = 0;
  // The loop ends at the first page with fewer than 200 stones: 450 stones come as 200, 200 and
  // 50, while exactly 400 need a third, empty page.
  for (let offset = 0; ; offset += 200) {
    const reply = await request.post('/api/diamond/by_filters', { data: { ...body, offset, limit: 200 } });
    const stones = (await reply.json()).message;
    for (const s of stones) {
      expect(s.color).toBe('D');
      expect(Number(s.carat)).toBeGreaterThanOrEqual(1);
      expect(Number(s.carat)).toBeLessThanOrEqual(1.5);
    }
    counted += stones.length;
    if (stones.length < 200) break;
  }
  // Without this, an empty result would satisfy the comparison below with 0 on both sides.
  expect(total).toBeGreaterThan(0);
  expect(total).toBe(counted);
  await expect(page.locator('page-lobby [data-results]')).toHaveText(`${total} results`);
});
