/*
 * Tests the dealer's own-stones page through `setup`, which builds it over stubbed providers and
 * returns the page, the stubs, the real event bus and helpers to render it and read its popups.
 * The tests publish events or call page methods, then check the calls on the stubs, the page's
 * fields and the rendered DOM. State given to `setup` is written to the static ConstantsProvider,
 * so it is reset around each test, and a test that builds two pages resets TestBed between them.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { OpenUrlService } from '../../platform/open-url';
import { OverlayService } from '../../platform/overlay';
import { WindowRef } from '../../platform/window-ref';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { CustomPopupComponent } from '../../components/custom-popup/custom-popup';
import { readAddressParams } from '../../providers/constants/constants';
import { ConstantsProvider } from '../../providers/constants/constants';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { StockPermissionsProvider } from '../../providers/stock-permissions/stock-permissions';
import { UserProvider } from '../../providers/user/user';
import { MyDiamondsPage, accessLinkAnswer, addressWithoutAccessLink, resetAnsweredCodes } from './my-diamonds';

/**
 * Pairs a filterName with the search setter it must reach. The table is used twice: `setup` makes
 * a spy for each setter, and the "filterChanged" test runs once per pair, so a new row extends
 * both.
 */
const SETTERS: [string, string][] = [
  ['shapes', 'SetShapesFilter'], ['colors', 'SetColorsFilter'], ['clarities', 'SetClaritiesFilter'], ['carat', 'SetCaratFilter'],
  ['labs', 'SetLabsFilter'], ['cuts', 'SetCutsFilter'], ['polishes', 'SetPolishesFilter'], ['symmes', 'SetSymmesFilter'],
  ['fluors', 'SetFluorsFilter'], ['depth', 'SetDepthFilter'], ['table', 'SetTableFilter'], ['ratio', 'SetRatioFilter'],
  ['length', 'SetLengthFilter'], ['width', 'SetWidthFilter'], ['height', 'SetHeightFilter'], ['rapPrice', 'SetRapPriceFilter'],
  ['PPC', 'SetPPCFilter'], ['totalPrice', 'SetTotalPriceFilter'],
];

/**
 * The overrides are spread last, so a test can replace any default, even with undefined, as the
 * "photography missing" case does.
 */
const dealer = (over: Record<string, any> = {}) => ({ user_id: 7, company_name: 'Gem House', stock_permission: 'public', is_photography_service: 0, ...over });
/**
 * Ids count up from `from`: stones(30) gives 1 to 30 and stones(30, 31) gives 31 to 60, so the two
 * batches join without duplicates.
 */
const stones = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ diamond_id: from + i, user_id: 7, name: 'S' + (from + i), status: 'available', is_public: 1 }));
/**
 * Resolves in a timer task, which runs after the queued promise callbacks, so chains built on
 * already settled stubs have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Every option may be left out: the defaults are a width of 1280, no access link, and approvals
 * and rejections that succeed.
 */
interface Setup {
  state?: Partial<typeof ConstantsProvider>;
  access?: { access?: string; confirmation_code?: string };
  approve?: () => Promise<any>;
  reject?: () => Promise<any>;
  width?: number;
  popupResults?: any[];
  sessionCheck?: () => Promise<any>;
}

