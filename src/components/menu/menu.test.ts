/*
 * Renders the real menu component against stubbed services and checks which entries appear and
 * what a click on them does. The shared application state lives in static fields of
 * ConstantsProvider, so a test picks its scenario by writing those fields through setup before the
 * first render, and some change them again later. Clicks go through the rendered template, and
 * their effects are read from the recording stubs for navigation, overlays and the drawer, or from
 * the static menuActive flag. Because that state outlives a test, it is reset both before a
 * component is built and after the test ends.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { OpenUrlService } from '../../platform/open-url';
import { OverlayService } from '../../platform/overlay';
import { DeviceService } from '../../platform/device';
import { ConstantsProvider } from '../../providers/constants/constants';
import { UserProvider } from '../../providers/user/user';
import { MenuComponent } from './menu';

/**
 * The two records differ in business_type, which decides between the stock holder's entries and
 * "publish". The user_id 7 comes back further down as the stock_uid of "my-store".
 */
const dealer = { user_id: 7, company_name: 'Gem & Co', business_type: 'stock_holder', logo_url: '' };
const trader = { user_id: 8, company_name: 'Trader Ltd', business_type: 'trader', logo_url: '' };

/**
 * Builds a fresh menu for one scenario. The order matters: reset first, then the scenario's
 * fields, then the component, so that the first render already sees the wanted state. A mainNav
 * given in the state would replace the recording one, as it is assigned later.
 */
function setup(state: Partial<typeof ConstantsProvider> = {}) {
  ConstantsProvider.reset();
  const nav = { push: vi.fn(), setRoot: vi.fn() };
  Object.assign(ConstantsProvider, { mainNav: nav }, state);
  const userProvider = { isAuthenticatedMessage: vi.fn(() => false), Logout: vi.fn(() => Promise.resolve()) };
  const overlay = { modal: vi.fn(() => Promise.resolve(null)), popover: vi.fn(() => Promise.resolve(null)) };
  const menuCtrl = { close: vi.fn(() => Promise.resolve(true)), toggle: vi.fn(() => Promise.resolve(true)) };
  const openUrl = { open: vi.fn() };
  // The device's ready promise never settles, so code waiting for it does not run during these
  // tests. The other stubs answer at once with harmless results.
  TestBed.configureTestingModule({
    imports: [MenuComponent],
    providers: [
      { provide: DeviceService, useValue: { ready: () => new Promise(() => {}) } },
      { provide: UserProvider, useValue: userProvider },
      { provide: OverlayService, useValue: overlay },
      { provide: MenuController, useValue: menuCtrl },
      { provide: OpenUrlService, useValue: openUrl },
    ],
  });
  const fixture = TestBed.createComponent(MenuComponent);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Collects the entry names in document order, so comparing them checks the order of the menu as
  // well as its contents.
  const entries = () => Array.from(el.querySelectorAll('[data-entry]')).map((e) => e.getAttribute('data-entry'));
  // An entry that is not rendered makes the query return null and the click throw, so a test
  // cannot pass by clicking nothing. Rendering again afterwards brings the DOM in line with what
  // the click changed.
  const click = (entry: string) => {
    (el.querySelector(`[data-entry="${entry}"]`) as HTMLElement).click();
    fixture.detectChanges();
  };
  return { fixture, el, comp: fixture.componentInstance, nav, userProvider, overlay, menuCtrl, openUrl, entries, click };
}

