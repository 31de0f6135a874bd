/**
 * Runs FirebaseAuthProvider against mocked Firebase modules and checks the paths, payloads, call
 * order and flag changes it produces. The spies and logs live in one `fb` object, hoisted because
 * `vi.mock` factories are lifted above ordinary declarations and need it to exist. Tests build a
 * provider with `make`, drive it through its methods or through events, and then read what reached
 * `fb`. The SDK is loaded by a dynamic import, so most tests await `ready()` and then `flush()`
 * before judging. ConstantsProvider is static and outlives a test, which is why it is reset both
 * before and after each one.
 */
const fb = vi.hoisted(() => ({
  calls: [] as string[],
  /** the order in which the database is opened */
  order: [] as string[],
  signIn: vi.fn(),
  signOut: vi.fn(),
  update: vi.fn(),
  set: vi.fn(),
  remove: vi.fn(),
  push: vi.fn(),
  callable: vi.fn(),
  connectAuth: vi.fn(),
  connectDb: vi.fn(),
  connectFns: vi.fn(),
  onValue: vi.fn(),
  forceWebSockets: vi.fn(),
  /** the auth handle; its signed-in user is not enumerable, so the handle still equals { kind: 'auth' } */
  auth: Object.defineProperty({ kind: 'auth' }, 'currentUser', { value: null, writable: true, enumerable: false }) as {
    kind: string;
    currentUser: null | { getIdToken: ReturnType<typeof vi.fn> };
  },
  tokenListeners: [] as ((user: unknown) => void)[],
}));

vi.mock('firebase/app', () => ({
  getApps: () => [],
  getApp: () => ({}),
  initializeApp: () => ({ name: 'app' }),
}));
vi.mock('firebase/auth', () => ({
  getAuth: () => fb.auth,
  // Only stores the listener, so nothing fires during loading; a test plays the sign-in service by
  // calling `fb.tokenListeners[0](null)` itself.
  onIdTokenChanged: (_auth: unknown, listener: (user: unknown) => void) => fb.tokenListeners.push(listener),
  connectAuthEmulator: fb.connectAuth,
  signInWithCustomToken: fb.signIn,
  signOut: fb.signOut,
}));
vi.mock('firebase/database', () => ({
  // Both this and `forceWebSockets` write to the same log, since separate spies would not show at
  // a glance which of the two ran first.
  getDatabase: () => {
    fb.order.push('getDatabase');
    return { kind: 'db' };
  },
  forceWebSockets: () => {
    fb.order.push('forceWebSockets');
    fb.forceWebSockets();
  },
  connectDatabaseEmulator: fb.connectDb,
  // References are reduced to plain objects with a path, so `toEqual` can compare them. A child of
  // 'dev/x' named 'y' becomes { path: 'dev/x/y' }, and a query keeps its constraints in the order
  // given.
  ref: (_db: unknown, path: string) => ({ path }),
  child: (parent: { path: string }, path: string) => ({ path: parent.path + '/' + path }),
  query: (r: { path: string }, ...constraints: unknown[]) => ({ path: r.path, constraints }),
  orderByChild: (field: string) => ({ orderByChild: field }),
  limitToLast: (n: number) => ({ limitToLast: n }),
  serverTimestamp: () => ({ '.sv': 'timestamp' }),
  update: fb.update,
  set: fb.set,
  remove: fb.remove,
  push: fb.push,
  get: vi.fn(),
  onValue: fb.onValue,
  runTransaction: vi.fn(),
  onDisconnect: vi.fn(),
}));
vi.mock('firebase/functions', () => ({
  getFunctions: () => ({ kind: 'functions' }),
  connectFunctionsEmulator: fb.connectFns,
  // Folds the two steps of a callable (get the function, then call it) into one spy, so an
  // assertion sees the prefixed name and the payload together.
  httpsCallable: (_fns: unknown, name: string) => (data: unknown) => fb.callable(name, data),
}));

import { environment } from '../../environments/environment';
import { Events } from '../../platform/events';
import { ConstantsProvider } from '../constants/constants';
import { FirebaseAuthProvider, emulatorAddress, isRefusedSignIn } from './firebase-auth';

/**
 * What the device and push service report. Left out, they describe a browser: push unavailable and
 * neither iOS nor Android, though permission counts as granted once push is available.
 */
interface Fakes {
  available?: boolean;
  permitted?: boolean;
  ios?: boolean;
  android?: boolean;
  token?: string | null;
}

