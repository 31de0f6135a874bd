/*
 * Runs the search endpoints and compares their answers with results worked out in plain JavaScript
 * from the same database rows. All stones are read once, at module load, into `all`;
 * `publicStones` is the part an anonymous viewer should see. Filters, sorting, dealer counts,
 * private stocks and totals are checked against these two arrays, while paging is checked by
 * comparing pages with each other and with the count endpoint. The tests only read stones; one
 * that changed them would leave both arrays stale.
 */
import { test, describe, before } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp } from './helpers.ts';
import type { DealersReply, SearchBody, StoneCountReply, StoneRecord, StoneReply, StonesReply } from '../../wire/index.ts';
import type { StoneRow, UserRow } from '../lib/types.ts';

/**
 * The two extra fields must match the aliases in the query below, because the cast there is not
 * checked at run time.
 */
type Row = StoneRow & { owner_permission: string; owner_company: string };

const ctx = makeApp();
const { db, call, seeded } = ctx;
const all = db.prepare('SELECT s.*, u.stock_permission AS owner_permission, u.company_name AS owner_company FROM stones s JOIN users u USING (user_id)').all() as Row[];
/**
 * Both conditions are needed: a stone marked public still stays out of general searches when its
 * owner's stock is not public.
 */
const publicStones = all.filter((s) => s.is_public === 1 && s.owner_permission === 'public');

/**
 * The limit of 200 is only a default: `body` is spread after it, so a test can pass its own.
 */
const search = (body: SearchBody, token?: string) => call<StonesReply>('POST', '/api/diamond/by_filters', { body: { limit: 200, ...body }, token });
/**
 * Sends no limit, so the count can be larger than a page from `search`.
 */
const count = async (body: SearchBody, token?: string) => {
  const r = await call<StoneCountReply>('POST', '/api/diamond/number_of_stones_by_filters', { body, token });
  assert.equal(r.status, 200, r.text);
  return r.json.message.number_of_stones;
};

/**
 * Ordered from lowest to highest grade, so the index serves as a rank: I3 is 0 and FL is 10.
 */
const CLARITY = ['I3', 'I2', 'I1', 'SI2', 'SI1', 'VS2', 'VS1', 'VVS2', 'VVS1', 'IF', 'FL'];
/** Whether `value` is one of `list` (a missing value is none). */
const oneOf = <T,>(list: readonly T[], value: T | null) => value !== null && list.includes(value);
/**
 * Both ends are included, and a missing value is never in range.
 */
const inRange = (v: number | null, lo: number, hi: number) => v !== null && v >= lo && v <= hi;

