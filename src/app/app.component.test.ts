/*
 * Tests the root component's start-up, its embed decision and its side pane. Two pure functions
 * are checked from tables first; after that setup() builds the component over plain-object
 * platform services and returns handles to it. A start-up test then plays the server and the
 * platform by hand: it flushes HTTP requests, resolves readiness and publishes events, calling
 * settle() in between so that promise chains can run. Results are read mostly from the static
 * fields of ConstantsProvider, which outlive a test and are therefore reset around each one. The
 * last block renders the real template instead of an empty one.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { AppComponent, PANE_COMPONENTS, decideEmbed, paneKeyForPage, sidePaneFor } from './app.component';
import { DeviceService } from '../platform/device';
import { DeepLinks, SplashScreenService, StatusBarService } from '../platform/devices';
import { Events } from '../platform/events';
import { NavService } from '../platform/nav';
import { OverlayService } from '../platform/overlay';
import { PushService } from '../platform/push';
import { KeyValueStore } from '../platform/storage';
import { WindowRef } from '../platform/window-ref';
import { ConstantsProvider } from '../providers/constants/constants';
import { FirebaseAuthProvider } from '../providers/firebase-auth/firebase-auth';
import { UserProvider } from '../providers/user/user';

/**
 * Passed to decideEmbed as the anonymous share domain; the two rows with this host in the referrer
 * are the ones that expect anonyMode true, in a frame as well as in the top window.
 */
const SHARE = 'share.lustrade.example';

describe('decideEmbed', () => {
  it.each([
    // top window, referrer, iOS, embed, anonymous
    [true, '', false, false, false],
    [true, 'https://www.facebook.com/some/post', false, true, false],
    [false, 'https://dealer.example/our-stock', false, true, false],
    [false, '', false, true, false],
    [false, 'https://www.google.com/search?q=diamonds', false, false, false],
    [true, 'https://www.google.com/', false, false, false],
    [false, 'http://localhost:8100/', false, false, false],
    [true, 'http://localhost:4200/#/lobby', false, false, false],
    [false, 'http://10.0.0.12/app', false, false, false],
    [false, 'https://dealer.example/our-stock', true, false, false],
    [false, 'https://share.lustrade.example/d/abc', false, true, true],
    [true, 'https://share.lustrade.example/d/abc', false, true, true],
  ])('top=%s referrer=%j ios=%s -> embed %s, anonymous %s', (isTopWindow, referrer, isIos, embed, anonyMode) => {
    // toEqual compares the whole result, so a further defined property on the returned object
    // would fail every row.
    expect(decideEmbed({ isTopWindow, referrer, isIos, anonymousShareDomain: SHARE })).toEqual({ embed, anonyMode });
  });
});

