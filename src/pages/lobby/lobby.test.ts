/*
 * Drives LobbyPage through its public methods, the event bus and, for some tests, its rendered
 * template. `setup` replaces the page's providers with mocks but keeps the real Events service and
 * the static ConstantsProvider, which carry most of the state between a test and the page. The
 * page starts work as soon as it is created, so addresses, stored values and static state have to
 * be handed to `setup`, not set afterwards. Tests then publish events or call methods, wait with
 * `flush` where promises are involved, and call `render` only when they look at the DOM.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { OpenUrlService } from '../../platform/open-url';
import { OverlayService } from '../../platform/overlay';
import { KeyValueStore } from '../../platform/storage';
import { WindowRef } from '../../platform/window-ref';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { ClaritiesProvider } from '../../providers/clarities/clarities';
import { ColorsProvider } from '../../providers/colors/colors';
import { ConstantsProvider } from '../../providers/constants/constants';
import { LabsProvider } from '../../providers/labs/labs';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { ShapesProvider } from '../../providers/shapes/shapes';
import { StockPermissionsProvider } from '../../providers/stock-permissions/stock-permissions';
import { UserProvider } from '../../providers/user/user';
import { forgetStartQuery, keepStartQuery } from '../../platform/start-query';
import { LobbyPage } from './lobby';

/**
 * The filter setters that `setup` stubs; a setter the page calls but that is missing here would be
 * undefined on the mock and the call would throw. Filtering this list by calls gives the names in
 * this order, not in the order they were called.
 */
const SETTERS = [
  'SetShapesFilter', 'SetColorsFilter', 'SetClaritiesFilter', 'SetCaratFilter', 'SetLabsFilter', 'SetCutsFilter',
  'SetPolishesFilter', 'SetSymmesFilter', 'SetFluorsFilter', 'SetDepthFilter', 'SetTableFilter', 'SetRatioFilter',
  'SetLengthFilter', 'SetWidthFilter', 'SetHeightFilter', 'SetRapPriceFilter', 'SetPPCFilter', 'SetTotalPriceFilter',
  'SetNameFilter', 'SetUsersFilter',
] as const;

/**
 * Ids run upwards from `from`, so `stones(3, 3)` has ids 3, 4 and 5. All belong to owner 7, and
 * each call makes new objects, so a stone that appears in two results is equal only by its id.
 */
const stones = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ diamond_id: from + i, user_id: 7, name: 'S' + (from + i) }));

/**
 * Lets a test settle a reply at a moment of its choosing. The promise executor runs synchronously,
 * so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** `reply`: the stones a search answers at once, as a fast server would (published on the next microtask). */
