/*
 * Checks ConstantsProvider, whose state sits in static members and is therefore shared by every
 * test in the run. For that reason each top-level group calls reset() before and after its tests.
 * The first group covers defaults, roles and the base addresses, the second the platform flags an
 * instance sets once the device is ready, and the third the shared helpers for messages, media
 * links, analytics, auction times and address parsing. Browser values such as width, referrer and
 * gtag are replaced on the real window and document, so tests that change them mostly have to undo
 * it themselves.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceService } from '../../platform/device';
import { environment } from '../../environments/environment';
import { CONSTANTS_DEFAULTS, ConstantsProvider, readAddressParams } from './constants';

/**
 * The resize event is required: getWidth() keeps the last width it read and forgets it only on
 * resize or orientationchange, so without the event the next row would see the old value.
 */
function setWidth(px: number) {
  Object.defineProperty(window, 'innerWidth', { value: px, configurable: true, writable: true });
  window.dispatchEvent(new Event('resize'));
}

/**
 * Defines an own property on the document that hides the inherited getter; it is configurable so
 * that afterEach can delete it and bring the getter back.
 */
function setReferrer(value: string) {
  Object.defineProperty(document, 'referrer', { value, configurable: true });
}

describe('ConstantsProvider state', () => {
  beforeEach(() => ConstantsProvider.reset());
  afterEach(() => {
    ConstantsProvider.reset();
    delete (document as any).referrer;
    vi.restoreAllMocks();
  });

  it('starts from the defaults, and reset() restores them and removes members without default', () => {
    const d = CONSTANTS_DEFAULTS();
    expect(ConstantsProvider.APP_VERSION).toBe(1.89);
    expect(ConstantsProvider.currentPage).toBe('LobbyPage');
    expect(ConstantsProvider.isApp).toBe(true);
    expect(ConstantsProvider.showPane).toBe(true);
    expect(ConstantsProvider.linkRegex).toBe('^https://.+');
    expect(ConstantsProvider.userStatistics).toEqual({ diamonds: 0, memos: '', stock_request: { total: '', new: '' } });
    expect(ConstantsProvider.user).toBeNull();
    expect(ConstantsProvider.isDevMode).toBe(environment.isDevMode);

    ConstantsProvider.currentPage = 'X';
    // Changes the list in place. reset() still yields an empty one, because CONSTANTS_DEFAULTS
    // builds new objects and lists on each call.
    ConstantsProvider.myRequests.push({ a: 1 });
    ConstantsProvider.activeTab = 'inbox';
    ConstantsProvider.embed_stock_uid = 7;
    ConstantsProvider.reset();
    expect(ConstantsProvider.currentPage).toBe(d.currentPage);
    expect(ConstantsProvider.myRequests).toEqual([]);
    // reset() deletes such members instead of setting them to undefined, so even the "in" test
    // must fail.
    expect('activeTab' in ConstantsProvider).toBe(false);
    expect(ConstantsProvider.embed_stock_uid).toBeUndefined();
  });

  it('getAppBaseURL falls back to the page origin without a trailing "/"', () => {
    // The environment object is shared, so the setting is put back in the finally block even when
    // an expectation fails.
    const saved = environment.baseUrl;
    try {
      environment.baseUrl = '';
      expect(ConstantsProvider.getAppBaseURL()).toBe(window.location.origin);
      environment.baseUrl = 'https://api.example.com/';
      expect(ConstantsProvider.getAppBaseURL()).toBe('https://api.example.com');
    } finally {
      environment.baseUrl = saved;
    }
    // APP_BASEURL was computed by the reset() in beforeEach, so the two agree only after the
    // original setting is back.
    expect(ConstantsProvider.APP_BASEURL).toBe(ConstantsProvider.getAppBaseURL());
  });

  // The limit lies between 767 and 768, since isDesktop() asks for a width greater than 767.
  it.each([
    [767, false],
    [768, true],
    [320, false],
    [1280, true],
  ])('isDesktop at %i px is %s', (px, wide) => {
    setWidth(px);
    expect(ConstantsProvider.getWidth()).toBe(px);
    expect(ConstantsProvider.isDesktop()).toBe(wide);
  });

  describe('role tests', () => {
    // A user record alone grants nothing: the signed-out row carries admin and stock_holder values
    // and still gets false throughout. An admin also passes as auction owner, but not the other
    // way round. The privileged rows need a numeric first entry in privilegedAccounts; ids are
    // compared as text, so 5 and '5' are the same account.
    const cases: [string, any, boolean, { stock: boolean; auction: boolean; admin: boolean; superUser: boolean }][] = [
      ['signed out', { permission_level: 'admin', business_type: 'stock_holder', user_id: '1' }, false, { stock: false, auction: false, admin: false, superUser: false }],
      ['signed in without record', null, true, { stock: false, auction: false, admin: false, superUser: false }],
      ['admin', { permission_level: 'admin', user_id: 5 }, true, { stock: false, auction: true, admin: true, superUser: false }],
      ['auction owner', { permission_level: 'auction_owner', user_id: 5 }, true, { stock: false, auction: true, admin: false, superUser: false }],
      ['stock holder', { business_type: 'stock_holder', user_id: 5 }, true, { stock: true, auction: false, admin: false, superUser: false }],
      ['privileged, numeric id', { user_id: Number(environment.privilegedAccounts[0]) }, true, { stock: false, auction: false, admin: false, superUser: true }],
      ['privileged, text id', { user_id: String(environment.privilegedAccounts[0]) }, true, { stock: false, auction: false, admin: false, superUser: true }],
    ];
    it.each(cases)('%s', (_name, user, signedIn, want) => {
      ConstantsProvider.user = user;
      ConstantsProvider.isAuthenticated = signedIn;
      expect(ConstantsProvider.isStockHolder()).toBe(want.stock);
      expect(ConstantsProvider.isAuctionOwner()).toBe(want.auction);
      expect(ConstantsProvider.isUserAdmin()).toBe(want.admin);
      expect(ConstantsProvider.isSuperUser()).toBe(want.superUser);
    });

    it('isNotCSVUser and isSupportedBrowser always answer true', () => {
      expect(ConstantsProvider.isNotCSVUser()).toBe(true);
      expect(ConstantsProvider.isSupportedBrowser()).toBe(true);
    });
  });

  describe('setBaseOriginURL', () => {
    // In the first row the path splits into '', shop, diamonds, stock, diamond, 123; the part
    // before the last is 'diamond', so the last two are dropped and a slash is added. '/shop'
    // gives only two parts and leaves the bare origin, while '/shop/' gives three and is kept
    // whole. Query and fragment never count. An empty or non-web referrer falls back to the page's
    // own address, which matches the bare origin as long as the test page has a short path.
    it.each([
      ['https://site.example/shop/diamonds/stock/diamond/123', 'https://site.example/shop/diamonds/stock/'],
      ['https://site.example/shop/', 'https://site.example/shop/'],
      ['https://site.example/shop', 'https://site.example'],
      ['https://site.example/', 'https://site.example'],
      ['https://site.example:8443/a/b?x=1#y', 'https://site.example:8443/a/b'],
      ['', window.location.origin],
      ['javascript:alert(1)', window.location.origin],
    ])('referrer %j gives %j', (referrer, want) => {
      setReferrer(referrer);
      vi.spyOn(console, 'log').mockImplementation(() => {});
      expect(ConstantsProvider.setBaseOriginURL()).toBe(want);
      expect(ConstantsProvider.baseOriginURL).toBe(want);
    });
  });

  it('setMainNav stores the stack; setGTagGlobalVariable sends "set" with data', () => {
    const nav: any = { setRoot: vi.fn() };
    ConstantsProvider.setMainNav(nav);
    expect(ConstantsProvider.mainNav).toBe(nav);

    const gtag = vi.fn();
    (window as any).gtag = gtag;
    try {
      ConstantsProvider.setGTagGlobalVariable('isAuthenticated', true);
      expect(gtag).toHaveBeenCalledWith('set', { data: { isAuthenticated: true } });
      // A tag that throws must not disturb the caller, because this call is made for analytics
      // only.
      gtag.mockImplementation(() => {
        throw new Error('tag broken');
      });
      expect(() => ConstantsProvider.setGTagGlobalVariable('isAuthenticated', false)).not.toThrow();
    } finally {
      delete (window as any).gtag;
    }
  });
});

