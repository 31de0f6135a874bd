/*
 * Pins the requests the package provider sends: method, path, encoding and exact body text, plus
 * how replies and errors reach the caller. Table rows call one method each on a fresh provider,
 * and the mocked backend answers whatever was sent. The price-sheet tests also depend on the
 * shared environment object, so the one that changes it puts the old values back. The last table
 * covers the text form of a stone list.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { environment } from '../../environments/environment';
import { ConstantsProvider } from '../constants/constants';
import { PackageProvider, itemIds } from './package';

describe('PackageProvider', () => {
  let service: PackageProvider;
  let http: HttpTestingController;
  const base = ConstantsProvider.APP_BASEURL;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(PackageProvider);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  // Fields passed as undefined must be missing from the body, while an emptied name is still sent
  // as "". In the path rows the id "1/../2?x" has to arrive as the single segment
  // "1%2F..%2F2%3Fx", and a comma inside an id becomes "%2C" so that it can't be read as the
  // separator between two ids.
  it.each([
    ['Create with untouched fields', (s: PackageProvider) => s.Create(undefined, undefined, 'all'), 'POST', '/api/package/create', { item_ids: 'all' }],
    ['Create with an emptied name', (s: PackageProvider) => s.Create('', 'd', '1,2'), 'POST', '/api/package/create', { alias: '', description: 'd', item_ids: '1,2' }],
    ['AddItems', (s: PackageProvider) => s.AddItems(7, '3'), 'POST', '/api/package/add_items', { package_id: 7, item_ids: '3' }],
    ['CreateCustomer', (s: PackageProvider) => s.CreateCustomer('0042', 'Ann'), 'POST', '/api/customer/create', { user_id: '0042', alias: 'Ann' }],
    ['CreateCustomer untouched id', (s: PackageProvider) => s.CreateCustomer(undefined, 'Ann'), 'POST', '/api/customer/create', { alias: 'Ann' }],
    ['CreateShipment', (s: PackageProvider) => s.CreateShipment('S', 'D', '5', 9), 'POST', '/api/shipping/create', { package_id: '5', alias: 'S', description: 'D', receiver_id: 9 }],
    ['getUserPackages', (s: PackageProvider) => s.getUserPackages(), 'GET', '/api/package/packages', null],
    ['getUserCustomers', (s: PackageProvider) => s.getUserCustomers(), 'GET', '/api/customer/all', null],
    ['getUserShipments', (s: PackageProvider) => s.getUserShipments(), 'GET', '/api/shipping/all', null],
    ['getProviderTypes', (s: PackageProvider) => s.getProviderTypes(), 'GET', '/api/service_provider/provider_types', null],
    ['getShipmentData with "/" in the id', (s: PackageProvider) => s.getShipmentData('1/../2?x'), 'GET', '/api/shipping_cost_offer/shipping/1%2F..%2F2%3Fx', null],
    ['selectOffers', (s: PackageProvider) => s.selectOffers(4, ['2', 3]), 'GET', '/api/shipping_cost_offer/select/4/2,3', null],
    ['selectOffers with an empty list', (s: PackageProvider) => s.selectOffers(4, []), 'GET', '/api/shipping_cost_offer/select/4/', null],
    ['selectOffers encodes each id', (s: PackageProvider) => s.selectOffers('a/b', ['1,2', '3/4']), 'GET', '/api/shipping_cost_offer/select/a%2Fb/1%2C2,3%2F4', null],
  ])('%s', async (_name, call, method, path, body) => {
    // The request goes out during this call, so it can be matched at once without awaiting
    // anything.
    const reply = call(service);
    const req = http.expectOne(base + path);
    expect(req.request.method).toBe(method);
    // Comparing the text also pins the key order, which toEqual would ignore. GET rows carry null
    // and skip this check.
    if (body) expect(JSON.stringify(req.request.body)).toBe(JSON.stringify(body));
    req.flush({ ok: 1 });
    await expect(reply).resolves.toEqual({ ok: 1 });
  });

  // Unlike the memo and parcel removals, which reject with a bare message, this provider passes on
  // the whole HTTP error, so callers can read both the status and the server's message.
  it('fails with the HTTP error', async () => {
    const reply = service.selectOffers(1, []);
    http.expectOne(base + '/api/shipping_cost_offer/select/1/').flush({ message: 'Pick one' }, { status: 400, statusText: 'Bad' });
    await expect(reply).rejects.toMatchObject({ status: 400, error: { message: 'Pick one' } });
  });

  // Relies on the environment used for tests having no price-list address. The predicate matches
  // every request, so a call to any address would fail the test.
  it('VALUORADEMO sends nothing without the service address', async () => {
    await expect(service.VALUORADEMO()).rejects.toBeInstanceOf(Error);
    http.expectNone(() => true);
  });

  it('VALUORADEMO posts the price-sheet request to the set address', async () => {
    // The environment is one object shared with the provider, so its values are copied first and
    // written back in the finally block, even when an expectation fails; otherwise later tests
    // would see the address set here.
    const saved = { ...environment };
    Object.assign(environment, { priceListServiceUrl: 'https://prices.example:8443/', priceListUsername: '123456', priceListPassword: 'abcdefg1' });
    try {
      const reply = service.VALUORADEMO();
      // The configured address ends in "/" and the path begins with one; the expected address has
      // a single slash between them.
      const req = http.expectOne('https://prices.example:8443/HTTP/JSON/Prices/GetPriceSheet.aspx');
      expect(req.request.body).toEqual({ request: { header: { username: '123456', password: 'abcdefg1' }, body: {} } });
      expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      expect(req.request.headers.get('Authorization')).toBe('');
      req.flush({});
      await reply;
    } finally {
      Object.assign(environment, saved);
    }
  });

  // An empty list and null both give "all"; number and string ids mix freely, so 5 and "12" become
  // "5,12".
  it.each([
    [[], 'all'],
    [null, 'all'],
    [[{ diamond_id: 5 }, { diamond_id: '12' }], '5,12'],
  ])('itemIds(%j) is %s', (list, text) => expect(itemIds(list as any)).toBe(text));
});