/**
 * The base address must be mocked before the constructor runs, because the provider derives both
 * prefixes there and keeps them. Events is the real class, so publishing 'signedout' on the
 * returned bus reaches the provider's own subscription. Passing `undefined` as base picks the
 * local address and therefore the 'dev/' paths.
 */
function make(base = 'http://127.0.0.1:8100', fakes: Fakes = {}) {
  vi.spyOn(ConstantsProvider, 'getAppBaseURL').mockReturnValue(base);
  const events = new Events();
  const push = {
    available: vi.fn(() => fakes.available ?? false),
    hasPermission: vi.fn(async () => fakes.permitted ?? true),
    getToken: vi.fn(async () => {
      fb.calls.push('getToken');
      // Compares with undefined instead of using `??`, so that an explicit null can mean a device
      // that has no token.
      return fakes.token === undefined ? 'device-token-1' : fakes.token;
    }),
    onTokenRefresh: vi.fn(),
  };
  const device = {
    ready: vi.fn(async () => 'ready'),
    isIos: vi.fn(() => fakes.ios ?? false),
    isAndroid: vi.fn(() => fakes.android ?? false),
  };
  const provider = new FirebaseAuthProvider(events, push as any, device as any);
  return { provider, events, push, device };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of settled promises
 * finish first. It does not guarantee that a first dynamic import is done, hence the `ready()`
 * before it in many tests.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  ConstantsProvider.reset();
  // The logs are emptied in place, because the mocks and the tests hold on to these same arrays.
  fb.calls.length = 0;
  fb.order.length = 0;
  fb.auth.currentUser = null;
  fb.tokenListeners.length = 0;
  // `mockReset` drops implementations as well as recorded calls, so the defaults below have to be
  // set after this loop. Spies without a default return undefined; for `onValue` that means no
  // detach function, which the provider tolerates.
  for (const f of [fb.signIn, fb.signOut, fb.update, fb.set, fb.remove, fb.push, fb.callable, fb.connectAuth, fb.connectDb, fb.connectFns, fb.onValue, fb.forceWebSockets]) f.mockReset();
  fb.signIn.mockResolvedValue({ user: { uid: '7' } });
  // Sign-out, update and remove write to one log, which lets a test check their order across
  // different spies.
  fb.signOut.mockImplementation(async () => {
    fb.calls.push('signOut');
  });
  fb.update.mockImplementation(async (r: { path: string }) => {
    fb.calls.push('update ' + r.path);
  });
  fb.remove.mockImplementation(async (r: { path: string }) => {
    fb.calls.push('remove ' + r.path);
  });
  fb.push.mockResolvedValue(undefined);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Puts back the spied `getAppBaseURL` and `console.log`, so the next test starts from the real
  // ones.
  vi.restoreAllMocks();
  ConstantsProvider.reset();
});