describe('ConstantsProvider instance', () => {
  beforeEach(() => ConstantsProvider.reset());
  afterEach(() => ConstantsProvider.reset());

  // Builds a new provider for each device description. The testing module is reset first, since a
  // root provider would otherwise be reused and its constructor, which starts the platform check,
  // would not run again. The given methods are spread last and override the desktop-browser
  // defaults.
  function create(device: Partial<DeviceService>) {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [{ provide: DeviceService, useValue: { ready: () => Promise.resolve('dom'), isNative: () => false, isIos: () => false, isMobileWeb: () => false, ...device } }],
    });
    return TestBed.inject(ConstantsProvider);
  }

  // isApp becomes false only for a browser that is mobile and not native; the desktop browser
  // keeps the default true. isIos is set independently, so an iOS browser has isIos true and isApp
  // false.
  it.each([
    ['desktop browser', { isNative: () => false, isMobileWeb: () => false, isIos: () => false }, true, false],
    ['mobile browser', { isNative: () => false, isMobileWeb: () => true, isIos: () => false }, false, false],
    ['iOS browser', { isNative: () => false, isMobileWeb: () => true, isIos: () => true }, false, true],
    ['iOS device app', { isNative: () => true, isMobileWeb: () => false, isIos: () => true }, true, true],
  ])('%s: isApp %s, isIos %s once ready', async (_n, device, isApp, isIos) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const c = create(device);
    // The flags are written in a then callback, so directly after construction the default is
    // still in place.
    expect(ConstantsProvider.isApp).toBe(true);
    // A zero timer fires after the pending promise callbacks, by which time the constructor's
    // ready handler has run.
    await new Promise((r) => setTimeout(r, 0));
    expect(ConstantsProvider.isApp).toBe(isApp);
    expect(ConstantsProvider.isIos).toBe(isIos);
    expect(c.getIsApp()).toBe(isApp);
    expect(c.getIsIos()).toBe(isIos);
  });

  // An instance holds no copy of this state, so values written to the class after construction are
  // visible through it at once.
  it('accessors read the class-level members; setMenuActive writes one', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const c = create({});
    ConstantsProvider.inboxMessagesCounter = 3;
    ConstantsProvider.currentPage = 'StockPage';
    ConstantsProvider.isAuthenticated = true;
    ConstantsProvider.user = { business_type: 'stock_holder' };
    expect(c.getInboxMessagesCounter()).toBe(3);
    expect(c.getCurrentPage()).toBe('StockPage');
    expect(c.getIsAuthenticated()).toBe(true);
    expect(c.getIsStockHolder()).toBe(true);
    expect(c.getUser()).toBe(ConstantsProvider.user);
    expect(c.getAppBaseURL()).toBe(ConstantsProvider.getAppBaseURL());
    c.setMenuActive(true);
    expect(ConstantsProvider.menuActive).toBe(true);
  });
});

