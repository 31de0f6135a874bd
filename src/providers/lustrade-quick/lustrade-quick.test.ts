/*
 * Drives LustradeQuickProvider against Angular's HTTP testing backend under a fake clock. A test
 * calls setters or search methods, takes the open requests out of the controller, answers them by
 * hand and compares the events gathered in `published`. The groups follow a search from the timer
 * loop through the request body to the result events, then turn to late replies, analytics,
 * sorting, stone endpoints, exports and the search sent ahead. Matching a request also removes it
 * from the controller, so the order in which requests are claimed, answered and followed by
 * `settle` matters throughout.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { Events } from '../../platform/events';
import { OpenUrlService } from '../../platform/open-url';
import { AuthProvider } from '../auth/auth';
import { ConstantsProvider } from '../constants/constants';
import { LustradeQuickProvider, isPrivateStockError, urlSafeToken } from './lustrade-quick';
import { SearchAhead } from './search-ahead';
import { initialDiamondFilters, searchBodyOf } from './diamond-filters';

const BASE = 'http://127.0.0.1:8100';
const P = {
  stones: BASE + '/api/diamond/by_filters',
  mine: BASE + '/api/diamond/my_diamonds_by_filters',
  total: BASE + '/api/diamond/number_of_stones_by_filters',
  dealers: BASE + '/api/diamond/users_by_filters',
};
/**
 * The 25 wire keys in body order. They are written out here instead of being built from
 * CRITERIA_WIRE_KEYS, and the tests compare them as arrays, so moving a key in the body fails as
 * surely as dropping one.
 */
const ALL_KEYS = [
  'colors', 'shapes', 'clarities', 'carat', 'labs', 'cuts', 'polishes', 'symms', 'fluorescences',
  'depth', 'table', 'ratio', 'length', 'width', 'height', 'rapPrice', 'PPC', 'totalPrice', 'name',
  'users', 'offset', 'limit', 'color_type', 'sort_by', 'sort_direction',
];
/**
 * Filtering keeps the order of ALL_KEYS, so the result can still be used to check the order of a
 * shorter body.
 */
const without = (...keys: string[]) => ALL_KEYS.filter((k) => !keys.includes(k));
const RESULT_EVENTS = ['onDiamondsReceived', 'onTotalDiamondsReceived', 'onUsersReceived', 'onMyDiamondsReceived'];