describe('FirebaseAuthProvider prefixes', () => {
  // The base address is compared as an exact string. A trailing slash, upper case or an added
  // '/api' therefore no longer matches production or web and falls through to the dev prefixes, as
  // does an empty address.
  it.each([
    [environment.productionBaseUrl, 'prod/', 'prod_'],
    [environment.webBaseUrl, 'web/', 'web_'],
    ['http://127.0.0.1:8100', 'dev/', 'dev_'],
    ['', 'dev/', 'dev_'],
    [environment.productionBaseUrl + '/', 'dev/', 'dev_'],
    [environment.productionBaseUrl.toUpperCase(), 'dev/', 'dev_'],
    [environment.webBaseUrl + '/api', 'dev/', 'dev_'],
  ])('base address %j gives %s and %s', async (base, db, fns) => {
    const { provider } = make(base);
    expect(provider.firebaseRealtimeDBPrefix).toBe(db);
    expect(provider.firebaseCloudFunctionsPrefix).toBe(fns);

    provider.sendPrivateMessage(7, 8, 'hi', 'h1');
    // `sendPrivateMessage` returns nothing to await, so the test waits for the SDK and then lets
    // the queued push run.
    await provider.ready();
    await flush();
    expect(fb.push).toHaveBeenCalledWith({ path: db + 'inbox/conversations/h1/messages' }, {
      from: 7,
      to: 8,
      date_time: { '.sv': 'timestamp' },
      content: 'hi',
      type: 'text',
    });
    fb.callable.mockResolvedValue({ data: null });
    await provider.AuctionDeleteAuction('a1');
    expect(fb.callable).toHaveBeenCalledWith(fns + 'deleteAuction', { auction_key: 'a1' });
  });

  it('connects to the local stand-ins from the settings', async () => {
    const saved = environment.firebaseEmulatorPort;
    // `environment` is one object shared by the whole module graph; the `finally` restores the
    // port even when `ready()` rejects, or later tests would connect to 9301.
    environment.firebaseEmulatorPort = 9301;
    try {
      const { provider } = make();
      await provider.ready();
    } finally {
      environment.firebaseEmulatorPort = saved;
    }
    const host = environment.firebaseEmulatorHost;
    // The auth emulator is given a full URL, while the database and functions emulators take host
    // and port separately.
    expect(fb.connectAuth).toHaveBeenCalledWith(expect.anything(), `http://${host}:9301`, expect.anything());
    expect(fb.connectDb).toHaveBeenCalledWith(expect.anything(), host, 9301);
    expect(fb.connectFns).toHaveBeenCalledWith(expect.anything(), host, 9301);
  });

  it('without a port setting uses the port above the page', async () => {
    // Guards the precondition: with a port in the settings, the page's port would play no part and
    // the expectation below would test something else.
    expect(environment.firebaseEmulatorPort).toBeNull();
    const { provider } = make();
    await provider.ready();
    const pagePort = location.port ? Number(location.port) : location.protocol === 'https:' ? 443 : 80;
    expect(fb.connectDb).toHaveBeenCalledWith(expect.anything(), environment.firebaseEmulatorHost, pagePort + 1);
  });

  // With emulators on, websockets must be forced before the database is opened, so the order
  // matters and not just the presence of both calls. With them off, the transport is left alone
  // and no emulator is connected.
  it.each([
    [true, ['forceWebSockets', 'getDatabase'], 1],
    [false, ['getDatabase'], 0],
  ])('with the stand-ins %s the database keeps to websockets: %j', async (emulators, calls, connected) => {
    const saved = environment.useFirebaseEmulators;
    environment.useFirebaseEmulators = emulators;
    try {
      const { provider } = make();
      await provider.ready();
    } finally {
      environment.useFirebaseEmulators = saved;
    }
    expect(fb.order).toEqual(calls);
    expect(fb.connectDb).toHaveBeenCalledTimes(connected);
  });

  // An empty page port stands for the protocol's default: 80 + 1 = 81 for http and 443 + 1 = 444
  // for https. An explicit '8100' is converted to a number first, giving 8101 and not the text
  // '81001'.
  it.each([
    [{ hostname: '127.0.0.1', port: '8100', protocol: 'http:' }, 8101],
    [{ hostname: '127.0.0.1', port: '4300', protocol: 'http:' }, 4301],
    [{ hostname: 'app.test', port: '', protocol: 'http:' }, 81],
    [{ hostname: 'app.test', port: '', protocol: 'https:' }, 444],
  ])('page %j gives stand-in port %d', (page, port) => {
    expect(emulatorAddress({ firebaseEmulatorHost: '127.0.0.1', firebaseEmulatorPort: null }, page)).toEqual({ host: '127.0.0.1', port });
    // With a null host the page's own hostname is used; in the next case both settings are given
    // and the page is ignored.
    expect(emulatorAddress({ firebaseEmulatorHost: null, firebaseEmulatorPort: null }, page)).toEqual({ host: page.hostname, port });
    expect(emulatorAddress({ firebaseEmulatorHost: 'emu', firebaseEmulatorPort: 7000 }, page)).toEqual({ host: 'emu', port: 7000 });
  });
});

describe('FirebaseAuthProvider SDK loading', () => {
  it('loads nothing at construction, and loads once on first need', async () => {
    const { provider } = make();
    // Gives a load started by the constructor time to show up before its absence is checked.
    await flush();
    expect(fb.connectAuth).not.toHaveBeenCalled();
    expect(provider.auth).toBeUndefined();

    fb.callable.mockResolvedValue({ data: 1 });
    await provider.AuctionDeleteAuction('a1');
    await provider.AuctionDeleteAuction('a2');
    // `toBe` checks identity: both calls resolve to the same object, because the provider keeps
    // the promise of its first load and hands it out again.
    expect(await provider.ready()).toBe(await provider.ready());
    expect(fb.connectAuth).toHaveBeenCalledTimes(1);
    expect(provider.auth).toEqual({ kind: 'auth' });
  });

  it('starts the load on a realtime call, before anyone subscribes', async () => {
    const { provider } = make();
    provider.getAuctionData('a1');
    // `getAuctionData` returns an observable, not a promise of the load, so the test polls until
    // the database connection appears. Calling `ready()` here would start the load itself and
    // prove nothing.
    await vi.waitFor(() => expect(fb.connectDb).toHaveBeenCalledTimes(1));
    // Loading starts with the method call, but a listener is attached only on subscription.
    expect(fb.onValue).not.toHaveBeenCalled();
  });
});

