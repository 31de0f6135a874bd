/*
 * Runs StockPage in a TestBed with mocked providers, the real Events bus and the real
 * ConstantsProvider, whose static fields are shared by all tests. The setup function fills that
 * state, creates the page and hands back the mocks. A test then usually waits with flush for the
 * dealer lookup, publishes events as a search would, and checks page fields, mock calls or the
 * state that shown finds in the DOM. Result events published before the lookup settles reach no
 * listener, because the page subscribes only once it has a dealer.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { environment } from '../../environments/environment';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { OpenUrlService } from '../../platform/open-url';
import { OverlayService } from '../../platform/overlay';
import { WindowRef } from '../../platform/window-ref';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { ConstantsProvider } from '../../providers/constants/constants';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { StockPermissionsProvider } from '../../providers/stock-permissions/stock-permissions';
import { UserProvider } from '../../providers/user/user';
import { StockPage } from './stock';

/**
 * The filter setters that onFilterChanged can reach. SetUsersFilter is left out because the page
 * sets the owner itself, so a test can demand that exactly one of these was called.
 */
const SETTERS = [
  'SetShapesFilter', 'SetColorsFilter', 'SetClaritiesFilter', 'SetCaratFilter', 'SetLabsFilter', 'SetCutsFilter',
  'SetPolishesFilter', 'SetSymmesFilter', 'SetFluorsFilter', 'SetDepthFilter', 'SetTableFilter', 'SetRatioFilter',
  'SetLengthFilter', 'SetWidthFilter', 'SetHeightFilter', 'SetRapPriceFilter', 'SetPPCFilter', 'SetTotalPriceFilter',
  'SetNameFilter',
] as const;

const dealer = (over: Record<string, any> = {}) => ({ user_id: 7, company_name: 'Gem House', logo_url: '', stock_permission: 'public', ...over });
/**
 * Builds n stones with consecutive ids: stones(4, 31) gives 31 to 34, which follow on from a first
 * page of stones(30).
 */
const stones = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ diamond_id: from + i, user_id: 7, name: 'S' + (from + i) }));
/**
 * A zero timer fires after the promise callbacks already queued, so awaiting it lets the mocked
 * dealer lookup settle and dealerFound run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * What a test may vary: the page's inputs, the replies of the two dealer lookups, fields of
 * ConstantsProvider and the screen width. Without params the page opens stock_uid '7', while an
 * empty params object sets no input at all.
 */
interface Setup {
  params?: Record<string, any>;
  alias?: () => Promise<any>;
  byId?: () => Promise<any>;
  state?: Partial<typeof ConstantsProvider>;
  width?: number;
}