/** Lets promise continuations run (replies are flushed synchronously). */
async function settle() {
  // Ten microtask turns let a chain of several awaits finish between a flushed reply and its
  // events. No timer is advanced, so the search loop cannot tick as a side effect.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * A status outside the 2xx range makes HttpClient reject with an HttpErrorResponse, which is how
 * the failure rows below reach the provider's error paths.
 */
const fail = (req: TestRequest, status = 500) => req.flush({ message: 'x' }, { status, statusText: 'err' });

describe('LustradeQuickProvider', () => {
  let svc: LustradeQuickProvider;
  let http: HttpTestingController;
  let published: [string, any][];
  let auth: { getToken: ReturnType<typeof vi.fn> };
  let openUrl: { open: ReturnType<typeof vi.fn>; submitForm: ReturnType<typeof vi.fn> };
  let logged: string[];

  /** All pending requests to a path, oldest first. */
  const pending = (url: string) => http.match((r) => r.url === url);
  // Claims the single open request to a path. Because matching removes it, a second call for the
  // same path needs a newly sent request; the path is passed to expect so that a wrong count names
  // it.
  const one = (url: string) => {
    const list = pending(url);
    expect(list.length, url).toBe(1);
    return list[0];
  };
  // Empties the whole queue while listing it, so a later check sees just what was sent afterwards.
  const requestedPaths = () => http.match(() => true).map((r) => r.request.url);

  beforeEach(() => {
    // The fake clock goes in before the provider is created at the end of this block. The loop's
    // 2000 ms window counts from creation, so a provider built under the real clock would not fit
    // the times used in the tests.
    vi.useFakeTimers();
    // The page, colour type and lobby flag that tests write are static, so resetting TestBed does
    // not undo them; without this reset one test's page would steer the next one's search.
    ConstantsProvider.reset();
    ConstantsProvider.APP_BASEURL = BASE;
    logged = [];
    for (const level of ['log', 'warn', 'error', 'debug', 'info'] as const) {
      // Console output is kept instead of printed, because the export tests search it for the
      // token. Arguments that are not strings are serialised, so a token inside a plain object
      // would be found too.
      vi.spyOn(console, level).mockImplementation((...args: any[]) => {
        logged.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
      });
    }
    vi.spyOn(ConstantsProvider, 'sendGTagEvent').mockImplementation(() => {});
    vi.spyOn(ConstantsProvider, 'sendGTagCustomDimension').mockImplementation(() => {});
    // The stub token contains +, / and =, so the exports have characters to convert and the tests
    // can tell the stored form from the URL form.
    auth = { getToken: vi.fn(async () => 'ab+c/d+e=') };
    openUrl = { open: vi.fn(), submitForm: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AuthProvider, useValue: auth },
        { provide: OpenUrlService, useValue: openUrl },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const events = TestBed.inject(Events);
    published = [];
    // Subscribing before the provider is created means events from its constructor onwards are
    // recorded. All topics share one array, so comparing `published` checks the order between
    // topics as well as the payloads.
    for (const topic of [...RESULT_EVENTS, 'filterChanged']) {
      events.subscribe(topic, (payload) => published.push([topic, payload]));
    }
    svc = TestBed.inject(LustradeQuickProvider);
  });

  afterEach(() => {
    // Stop runs while the fake clock is still installed, because a timer made by the fake clock
    // cannot be cleared by the real one.
    svc.Stop();
    vi.useRealTimers();
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  describe('search loop', () => {
    it('searches nothing while the state is unchanged', async () => {
      svc.Start();
      svc.Start();
      // Even after two Start calls, ten seconds without a setter call must send no request to any
      // path.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(requestedPaths()).toEqual([]);
    });

    it('searches a change on the first tick at least 2000 ms after the last search', async () => {
      svc.Start();
      await vi.advanceTimersByTimeAsync(300);
      svc.SetColorsFilter(['D']);
      await vi.advanceTimersByTimeAsync(1699); // t = 1999: still inside the window since creation
      expect(requestedPaths()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1); // t = 2000
      one(P.stones).flush({ message: [] });
      await settle();
      // Takes out, unanswered, whatever follow-up requests the answered search set off; the timing
      // checks below concern the stone search alone.
      http.match(() => true);

      // The window starts again at the search of t = 2000. The change comes at 2300, another 1699
      // ms reaches 3999 with no request, and one more millisecond gives the search at 4000.
      await vi.advanceTimersByTimeAsync(300); // 300 ms after that search
      svc.SetColorsFilter(['E']);
      await vi.advanceTimersByTimeAsync(1699);
      expect(pending(P.stones)).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(one(P.stones).request.body.colors).toEqual(['E']);
    });

    it('gives one search with the latest state for many changes inside the window', async () => {
      ConstantsProvider.currentPage = 'StockPage';
      svc.Start();
      // At 2500 ms the window since creation has already passed, so the change below waits just
      // for the next tick, which has come by 3000.
      await vi.advanceTimersByTimeAsync(2500);
      svc.SetShapesFilter(['Round']);
      await vi.advanceTimersByTimeAsync(500); // t = 3000: searched
      one(P.stones).flush({ message: [] });
      await settle();
      http.match(() => true);

      // The changes at 3100, 3600 (twice) and 4600 all fall in the window opened by the search at
      // 3000. They fold into one request at 5000 carrying the last value, and the quiet 5 seconds
      // after it show that the search used up the change mark.
      await vi.advanceTimersByTimeAsync(100);
      svc.SetColorsFilter(['D']);
      await vi.advanceTimersByTimeAsync(500);
      svc.SetColorsFilter(['D', 'E']);
      svc.SetColorsFilter(['D', 'E']); // the same value still counts as a change
      await vi.advanceTimersByTimeAsync(1000);
      svc.SetColorsFilter(['D', 'E', 'F']);
      await vi.advanceTimersByTimeAsync(399); // t = 4999
      expect(pending(P.stones)).toEqual([]);
      await vi.advanceTimersByTimeAsync(1); // t = 5000
      const reqs = pending(P.stones);
      expect(reqs.length).toBe(1);
      expect(reqs[0].request.body.colors).toEqual(['D', 'E', 'F']);
      await vi.advanceTimersByTimeAsync(5000);
      expect(pending(P.stones)).toEqual([]);
    });

    it('searches a value set again to what it was', async () => {
      svc.Start();
      // An empty list is already the initial value. The setter does not compare old with new, so
      // the call alone marks a change and leads to a search.
      svc.SetColorsFilter([]);
      await vi.advanceTimersByTimeAsync(2000);
      expect(pending(P.stones).length).toBe(1);
    });

    it('searches a change made while a search runs on a later tick', async () => {
      svc.Start();
      svc.SetShapesFilter(['Round']);
      await vi.advanceTimersByTimeAsync(2000);
      const first = one(P.stones);
      // The first request was sent at 2000 and is still open at 2200 when the shape changes. Its
      // reply must not wipe the newer change mark, or 'Pear' would never be searched; the next
      // request is due at 4000, which is 2200 + 1799 + 1.
      await vi.advanceTimersByTimeAsync(200);
      svc.SetShapesFilter(['Pear']);
      first.flush({ message: [] });
      await settle();
      http.match((r) => r.url !== P.stones);
      await vi.advanceTimersByTimeAsync(1799);
      expect(pending(P.stones)).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(one(P.stones).request.body.shapes).toEqual(['Pear']);
    });

    it('withdraws a waiting change with SetUsersFilter(..., false)', async () => {
      svc.Start();
      svc.SetColorsFilter(['D']);
      // The last `false` takes back the change mark as a whole, so the colour change made just
      // before is not searched either, although its value has been set.
      svc.SetUsersFilter([5], false, false, false);
      await vi.advanceTimersByTimeAsync(5000);
      expect(requestedPaths()).toEqual([]);
    });

    // The order matters: the first eight setters take lists and the rest take ranges, and the test
    // below picks [] or null by comparing the position with 8. A new list setter belongs among the
    // first group, with that limit raised.
    const CRITERION_SETTERS = [
      'SetColorsFilter', 'SetShapesFilter', 'SetClaritiesFilter', 'SetLabsFilter', 'SetCutsFilter',
      'SetPolishesFilter', 'SetSymmesFilter', 'SetFluorsFilter', 'SetCaratFilter', 'SetDepthFilter',
      'SetTableFilter', 'SetRatioFilter', 'SetLengthFilter', 'SetWidthFilter', 'SetHeightFilter',
      'SetRapPriceFilter', 'SetPPCFilter', 'SetTotalPriceFilter',
    ];
    // Five rows for each of the 18 setters, 90 cases in all. getUsers leads to the dealer search
    // and wins over manageStock, except on the lobby, where the general stone search runs;
    // manageStock alone leads to the own-stock search, and neither flag to the general one.
    const branchRows: [string, boolean, boolean, string, string][] = CRITERION_SETTERS.flatMap((setter) => [
      [setter, true, false, 'StockPage', P.dealers],
      [setter, true, false, 'LobbyPage', P.stones],
      [setter, false, true, 'MyDiamondsPage', P.mine],
      [setter, true, true, 'MyDiamondsPage', P.dealers],
      [setter, false, false, 'StockPage', P.stones],
    ] as [string, boolean, boolean, string, string][]);

    it.each(branchRows)('%s(value, getUsers %s, manageStock %s) on %s asks %s', async (setter, gu, ms, page, url) => {
      ConstantsProvider.currentPage = page;
      svc.Start();
      const value = CRITERION_SETTERS.indexOf(setter) < 8 ? [] : null;
      (svc as any)[setter](value, gu, ms);
      await vi.advanceTimersByTimeAsync(2000);
      // The request is left unanswered, so follow-up requests for dealers or totals cannot appear
      // and the list holds just the path the loop chose.
      expect(requestedPaths()).toEqual([url]);
    });

    // These rows pin which calls overwrite the two remembered flags and which leave them alone. In
    // the first, SetShapesFilter([], true) sets getUsers, and the later SetNameFilter('x', false)
    // does not clear it, so the dealers are asked; had the second argument counted, the path would
    // be the stone search.
    const FLAG_ROWS: [string, (s: LustradeQuickProvider) => void, string][] = [
      ['SetNameFilter keeps getUsers of the last setter', (s) => (s.SetShapesFilter([], true), s.SetNameFilter('x', false)), P.dealers],
      ['SetNameFilter ignores its second argument', (s) => (s.SetShapesFilter([]), s.SetNameFilter('x', true)), P.stones],
      ['SetNameFilter sets manageStock', (s) => s.SetNameFilter('x', false, true), P.mine],
      ['SetUsersFilter sets both flags', (s) => s.SetUsersFilter([5], true, false), P.dealers],
      ['SetUsersFilter with manageStock', (s) => s.SetUsersFilter([5], false, true), P.mine],
      ['SetFilterChanged clears getUsers', (s) => (s.SetColorsFilter([], true), s.SetFilterChanged()), P.stones],
      ['SetFilterChanged(true) asks own stock', (s) => (s.SetColorsFilter([], true), s.SetFilterChanged(true)), P.mine],
      ['SetSortByFilter keeps the flags', (s) => (s.SetLabsFilter([], false, true), s.SetSortByFilter('carat')), P.mine],
      ['changeSortDirection keeps the flags', (s) => (s.SetLabsFilter([], true), s.changeSortDirection()), P.dealers],
    ];

    it.each(FLAG_ROWS)('%s', async (_d, act, url) => {
      ConstantsProvider.currentPage = 'StockPage';
      svc.Start();
      act(svc);
      await vi.advanceTimersByTimeAsync(2000);
      expect(requestedPaths()).toEqual([url]);
    });
  });

  describe('request bodies', () => {
    it('leaves unset keys out and sends the initial values', () => {
      svc.GetDiamondsByFilters();
      const req = one(P.stones);
      expect(req.request.method).toBe('POST');
      // Eight of the 25 keys are missing because their fields start undefined, while carat, depth
      // and length start as null and are sent. The key list is checked separately because toEqual
      // treats a key holding undefined like an absent one.
      expect(Object.keys(req.request.body)).toEqual(
        without('table', 'ratio', 'width', 'height', 'rapPrice', 'PPC', 'totalPrice', 'name'),
      );
      expect(req.request.body).toEqual({
        colors: [], shapes: [], clarities: [], carat: null, labs: [], cuts: [], polishes: [], symms: [],
        fluorescences: [], depth: null, length: null, users: [], offset: 0, limit: 30, color_type: '',
        sort_by: ['created'], sort_direction: 'desc',
      });
    });

    // Gives all criteria a value so that no key may be left out of a body. A range r(n) runs from
    // n to n + 1, so r(55) becomes the { min: 55, max: 56 } expected for the table; the colour
    // type comes from ConstantsProvider, not from a setter.
    function setEverything(s: LustradeQuickProvider) {
      const r = (n: number) => ({ min: n, max: n + 1 });
      s.SetColorsFilter(['D']);
      s.SetShapesFilter(['Round']);
      s.SetClaritiesFilter(['VS1']);
      s.SetCaratFilter(r(1));
      s.SetLabsFilter(['GIA']);
      s.SetCutsFilter(['EX']);
      s.SetPolishesFilter(['VG']);
      s.SetSymmesFilter(['G']);
      s.SetFluorsFilter(['NONE']);
      s.SetDepthFilter(r(60));
      s.SetTableFilter(r(55));
      s.SetRatioFilter(r(1));
      s.SetLengthFilter(r(5));
      s.SetWidthFilter(r(5));
      s.SetHeightFilter(r(3));
      s.SetRapPriceFilter(r(-30));
      s.SetPPCFilter(r(1000));
      s.SetTotalPriceFilter(r(5000));
      s.SetNameFilter('Acme');
      s.SetUsersFilter([17, 23]);
      ConstantsProvider.colorType = 'white';
    }

    // The last column is the expected key list. The two stone searches carry paging, the total has
    // no offset or limit, and the dealer search also leaves out the chosen users.
    const ENDPOINTS: [string, (s: LustradeQuickProvider) => any, string, string[]][] = [
      ['GetDiamondsByFilters', (s) => s.GetDiamondsByFilters(60, 30), P.stones, ALL_KEYS],
      ['GetMyDiamondsByFilters', (s) => s.GetMyDiamondsByFilters(30, 30), P.mine, ALL_KEYS],
      ['GetTotalDiamondsByFilters', (s) => s.GetTotalDiamondsByFilters(), P.total, without('offset', 'limit')],
      ['GetUsersByFilters', (s) => s.GetUsersByFilters(), P.dealers, without('users', 'offset', 'limit')],
    ];

    it.each(ENDPOINTS)('%s posts to its path with the keys in order', async (_n, call, url, keys) => {
      setEverything(svc);
      const reply = call(svc);
      const req = one(url);
      expect(req.request.method).toBe('POST');
      expect(Object.keys(req.request.body)).toEqual(keys);
      const body = req.request.body;
      expect(body.symms).toEqual(['G']);
      expect(body.fluorescences).toEqual(['NONE']);
      expect(body.table).toEqual({ min: 55, max: 56 });
      expect(body.color_type).toBe('white');
      if (keys.includes('users')) expect(body.users).toEqual([17, 23]);
      // The expected offsets repeat the arguments in the table above: 60 for the general search
      // and 30 for own stock, both with a limit of 30.
      if (keys.includes('offset')) expect([body.offset, body.limit]).toEqual([url === P.stones ? 60 : 30, 30]);
      req.flush({ message: ['ok'] });
      await expect(reply).resolves.toEqual({ message: ['ok'] });
    });

    it('sends a cleared range as null', () => {
      svc.SetTableFilter({ min: 50, max: 60 });
      svc.SetTableFilter(null);
      // A range setter must turn undefined into null. searchBodyOf skips undefined fields, so
      // storing it as given would drop the key and make a cleared range look like one that was
      // never set.
      svc.SetPPCFilter(undefined as any);
      svc.GetDiamondsByFilters();
      const body = one(P.stones).request.body;
      expect(body).toHaveProperty('table', null);
      expect(body).toHaveProperty('PPC', null);
      expect(body).not.toHaveProperty('ratio');
    });

    it('fails with the HttpErrorResponse', async () => {
      const reply = svc.GetDiamondsByFilters();
      fail(one(P.stones), 409);
      // The error arrives unwrapped, so callers can still read its status and body.
      await expect(reply).rejects.toBeInstanceOf(HttpErrorResponse);
    });
  });

  describe('result events', () => {
    const D = [{ diamond_id: 1 }];
    const C = [{ user_id: 5, company_name: 'Acme' }];

    // A row holds the title, the page, the answer to the stone search, the answers to the
    // follow-up requests and the expected events in order. Leaving out `dealers` or `total` is a
    // check in itself: the test then requires that no such request is open.
    const GENERAL_ROWS: [string, string, { stones?: any; fail?: boolean }, { dealers?: boolean; total?: any }, [string, any][]][] = [
      ['stones, dealers and total on the lobby', 'LobbyPage', { stones: { message: D } },
        { dealers: true, total: { message: { number_of_stones: 42 } } },
        [['onDiamondsReceived', { diamonds: D }], ['onUsersReceived', { companies: C }], ['onTotalDiamondsReceived', { total_diamonds: 42 }]]],
      ['a total of 0 is published, so an empty result replaces the previous count', 'StockPage', { stones: { message: D } }, { total: { message: { number_of_stones: 0 } } },
        [['onDiamondsReceived', { diamonds: D }], ['onTotalDiamondsReceived', { total_diamonds: 0 }]]],
      ['a total without number_of_stones publishes no total', 'StockPage', { stones: { message: D } }, { total: { message: {} } },
        [['onDiamondsReceived', { diamonds: D }]]],
      ['a failed total publishes 0', 'StockPage', { stones: { message: D } }, { total: 'fail' },
        [['onDiamondsReceived', { diamonds: D }], ['onTotalDiamondsReceived', { total_diamonds: 0 }]]],
      ['a reply without a list publishes no stones', 'StockPage', { stones: { message: 'nope' } }, { total: { message: { number_of_stones: 3 } } },
        [['onTotalDiamondsReceived', { total_diamonds: 3 }]]],
      ['a failed search on the lobby publishes no stones, asks dealers, no total', 'LobbyPage', { fail: true }, { dealers: true },
        [['onDiamondsReceived', { diamonds: [], failed: true }], ['onUsersReceived', { companies: C }]]],
      ['a failed search elsewhere publishes no stones only', 'StockPage', { fail: true }, {},
        [['onDiamondsReceived', { diamonds: [], failed: true }]]],
    ];

    it.each(GENERAL_ROWS)('general search: %s', async (_d, page, stones, follow, expected) => {
      ConstantsProvider.currentPage = page;
      // The promise is kept and not awaited yet, since it cannot settle before the reply is
      // flushed. The next line also requires the request to be open as soon as the call returns.
      const done = svc.getDiamondsByFilterGeneral();
      const req = one(P.stones);
      if (stones.fail) fail(req);
      else req.flush(stones.stones);
      // The search promise has to settle here, before the dealers and the total are answered. If
      // it waited for those follow-ups, this line would hang.
      await done;
      await settle();
      if (follow.dealers) one(P.dealers).flush({ message: C });
      else expect(pending(P.dealers)).toEqual([]);
      if (follow.total === undefined) expect(pending(P.total)).toEqual([]);
      else if (follow.total === 'fail') fail(one(P.total));
      else one(P.total).flush(follow.total);
      await settle();
      expect(published).toEqual(expected);
      // Holds for the failure rows too: a failed first search still counts as started.
      expect(svc.hasStarted).toBe(true);
    });

    it('keeps the cached dealers for a name search on the stones tab', async () => {
      ConstantsProvider.currentPage = 'LobbyPage';
      svc.UsersByFilters();
      one(P.dealers).flush({ message: C });
      await settle();
      // Forgets the event of the dealer search that filled the cache, so the check below sees just
      // what the name search publishes.
      published = [];
      // With a name set and the brands tab not shown, the general search publishes the dealers it
      // already holds instead of asking for them again.
      svc.SetNameFilter('Acme');
      svc.getDiamondsByFilterGeneral();
      one(P.stones).flush({ message: D });
      await settle();
      expect(pending(P.dealers)).toEqual([]);
      expect(published).toEqual([['onDiamondsReceived', { diamonds: D }], ['onUsersReceived', { companies: C }]]);

      // The name filter is still set, so the flag alone makes the difference: with the brands tab
      // shown, the same search does ask the server for dealers.
      ConstantsProvider.lobbyShowBrands = true;
      svc.getDiamondsByFilterGeneral();
      one(P.stones).flush({ message: D });
      await settle();
      expect(pending(P.dealers).length).toBe(1);
    });

    it('dealer search: caches a list, publishes the message, and an empty list on failure', async () => {
      svc.UsersByFilters();
      one(P.dealers).flush({ message: C });
      await settle();
      expect(svc.getCompanyByID(5)).toBe(C[0]);
      // The id is compared without conversion, so the text '5' does not find user 5, and a miss
      // gives false rather than undefined.
      expect(svc.getCompanyByID('5')).toBe(false);
      expect(svc.getCompanyByID(6)).toBe(false);
      svc.UsersByFilters();
      fail(one(P.dealers));
      await settle();
      expect(published).toEqual([['onUsersReceived', { companies: C }], ['onUsersReceived', { companies: [] }]]);
      // The failure publishes an empty list but leaves the cached companies alone; toBe checks
      // that it is still the very same array, so lookups by id go on working.
      expect(svc.companies).toBe(C);
    });

    // Stones and total arrive on the same topic here and differ by the payload key, `diamonds` or
    // `total_diamonds`. An undefined total means the total must not be requested, as after a
    // failure or a reply without a list.
    const OWN_ROWS: [string, { fail?: boolean; reply?: any }, any, [string, any][]][] = [
      ['stones then total', { reply: { message: D } }, { message: { number_of_stones: 7 } },
        [['onMyDiamondsReceived', { diamonds: D }], ['onMyDiamondsReceived', { total_diamonds: 7 }]]],
      ['a failed total gives 0', { reply: { message: D } }, 'fail',
        [['onMyDiamondsReceived', { diamonds: D }], ['onMyDiamondsReceived', { total_diamonds: 0 }]]],
      ['a reply without a list publishes nothing and asks no total', { reply: { message: null } }, undefined, []],
      ['a failure publishes an empty list', { fail: true }, undefined, [['onMyDiamondsReceived', { diamonds: [], failed: true }]]],
    ];

    it.each(OWN_ROWS)('own-stock search: %s', async (_d, stones, total, expected) => {
      svc.MyDiamondsByFilters();
      const req = one(P.mine);
      if (stones.fail) fail(req);
      else req.flush(stones.reply);
      await settle();
      if (total === undefined) expect(pending(P.total)).toEqual([]);
      else if (total === 'fail') fail(one(P.total));
      else one(P.total).flush(total);
      await settle();
      expect(published).toEqual(expected);
      expect(ConstantsProvider.sendGTagEvent).not.toHaveBeenCalled();
    });
  });

  describe('stale replies', () => {
    it('drops a general search reply that arrives after a newer search was sent', async () => {
      ConstantsProvider.currentPage = 'StockPage';
      svc.SetColorsFilter(['D']);
      svc.getDiamondsByFilterGeneral();
      svc.SetColorsFilter(['E']);
      svc.getDiamondsByFilterGeneral();
      // Matches come back in the order they were sent, so the first is the older search. Answering
      // the newer one first makes the older reply the late one.
      const [older, newer] = pending(P.stones);
      expect(newer.request.body.colors).toEqual(['E']);
      newer.flush({ message: [{ diamond_id: 'E' }] });
      await settle();
      older.flush({ message: [{ diamond_id: 'D' }] });
      await settle();
      const totals = pending(P.total);
      // A single total request shows that the dropped reply also set off no follow-up; the total
      // published belongs to the newer search.
      expect(totals.length).toBe(1);
      totals[0].flush({ message: { number_of_stones: 1 } });
      await settle();
      expect(published).toEqual([
        ['onDiamondsReceived', { diamonds: [{ diamond_id: 'E' }] }],
        ['onTotalDiamondsReceived', { total_diamonds: 1 }],
      ]);
    });

    it('drops an older failure and an older total', async () => {
      ConstantsProvider.currentPage = 'StockPage';
      svc.getDiamondsByFilterGeneral();
      one(P.stones).flush({ message: [] });
      await settle();
      const oldTotal = one(P.total);
      svc.getDiamondsByFilterGeneral();
      // Sending further searches makes the first search's total out of date even though no newer
      // total has been sent yet, so its 99 must not be published.
      svc.getDiamondsByFilterGeneral();
      const [older, newest] = pending(P.stones);
      newest.flush({ message: [{ diamond_id: 2 }] });
      // If this late failure were handled, it would publish an empty list marked `failed` over the
      // newer result.
      fail(older);
      oldTotal.flush({ message: { number_of_stones: 99 } });
      await settle();
      expect(published).toEqual([
        ['onDiamondsReceived', { diamonds: [] }],
        ['onDiamondsReceived', { diamonds: [{ diamond_id: 2 }] }],
      ]);
    });

    it('shows an older reply that arrives before the newer search is sent', async () => {
      ConstantsProvider.currentPage = 'StockPage';
      svc.getDiamondsByFilterGeneral();
      one(P.stones).flush({ message: [{ diamond_id: 1 }] });
      await settle();
      expect(published[0]).toEqual(['onDiamondsReceived', { diamonds: [{ diamond_id: 1 }] }]);
    });

    it.each([
      ['dealer', (s: LustradeQuickProvider) => s.UsersByFilters(), P.dealers, 'onUsersReceived', 'companies'],
      ['own-stock', (s: LustradeQuickProvider) => s.MyDiamondsByFilters(), P.mine, 'onMyDiamondsReceived', 'diamonds'],
    ] as const)('drops an older %s reply', async (_n, run, url, topic, key) => {
      run(svc);
      run(svc);
      const [older, newer] = pending(url);
      newer.flush({ message: [{ id: 'new' }] });
      older.flush({ message: [{ id: 'old' }] });
      await settle();
      // The own-stock search goes on to ask for a total. A reply without number_of_stones
      // publishes nothing, so a single event remains to compare; in the dealer row nothing matches
      // and the loop does nothing.
      http.match(P.total).forEach((r) => r.flush({ message: {} }));
      await settle();
      expect(published).toEqual([[topic, { [key]: [{ id: 'new' }] }]]);
      if (topic === 'onUsersReceived') expect(svc.companies).toEqual([{ id: 'new' }]);
    });
  });

  describe('analytics of a general search', () => {
    // The label names the first chosen user alone: [17, 23] gives stock #17, and an empty list
    // gives the lobby.
    it.each([
      [[17, 23], 'filters search on stock #17'],
      [[], 'filters search on lobby'],
    ])('users %j is labelled %s, with the criteria but never the name', (users, label) => {
      svc.SetUsersFilter(users);
      svc.SetNameFilter('secret text');
      svc.SetColorsFilter(['D']);
      svc.getDiamondsByFilterGeneral();
      const [action, sentLabel, params] = (ConstantsProvider.sendGTagEvent as any).mock.calls[0];
      expect([action, sentLabel]).toEqual(['search', label]);
      expect(Object.keys(params)).toEqual([
        'search_type', 'colors', 'shapes', 'clarities', 'carat', 'labs', 'cuts', 'polishes', 'symms',
        'fluorescences', 'depth', 'table', 'ratio', 'length', 'width', 'height', 'rapPrice', 'PPC',
        'totalPrice', 'users', 'sortBy', 'sortDirection', 'page_name',
      ]);
      expect(params).toMatchObject({ search_type: 'filters', colors: ['D'], users, page_name: 'lobby/stock' });
      const dims = (ConstantsProvider.sendGTagCustomDimension as any).mock.calls;
      // The dimensions cover the 18 list and range criteria plus the two sort fields. The chosen
      // users go into the event parameters but get no dimension, and the name appears in neither.
      expect(dims.map((c: any[]) => c[0])).toEqual([
        'search_colors', 'search_shapes', 'search_clarities', 'search_carat', 'search_labs', 'search_cuts',
        'search_polishes', 'search_symms', 'search_fluorescences', 'search_depth', 'search_table', 'search_ratio',
        'search_length', 'search_width', 'search_height', 'search_rapPrice', 'search_PPC', 'search_totalPrice',
        'search_sortBy', 'search_sortDirection',
      ]);
      expect(dims[0][2]).toEqual(['D']);
      // Serialising all arguments finds the typed name at any depth, where comparing keys would
      // miss it inside another value.
      expect(JSON.stringify([params, dims])).not.toContain('secret text');
    });

    it('is sent for the general search only', async () => {
      svc.UsersByFilters();
      svc.MyDiamondsByFilters();
      expect(ConstantsProvider.sendGTagEvent).not.toHaveBeenCalled();
      expect(ConstantsProvider.sendGTagCustomDimension).not.toHaveBeenCalled();
    });
  });

  describe('sorting', () => {
    // Choosing the active key again flips the direction, while another key replaces it and keeps
    // the direction: from carat desc, carat gives asc and clarity stays desc.
    it.each([
      ['carat', 'carat', 'desc', ['carat'], 'asc'],
      ['carat', 'clarity', 'desc', ['clarity'], 'desc'],
      ['created', 'created', 'asc', ['created'], 'desc'],
    ])('active %s, changeSortBy(%s) from %s gives %j %s', (active, key, dir, sortBy, newDir) => {
      svc.SetSortByFilter(active);
      svc.SetSortDirectionFilter(dir);
      // The change mark is cleared so that the check below can credit it to changeSortBy.
      // `published` is not emptied, so its single entry also shows that the two setters above
      // publish no event.
      svc.filterChanged = false;
      svc.changeSortBy(key);
      expect(svc.GetSortBy()).toEqual(sortBy);
      expect(svc.GetSortDirection()).toBe(newDir);
      expect(svc.filterChanged).toBe(true);
      expect(published).toEqual([['filterChanged', {}]]);
    });
  });

  describe('stone endpoints', () => {
    const REC = { name: 'x', carat: 1.01 };
    // A null in the last column means there is no body to check. The paths pin the escaping: a
    // comma between ids stays, while characters such as /, ?, #, + and @ inside a value are
    // encoded. A value that is just '..' has its dots encoded too, whereas the dots between
    // encoded slashes stay.
    const ROWS: [string, (s: LustradeQuickProvider) => Promise<any>, string, string, any][] = [
      ['GetDiamondsByIds', (s) => s.GetDiamondsByIds('12,15'), 'GET', '/api/diamond/ids/12,15', null],
      ['GetDiamondById', (s) => s.GetDiamondById(7, 'a/b?c'), 'GET', '/api/diamond/id/7/a%2Fb%3Fc', null],
      ['CreateDiamond', (s) => s.CreateDiamond(REC), 'POST', '/api/diamond/create', REC],
      ['UpdateDiamond', (s) => s.UpdateDiamond({ prismora_id: 'p1', is_public: false }), 'POST', '/api/diamond/update', { prismora_id: 'p1', is_public: false }],
      ['DeleteDiamond', (s) => s.DeleteDiamond('1,2'), 'GET', '/api/diamond/delete/1,2', null],
      ['DeleteDiamond dot segment', (s) => s.DeleteDiamond('..'), 'GET', '/api/diamond/delete/%2E%2E', null],
      ['cloneByEmail encodes the address as one segment', (s) => s.cloneByEmail(9, 'a+b@x.com'), 'GET', '/api/diamond/cloneByEmail/9/a%2Bb%40x.com', null],
      ['cloneByEmail encodes /', (s) => s.cloneByEmail(9, 'a/../b@x.com'), 'GET', '/api/diamond/cloneByEmail/9/a%2F..%2Fb%40x.com', null],
      ['returnRequestFromBroker', (s) => s.returnRequestFromBroker(9), 'GET', '/api/diamond/send_return_request/9', null],
      ['returnFromBroker', (s) => s.returnFromBroker('9#x'), 'GET', '/api/diamond/return/9%23x', null],
      ['getLobbyStatistics', (s) => s.getLobbyStatistics(), 'GET', '/api/diamond/total', null],
      ['fetchLabDetails', (s) => s.fetchLabDetails('GIA', '123', 1.01), 'POST', '/api/diamond/grab_details', { lab: 'GIA', certificate_number: '123', carat: 1.01 }],
      ['uploadCertificateFile', (s) => s.uploadCertificateFile('QUJD', 'pdf'), 'POST', '/api/diamond/upload_certificate', { file: 'QUJD', type: 'pdf' }],
      ['uploadCertificateFile drops a data prefix', (s) => s.uploadCertificateFile('data:application/pdf;base64,QUJD', 'pdf'), 'POST', '/api/diamond/upload_certificate', { file: 'QUJD', type: 'pdf' }],
      ['sendInventoryConnectionRequest', (s) => s.sendInventoryConnectionRequest('a@b.co'), 'POST', '/api/inventory/sendInventoryConnectionRequest', { email: 'a@b.co', phone: null }],
      ['GetDiamondOfTheDayById', (s) => s.GetDiamondOfTheDayById(734), 'GET', '/api/valuora/get_advertising?lustrade_diamond_id=734', null],
      ['GetDiamondOfTheDayById encodes the query', (s) => s.GetDiamondOfTheDayById('1&x=2#'), 'GET', '/api/valuora/get_advertising?lustrade_diamond_id=1%26x%3D2%23', null],
    ];

    it.each(ROWS)('%s', async (_n, call, method, path, body) => {
      const reply = call(svc);
      // The comparison uses the request's url, which leaves out HttpParams. The rows with a query
      // therefore pass just when the provider writes the encoded query into the address itself.
      const req = one(BASE + path);
      expect(req.request.method).toBe(method);
      if (body) {
        expect(req.request.body).toEqual(body);
        // toEqual ignores the order of object keys, so the key lists are compared as arrays to pin
        // the order on the wire.
        expect(Object.keys(req.request.body)).toEqual(Object.keys(body));
      }
      req.flush({ message: 'done', stone: 1, owner: 2 });
      // The whole reply is handed over, including the fields beside `message`, and these calls
      // publish no event.
      await expect(reply).resolves.toEqual({ message: 'done', stone: 1, owner: 2 });
      expect(published).toEqual([]);
    });

    it('hands a 409 private-stock answer to the caller', async () => {
      const reply = svc.GetDiamondById(7, 8);
      one(BASE + '/api/diamond/id/7/8').flush(
        { message: 'Private stock, unautorized access!' },
        { status: 409, statusText: 'Conflict' },
      );
      const err = await reply.catch((e) => e);
      expect(err).toBeInstanceOf(HttpErrorResponse);
      expect(isPrivateStockError(err)).toBe(true);
      // The same status with another message gives false, so a 409 alone is not taken as a
      // private-stock answer.
      expect(isPrivateStockError(new HttpErrorResponse({ status: 409, error: { message: 'other' } }))).toBe(false);
    });
  });

  describe('exports', () => {
    // The stub token as the exports must send it: + becomes -, / becomes _, and the closing =
    // stays.
    const SAFE = 'ab-c_d-e=';

    it('makes the token URL-safe', () => {
      // The repeated + makes sure that all occurrences are replaced, not just the first.
      expect(urlSafeToken('a+b+c/d=')).toBe('a-b-c_d=');
    });

    it.each([
      ['exportDiamondsToCSV', '/api/diamond/export'],
      ['exportDiamondsToAlibaba', '/api/diamond/download_batch'],
    ])('%s with ids opens the download address and posts no form', async (op, path) => {
      await (svc as any)[op]('12,15');
      expect(openUrl.open).toHaveBeenCalledWith(BASE + path + '/12,15/' + SAFE, '_system');
      expect(openUrl.submitForm).not.toHaveBeenCalled();
    });

    function formFields(state: LustradeQuickProvider) {
      state.SetColorsFilter(['D', 'E']);
      state.SetCaratFilter({ min: 0.3, max: 0.49 });
      // Typed text is used for these bounds and numbers for the carat, so the form must keep the
      // difference: the JSON has quotes around 55 and none around 0.3.
      state.SetTableFilter({ min: '55', max: '60' });
      state.SetUsersFilter([17, 23]);
      ConstantsProvider.colorType = 'white';
    }

    it.each([
      ['exportDiamondsToCSV', '/api/diamond/export'],
      ['exportDiamondsToAlibaba', '/api/diamond/download_batch'],
    ])('%s with "all" posts the whole filter state', async (op, path) => {
      formFields(svc);
      await (svc as any)[op]('all');
      expect(openUrl.open).not.toHaveBeenCalled();
      const [action, fields, target] = openUrl.submitForm.mock.calls[0];
      expect([action, target]).toEqual([BASE + path, '_system']);
      // Unlike a search body, the form keeps a field for unset criteria and for paging, so there
      // are always 25 keys, followed by the token.
      expect(Object.keys(fields)).toEqual([...ALL_KEYS, 'token']);
      // Form fields can carry just text, so lists are joined with commas, [17, 23] becoming 17,23,
      // and ranges are written as JSON.
      expect(fields).toMatchObject({
        colors: 'D,E',
        shapes: '',
        carat: '{"min":0.3,"max":0.49}',
        depth: '',
        table: '{"min":"55","max":"60"}',
        ratio: '',
        name: '',
        users: '17,23',
        offset: '',
        limit: '',
        color_type: 'white',
        sort_by: 'created',
        sort_direction: 'desc',
        token: SAFE,
      });
      expect(Object.values(fields).every((v) => typeof v === 'string')).toBe(true);
    });

    it('exportQRCodeZip posts 31 fields, "single" by default, ending with the ids', async () => {
      formFields(svc);
      // Passing undefined brings in the default save method. Even with a list of ids this export
      // goes through the form, and the flags travel as the words true and false.
      await svc.exportQRCodeZip('12,15', undefined, true, false, 'Parcel A');
      const [action, fields] = openUrl.submitForm.mock.calls[0];
      expect(action).toBe(BASE + '/api/diamond/download_qrcode_batch');
      // 25 criteria and paging keys, the token and five export options make the 31 fields.
      expect(Object.keys(fields)).toEqual([...ALL_KEYS, 'token', 'saveMethod', 'isBranded', 'isPrice', 'qrName', 'diamond_ids']);
      expect(fields).toMatchObject({ colors: 'D,E', saveMethod: 'single', isBranded: 'true', isPrice: 'false', qrName: 'Parcel A', diamond_ids: '12,15', token: SAFE });
      expect(openUrl.open).not.toHaveBeenCalled();
    });

    it.each([[null], ['']])('does nothing without a stored token (%j)', async (token) => {
      // A user without a stored token must cause neither a download nor a form post, whichever of
      // the three exports is called and whether it is given ids or 'all'.
      auth.getToken.mockResolvedValue(token);
      await svc.exportDiamondsToCSV('12');
      await svc.exportDiamondsToAlibaba('all');
      await svc.exportQRCodeZip('all');
      expect(openUrl.open).not.toHaveBeenCalled();
      expect(openUrl.submitForm).not.toHaveBeenCalled();
    });

    it('never logs the token', async () => {
      await svc.exportDiamondsToCSV('12');
      await svc.exportDiamondsToAlibaba('all');
      await svc.exportQRCodeZip('all', 'parcel', true, true, 'x');
      const text = logged.join('\n');
      // Both the stored and the URL-safe form are looked for, without the closing =, so a log line
      // that encodes or cuts that character would still be caught.
      expect(text).not.toContain('ab+c/d+e');
      expect(text).not.toContain('ab-c_d-e');
    });
  });
  describe('the first search sent ahead at start-up', () => {
    // Built with the same searchBodyOf and first-page paging as a lobby search for colour D,
    // because the reply sent ahead is taken just when the bodies agree.
    const lobbyBody = () => searchBodyOf({ ...initialDiamondFilters(), colors: ['D'] }, '', { offset: 0, limit: 30 });
    const STONES = { message: [{ diamond_id: 7 }] };

    const ROWS: [string, (s: LustradeQuickProvider) => void, boolean][] = [
      ['the same body takes the reply sent ahead', (s) => s.SetColorsFilter(['D']), true],
      ['another body sends its own search', (s) => s.SetColorsFilter(['E']), false],
    ];
    it.each(ROWS)('%s', async (_d, set, taken) => {
      ConstantsProvider.currentPage = 'LobbyPage';
      TestBed.inject(SearchAhead).send(lobbyBody());
      set(svc);
      const done = svc.getDiamondsByFilterGeneral();
      await settle();
      const sent = pending(P.stones);
      // When the reply is taken, the request sent ahead is the sole one. With colour E there are
      // two: the unused D search and the provider's own.
      expect(sent.map((r) => r.request.body.colors)).toEqual(taken ? [['D']] : [['D'], ['E']]);
      for (const r of sent) r.flush(STONES);
      await done;
      expect(published[0]).toEqual(['onDiamondsReceived', { diamonds: STONES.message }]);
      // taken once: the next search asks the server
      svc.GetDiamondsByFilters(0, 30);
      await settle();
      expect(pending(P.stones)).toHaveLength(1);
    });

    it('asks again when the search sent ahead failed, with the same body', async () => {
      ConstantsProvider.currentPage = 'LobbyPage';
      TestBed.inject(SearchAhead).send(lobbyBody());
      svc.SetColorsFilter(['D']);
      const done = svc.getDiamondsByFilterGeneral();
      await settle();
      // The failure sent ahead must not reach the caller. The provider sends the search itself,
      // and the events then show its stones as if nothing had gone wrong.
      fail(one(P.stones), 401);
      await settle();
      const again = one(P.stones);
      // Comparing the serialised text checks the key order as well as the values of the repeated
      // request.
      expect(JSON.stringify(again.request.body)).toBe(JSON.stringify(lobbyBody()));
      again.flush(STONES);
      await done;
      expect(published[0]).toEqual(['onDiamondsReceived', { diamonds: STONES.message }]);
    });

    it('is dropped when another page is shown first', async () => {
      TestBed.inject(SearchAhead).send(lobbyBody());
      // Showing a page other than the lobby discards the search sent ahead. Its reply still
      // arrives successfully below, yet the same body is then asked again.
      TestBed.inject(Events).publish('pageChanged:currentPage', { pageName: 'StockPage' });
      one(P.stones).flush(STONES);
      svc.SetColorsFilter(['D']);
      // The promise is left unawaited because its request is counted but not answered, so it would
      // not settle.
      void svc.getDiamondsByFilterGeneral();
      await settle();
      expect(pending(P.stones)).toHaveLength(1);
    });
  });
});