describe('MenuComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    vi.restoreAllMocks();
    // Without this, a signed-in user or an embed flag would carry over into tests that read the
    // static state later.
    ConstantsProvider.reset();
  });

  // Signed in without a record is a state of its own: neither "login" nor "account" shows, because
  // the one needs a signed-out user and the other a loaded record. For a stock holder "manage" and
  // "my-store" take the place of "publish". Embedded mode drops the navigation entries and keeps
  // the sign-in or account ones and "terms", and also hides "download" although isApp is false.
  it.each([
    ['a visitor', {}, ['home', 'login', 'publish', 'about', 'contact', 'share', 'terms']],
    ['a visitor in a mobile browser', { isApp: false }, ['home', 'login', 'publish', 'about', 'contact', 'share', 'download', 'terms']],
    ['signed in, record not loaded yet', { isAuthenticated: true }, ['home', 'publish', 'about', 'contact', 'share', 'terms']],
    ['a signed-in trader', { isAuthenticated: true, user: trader }, ['home', 'account', 'logout', 'inbox', 'publish', 'about', 'contact', 'share', 'terms']],
    ['a signed-in stock holder', { isAuthenticated: true, user: dealer }, ['home', 'account', 'logout', 'inbox', 'manage', 'my-store', 'about', 'contact', 'share', 'terms']],
    ['an embedded visitor in a mobile browser', { embed: true, isApp: false }, ['login', 'terms']],
    ['an embedded stock holder', { embed: true, isAuthenticated: true, user: dealer }, ['account', 'logout', 'terms']],
  ])('shows the entries for %s', (_name, state, expected) => {
    const { entries } = setup(state as any);
    expect(entries()).toEqual(expected);
  });

  it('labels the stock count and the account, and shows the unread badge only above 0', () => {
    const t = setup({ isAuthenticated: true, user: { ...dealer, logo_url: 'https://cdn.example/logo.png' } });
    // Changed after the first render on purpose: the count has to be picked up by the next change
    // detection, not just when the component is created.
    ConstantsProvider.userStatistics.diamonds = 42;
    t.fixture.detectChanges();
    expect(t.el.querySelector('[data-entry="manage"]')!.textContent).toContain('Manage My Stock (42)');
    expect(t.el.querySelector('.company-name')!.textContent).toBe('Gem & Co');
    expect(t.el.querySelector('.account-logo')!.getAttribute('src')).toBe('https://cdn.example/logo.png');
    expect(t.el.querySelector('.inbox-badge')).toBeNull();
    // The badge was absent a moment ago on the same component, so this shows that it appears as
    // soon as the counter rises, here to 3.
    ConstantsProvider.inboxMessagesCounter = 3;
    t.fixture.detectChanges();
    expect(t.el.querySelector('.inbox-badge')!.textContent!.trim()).toBe('3');
  });

  // The starting menuActive is chosen so that a change can be seen: "home" starts at true and must
  // clear it, while "about", "contact" and "terms" start at false and must set it. The account,
  // inbox and stock entries leave it as it was.
  it.each([
    // entry, state, navigation, arguments, menuActive before and after
    ['home', {}, 'setRoot', ['lobby'], true, false],
    ['account', { isAuthenticated: true, user: trader }, 'setRoot', ['edit-profile'], false, false],
    ['inbox', { isAuthenticated: true, user: trader }, 'push', ['inbox'], false, false],
    ['manage', { isAuthenticated: true, user: dealer }, 'push', ['my-diamonds'], false, false],
    ['my-store', { isAuthenticated: true, user: dealer }, 'push', ['stock', { company: dealer, stock_uid: 7 }], false, false],
    ['about', {}, 'push', ['about'], false, true],
    ['contact', {}, 'push', ['contact-us'], false, true],
    ['terms', {}, 'push', ['terms'], false, true],
  ])('"%s" closes the drawer and navigates', (entry, state, method, args, before, menuActive) => {
    const t = setup({ menuActive: before, ...state } as any);
    t.click(entry);
    expect(t.menuCtrl.close).toHaveBeenCalled();
    // The args array is spread, so "my-store" has to push 'stock' together with the company record
    // and the stock_uid 7 taken from its user_id.
    expect((t.nav as any)[method]).toHaveBeenCalledWith(...args);
    expect(ConstantsProvider.menuActive).toBe(menuActive);
  });

  it('"Inbox" only closes the drawer while the inbox is the current page', () => {
    const t = setup({ isAuthenticated: true, user: trader, currentPage: 'InboxPage' });
    t.click('inbox');
    expect(t.menuCtrl.close).toHaveBeenCalled();
    expect(t.nav.push).not.toHaveBeenCalled();
  });

  // The account action would call both setRoot and the drawer's close. Neither may happen here,
  // which shows that the logout click does not reach it.
  it('"Logout" signs out without opening the profile editor or closing the drawer', () => {
    const t = setup({ isAuthenticated: true, user: trader });
    t.click('logout');
    expect(t.userProvider.Logout).toHaveBeenCalledTimes(1);
    expect(t.nav.setRoot).not.toHaveBeenCalled();
    expect(t.menuCtrl.close).not.toHaveBeenCalled();
  });

  it('"Login / Register" goes through the sign-in gate', () => {
    const t = setup();
    t.click('login');
    expect(t.userProvider.isAuthenticatedMessage).toHaveBeenCalledTimes(1);
  });

  it('"Publish on Lustrade" opens the connection popover when signed in, else the quick registration', () => {
    const signedIn = setup({ isAuthenticated: true, user: trader });
    // A plain spy still runs the real method, so the overlay stub stands behind it and takes
    // whatever it opens.
    const popover = vi.spyOn(signedIn.comp, 'openConnectInventoryPopover');
    signedIn.click('publish');
    expect(popover).toHaveBeenCalledWith('backdropOpacityPopoverAlert');
    expect(signedIn.overlay.modal).not.toHaveBeenCalled();

    // The TestBed cannot be configured a second time once it has created a component, so it is
    // reset between the two scenarios. The second setup also clears the signed-in state left by
    // the first.
    TestBed.resetTestingModule();
    const visitor = setup();
    const popover2 = vi.spyOn(visitor.comp, 'openConnectInventoryPopover');
    visitor.click('publish');
    expect(popover2).not.toHaveBeenCalled();
    expect(visitor.overlay.modal).toHaveBeenCalledWith('quick-registration', { connectInventory: true });
  });

  it('"Share Lustrade" shares the base address and keeps the drawer open', () => {
    const t = setup();
    const share = vi.spyOn(t.comp, 'openShareDiamondsPopover');
    t.click('share');
    expect(share).toHaveBeenCalledWith(
      { share_url: ConstantsProvider.getAppBaseURL() + '/', num_of_diamonds: -1 },
      'backdropOpacityPopover',
    );
    expect(t.menuCtrl.close).not.toHaveBeenCalled();
  });

  it('the logo leads to the lobby, or in embedded mode to the last stock shown or nowhere', () => {
    const t = setup();
    (t.el.querySelector('.brand') as HTMLElement).click();
    expect(t.nav.setRoot).toHaveBeenCalledWith('lobby');

    ConstantsProvider.embed = true;
    // Forgets the call made by the first logo click, so that the next check counts just the click
    // in embedded mode.
    t.nav.setRoot.mockClear();
    (t.el.querySelector('.brand') as HTMLElement).click();
    expect(t.nav.setRoot).not.toHaveBeenCalled();

    // No new render is needed between these steps, because the click handler reads the static
    // state when it runs. With a stock id of 12 the same click now leads to that stock.
    ConstantsProvider.embed_stock_uid = 12;
    (t.el.querySelector('.brand') as HTMLElement).click();
    expect(t.nav.setRoot).toHaveBeenCalledWith('stock', { stock_uid: 12 });
  });

  it('the close button on a wide viewport also hands the pane back to the page panel', () => {
    // Set before setup so that the first render already takes the viewport for 1280 wide;
    // restoreAllMocks puts the real method back afterwards.
    vi.spyOn(ConstantsProvider, 'getWidth').mockReturnValue(1280);
    const t = setup({ menuActive: true });
    (t.el.querySelector('.close-wide') as HTMLElement).click();
    expect(t.menuCtrl.close).toHaveBeenCalled();
    expect(ConstantsProvider.menuActive).toBe(false);
  });
});
