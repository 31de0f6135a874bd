/*
 * Covers the inventory connection component in its two modes, plus the pure helpers it uses.
 * Request mode validates an e-mail and phone and sends them through a mocked
 * LustradeQuickProvider; admin mode loads the import fields, matches them to the columns of a CSV
 * header and sends the mapping through a mocked ImportCsvProvider. setup() builds either mode and
 * returns the component with its mocks, and leaves the first detectChanges to the test. Replies
 * arrive through promises, so tests call flush() and render again before reading the hints.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { By } from '@angular/platform-browser';
import { environment } from '../../environments/environment';
import { OverlayService, closeOwnOverlay } from '../../platform/overlay';
import { ConstantsProvider } from '../../providers/constants/constants';
import { ImportCsvProvider, headerColumns } from '../../providers/import-csv/import-csv';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import {
  ConnectInventoryComponent,
  REQUEST_SENT_TEXT,
  getfieldIndex,
  phoneBodyValue,
  remapColumns,
  replyText,
} from './connect-inventory';

/**
 * Lets queued promise callbacks run before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The order matters: both the keys of the mapping and the submitted fields are expected to follow
 * it.
 */
const FIELDS = [
  { field_name: 'shape', is_mandatory: true },
  { field_name: 'carat', is_mandatory: true },
  { field_name: 'certificate_number', is_mandatory: true },
  { field_name: 'lab_name', is_mandatory: false },
];

/**
 * The replies are passed as functions, so a rejected promise is created only when the component
 * makes the call and can handle it, not earlier as an unhandled rejection.
 */
function setup(opts: { admin?: boolean; user?: any; send?: () => Promise<any>; fields?: () => Promise<any>; save?: () => Promise<any> } = {}) {
  ConstantsProvider.reset();
  // The account has to be set before createComponent: the tests read the prefilled e-mail without
  // running a detectChanges.
  ConstantsProvider.user = opts.user ?? null;
  ConstantsProvider.isAuthenticated = !!opts.user;
  const quick = { sendInventoryConnectionRequest: vi.fn((_email: string, _phone: string | null) => (opts.send ?? (() => Promise.resolve({ message: 'OK' })))()) };
  // readHeader takes the CSV text itself, cuts the first line at its commas and hands the names to
  // the real headerColumns, so the clean-up of the names is tested as well.
  const importCsv = {
    getFields: vi.fn((_type: string) => (opts.fields ?? (() => Promise.resolve({ fields: FIELDS })))()),
    sendMappedFields: vi.fn((_body: any) => (opts.save ?? (() => Promise.resolve({ message: 'IMPORT_SETTINGS_SAVED', import_id: 1 })))()),
    readHeader: vi.fn((input: string) => Promise.resolve(headerColumns(input.split('\n')[0].split(',')))),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: LustradeQuickProvider, useValue: quick },
      { provide: ImportCsvProvider, useValue: importCsv },
      { provide: OverlayService, useValue: { close: vi.fn(closeOwnOverlay) } },
    ],
  });
  const fixture = TestBed.createComponent(ConnectInventoryComponent);
  const comp = fixture.componentInstance;
  if (opts.admin) fixture.componentRef.setInput('admin_mode', true);
  const el: HTMLElement = fixture.nativeElement;
  // Renders first, then lists the hints shown. Comparing the whole list also proves that no other
  // hint is on the page.
  const hints = () => {
    fixture.detectChanges();
    return Array.from(el.querySelectorAll('[data-hint]')).map((h) => h.getAttribute('data-hint') + ': ' + h.textContent!.trim());
  };
  return { fixture, comp, el, quick, importCsv, hints };
}