// Separates the pane key, which depends on the page name, from the pane shown, which also depends
// on sign-in and viewport width.
describe('side-pane switch', () => {
  // page name, pane key, shown on a wide viewport signed in, signed out (narrow: always the menu)
  const TABLE: [string, string, string, string][] = [
    ['LobbyPage', 'DeskFilter', 'DeskFilter', 'DeskFilter'],
    ['StockPage', 'DeskFilter', 'DeskFilter', 'DeskFilter'],
    ['ParcelsPage', 'DeskFilter', 'DeskFilter', 'DeskFilter'],
    ['MyDiamondsPage', 'DeskFilter', 'DeskFilter', 'DeskFilter'],
    ['DiamondPage', 'DiamondDetails', 'DiamondDetails', 'DiamondDetails'],
    ['AuctionItemPage', 'DiamondDetails', 'DiamondDetails', 'DiamondDetails'],
    ['SharedDiamondsPage', 'SharedDiamondsSideMenuComponent', 'SharedDiamondsSideMenuComponent', 'SharedDiamondsSideMenuComponent'],
    ['MyRequestsPage', 'MyRequestsSideMenuComponent', 'MyRequestsSideMenuComponent', 'MyRequestsSideMenuComponent'],
    ['InboxPage', 'InboxComponent', 'InboxComponent', 'Menu'],
    ['InboxConversationPage', 'InboxComponent', 'InboxComponent', 'Menu'],
    ['EditProfilePage', 'Menu', 'Menu', 'Menu'],
    ['ManageStockPage', 'Menu', 'Menu', 'Menu'],
    ['AuctionsPage', 'Menu', 'Menu', 'Menu'],
  ];
  // Each row becomes four cases, so 13 rows give 52. The key stays the same in all four: InboxPage
  // signed out on a wide viewport keeps the key InboxComponent but shows Menu, and a narrow
  // viewport shows Menu whatever the key.
  const cases = TABLE.flatMap(([page, key, inWide, outWide]) => [
    [page, true, true, key, inWide],
    [page, false, true, key, outWide],
    [page, true, false, key, 'Menu'],
    [page, false, false, key, 'Menu'],
  ]) as [string, boolean, boolean, string, string][];

  it.each(cases)('%s signedIn=%s wide=%s -> key %s, shows %s', (page, signedIn, wide, key, shown) => {
    // The last argument is the menuActive value from before the announcement; false here keeps an
    // already open menu from influencing which pane is shown.
    const after = sidePaneFor(page, signedIn, wide, false);
    expect(after.key).toBe(key);
    expect(after.shown).toBe(shown);
  });

  // A page with its own panel clears the flag, while a page whose key is Menu leaves it as it was,
  // true or false.
  it.each([
    ['LobbyPage', true, false],
    ['DiamondPage', true, false],
    ['EditProfilePage', true, true],
    ['EditProfilePage', false, false],
  ])('%s announced with menuActive %s leaves menuActive %s', (page, before, after) => {
    const next = sidePaneFor(page, true, true, before);
    expect(next.menuActive).toBe(after);
    // When the flag survives, the menu must also be what is displayed; of these rows only
    // EditProfilePage with true gets here.
    if (after) expect(next.shown).toBe('Menu');
  });

  it('is case-sensitive about page names', () => {
    // A name that matches no entry exactly falls back to Menu, so a misspelt announcement shows
    // the menu instead of throwing.
    expect(paneKeyForPage('lobbypage')).toBe('Menu');
  });
});

// ---- the root component with its start-up ----

async function settle(): Promise<void> {
  // Each await lets one round of queued promise callbacks run, so chains of up to about twenty
  // steps finish. Timers do not advance here; start-up code that waits on setTimeout would still
  // be pending afterwards.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Overrides for setup(); a field left out gets the default of a top window, an empty referrer, an
 * active lobby page and no push.
 */
interface Setup {
  referrer?: string;
  isTopWindow?: boolean;
  /**
   * Leaving this out and passing undefined differ: left out means the lobby page is active,
   * undefined means that no page is.
   */
  active?: { name: string } | undefined;
  push?: Partial<PushService>;
}

/**
 * Builds the component with readiness still pending, so the caller chooses whether the server's
 * reply comes before or after readyResolve().
 */
function setup(opts: Setup = {}) {
  let readyResolve!: () => void;
  // The Promise executor runs synchronously, so readyResolve is already assigned when setup()
  // returns; that is what the definite assignment mark above relies on.
  const ready = new Promise<string>((resolve) => (readyResolve = () => resolve('dom')));
  const device = { ready: () => ready, isIos: () => false, isAndroid: () => false, isNative: () => false, isMobileWeb: () => false };
  const windowRef = {
    isTopWindow: () => opts.isTopWindow ?? true,
    referrer: () => opts.referrer ?? '',
    innerWidth: () => window.innerWidth,
  };
  // The in operator is needed because ?? would turn an explicit undefined back into the lobby
  // page.
  const nav = { getActive: vi.fn(() => ('active' in opts ? opts.active : { name: 'lobby' })), setRoot: vi.fn(), page: vi.fn() };
  const deepLinks = { route: vi.fn() };
  // The spread comes last so that a test's own available() replaces the default that reports no
  // push.
  const push = { available: () => false, ...opts.push };
  // onDidDismiss returns a promise that never settles, so code waiting for the modal to close sees
  // it as open for the whole test.
  const overlay = { modal: vi.fn(() => Promise.resolve({ onDidDismiss: () => new Promise(() => {}) })), dismiss: vi.fn() };
  const firebase = { signInWithCustomToken: vi.fn(() => Promise.resolve()) };
  const store = { ready: () => Promise.resolve(), get: () => Promise.resolve(null), set: () => Promise.resolve(), remove: () => Promise.resolve() };

  // Events and UserProvider are not replaced, so publishing a topic runs the real handlers and the
  // real request code against the HTTP testing backend.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: DeviceService, useValue: device },
      { provide: WindowRef, useValue: windowRef },
      { provide: NavService, useValue: nav },
      { provide: DeepLinks, useValue: deepLinks },
      { provide: PushService, useValue: push },
      { provide: StatusBarService, useValue: { styleDefault: vi.fn(() => Promise.resolve()) } },
      { provide: SplashScreenService, useValue: { hide: vi.fn(() => Promise.resolve()) } },
      { provide: OverlayService, useValue: overlay },
      { provide: FirebaseAuthProvider, useValue: firebase },
      { provide: KeyValueStore, useValue: store },
    ],
  });
  // Must come before the first TestBed.inject, which instantiates the test module; overrides after
  // that point throw. The empty template keeps rendering out of the start-up tests.
  TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [], styles: [] } });
  const events = TestBed.inject(Events);
  const seen: string[] = [];
  // Subscribed before the component exists, so events published during its construction are
  // recorded too, in order of publication.
  for (const topic of ['authenticated', 'authenticated_with_user', 'user_is_not_authenticated']) {
    events.subscribe(topic, () => seen.push(topic));
  }
  // Construction alone starts the work: tests look for the session check request straight after
  // setup(), without calling detectChanges.
  const fixture = TestBed.createComponent(AppComponent);
  const http = TestBed.inject(HttpTestingController);
  return { fixture, app: fixture.componentInstance, http, events, seen, nav, deepLinks, overlay, firebase, readyResolve };
}