describe('ConstantsProvider shared operations', () => {
  beforeEach(() => ConstantsProvider.reset());
  afterEach(() => ConstantsProvider.reset());

  // Empty text is a real answer for several known codes and must not be replaced by the default.
  // 'toString' and '__proto__' guard the lookup against names inherited from Object.prototype,
  // which a plain object would find and a Map does not. The code must match exactly.
  it.each([
    ['RECOVERY_CREATED_SUCCESSFULLY', 'Recovery introductions sent to you. please check your email to continue'],
    ['RECOVERY_REQUEST_IS_VALID', ''],
    ['RECOVERY_FINISHED_SUCCESSFULLY', 'Your password changed successfully. please login again'],
    ['USER_CREATED_SUCCESSFULLY', ''],
    ['USER_UPDATED_SUCCESSFULLY', ''],
    ['COMPLETE_SIGNUP_REQUEST_IS_VALID', ''],
    ['USER_ALREADY_EXISTS_MESSAGE', 'This user is already exist. Please try another email or try to login'],
    ['USER_NOT_EXISTS_MESSAGE', 'This user is not exist. Please check the email and try again. if you are not registered yet, please register first'],
    ['USERNAME_OR_PASSWORD_IS_INCORRECT_MESSAGE', "Email and password didn't match. Please check the details and try again"],
    ['COMPLETE_SIGNUP_REQUEST_IS_INVALID', 'This link is not valid anymore'],
    ['PASSWORD_NOT_MATCHED_MESSAGE', 'The passwords are not the same. Please try again'],
    ['USER_LOGGED_IN_SUCCESSFULLY', ''],
    ['USER_LOGGED_IN_SUCCESSFULLY_BUT_UNABLE_TO_SAVE_CHECK_PERMISSION', ''],
    ['SOMETHING_ELSE', 'An Error occurred'],
    ['An error occurred', 'An Error occurred'],
    ['toString', 'An Error occurred'],
    ['__proto__', 'An Error occurred'],
    [undefined, 'An Error occurred'],
    [null, 'An Error occurred'],
  ])('ServerMessageMap(%j) = %j', (code, text) => {
    expect(ConstantsProvider.ServerMessageMap(code)).toBe(text);
  });

  // 'Unknown' is a listed source with its own class, not the fallback. It matters because
  // getVideoUrlForIframe writes that name onto stones it sends to the image viewer.
  it.each([
    ['Prismora External', 'LustradePlayer'],
    ['Prismora Internal', 'PrismoraPlayer'],
    ['Segoma', 'SegomaPlayer'],
    ['Vision360', 'Vision360Player'],
    ['Unknown', 'PrismoraPlayer'],
    ['Other', 'Vision360Player'],
    [undefined, 'Vision360Player'],
  ])('get360PlayerClass(%j) = %s', (source, cls) => {
    expect(ConstantsProvider.get360PlayerClass(source)).toBe(cls);
  });

  describe('getVideoUrlForIframe', () => {
    // Starts and ends with '&', so it can stand directly after the '?' and before an existing
    // query.
    const opts = '&btn=0,1,2,3&sv=0,2,3,4&z=1&sm=0&';
    // For Vision360 the address is split at '?' and only the first two pieces are used: 'p?d=1?z'
    // keeps 'd=1' and loses 'z'. For Segoma and Prismora Internal the image address is encoded
    // whole, so its own '?', '&' and '#' stay inside imgURL. Rows lacking the needed video or
    // image address keep both fields as they were.
    it.each([
      ['Vision360 without query', { scan_source_name: 'Vision360', video_url: 'https://v.example/p' }, 'https://v.example/p?' + opts, 'Vision360'],
      ['Vision360 with query', { scan_source_name: 'Vision360', video_url: 'https://v.example/p?d=1&x=2' }, 'https://v.example/p?' + opts + 'd=1&x=2', 'Vision360'],
      ['Vision360 with a second "?"', { scan_source_name: 'Vision360', video_url: 'https://v.example/p?d=1?z' }, 'https://v.example/p?' + opts + 'd=1', 'Vision360'],
      ['Vision360 without video', { scan_source_name: 'Vision360', video_url: '' }, '', 'Vision360'],
      ['Segoma with image', { scan_source_name: 'Segoma', video_url: 'https://s/v', image1_url: 'https://i/1.jpg' }, 'BASE/images/publish/imageViewer.html?imgURL=https%3A%2F%2Fi%2F1.jpg', 'Unknown'],
      ['Prismora Internal with image', { scan_source_name: 'Prismora Internal', image1_url: 'https://i/2.jpg' }, 'BASE/images/publish/imageViewer.html?imgURL=https%3A%2F%2Fi%2F2.jpg', 'Unknown'],
      ['image address with its own query', { scan_source_name: 'Segoma', image1_url: 'https://i/3.jpg?a=1&b=2#x' }, 'BASE/images/publish/imageViewer.html?imgURL=https%3A%2F%2Fi%2F3.jpg%3Fa%3D1%26b%3D2%23x', 'Unknown'],
      ['Segoma without image', { scan_source_name: 'Segoma', video_url: 'https://s/v' }, 'https://s/v', 'Segoma'],
      ['other source', { scan_source_name: 'Prismora External', video_url: 'https://p/v' }, 'https://p/v', 'Prismora External'],
    ])('%s', (_n, stone: any, url, source) => {
      ConstantsProvider.getVideoUrlForIframe(stone);
      // BASE is filled in at run time because the server address depends on the build setting and
      // the page origin.
      expect(stone.video_url).toBe(url.replace('BASE', ConstantsProvider.getAppBaseURL()));
      expect(stone.scan_source_name).toBe(source);
    });

    // The first call renames the image-viewer source to 'Unknown', which matches no branch the
    // second time. Vision360 keeps its name, so its options from the first call are read as the
    // query and get a second set in front.
    it('a rewritten image-viewer stone stays unchanged; Vision360 gets the options again', () => {
      const s: any = { scan_source_name: 'Segoma', image1_url: 'https://i/1.jpg' };
      ConstantsProvider.getVideoUrlForIframe(s);
      // A copy is needed because the method changes the stone in place; comparing s with itself
      // would prove nothing.
      const once = { ...s };
      ConstantsProvider.getVideoUrlForIframe(s);
      expect(s).toEqual(once);
      const v: any = { scan_source_name: 'Vision360', video_url: 'https://v/p' };
      ConstantsProvider.getVideoUrlForIframe(v);
      ConstantsProvider.getVideoUrlForIframe(v);
      expect(v.video_url).toBe('https://v/p?' + opts + opts);
    });
  });

  // Each id has to stay one path segment, so slashes and question marks are encoded, and the dots
  // of '..' as well, which encodeURIComponent alone would leave.
  it.each([
    [{ user_id: 12, diamond_id: 345 }, '/stock/12/diamond/345'],
    [{ user_id: '7', diamond_id: 'a/b?c' }, '/stock/7/diamond/a%2Fb%3Fc'],
    [{ user_id: '..', diamond_id: '1' }, '/stock/%2E%2E/diamond/1'],
  ])('getDiamondLink(%j)', (stone, path) => {
    // The link is built from this member, not from getAppBaseURL(), so assigning it is enough; the
    // next reset() restores it.
    ConstantsProvider.APP_BASEURL = 'https://app.example';
    expect(ConstantsProvider.getDiamondLink(stone)).toBe('https://app.example' + path);
  });

  describe('analytics', () => {
    let gtag: ReturnType<typeof vi.fn>;
    beforeEach(() => {
      gtag = vi.fn();
      (window as any).gtag = gtag;
    });
    afterEach(() => delete (window as any).gtag);

    it('sendGTagEvent adds event_label (and event_category) to the given parameters', () => {
      const params: any = { x: 1 };
      ConstantsProvider.sendGTagEvent('search', 'lobby', params);
      expect(gtag).toHaveBeenLastCalledWith('event', 'search', { x: 1, event_label: 'lobby' });
      // The label is written into the caller's own object, so an object reused for a later event
      // still carries the earlier label, and a category if one was given.
      expect(params.event_label).toBe('lobby');
      ConstantsProvider.sendGTagEvent('banner_view', 'b1', {}, 'valuora_ads');
      expect(gtag).toHaveBeenLastCalledWith('event', 'banner_view', { event_label: 'b1', event_category: 'valuora_ads' });
    });

    // The second argument is not sent; the payload key is literally 'dimension_name'.
    it('sendGTagCustomDimension sends only dimension_name', () => {
      ConstantsProvider.sendGTagCustomDimension('search_colors', 'colors', 'D,E');
      expect(gtag).toHaveBeenLastCalledWith('event', 'search_colors', { dimension_name: 'D,E' });
    });

    it('a broken or missing tag is ignored', () => {
      gtag.mockImplementation(() => {
        throw new Error('x');
      });
      expect(() => ConstantsProvider.sendGTagEvent('share', 'l', {})).not.toThrow();
      delete (window as any).gtag;
      expect(() => ConstantsProvider.sendGTagCustomDimension('share', 'share_provider', 'Email')).not.toThrow();
    });
  });

  it.each([
    ['VERY_STRONG', 'V. STRONG'],
    ['VERY_SLIGHT', 'V. SLIGHT'],
    ['NONE', 'NONE'],
    ['FAINT', 'FAINT'],
  ])('fluorescenceMapper(%s) = %s', (v, want) => expect(ConstantsProvider.fluorescenceMapper(v)).toBe(want));

  it.each([
    ['G', 'Good'],
    ['F', 'Fair'],
    ['VG', 'VG'],
    ['EX', 'EX'],
  ])('cutMapper(%s) = %s', (v, want) => expect(ConstantsProvider.cutMapper(v)).toBe(want));

  // Every falsy entry is dropped, so a numeric 0 disappears along with null, false and empty text.
  it.each([
    [['Round', null, '', 0, '1.01'], 'Round , 1.01'],
    [['Round', false, undefined, 'G', 'VS1'], 'Round , G , VS1'],
    [[], ''],
  ])('arrayToCommas(%j) = %j', (list, want) => expect(ConstantsProvider.arrayToCommas(list as any[])).toBe(want));

  it('object2Array gives values in key order, each with its key', () => {
    const obj: any = { b: { n: 1 }, a: { n: 2 } };
    const list = ConstantsProvider.object2Array(obj);
    expect(list).toEqual([{ n: 1, key: 'b' }, { n: 2, key: 'a' }]);
    // The key is added to the original values, not to copies, so the source object changes too.
    expect(obj.b.key).toBe('b');
  });

  // With the flag set, plus signs are kept along with the digits; nothing else about the number is
  // checked. A missing value gives empty text.
  it.each([
    ['+1 (555) 123-45 67', false, '15551234567'],
    ['+1 (555) 123-45 67', true, '+15551234567'],
    ['abc', false, ''],
    [undefined, false, ''],
  ])('cleanPhoneNumber(%j, %s) = %j', (text, plus, want) => {
    expect(ConstantsProvider.cleanPhoneNumber(text, plus)).toBe(want);
  });

  describe('auction times', () => {
    // A fixed clock makes the boundary rows exact, since both methods under test read Date.now().
    const now = Date.UTC(2025, 0, 1, 12, 0, 0);
    beforeEach(() => {
      vi.useFakeTimers();
      vi.setSystemTime(now);
    });
    afterEach(() => vi.useRealTimers());

    // Both comparisons are strict, so an auction whose close time equals now is still running, and
    // one millisecond earlier it is closed. Times given as digits in text are converted. A missing
    // or unreadable time becomes NaN, which is neither before nor after now, so an empty record
    // counts as running; only a missing record is an input error.
    it.each([
      [null, 'input error', false],
      [{ open_date_time: now + 1000, close_date_time: now + 5000 }, 'not started', true],
      [{ open_date_time: String(now + 1000), close_date_time: String(now + 5000) }, 'not started', true],
      [{ open_date_time: now - 5000, close_date_time: now - 1 }, 'closed', false],
      [{ open_date_time: now - 5000, close_date_time: now + 5000 }, 'hapening', false],
      [{ open_date_time: now - 5000, close_date_time: now }, 'hapening', false],
      [{}, 'hapening', false],
      [{ open_date_time: 0, close_date_time: 'x' }, 'hapening', false],
    ])('%j: %s, not started %s', (auction, status, notStarted) => {
      expect(ConstantsProvider.getAuctionTimeStatus(auction)).toBe(status);
      expect(ConstantsProvider.isAuctionNotStarted(auction)).toBe(notStarted);
    });
  });

  it('setInboxNewMessage and openMenu write the members', () => {
    ConstantsProvider.setInboxNewMessage(true, 4);
    expect(ConstantsProvider.inboxNewMessage).toBe(true);
    expect(ConstantsProvider.inboxMessagesCounter).toBe(4);
    ConstantsProvider.openMenu();
    expect(ConstantsProvider.menuActive).toBe(true);
  });

  // When embedded, the logo may lead only to the stock the page was opened for; without a stock id
  // there is no navigation at all, not even to the lobby.
  it.each([
    ['not embedded', false, undefined, ['lobby']],
    ['embedded with a stock', true, 42, ['stock', { stock_uid: 42 }]],
    ['embedded without a stock', true, undefined, null],
  ])('lustradeLogoClicked %s', (_n, embed, uid, want) => {
    const nav: any = { setRoot: vi.fn() };
    ConstantsProvider.setMainNav(nav);
    ConstantsProvider.embed = embed;
    if (uid !== undefined) ConstantsProvider.embed_stock_uid = uid;
    ConstantsProvider.lustradeLogoClicked();
    if (want) expect(nav.setRoot).toHaveBeenCalledWith(...want);
    else expect(nav.setRoot).not.toHaveBeenCalled();
  });

  // After reset() mainNav does not exist, so the click must cope with a missing navigation stack.
  it('lustradeLogoClicked before the platform is ready does nothing', () => {
    expect(() => ConstantsProvider.lustradeLogoClicked()).not.toThrow();
  });

  describe('address readers', () => {
    // The default host name does not contain 'local', the text that switches on reading the
    // fragment, so rows have to ask for it by passing 'localhost'.
    const loc = (pathname: string, hash = '', hostname = 'app.lustrade.example') => ({ pathname, hash, hostname });
    // Offset 19 is the length of '/quick-registration', leaving '/a%40b.com/tok123'; its split
    // starts with an empty piece, which is skipped. Offset 21 also covers the '#' and the
    // following slash, so the fragment's pieces count from the first. A part that fails to decode
    // ends the reading, which keeps a token from being returned without its e-mail address.
    it.each([
      ['encoded e-mail', loc('/quick-registration/a%40b.com/tok123'), { email: 'a@b.com', token: 'tok123' }],
      ['bare prefix', loc('/quick-registration'), {}],
      ['e-mail only', loc('/quick-registration/a%40b.com'), { email: 'a@b.com' }],
      ['bad encoding drops the rest', loc('/quick-registration/%E0%A4%A/tok'), {}],
      ['bad token encoding', loc('/quick-registration/a%40b.com/%zz'), { email: 'a@b.com' }],
      ['local host reads the fragment', loc('/', '#/quick-registration/c%40d.com/t2', 'localhost'), { email: 'c@d.com', token: 't2' }],
      ['local host, fragment replaces path', loc('/quick-registration/a%40b.com/t1', '#/quick-registration/c%40d.com/t2', 'localhost'), { email: 'c@d.com', token: 't2' }],
      ['non-local host ignores the fragment', loc('/', '#/quick-registration/c%40d.com/t2'), {}],
    ])('registration link: %s', (_n, l, want) => {
      expect(readAddressParams(l, 19, 21, ['email', 'token'])).toEqual(want);
    });

    // Offset 10 ends inside '/my-diamonds': the rest is 'ds/approve/abc', and the leading 'ds' is
    // skipped like the empty piece above. Offset 14 covers all of '#/my-diamonds/'. Decoding comes
    // after the split, so 'x%2Fy' stays one code with a slash in it.
    it.each([
      ['path form', loc('/my-diamonds/approve/abc'), { access: 'approve', confirmation_code: 'abc' }],
      ['reject', loc('/my-diamonds/reject/x%2Fy'), { access: 'reject', confirmation_code: 'x/y' }],
      ['local host fragment', loc('/', '#/my-diamonds/approve/code9', 'localhost'), { access: 'approve', confirmation_code: 'code9' }],
      ['nothing', loc('/'), {}],
    ])('stock access link: %s', (_n, l, want) => {
      expect(readAddressParams(l, 10, 14, ['access', 'confirmation_code'])).toEqual(want);
    });

    // The test page's own address has neither form, so both wrappers give an empty object.
    it('getParams and getStockAccessParams read the page address without failing', () => {
      expect(ConstantsProvider.getParams()).toEqual({});
      expect(ConstantsProvider.getStockAccessParams()).toEqual({});
    });
  });
});