describe('ConnectInventoryComponent, request mode', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    vi.restoreAllMocks();
    ConstantsProvider.reset();
  });

  // An e-mail needs at least 5 characters and a phone at least 10, but a phone that is null or
  // emptied passes, since it is optional.
  it.each([
    ['e-mail of 4 characters', 'a@b.', null, true, false],
    ['e-mail of 5 characters', 'a@b.c', null, false, false],
    ['empty e-mail', '', null, true, false],
    ['no e-mail at all', null, null, true, false],
    ['phone of 9 characters', 'a@b.co', '123456789', false, true],
    ['phone of 10 characters', 'a@b.co', '1234567890', false, false],
    ['emptied phone', 'a@b.co', '', false, false],
    ['both too short', 'a@b', '+1 212', true, true],
  ])('CheckEmail with %s', async (_name, email, phone, invalidEmail, invalidPhone) => {
    const { comp, quick } = setup();
    comp.email = email;
    comp.phone = phone;
    // Starts from a stale error, so a row expecting false shows that CheckEmail works the flag out
    // afresh.
    comp.invalidPhone = true;
    comp.CheckEmail();
    expect([comp.invalidEmail, comp.invalidPhone]).toEqual([invalidEmail, invalidPhone]);
    // One failed check is enough to hold the request back.
    expect(quick.sendInventoryConnectionRequest).toHaveBeenCalledTimes(invalidEmail || invalidPhone ? 0 : 1);
  });

  // Blanks become %20 while the plus sign, brackets and dash stay as typed. A phone the user
  // emptied is sent as an empty text, but an account phone that is empty or missing is sent as
  // null.
  it.each([
    ['typed with blanks', { phone_number: null }, '+1 212 555 1234', '+1%20212%20555%201234'],
    ['typed with brackets and a dash', { phone_number: null }, '+44 (20) 7946-0000', '+44%20(20)%207946-0000'],
    ['emptied', { phone_number: '+1 212 555 1001' }, '', ''],
    ['never set, account without a phone', { phone_number: null }, undefined, null],
    ['never set, account with an empty phone', { phone_number: '' }, undefined, null],
    ['prefilled from the account', { phone_number: '+1 212 555 1001' }, undefined, '+1%20212%20555%201001'],
  ])('the phone travels %s', async (_name, account, typed, wire) => {
    const { comp, quick } = setup({ user: { email_address: 'buyer@lustrade.test', ...account } });
    expect(comp.email).toBe('buyer@lustrade.test');
    // In these rows undefined means the field is not touched, so the prefilled value is what gets
    // sent.
    if (typed !== undefined) comp.phone = typed;
    comp.CheckEmail();
    expect(quick.sendInventoryConnectionRequest.mock.calls).toEqual([['buyer@lustrade.test', wire]]);
  });

  it('a visitor starts with empty fields and sends phone null', () => {
    const { comp, quick } = setup();
    expect([comp.email, comp.phone]).toEqual([null, null]);
    comp.email = 'me@x.co';
    comp.CheckEmail();
    expect(quick.sendInventoryConnectionRequest).toHaveBeenCalledWith('me@x.co', null);
  });

  it('a second press while a request runs sends nothing and the button is disabled until the reply', async () => {
    // Filled in when the mocked request starts; calling it later lets the test decide when the
    // reply comes.
    let answer!: (v: any) => void;
    const { comp, quick, fixture } = setup({ user: { email_address: 'buyer@lustrade.test' }, send: () => new Promise((r) => (answer = r)) });
    comp.CheckEmail();
    // Runs before any reply is possible, so only the sending flag can stop it.
    comp.CheckEmail();
    fixture.detectChanges();
    expect(fixture.debugElement.query(By.css('[data-control="send"]')).componentInstance.disabled).toBe(true);
    expect(quick.sendInventoryConnectionRequest).toHaveBeenCalledTimes(1);
    answer({});
    await flush();
    // The flag must drop again after the reply, or the next press would send nothing.
    expect(comp.sending).toBe(false);
    comp.CheckEmail();
    expect(quick.sendInventoryConnectionRequest).toHaveBeenCalledTimes(2);
  });

  it('a failure shows the reply as text; a later success shows only the success hint', async () => {
    // Used up one per request: a JSON error with a code, an error whose body is markup, then a
    // success.
    const replies = [
      () => Promise.reject(new HttpErrorResponse({ status: 400, error: { message: 'INVALID_PHONE' } })),
      () => Promise.reject(new HttpErrorResponse({ status: 502, error: '<b>Bad gateway</b>' })),
      () => Promise.resolve({}),
    ];
    const { comp, hints } = setup({ user: { email_address: 'buyer@lustrade.test' }, send: () => replies.shift()!() });
    comp.CheckEmail();
    await flush();
    expect(hints()).toEqual(['failure: An error occured: INVALID_PHONE']);
    comp.CheckEmail();
    await flush();
    // The tags are still part of the textContent, so the reply was shown as text. Parsed as HTML
    // it would read just Bad gateway.
    expect(hints()).toEqual(['failure: An error occured: <b>Bad gateway</b>']);
    comp.CheckEmail();
    await flush();
    // A single entry means the earlier failure hint has gone.
    expect(hints()).toEqual(['success: ' + REQUEST_SENT_TEXT]);
  });
});