const RECORD = { user_id: 7, first_name: 'Ada', email_address: 'ada@dealer.test', company_name: 'Ada Gems' };
const STATS = { diamonds: 12, memos: 1, stock_request: { total: 3, new: 1 } };

/** Answers every open request of one path and returns how many there were. */
function answerAll(http: HttpTestingController, path: string, body: any): number {
  // match() takes the requests off the open list and returns an empty array when there are none,
  // so a count of 0 is a normal result here, whereas expectOne would throw.
  const reqs = http.match((r) => r.url.endsWith(path));
  for (const r of reqs) r.flush(body);
  return reqs.length;
}

describe('AppComponent start-up', () => {
  // The provider keeps its state in static fields that TestBed does not recreate, so a user or
  // flag left by one test would leak into the next without these resets.
  beforeEach(() => ConstantsProvider.reset());
  afterEach(() => ConstantsProvider.reset());

  // The counts add up from two sources. Not being embedded contributes one record load, one
  // statistics load and one event; a reply after ready contributes one of each plus the token
  // request. Both together give 2, 2, 1, 2, and an embedded page with an early reply gives zeros.
  it.each([
    // embedded, check reply after platform ready, record requests, statistics requests, Firebase token requests, "authenticated_with_user"
    [false, true, 2, 2, 1, 2],
    [false, false, 1, 1, 0, 1],
    [true, true, 1, 1, 1, 1],
    [true, false, 0, 0, 0, 0],
  ])('embedded=%s, reply after ready=%s: %i record, %i statistics, %i token requests, %i events', async (embedded, replyAfterReady, records, stats, tokens, withUser) => {
    const t = setup(embedded ? { isTopWindow: false, referrer: 'https://dealer.example/stock' } : {});
    // Read with no await in between, so the embed decision has to be made synchronously while the
    // component is constructed.
    expect(ConstantsProvider.embed).toBe(embedded);
    const check = t.http.expectOne((r) => r.url.endsWith('/api/user/check'));
    // The two branches differ only in order: readiness is either resolved before the reply, or
    // held back until all requests have been answered.
    if (replyAfterReady) {
      t.readyResolve();
      await settle();
      check.flush({ authenticated: true });
    } else {
      check.flush({ authenticated: true });
      await settle();
    }
    await settle();
    // The record is answered first because the statistics are requested only after it has arrived;
    // the settle() in between lets that follow-up request go out.
    const selfCount = answerAll(t.http, '/api/user/self', RECORD);
    await settle();
    const statsCount = answerAll(t.http, '/api/user/statistics', { result: STATS });
    const tokenCount = answerAll(t.http, '/api/user/firebase', { access_token: 'custom-token' });
    await settle();
    // Late readiness must not make up for the missed event; any request it sent would still be
    // open and fail verify() below.
    if (!replyAfterReady) {
      t.readyResolve();
      await settle();
    }
    t.http.verify();

    expect([selfCount, statsCount, tokenCount]).toEqual([records, stats, tokens]);
    expect(t.seen.filter((e) => e === 'authenticated_with_user').length).toBe(withUser);
    // The topic is published once per check even in the row where two record loads follow from it.
    expect(t.seen.filter((e) => e === 'authenticated').length).toBe(1);
    expect(t.firebase.signInWithCustomToken).toHaveBeenCalledTimes(tokens);
    expect(ConstantsProvider.isAuthenticated).toBe(true);
    // With an early reply on an embedded page the user stays null although isAuthenticated is
    // true, so the flag does not imply a loaded record.
    expect(ConstantsProvider.user).toEqual(records ? RECORD : null);
    if (stats) expect(ConstantsProvider.userStatistics).toEqual(STATS);
  });

  it('with the reply before platform ready, a later sign-in loads the record and signs in to Firebase', async () => {
    const t = setup();
    t.http.expectOne((r) => r.url.endsWith('/api/user/check')).flush({ authenticated: true });
    await settle();
    answerAll(t.http, '/api/user/self', RECORD);
    await settle();
    answerAll(t.http, '/api/user/statistics', { result: STATS });
    t.readyResolve();
    await settle();
    // Published by hand to act as a sign-in. The platform is ready by now, so this round includes
    // the Firebase token request that the early reply went without.
    t.events.publish('authenticated');
    // expectOne fails on two matches as well as on none, so this also proves that a later sign-in
    // loads the record just once.
    t.http.expectOne((r) => r.url.endsWith('/api/user/self')).flush(RECORD);
    await settle();
    t.http.expectOne((r) => r.url.endsWith('/api/user/firebase')).flush({ access_token: 'custom-token' });
    t.http.expectOne((r) => r.url.endsWith('/api/user/statistics')).flush({ result: STATS });
    await settle();
    expect(t.firebase.signInWithCustomToken).toHaveBeenCalledWith('custom-token');
    t.http.verify();
  });

  // A negative reply, a server error and a 401 must all end in the same signed-out state at
  // start-up.
  it.each([
    ['a reply without authenticated true', (r: any) => r.flush({ authenticated: false })],
    ['a server error', (r: any) => r.flush({ message: 'x' }, { status: 500, statusText: 'Server Error' })],
    ['a 401', (r: any) => r.flush({}, { status: 401, statusText: 'Unauthorized' })],
  ])('a failed session check (%s) publishes "user_is_not_authenticated" and loads nothing', async (_name, answer) => {
    const t = setup();
    t.readyResolve();
    await settle();
    // sessionChecked tells an unanswered check from a signed-out user: isAuthenticated is false in
    // both cases, but this flag turns true once an answer of any of these kinds is in.
    expect(ConstantsProvider.sessionChecked).toBe(false);
    answer(t.http.expectOne((r) => r.url.endsWith('/api/user/check')));
    await settle();
    expect(t.seen).toEqual(['user_is_not_authenticated']);
    expect(ConstantsProvider.isAuthenticated).toBe(false);
    expect(ConstantsProvider.sessionChecked).toBe(true);
    t.http.verify();
  });

  it('a failed record load keeps isAuthenticated from the check, publishes nothing more, and the statistics keep their values', async () => {
    const t = setup();
    // Keeps the object itself, so that toBe below detects a replacement even if the new object had
    // equal contents.
    const before = ConstantsProvider.userStatistics;
    t.http.expectOne((r) => r.url.endsWith('/api/user/check')).flush({ authenticated: true });
    await settle();
    expect(ConstantsProvider.sessionChecked).toBe(true);
    t.http.expectOne((r) => r.url.endsWith('/api/user/self')).flush({}, { status: 500, statusText: 'x' });
    await settle();
    expect(ConstantsProvider.isAuthenticated).toBe(true);
    expect(ConstantsProvider.user).toBeNull();
    expect(t.seen).toEqual(['authenticated']);
    expect(ConstantsProvider.userStatistics).toBe(before);
    // Also proves that no statistics request follows a failed record load.
    t.http.verify();
  });

  it.each([
    ['a failure', (r: any) => r.flush({}, { status: 500, statusText: 'x' })],
    ['a reply without result', (r: any) => r.flush({})],
  ])('statistics: %s keeps the previous counts', async (_name, answer) => {
    const t = setup();
    // Set before any reply arrives, so keeping these counts can be told apart from falling back to
    // the values that reset() leaves.
    ConstantsProvider.userStatistics = STATS as any;
    t.http.expectOne((r) => r.url.endsWith('/api/user/check')).flush({ authenticated: true });
    await settle();
    t.http.expectOne((r) => r.url.endsWith('/api/user/self')).flush(RECORD);
    await settle();
    answer(t.http.expectOne((r) => r.url.endsWith('/api/user/statistics')));
    await settle();
    expect(ConstantsProvider.userStatistics).toEqual(STATS);
  });

  it('logs neither the account record nor anything of it', async () => {
    const lines: string[] = [];
    // Objects are turned into JSON before joining; otherwise a logged record would read as [object
    // Object] and slip past the pattern below.
    const capture = (...args: any[]) => lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    // The spies go in before setup() so that lines logged during construction are captured as
    // well.
    const spies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m).mockImplementation(capture));
    const t = setup();
    t.readyResolve();
    await settle();
    t.http.expectOne((r) => r.url.endsWith('/api/user/check')).flush({ authenticated: true });
    await settle();
    answerAll(t.http, '/api/user/self', RECORD);
    await settle();
    // Restored ahead of the assertions, so a failing one does not leave the console silenced for
    // later tests.
    spies.forEach((s) => s.mockRestore());
    // Shows that capturing works at all; with an empty list the negative match on the next line
    // would pass for nothing.
    expect(lines.some((l) => l.startsWith('Lustrade Version: 1.89'))).toBe(true);
    expect(lines.join('\n')).not.toMatch(/ada@dealer\.test|Ada Gems/);
  });

  it('sign-out clears the user, the flag and the sent requests at once and keeps the statistics', async () => {
    const t = setup();
    t.readyResolve();
    await settle();
    ConstantsProvider.user = RECORD;
    ConstantsProvider.isAuthenticated = true;
    ConstantsProvider.userStatistics = STATS as any;
    ConstantsProvider.myRequests = [{ stock_request_id: 1 }];
    ConstantsProvider.activeMyRequest = ConstantsProvider.myRequests[0];
    // No settle() follows, so the handler has to clear everything synchronously, before publish()
    // returns.
    t.events.publish('signedout');
    expect(ConstantsProvider.user).toBeNull();
    expect(ConstantsProvider.isAuthenticated).toBe(false);
    expect(ConstantsProvider.userStatistics).toEqual(STATS);
    expect([ConstantsProvider.myRequests, ConstantsProvider.activeMyRequest]).toEqual([[], undefined]);
  });

  it('hands the navigation service to ConstantsProvider when the platform is ready', async () => {
    const t = setup();
    expect(ConstantsProvider.mainNav).toBeUndefined();
    t.readyResolve();
    await settle();
    expect(ConstantsProvider.mainNav).toBe(TestBed.inject(NavService));
  });

  // A div does not react to Space by itself, so the single click must come from the component's
  // key handling. The second key press, after destroy(), shows that the listener was removed: the
  // total stays at 1.
  it('answers Space on a role button once, and leaves the document once destroyed', () => {
    const t = setup();
    document.body.insertAdjacentHTML('beforeend', '<div role="button" tabindex="0" id="space-probe">Open</div>');
    const el = document.getElementById('space-probe')!;
    const onClick = vi.fn();
    el.addEventListener('click', onClick);
    // bubbles is required because the event is dispatched on the element and has to travel up to
    // the document's listener.
    const space = () => el.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    space();
    t.fixture.destroy();
    space();
    el.remove();
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('stores a device deep-link match', () => {
    const t = setup();
    // Takes the arguments of the first route() call: the route table, and the callback that the
    // test then invokes as the device would on a match.
    const [routes, onMatch] = t.deepLinks.route.mock.calls[0] as any[];
    expect(routes).toEqual({ '/stock/:stock_id/diamond/:diamond_id': 'diamond', '/stock/:stock_id': 'stock' });
    onMatch({ route: 'diamond', args: { stock_id: '4', diamond_id: '9' } });
    expect(ConstantsProvider.deeplinkRoute).toEqual({ route: 'diamond', args: { stock_id: '4', diamond_id: '9' } });
  });

  describe('"unauthorized"', () => {
    // Columns after the name are the setup options, platform ready, session held, and expected
    // modals. Each of the first five rows meets one condition that suppresses the sign-in; the
    // last meets none of them.
    it.each([
      ['before platform ready', { active: { name: 'lobby' } }, false, false, 0],
      ['with no active page', { active: undefined }, true, false, 0],
      ['on the sign-in page', { active: { name: 'page-login' } }, true, false, 0],
      ['when embedded', { active: { name: 'lobby' }, isTopWindow: false, referrer: 'https://dealer.example/' }, true, false, 0],
      ['while the user service holds a session', { active: { name: 'lobby' } }, true, true, 0],
      ['twice while signed out', { active: { name: 'lobby' } }, true, false, 1],
    ] as [string, Setup, boolean, boolean, number][])('%s', async (_name, opts, ready, signedIn, modals) => {
      const t = setup(opts);
      if (ready) t.readyResolve();
      await settle();
      TestBed.inject(UserProvider).isAuthenticated = signedIn;
      // Published twice in a row, as several refused requests would do; the last row still expects
      // one modal because the first has not been dismissed.
      t.events.publish('unauthorized');
      t.events.publish('unauthorized');
      await settle();
      expect(t.overlay.modal).toHaveBeenCalledTimes(modals);
      if (modals) expect(t.overlay.modal).toHaveBeenCalledWith('page-login');
    });
  });

  describe('"firebase_auth_refused"', () => {
    const check = (t: ReturnType<typeof setup>) => t.http.expectOne((r) => r.url.endsWith('/api/user/check'));
    // Only a clear answer that the session is gone, a false flag or a 401, signs the user out. A
    // 500 or a network error says nothing about the session, so the user stays signed in and no
    // new token is requested.
    it.each([
      // the server's answer to the session check, then: signed out with the sign-in offered, realtime sign-in asked again
      ['the session has ended', (r: any) => r.flush({ authenticated: false }), true, 0],
      ['the session is refused with a 401', (r: any) => r.flush({}, { status: 401, statusText: 'Unauthorized' }), true, 0],
      ['the session still holds', (r: any) => r.flush({ authenticated: true, user_id: 7 }), false, 1],
      ['the server fails', (r: any) => r.flush({ message: 'x' }, { status: 500, statusText: 'Server Error' }), false, 0],
      ['the network fails', (r: any) => r.error(new ProgressEvent('error')), false, 0],
    ] as [string, (r: any) => void, boolean, number][])('when %s', async (_name, answer, endsSession, tokenRequests) => {
      const t = setup();
      // Uses up the start-up check, so that the later check(t) finds just the request caused by
      // the refusal.
      check(t).flush({ authenticated: false });
      t.readyResolve();
      await settle();
      const user = TestBed.inject(UserProvider);
      // The session is set directly instead of through a sign-in, which would send a token request
      // of its own and distort the count below.
      user.isAuthenticated = true;
      ConstantsProvider.user = RECORD;
      const signedOut = vi.fn();
      t.events.subscribe('signedout', signedOut);
      t.events.publish('firebase_auth_refused');
      answer(check(t));
      await settle();
      expect(answerAll(t.http, '/api/user/firebase', { access_token: 'custom-token' })).toBe(tokenRequests);
      t.http.verify();
      expect(signedOut).toHaveBeenCalledTimes(endsSession ? 1 : 0);
      expect(user.isAuthenticated).toBe(!endsSession);
      expect(ConstantsProvider.user).toEqual(endsSession ? null : RECORD);
      // Comparing the full call list checks both the number of modals and the page they open.
      expect(t.overlay.modal.mock.calls).toEqual(endsSession ? [['page-login']] : []);
    });

    it('asks nothing while nobody is signed in', async () => {
      const t = setup();
      check(t).flush({ authenticated: false });
      t.readyResolve();
      await settle();
      t.events.publish('firebase_auth_refused');
      await settle();
      t.http.verify();
      expect(t.overlay.modal).not.toHaveBeenCalled();
    });
  });

  describe('page announcements', () => {
    it('switch the pane key, clear the menu flag for a panel, and set currentPage and showPane', () => {
      const t = setup();
      // Both flags start at the opposite of the expected value, so the assertions fail if the
      // announcement leaves either untouched.
      ConstantsProvider.menuActive = true;
      ConstantsProvider.showPane = false;
      t.events.publish('pageChanged:currentPage', { pageName: 'SharedDiamondsPage' });
      expect(t.app.component).toBe('SharedDiamondsSideMenuComponent');
      expect(ConstantsProvider.menuActive).toBe(false);
      expect(ConstantsProvider.currentPage).toBe('SharedDiamondsPage');
      expect(ConstantsProvider.showPane).toBe(true);
    });

    it('an announcement without a page name changes nothing', () => {
      const t = setup();
      t.events.publish('pageChanged:currentPage', { pageName: 'LobbyPage' });
      ConstantsProvider.menuActive = true;
      // Covers a missing payload, and the next line a payload without a name; both must keep the
      // state set by the LobbyPage announcement.
      t.events.publish('pageChanged:currentPage');
      t.events.publish('pageChanged:currentPage', {});
      expect(t.app.component).toBe('DeskFilter');
      expect(ConstantsProvider.currentPage).toBe('LobbyPage');
      expect(ConstantsProvider.menuActive).toBe(true);
    });

    it('the inbox list shows after a sign-in without a new announcement, on a wide viewport only', () => {
      const t = setup();
      const width = vi.spyOn(ConstantsProvider, 'getWidth').mockReturnValue(1280);
      t.events.publish('pageChanged:currentPage', { pageName: 'InboxPage' });
      // shownPane() works out its result on each call, so the same InboxPage key gives Menu signed
      // out, InboxComponent signed in at 1280, and Menu again at 767, which still counts as
      // narrow.
      expect(t.app.shownPane()).toBe('Menu');
      ConstantsProvider.isAuthenticated = true;
      expect(t.app.shownPane()).toBe('InboxComponent');
      width.mockReturnValue(767);
      expect(t.app.shownPane()).toBe('Menu');
      width.mockRestore();
    });
  });

  it('on a device: asks for permission when missing, subscribes to "lustrade_app" and never logs the device token', async () => {
    const lines: string[] = [];
    const spies = (['log', 'info', 'error'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation((...a: any[]) => lines.push(a.join(' '))),
    );
    // Permission is missing and the request for it resolves to false as well, yet the topic
    // subscription is still expected to happen.
    const push = {
      available: () => true,
      hasPermission: vi.fn(() => Promise.resolve(false)),
      requestPermission: vi.fn(() => Promise.resolve(false)),
      getToken: vi.fn(() => Promise.resolve('device-token-secret')),
      subscribeToTopic: vi.fn(() => Promise.resolve()),
      onTokenRefresh: vi.fn(),
    };
    const t = setup({ push: push as any });
    t.readyResolve();
    await settle();
    expect(push.requestPermission).toHaveBeenCalledTimes(1);
    expect(push.subscribeToTopic).toHaveBeenCalledWith('lustrade_app');
    // The callback that the component registered for token changes; calling it plays a refresh by
    // the device, which must subscribe again and bring the count from 1 to 2.
    const refresh = (push.onTokenRefresh.mock.calls[0] as any[])[0];
    refresh('refreshed-token-secret');
    await settle();
    expect(push.subscribeToTopic).toHaveBeenCalledTimes(2);
    spies.forEach((s) => s.mockRestore());
    // Both sample tokens end in the same text, so one pattern covers the first token and the
    // refreshed one.
    expect(lines.join('\n')).not.toMatch(/token-secret/);
  });
});

describe('AppComponent frame', () => {
  @Component({ selector: 'test-panel', template: 'side menu here' })
  class TestPanel {}
  // A shallow copy of the key-to-loader map. The map is an imported object shared by reference, so
  // tests change it in place and afterEach has to put the entries back.
  const saved = { ...PANE_COMPONENTS };

  beforeEach(() => ConstantsProvider.reset());
  afterEach(() => {
    // Emptied before the copy is assigned back, because Object.assign alone would leave any key
    // that a test had added.
    for (const k of Object.keys(PANE_COMPONENTS)) delete (PANE_COMPONENTS as any)[k];
    Object.assign(PANE_COMPONENTS, saved);
    ConstantsProvider.reset();
  });

  it.each([
    [1280, 'start'],
    [390, 'end'],
  ])('at %i px the menu container sits at the %s; panels render by key, nothing for a key without a class', async (width, side) => {
    // Leaves Menu as the only key with a loader, so DeskFilter becomes a key without a class for
    // the LobbyPage step further down.
    for (const k of Object.keys(PANE_COMPONENTS)) delete (PANE_COMPONENTS as any)[k];
    PANE_COMPONENTS.Menu = () => Promise.resolve(TestPanel);
    const w = vi.spyOn(ConstantsProvider, 'getWidth').mockReturnValue(width);
    // Does its own configuration instead of calling setup(), which would blank out the template
    // that is tested here.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideIonicAngular({}),
        { provide: NavService, useValue: { getActive: () => ({ name: 'lobby' }) } },
        { provide: DeepLinks, useValue: { route: vi.fn() } },
        { provide: FirebaseAuthProvider, useValue: {} },
        { provide: KeyValueStore, useValue: { ready: () => Promise.resolve() } },
      ],
    });
    // The schema lets Angular accept the ion- tags as unknown elements, since the component's own
    // imports are replaced by the outlet alone.
    TestBed.overrideComponent(AppComponent, { set: { imports: [NgComponentOutlet] , schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    const fixture = TestBed.createComponent(AppComponent);
    const el: HTMLElement = fixture.nativeElement;
    fixture.detectChanges();
    expect(el.querySelector('ion-router-outlet')!.id).toBe('main-content');
    expect(el.querySelector('test-panel')).toBeNull(); // no active page before platform ready
    // Supplies an active page by hand instead of waiting for the platform, which is enough for the
    // panel to appear.
    ConstantsProvider.mainNav = { getActive: () => ({ name: 'lobby' }) } as any;
    fixture.detectChanges();
    // The panel loader returns a promise, so one pass starts the load, settle() lets it resolve,
    // and the next pass renders the class.
    await settle();
    fixture.detectChanges();
    // On an unknown element a binding sets a property and not an attribute, so the side is read
    // from whichever of the two is present.
    expect(el.querySelector('ion-menu')!.getAttribute('side') ?? (el.querySelector('ion-menu') as any).side).toBe(side);
    expect(el.querySelector('test-panel')).not.toBeNull();
    fixture.componentInstance.onPageChanged('LobbyPage');
    fixture.detectChanges();
    // At 1280 LobbyPage selects DeskFilter, which has no loader, so the panel disappears. At 390
    // the pane stays on Menu and the panel remains.
    expect(el.querySelector('test-panel') === null).toBe(width > 767);
    // Turning showPane off removes the whole menu container, not just the panel inside it.
    ConstantsProvider.showPane = false;
    fixture.detectChanges();
    expect(el.querySelector('ion-menu')).toBeNull();
    expect(el.querySelector('.dev-footer')).toBeNull();
    w.mockRestore();
  });
});
