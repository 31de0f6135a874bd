/*
 * Exercises the pure answer functions on plain entries, and the HTTP calls of StockRequestProvider
 * against Angular's testing backend. A call to the provider stays pending until the test claims
 * its request with expectOne and flushes a reply. The order is therefore fixed: start the call,
 * claim and inspect the request, flush, and only then await the promise. Awaiting before the flush
 * would hang.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ConstantsProvider } from '../constants/constants';
import { StockRequestProvider, markAnswered, requestAnswer, requestAnswerLabel } from './stock-request';

describe('the answer rule', () => {
  it.each([
    ['pending', 'memo', 'pending', 'Pending'],
    ['pending', 'sold', 'pending', 'Pending'],
    ['fulfilled', 'memo', 'approved', 'Approved'],
    ['fulfilled', 'available', 'rejected', 'Rejected'],
    ['fulfilled', 'sold', null, ''],
    ['fulfilled', undefined, null, ''],
    ['cancelled', 'memo', null, ''],
  ])('entry %s with stone %s: %s', (entryStatus, stoneStatus, answer, label) => {
    // The stone's status matters only once the entry is fulfilled: pending with sold still reads
    // as pending, while fulfilled with sold gives null and an empty label.
    const entry = { status: entryStatus, diamond: { status: stoneStatus } };
    expect(requestAnswer(entry)).toBe(answer);
    expect(requestAnswerLabel(entry)).toBe(label);
  });

  it('writes an answer just given so that the rule reads it back', () => {
    // Both entries start with the stone status of the opposite answer, so the label proves that
    // markAnswered rewrites the stone too: available becomes memo for an approval, memo becomes
    // available for a rejection.
    const approved = { status: 'pending', diamond: { status: 'available' } };
    markAnswered(approved, true);
    expect(requestAnswerLabel(approved)).toBe('Approved');
    const rejected = { status: 'pending', diamond: { status: 'memo' } };
    markAnswered(rejected, false);
    expect(requestAnswerLabel(rejected)).toBe('Rejected');
  });
});

describe('StockRequestProvider', () => {
  let service: StockRequestProvider;
  let http: HttpTestingController;
  // A function, so that APP_BASEURL is read while a test runs and not when the describe block is
  // collected.
  const base = () => ConstantsProvider.APP_BASEURL + '/api/stock_request/';

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(StockRequestProvider);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    // Fails the test when a request went out that no expectation claimed.
    http.verify();
    vi.restoreAllMocks();
  });

  it.each([
    ['all five arguments', [[7, 3], 'Gem Co', '+1 5', 'a@b.test', 'Hi'], { diamond_ids: [7, 3], name: 'Gem Co', phone: '+1 5', email: 'a@b.test', text: 'Hi' }],
    ['no e-mail or message: null in place', [[7], 'Gem Co', '+1 5'], { diamond_ids: [7], name: 'Gem Co', phone: '+1 5', email: null, text: null }],
    ['undefined e-mail and message', [[7], 'Gem Co', null, undefined, undefined], { diamond_ids: [7], name: 'Gem Co', phone: null, email: null, text: null }],
  ])('Request with %s posts the keys in order', async (_name, args, body) => {
    const sent = (service.Request as any)(...args);
    const req = http.expectOne(base() + 'create');
    expect(req.request.method).toBe('POST');
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(req.request.body)).toEqual(['diamond_ids', 'name', 'phone', 'email', 'text']);
    expect(req.request.body).toEqual(body);
    req.flush({ message: 'STOCK_REQUEST_CREATED' });
    await expect(sent).resolves.toEqual({ message: 'STOCK_REQUEST_CREATED' });
  });

  // The Reject row shows an id kept to one path segment: in "../1?x" the slash becomes %2F and the
  // question mark %3F, so neither splits the path nor starts a query.
  it.each([
    ['GetMyRequests', (s: StockRequestProvider) => s.GetMyRequests(), 'all_by_me'],
    ['GetRequests', (s: StockRequestProvider) => s.GetRequests(), 'all'],
    ['Approve', (s: StockRequestProvider) => s.Approve(15), 'approve/15'],
    ['Reject', (s: StockRequestProvider) => s.Reject('../1?x'), 'reject/..%2F1%3Fx'],
  ])('%s sends one GET without a body', async (_name, call, path) => {
    const result = call(service);
    const req = http.expectOne(base() + path);
    expect(req.request.method).toBe('GET');
    expect(req.request.body).toBeNull();
    req.flush({ stock_requests: [] });
    await expect(result).resolves.toEqual({ stock_requests: [] });
  });

  // A null or undefined request id drops the query altogether. Otherwise the id is escaped as one
  // value: "1&x=2#y" arrives as 1%26x%3D2%23y and adds no second parameter or fragment.
  it.each([
    ['Approve', 'approve/15', 42, '?stock_request_id=42'],
    ['Reject', 'reject/15', '7', '?stock_request_id=7'],
    ['Approve', 'approve/15', '1&x=2#y', '?stock_request_id=1%26x%3D2%23y'],
    ['Reject', 'reject/15', null, ''],
    ['Approve', 'approve/15', undefined, ''],
  ])('%s names the request answered as a query value (%s, %s)', async (name, path, requestId, query) => {
    const result = (service as any)[name](15, requestId);
    const req = http.expectOne(base() + path + query);
    expect(req.request.method).toBe('GET');
    expect(req.request.body).toBeNull();
    req.flush({ message: 'OK' });
    await expect(result).resolves.toEqual({ message: 'OK' });
  });

  it('passes a failure on as the HTTP error', async () => {
    const result = service.Approve(4);
    http.expectOne(base() + 'approve/4').flush({ message: 'NO_PENDING_REQUEST' }, { status: 409, statusText: 'Conflict' });
    // Turns the rejection into a value; had the call resolved, the instance check below would fail
    // on the reply.
    const err = await result.catch((e) => e);
    expect(err).toBeInstanceOf(HttpErrorResponse);
    expect(err.status).toBe(409);
  });
});