describe('FirebaseAuthProvider live reads', () => {
  // A minimal database snapshot. Entries are an array of pairs, so `forEach` follows the order
  // given, which an object with number-like keys would not keep.
  const snapshot = (entries: [string, any][]) => ({
    val: () => Object.fromEntries(entries),
    forEach: (each: (entry: { key: string; val: () => any }) => void) => entries.forEach(([key, value]) => each({ key, val: () => value })),
  });

  it('attaches once loaded, emits the list with keys, and detaches on unsubscribe', async () => {
    const detach = vi.fn();
    fb.onValue.mockReturnValue(detach);
    const { provider } = make();
    const seen: any[] = [];
    const sub = provider.getAllConversations(7).subscribe((list) => seen.push(list));
    await provider.ready();
    await flush();
    expect(fb.onValue).toHaveBeenCalledTimes(1);
    // `onValue` receives the query, the value callback and the error callback; the tests call
    // these by hand to act as the database.
    const [q, onNext] = fb.onValue.mock.calls[0];
    expect(q).toEqual({ path: 'dev/inbox/user_conversations/7', constraints: [{ orderByChild: 'last_change' }] });
    // The object entry gets its key merged in, while 'plain' has nowhere to carry one and passes
    // through unchanged, so 'h2' does not appear in the result.
    onNext(snapshot([['h1', { read: 'read' }], ['h2', 'plain']]));
    expect(seen).toEqual([[{ read: 'read', key: 'h1' }, 'plain']]);
    sub.unsubscribe();
    expect(detach).toHaveBeenCalledTimes(1);
  });

  it('never attaches when unsubscribed before the SDK loaded', async () => {
    const { provider } = make();
    // Unsubscribing happens in the same tick, before the load can resolve; the provider then finds
    // the subscriber closed and skips `onValue`. Attaching anyway would leave a listener that
    // nobody detaches.
    provider.getAuctionItemData('a1', 'i1').subscribe().unsubscribe();
    await provider.ready();
    await flush();
    expect(fb.onValue).not.toHaveBeenCalled();
  });

  it('passes listener errors on', async () => {
    const { provider } = make();
    const failed = vi.fn();
    provider.getAuctionManagerID('a1').subscribe({ error: failed });
    await provider.ready();
    await flush();
    const [q, , onError] = fb.onValue.mock.calls[0];
    expect(q).toEqual({ path: 'dev/auctions/auctions_data/a1/auction_manager_user_id' });
    onError(Object.assign(new Error('denied'), { code: 'PERMISSION_DENIED' }));
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ code: 'PERMISSION_DENIED' }));
  });
});