// The code in the body's message wins; a body without one is shown as JSON, a text body as it is,
// and when the request never got an answer the status text is used.
describe('replyText', () => {
  it.each([
    ['a JSON body with a code', new HttpErrorResponse({ status: 400, error: { message: 'INVALID_EMAIL' } }), 'INVALID_EMAIL'],
    ['a JSON body without a code', new HttpErrorResponse({ status: 400, error: { code: 7 } }), '{"code":7}'],
    ['a text body', new HttpErrorResponse({ status: 500, error: 'Server down' }), 'Server down'],
    ['no body', new HttpErrorResponse({ status: 0, statusText: 'Unknown Error', error: new ProgressEvent('error') }), 'Unknown Error'],
  ])('%s', (_name, err, text) => expect(replyText(err)).toBe(text));
});

describe('phoneBodyValue', () => {
  it('encodes a lone surrogate as U+FFFD instead of throwing', () => {
    // A lone surrogate makes the built-in URI encoders throw. Replaced by U+FFFD it becomes the
    // three bytes EF BF BD, and the blank after it becomes %20.
    expect(phoneBodyValue('+1\uD800 2')).toBe('+1%EF%BF%BD%202');
  });
});

// Three spellings are tried in turn, each against all the columns: the exact name, capitals with
// blanks for underscores, then title case. So capitals in column 1 beat title case in column 0.
// Column names are not trimmed, and nothing else matches: LAB_NAME keeps its underscore and gives
// -1.
describe('getfieldIndex', () => {
  it.each([
    ['an exact name', 'certificate_number', ['shape', 'certificate_number'], 1],
    ['capitals', 'certificate_number', ['Shape', 'CERTIFICATE NUMBER'], 1],
    ['title case', 'certificate_number', ['Certificate Number', 'x'], 0],
    ['capitals before title case', 'certificate_number', ['Certificate Number', 'CERTIFICATE NUMBER'], 1],
    ['an exact column beating both', 'certificate_number', ['CERTIFICATE NUMBER', 'Certificate Number', 'certificate_number'], 2],
    ['the first column', 'shape', ['shape', 'carat'], 0],
    ['the first of two equal columns', 'shape', ['SHAPE', 'SHAPE'], 0],
    ['leading and trailing blanks', 'shape', [' shape ', ' SHAPE', 'Shape '], -1],
    ['a different case only', 'lab_name', ['Lab name', 'LAB_NAME'], -1],
    ['no columns', 'shape', [], -1],
  ])('%s', (_name, field, columns, index) => expect(getfieldIndex(field, columns)).toBe(index));
});

describe('remapColumns', () => {
  it('maps matches, keeps a chosen column the new file has and clears one it lacks', () => {
    // Shows the possible outcomes at once: Form is not in the new file and is cleared, Weight is
    // there and stays, Cert gives way to a column that matches by name, and Lab is no match for
    // lab_name.
    const mapping = { shape: 'Form', carat: 'Weight', certificate_number: 'Cert', lab_name: '' };
    const next = remapColumns(mapping, FIELDS, ['Weight', 'CERTIFICATE NUMBER', 'Lab']);
    expect(next).toEqual({ shape: '', carat: 'Weight', certificate_number: 'CERTIFICATE NUMBER', lab_name: '' });
    // toEqual ignores the order of keys, so it is checked separately.
    expect(Object.keys(next)).toEqual(['shape', 'carat', 'certificate_number', 'lab_name']);
  });
});