// Each case: a search body and the rule every matching stone obeys.
const FILTERS: [string, SearchBody, (s: Row) => unknown][] = [
  ['colours', { colors: ['D', 'E'] }, (s) => oneOf(['D', 'E'], s.color)],
  ['fancy colour with colour type', { colors: ['yellow'], color_type: 'fancy' }, (s) => s.type === 'fancy' && s.color === 'yellow'],
  ['colour type white', { color_type: 'white' }, (s) => s.type !== 'fancy'],
  ['shapes', { shapes: ['oval', 'pear'] }, (s) => oneOf(['oval', 'pear'], s.shape)],
  ['shape with a space', { shapes: ['half moon'] }, (s) => s.shape === 'half moon'],
  ['clarities', { clarities: ['VS1', 'VVS2'] }, (s) => oneOf(['VS1', 'VVS2'], s.clarity)],
  ['carat as numbers', { carat: { min: 1, max: 1.49 } }, (s) => inRange(s.carat, 1, 1.49)],
  ['carat as typed text', { carat: { min: '00.50', max: '00.69' } }, (s) => inRange(s.carat, 0.5, 0.69)],
  ['labs', { labs: ['GIA', 'HRD'] }, (s) => oneOf(['GIA', 'HRD'], s.lab_name)],
  ['lab Other', { labs: ['Other'] }, (s) => s.lab_name && !oneOf(['GIA', 'HRD', 'EGL', 'IGL', 'IGI', 'AGS'], s.lab_name)],
  ['lab None', { labs: ['None'] }, (s) => !s.lab_name],
  ['cut grades as the widget sends them', { cuts: ['EX', 'FAIR'] }, (s) => oneOf(['EX', 'F'], s.cut)],
  ['polish and symmetry', { polishes: ['VG'], symms: ['EX'] }, (s) => s.polish === 'VG' && s.symm === 'EX'],
  ['fluorescence', { fluorescences: ['None', 'VERY_STRONG'] }, (s) => oneOf(['None', 'VERY_STRONG'], s.fluorescence)],
  ['depth and table', { depth: { min: 60, max: 62 }, table: { min: 55, max: 58 } }, (s) => inRange(s.depth, 60, 62) && inRange(s.table, 55, 58)],
  ['ratio', { ratio: { min: 1.3, max: 1.6 } }, (s) => inRange(s.ratio, 1.3, 1.6)],
  ['measurements', { length: { min: 5, max: 7 }, width: { min: 4, max: 6 }, height: { min: 3, max: 4 } },
    (s) => inRange(s.length, 5, 7) && inRange(s.width, 4, 6) && inRange(s.height, 3, 4)],
  ['rap percent', { rapPrice: { min: -30, max: -20 } }, (s) => inRange(s.special_price, -30, -20)],
  ['rap percent with an empty lower side (0) is read as the span up to 0', { rapPrice: { min: 0, max: -25 } }, (s) => inRange(s.special_price, -25, 0)],
  ['price per carat with thousands separators', { PPC: { min: '2,000', max: '5,000' } }, (s) => inRange(s.price_pc, 2000, 5000)],
  ['total price', { totalPrice: { min: 5000, max: 20000 } }, (s) => inRange(s.total_price, 5000, 20000)],
  ['name: stock number part', { name: '-0001' }, (s) => s.name!.includes('-0001')],
  ['name: certificate number', { name: all.find((s) => s.lab_name === 'GIA' && s.owner_permission === 'public' && s.is_public)!.certificate_number! },
    (s) => s.certificate_number === all.find((x) => x.lab_name === 'GIA' && x.owner_permission === 'public' && x.is_public)!.certificate_number],
  ['name: dealer company name', { name: all.find((s) => s.user_id === seeded.ids.dealer)!.owner_company },
    (s) => s.owner_company.includes(all.find((x) => x.user_id === seeded.ids.dealer)!.owner_company) || s.name!.includes(all.find((x) => x.user_id === seeded.ids.dealer)!.owner_company)],
  ['name: LIKE wildcards are literal', { name: '%' }, () => false],
  ['owners', { users: [seeded.ids.dealer, 10] }, (s) => oneOf([seeded.ids.dealer, 10], s.user_id)],
  ['combined', { shapes: ['round'], colors: ['G', 'H'], clarities: ['VS2', 'SI1'], carat: { min: 0.7, max: 1.5 } },
    (s) => s.shape === 'round' && oneOf(['G', 'H'], s.color) && oneOf(['VS2', 'SI1'], s.clarity) && inRange(s.carat, 0.7, 1.5)],
];

describe('stone search filters for real', () => {
  for (const [label, body, rule] of FILTERS) {
    test(label, async () => {
      // No token is sent, so the pool is `publicStones`. Rules are written in stored values, which
      // may differ from the filter's: cuts EX and FAIR are matched against stored EX and F.
      const expected = publicStones.filter(rule);
      // If every stone matched, a filter the server ignored would still pass, so such a case is
      // rejected as meaningless.
      assert.ok(expected.length < publicStones.length, 'the case must exclude something');
      const r = await search(body);
      assert.equal(r.status, 200, r.text);
      // The rule runs on the database row found by id, not on the reply, because rules may need
      // columns such as `owner_company`.
      assert.ok(r.json.message.every((s) => rule(all.find((x) => x.diamond_id === s.diamond_id)!)), 'a stone breaks the rule');
      // The page is capped: 350 matches must give 200 stones, 12 must give 12. A filter that is
      // too narrow fails here even though each returned stone obeys the rule.
      assert.equal(r.json.message.length, Math.min(200, expected.length));
      assert.equal(await count(body), expected.length);
    });
  }
});

/**
 * Limited to fields that replies and database rows share, so one function can read the sort value
 * from either.
 */
type Sortable = Pick<StoneRecord, 'created' | 'color' | 'carat' | 'clarity' | 'special_price' | 'type'>;
const SORTS: Record<string, (s: Sortable) => string | number> = {
  created: (s) => s.created,
  // Upper-cased so that letter case does not affect the expected order.
  color: (s) => s.color!.toUpperCase(),
  carat: (s) => s.carat!,
  // Compares by rank, since alphabetical order would put FL before SI1 and VS1. A grade not in the
  // list would rank -1, ahead of I3.
  clarity: (s) => CLARITY.indexOf(s.clarity!),
  special_price: (s) => s.special_price!,
};