describe('FirebaseAuthProvider sign-in', () => {
  it('sets the flag, then publishes, then registers push on a device', async () => {
    ConstantsProvider.user = { user_id: 7 };
    const { provider, events } = make(undefined, { available: true });
    events.subscribe('authenticated_with_firebase', (payload) => {
      // Records the flag as it stood when the event went out. Publishing before setting it would
      // log 'event false undefined', and subscribers that read the flag would act as if signed
      // out.
      fb.calls.push('event ' + ConstantsProvider.isFirebaseAuthenticated + ' ' + payload);
    });
    await provider.signInWithCustomToken('custom-token-secret');
    expect(fb.signIn).toHaveBeenCalledWith(expect.anything(), 'custom-token-secret');
    expect(ConstantsProvider.isFirebaseAuthenticated).toBe(true);
    expect(fb.calls).toEqual(['event true undefined', 'getToken', 'update dev/users/7/pushNotifications/tokens']);
  });

  it('on failure clears the flag, publishes nothing, and never logs the token', async () => {
    // Starts from true, so the false checked below proves that the failure cleared the flag.
    ConstantsProvider.isFirebaseAuthenticated = true;
    const { provider, events } = make();
    const heard = vi.fn();
    events.subscribe('authenticated_with_firebase', heard);
    fb.signIn.mockRejectedValue(Object.assign(new Error('bad'), { code: 'auth/invalid-custom-token' }));
    // The method settles normally even when sign-in fails; callers learn the outcome from the flag
    // or the event, not from a rejection.
    await expect(provider.signInWithCustomToken('custom-token-secret')).resolves.toBeUndefined();
    expect(ConstantsProvider.isFirebaseAuthenticated).toBe(false);
    expect(heard).not.toHaveBeenCalled();
    const logged = JSON.stringify((console.log as any).mock.calls);
    expect(logged).toContain('error sign in to firebase: ');
    expect(logged).not.toContain('custom-token-secret');
  });

  it('runs no push registration in a browser', async () => {
    ConstantsProvider.user = { user_id: 7 };
    // With push unavailable, registration returns at its first check, before device readiness,
    // permission or token are asked for.
    const { provider, push } = make(undefined, { available: false });
    await provider.signInWithCustomToken('t');
    expect(push.getToken).not.toHaveBeenCalled();
    expect(fb.update).not.toHaveBeenCalled();
  });

  it('saves nothing without push permission, and registers for refreshes once', async () => {
    ConstantsProvider.user = { user_id: 7 };
    const denied = make(undefined, { available: true, permitted: false });
    await denied.provider.signInWithCustomToken('t');
    expect(denied.push.getToken).not.toHaveBeenCalled();

    // Needs a second provider, since its own bookkeeping decides whether the refresh callback is
    // registered. Signing in twice on this one saves the token twice but registers once.
    const granted = make(undefined, { available: true });
    await granted.provider.signInWithCustomToken('t');
    await granted.provider.signInWithCustomToken('t');
    expect(granted.push.onTokenRefresh).toHaveBeenCalledTimes(1);
    // Fires the refresh callback by hand. The provider does not hand back the promise of the save,
    // so `flush` has to let the write through; the value is true because neither iOS nor Android
    // is reported.
    granted.push.onTokenRefresh.mock.calls[0][0]('fresh-token');
    await flush();
    expect(fb.update).toHaveBeenLastCalledWith({ path: 'dev/users/7/pushNotifications/tokens' }, { 'fresh-token': true });
  });
});