function setup(opts: Setup = {}) {
  // State and static spies are in place before the component is created, because the page already
  // acts on a known user and an access link at creation.
  Object.assign(ConstantsProvider, opts.state ?? {});
  vi.spyOn(ConstantsProvider, 'getWidth').mockReturnValue(opts.width ?? 1280);
  vi.spyOn(ConstantsProvider, 'getStockAccessParams').mockReturnValue(opts.access ?? {});
  // The first list reaches the page through "onMyDiamondsReceived", so MyDiamondsByFilters
  // resolves with nothing; the paged call returns its stones under `message`.
  const quick: Record<string, any> = {
    Start: vi.fn(),
    SetNameFilter: vi.fn(),
    SetUsersFilter: vi.fn(),
    GetMyDiamondsByFilters: vi.fn(() => Promise.resolve({ message: stones(30, 31) })),
    MyDiamondsByFilters: vi.fn(() => Promise.resolve()),
    filterChanged: false,
    GetDiamondsByFilters: vi.fn(),
    DeleteDiamond: vi.fn(() => Promise.resolve({})),
    exportDiamondsToCSV: vi.fn(() => Promise.resolve()),
    exportDiamondsToAlibaba: vi.fn(() => Promise.resolve()),
  };
  for (const [, s] of SETTERS) quick[s] = vi.fn();
  // Unless a test passes `sessionCheck`, IsAuthenticated stays pending, so the signed-in state
  // comes from ConstantsProvider and the published events alone.
  const user = {
    isAuthenticatedMessage: vi.fn(() => false),
    IsAuthenticated: vi.fn(opts.sessionCheck ?? (() => new Promise(() => {}))),
    GetStatistics: vi.fn(() => Promise.resolve({ result: { diamonds: 41, memos: 0, stock_request: { total: 2, new: 1 } } })),
    GetUserBasicAnalytics: vi.fn(() => Promise.resolve({ yesterday: { views: 3, countries: 0 }, week: { views: 9, countries: 2 }, month: {} })),
  };
  const permissions = {
    Approve: vi.fn(opts.approve ?? (() => Promise.resolve({}))),
    Reject: vi.fn(opts.reject ?? (() => Promise.resolve({}))),
  };
  // Copied because shift() below uses the queue up, and the caller's array should stay as it was.
  const popupResults = [...(opts.popupResults ?? [])];
  // A custom popup returns a handle whose onDidDismiss takes the next queued result, or {} once
  // the queue is empty; any other popover and all modals resolve to null. With [{ data: {
  // ok_clicked: true } }, {}] the first popup is confirmed and the second simply closed.
  const overlay = {
    modal: vi.fn(() => Promise.resolve(null)),
    popover: vi.fn((target: any, _params?: any, _options?: any) =>
      Promise.resolve(target === CustomPopupComponent ? { onDidDismiss: () => Promise.resolve(popupResults.shift() ?? {}) } : null),
    ),
  };
  const replaceState = vi.fn();
  // The path holds an approve link whatever the `access` option says: the link's parameters come
  // from the getStockAccessParams spy, and this location only feeds the address clean-up.
  const windowRef = {
    reload: vi.fn(),
    window: { history: { state: null, replaceState }, location: { pathname: '/my-diamonds/approve/c1', search: '', hash: '#/my-diamonds' } },
  };
  TestBed.configureTestingModule({
    imports: [MyDiamondsPage],
    providers: [
      { provide: LustradeQuickProvider, useValue: quick },
      { provide: UserProvider, useValue: user },
      { provide: NavService, useValue: { push: vi.fn(() => Promise.resolve(true)) } },
      { provide: OverlayService, useValue: overlay },
      { provide: OpenUrlService, useValue: { open: vi.fn() } },
      { provide: StockPermissionsProvider, useValue: permissions },
      { provide: WindowRef, useValue: windowRef },
    ],
  });
  // Taking the header out of the imports spares the tests its dependencies; the schema then lets a
  // dashed tag without a component pass. This has to precede createComponent.
  TestBed.overrideComponent(MyDiamondsPage, { remove: { imports: [RightHeaderComponent] }, add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  const fixture = TestBed.createComponent(MyDiamondsPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const events = TestBed.inject(Events);
  const render = () => {
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  };
  // Keeps the params of custom popups alone, in the order they were opened, so the share popover
  // is left out and at(-1) is the latest popup.
  const popups = () => overlay.popover.mock.calls.filter((c: any[]) => c[0] === CustomPopupComponent).map((c: any[]) => c[1]);
  return { fixture, page, quick, user, permissions, overlay, windowRef, replaceState, events, render, popups };
}

/**
 * currentPage is part of the signed-in state because the page ignores "filterChanged" while
 * another page is current.
 */
const signedIn = (over: Record<string, any> = {}) => ({ isAuthenticated: true, user: dealer(over), currentPage: 'MyDiamondsPage' });
/**
 * Runs of whitespace collapse to one space, so line breaks in the template do not matter; a
 * missing element reads as an empty string.
 */
const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

describe('MyDiamondsPage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The record of answered codes outlives a page, so without this a code used in one test would
    // send nothing in a later one.
    resetAnsweredCodes();
    ConstantsProvider.reset();
  });
  afterEach(() => {
    // Puts back the static methods spied on in `setup`, which resetting TestBed would not touch.
    vi.restoreAllMocks();
    ConstantsProvider.reset();
  });

  describe('the own search', () => {
    it('once the user is known: own owner list with the own-stock flag, statistics and analytics', async () => {
      const { page, quick, user } = setup({ state: signedIn() });
      await flush();
      expect(quick['Start']).toHaveBeenCalled();
      expect(quick['SetNameFilter']).toHaveBeenCalledWith('');
      expect(quick['SetUsersFilter']).toHaveBeenCalledWith([7], false, true);
      // searched at once, not left to the loop (whose throttle holds it after start-up)
      expect(quick['MyDiamondsByFilters']).toHaveBeenCalledTimes(1);
      expect(quick['filterChanged']).toBe(false);
      expect(user.GetStatistics).toHaveBeenCalledTimes(1);
      // The statistics are unwrapped from the reply's `result`, while the analytics reply is taken
      // as it is.
      expect(page.data.diamonds).toBe(41);
      expect(page.analyticsData.week.views).toBe(9);
      expect(page.company.user_id).toBe(7);
    });

    it('signed out: the spinner ends at "user_is_not_authenticated", the gate opens, and a sign-in starts the search', async () => {
      const { page, quick, user, events, render } = setup({ state: { currentPage: 'MyDiamondsPage' } });
      expect(quick['SetUsersFilter']).not.toHaveBeenCalled();
      events.publish('user_is_not_authenticated');
      expect(page.loading).toBe(false);
      expect(user.isAuthenticatedMessage).toHaveBeenCalled();
      expect(text(render().querySelector('[data-state="signed-out"]'))).toBe('You are not logged in.Please login / register to view your stock.');
      // The state is changed before the event goes out, since the event carries no payload and the
      // page has to find the user in ConstantsProvider.
      Object.assign(ConstantsProvider, signedIn());
      events.publish('authenticated_with_user');
      expect(quick['SetUsersFilter']).toHaveBeenCalledWith([7], false, true);
      expect(page.loading).toBe(true);
      expect(render().querySelector('[data-state="signed-out"]')).toBeNull();
    });

    it('made after the start-up check already failed: the signed-out state without waiting for an event', async () => {
      // sessionChecked without isAuthenticated means the check ended with no user. Its event has
      // already gone by, so the page must work out the signed-out state from these flags.
      const { page, user } = setup({ state: { currentPage: 'MyDiamondsPage', sessionChecked: true } });
      await flush();
      expect(page.loading).toBe(false);
      expect(user.isAuthenticatedMessage).toHaveBeenCalled();
    });

    it.each(SETTERS)('"filterChanged" %s goes to %s with the own-stock flag while the page is current', async (name, setter) => {
      const { page, quick, events } = setup({ state: signedIn() });
      // Lowered by hand, so the true expected at the end can only come from the event.
      page.loading = false;
      // The value travels under a key equal to the filter's name, for example { filterName:
      // 'carat', carat: ['v'] }.
      events.publish('filterChanged', { filterName: name, [name]: ['v'] });
      expect(quick[setter]).toHaveBeenCalledWith(['v'], false, true);
      expect(page.loading).toBe(true);
    });

    it('"filterChanged" does nothing while another page is current; a name or sort event only shows the spinner', async () => {
      const { page, quick, events } = setup({ state: signedIn() });
      page.loading = false;
      ConstantsProvider.currentPage = 'LobbyPage';
      events.publish('filterChanged', { filterName: 'colors', colors: ['D'] });
      expect(quick['SetColorsFilter']).not.toHaveBeenCalled();
      expect(page.loading).toBe(false);
      ConstantsProvider.currentPage = 'MyDiamondsPage';
      events.publish('filterChanged', { filterName: 'name', name: 'x' });
      events.publish('filterChanged', {});
      // The one call is the start-up reset to an empty name, so the "name" event added none.
      expect(quick['SetNameFilter']).toHaveBeenCalledTimes(1);
      expect(page.loading).toBe(true);
    });

    it('results: the list, then the count; a count of 0 keeps the shown one; further pages come from the own search', async () => {
      const { page, quick, events, render } = setup({ state: signedIn() });
      // The list and the count come as separate events on one topic, so each handler run must cope
      // with the other part missing.
      events.publish('onMyDiamondsReceived', { diamonds: stones(30) });
      events.publish('onMyDiamondsReceived', { total_diamonds: 1234 });
      events.publish('onMyDiamondsReceived', { total_diamonds: 0 });
      expect(page.loading).toBe(false);
      expect(page.diamondsResults).toBe(1234);
      const el = render();
      expect(el.querySelectorAll('my-stone-card').length).toBe(30);
      expect(text(el.querySelector('[data-results]'))).toBe('1,234 results');
      const control = { complete: vi.fn(), disabled: false };
      // The event put 30 stones in the list, so the next batch is asked for from 30 on, and the
      // stub's ids 31 to 60 bring the length to 60.
      await page.doInfinite(control);
      expect(quick['GetMyDiamondsByFilters']).toHaveBeenCalledWith(30, 30);
      expect(page.diamonds.length).toBe(60);
    });
  });

  describe('access links', () => {
    // The answer is matched case-sensitively and needs a code beside it: "Approve" with a code and
    // "approve" without one both give null.
    it.each([
      [{ access: 'approve', confirmation_code: 'c' }, 'approve'],
      [{ access: 'reject', confirmation_code: 'c' }, 'reject'],
      [{ access: 'Approve', confirmation_code: 'c' }, null],
      [{ access: 'delete', confirmation_code: 'c' }, null],
      [{ access: 'approve' }, null],
      [{}, null],
    ])('%j → %s', (params, expected) => {
      expect(accessLinkAnswer(params)).toBe(expected);
    });

    // The code "a%2Fb" comes out as "a/b", so decoding has to follow the split at slashes; the
    // other way round the code would be cut at "a".
    it.each([
      ['path form', { pathname: '/my-diamonds/approve/a%2Fb', hostname: '127.0.0.1', hash: '#/my-diamonds' }, { access: 'approve', confirmation_code: 'a/b' }],
      ['fragment form ignored on other hosts', { pathname: '/', hostname: 'app.example', hash: '#/my-diamonds/reject/x' }, {}],
      ['fragment form on a local host', { pathname: '/', hostname: 'localhost', hash: '#/my-diamonds/reject/x' }, { access: 'reject', confirmation_code: 'x' }],
      ['fragment wins over the path on a local host', { pathname: '/my-diamonds/approve/p', hostname: 'localhost', hash: '#/my-diamonds/reject/f' }, { access: 'reject', confirmation_code: 'f' }],
      ['no code', { pathname: '/my-diamonds/approve', hostname: '127.0.0.1', hash: '#/my-diamonds' }, { access: 'approve' }],
    ])('reads the %s', (_n, loc, expected) => {
      expect(readAddressParams(loc as any, 10, 14, ['access', 'confirmation_code'])).toEqual(expected);
    });

    // Path and fragment links both shrink to the bare route, a query string survives, and an
    // address without a link comes through with its route unchanged.
    it.each([
      [{ pathname: '/my-diamonds/approve/c', search: '', hash: '#/my-diamonds' }, '/#/my-diamonds'],
      [{ pathname: '/', search: '?x=1', hash: '#/my-diamonds/reject/c' }, '/?x=1#/my-diamonds'],
      [{ pathname: '/', search: '', hash: '#/my-diamonds' }, '/#/my-diamonds'],
    ])('clears %j to %s', (loc, expected) => {
      expect(addressWithoutAccessLink(loc)).toBe(expected);
    });

    it('user known at creation: one request, the link leaves the address, the outcome shows', async () => {
      const { permissions, replaceState, popups } = setup({ state: signedIn(), access: { access: 'approve', confirmation_code: 'c1' } });
      await flush();
      expect(permissions.Approve).toHaveBeenCalledTimes(1);
      expect(permissions.Approve).toHaveBeenCalledWith('c1');
      // Replacing the history entry instead of adding one means that going back does not return to
      // the link.
      expect(replaceState).toHaveBeenCalledWith(null, '', '/#/my-diamonds');
      expect(popups()).toEqual([{ header: 'Approved', message: 'The user approved and can see your stock now' }]);
    });

    it('user known later: nothing before the sign-in, one request after it; a second page sends nothing', async () => {
      const first = setup({ access: { access: 'approve', confirmation_code: 'c2' } });
      expect(first.permissions.Approve).not.toHaveBeenCalled();
      Object.assign(ConstantsProvider, signedIn());
      first.events.publish('authenticated_with_user');
      // A repeated sign-in event must not send the same code again, so the count below stays at 1.
      first.events.publish('authenticated_with_user');
      expect(first.permissions.Approve).toHaveBeenCalledTimes(1);
      // The new TestBed brings a new page and new spies, but the answered codes are kept on
      // purpose of this check: no call on the second Approve shows that the record does not belong
      // to one page.
      TestBed.resetTestingModule();
      const again = setup({ state: signedIn(), access: { access: 'approve', confirmation_code: 'c2' } });
      expect(again.permissions.Approve).not.toHaveBeenCalled();
    });

    it.each([
      ['approve', 'There was an error and the user was not aprooved'],
      ['reject', 'There was an error to procceed your request'],
    ])('a failed %s shows its error', async (access, message) => {
      // Both requests get the same failure, and the link's `access` decides which of them runs.
      const failing = () => Promise.reject(new Error('404'));
      const { popups } = setup({ state: signedIn(), access: { access, confirmation_code: 'bad' }, approve: failing, reject: failing });
      await flush();
      await flush();
      // Compared letter for letter with the page's text, so a change of wording there has to be
      // made here too.
      expect(popups().at(-1)).toEqual({ header: 'Something went wrong..', message, type: 'error' });
    });
  });

  describe('labels and gates', () => {
    // Looks inside the action row alone, so a control of the same name elsewhere on the page does
    // not count as shown.
    const shownControls = (el: HTMLElement) => Array.from(el.querySelectorAll('.action-row [data-control]')).map((b) => b.getAttribute('data-control'));

    // The flag may be the number 1 or the string "1"; 0 and undefined both hide the button.
    it.each([
      ['photography 1', { is_photography_service: 1 }, {}, true],
      ['photography "1"', { is_photography_service: '1' }, {}, true],
      ['photography 0', { is_photography_service: 0 }, {}, false],
      ['photography missing', { is_photography_service: undefined }, {}, false],
    ])('%s: "Remove Stones" %s', (_n, over, _s, shown) => {
      const { events, render } = setup({ state: signedIn(over) });
      events.publish('onMyDiamondsReceived', { diamonds: stones(3) });
      expect(shownControls(render()).includes('remove')).toBe(shown);
    });

    // Developer mode adds the package control for an admin but gives a plain dealer nothing, while
    // the auction control depends on the permission level alone in these cases.
    it.each([
      ['auction owner', 'auction_owner', false, { auction: true, package: false }],
      ['admin, developer mode off', 'admin', false, { auction: true, package: false }],
      ['admin, developer mode on', 'admin', true, { auction: true, package: true }],
      ['plain dealer, developer mode on', null, true, { auction: false, package: false }],
    ])('%s', (_n, level, devMode, expected) => {
      const { events, render } = setup({ state: { ...signedIn({ permission_level: level }), isDevMode: devMode } });
      events.publish('onMyDiamondsReceived', { diamonds: stones(3) });
      const controls = shownControls(render());
      expect({ auction: controls.includes('auction'), package: controls.includes('package') }).toEqual(expected);
    });

    it('"ALL" until a tick, then "SELECTED"; ids or "all" go to the exports', async () => {
      const { page, quick, events, render } = setup({ state: signedIn({ is_photography_service: 1 }) });
      events.publish('onMyDiamondsReceived', { diamonds: stones(3) });
      let el = render();
      expect(text(el.querySelector('[data-control="csv"]'))).toBe('Export ALL STONES to CSV');
      // With no tick the exports cover all stones, but removal stays disabled, so an empty
      // selection never means "remove everything".
      expect((el.querySelector('[data-control="remove"]') as any).disabled).toBe(true);
      page.exportToCSV();
      expect(quick['exportDiamondsToCSV']).toHaveBeenCalledWith('all');
      page.diamonds[0].checked = true;
      page.diamonds[2].checked = true;
      // The ticks are set straight on the stones, so updateChecklist is called by hand to carry
      // them into the labels and the ids. Indexes 0 and 2 hold the ids 1 and 3, hence "1,3" below.
      page.updateChecklist();
      el = render();
      expect(text(el.querySelector('[data-control="media"]'))).toBe("Download SELECTED STONE' s media files");
      expect((el.querySelector('[data-control="remove"]') as any).disabled).toBe(false);
      page.exportToAlibaba();
      expect(quick['exportDiamondsToAlibaba']).toHaveBeenCalledWith('1,3');
    });

    it('QR on a narrow viewport shows the notice; on a wide one the share popover in QR mode for all', async () => {
      const narrow = setup({ state: signedIn(), width: 390 });
      narrow.page.exportToQR();
      expect(narrow.popups()).toEqual([{ header: '', message: 'This feature is only available on computers', button_text: 'Close' }]);
      TestBed.resetTestingModule();
      const wide = setup({ state: signedIn() });
      wide.page.exportToQR();
      // With nothing ticked, `ids` is "all" and `numOfStones` is 0, so that 0 does not mean an
      // empty share.
      expect((wide.overlay.popover.mock.calls[0] as any[])[1]).toEqual({ ids: 'all', provider: 'QRCode', isProvider: true, numOfStones: 0 });
    });
  });

  describe('removal', () => {
    it('"Keep them" sends nothing', async () => {
      const { page, quick } = setup({ state: signedIn({ is_photography_service: 1 }), popupResults: [{ data: { ok_clicked: false } }] });
      page.diamonds = stones(2);
      // One stone is ticked, so it is the refusal and not an empty selection that stops the
      // request.
      page.diamonds[0].checked = true;
      page.updateChecklist();
      await page.removeDiamonds();
      expect(quick['DeleteDiamond']).not.toHaveBeenCalled();
    });

    it('confirmed with nothing ticked: no request and no spinner left behind', async () => {
      const { page, quick } = setup({ state: signedIn({ is_photography_service: 1 }), popupResults: [{ data: { ok_clicked: true } }] });
      // Lowered first, so a true at the end could only be a spinner that the removal itself had
      // started.
      page.loading = false;
      await page.removeDiamonds();
      expect(quick['DeleteDiamond']).not.toHaveBeenCalled();
      expect(page.loading).toBe(false);
    });

    it('confirmed: the ticked ids, "Removed", then a reload; a failure ends the spinner with its error', async () => {
      // The queue answers two popups in turn: the confirmation, then the closing of the "Removed"
      // notice.
      const ok = setup({ state: signedIn({ is_photography_service: 1 }), popupResults: [{ data: { ok_clicked: true } }, {}] });
      ok.page.diamonds = stones(3);
      ok.page.diamonds[1].checked = true;
      ok.page.diamonds[2].checked = true;
      ok.page.updateChecklist();
      await ok.page.removeDiamonds();
      // Indexes 1 and 2 hold the ids 2 and 3, sent as one comma-separated string.
      expect(ok.quick['DeleteDiamond']).toHaveBeenCalledWith('2,3');
      expect(ok.popups().at(-1)).toEqual({ header: 'Removed', message: 'Stones successfully removed', button_text: 'OK' });
      expect(ok.windowRef.reload).toHaveBeenCalled();
      TestBed.resetTestingModule();
      const bad = setup({ state: signedIn({ is_photography_service: 1 }), popupResults: [{ data: { ok_clicked: true } }] });
      // `setup` has no option for this call, so the failure is put in afterwards; that is early
      // enough, as the request is not sent before the removal is confirmed.
      bad.quick['DeleteDiamond'].mockImplementation(() => Promise.reject(new Error('403')));
      bad.page.diamonds = stones(1);
      bad.page.diamonds[0].checked = true;
      bad.page.updateChecklist();
      await bad.page.removeDiamonds();
      expect(bad.page.loading).toBe(false);
      expect(bad.windowRef.reload).not.toHaveBeenCalled();
      expect(bad.popups().at(-1)).toEqual({ header: 'Something went wrong..', message: 'There was an error to remove these diamonds, please try again later', type: 'error' });
    });
  });
});
