/*
 * Pins the method, address and body of the requests two providers send, with Angular's testing
 * back end standing in for the network. A case starts the call, picks up the pending request,
 * answers it with flush and only then awaits the promise, which cannot settle earlier.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ConstantsProvider } from '../constants/constants';
import { LeadsProvider } from '../leads/leads';
import { ContactProvider } from './contact';

describe('ContactProvider and LeadsProvider', () => {
  let http: HttpTestingController;
  const base = () => ConstantsProvider.APP_BASEURL;

  beforeEach(() => {
    // The contact provider logs from its constructor.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    // Fails the test if a request was sent that no expectation picked up.
    http.verify();
    vi.restoreAllMocks();
  });

  // The calls are wrapped in functions because the table is built before beforeEach has configured
  // the injector. The Delete row shows an id with slashes staying one path segment: '7/../x' is
  // sent as '7%2F..%2Fx'.
  it.each([
    [
      'Create',
      () => TestBed.inject(ContactProvider).Create('Co ', 'Ann', 'a@b.co', '+1', 'new contact from Lustrade', ' hi'),
      'POST', '/api/contactus/create',
      { company_name: 'Co ', name: 'Ann', email_address: 'a@b.co', phone: '+1', subject: 'new contact from Lustrade', message: ' hi' },
    ],
    ['Update', () => TestBed.inject(ContactProvider).Update(7, 'done'), 'POST', '/api/contact/update', { contactus_id: 7, status: 'done' }],
    ['Delete', () => TestBed.inject(ContactProvider).Delete('7/../x'), 'GET', '/api/contact/remove/7%2F..%2Fx', null],
    ['Get without a status', () => TestBed.inject(ContactProvider).Get(), 'POST', '/api/contact/all', { status: null }],
    ['Get', () => TestBed.inject(ContactProvider).Get('new'), 'POST', '/api/contact/all', { status: 'new' }],
    [
      'lead Create (location last in the body)',
      () => TestBed.inject(LeadsProvider).Create('Co', 'Bo', 'b@c.co', null, 'Israel', 'New Member from VOV oder', null, 'jeweller'),
      'POST', '/api/lead/create',
      {
        company_name: 'Co', name: 'Bo', email_address: 'b@c.co', phone: null, subject: 'New Member from VOV oder', message: null,
        business_type: 'jeweller', location: 'Israel',
      },
    ],
  ])('%s: method, address and body in key order', async (_name, call, method, path, body) => {
    const result = call();
    const req = http.expectOne(base() + path);
    expect(req.request.method).toBe(method);
    // Comparing the entries as arrays makes key order count, which toEqual on plain objects
    // ignores; the lead row relies on this to find location last.
    if (body === null) expect(req.request.body).toBeNull();
    else expect(Object.entries(req.request.body)).toEqual(Object.entries(body));
    req.flush({ message: 'OK', id: 1 });
    await expect(result).resolves.toEqual({ message: 'OK', id: 1 });
  });

  it('delivers a refusal as the HTTP error', async () => {
    const result = TestBed.inject(LeadsProvider).Create('', '', '', '', '', '', '', '');
    http.expectOne(base() + '/api/lead/create').flush({ message: 'INVALID_NAME' }, { status: 400, statusText: 'Bad Request' });
    // Turns the rejection into a value to inspect. Had the promise resolved, err would be the
    // response body and the instance check below would fail.
    const err = await result.catch((e) => e);
    expect(err).toBeInstanceOf(HttpErrorResponse);
    expect(err.status).toBe(400);
  });
});
