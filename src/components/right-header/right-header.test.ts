/*
 * Renders the page header under different sessions, viewport widths and flags, and checks which
 * bar and controls appear and what a click or event sets off. setup has to come first: it puts the
 * state into the static ConstantsProvider and registers stubs for overlays, storage and link
 * opening. create then renders a header with its inputs and returns helpers that query the live
 * DOM. Static state outlives a test, so it is reset both in setup and after each test.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { Events } from '../../platform/events';
import { OpenUrlService } from '../../platform/open-url';
import { OverlayService } from '../../platform/overlay';
import { KeyValueStore } from '../../platform/storage';
import { ConstantsProvider } from '../../providers/constants/constants';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { RightHeaderComponent } from './right-header';

const DAY = 24 * 3600 * 1000;
const trader = { user_id: 8, company_name: 'Trader Ltd', business_type: 'trader', permission_level: '' };
const dealer = { user_id: 7, company_name: 'Gem & Co', business_type: 'stock_holder', permission_level: '' };
const admin = { ...dealer, permission_level: 'admin' };
/**
 * The slash in the id makes URL encoding visible: the share address must contain x%2F9.
 */
const otherDealer = { user_id: 'x/9', company_name: 'Other Gems' };

/**
 * `state` is laid over ConstantsProvider, `width` is the viewport width it reports, and `stored`
 * is what the storage stub resolves for any key.
 */
function setup(state: Record<string, any> = {}, width = 1280, stored: any = null) {
  ConstantsProvider.reset();
  // A mocked width makes the chosen bar independent of the test window, and a test can change it
  // later to imitate a resize.
  vi.spyOn(ConstantsProvider, 'getWidth').mockReturnValue(width);
  const nav = { push: vi.fn(), setRoot: vi.fn() };
  // `state` is applied last, so a test can override even the navigation stub and the base address.
  Object.assign(ConstantsProvider, { mainNav: nav, APP_BASEURL: 'https://app.example' }, state);
  const overlay = { modal: vi.fn(() => Promise.resolve(null)), popover: vi.fn(() => Promise.resolve(null)) };
  const store = { get: vi.fn(() => Promise.resolve(stored)), set: vi.fn(() => Promise.resolve()), ready: vi.fn() };
  const openUrl = { open: vi.fn() };
  TestBed.configureTestingModule({
    imports: [RightHeaderComponent],
    providers: [
      provideRouter([]),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: OverlayService, useValue: overlay },
      { provide: KeyValueStore, useValue: store },
      { provide: OpenUrlService, useValue: openUrl },
    ],
  });
  // The event bus and the search provider are real instances, so tests can publish events and read
  // filter state. Injecting them also fixes the module configuration, so setup runs once per test.
  return { nav, overlay, store, openUrl, events: TestBed.inject(Events), quick: TestBed.inject(LustradeQuickProvider) };
}

function create(inputs: Record<string, any> = {}) {
  const fixture = TestBed.createComponent(RightHeaderComponent);
  // Inputs are set before the first change detection, so initialisation already sees them.
  for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  return {
    fixture,
    el,
    comp: fixture.componentInstance,
    // Queries on every call and in document order, so the expected lists also fix the order of the
    // buttons.
    controls: () => Array.from(el.querySelectorAll('[data-control]')).map((c) => c.getAttribute('data-control')),
    // An absent control makes this throw, so a click cannot pass silently on a button that was not
    // rendered.
    click: (name: string) => (el.querySelector(`[data-control="${name}"]`) as HTMLElement).click(),
  };
}