describe('sorting', () => {
  for (const [key, value] of Object.entries(SORTS)) {
    for (const direction of ['asc', 'desc'] as const) {
      test(`${key} ${direction}`, async () => {
        // Fancy stones have colour names such as yellow instead of letters, so the colour sort is
        // tried on white stones only; the pool below leaves them out as well.
        const r = await search({ sort_by: [key], sort_direction: direction, color_type: key === 'color' ? 'white' : '', limit: 100 });
        assert.equal(r.status, 200, r.text);
        const values = r.json.message.map(value);
        // Sorts a copy, because `sort` works in place and would otherwise make the comparison
        // trivially true. The comparator handles numbers and strings; the default would put 10
        // before 9.
        const sorted = [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
        if (direction === 'desc') sorted.reverse();
        assert.deepEqual(values, sorted);
        const pool = publicStones.filter((s) => key !== 'color' || s.type !== 'fancy').map(value);
        // A page can be in order and still be the wrong page. Requiring its first value to be the
        // extreme of the whole pool shows that sorting came before the limit.
        const extreme = direction === 'asc' ? pool.reduce((a, b) => (b < a ? b : a)) : pool.reduce((a, b) => (b > a ? b : a));
        assert.equal(values[0], extreme);
      });
    }
  }

  test('defaults to newest first', async () => {
    // Calls the endpoint directly because `search` would add a limit of 200 and hide the default
    // page size of 30.
    const r = await call<StonesReply>('POST', '/api/diamond/by_filters', { body: {} });
    assert.equal(r.json.message.length, 30);
    // The default sort compares as text, which gives time order as long as all the values share
    // one layout.
    const newest = publicStones.map((s) => s.created).sort().reverse()[0];
    assert.equal(r.json.message[0].created, newest);
  });
});

test('pages follow each other without gaps or repeats, and end with a short page', async () => {
  const body: SearchBody = { shapes: ['round'], sort_by: ['carat'], sort_direction: 'desc' };
  const page = async (offset: number, limit: number) => (await search({ ...body, offset, limit })).json.message.map((s) => s.diamond_id);
  // Stones of equal carat must come in the same order in separate requests; otherwise the two
  // halves would not add up to the page of 60.
  const [a, b, both] = [await page(0, 30), await page(30, 30), await page(0, 60)];
  assert.deepEqual([...a, ...b], both);
  const total = await count(body);
  // With a total of 107 this starts at offset 100 and asks for 30, but only 7 are left. The test
  // needs at least 7 round stones.
  const last = await page(total - 7, 30);
  assert.equal(last.length, 7);
  // An offset equal to the total is valid and gives an empty page, not an error.
  assert.equal((await page(total, 30)).length, 0);
});

describe('dealer search', () => {
  test('lists every dealer with matching stones and its count of them, private stocks included', async () => {
    const body = { colors: ['D'], shapes: ['round'] };
    const r = await call<DealersReply>('POST', '/api/diamond/users_by_filters', { body });
    assert.equal(r.status, 200, r.text);
    // Filters `all` rather than `publicStones`, as dealers with private stocks are listed too;
    // stones that are themselves hidden still do not count.
    const matching = all.filter((s) => s.is_public === 1 && s.color === 'D' && s.shape === 'round');
    const expected = new Map<number, number>();
    for (const s of matching) expected.set(s.user_id, (expected.get(s.user_id) ?? 0) + 1);
    // Comparing maps ignores order, so the descending order of the counts is checked separately
    // below.
    assert.deepEqual(new Map(r.json.message.map((d) => [d.user_id, d.number_of_diamonds])), expected);
    const counts = r.json.message.map((d) => d.number_of_diamonds);
    assert.deepEqual(counts, [...counts].sort((x, y) => y - x));
    // Makes sure the seeded data really includes a non-public dealer here, without which the
    // private case would go untested.
    assert.ok(r.json.message.some((d) => d.stock_permission !== 'public'));
    for (const d of r.json.message) assert.equal((d as Partial<UserRow>).password_hash, undefined);
  });

  test('a brand name narrows the list', async () => {
    const company = all.find((s) => s.user_id === 10)!.owner_company;
    const r = await call<DealersReply>('POST', '/api/diamond/users_by_filters', { body: { name: company } });
    assert.ok(r.json.message.length >= 1);
    // A dealer may be listed for its company name or for a stone whose name contains the text, so
    // either one is accepted.
    assert.ok(r.json.message.every((d) => d.company_name === company || all.some((s) => s.user_id === d.user_id && s.name!.includes(company))));
  });
});

describe('private stocks', () => {
  let buyer: string, admin: string, owner: string;
  // The tokens exist only once this hook has run, after the `describe` body has built its tables.
  // That is why CASES holds functions: plain values would be captured as undefined.
  before(async () => {
    buyer = await ctx.login('buyer@lustrade.test');
    admin = await ctx.login('admin@lustrade.test');
    owner = await ctx.login('private@lustrade.test');
  });
  const onlyMe = () => db.prepare("SELECT user_id FROM users WHERE stock_permission = 'only_me' LIMIT 1").get().user_id;

  test('general searches leave out private stocks for anonymous viewers', async () => {
    assert.equal(await count({}), publicStones.length);
  });

  test('a viewer with permission gets that stock in general searches too', async () => {
    // Only the stones marked public are added: permission opens the stock to the buyer but does
    // not reveal its hidden stones.
    const extra = all.filter((s) => s.user_id === seeded.ids.privateDealer && s.is_public === 1).length;
    assert.equal(await count({}, buyer), publicStones.length + extra);
  });

  // [who, stock, expected status]
  const CASES: [string, () => number, () => string | undefined, number][] = [
    ['anonymous', () => seeded.ids.privateDealer, () => undefined, 409],
    ['invited buyer', () => seeded.ids.privateDealer, () => buyer, 200],
    ['buyer on an only-me stock', onlyMe, () => buyer, 409],
    ['admin on an only-me stock', onlyMe, () => admin, 200],
    ['owner', () => seeded.ids.privateDealer, () => owner, 200],
  ];
  for (const [who, stock, token, status] of CASES) {
    test(`stock search by ${who} answers ${status}`, async () => {
      // The list and the count must both refuse, or the count would still tell a viewer how large
      // a private stock is.
      for (const path of ['/api/diamond/by_filters', '/api/diamond/number_of_stones_by_filters']) {
        const r = await call('POST', path, { body: { users: [stock()] }, token: token() });
        assert.equal(r.status, status, r.text);
        // The body is compared whole, so the wording must match to the letter, spelling included.
        if (status === 409) assert.deepEqual(r.json, { message: 'Private stock, unautorized access!' });
      }
    });
  }

  test('a stone of a private stock answers 409 by id, and 200 to a permitted viewer', async () => {
    const stone = all.find((s) => s.user_id === seeded.ids.privateDealer && s.is_public === 1)!;
    const path = `/api/diamond/id/${stone.user_id}/${stone.diamond_id}`;
    assert.equal((await call('GET', path)).status, 409);
    const r = await call<StoneReply>('GET', path, { token: buyer });
    assert.equal(r.status, 200);
    assert.equal(r.json.message.diamond_id, stone.diamond_id);
  });

  test('own searches list the owner\'s stones, hidden ones included', async () => {
    // Has no `is_public` condition, unlike the pools above, because owners also see their hidden
    // stones.
    const own = all.filter((s) => s.user_id === seeded.ids.privateDealer);
    const ids: number[] = [];
    for (let offset = 0; ; offset += 200) {
      // `users: [1]` names another account, yet the result must be the signed-in owner's stones,
      // so the token decides whose stock is searched.
      const r = await call<StonesReply>('POST', '/api/diamond/my_diamonds_by_filters', { body: { offset, limit: 200, users: [1] }, token: owner });
      assert.equal(r.status, 200);
      ids.push(...r.json.message.map((s) => s.diamond_id));
      // A short page ends the loop. With exactly 400 stones a third request returns none and stops
      // it.
      if (r.json.message.length < 200) break;
    }
    assert.ok(own.some((s) => s.is_public === 0));
    // Sets are compared, so order and repeats do not matter here, only that the same stones
    // appear.
    assert.deepEqual(new Set(ids), new Set(own.map((s) => s.diamond_id)));
    assert.equal((await call('POST', '/api/diamond/my_diamonds_by_filters', { body: {} })).status, 401);
  });
});

test('lobby totals count visible stones and their dealers', async () => {
  const r = await call('GET', '/api/diamond/total');
  assert.equal(r.json.message.stones, publicStones.length);
  // Counts distinct owners among the visible stones, so a dealer whose stones are all hidden or in
  // a private stock adds nothing.
  assert.equal(r.json.message.brands, new Set(publicStones.map((s) => s.user_id)).size);
});
