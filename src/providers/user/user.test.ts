/*
 * Runs UserProvider against Angular's HTTP testing backend, with in-memory fakes for the stores,
 * the modal service, Firebase and the window. One table of cases drives two tests over the same
 * calls, first with a good reply and then with an HTTP failure. The later groups follow the state
 * that calls share: the stored token, the isAuthenticated flag, messageShowing and the published
 * events. Requests must be flushed before their promise is awaited, and everything the service
 * logs is collected so that tests can search it for tokens and account data.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Events } from '../../platform/events';
import { OverlayService } from '../../platform/overlay';
import { KeyValueStore, NativeStore } from '../../platform/storage';
import { WindowRef } from '../../platform/window-ref';
import { ConstantsProvider } from '../constants/constants';
import { FirebaseAuthProvider } from '../firebase-auth/firebase-auth';
import { UserProvider } from './user';

const BASE = 'https://api.test.example';
/**
 * A zero timeout runs after the promise callbacks already queued, so one tick lets the gate's
 * modal chain settle. The gate returns a plain boolean, which leaves a test no promise to await.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/** In-memory key-value store whose writes and removals can be made to fail. */
class FakeStore {
  data = new Map<string, any>();
  /**
   * Both flags are read at the time of the call, so a test can set them after the service has been
   * built.
   */
  failSet = false;
  failRemove = false;
  ready = vi.fn(async () => ({}));
  /**
   * A missing key reads as null, not undefined.
   */
  get = vi.fn(async (k: string) => this.data.get(k) ?? null);
  set = vi.fn(async (k: string, v: any) => {
    if (this.failSet) throw new Error('quota exceeded');
    this.data.set(k, v);
    return v;
  });
  remove = vi.fn(async (k: string) => {
    if (this.failRemove) throw new Error('store locked');
    this.data.delete(k);
  });
}

/**
 * Takes the place of the native store. While isDevice is false, available() answers false and
 * Logout leaves this store alone.
 */
class FakeNative {
  data = new Map<string, string>();
  isDevice = false;
  /**
   * Reads the field on each call, so setting isDevice inside a test still takes effect.
   */
  available = () => this.isDevice;
  getItem = vi.fn(async (k: string) => this.data.get(k) ?? null);
  remove = vi.fn(async (k: string) => {
    this.data.delete(k);
  });
}

/** Modal stand-in whose dismissal the test controls. */
function fakeModal() {
  // The assertion mark is needed because TypeScript can't see that a Promise executor runs at
  // once: dismiss is assigned before the function returns.
  let dismiss!: () => void;
  const dismissed = new Promise<any>((r) => (dismiss = () => r({})));
  return { onDidDismiss: () => dismissed, dismiss };
}

