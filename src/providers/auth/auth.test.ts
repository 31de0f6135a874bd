/*
 * Runs AuthProvider.getToken against in-memory substitutes for the key-value store and the native
 * store. The first group gets the provider from TestBed and covers the lookup order, the copy from
 * the native store and the failure paths. The second group puts a promise on the global object and
 * then loads a new copy of the modules, because the early read has to be in place before they are
 * imported. Console output is replaced in both groups, and the first also keeps it for checking.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore, NativeStore } from '../../platform/storage';
import { AuthProvider } from './auth';

describe('AuthProvider.getToken', () => {
  let store: { data: Map<string, any>; ready: any; get: any; set: any };
  let native: { isDevice: boolean; data: Map<string, string>; available: () => boolean; getItem: any };
  let auth: AuthProvider;
  let logs: string[];

  beforeEach(() => {
    logs = [];
    // Each call is flattened to one string, so tests can match on a line's beginning or search all
    // output for a leaked value.
    vi.spyOn(console, 'log').mockImplementation((...a: any[]) => logs.push(a.map(String).join(' ')));
    store = {
      data: new Map(),
      ready: vi.fn(async () => ({})),
      get: vi.fn(async (k: string) => store.data.get(k) ?? null),
      set: vi.fn(async (k: string, v: any) => store.data.set(k, v)),
    };
    native = {
      isDevice: false,
      data: new Map(),
      // Reads the flag at call time, so a test can switch isDevice after the provider has been
      // built.
      available: () => native.isDevice,
      getItem: vi.fn(async (k: string) => native.data.get(k) ?? null),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: store },
        { provide: NativeStore, useValue: native },
      ],
    });
    auth = TestBed.inject(AuthProvider);
  });

  afterEach(() => vi.restoreAllMocks());

  it('delivers the key-value store token without asking the native store', async () => {
    store.data.set('token', 'kv');
    native.isDevice = true;
    await expect(auth.getToken()).resolves.toBe('kv');
    expect(native.getItem).not.toHaveBeenCalled();
    expect(store.ready).toHaveBeenCalled();
  });

  // The native store does hold a token here; available() answering false is what keeps it from
  // being read.
  it('outside a device: none, after the log line', async () => {
    native.data.set('token', 'native');
    await expect(auth.getToken()).resolves.toBeNull();
    expect(native.getItem).not.toHaveBeenCalled();
    expect(logs).toContain('token not gotten from storage ');
  });

  // The write is awaited before the token is returned, so the copy is already in the map once
  // getToken resolves.
  it('on a device: a native-only token is copied into the key-value store before it is delivered', async () => {
    native.isDevice = true;
    native.data.set('token', 'native');
    const token = await auth.getToken();
    expect(token).toBe('native');
    expect(store.set).toHaveBeenCalledWith('token', 'native');
    expect(store.data.get('token')).toBe('native');
  });

  // Empty text counts as no token and falls through to the native store, which is empty too. Read
  // and copy share one try block, so a failed copy gives null even though a token was found.
  it.each([
    ['nothing in either store', () => {}, null],
    ['empty text in the key-value store', () => store.data.set('token', ''), null],
    ['native read fails', () => native.getItem.mockRejectedValue(new Error('n')), null],
    ['copy fails', () => { native.data.set('token', 'native'); store.set.mockRejectedValue(new Error('s')); }, null],
  ])('on a device with %s: none', async (_n, arrange, want) => {
    native.isDevice = true;
    arrange();
    await expect(auth.getToken()).resolves.toBe(want);
  });

  it('a native failure logs its line without any token', async () => {
    native.isDevice = true;
    native.data.set('token', 'native-secret');
    store.set.mockRejectedValue(new Error('quota'));
    await auth.getToken();
    expect(logs.some((l) => l.startsWith('error in getting auth token from native storage: '))).toBe(true);
    expect(logs.join('\n')).not.toContain('native-secret');
  });

  it('a key-value store failure logs and delivers none', async () => {
    store.get.mockRejectedValue(new Error('idb'));
    await expect(auth.getToken()).resolves.toBeNull();
    expect(logs.some((l) => l.startsWith('error getting token from storage'))).toBe(true);
  });
});

describe('AuthProvider.getToken with the page\'s early read', () => {
  const win = globalThis as { __lustradeEarlyToken?: unknown };
  let store: { ready: any; get: any };
  let device: boolean;
  let native: { getItem: any };

  // Must run before fresh(): the reset registry makes the next import evaluate the modules again,
  // with the global promise already set.
  function setup(early: string | null | undefined) {
    vi.resetModules();
    win.__lustradeEarlyToken = Promise.resolve(early);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // This ready() never settles, so a getToken that waited for the store would hang and time the
    // test out.
    store = { ready: vi.fn(() => new Promise(() => undefined)), get: vi.fn(async () => 'from-store') };
    device = false;
    native = { getItem: vi.fn(async () => 'native') };
  }

  async function fresh() {
    // a fresh module graph: the early read is looked up once per page
    const { AuthProvider: Fresh } = await import('./auth');
    return new Fresh(store as any, { available: () => device, getItem: native.getItem } as any);
  }

  afterEach(() => {
    delete win.__lustradeEarlyToken;
    vi.restoreAllMocks();
  });

  it.each([
    ['a stored token: delivered without waiting for the store', 'early', false, 'early'],
    ['none stored, outside a device: none', null, false, null],
  ])('%s', async (_n, early, onDevice, want) => {
    setup(early);
    device = onDevice;
    const auth = await fresh();
    await expect(auth.getToken()).resolves.toBe(want);
    expect(store.get).not.toHaveBeenCalled();
    // the store is still made ready for the reads after it
    expect(store.ready).toHaveBeenCalled();
  });

  // Here ready() must resolve, because getToken goes on to await it. Undefined is neither text nor
  // null, and null settles the matter only when no native store is available.
  it.each([
    ['unreadable early: the store is read', undefined, false],
    ['none stored on a device: the store and the native store are asked', null, true],
  ])('%s', async (_n, early, onDevice) => {
    setup(early);
    device = onDevice;
    store.ready.mockResolvedValue({});
    const auth = await fresh();
    await expect(auth.getToken()).resolves.toBe('from-store');
    expect(store.get).toHaveBeenCalledWith('token');
  });

  it('once dropped (the store ready or written to), every read goes to the store', async () => {
    setup('early');
    store.ready.mockResolvedValue({});
    const auth = await fresh();
    // Imported after fresh() without another reset, so this is the same module instance the
    // provider uses; a reset in between would drop the token of a different copy.
    const { dropEarlyToken: drop } = await import('../../platform/early-token');
    drop();
    await expect(auth.getToken()).resolves.toBe('from-store');
  });
});