describe('RightHeaderComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    vi.restoreAllMocks();
    ConstantsProvider.reset();
  });

  it.each([
    ['a root page', { canGoBack: () => false, getPrevious: () => undefined }, undefined],
    ['a page with its dealer\'s stock placed beneath', { canGoBack: () => true, getPrevious: () => ({ name: 'stock', url: '/stock/7' }) }, '/stock/7'],
  ])('the back control on %s leads to %s', (_name, stack, href) => {
    setup();
    // Added after setup, which installs a fresh navigation stub without these methods, and before
    // the header is created.
    Object.assign(ConstantsProvider.mainNav as any, stack);
    const { el, comp } = create();
    expect(comp.backHref()).toBe(href);
    const back = el.querySelector('ion-back-button') as any;
    // The back button is rendered even on a root page; only its fallback address is undefined
    // there.
    expect(back).not.toBeNull();
    expect(back.defaultHref).toBe(href);
  });

  // 767 px is the last narrow width and 768 px the first wide one. Anonymous mode wins over both,
  // as the 1280 and 390 rows show, and the download card appears only in the narrow row without
  // it.
  it.each([
    [767, false, 'narrow-bar', true],
    [768, false, 'wide-bar', false],
    [1280, true, 'anonymous-bar', false],
    [390, true, 'anonymous-bar', false],
  ])('at %i px (anonymous %s) shows only the %s; download card %s', async (width, anonyMode, bar, card) => {
    setup({ anonyMode, isApp: false }, width);
    const h = create();
    // The stored close time arrives through a promise, so the card can be judged only after that
    // settles and the view is rendered again.
    await h.fixture.whenStable();
    h.fixture.detectChanges();
    const bars = Array.from(h.el.querySelectorAll('ion-toolbar')).map((t) => t.className.match(/\w+-bar/)![0]);
    expect(bars).toEqual([bar]);
    expect(!!h.el.querySelector('.download-card')).toBe(card);
  });

  it('switches bars when the window is resized across 767/768 px', () => {
    setup({}, 1280);
    const h = create();
    expect(h.el.querySelector('.wide-bar')).not.toBeNull();
    // No resize event is dispatched: the next change detection alone must pick up the new width.
    vi.mocked(ConstantsProvider.getWidth).mockReturnValue(767);
    h.fixture.detectChanges();
    expect(h.el.querySelector('.wide-bar')).toBeNull();
    expect(h.el.querySelector('.narrow-bar')).not.toBeNull();
  });

  // Packages and shipments need a stock holder, admin permission and developer mode together;
  // dropping any one of them hides both. A session whose user record is still absent shows neither
  // the login button nor the personal ones.
  it.each([
    ['a visitor', {}, ['publish', 'home', 'login']],
    ['a signed-in trader', { isAuthenticated: true, user: trader }, ['publish', 'home', 'inbox', 'profile']],
    ['a stock holder', { isAuthenticated: true, user: dealer }, ['home', 'manage', 'inbox', 'profile']],
    ['an admin stock holder, developer mode', { isAuthenticated: true, user: admin, isDevMode: true }, ['home', 'packages', 'shipments', 'manage', 'inbox', 'profile']],
    ['an admin stock holder, no developer mode', { isAuthenticated: true, user: admin, isDevMode: false }, ['home', 'manage', 'inbox', 'profile']],
    ['an admin trader, developer mode', { isAuthenticated: true, user: { ...trader, permission_level: 'admin' }, isDevMode: true }, ['publish', 'home', 'inbox', 'profile']],
    ['a session before its record', { isAuthenticated: true }, ['publish', 'home']],
  ])('the wide bar for %s', (_name, state, expected) => {
    setup(state);
    expect(create().controls()).toEqual(expected);
  });

  it('shows "Share Store" for a bound company or the own-stock tab, and the contact in place of the publish offer', () => {
    setup();
    expect(create({ Company: otherDealer }).controls()).toContain('share-store');
    expect(create({ ActiveTab: 'myDiamonds' }).controls()).toContain('share-store');
    const h = create({ ConversationContact: { first_name: 'Ann', last_name: 'Lee', company_name: '<b>Co</b>', logo_url: '' } });
    expect(h.controls()).not.toContain('publish');
    // The company name comes out as literal characters, so its tags must be bound as text and not
    // as HTML. The empty logo_url in the same contact selects the placeholder image.
    expect(h.el.querySelector('.contact-name')!.textContent).toBe('Ann Lee from <b>Co</b>');
    expect(h.el.querySelector('.contact-logo')!.getAttribute('src')).toBe('assets/images/inbox/user_no_logo.svg');
  });

  it.each([
    ['lobby', 'home', 'setRoot'],
    ['myDiamonds', 'manage', 'push'],
    ['inbox', 'inbox', 'push'],
    ['packages', 'packages', 'push'],
    ['shipments', 'shipments', 'push'],
    ['editProfile', 'profile', 'push'],
  ])('with ActiveTab "%s" the "%s" button is inert', (tab, control, method) => {
    const { nav } = setup({ isAuthenticated: true, user: admin, isDevMode: true });
    const h = create({ ActiveTab: tab });
    // The header passes its ActiveTab input on to the shared ConstantsProvider.
    expect(ConstantsProvider.activeTab).toBe(tab);
    const button = h.el.querySelector(`[data-control="${control}"]`)!;
    // On "editProfile" the profile button is inert as well, but it does not get the active class.
    expect(button.classList.contains('active')).toBe(tab !== 'editProfile');
    h.click(control);
    expect((nav as any)[method]).not.toHaveBeenCalled();
  });

  it.each([
    ['home', 'setRoot', ['lobby']],
    ['manage', 'push', ['my-diamonds', { company: admin }]],
    ['inbox', 'push', ['inbox']],
    ['packages', 'push', ['packages']],
    ['shipments', 'push', ['shipments']],
    ['profile', 'push', ['edit-profile']],
  ])('"%s" navigates from another tab', (control, method, args) => {
    const { nav } = setup({ isAuthenticated: true, user: admin, isDevMode: true });
    // "parcels" is the own tab of none of these buttons, so each of them has to navigate.
    create({ ActiveTab: 'parcels' }).click(control);
    expect((nav as any)[method]).toHaveBeenCalledWith(...args);
  });

  it('"Home" clears the owner filter, keeping the brands flag, before the lobby becomes root', () => {
    const { nav, quick } = setup({ lobbyShowBrands: true });
    quick.SetUsersFilter(['x/9'], false, true, false);
    const seen: any[] = [];
    // The filter state is captured inside setRoot, at the moment of navigation. Reading it after
    // the click would not reveal a filter cleared too late.
    nav.setRoot.mockImplementation(() => seen.push([quick.GetUsers(), quick.getUsers, quick.manageStock, quick.filterChanged]));
    create({ ActiveTab: 'stock #9' }).click('home');
    expect(nav.setRoot).toHaveBeenCalledWith('lobby');
    // In order: no owners left, the brands flag still true, manageStock false and filterChanged
    // true.
    expect(seen).toEqual([[[], true, false, true]]);
  });

  // A signed-in stock holder shares their own stock even on another dealer's page, while a visitor
  // shares the bound company. When embedded, the framing page's address is used only if it is
  // https; with http or a script address the link falls back to the app's own stock page.
  it.each([
    ['own stock on another dealer\'s page', { isAuthenticated: true, user: dealer }, otherDealer, { share_url: 'https://app.example/stock/7', stock_name: 'Gem & Co' }],
    ['another dealer\'s stock for a visitor', {}, otherDealer, { share_url: 'https://app.example/stock/x%2F9', stock_name: 'Other Gems' }],
    ['embedded, https framing page', { embed: true, baseOriginURL: 'https://shop.example/diamonds/' }, otherDealer, { share_url: 'https://shop.example/diamonds/', stock_name: 'Other Gems' }],
    ['embedded, non-https framing page', { embed: true, baseOriginURL: 'http://shop.example/' }, otherDealer, { share_url: 'https://app.example/stock/x%2F9', stock_name: 'Other Gems' }],
    ['embedded, script address', { embed: true, baseOriginURL: 'javascript:alert(1)' }, otherDealer, { share_url: 'https://app.example/stock/x%2F9', stock_name: 'Other Gems' }],
    ['nobody signed in and no company', {}, undefined, null],
  ])('"Share Store" target: %s', (_name, state, company, expected) => {
    setup(state);
    const h = create(company ? { Company: company } : { ActiveTab: 'myDiamonds' });
    // The spy calls through to the real method, whose overlay calls end in the stubs.
    const share = vi.spyOn(h.comp, 'openShareDiamondsPopover');
    expect(h.comp.shareStoreTarget()).toEqual(expected);
    h.click('share-store');
    // With a null target the button is still there to click, but the click must open nothing.
    expect(share).toHaveBeenCalledTimes(expected ? 1 : 0);
    if (expected) expect(share).toHaveBeenCalledWith(expected);
  });

  it.each([
    ['a visitor', {}, 'modal'],
    ['a signed-in trader', { isAuthenticated: true, user: trader }, 'popover'],
  ])('a pending publish request opens exactly one flow for %s, however many headers are alive', (_name, state, flow) => {
    const { overlay, events } = setup({ ...state, open_publish_stock: true });
    const headers = [create(), create()];
    // Either header may be the one to answer, so both are spied on and their calls are added up
    // below.
    const popovers = headers.map((h) => vi.spyOn(h.comp, 'openConnectInventoryPopover'));
    events.publish('authenticated');
    // Both events are published in every row, yet the flow follows the session state: registration
    // modal for a visitor, connection popover for a signed-in trader.
    events.publish('user_is_not_authenticated');
    const popoverCalls = popovers.reduce((n, p) => n + p.mock.calls.length, 0);
    expect(popoverCalls).toBe(flow === 'popover' ? 1 : 0);
    expect(overlay.modal.mock.calls).toEqual(flow === 'modal' ? [['quick-registration', { connectInventory: true }]] : []);
    // The request flag is used up by the header that answers, so the second header and the second
    // event find nothing pending.
    expect(ConstantsProvider.open_publish_stock).toBe(false);
  });

  it.each([
    ['a visitor', {}, 'modal'],
    ['a signed-in trader', { isAuthenticated: true, user: trader }, 'popover'],
  ])('a publish request made after the check answered opens one flow for %s as the headers are created', async (_name, state, flow) => {
    // With sessionChecked already set no event is published, so creating the header must itself
    // start the flow.
    const { overlay } = setup({ ...state, open_publish_stock: true, sessionChecked: true });
    create();
    create();
    // The flow may open a little later than creation, so this polls, counting modal and popover
    // together to expect one overlay in total.
    await vi.waitFor(() => expect(overlay.modal.mock.calls.length + overlay.popover.mock.calls.length).toBe(1));
    expect(overlay.modal.mock.calls).toEqual(flow === 'modal' ? [['quick-registration', { connectInventory: true }]] : []);
    expect(ConstantsProvider.open_publish_stock).toBe(false);
  });

  it('a header created before the check answers waits for it', () => {
    const { overlay } = setup({ open_publish_stock: true });
    create();
    expect(overlay.modal).not.toHaveBeenCalled();
    // The request has to stay pending, or the header could not serve it once the session check
    // answers.
    expect(ConstantsProvider.open_publish_stock).toBe(true);
  });

  it('a destroyed header no longer answers the sign-in events', () => {
    const { overlay, events } = setup({ open_publish_stock: true });
    create().fixture.destroy();
    events.publish('user_is_not_authenticated');
    expect(overlay.modal).not.toHaveBeenCalled();
  });

  it('"Login / Register" opens the sign-in modal without the connection request', () => {
    const { overlay } = setup();
    create().click('login');
    expect(overlay.modal).toHaveBeenCalledWith('page-login', { connectInventory: false });
  });

  // The title "Lustrade" gives way to the product logo, and in anonymous mode to neither text nor
  // logo. Other titles are shown as they are, with markup as plain characters.
  it.each([
    ['Lustrade', false, '', true],
    ['My Diamonds', false, 'My Diamonds', false],
    ['Lustrade', true, '', false],
    ['<img src=x onerror=alert(1)>', true, '<img src=x onerror=alert(1)>', false],
  ])('title "%s" (anonymous %s) reads "%s", product logo %s', (title, anonyMode, text, logo) => {
    setup({ anonyMode }, 390);
    const h = create({ MobileTitle: title });
    expect(h.el.querySelector('.narrow-title')!.textContent!.trim()).toBe(text);
    expect(!!h.el.querySelector('.header-logo')).toBe(logo);
  });

  it('starts the anonymous bar as "Diamonds sharing"', () => {
    setup({ anonyMode: true }, 390);
    expect(create().el.querySelector('.narrow-title')!.textContent!.trim()).toBe('Diamonds sharing');
  });

  it.each([
    [1280, 'inbox'],
    [390, 'menu'],
  ])('at %i px the unread badge sits by "%s" only while the counter is above 0', (width, control) => {
    setup({ isAuthenticated: true, user: trader }, width);
    const h = create();
    expect(h.el.querySelector('.unread-badge')).toBeNull();
    // The counter is a static field changed after rendering, so the badge appears only with the
    // next change detection.
    ConstantsProvider.inboxMessagesCounter = 4;
    h.fixture.detectChanges();
    const badge = h.el.querySelector('.unread-badge')!;
    expect(badge.textContent!.trim()).toBe('4');
    // Looks for the control under the badge's own parent, which proves placement: beside inbox on
    // the wide bar, beside the menu button on the narrow one.
    expect(badge.parentElement!.querySelector(`[data-control="${control}"]`)).not.toBeNull();
  });

  // A close 6 days ago still hides the card, one 8 days ago no longer does, and with nothing
  // stored it shows. Both ages keep clear of the limit between them, so the time the tests take to
  // run does not matter.
  it.each([
    [null, true],
    [Date.now() - 6 * DAY, false],
    [Date.now() - 8 * DAY, true],
  ])('the download card after a close at %s shows: %s', async (stored, shows) => {
    const { events } = setup({ isApp: false }, 390, stored);
    const resize = vi.fn();
    // Subscribed before the header exists, because a recent close makes the header itself publish
    // the resize, without a click.
    events.subscribe('resize_content', resize);
    const h = create();
    await h.fixture.whenStable();
    h.fixture.detectChanges();
    expect(!!h.el.querySelector('.download-card')).toBe(shows);
    expect(resize).toHaveBeenCalledTimes(shows ? 0 : 1);
  });

  it('closing the download card hides it, stores the time and resizes the page', async () => {
    const { store, events } = setup({ isApp: false }, 390, null);
    const resize = vi.fn();
    events.subscribe('resize_content', resize);
    const h = create();
    // The close button exists only after the stored time has been read and the card rendered.
    await h.fixture.whenStable();
    h.fixture.detectChanges();
    (h.el.querySelector('.download-close') as HTMLElement).click();
    h.fixture.detectChanges();
    expect(h.el.querySelector('.download-card')).toBeNull();
    expect(resize).toHaveBeenCalledTimes(1);
    // The key is matched exactly as spelled; under another spelling, close times already stored
    // would no longer be found.
    expect(store.set).toHaveBeenCalledWith('show_doanload', expect.any(Number));
  });

  // The card belongs to the narrow bar, so a wide header must not touch storage at all.
  it('reads no download time on a wide viewport', () => {
    const { store } = setup({ isApp: false }, 1280);
    create();
    expect(store.get).not.toHaveBeenCalled();
  });
});
