/*
 * Runs both interceptors, in the order the app registers them, on a real HttpClient with Angular's
 * testing back end. A test fills the in-memory token stores, sends a request, lets the token read
 * finish, then takes the request from the controller and answers it. What it checks is the header
 * that went out, the events published and the value or error the caller received. Stores, flags
 * and the module are built anew before each test.
 */
import { TestBed } from '@angular/core/testing';
import { HttpClient, HttpContext, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { Events } from '../platform/events';
import { KeyValueStore, NativeStore } from '../platform/storage';
import { ConstantsProvider } from '../providers/constants/constants';
import { bearerInterceptor, isServerRequest, unauthorizedInterceptor } from './interceptors';
import { SILENT_UNAUTHORIZED } from '../platform/request-context';

/**
 * A zero timeout fires after the pending promise callbacks, so the interceptor's chain of token
 * reads has finished and the request has reached the controller.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('HTTP interceptors', () => {
  let http: HttpClient;
  let ctrl: HttpTestingController;
  let events: Events;
  let kv: Map<string, any>;
  let nativeData: Map<string, string>;
  // The fake native store reads this flag at each call, so a test can switch it on after the
  // module is configured.
  let isDevice: boolean;
  let base: string;

  beforeEach(() => {
    ConstantsProvider.reset();
    base = ConstantsProvider.APP_BASEURL;
    kv = new Map();
    nativeData = new Map();
    isDevice = false;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([bearerInterceptor, unauthorizedInterceptor])),
        provideHttpClientTesting(),
        {
          provide: KeyValueStore,
          useValue: {
            ready: async () => ({}),
            // A missing key reads as null, not undefined.
            get: async (k: string) => kv.get(k) ?? null,
            set: async (k: string, v: any) => kv.set(k, v),
          },
        },
        {
          provide: NativeStore,
          useValue: { available: () => isDevice, getItem: async (k: string) => nativeData.get(k) ?? null },
        },
      ],
    });
    http = TestBed.inject(HttpClient);
    ctrl = TestBed.inject(HttpTestingController);
    events = TestBed.inject(Events);
  });

  afterEach(() => {
    // Fails the test if a request reached the controller and no expectation took it.
    ctrl.verify();
    vi.restoreAllMocks();
  });

  // The result comes back as a pending promise, since it settles only after the test flushes the
  // request; awaiting it earlier would hang. The catch turns a failure into a value, so tests can
  // inspect the error without a try block.
  async function send(url = base + '/api/user/self') {
    const result = firstValueFrom(http.get(url)).catch((e) => e);
    await tick();
    return { req: ctrl.expectOne(url), result };
  }

  it('no token: no Authorization header', async () => {
    const { req, result } = await send();
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush({});
    await result;
  });

  it('a stored token: "Bearer <t>", replacing any header of that name', async () => {
    kv.set('token', 'abc');
    const url = base + '/api/x';
    const result = firstValueFrom(http.get(url, { headers: { Authorization: 'Basic zzz' } }));
    await tick();
    const req = ctrl.expectOne(url);
    // getAll shows replacement: had the header been appended, the list would hold both the Basic
    // and the Bearer value.
    expect(req.request.headers.getAll('Authorization')).toEqual(['Bearer abc']);
    req.flush({ ok: 1 });
    await expect(result).resolves.toEqual({ ok: 1 });
  });

  it('the request waits for the token read', async () => {
    kv.set('token', 'abc');
    firstValueFrom(http.get(base + '/api/x')).catch(() => {});
    // Checked before the tick: the token read is still pending, so nothing may have gone out yet.
    ctrl.expectNone(base + '/api/x');
    await tick();
    ctrl.expectOne(base + '/api/x').flush({});
  });

  it('after a token is stored, the next request carries it', async () => {
    const first = await send();
    expect(first.req.request.headers.has('Authorization')).toBe(false);
    first.req.flush({});
    // Stored between two requests of the same client, so an earlier read that found no token must
    // not be remembered.
    kv.set('token', 'new');
    const second = await send();
    expect(second.req.request.headers.get('Authorization')).toBe('Bearer new');
    second.req.flush({});
  });

  it('a token only in the native store: the first request carries it and the key-value store keeps it', async () => {
    isDevice = true;
    nativeData.set('token', 'nat');
    const { req } = await send();
    expect(req.request.headers.get('Authorization')).toBe('Bearer nat');
    // The token was put in the native map only; finding it here shows that the first request also
    // copied it over.
    expect(kv.get('token')).toBe('nat');
    req.flush({});
  });

  it('the token never goes to another origin', async () => {
    kv.set('token', 'abc');
    const { req } = await send('https://elsewhere.example/api/x');
    expect(req.request.headers.has('Authorization')).toBe(false);
    req.flush({});
  });

  // A relative address and the page's own origin count as the server; another host does not, and
  // so gets no token.
  it.each([
    ['/api/rel', true],
    [window.location.origin + '/api', true],
    ['https://elsewhere.example/api', false],
  ])('isServerRequest(%s) = %s', (url, want) => {
    expect(isServerRequest(url)).toBe(want);
  });

  it('two 401 answers publish "unauthorized" twice; the caller sees the errors', async () => {
    const heard = vi.fn();
    events.subscribe('unauthorized', heard);
    // Each round is answered before the next starts, because expectOne fails when two open
    // requests match. The count of two shows that the signal is not limited to the first 401.
    for (let i = 0; i < 2; i++) {
      const { req, result } = await send();
      req.flush({ message: 'no' }, { status: 401, statusText: 'Unauthorized' });
      const err = await result;
      expect(err).toBeInstanceOf(HttpErrorResponse);
      expect(err.status).toBe(401);
    }
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it.each([403, 409, 500])('a %i answer publishes nothing and reaches the caller unchanged', async (status) => {
    const heard = vi.fn();
    events.subscribe('unauthorized', heard);
    const { req, result } = await send();
    // The body speaks of unauthorized access on purpose: the status alone decides, so even a 403
    // with this text publishes nothing.
    req.flush({ message: 'Private stock, unautorized access!' }, { status, statusText: 'x' });
    const err = await result;
    expect(err.status).toBe(status);
    expect(err.error).toEqual({ message: 'Private stock, unautorized access!' });
    expect(heard).not.toHaveBeenCalled();
  });

  it('a 401 to a request marked SILENT_UNAUTHORIZED publishes nothing and reaches the caller', async () => {
    const heard = vi.fn();
    events.subscribe('unauthorized', heard);
    const url = base + '/api/diamond/by_filters';
    // The mark travels in the request's context, which stays in the client and is not sent. It
    // applies to this request only; the same 401 without it would publish the event.
    const result = firstValueFrom(http.post(url, {}, { context: new HttpContext().set(SILENT_UNAUTHORIZED, true) })).catch((e) => e);
    await tick();
    ctrl.expectOne(url).flush({ message: 'no' }, { status: 401, statusText: 'Unauthorized' });
    expect((await result).status).toBe(401);
    expect(heard).not.toHaveBeenCalled();
  });

  it('a successful answer publishes nothing', async () => {
    const heard = vi.fn();
    events.subscribe('unauthorized', heard);
    const { req, result } = await send();
    req.flush({ a: 1 });
    expect(await result).toEqual({ a: 1 });
    expect(heard).not.toHaveBeenCalled();
  });
});
