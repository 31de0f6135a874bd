/*
 * Checks that each StockPermissionsProvider method issues one GET under the stock permission path
 * and passes on the reply or the error. The provider is created anew per case on Angular's HTTP
 * testing backend. A case calls a method, flushes the matching request and then awaits the result,
 * as the promise cannot settle before the flush.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ConstantsProvider } from '../constants/constants';
import { StockPermissionsProvider } from './stock-permissions';

describe('StockPermissionsProvider', () => {
  let service: StockPermissionsProvider;
  let http: HttpTestingController;
  const base = () => ConstantsProvider.APP_BASEURL + '/api/stock_permission/';

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(StockPermissionsProvider);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  // Paths are relative to `base()`. The second row puts "/", "?", "#", "+" and a space into the
  // email; all must be encoded, or the address would split into more segments or start a query or
  // fragment.
  it.each([
    ['RequestPermission', (s: StockPermissionsProvider) => s.RequestPermission(12, 'bea@buyers.test'), 'request/12/bea%40buyers.test'],
    ['RequestPermission with path characters', (s: StockPermissionsProvider) => s.RequestPermission(12, 'a/b?c#d+e f@x.test'), 'request/12/a%2Fb%3Fc%23d%2Be%20f%40x.test'],
    ['DeletePermission', (s: StockPermissionsProvider) => s.DeletePermission(40), 'delete/40'],
    ['Approve', (s: StockPermissionsProvider) => s.Approve('../code'), 'approve/..%2Fcode'],
    ['Reject', (s: StockPermissionsProvider) => s.Reject('x y'), 'reject/x%20y'],
    ['GetAllAuthorized', (s: StockPermissionsProvider) => s.GetAllAuthorized(), 'authorized'],
    ['CheckIfAuthorized', (s: StockPermissionsProvider) => s.CheckIfAuthorized('7'), 'check/7'],
  ])('%s sends one GET with its arguments as single path segments', async (_name, call, path) => {
    // The provider's shared `get` is async but runs up to its first await immediately, so the
    // request exists by the time expectOne looks for it.
    const result = call(service);
    const req = http.expectOne(base() + path);
    expect(req.request.method).toBe('GET');
    expect(req.request.body).toBeNull();
    req.flush({ has_permission: true });
    await expect(result).resolves.toEqual({ has_permission: true });
  });

  // The provider logs a failure and rethrows the same error. Callers depend on that, because the
  // server's reason is readable only in `error.message` of the HTTP error's body.
  it('delivers a failure as the HTTP error with the reply body', async () => {
    const result = service.RequestPermission(3, 'a@b.test');
    http.expectOne(base() + 'request/3/a%40b.test').flush(
      { message: 'USER_ALREADY_HAVE_ACCESS_TO_THIS_PRIVATE_STOCK' },
      { status: 400, statusText: 'Bad Request' },
    );
    const err = await result.catch((e) => e);
    expect(err).toBeInstanceOf(HttpErrorResponse);
    expect(err.error.message).toBe('USER_ALREADY_HAVE_ACCESS_TO_THIS_PRIVATE_STOCK');
  });
});