describe('FirebaseAuthProvider after a realtime refusal', () => {
  const denied = () => Object.assign(new Error('permission_denied at /dev/inbox/user_conversations/7'), { code: 'PERMISSION_DENIED' });

  /** Signed in, with the inbox's list attached; answers the listener's cancel callback. */
  async function signedIn(refresh: () => Promise<unknown>) {
    const t = make();
    await t.provider.signInWithCustomToken('t');
    // Set by hand after sign-in, because the mocked sign-in leaves `currentUser` null; without a
    // user the check would count the sign-in as refused and never call `getIdToken`.
    fb.auth.currentUser = { getIdToken: vi.fn(refresh) };
    const refused = vi.fn();
    t.events.subscribe('firebase_auth_refused', refused);
    const failed = vi.fn();
    t.provider.getAllConversations(7).subscribe({ error: failed });
    await flush();
    // The third argument of `onValue` is the error callback, which the SDK calls when it cancels
    // the listener.
    const cancel = fb.onValue.mock.calls[0][2] as (err: unknown) => void;
    return { ...t, refused, failed, cancel };
  }

  // The first four codes say the sign-in itself is no longer accepted, so the flag falls and the
  // event goes out. The last three can pass by themselves, so a dropped network must not sign
  // anyone out.
  it.each([
    ['auth/invalid-refresh-token', true],
    ['auth/user-token-expired', true],
    ['auth/user-disabled', true],
    ['auth/invalid-user-token', true],
    ['auth/network-request-failed', false],
    ['auth/internal-error', false],
    ['auth/too-many-requests', false],
  ])('a cancelled listener and a refresh refused with %s: refused %s', async (code, refused) => {
    const t = await signedIn(() => Promise.reject(Object.assign(new Error('x'), { code })));
    t.cancel(denied());
    await flush();
    // The `true` forces a new token from the service; a cached one could still look valid after
    // the sign-in was revoked.
    expect(fb.auth.currentUser!.getIdToken).toHaveBeenCalledWith(true);
    // The subscriber gets its error in every row, whatever the check of the sign-in finds.
    expect(t.failed).toHaveBeenCalled();
    expect(t.refused).toHaveBeenCalledTimes(refused ? 1 : 0);
    expect(ConstantsProvider.isFirebaseAuthenticated).toBe(!refused);
    expect(isRefusedSignIn({ code })).toBe(refused);
  });

  // The refresh succeeds, so the rules refused this one path and the session stays as it was.
  it('a cancelled listener whose sign-in still refreshes is a refused read only', async () => {
    const t = await signedIn(() => Promise.resolve('fresh-id-token'));
    t.cancel(denied());
    await flush();
    expect(t.refused).not.toHaveBeenCalled();
    expect(ConstantsProvider.isFirebaseAuthenticated).toBe(true);
  });

  it('a listener that fails otherwise asks for no refresh', async () => {
    const t = await signedIn(() => Promise.resolve('fresh-id-token'));
    // The code is not PERMISSION_DENIED, so the error goes to the subscriber without starting a
    // check.
    t.cancel(Object.assign(new Error('gone'), { code: 'DISCONNECTED' }));
    await flush();
    expect(fb.auth.currentUser!.getIdToken).not.toHaveBeenCalled();
  });

  it('many cancels at once make one check, and one event', async () => {
    let reject!: (err: unknown) => void;
    // Keeps the refresh pending until the test calls `reject`, so the later requests arrive while
    // the first check is still running.
    const t = await signedIn(() => new Promise((_r, j) => (reject = j)));
    t.cancel(denied());
    t.provider.checkSignIn();
    await flush();
    // This is the third request, after the cancel and the direct call above. All three fall within
    // one pending check, so one refresh and one event result.
    t.provider.checkSignIn();
    reject(Object.assign(new Error('x'), { code: 'auth/invalid-refresh-token' }));
    await flush();
    expect(fb.auth.currentUser!.getIdToken).toHaveBeenCalledTimes(1);
    expect(t.refused).toHaveBeenCalledTimes(1);
  });

  it('a sign-in that starts while the refresh is refused wins: nothing is published', async () => {
    let reject!: (err: unknown) => void;
    const t = await signedIn(() => new Promise((_r, j) => (reject = j)));
    t.cancel(denied());
    await flush();
    // Deliberately not awaited: the call raises the sign-in counters before its first await, so
    // when the old refresh is rejected next, the running check sees a changed count and drops its
    // verdict. Without that comparison, a late answer about the old session would end the new one.
    const again = t.provider.signInWithCustomToken('new-custom-token');
    reject(Object.assign(new Error('x'), { code: 'auth/invalid-refresh-token' }));
    await again;
    await flush();
    expect(t.refused).not.toHaveBeenCalled();
    expect(ConstantsProvider.isFirebaseAuthenticated).toBe(true);
  });

  it('the sign-in service dropping the user ends the sign-in; the own sign-out and a visitor do not count', async () => {
    const t = await signedIn(() => Promise.resolve('fresh-id-token'));
    expect(fb.tokenListeners).toHaveLength(1);
    // Must come before the listener is called, because the check reads `currentUser`; finding
    // none, it counts the sign-in as refused without asking for a token.
    fb.auth.currentUser = null;
    fb.tokenListeners[0](null);
    await flush();
    expect(t.refused).toHaveBeenCalledTimes(1);
    expect(ConstantsProvider.isFirebaseAuthenticated).toBe(false);

    // signed in again, then signed out of the app
    await t.provider.signInWithCustomToken('t');
    t.events.publish('signedout');
    await flush();
    // After the app's own sign-out the flag is already false, so `checkSignIn` returns at once and
    // the event count stays at the one from above.
    fb.tokenListeners[0](null);
    await flush();
    expect(fb.signOut).toHaveBeenCalled();
    expect(t.refused).toHaveBeenCalledTimes(1);
  });
});