function setup(opts: Setup = {}) {
  // State goes in before the component exists, because ngOnInit reads embed, isAuthenticated and
  // user at once.
  ConstantsProvider.reset();
  Object.assign(ConstantsProvider, opts.state ?? {});
  vi.spyOn(ConstantsProvider, 'getWidth').mockReturnValue(opts.width ?? 1280);
  // The owner filter is the working part of this mock: SetUsersFilter stores the list and GetUsers
  // returns it, and the page compares it with its dealer before it accepts results. If GetUsers
  // returned nothing, published stones would be ignored.
  const quick: Record<string, any> = {
    users: [] as any[],
    Start: vi.fn(),
    SetUsersFilter: vi.fn((users: any[]) => (quick['users'] = users)),
    SetFilterChanged: vi.fn(),
    getDiamondsByFilterGeneral: vi.fn(() => Promise.resolve()),
    filterChanged: false,
    GetUsers: vi.fn(() => quick['users']),
    GetDiamondsByFilters: vi.fn(),
  };
  for (const s of SETTERS) quick[s] = vi.fn();
  const user = {
    isAuthenticatedMessage: vi.fn(() => true),
    // a numeric value finds that dealer, an alias the dealer 7
    getPublicUserByAlias: vi.fn(opts.alias ?? ((uid: any) => Promise.resolve({ result: dealer({ user_id: /^\d+$/.test(String(uid)) ? Number(uid) : 7 }) }))),
    getPublicUser: vi.fn(opts.byId ?? (() => Promise.resolve({ user: dealer() }))),
  };
  const nav = { push: vi.fn(() => Promise.resolve(true)) };
  const overlay = { modal: vi.fn(() => Promise.resolve(null)), popover: vi.fn(() => Promise.resolve(null)), dismiss: vi.fn() };
  const windowRef = { postToParent: vi.fn(), href: () => 'http://127.0.0.1/#/' };
  TestBed.configureTestingModule({
    imports: [StockPage],
    providers: [
      { provide: LustradeQuickProvider, useValue: quick },
      { provide: UserProvider, useValue: user },
      { provide: NavService, useValue: nav },
      { provide: OverlayService, useValue: overlay },
      { provide: OpenUrlService, useValue: { open: vi.fn() } },
      { provide: WindowRef, useValue: windowRef },
      { provide: StockPermissionsProvider, useValue: { RequestPermission: vi.fn() } },
    ],
  });
  // With the header component taken out, its own dependencies need no providers here; the schema
  // lets Angular accept a dashed tag that has no component behind it.
  TestBed.overrideComponent(StockPage, { remove: { imports: [RightHeaderComponent] }, add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(StockPage);
  // Inputs are set under their aliases, before the first detectChanges, which runs ngOnInit. That
  // method copies them once, so a later change would have no effect.
  for (const [key, value] of Object.entries(opts.params ?? { stock_uid: '7' })) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const events = TestBed.inject(Events);
  const el: HTMLElement = fixture.nativeElement;
  const render = () => {
    fixture.detectChanges();
    return el;
  };
  /** What the main area shows: one of the states, or the spinner. */
  const shown = () => {
    // Renders first and returns the first match, so the order of the checks decides. A spinner
    // counts only while page.loading is set as well.
    render();
    if (el.querySelector('ion-spinner') && page.loading) return 'spinner';
    if (el.querySelector('[data-state="not-found"]')) return 'not-found';
    if (el.querySelector('stock-request-access')) return 'access-card';
    if (el.querySelector('[data-state="no-stones"]')) return 'no-stones';
    if (el.querySelectorAll('lobby-stone-card').length) return 'grid';
    return 'nothing';
  };
  return { fixture, page, quick, user, nav, overlay, windowRef, events, el, render, shown };
}

const signedIn = (user_id: any) => ({ isAuthenticated: true, user: { user_id, email_address: 'me@x.test' } });

describe('StockPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  // Spies and static fields outlive a test, so both are put back here for whatever runs next.
  afterEach(() => {
    vi.restoreAllMocks();
    ConstantsProvider.reset();
  });

  describe('isOwnStock', () => {
    // The default lookup turns an alias into dealer 7 and a numeric value into the dealer with
    // that id. So 'gem-house' is user 7's own stock through the found record, while 'other' also
    // finds dealer 7 but user 9 is signed in.
    it.each([
      ['own id from the address (text vs number)', { stock_uid: '7' }, signedIn(7), true],
      ['own alias, resolved to the own dealer', { stock_uid: 'gem-house' }, signedIn(7), true],
      ['another dealer by id', { stock_uid: '8' }, signedIn(7), false],
      ['another dealer by alias', { stock_uid: 'other' }, signedIn(9), false],
      ['nobody signed in', { stock_uid: '7' }, {}, false],
      ['signed in, record not loaded yet', { stock_uid: '7' }, { isAuthenticated: true, user: null }, false],
    ])('%s', async (_name, params, state, expected) => {
      const { page } = setup({ params, state });
      await flush();
      expect(page.isOwnStock).toBe(expected);
    });

    it('is worked out when the user record arrives after creation', async () => {
      const { page, events } = setup({ params: { stock_uid: 'gem-house' }, state: { isAuthenticated: true, user: null } });
      await flush();
      expect(page.isOwnStock).toBe(false);
      // The event carries no record: the handler reads it from ConstantsProvider, so the
      // assignment has to come before the publish.
      Object.assign(ConstantsProvider, signedIn(7));
      events.publish('authenticated_with_user');
      expect(page.isOwnStock).toBe(true);
    });

    it('disables every card\'s request on the own stock, not "Request Stones"', async () => {
      const { page, events, render, overlay } = setup({ state: { ...signedIn(7), currentPage: 'StockPage' } });
      await flush();
      events.publish('onDiamondsReceived', { diamonds: stones(2) });
      const el = render();
      expect(el.querySelector('.stones-region.own-stock')).not.toBeNull();
      // On the own stock the page's override returns before the inherited requestOne, so no modal
      // opens. The request for several selected stones does not go through that check and still
      // opens it, with each stone wrapped as { diamond }.
      page.requestOne(new Event('click'), page.diamonds[0]);
      expect(overlay.modal).not.toHaveBeenCalled();
      page.selectAllChecklist();
      page.sendMultipleRequests(new Event('click'));
      expect(overlay.modal).toHaveBeenCalledWith('request', { diamonds: page.diamonds.map((diamond) => ({ diamond })) }, { cssClass: 'backdropOpacityPopover' });
    });
  });

  describe('what shows for each server answer', () => {
    // Each row gives the lookup reply, the stones then published, extra state and the expected
    // screen. Stones decide first: an only_me stock with two stones still shows the grid. For an
    // empty list the permission counts, and a privileged viewer gets no-stones instead of the
    // access card. A null list publishes nothing, as a failed lookup ends the loading by itself.
    it.each([
      ['alias found, public, stones', () => Promise.resolve({ result: dealer() }), stones(3), {}, 'grid'],
      ['alias found, public, no stones', () => Promise.resolve({ result: dealer() }), [], {}, 'no-stones'],
      ['alias found, private, no stones', () => Promise.resolve({ result: dealer({ stock_permission: 'specific_users' }) }), [], {}, 'access-card'],
      ['private stock with stones for a viewer with access', () => Promise.resolve({ result: dealer({ stock_permission: 'only_me' }) }), stones(2), {}, 'grid'],
      ['private, empty, privileged viewer', () => Promise.resolve({ result: dealer({ stock_permission: 'only_me' }) }), [], signedIn(environment.privilegedAccounts[0]), 'no-stones'],
      ['reply without a record', () => Promise.resolve({ message: 'x' }), null, {}, 'not-found'],
      ['lookup fails (404)', () => Promise.reject(new HttpErrorResponse({ status: 404 })), null, {}, 'not-found'],
    ])('%s → %s', async (_name, alias, list, state, expected) => {
      const { shown, events } = setup({ params: { stock_uid: 'gem-house' }, alias, state: { ...state, currentPage: 'StockPage' } });
      expect(shown()).toBe('spinner');
      await flush();
      if (list) events.publish('onDiamondsReceived', { diamonds: list });
      expect(shown()).toBe(expected);
    });

    it('without alias, company or id shows "This Stock is not exist." and the "Stock" header title', () => {
      const { page, shown, el } = setup({ params: {} });
      expect(shown()).toBe('not-found');
      expect(el.querySelector('[data-state="not-found"]')!.textContent!.trim()).toBe('This Stock is not exist.');
      expect([page.activeTab(), page.mobileTitle()]).toEqual(['stock', 'Stock']);
    });

    it('looks up by stock_id only when there is no alias, and a passed dealer needs no lookup', async () => {
      const byId = setup({ params: { stock_id: 7 } });
      await flush();
      expect(byId.user.getPublicUser).toHaveBeenCalledWith(7);
      expect(byId.user.getPublicUserByAlias).not.toHaveBeenCalled();
      expect(byId.quick['SetUsersFilter']).toHaveBeenCalledWith([7]);
      // A TestBed cannot be configured again once it has created a component, so the second setup
      // needs a reset one.
      TestBed.resetTestingModule();
      const passed = setup({ params: { company: dealer({ user_id: 9 }), stock_uid: 9 } });
      // With a company given, ngOnInit sets the filters synchronously, so no flush is needed. The
      // current page is not StockPage in this setup, hence SetFilterChanged rather than a direct
      // search.
      expect(passed.user.getPublicUserByAlias).not.toHaveBeenCalled();
      expect(passed.quick['SetNameFilter']).toHaveBeenCalledWith('');
      expect(passed.quick['SetUsersFilter']).toHaveBeenCalledWith([9]);
      expect(passed.quick['SetFilterChanged']).toHaveBeenCalled();
      expect(passed.quick['getDiamondsByFilterGeneral']).not.toHaveBeenCalled();
    });

    it('found while the page is shown: the dealer\'s stones are searched at once, not left to the loop', async () => {
      const { quick } = setup({ state: { currentPage: 'StockPage' } });
      // Raised before the lookup settles, to show that firstSearch lowers it again after sending
      // the search itself.
      quick['filterChanged'] = true;
      await flush();
      expect(quick['SetUsersFilter']).toHaveBeenCalledWith([7]);
      expect(quick['getDiamondsByFilterGeneral']).toHaveBeenCalledTimes(1);
      expect(quick['SetFilterChanged']).not.toHaveBeenCalled();
      expect(quick['filterChanged']).toBe(false);
    });

    // The name must reach the DOM as characters, not markup: textContent equals the whole string
    // and no img element is created from it.
    it('renders a dealer\'s hostile name as text', async () => {
      const name = '<img src=x onerror="window.__hostile=1">';
      const { render } = setup({ alias: () => Promise.resolve({ result: dealer({ company_name: name }) }) });
      await flush();
      const el = render();
      expect(el.querySelector('.company-name')!.textContent).toBe(name);
      expect(el.querySelector('.company-block img[src="x"]')).toBeNull();
    });
  });

  describe('"filterChanged"', () => {
    it.each([
      ['shapes', ['round'], 'SetShapesFilter'],
      ['colors', ['D'], 'SetColorsFilter'],
      ['clarities', ['IF'], 'SetClaritiesFilter'],
      ['carat', { min: 1, max: 2 }, 'SetCaratFilter'],
      ['labs', ['GIA'], 'SetLabsFilter'],
      ['cuts', ['EX'], 'SetCutsFilter'],
      ['polishes', ['EX'], 'SetPolishesFilter'],
      ['symmes', ['VG'], 'SetSymmesFilter'],
      ['fluors', ['NONE'], 'SetFluorsFilter'],
      ['depth', { min: 60, max: 62 }, 'SetDepthFilter'],
      ['table', null, 'SetTableFilter'],
      ['ratio', { min: 1, max: 1.1 }, 'SetRatioFilter'],
      ['length', null, 'SetLengthFilter'],
      ['width', null, 'SetWidthFilter'],
      ['height', null, 'SetHeightFilter'],
      ['rapPrice', { min: -30, max: 0 }, 'SetRapPriceFilter'],
      ['PPC', null, 'SetPPCFilter'],
      ['totalPrice', null, 'SetTotalPriceFilter'],
      ['name', 'oval', 'SetNameFilter'],
    ])('%s goes to %s with no flags while the page is current', async (filterName, value, setter) => {
      const { quick, events, page } = setup({ state: { currentPage: 'StockPage' } });
      await flush();
      // The page has already called SetNameFilter while setting up, and that call would otherwise
      // show up beside the setter under test. For a similar reason loading is lowered next: it is
      // still true from the start, so only a fresh true proves that the handler set it.
      for (const s of SETTERS) quick[s].mockClear();
      page.loading = false;
      // The value travels under the filter's own name, for example { filterName: 'carat', carat: {
      // min: 1, max: 2 } }. A null value is passed on like any other.
      events.publish('filterChanged', { filterName, [filterName]: value });
      expect(SETTERS.filter((s) => quick[s].mock.calls.length)).toEqual([setter]);
      expect(quick[setter].mock.calls[0]).toEqual([value]);
      expect([page.loading, ConstantsProvider.dirtySearch, ConstantsProvider.stockPageFilterChanged]).toEqual([true, true, true]);
    });

    // Away from StockPage the handler returns right after setting its first flag, so no setter
    // runs and loading and dirtySearch stay false.
    it.each(['LobbyPage', 'DiamondPage'])('on %s it only marks stockPageFilterChanged', async (currentPage) => {
      const { quick, events, page } = setup({ state: { currentPage } });
      await flush();
      for (const s of SETTERS) quick[s].mockClear();
      page.loading = false;
      events.publish('filterChanged', { filterName: 'colors', colors: ['D'] });
      expect(SETTERS.some((s) => quick[s].mock.calls.length)).toBe(false);
      expect([page.loading, ConstantsProvider.dirtySearch, ConstantsProvider.stockPageFilterChanged]).toEqual([false, false, true]);
    });

    // The same stones are published three times: first refused because of currentPage, then
    // because the owner filter is [8] and the dealer 7, and at last taken once ionViewWillEnter
    // has put [7] back. The closing total of 0 must leave the earlier 1234 standing.
    it('results are taken only while current and while the owner filter is this dealer', async () => {
      const { page, events, quick } = setup({ state: { currentPage: 'DiamondPage' } });
      await flush();
      events.publish('onDiamondsReceived', { diamonds: stones(3) });
      expect(page.diamonds).toEqual([]);
      ConstantsProvider.currentPage = 'StockPage';
      quick['users'] = [8];
      events.publish('onDiamondsReceived', { diamonds: stones(3) });
      events.publish('onTotalDiamondsReceived', { total_diamonds: 99 });
      expect([page.diamonds.length, page.diamondsResults]).toEqual([0, 0]);
      // re-entering puts this dealer back into the owner filter
      page.ionViewWillEnter();
      expect(quick['SetUsersFilter']).toHaveBeenLastCalledWith([7]);
      events.publish('onDiamondsReceived', { diamonds: stones(3) });
      events.publish('onTotalDiamondsReceived', { total_diamonds: 1234 });
      events.publish('onTotalDiamondsReceived', { total_diamonds: 0 });
      expect([page.diamonds.length, page.diamondsResults, page.loading]).toEqual([3, 1234, false]);
    });

    // The two sign-in events do different work: authenticated asks for the new search and
    // authenticated_with_user only recomputes ownership, so the pair gives one SetFilterChanged
    // call. The dealer's permission is still specific_users at the end; the card goes because four
    // stones arrived.
    it('a sign-in from the access card: the new search\'s stones replace the card', async () => {
      const { shown, events, quick, page } = setup({
        alias: () => Promise.resolve({ result: dealer({ stock_permission: 'specific_users' }) }),
        state: { currentPage: 'StockPage' },
      });
      await flush();
      events.publish('onDiamondsReceived', { diamonds: [] });
      expect(shown()).toBe('access-card');
      quick['SetFilterChanged'].mockClear();
      Object.assign(ConstantsProvider, signedIn(30));
      events.publish('authenticated');
      events.publish('authenticated_with_user');
      expect(quick['SetFilterChanged']).toHaveBeenCalledTimes(1);
      events.publish('onDiamondsReceived', { diamonds: stones(4) });
      events.publish('onTotalDiamondsReceived', { total_diamonds: 57 });
      expect(shown()).toBe('grid');
      expect([page.diamonds.length, page.diamondsResults]).toEqual([4, 57]);
    });

    it('a sign-in asks for a new search', async () => {
      const { quick, events } = setup();
      await flush();
      // The first search has already called SetFilterChanged, since StockPage is not the current
      // page here; clearing leaves only the sign-in's call to count.
      quick['SetFilterChanged'].mockClear();
      events.publish('authenticated');
      expect(quick['SetFilterChanged']).toHaveBeenCalledTimes(1);
    });
  });

  describe('infinite scroll', () => {
    const control = () => ({ disabled: false, complete: vi.fn(() => Promise.resolve()) });

    // Thirty stones are loaded first, then reply answers for the next page. Thirty more make 60
    // and scrolling stays on; four more make 34 and, being less than a full page, end it. A 409
    // also ends it, while a 500 keeps the 30 stones and leaves scrolling on. In each row, failures
    // included, complete must be called exactly once.
    it.each([
      ['a full page keeps scrolling on', () => Promise.resolve({ message: stones(30, 31) }), 60, false],
      ['a shorter page ends it', () => Promise.resolve({ message: stones(4, 31) }), 34, true],
      ['a 409 ends it', () => Promise.reject(new HttpErrorResponse({ status: 409 })), 30, true],
      ['another failure leaves it on', () => Promise.reject(new HttpErrorResponse({ status: 500 })), 30, false],
    ])('%s', async (_name, reply, count, disabled) => {
      const { page, quick, events } = setup({ state: { currentPage: 'StockPage' } });
      await flush();
      events.publish('onDiamondsReceived', { diamonds: stones(30) });
      quick['GetDiamondsByFilters'].mockImplementation(reply);
      const c = control();
      await page.doInfinite(c);
      expect(quick['GetDiamondsByFilters']).toHaveBeenCalledWith(30, 30);
      expect([page.diamonds.length, c.disabled, c.complete.mock.calls.length]).toEqual([count, disabled, 1]);
    });
  });

  describe('embedded mode', () => {
    // On entering, the page posts once, plus once more at desktop width, and ionViewDidEnter adds
    // another at desktop width: 1 + 1 + 1 = 3 at 1280 px, but 1 at 390 px.
    it.each([
      [1280, true, 3],
      [390, true, 1],
      [1280, false, 0],
    ])('at %i px (embedded %s) posts the base address %i times, and nothing else', (width, embed, times) => {
      const { page, windowRef } = setup({ width, state: { embed, baseOriginURL: 'https://shop.example/diamonds/' } });
      page.ionViewWillEnter();
      page.ionViewDidEnter();
      expect(windowRef.postToParent).toHaveBeenCalledTimes(times);
      for (const call of windowRef.postToParent.mock.calls) expect(call).toEqual(['https://shop.example/diamonds/']);
    });

    it('keeps the address\'s alias for the logo in embedded mode', () => {
      // The alias is stored during ngOnInit, before the lookup answers, so the check needs no
      // flush.
      setup({ params: { stock_uid: 'gem-house' }, state: { embed: true } });
      expect(ConstantsProvider.embed_stock_uid).toBe('gem-house');
    });
  });

  // Nobody is signed in, so the share takes the inherited path and not the custom share popover.
  // One stone gives /stock/8/diamond/1, three give /stock/8/diamonds/1,2,3.
  it.each([1, 3])('a share of %i selected stones reports that number with the stock\'s link', async (n) => {
    const gtag = vi.spyOn(ConstantsProvider, 'sendGTagEvent').mockImplementation(() => {});
    const { page, events } = setup({ params: { stock_uid: '8' }, state: { currentPage: 'StockPage' } });
    await flush();
    events.publish('onDiamondsReceived', { diamonds: stones(n) });
    page.selectAllChecklist();
    page.shareViaBrowser('https://x.test/send?text=', 'Whatsapp');
    const ids = stones(n).map((s) => s.diamond_id).join(',');
    const link = ConstantsProvider.APP_BASEURL + '/stock/8/' + (n === 1 ? 'diamond/' : 'diamonds/') + ids
      + '?utm_source%3Dsocial%26utm_medium%3DWhatsapp%26utm_campaign%3Dshared_from_stock';
    expect(gtag).toHaveBeenCalledWith('share', 'shared diamond via Whatsapp', { shareUrl: link, numOfDiamonds: n, stockName: 'Gem House' });
  });
});