describe('ConnectInventoryComponent, admin mode', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    vi.restoreAllMocks();
    ConstantsProvider.reset();
  });

  it('spins until the fields arrive, then offers the file button; a failed load keeps the spinner', async () => {
    const ok = setup({ admin: true });
    ok.fixture.detectChanges();
    expect(ok.el.querySelector('ion-spinner')).not.toBeNull();
    await flush();
    ok.fixture.detectChanges();
    expect(ok.importCsv.getFields).toHaveBeenCalledWith('stone');
    expect(ok.el.querySelector('ion-spinner')).toBeNull();
    expect(ok.el.querySelector('[data-control="choose-csv"]')!.textContent!.trim()).toBe('Choose a CSV file');
    // Every field has a key from the start, with an empty text for not mapped.
    expect(ok.comp.mappedCSVFields).toEqual({ shape: '', carat: '', certificate_number: '', lab_name: '' });

    // A test module that has already created a component cannot be configured again, so it is
    // reset before the second setup().
    TestBed.resetTestingModule();
    const failed = setup({ admin: true, fields: () => Promise.reject(new HttpErrorResponse({ status: 403 })) });
    failed.fixture.detectChanges();
    await flush();
    failed.fixture.detectChanges();
    expect(failed.el.querySelector('ion-spinner')).not.toBeNull();
    expect(failed.el.querySelector('[data-control="choose-csv"]')).toBeNull();
  });

  it('a header maps its matches and disables their choosers; Submit sends the settings in order, then the fields', async () => {
    const { comp, fixture, el, importCsv } = setup({ admin: true });
    fixture.detectChanges();
    await flush();
    // The header has a byte order mark, which must go, and blanks around shape, which must stay.
    // Because of those blanks shape finds no match, and of the two certificate columns the one in
    // capitals is taken.
    await comp.readCsv('\uFEFFcarat,CERTIFICATE NUMBER, shape ,Certificate Number\n1.01,123, round ,456');
    fixture.detectChanges();
    // ngModel applies the disabled state a tick later
    await flush();
    expect(comp.csvFields).toEqual(['carat', 'CERTIFICATE NUMBER', ' shape ', 'Certificate Number']);
    expect(comp.mappedCSVFields).toEqual({ shape: '', carat: 'carat', certificate_number: 'CERTIFICATE NUMBER', lab_name: '' });
    const chooser = (f: string) => {
      // Looked up anew on each call, so it reflects the latest render.
      const de = fixture.debugElement.query(By.css(`[data-field="${f}"]`));
      return { disabled: de.nativeElement.disabled, querySelectorAll: (q: string) => de.nativeElement.querySelectorAll(q) };
    };
    expect(chooser('certificate_number').disabled).toBe(true);
    expect(chooser('carat').disabled).toBe(true);
    expect(chooser('shape').disabled).toBe(false);
    // An unmatched field offers all four columns, a matched one just its own.
    expect(chooser('shape').querySelectorAll('ion-select-option').length).toBe(4);
    expect(chooser('certificate_number').querySelectorAll('ion-select-option').length).toBe(1);

    // Stands for a choice made by hand; the blanks are part of the column name and have to reach
    // the server unchanged.
    comp.mappedCSVFields['shape'] = ' shape ';
    comp.mappedAdditionalFields['ftp_port'] = 2121;
    comp.submitCSVmaps();
    const body = importCsv.sendMappedFields.mock.calls[0][0];
    // Object.keys checks the order of the settings, which toMatchObject below does not.
    expect(Object.keys(body)).toEqual([
      'user_id', 'management_system', 'ftp_host', 'ftp_port', 'ftp_username', 'ftp_password',
      'remote_path', 'download_source', 'data_source_url', 'type', 'fields',
    ]);
    expect(body).toMatchObject({ user_id: '', management_system: 'Unknown', ftp_host: environment.importFtpHost, ftp_port: 2121, remote_path: '/', download_source: 'ftp', type: 'stone' });
    // shape comes first although it was filled in last: its key already existed, and giving a
    // value to an existing key does not move it.
    expect(Object.entries(body.fields)).toEqual([
      ['shape', ' shape '], ['carat', 'carat'], ['certificate_number', 'CERTIFICATE NUMBER'], ['lab_name', ''],
    ]);
    await flush();
    fixture.detectChanges();
    expect(el.querySelector('[data-hint="saved"]')!.textContent!.trim()).toBe('The import settings were saved.');
  });

  it('a refused submission shows the code and keeps the form; numeric texts travel as numbers', async () => {
    const { comp, fixture, el, importCsv } = setup({
      admin: true,
      save: () => Promise.reject(new HttpErrorResponse({ status: 400, error: { message: 'INVALID_USER_ID' } })),
    });
    fixture.detectChanges();
    await flush();
    await comp.readCsv('shape\nround');
    // A text typed in a form field: '41' must leave as the number 41, while the cleared port
    // leaves as an empty text, not as null or 0.
    comp.mappedAdditionalFields['user_id'] = '41';
    comp.mappedAdditionalFields['ftp_port'] = null;
    comp.submitCSVmaps();
    expect(importCsv.sendMappedFields.mock.calls[0][0]).toMatchObject({ user_id: 41, ftp_port: '' });
    await flush();
    fixture.detectChanges();
    expect(el.querySelector('[data-hint="saved"]')!.textContent!.trim()).toBe('The import settings were not saved: INVALID_USER_ID');
    expect(el.querySelector('[data-field="shape"]')).not.toBeNull();
    // The form still holds the text, so the conversion was made for the request body and not on
    // the form's own values.
    expect(comp.mappedAdditionalFields['user_id']).toBe('41');
  });

  it('an unreadable file changes nothing', async () => {
    const { comp, fixture, importCsv } = setup({ admin: true });
    fixture.detectChanges();
    await flush();
    importCsv.readHeader.mockImplementationOnce(() => Promise.reject(new Error('bad file')));
    // Awaited without a catch: readCsv has to deal with the rejection itself, or this line would
    // fail the test.
    await comp.readCsv('x');
    expect([comp.csvLoaded, comp.csvFields]).toEqual([false, []]);
  });
});