describe('FirebaseAuthProvider saveUserToken', () => {
  // The last column is the value stored under the token, and null means no write at all. iOS is
  // asked first, so a device reporting both platforms is saved as 'ios'. A user id of 7 and one of
  // '7' lead to the same path.
  it.each([
    ['nobody signed in', null, true, {}, null],
    ['a user without id', { first_name: 'A' }, true, {}, null],
    ['an empty id', { user_id: '' }, true, {}, null],
    ['before the back-end sign-in', { user_id: 7 }, false, {}, null],
    ['on iOS', { user_id: 7 }, true, { ios: true, android: true }, 'ios'],
    ['on Android', { user_id: '7' }, true, { android: true }, 'android'],
    ['elsewhere', { user_id: 7 }, true, {}, true],
  ])('%s', async (_name, user, signedIn, platform, expected) => {
    ConstantsProvider.user = user;
    // Sets the flag directly instead of signing in, so that the only possible write comes from the
    // `saveUserToken` call under test.
    ConstantsProvider.isFirebaseAuthenticated = signedIn;
    const { provider } = make(undefined, platform);
    await provider.saveUserToken('tok:abc');
    if (expected === null) {
      expect(fb.update).not.toHaveBeenCalled();
    } else {
      expect(fb.update).toHaveBeenCalledExactlyOnceWith({ path: 'dev/users/7/pushNotifications/tokens' }, { 'tok:abc': expected });
    }
  });

  it('logs a failed write without the token', async () => {
    ConstantsProvider.user = { user_id: 7 };
    ConstantsProvider.isFirebaseAuthenticated = true;
    const { provider } = make();
    // The error message itself contains the token, as a database error naming the path or data
    // might. The provider therefore logs only the code here, unlike its other failure logs, which
    // include the message.
    fb.update.mockRejectedValue(Object.assign(new Error('refused tok:abc'), { code: 'PERMISSION_DENIED' }));
    await provider.saveUserToken('tok:abc');
    const logged = JSON.stringify((console.log as any).mock.calls);
    expect(logged).toContain('PERMISSION_DENIED');
    expect(logged).not.toContain('tok:abc');
  });
});

describe('FirebaseAuthProvider setConversationRead', () => {
  it('writes the read status first, then the user entry', async () => {
    const { provider } = make(environment.productionBaseUrl);
    await provider.setConversationRead('h1', 7, true);
    // Comparing the whole call list fixes order and count together. The numeric user id becomes
    // the text key '7'.
    expect(fb.update.mock.calls).toEqual([
      [{ path: 'prod/inbox/conversations/h1/read_status' }, { '7': true }],
      [{ path: 'prod/inbox/user_conversations/7/h1' }, { read: 'read' }],
    ]);
  });

  it('leaves the user entry alone when the read status write fails', async () => {
    const { provider } = make();
    // Only the first write fails; a second would succeed under the default mock, so a count of one
    // shows that it was never attempted.
    fb.update.mockRejectedValueOnce(new Error('permission_denied'));
    await expect(provider.setConversationRead('h1', 7, true)).resolves.toBeUndefined();
    expect(fb.update).toHaveBeenCalledTimes(1);
  });

  it('does not start the entry write before the read status has landed', async () => {
    const { provider } = make();
    let land!: () => void;
    // Holds the first write open. Both writes resolving at once would hide whether the second had
    // waited.
    fb.update.mockImplementationOnce(() => new Promise<void>((resolve) => (land = resolve)));
    const done = provider.setConversationRead('h1', 7, true);
    await provider.ready();
    // Gives a second write that did not wait the chance to show up before the count is taken.
    await flush();
    expect(fb.update).toHaveBeenCalledTimes(1);
    land();
    await done;
    expect(fb.update).toHaveBeenCalledTimes(2);
  });
});