function setup(opts: { href?: string; stored?: any; storeFails?: boolean; state?: Partial<typeof ConstantsProvider>; users?: any[]; reply?: any[] } = {}) {
  // The reset comes first so that `state` overrides the defaults, and both come before the
  // component is created, because the page reads these static fields from its start.
  ConstantsProvider.reset();
  Object.assign(ConstantsProvider, opts.state ?? {});
  // The mock refers to itself by key, so `filterChanged` and `users` are live fields that the page
  // and the stubs both read and write.
  const quick: Record<string, any> = {
    filterChanged: false,
    users: opts.users ?? ([] as any[]),
    GetUsers: vi.fn(() => quick['users']),
    getDiamondsByFilterGeneral: vi.fn(() => {
      // Records the flag and the owner list as they stand when the search is called. The page
      // lowers the flag afterwards, so a later look at `filterChanged` could not tell whether the
      // search carried the criteria.
      quick['calledWithChanged'] = quick['filterChanged'];
      quick['calledWithUsers'] = quick['users'];
      // Events is injected when the search runs, not while the mock is being built: injecting
      // before the testing module is configured would create the injector too early.
      if (opts.reply) void Promise.resolve().then(() => TestBed.inject(Events).publish('onDiamondsReceived', { diamonds: opts.reply }));
      return Promise.resolve();
    }),
    GetDiamondsByFilters: vi.fn(),
    getLobbyStatistics: vi.fn(() => Promise.resolve({ message: { stones: 3000, brands: 40 } })),
  };
  // Each stubbed setter raises the flag, which lets tests see whether the page lowers it again
  // after its own search.
  for (const s of SETTERS) quick[s] = vi.fn(() => (quick['filterChanged'] = true));
  const selection = () => ({ Select: vi.fn() });
  const sets = { shapes: selection(), colors: selection(), clarities: selection(), labs: selection() };
  // Without `stored` the key is absent and `get` answers null. A stored false is a real entry and
  // stays false, since `??` replaces only null and undefined.
  const store = new Map<string, any>(opts.stored === undefined ? [] : [['lobby_tab', opts.stored]]);
  // `storeFails` breaks reading only; `ready` and `set` still succeed.
  const keyValueStore = {
    ready: vi.fn(() => Promise.resolve({})),
    get: vi.fn((k: string) => (opts.storeFails ? Promise.reject(new Error('broken')) : Promise.resolve(store.get(k) ?? null))),
    set: vi.fn((k: string, v: any) => Promise.resolve(store.set(k, v))),
  };
  const nav = { push: vi.fn(() => Promise.resolve(true)) };
  const overlay = { modal: vi.fn(() => Promise.resolve(null)), popover: vi.fn(() => Promise.resolve(null)) };
  const permissions = { CheckIfAuthorized: vi.fn() };
  const user = { isAuthenticatedMessage: vi.fn(() => true) };
  const openUrl = { open: vi.fn() };
  TestBed.configureTestingModule({
    imports: [LobbyPage],
    providers: [
      { provide: LustradeQuickProvider, useValue: quick },
      { provide: ShapesProvider, useValue: sets.shapes },
      { provide: ColorsProvider, useValue: sets.colors },
      { provide: ClaritiesProvider, useValue: sets.clarities },
      { provide: LabsProvider, useValue: sets.labs },
      { provide: KeyValueStore, useValue: keyValueStore },
      { provide: NavService, useValue: nav },
      { provide: OverlayService, useValue: overlay },
      { provide: StockPermissionsProvider, useValue: permissions },
      { provide: UserProvider, useValue: user },
      { provide: OpenUrlService, useValue: openUrl },
      { provide: WindowRef, useValue: { href: () => opts.href ?? 'http://127.0.0.1/#/' } },
    ],
  });
  // Dropping the header component spares the tests its own dependencies. Its tag is then unknown
  // to the template, which the custom elements schema permits. The override has to be made before
  // the component is created.
  TestBed.overrideComponent(LobbyPage, { remove: { imports: [RightHeaderComponent] }, add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  // Creation runs the page's constructor but not its template; the first change detection happens
  // in `render`, so tests without it check behaviour alone.
  const fixture = TestBed.createComponent(LobbyPage);
  const page = fixture.componentInstance;
  const events = TestBed.inject(Events);
  const el: HTMLElement = fixture.nativeElement;
  const render = () => {
    fixture.detectChanges();
    return el;
  };
  return { fixture, page, quick, sets, store, keyValueStore, nav, overlay, permissions, user, openUrl, events, el, render };
}

/**
 * Pending promise callbacks run before the next timer, so one zero timeout lets chains of already
 * resolved promises finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Stands in for the infinite scroll element: the page switches it off through `disabled` and must
 * call `complete` to end a load.
 */
function scrollControl() {
  return { disabled: false, complete: vi.fn(() => Promise.resolve()) };
}

describe('LobbyPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  // The static state is shared by all tests in the file, so it is reset here as well as at the
  // start of `setup`.
  afterEach(() => {
    vi.restoreAllMocks();
    ConstantsProvider.reset();
  });

  describe('address presets', () => {
    it('applies the lists in order with the brands-tab flag, ticks the selection sets and runs one first search', () => {
      const { quick, sets } = setup({
        href: 'http://127.0.0.1/?shapes=round&colors=D,E,D&clarities=VS1&labs=GIA&color_type=white&carat=1.2#/',
        state: { lobbyShowBrands: true },
      });
      // Sorts the setters that were called by the call counter the mocks share. The labs setter is
      // expected before the carat one although SETTERS lists them the other way round, so the sort
      // is what makes this a check of real order.
      const order = SETTERS.filter((s) => quick[s].mock.calls.length).sort(
        (a, b) => quick[a].mock.invocationCallOrder[0] - quick[b].mock.invocationCallOrder[0],
      );
      expect(order).toEqual(['SetShapesFilter', 'SetColorsFilter', 'SetClaritiesFilter', 'SetLabsFilter', 'SetCaratFilter']);
      expect(quick['SetShapesFilter']).toHaveBeenCalledWith(['round'], true);
      expect(quick['SetColorsFilter']).toHaveBeenCalledWith(['D', 'E', 'D'], true);
      expect(quick['SetCaratFilter']).toHaveBeenCalledWith({ min: 1, max: 1.49 }, true);
      // The repeated D is passed on as given: neither the filter nor the selection set receives a
      // list with duplicates removed.
      expect(sets.colors.Select.mock.calls.map((c: any[]) => c[0])).toEqual(['D', 'E', 'D']);
      expect(sets.labs.Select).toHaveBeenCalledWith('GIA');
      expect(ConstantsProvider.colorType).toBe('white');
      // Five setters have run, yet the page searches once, after they are all done.
      expect(quick['getDiamondsByFilterGeneral']).toHaveBeenCalledTimes(1);
      expect(quick['calledWithChanged']).toBe(true);
      // the first search carried the criteria; the loop does not repeat it
      expect(quick['filterChanged']).toBe(false);
    });

    // The columns are the address, the stored tab, the setters expected, then the resulting Brands
    // flag, colour type and publish flag. Without query text the presets are null and no setter
    // runs. With any query the four list setters run, because a missing list is read as an empty
    // one. The carat setter is left out when no range results, as for 0.995, which lies between
    // two presets.
    it.each([
      ['no query: nothing set, stored tab restored', 'http://127.0.0.1/#/', true, [], true, '', false],
      ['only shapes: the other lists emptied', 'http://127.0.0.1/?shapes=round', undefined, ['SetShapesFilter', 'SetColorsFilter', 'SetClaritiesFilter', 'SetLabsFilter'], false, '', false],
      ['color_type fancy is ignored', 'http://127.0.0.1/?color_type=fancy', undefined, ['SetShapesFilter', 'SetColorsFilter', 'SetClaritiesFilter', 'SetLabsFilter'], false, '', false],
      ['unknown carat, action still taken', 'http://127.0.0.1/?carat=0.995&action=publish_stock', undefined, ['SetShapesFilter', 'SetColorsFilter', 'SetClaritiesFilter', 'SetLabsFilter'], false, '', true],
      ['showSearch force opens Stones whatever was stored', 'http://127.0.0.1/?showSearch=force', true, ['SetShapesFilter', 'SetColorsFilter', 'SetClaritiesFilter', 'SetLabsFilter'], false, '', false],
    ])('%s', async (_name, href, stored, setters, brands, colorType, publish) => {
      const { quick, store } = setup({ href, stored });
      await flush();
      expect(SETTERS.filter((s) => quick[s].mock.calls.length)).toEqual(setters);
      expect(ConstantsProvider.lobbyShowBrands).toBe(brands);
      expect(ConstantsProvider.colorType).toBe(colorType);
      expect(ConstantsProvider.open_publish_stock).toBe(publish);
      // Forcing the search also overwrites the stored tab, so the true stored before is gone and a
      // later lobby would open on Stones too.
      if (href.includes('showSearch=force')) expect(store.get('lobby_tab')).toBe(false);
    });

    it('reads the query after the hash that the start page\'s navigation dropped from the address', async () => {
      const start = 'http://127.0.0.1/#/?colors=D,E&showSearch=force&action=publish_stock';
      keepStartQuery(start, '#/?colors=D,E&showSearch=force&action=publish_stock', [{ name: 'lobby', segment: '', history: [], className: 'LobbyPage', startup: true, load: () => Promise.reject() }]);
      try {
        // The address the page sees here has no query, so the presets can only come from the one
        // kept above. The stored true would open Brands if `showSearch=force` were lost.
        const { quick, sets, store } = setup({ href: 'http://127.0.0.1/#/', stored: true });
        await flush();
        expect(quick['SetColorsFilter']).toHaveBeenCalledWith(['D', 'E'], false);
        expect(sets.colors.Select.mock.calls.map((c: any[]) => c[0])).toEqual(['D', 'E']);
        expect(ConstantsProvider.lobbyShowBrands).toBe(false);
        expect(store.get('lobby_tab')).toBe(false);
        expect(ConstantsProvider.open_publish_stock).toBe(true);
      } finally {
        // The kept query lives outside the testing module. Left in place, it would supply presets
        // to later tests whose address has no query, so it is dropped even when an assertion
        // fails.
        forgetStartQuery();
      }
    });
  });

  describe('"filterChanged"', () => {
    // The last column tells whether the setter also receives the current tab as its second
    // argument. A null value is a cleared filter and must still reach its setter.
    it.each([
      ['shapes', ['round'], 'SetShapesFilter', true],
      ['colors', ['D'], 'SetColorsFilter', true],
      ['clarities', ['IF'], 'SetClaritiesFilter', true],
      ['carat', { min: 1, max: 2 }, 'SetCaratFilter', true],
      ['labs', ['GIA'], 'SetLabsFilter', true],
      ['cuts', ['EX'], 'SetCutsFilter', false],
      ['polishes', ['EX'], 'SetPolishesFilter', false],
      ['symmes', ['VG'], 'SetSymmesFilter', false],
      ['fluors', ['NONE'], 'SetFluorsFilter', false],
      ['depth', { min: 60, max: 62 }, 'SetDepthFilter', false],
      ['table', null, 'SetTableFilter', false],
      ['ratio', { min: 1, max: 1.1 }, 'SetRatioFilter', false],
      ['length', null, 'SetLengthFilter', false],
      ['width', null, 'SetWidthFilter', false],
      ['height', null, 'SetHeightFilter', false],
      ['rapPrice', { min: -30, max: 0 }, 'SetRapPriceFilter', false],
      ['PPC', null, 'SetPPCFilter', false],
      ['totalPrice', null, 'SetTotalPriceFilter', false],
      ['name', 'oval', 'SetNameFilter', false],
    ])('%s goes to its setter (brands flag passed: %s)', (filterName, value, setter, withTab) => {
      // Both tab states are tried, so a flag that is hard-coded or left out shows up in one of the
      // two rounds.
      for (const brands of [false, true]) {
        const { quick, events, page } = setup({ state: { lobbyShowBrands: brands } });
        // Both loading flags are lowered first, so that finding them true afterwards proves the
        // event raised them.
        page.loading_diamonds = page.loading_users = false;
        events.publish('filterChanged', { filterName, [filterName]: value });
        const calls = SETTERS.filter((s) => quick[s].mock.calls.length);
        expect(calls).toEqual([setter]);
        // The whole argument list is compared, so a setter outside the first five must get the
        // value and nothing more.
        expect(quick[setter].mock.calls[0]).toEqual(withTab ? [value, brands] : [value]);
        expect([page.loading_diamonds, page.loading_users, ConstantsProvider.dirtySearch]).toEqual([true, true, true]);
        // The second round configures the testing module again, which is not allowed once its
        // injector exists, so the module is reset in between.
        TestBed.resetTestingModule();
      }
    });

    // The event itself counts as a change: even without a filter name it marks the search as
    // dirty, and the button text follows from that.
    it('an empty payload calls no setter but marks the search as modified', () => {
      const { quick, events, page } = setup();
      events.publish('filterChanged', {});
      expect(SETTERS.some((s) => quick[s].mock.calls.length)).toBe(false);
      expect(ConstantsProvider.dirtySearch).toBe(true);
      expect(page.getSearchText()).toBe('Modify Search');
    });

    // Both conditions are arranged: another page is current and the view has been left. The filter
    // change then belongs to that other page and must not touch the lobby's search.
    it('is ignored while the lobby is neither shown nor current', () => {
      const { quick, events, page } = setup({ state: { currentPage: 'StockPage' } });
      page.ionViewWillLeave();
      events.publish('filterChanged', { filterName: 'colors', colors: ['D'] });
      expect(quick['SetColorsFilter']).not.toHaveBeenCalled();
      expect(ConstantsProvider.dirtySearch).toBe(false);
    });
  });

  describe('infinite scroll', () => {
    // The first argument of each request is the number of stones already shown and the second is
    // the page size: 30 and 30, then 60 and 30. A full page leaves the scroll on; the empty one
    // switches it off. `complete` is expected after both loads, as the scroll element would
    // otherwise stay in its loading state.
    it('appends pages of 30 and stops after a shorter one', async () => {
      const { page, quick, events } = setup();
      events.publish('onDiamondsReceived', { diamonds: stones(30) });
      const control = scrollControl();
      quick['GetDiamondsByFilters'].mockResolvedValueOnce({ message: stones(30, 31) });
      await page.doInfinite(control);
      expect(quick['GetDiamondsByFilters']).toHaveBeenLastCalledWith(30, 30);
      expect(page.diamonds.length).toBe(60);
      expect(control.disabled).toBe(false);
      quick['GetDiamondsByFilters'].mockResolvedValueOnce({ message: [] });
      await page.doInfinite(control);
      expect(quick['GetDiamondsByFilters']).toHaveBeenLastCalledWith(60, 30);
      expect([page.diamonds.length, control.disabled, control.complete.mock.calls.length]).toEqual([60, true, 2]);
      // a new search switches it on again
      events.publish('onDiamondsReceived', { diamonds: stones(30) });
      // No scroll event precedes this, so the page must have kept the control from the earlier
      // load to switch it on again.
      expect(control.disabled).toBe(false);
    });

    // Status 409 is taken as the end of the results and switches the scroll off. Other failures
    // leave it on, so scrolling again can retry; status 0 is what Angular reports when no response
    // arrived. In each case the load is completed and the 30 stones stay.
    it.each([
      [409, true],
      [500, false],
      [0, false],
    ])('a failure with status %s completes the load, switched off: %s', async (status, off) => {
      const { page, quick, events } = setup();
      events.publish('onDiamondsReceived', { diamonds: stones(30) });
      const control = scrollControl();
      quick['GetDiamondsByFilters'].mockRejectedValueOnce(new HttpErrorResponse({ status, error: { message: 'x' } }));
      await page.doInfinite(control);
      expect([page.diamonds.length, control.disabled, control.complete.mock.calls.length]).toEqual([30, off, 1]);
    });

    // The request for stones 31 to 60 is still pending when a new search brings 100 to 104.
    // Appending the late page would mix two searches, so it is dropped, but its load must still be
    // completed or the scroll element would hang.
    it('drops a page that arrives after a new search has started', async () => {
      const { page, quick, events } = setup();
      events.publish('onDiamondsReceived', { diamonds: stones(30) });
      const reply = deferred<any>();
      quick['GetDiamondsByFilters'].mockReturnValueOnce(reply.promise);
      const control = scrollControl();
      const loading = page.doInfinite(control);
      events.publish('filterChanged', { filterName: 'colors', colors: ['D'] });
      events.publish('onDiamondsReceived', { diamonds: stones(5, 100) });
      reply.resolve({ message: stones(30, 31) });
      await loading;
      expect(page.diamonds.map((d) => d.diamond_id)).toEqual([100, 101, 102, 103, 104]);
      expect(control.complete).toHaveBeenCalledTimes(1);
    });
  });

  describe('results', () => {
    // Ticks the stones at positions 2, 0 and 3, then unticks and reticks position 0, which moves
    // it to the end: 2, 3, 0. The flags alone hold no order, so `updateChecklist` has to run after
    // each change for the page to learn it.
    it('keeps the ticked stones in the order they were ticked', () => {
      const { page, events } = setup();
      events.publish('onDiamondsReceived', { diamonds: stones(4) });
      for (const i of [2, 0, 3]) {
        page.diamonds[i].checked = true;
        page.updateChecklist();
      }
      page.diamonds[0].checked = false;
      page.updateChecklist();
      page.diamonds[0].checked = true;
      page.updateChecklist();
      // The ids are read from the page, so the check compares positions without assuming how the
      // page ordered the list.
      const ids = page.diamonds.map((d) => d.diamond_id);
      expect(page.selectedDiamonds.map((d) => d.diamond_id)).toEqual([ids[2], ids[3], ids[0]]);
    });

    // Stones 1 and 3 are ticked, and the next result holds 3, 4 and 5, so only 3 survives. The new
    // stone 3 is a different object without a tick, so the page has to match by id and set
    // `checked` on it again.
    it('a new search keeps only the selected stones that are still shown', () => {
      const { page, events } = setup();
      events.publish('onDiamondsReceived', { diamonds: stones(4) });
      page.diamonds[0].checked = true;
      page.diamonds[2].checked = true;
      page.updateChecklist();
      events.publish('onDiamondsReceived', { diamonds: stones(3, 3) });
      expect(page.selectedDiamonds.map((d) => d.diamond_id)).toEqual([3]);
      expect(page.diamonds.filter((d) => d.checked).map((d) => d.diamond_id)).toEqual([3]);
    });

    // In both cases the event must leave no trace: the list stays empty and the page goes on
    // waiting, because a rejected payload is no answer to its search.
    it.each([
      ['another page is current', { currentPage: 'StockPage' }, { diamonds: stones(2) }],
      ['the payload is no list', {}, { diamonds: 'oops' }],
    ])('ignores stones while %s', (_name, state, payload) => {
      const { page, events } = setup({ state });
      events.publish('onDiamondsReceived', payload);
      expect([page.diamonds, page.loading_diamonds]).toEqual([[], true]);
    });

    // A total of 0 on its own does not replace the 1234 already known. Two results arrive, but the
    // market statistics are requested only with the first.
    it('keeps the count when a total of 0 arrives and asks for the statistics once', async () => {
      const { page, quick, events } = setup();
      events.publish('onTotalDiamondsReceived', { total_diamonds: 1234 });
      events.publish('onTotalDiamondsReceived', { total_diamonds: 0 });
      events.publish('onDiamondsReceived', { diamonds: stones(1) });
      events.publish('onDiamondsReceived', { diamonds: stones(1) });
      await flush();
      expect(page.diamondsResults).toBe(1234);
      expect(quick['getLobbyStatistics']).toHaveBeenCalledTimes(1);
      expect([page.totalDiamonds, page.totalBrands]).toEqual([3000, 40]);
    });

    // The counterpart of the test above: here the empty list comes before the total of 0, and it
    // is the list that clears the 58. Without this the page would show no stones beside an old
    // count.
    it('an empty result clears the count of the previous search', () => {
      const { page, events } = setup();
      events.publish('onTotalDiamondsReceived', { total_diamonds: 58 });
      events.publish('onDiamondsReceived', { diamonds: [] });
      events.publish('onTotalDiamondsReceived', { total_diamonds: 0 });
      expect(page.diamondsResults).toBe(0);
    });

    // Both payloads carry an empty list; only the `failed` flag separates a search without matches
    // from one that broke.
    it.each([
      ['an empty result', { diamonds: [] }, 'no-stones', 'No Stones Were Found'],
      ['a failed search', { diamonds: [], failed: true }, 'search-failed', 'Something went wrong..'],
    ])('%s shows its own state', (_name, payload, state, text) => {
      const { events, render } = setup();
      events.publish('onDiamondsReceived', payload);
      const el = render();
      const block = el.querySelector('[data-state]')!;
      expect(block.getAttribute('data-state')).toBe(state);
      expect(block.textContent).toContain(text);
      if (state === 'search-failed') expect(el.textContent).not.toContain('No Stones Were Found');
    });

    // Were the name inserted as HTML, an img element would appear and its `onerror` would run. The
    // dealer name is also compared in full, so text that was stripped or escaped twice fails as
    // well.
    it('shows hostile dealer and stone text as text', () => {
      const { events, render } = setup();
      const evil = '<img src=x onerror="window.__hostile=1">';
      events.publish('onUsersReceived', { companies: [{ user_id: 7, company_name: evil, stock_permission: 'public', number_of_diamonds: 1 }] });
      events.publish('onDiamondsReceived', { diamonds: [{ diamond_id: 1, user_id: 7, name: evil, color_raw: evil }] });
      const el = render();
      expect(el.querySelector('img[src="x"]')).toBeNull();
      expect(el.querySelector('.owner-name')!.textContent).toBe(evil);
      expect((window as any).__hostile).toBeUndefined();
    });
  });

  describe('opening a dealer', () => {
    const dealer = (stock_permission: string) => ({ user_id: 9, company_name: 'Gem Co', stock_permission });

    // The columns are the stock permission, the session, the server's reply, the page that opens,
    // and whether the server is asked at all. Public stock, user 1 and visitors are decided
    // without a request. Another signed-in user is checked by the dealer's id, and a failed check
    // counts as a refusal, so the access popover opens instead of the stock.
    it.each([
      ['a public stock', 'public', {}, undefined, 'stock', false],
      ['a privileged account', 'specific_users', { isAuthenticated: true, user: { user_id: 1 } }, undefined, 'stock', false],
      ['a signed-in user with permission', 'specific_users', { isAuthenticated: true, user: { user_id: 5 } }, { has_permission: true }, 'stock', true],
      ['a signed-in user without permission', 'only_me', { isAuthenticated: true, user: { user_id: 5 } }, { has_permission: false }, 'popover', true],
      ['a failed check', 'specific_users', { isAuthenticated: true, user: { user_id: 5 } }, 'fail', 'popover', true],
      ['a visitor', 'specific_users', {}, undefined, 'popover', false],
    ])('%s', async (_name, permission, state, reply, outcome, checked) => {
      const { page, permissions, nav, overlay } = setup({ state: state as any });
      // The rejected promise is made only when the page asks; creating it up front could leave a
      // rejection that nobody handles.
      permissions.CheckIfAuthorized.mockImplementation(() =>
        reply === 'fail' ? Promise.reject(new HttpErrorResponse({ status: 500 })) : Promise.resolve(reply),
      );
      const company = dealer(permission);
      page.openCompanyPage(company);
      await flush();
      // The expected calls are either none or exactly one with the dealer's id, 9.
      expect(permissions.CheckIfAuthorized.mock.calls).toEqual(checked ? [[9]] : []);
      if (outcome === 'stock') {
        expect(nav.push).toHaveBeenCalledWith('stock', { company, stock_uid: 9 });
        expect(overlay.popover).not.toHaveBeenCalled();
      } else {
        expect(nav.push).not.toHaveBeenCalled();
        expect(overlay.popover).toHaveBeenCalledWith('StockRequestAccessPopoverPage', { _company: company }, { cssClass: 'backdropOpacityPopoverAlert' });
      }
    });

    // The second stone has the owner id as the text '7', which does not match the number 7 in the
    // dealer list. The stone still opens, with false in place of the company.
    it('opens a stone with its owner, or false when the owner is not listed', () => {
      const { page, nav, events } = setup();
      events.publish('onUsersReceived', { companies: [{ user_id: 7, company_name: 'A' }] });
      const [known, unknown] = [{ diamond_id: 1, user_id: 7 }, { diamond_id: 2, user_id: '7' }];
      page.openDiamondPage(known);
      page.openDiamondPage(unknown);
      expect(nav.push.mock.calls.map((c: any[]) => c[1].company)).toEqual([{ user_id: 7, company_name: 'A' }, false]);
      expect(nav.push.mock.calls[0]).toEqual(['diamond', { diamond_id: 1, stock_id: 7, diamond: known, company: { user_id: 7, company_name: 'A' }, show_company: true }]);
    });
  });

  describe('the remembered tab', () => {
    // Switching to Brands empties the name search, both in the filter and in the search bar text.
    // Switching back to Stones stores the tab but leaves the name filter alone, so its setter
    // count stays at 1.
    it('stores the chosen tab and clears a name search', async () => {
      const { page, store, quick } = setup({ state: { rightHeaderSearchBarText: 'oval' } });
      page.setShowUsers(true);
      await flush();
      expect([ConstantsProvider.lobbyShowBrands, store.get('lobby_tab')]).toEqual([true, true]);
      expect(quick['SetNameFilter']).toHaveBeenCalledWith('');
      expect(ConstantsProvider.rightHeaderSearchBarText).toBe('');
      page.setShowUsers(false);
      await flush();
      expect(store.get('lobby_tab')).toBe(false);
      expect(quick['SetNameFilter']).toHaveBeenCalledTimes(1);
    });

    // The tab is restored asynchronously after creation, hence the wait. A missing entry and a
    // failed read both end on Stones, so a broken store does not keep the lobby from opening.
    it.each([
      ['true', { stored: true }, true],
      ['false', { stored: false }, false],
      ['nothing', {}, false],
      ['a read failure', { stored: true, storeFails: true }, false],
    ])('a new lobby with %s stored opens on Brands: %s', async (_name, opts, brands) => {
      setup(opts);
      await flush();
      expect(ConstantsProvider.lobbyShowBrands).toBe(brands);
    });
  });

  describe('the tab list', () => {
    // Sends a key press and tells whether the page took it. The event must be cancelable, or
    // `defaultPrevented` would stay false, and it must bubble to reach a listener on an ancestor
    // of the tab.
    const key = (el: Element, k: string) => {
      const ev = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
      el.dispatchEvent(ev);
      return ev.defaultPrevented;
    };

    it('marks the chosen tab selected, with the only Tab stop of the list', async () => {
      const { render } = setup();
      await flush();
      const el = render();
      // Reads name, selected state and tabindex of each tab. Only the selected tab has tabindex 0,
      // so the Tab key enters the list once and the arrow keys move within it.
      const tabs = () => Array.from(el.querySelectorAll('[role="tablist"] [role="tab"]')).map((t) => [t.getAttribute('data-tab'), t.getAttribute('aria-selected'), t.getAttribute('tabindex')]);
      expect(tabs()).toEqual([['stones', 'true', '0'], ['brands', 'false', '-1']]);
    });

    // The last column tells whether Brands ends up chosen. With two tabs the arrows wrap round, so
    // ArrowLeft on Stones lands on Brands. Space and Enter pick the tab that has the focus.
    it.each([
      ['ArrowRight on Stones', 'stones', 'ArrowRight', true],
      ['ArrowLeft on Stones', 'stones', 'ArrowLeft', true],
      ['ArrowLeft on Brands', 'brands', 'ArrowLeft', false],
      ['End', 'stones', 'End', true],
      ['Home', 'brands', 'Home', false],
      ['Space on Brands', 'brands', ' ', true],
      ['Enter on Stones', 'stones', 'Enter', false],
    ])('%s picks the tab and focuses it', async (_name, from, k, brands) => {
      // The stored tab is set to match the starting one; otherwise restoring it during `flush`
      // would change the tab before the key is pressed.
      const { render } = setup({ state: { lobbyShowBrands: from === 'brands' }, stored: from === 'brands' });
      await flush();
      const el = render();
      // An element can take the focus only while it is in the document, so the page is attached
      // here and removed at the end.
      document.body.appendChild(el);
      const tab = el.querySelector(`[data-tab="${from}"]`)!;
      expect(key(tab, k)).toBe(true);
      // The key changes the state at once, but `aria-selected` follows only after another change
      // detection.
      render();
      expect(ConstantsProvider.lobbyShowBrands).toBe(brands);
      expect(document.activeElement?.getAttribute('data-tab')).toBe(brands ? 'brands' : 'stones');
      expect(el.querySelector(`[data-tab="${brands ? 'brands' : 'stones'}"]`)?.getAttribute('aria-selected')).toBe('true');
      el.remove();
    });

    it('leaves other keys to the page', async () => {
      const { render } = setup();
      await flush();
      const el = render();
      // The key must not be cancelled, so that typing and browser shortcuts keep working while a
      // tab has the focus.
      expect(key(el.querySelector('[data-tab="stones"]')!, 'a')).toBe(false);
      expect(ConstantsProvider.lobbyShowBrands).toBe(false);
    });
  });

  // The owner list holds dealer 9 before the page exists. The list recorded at the call must
  // already be empty, since clearing it later would leave the first search limited to that dealer.
  it('runs its first search over the whole market when a stock page left its dealer in the owner list', () => {
    const { quick } = setup({ users: [9] });
    expect(quick['getDiamondsByFilterGeneral']).toHaveBeenCalledTimes(1);
    expect(quick['calledWithUsers']).toEqual([]);
  });

  // The mock answers on the next microtask, and the lobby ignores stones while another page is
  // current. A search started at creation would therefore lose its reply and leave the page
  // loading, so the first search has to wait for the page to be entered.
  it('made while another page is still current, it searches once it becomes current, so a fast reply is not dropped', async () => {
    const { page, quick, events } = setup({ state: { currentPage: 'StockPage' }, reply: stones(3) });
    // as the root does
    events.subscribe('pageChanged:currentPage', (p: any) => (ConstantsProvider.currentPage = p.pageName));
    await flush();
    // nor does the loop search meanwhile
    expect(quick['filterChanged']).toBe(false);
    // Entering publishes the page change, the subscriber above makes the lobby current, and only
    // then can the reply be accepted.
    page.ionViewWillEnter();
    await flush();
    expect(page.diamonds.map((d) => d.diamond_id)).toEqual([1, 2, 3]);
    expect(page.loading_diamonds).toBe(false);
    // Entering again must not repeat the first search: the count stays at 1 and the flag stays
    // down.
    page.ionViewWillEnter();
    expect(quick['getDiamondsByFilterGeneral']).toHaveBeenCalledTimes(1);
    expect(quick['filterChanged']).toBe(false);
  });

  it('drops the owner list a stock page left, searching again only when its filter changed', () => {
    for (const changed of [false, true]) {
      const { page, quick, events } = setup({ state: { stockPageFilterChanged: changed } });
      const announced = vi.fn();
      events.subscribe('pageChanged:currentPage', announced);
      // The owner is put in after creation, as when a stock page was opened from a lobby that
      // already existed.
      quick['users'] = [9];
      page.ionViewWillEnter();
      expect(announced).toHaveBeenCalledWith({ pageName: 'LobbyPage' });
      // The owner list is emptied in both rounds. The two extra false arguments are passed only
      // when the stock page changed no filter, which is the case where no new search is wanted.
      expect(quick['SetUsersFilter'].mock.calls[0]).toEqual(changed ? [[], false] : [[], false, false, false]);
      // The mark is used up on entering, so the next return to the lobby does not search again
      // because of the same change.
      expect(ConstantsProvider.stockPageFilterChanged).toBe(false);
      TestBed.resetTestingModule();
    }
  });

  // With nothing selected, sharing opens a popover and no address. After selecting both stones,
  // each link gets its own suffix naming the channel, and the links are joined by the separator
  // behind the channel's prefix. The stones have different owners, 7 and 8, so each link must take
  // the owner from its own stone.
  it('shares the selection through a channel with one suffix per link', () => {
    const { page, openUrl, overlay, events } = setup();
    events.publish('onDiamondsReceived', { diamonds: [{ diamond_id: 1, user_id: 7 }, { diamond_id: 2, user_id: 8 }] });
    page.shareViaBrowser('https://x.test/send?text=', 'Whatsapp');
    expect(overlay.popover).toHaveBeenCalledTimes(1);
    expect(openUrl.open).not.toHaveBeenCalled();
    page.selectAllChecklist();
    page.shareViaBrowser('https://x.test/send?text=', 'Whatsapp');
    const base = ConstantsProvider.APP_BASEURL;
    const suffix = '?utm_source%3Dsocial%26utm_medium%3DWhatsapp%26utm_campaign%3Dshared_from_lobby';
    expect(openUrl.open).toHaveBeenCalledWith(
      `https://x.test/send?text=${base}/stock/7/diamond/1${suffix} ,%0A ${base}/stock/8/diamond/2${suffix}`,
      '_system',
    );
  });
});