describe('UserProvider', () => {
  let user: UserProvider;
  let http: HttpTestingController;
  let store: FakeStore;
  let native: FakeNative;
  let events: Events;
  let overlay: { modal: ReturnType<typeof vi.fn> };
  let firebase: { signInWithCustomToken: ReturnType<typeof vi.fn> };
  let windowRef: { reload: ReturnType<typeof vi.fn> };
  let logs: string[];

  beforeEach(() => {
    ConstantsProvider.reset();
    // Must come before UserProvider is injected: its constructor copies APP_BASEURL into a private
    // field, and a later change would not reach the URLs.
    ConstantsProvider.APP_BASEURL = BASE;
    store = new FakeStore();
    native = new FakeNative();
    overlay = { modal: vi.fn() };
    firebase = { signInWithCustomToken: vi.fn(async () => {}) };
    windowRef = { reload: vi.fn() };
    logs = [];
    // Joins the arguments of a log call into one line, with objects written out as JSON, so a
    // token nested in a logged record would still be found by a text search.
    vi.spyOn(console, 'log').mockImplementation((...args: any[]) => {
      logs.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    });
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: store },
        { provide: NativeStore, useValue: native },
        { provide: OverlayService, useValue: overlay },
        { provide: FirebaseAuthProvider, useValue: firebase },
        { provide: WindowRef, useValue: windowRef },
      ],
    });
    user = TestBed.inject(UserProvider);
    http = TestBed.inject(HttpTestingController);
    // Events is not replaced by a fake, so this is the instance the service publishes on and
    // subscriptions made here hear it.
    events = TestBed.inject(Events);
  });

  afterEach(() => {
    http.verify();
    // These settings are static and outlive the test bed, so a base URL or isApp value set by one
    // test could otherwise reach the next.
    ConstantsProvider.reset();
    vi.restoreAllMocks();
  });

  // ---- the wire of every call ----

  type Case = {
    name: string;
    call: (u: UserProvider) => Promise<any>;
    method: 'GET' | 'POST';
    path: string;
    /**
     * Left out for calls that must send no body. The order of the keys counts, since the test
     * compares it.
     */
    body?: Record<string, any>;
    reply: any;
    /**
     * What the caller's promise resolves to. For sign-ins and Update it differs from the reply:
     * Login gets an access_token but delivers a message.
     */
    delivers: any;
    /**
     * Set for calls that must leave the reply's access_token in the store under "token".
     */
    token?: boolean;
  };

  const hostile = 'a/../b?x=1#f';
  // Gives a%2F..%2Fb%3Fx%3D1%23f, which the service's path segment must equal. The two encodings
  // differ for a bare "..": encodeURIComponent leaves the dots, while the alias case expects
  // %2E%2E.
  const enc = encodeURIComponent(hostile);

  const cases: Case[] = [
    {
      name: 'Create',
      // The last four arguments run company name, company id, business type, logo.
      call: (u) => u.Create('jdoe', 'pw', 'J', 'Doe', 'j@x.com', '555', 'Co', '99', 'stock_holder', 'https://l/1.png'),
      method: 'POST',
      path: '/api/user/create',
      body: { username: 'jdoe', passwd: 'pw', first_name: 'J', last_name: 'Doe', email_address: 'j@x.com', phone_number: '555', company_name: 'Co', company_id: '99', business_type: 'stock_holder', logo_url: 'https://l/1.png' },
      reply: { access_token: 'tok-create' },
      delivers: { message: 'USER_LOGGED_IN_SUCCESSFULLY' },
      token: true,
    },
    {
      name: 'Create without the last four',
      // Omitted arguments must be sent as null. Left undefined, their keys would vanish when the
      // body is turned into JSON.
      call: (u) => u.Create('jdoe', 'pw', 'J', 'Doe', 'j@x.com', '555'),
      method: 'POST',
      path: '/api/user/create',
      body: { username: 'jdoe', passwd: 'pw', first_name: 'J', last_name: 'Doe', email_address: 'j@x.com', phone_number: '555', company_name: null, company_id: null, business_type: null, logo_url: null },
      reply: { access_token: 'tok-create' },
      delivers: { message: 'USER_LOGGED_IN_SUCCESSFULLY' },
      token: true,
    },
    {
      name: 'Login',
      // The address and password travel in the body, so nothing of them shows in the URL.
      call: (u) => u.Login('j@x.com', 'pw'),
      method: 'POST',
      path: '/api/token/generate',
      body: { email_address: 'j@x.com', passwd: 'pw' },
      reply: { access_token: 'tok-login' },
      delivers: { message: 'USER_LOGGED_IN_SUCCESSFULLY' },
      token: true,
    },
    {
      name: 'CompletePublicRegistration',
      // Business type comes before company id here, the reverse of Create and Update: "broker" is
      // the seventh argument and "12" the eighth. Swapping them would still compile, as both are
      // strings.
      call: (u) => u.CompletePublicRegistration('j@x.com', hostile, 'J', 'Doe', '555', 'Co', 'broker', '12', 'https://l/2.png'),
      method: 'POST',
      path: '/api/user/complete_registration/j%40x.com/' + enc,
      body: { first_name: 'J', last_name: 'Doe', phone_number: '555', company_name: 'Co', company_id: '12', business_type: 'broker', agreed: true, logo_url: 'https://l/2.png' },
      reply: { access_token: 'tok-complete', user_id: 77 },
      delivers: { success: { access_token: 'tok-complete', user_id: 77 }, user_id: 77 },
      token: true,
    },
    {
      name: 'CompletePublicRegistration without business type',
      // An omitted business type is undefined and becomes "trader", while the omitted company id
      // and logo become null.
      call: (u) => u.CompletePublicRegistration('j@x.com', 't', 'J', 'Doe', '555', 'Co'),
      method: 'POST',
      path: '/api/user/complete_registration/j%40x.com/t',
      body: { first_name: 'J', last_name: 'Doe', phone_number: '555', company_name: 'Co', company_id: null, business_type: 'trader', agreed: true, logo_url: null },
      reply: { access_token: 'tok-complete', user_id: 78 },
      delivers: { success: { access_token: 'tok-complete', user_id: 78 }, user_id: 78 },
      token: true,
    },
    {
      name: 'CompletePublicRegistration with a null business type (quick registration)',
      // An explicit null is kept as null, because the default applies to undefined alone. Using ??
      // for this default would turn it into "trader" and break this case.
      call: (u) => u.CompletePublicRegistration('j@x.com', 't', 'J', 'Doe', '555', 'Co', null, null, 'QUJD'),
      method: 'POST',
      path: '/api/user/complete_registration/j%40x.com/t',
      body: { first_name: 'J', last_name: 'Doe', phone_number: '555', company_name: 'Co', company_id: null, business_type: null, agreed: true, logo_url: 'QUJD' },
      reply: { access_token: 'tok-complete', user_id: 79 },
      delivers: { success: { access_token: 'tok-complete', user_id: 79 }, user_id: 79 },
      token: true,
    },
    {
      name: 'Update (all keys)',
      // The reply is thrown away: whatever it holds, the caller gets the fixed message.
      call: (u) => u.Update('pw', 'J', 'Doe', 'j@x.com', '555', 'Co', '12', 'broker', 'https://l', 'public'),
      method: 'POST',
      path: '/api/user/update',
      body: { passwd: 'pw', first_name: 'J', last_name: 'Doe', email_address: 'j@x.com', phone_number: '555', company_name: 'Co', company_id: '12', business_type: 'broker', logo_url: 'https://l', stock_permission_type: 'public' },
      reply: { anything: 1 },
      delivers: { message: 'USER_DETAILD_UPDATED_SUCCESSFULLY' },
    },
    {
      name: 'Update with only the privacy value',
      // The privacy value is the tenth argument. The nine before it are undefined and go out as
      // null, so the body still has all ten keys.
      call: (u) => u.Update(undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, undefined, 'only_me'),
      method: 'POST',
      path: '/api/user/update',
      body: { passwd: null, first_name: null, last_name: null, email_address: null, phone_number: null, company_name: null, company_id: null, business_type: null, logo_url: null, stock_permission_type: 'only_me' },
      reply: {},
      delivers: { message: 'USER_DETAILD_UPDATED_SUCCESSFULLY' },
    },
    { name: 'IsAuthenticated', call: (u) => u.IsAuthenticated(), method: 'GET', path: '/api/user/check', reply: { authenticated: true }, delivers: { authenticated: true } },
    { name: 'getUser', call: (u) => u.getUser(), method: 'GET', path: '/api/user/self', reply: { user_id: 1, first_name: 'J' }, delivers: { user_id: 1, first_name: 'J' } },
    { name: 'GetStatistics', call: (u) => u.GetStatistics(), method: 'GET', path: '/api/user/statistics', reply: { result: { diamonds: 3 } }, delivers: { result: { diamonds: 3 } } },
    { name: 'GetUserBasicAnalytics', call: (u) => u.GetUserBasicAnalytics(), method: 'GET', path: '/api/user/analytics', reply: { week: { views: 1 } }, delivers: { week: { views: 1 } } },
    { name: 'getPublicUser', call: (u) => u.getPublicUser(hostile), method: 'GET', path: '/api/user/id/' + enc, reply: { user: { user_id: 2 } }, delivers: { user: { user_id: 2 } } },
    { name: 'getPublicUser (numeric)', call: (u) => u.getPublicUser(2), method: 'GET', path: '/api/user/id/2', reply: { user: {} }, delivers: { user: {} } },
    { name: 'getPublicUserByAlias', call: (u) => u.getPublicUserByAlias('..'), method: 'GET', path: '/api/user/alias/%2E%2E', reply: { result: {} }, delivers: { result: {} } },
    { name: 'getRecentBrokers', call: (u) => u.getRecentBrokers(), method: 'GET', path: '/api/user/recent_brokers', reply: { result: [] }, delivers: { result: [] } },
    { name: 'validatePrismoraUser', call: (u) => u.validatePrismoraUser('a@b.c', 'x/y'), method: 'GET', path: '/api/user/validate/a%40b.c/x%2Fy', reply: { user_data: {} }, delivers: { user_data: {} } },
    { name: 'passwordRecoveryCreate', call: (u) => u.passwordRecoveryCreate('a@b.c'), method: 'GET', path: '/api/recovery/create/a%40b.c', reply: { message: 'RECOVERY_CREATED_SUCCESSFULLY' }, delivers: { message: 'RECOVERY_CREATED_SUCCESSFULLY' } },
    { name: 'passwordRecoveryValidate', call: (u) => u.passwordRecoveryValidate('a@b.c', 'c?d'), method: 'GET', path: '/api/recovery/validate/a%40b.c/c%3Fd', reply: { message: 'RECOVERY_REQUEST_IS_VALID' }, delivers: { message: 'RECOVERY_REQUEST_IS_VALID' } },
    {
      name: 'passwordRecoveryRest',
      // The address and code are path segments, but the new password goes in the body.
      call: (u) => u.passwordRecoveryRest('a@b.c', 'c#d', 'newpw'),
      method: 'POST',
      path: '/api/recovery/reset/a%40b.c/c%23d',
      body: { password: 'newpw' },
      reply: { message: 'RECOVERY_FINISHED_SUCCESSFULLY' },
      delivers: { message: 'RECOVERY_FINISHED_SUCCESSFULLY' },
    },
  ];

  it.each(cases)('$name: method, path, body keys in order, reply', async (c) => {
    const result = c.call(user);
    // No tick is needed first: each method issues its request before reaching its first await, so
    // it is already waiting here.
    const req = http.expectOne(BASE + c.path);
    expect(req.request.method).toBe(c.method);
    if (c.body) {
      // toEqual alone would accept the keys in any order.
      expect(Object.keys(req.request.body)).toEqual(Object.keys(c.body));
      expect(req.request.body).toEqual(c.body);
    } else {
      expect(req.request.body).toBeNull();
    }
    req.flush(c.reply);
    await expect(result).resolves.toEqual(c.delivers);
    // keepToken awaits the write before it returns, so the token is in place once the call has
    // resolved.
    if (c.token) expect(store.data.get('token')).toBe(c.reply.access_token);
  });

  it.each(cases)('$name: an HTTP failure reaches the caller unchanged', async (c) => {
    const published = vi.fn();
    // Subscribed before the call, so that an event published at any point during it would be
    // counted.
    events.subscribe('authenticated', published);
    const result = c.call(user);
    http.expectOne(BASE + c.path).flush({ message: 'USER_NOT_EXISTS_MESSAGE' }, { status: 400, statusText: 'Bad Request' });
    const err = await result.catch((e) => e);
    expect(err).toBeInstanceOf(HttpErrorResponse);
    expect(err.status).toBe(400);
    expect(err.error).toEqual({ message: 'USER_NOT_EXISTS_MESSAGE' });
    // A failed request throws before keepToken is entered, so a sign-in that fails stores no token
    // and announces nothing.
    expect(store.set).not.toHaveBeenCalled();
    expect(published).not.toHaveBeenCalled();
  });

  // ---- the token sequence ----

  it.each(['Login', 'Create', 'CompletePublicRegistration'])(
    '%s stores the token before "authenticated" is published, then delivers',
    async (op) => {
      const order: string[] = [];
      // Replaces the fake's own write, so it has to fill the map itself; otherwise the subscriber
      // below would read no token.
      store.set.mockImplementation(async (k: string, v: any) => {
        order.push('stored');
        store.data.set(k, v);
      });
      // Records the token and the flag as a subscriber finds them at the moment of publishing. A
      // subscriber may use the session at once, so both must already be set.
      events.subscribe('authenticated', () => {
        order.push('authenticated:' + store.data.get('token') + ':' + user.isAuthenticated);
      });
      const call =
        op === 'Login'
          ? user.Login('a', 'b')
          : op === 'Create'
            ? user.Create('u', 'p', 'f', 'l', 'e', 'ph')
            : user.CompletePublicRegistration('e', 't', 'f', 'l', 'ph', 'c');
      // The three operations post to different URLs, so the matcher takes any request, yet
      // expectOne still fails unless there is exactly one.
      http.expectOne(() => true).flush({ access_token: 'T1', user_id: 1 });
      await call.then(() => order.push('delivered'));
      expect(order).toEqual(['stored', 'authenticated:T1:true', 'delivered']);
      expect(logs).toContain(' USER_LOGGED_IN_SUCCESSFULLY');
      // The log may report the sign-in but must not contain the token.
      expect(logs.join('\n')).not.toContain('T1');
    },
  );

  it.each([
    ['Login', (u: UserProvider) => u.Login('a', 'b'), 'store'],
    ['Create', (u: UserProvider) => u.Create('u', 'p', 'f', 'l', 'e', 'ph'), 'store'],
    ['CompletePublicRegistration', (u: UserProvider) => u.CompletePublicRegistration('e', 't', 'f', 'l', 'ph', 'c'), 'message'],
  ] as const)('%s: a store failure fails the call and publishes nothing', async (_op, call, kind) => {
    // The request itself succeeds; only the write of the token that follows it is made to fail.
    store.failSet = true;
    const published = vi.fn();
    events.subscribe('authenticated', published);
    const result = call(user);
    http.expectOne(() => true).flush({ access_token: 'T2' });
    const err = await result.catch((e) => e);
    // Login and Create pass the store's own error on, while CompletePublicRegistration replaces it
    // with a plain object holding a message. Callers of the two kinds therefore see different
    // failure shapes.
    if (kind === 'store') expect(err).toEqual(new Error('quota exceeded'));
    else expect(err).toEqual({ message: 'USER_LOGGED_IN_SUCCESSFULLY_BUT_UNABLE_TO_SAVE_CHECK_PERMISSION' });
    expect(published).not.toHaveBeenCalled();
    // The flag is set after the write, so a failed write leaves it at its initial false.
    expect(user.isAuthenticated).toBe(false);
    expect(logs).toContain('error save user token: USER_LOGGED_IN_SUCCESSFULLY_BUT_UNABLE_TO_SAVE_CHECK_PERMISSION');
  });

  it('two sign-ins in a row each publish; the later token stays', async () => {
    const published = vi.fn();
    events.subscribe('authenticated', published);
    const a = user.Login('a', 'b');
    const b = user.Login('c', 'd');
    // match claims both pending requests to the same URL in the order they were sent, where
    // expectOne would fail on two.
    const [r1, r2] = http.match(BASE + '/api/token/generate');
    r1.flush({ access_token: 'first' });
    // Waiting for the first sign-in to finish fixes the order of the two writes, so "second" must
    // be the token that remains.
    await a;
    r2.flush({ access_token: 'second' });
    await b;
    expect(published).toHaveBeenCalledTimes(2);
    expect(store.data.get('token')).toBe('second');
  });

  // ---- session check ----

  it.each([
    ['authenticated true', { authenticated: true }, true],
    ['authenticated false', { authenticated: false }, false],
    ['authenticated missing', {}, false],
  ])('IsAuthenticated with %s', async (_n, reply, ok) => {
    // Starts from the opposite of the expected value, so the test fails if the call leaves the
    // flag untouched.
    user.isAuthenticated = !ok;
    const result = user.IsAuthenticated();
    http.expectOne(BASE + '/api/user/check').flush(reply);
    // A reply without authenticated: true is an HTTP success but still rejects, and the rejected
    // value is the reply itself, not an Error. An empty reply counts as not authenticated.
    if (ok) await expect(result).resolves.toEqual(reply);
    else await expect(result).rejects.toEqual(reply);
    expect(user.isAuthenticated).toBe(ok);
  });

  it('IsAuthenticated with an HTTP failure clears the flag', async () => {
    // The flag starts as false, so it has to be raised for the clearing to show.
    user.isAuthenticated = true;
    const result = user.IsAuthenticated();
    http.expectOne(BASE + '/api/user/check').flush(null, { status: 401, statusText: 'Unauthorized' });
    await expect(result).rejects.toBeInstanceOf(HttpErrorResponse);
    expect(user.isAuthenticated).toBe(false);
  });

  // ---- Firebase token ----

  it('getFirebaseToken hands the custom token to the Firebase service and never logs it', async () => {
    const done = user.getFirebaseToken();
    const req = http.expectOne(BASE + '/api/user/firebase');
    expect(req.request.method).toBe('GET');
    req.flush({ access_token: 'custom-secret' });
    await done;
    expect(firebase.signInWithCustomToken).toHaveBeenCalledWith('custom-secret');
    // The log line ends at the colon: it reports that a token came without giving its value.
    expect(logs).toContain('successfully got firebase token: ');
    expect(logs.join('\n')).not.toContain('custom-secret');
  });

  it('getFirebaseToken drops failures of the request and of the sign-in', async () => {
    const done = user.getFirebaseToken();
    http.expectOne(BASE + '/api/user/firebase').flush(null, { status: 500, statusText: 'err' });
    // The method resolves with undefined even though the request failed, so a caller can't tell
    // failure from success by the promise.
    await expect(done).resolves.toBeUndefined();
    expect(firebase.signInWithCustomToken).not.toHaveBeenCalled();

    // The second half lets the request succeed and makes the sign-in reject once; that failure is
    // caught separately and also dropped.
    firebase.signInWithCustomToken.mockRejectedValueOnce(new Error('no'));
    const again = user.getFirebaseToken();
    http.expectOne(BASE + '/api/user/firebase').flush({ access_token: 'x' });
    await expect(again).resolves.toBeUndefined();
  });

  // ---- the sign-in gate ----

  describe('isAuthenticatedMessage', () => {
    it('with no stored token: the check fails, the gate opens one modal and answers false twice', async () => {
      const modal = fakeModal();
      overlay.modal.mockResolvedValue(modal);
      const check = user.IsAuthenticated();
      http.expectOne(BASE + '/api/user/check').flush({ authenticated: false });
      // The check rejects when the reply says false. The rejection is swallowed here, since only
      // the flag it leaves behind matters to the gate.
      await check.catch(() => {});

      // The answer comes back at once, without waiting for the modal. messageShowing is raised
      // before the modal is requested, so a second call made straight away could not open another.
      expect(user.isAuthenticatedMessage()).toBe(false);
      expect(overlay.modal).toHaveBeenCalledTimes(1);
      expect(overlay.modal).toHaveBeenCalledWith('page-login');
      // Lets the gate receive the modal. As it is not dismissed, messageShowing stays true and the
      // next call returns the flag, which is still false.
      await tick();
      expect(user.isAuthenticatedMessage()).toBe(false);
      expect(overlay.modal).toHaveBeenCalledTimes(1);
    });

    it('after the modal was dismissed without signing in, the next call opens it again', async () => {
      const first = fakeModal();
      // A separate modal for each opening, because the first one's dismissal promise is already
      // resolved by the time the second opens.
      overlay.modal.mockResolvedValueOnce(first).mockResolvedValueOnce(fakeModal());
      expect(user.isAuthenticatedMessage()).toBe(false);
      // This tick lets the gate take the modal and listen for its dismissal; the one after
      // dismiss() lets that listener lower messageShowing.
      await tick();
      first.dismiss();
      await tick();
      expect(user.messageShowing).toBe(false);
      expect(user.isAuthenticatedMessage()).toBe(false);
      expect(overlay.modal).toHaveBeenCalledTimes(2);
    });

    it('a sign-in inside the open modal makes the gate answer true before it closes', async () => {
      overlay.modal.mockResolvedValue(fakeModal());
      expect(user.isAuthenticatedMessage()).toBe(false);
      const login = user.Login('a', 'b');
      http.expectOne(BASE + '/api/token/generate').flush({ access_token: 'T' });
      await login;
      // The modal still counts as open, so the true answer below comes from the branch that
      // returns the flag Login has just set, not from the modal closing.
      expect(user.messageShowing).toBe(true);
      expect(user.isAuthenticatedMessage()).toBe(true);
      expect(overlay.modal).toHaveBeenCalledTimes(1);
    });

    it('after a successful Login the gate answers true at once and opens nothing', async () => {
      const login = user.Login('a', 'b');
      http.expectOne(BASE + '/api/token/generate').flush({ access_token: 'T' });
      // Awaiting the login matters: the flag is raised only after the token has been stored, and a
      // gate call before that would open the modal.
      await login;
      expect(user.isAuthenticatedMessage()).toBe(true);
      expect(overlay.modal).not.toHaveBeenCalled();
    });

    it('a 401 answer leaves the flag set, so the gate does not prompt', async () => {
      // Within the service the flag is changed by a kept token, by IsAuthenticated and by Logout.
      // Other requests log and rethrow their failure, so a 401 from getUser does not touch it.
      user.isAuthenticated = true;
      const call = user.getUser();
      http.expectOne(BASE + '/api/user/self').flush(null, { status: 401, statusText: 'Unauthorized' });
      await call.catch(() => {});
      expect(user.isAuthenticatedMessage()).toBe(true);
      expect(overlay.modal).not.toHaveBeenCalled();
    });

    it('when the modal cannot be opened, the next call tries again', async () => {
      // Three openings in turn: one resolves to null, one rejects, one gives a modal. The first
      // two take different paths in the gate, and both must lower messageShowing or it would stay
      // blocked.
      overlay.modal.mockResolvedValueOnce(null).mockRejectedValueOnce(new Error('x')).mockResolvedValue(fakeModal());
      expect(user.isAuthenticatedMessage()).toBe(false);
      // Without this wait messageShowing would still be true, and the next call would return
      // without trying to open a modal.
      await tick();
      expect(user.isAuthenticatedMessage()).toBe(false);
      await tick();
      expect(user.messageShowing).toBe(false);
      expect(user.isAuthenticatedMessage()).toBe(false);
      expect(overlay.modal).toHaveBeenCalledTimes(3);
    });
  });

  // ---- sign-out ----

  describe('Logout', () => {
    beforeEach(() => {
      // Logout needs a token and a raised flag to start from, or their removal would prove
      // nothing.
      store.data.set('token', 'T');
      user.isAuthenticated = true;
    });

    it.each([
      ['desktop browser', true, false],
      ['mobile browser', false, true],
    ])('in a %s: removes the token, publishes "signedout", reload %s', async (_n, isApp, reloads) => {
      // isApp alone decides the reload: true signs out without one, false reloads the window once
      // after "signedout" is published.
      ConstantsProvider.isApp = isApp;
      // The check sits inside the subscriber so that it looks at the store at the moment of
      // publishing, when the token must already be gone.
      const signedout = vi.fn(() => expect(store.data.has('token')).toBe(false));
      events.subscribe('signedout', signedout);
      await user.Logout();
      expect(signedout).toHaveBeenCalledTimes(1);
      expect(user.isAuthenticated).toBe(false);
      expect(logs).toContain('logged out!');
      expect(windowRef.reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
      // isDevice is false here, so the native store must not be touched.
      expect(native.remove).not.toHaveBeenCalled();
      // Signing out is purely local: no request goes to the server.
      http.expectNone(() => true);
    });

    it('on a device removes the token from the native store too', async () => {
      // Makes available() answer true, so Logout removes the token from both stores and waits for
      // both before publishing.
      native.isDevice = true;
      native.data.set('token', 'N');
      await user.Logout();
      expect(store.data.has('token')).toBe(false);
      expect(native.data.has('token')).toBe(false);
    });

    it('a store failure leaves the session in place', async () => {
      // The removal rejects, and Logout catches that, logs it and returns early. Its own promise
      // still resolves, which is why the call below needs no catch.
      store.failRemove = true;
      const signedout = vi.fn();
      events.subscribe('signedout', signedout);
      await user.Logout();
      expect(signedout).not.toHaveBeenCalled();
      // The token is still stored, so the flag stays raised to match it, and neither the event nor
      // the reload follows.
      expect(user.isAuthenticated).toBe(true);
      expect(windowRef.reload).not.toHaveBeenCalled();
    });
  });

  it('getUserObj answers none', () => {
    // The field behind it starts as null and no method of the service fills it, so the answer does
    // not depend on being signed in.
    expect(user.getUserObj()).toBeNull();
  });

  it('logs no account record', async () => {
    const call = user.getUser();
    http.expectOne(BASE + '/api/user/self').flush({ user_id: 1, email_address: 'secret@x.com' });
    await call;
    // A successful call logs only the operation's name, so the address in the reply must not turn
    // up in the collected lines.
    expect(logs).toContain('getUser successfully');
    expect(logs.join('\n')).not.toContain('secret@x.com');
  });
});