describe('FirebaseAuthProvider on "signedout"', () => {
  it('removes the device token saved for the previous user, then signs out', async () => {
    ConstantsProvider.user = { user_id: 7 };
    const { provider, events } = make(undefined, { available: true, android: true });
    await provider.signInWithCustomToken('t');
    // Drops the entries left by sign-in and token saving, so the list below holds the sign-out
    // steps alone.
    fb.calls.length = 0;
    // Clears the user before the event is published. The path to remove must then come from the
    // user id and token the provider remembered when saving, not from the current user.
    ConstantsProvider.user = null;
    events.publish('signedout');
    await flush();
    // The token goes first, while the session that may write under this user still exists. Left
    // behind, it would keep this device listed for user 7.
    expect(fb.calls).toEqual(['remove dev/users/7/pushNotifications/tokens/device-token-1', 'signOut']);
    expect(ConstantsProvider.isFirebaseAuthenticated).toBe(false);

    // the next user's token goes under the next user only
    fb.calls.length = 0;
    ConstantsProvider.user = { user_id: 9 };
    await provider.signInWithCustomToken('t');
    expect(fb.calls).toEqual(['getToken', 'update dev/users/9/pushNotifications/tokens']);
  });

  it('signs out in a browser, where no token was saved', async () => {
    ConstantsProvider.user = { user_id: 7 };
    const { provider, events } = make();
    await provider.signInWithCustomToken('t');
    expect(ConstantsProvider.isFirebaseAuthenticated).toBe(true);
    events.publish('signedout');
    await flush();
    // Push is unavailable here, so no token was remembered and sign-out skips straight to leaving
    // the session.
    expect(fb.remove).not.toHaveBeenCalled();
    expect(fb.signOut).toHaveBeenCalledTimes(1);
    expect(ConstantsProvider.isFirebaseAuthenticated).toBe(false);
  });

  it('loads nothing to sign out of when the SDK was never used', async () => {
    const { events } = make();
    ConstantsProvider.isFirebaseAuthenticated = true;
    events.publish('signedout');
    // Checked before any waiting: without a load in progress, the provider lowers the flag in the
    // same tick as the event.
    expect(ConstantsProvider.isFirebaseAuthenticated).toBe(false);
    await flush();
    expect(fb.connectAuth).not.toHaveBeenCalled();
    expect(fb.signOut).not.toHaveBeenCalled();
  });
});

describe('FirebaseAuthProvider callables', () => {
  it('delivers the reply data, and failures as {code, message, details} with the bare code word', async () => {
    const { provider } = make();
    fb.callable.mockResolvedValueOnce({ data: { isLocked: false, hold_time: 600, time_passed: 0 } });
    await expect(provider.checkAuctionItemLockStatus('a1', 'i1')).resolves.toEqual({ isLocked: false, hold_time: 600, time_passed: 0 });
    expect(fb.callable).toHaveBeenLastCalledWith('dev_checkAuctionItemLockStatus', { auction_key: 'a1', item_key: 'i1' });

    // The trailing ' [400]' is cut from the message because screens compare the bare word, while
    // the code keeps its 'functions/' prefix. The rejection is a plain object with three fields,
    // not an Error.
    fb.callable.mockRejectedValueOnce(
      Object.assign(new Error('AUCTION_NOT_STARTED_MESSAGE [400]'), { code: 'functions/failed-precondition', details: { x: 1 } }),
    );
    await expect(provider.AuctionPlaceBid('a1', 'i1', 10200)).rejects.toEqual({
      code: 'functions/failed-precondition',
      message: 'AUCTION_NOT_STARTED_MESSAGE',
      details: { x: 1 },
    });
    expect(fb.callable).toHaveBeenLastCalledWith('dev_auctionBuyItNow', { auction_key: 'a1', item_key: 'i1', price: 10200 });
  });
});

describe('unlockAuctionItem', () => {
  // Each row gives the stored lock and what the update function returns for it; undefined makes
  // the transaction abort and leaves the lock alone. Ids are compared as text, so 7 and '7' are
  // the same holder.
  it.each([
    ['an empty node (a first run on a cached null)', null, { start_lock_time: 0 }],
    ['the own lock, id as a number', { start_lock_time: 5, user_locked: 7 }, { start_lock_time: 0 }],
    ['the own lock, id as text', { start_lock_time: 5, user_locked: '7' }, { start_lock_time: 0 }],
    ['a lock without holder', { start_lock_time: 0 }, { start_lock_time: 0 }],
    ["another buyer's lock", { start_lock_time: 5, user_locked: 8 }, undefined],
  ])('%s', async (_what, current, written) => {
    // `runTransaction` is not part of `fb`, so it is fetched from the mocked module to be given an
    // implementation.
    const { runTransaction } = await import('firebase/database');
    let update: ((v: any) => any) | undefined;
    // Captures the update function instead of running it, so the test can feed it each stored
    // value. The reply still needs `committed` and `snapshot`, since the provider logs both.
    (runTransaction as any).mockImplementation((_ref: unknown, fn: (v: any) => any) => {
      update = fn;
      return Promise.resolve({ committed: true, snapshot: { val: () => null } });
    });
    ConstantsProvider.user = { user_id: 7 };
    const { provider } = make();
    provider.unlockAuctionItem('a1', 'i1');
    // `unlockAuctionItem` returns nothing, so the test polls until the SDK has loaded and the
    // update function has been handed over.
    await vi.waitFor(() => expect(update).toBeDefined());
    expect(update!(current)).toEqual(written);
  });
});
