/*
 * Pins the requests ShareProvider sends and how replies reach its callers, using Angular's HTTP
 * testing backend instead of a server. Each case starts the call, picks the pending request by its
 * full address, answers it with flush and only then awaits the promise. Awaiting earlier would
 * hang, since nothing else answers the request.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ConstantsProvider } from '../constants/constants';
import { ShareProvider } from './share';

describe('ShareProvider', () => {
  let service: ShareProvider;
  let http: HttpTestingController;
  const base = () => ConstantsProvider.APP_BASEURL;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(ShareProvider);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    // Fails a case that leaves a request unanswered, which also catches extra calls the case did
    // not expect.
    http.verify();
    vi.restoreAllMocks();
  });

  // Paging depends on the limit alone: offset 30 without a limit is dropped, while limit 10
  // without an offset gives "/offset/0/limit/10". A code is encoded even if it looks encoded
  // already, so "%2F" goes out as "%252F".
  it.each([
    ['a code alone', (s: ShareProvider) => s.GetSharedData('Ab1_x'), '/api/share/code/Ab1_x'],
    ['an offset without a limit', (s: ShareProvider) => s.GetSharedData('Ab1_x', 30), '/api/share/code/Ab1_x'],
    ['offset and limit', (s: ShareProvider) => s.GetSharedData('Ab1_x', 30, 30), '/api/share/code/Ab1_x/offset/30/limit/30'],
    ['a limit without an offset', (s: ShareProvider) => s.GetSharedData('Ab1_x', undefined, 10), '/api/share/code/Ab1_x/offset/0/limit/10'],
    ['a code that climbs out of its segment', (s: ShareProvider) => s.GetSharedData('..%2F..%2Fuser/self'), '/api/share/code/..%252F..%252Fuser%2Fself'],
    ['a dot-dot code', (s: ShareProvider) => s.GetSharedData('..'), '/api/share/code/%2E%2E'],
    ['a code with a query', (s: ShareProvider) => s.GetSharedData('a?b#c'), '/api/share/code/a%3Fb%23c'],
    ['the own shares', (s: ShareProvider) => s.GetAllMySharedData(), '/api/share/all'],
    ['a deletion', (s: ShareProvider) => s.DeleteShareLink('../all'), '/api/share/delete/..%2Fall'],
  ])('GET for %s', async (_name, call, path) => {
    // The request is already pending when the call returns, because firstValueFrom subscribes at
    // once; expectOne can therefore find it without waiting.
    const result = call(service);
    const req = http.expectOne(base() + path);
    expect(req.request.method).toBe('GET');
    req.flush({ message: [] });
    await expect(result).resolves.toEqual({ message: [] });
  });

  // The number 17 must go out as the string "17". A missing alias must arrive as null, since JSON
  // would leave out an undefined key altogether.
  it.each([
    ['one stone', 17, true, false, undefined, '{"diamondsIDs":"17","isBranded":true,"isPrice":false,"alias":null}'],
    ['several stones', '3,4,5', false, true, null, '{"diamondsIDs":"3,4,5","isBranded":false,"isPrice":true,"alias":null}'],
    ['an alias', '3', true, true, 'May', '{"diamondsIDs":"3","isBranded":true,"isPrice":true,"alias":"May"}'],
  ])('CreateShare for %s posts its keys in order', async (_name, ids, branded, price, alias, body) => {
    const result = service.CreateShare(ids, branded, price, alias as any);
    const req = http.expectOne(base() + '/api/share/create');
    expect(req.request.method).toBe('POST');
    // Comparing the serialized text also fixes the key order, which toEqual would ignore.
    expect(JSON.stringify(req.request.body)).toBe(body);
    req.flush({ url: 'http://x/d/abc' });
    await expect(result).resolves.toEqual({ url: 'http://x/d/abc' });
  });

  it('two creations make two requests, and a failure arrives unchanged', async () => {
    const first = service.CreateShare('1', true, true);
    const second = service.CreateShare('1', true, true);
    // match returns both pending requests, where expectOne would fail on finding two. Each promise
    // then settles from its own reply.
    const reqs = http.match(base() + '/api/share/create');
    expect(reqs.length).toBe(2);
    reqs[0].flush({ url: 'a' });
    reqs[1].flush({ message: 'SERVER_ERROR' }, { status: 500, statusText: 'Server Error' });
    await expect(first).resolves.toEqual({ url: 'a' });
    const err = await second.catch((e) => e);
    expect(err).toBeInstanceOf(HttpErrorResponse);
    expect(err.status).toBe(500);
  });
});
