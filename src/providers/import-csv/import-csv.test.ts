/*
 * Checks the import provider against a fake HTTP backend and real CSV parsing. A call sends its
 * request at once, the test picks it up and flushes a reply, and only then can the returned
 * promise settle. The console is mocked throughout, so its lines can be checked.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ConstantsProvider } from '../constants/constants';
import { ImportCsvProvider } from './import-csv';

describe('ImportCsvProvider', () => {
  let service: ImportCsvProvider;
  let http: HttpTestingController;
  const log = () => vi.mocked(console.log).mock.calls.map((c) => c.join(' '));

  beforeEach(() => {
    // Must precede the injection below, because the constructor already logs its greeting.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(ImportCsvProvider);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    // Fails a test that leaves a request unclaimed.
    http.verify();
    vi.restoreAllMocks();
  });

  it('announces itself once and asks for the fields of a type as one path segment', async () => {
    expect(log()).toContain('Hello ImportCsvProvider Provider');
    const fields = service.getFields('stone');
    const req = http.expectOne(ConstantsProvider.APP_BASEURL + '/api/import/fields/type/stone');
    expect(req.request.method).toBe('GET');
    req.flush({ fields: [{ field_name: 'shape', is_mandatory: true }] });
    await expect(fields).resolves.toEqual({ fields: [{ field_name: 'shape', is_mandatory: true }] });
    void service.getFields('a/b').catch(() => {});
    // The slash arrives as %2F; unescaped, 'a/b' would add a second path segment.
    http.expectOne(ConstantsProvider.APP_BASEURL + '/api/import/fields/type/a%2Fb').flush({});
  });

  it('posts the settings as they are, and delivers a refusal as the HTTP error without logging the body', async () => {
    const body = { user_id: 4, ftp_password: 'secret-ftp', fields: { shape: 'SHAPE' } };
    const saved = service.sendMappedFields(body);
    const req = http.expectOne(ConstantsProvider.APP_BASEURL + '/api/import/add_csv');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toBe(body);
    req.flush({ message: 'INVALID_USER_ID' }, { status: 400, statusText: 'Bad Request' });
    // Turns the rejection into a value; had the call resolved, err would be the reply and fail the
    // instance check.
    const err = await saved.catch((e) => e);
    expect(err).toBeInstanceOf(HttpErrorResponse);
    expect(err.error.message).toBe('INVALID_USER_ID');
    expect(log().join('\n')).not.toContain('secret-ftp');
  });

  // The string has two data rows, yet parsing stops after one, and ' shape ' keeps both blanks.
  it.each([
    ['a string with a byte-order mark', '\uFEFFcarat,CERTIFICATE NUMBER, shape \n1.2,77, round \n1.3,78,oval'],
    ['a file with a byte-order mark', new File(['\uFEFFcarat,CERTIFICATE NUMBER, shape \r\n1.2,77, round \r\n'], 'stock.csv', { type: 'text/csv' })],
  ])('reads the header row of %s, the mark removed and blanks kept', async (_name, input) => {
    await expect(service.readHeader(input)).resolves.toEqual(['carat', 'CERTIFICATE NUMBER', ' shape ']);
  });
});
