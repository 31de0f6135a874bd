/*
 * Checks the two pure helpers with a table, then drives RequestPage through a TestBed fixture with
 * hand-made providers. The fake Request returns a promise that stays open until a test calls
 * `settle`, so a test can look at the page in the middle of a send and then choose success or
 * refusal. The signed-in state lives in static fields of ConstantsProvider, which are filled
 * before each test and reset after it.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavService } from '../../platform/nav';
import { OverlayService, closeOwnOverlay } from '../../platform/overlay';
import { ConstantsProvider } from '../../providers/constants/constants';
import { StockRequestProvider } from '../../providers/stock-request/stock-request';
import { UserProvider } from '../../providers/user/user';
import { PREDEFINED_TEXT, RequestPage, isDifferentCompany, requestedIds } from './request';

/**
 * The owner defaults to 1, so stones belong to the same owner unless a case passes a second
 * argument.
 */
const stone = (id: number, user_id = 1) => ({ diamond_id: id, user_id, shape: 'round', carat: 1, color: 'D', clarity: 'VS1' });
const USER = { company_name: 'Gem Co', phone_number: '+1 555', email_address: 'gem@co.test' };

describe('ids and differentCompany', () => {
  // Columns are the case name, the items, the compared stones, the expected ids and the expected
  // owner verdict. The fourth row pairs owner 1 with owner '1' and expects no difference.
  it.each([
    ['items in order', [{ diamond: stone(5) }, { diamond: stone(2) }], [], [5, 2], false],
    ['compared stones win over items', [{ diamond: stone(5) }], [stone(8), stone(9)], [8, 9], false],
    ['two owners', [], [stone(8, 1), stone(9, 2)], [8, 9], true],
    ['owner ids compared by value', [], [stone(8, 1), { ...stone(9), user_id: '1' }], [8, 9], false],
    ['one compared stone', [], [stone(8, 1)], [8], false],
    ['nothing', [], [], [], false],
  ])('%s', (_name, diamonds, compare, ids, different) => {
    expect(requestedIds(diamonds as any, compare)).toEqual(ids);
    expect(isDifferentCompany(compare)).toBe(different);
  });
});

describe('RequestPage', () => {
  let fixture: ComponentFixture<RequestPage>;
  let page: RequestPage;
  let requests: { Request: any };
  let overlay: { popover: any; close: any };
  let user: { getUser: any };
  // Set when Request is called and replaced by a later call, so a test must wait for that call
  // before it settles anything.
  let settle: { resolve: (v: any) => void; reject: (e: any) => void };

  // Inputs are set before the first detectChanges, because that call runs ngOnInit, which reads
  // them once.
  const create = (params: Record<string, any>) => {
    fixture = TestBed.createComponent(RequestPage);
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    page = fixture.componentInstance;
    fixture.detectChanges();
  };
  const el = () => fixture.nativeElement as HTMLElement;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    requests = {
      Request: vi.fn(() => new Promise((resolve, reject) => (settle = { resolve, reject }))),
    };
    // The popover resolves to an object with onDidDismiss, the shape of an Ionic overlay that is
    // closed at once.
    overlay = { popover: vi.fn(() => Promise.resolve({ onDidDismiss: () => Promise.resolve({}) })), close: vi.fn(closeOwnOverlay) };
    user = { getUser: vi.fn(() => Promise.resolve(USER)) };
    // Signed in with the record already present, so a send skips getUser unless a test clears
    // `user`.
    ConstantsProvider.isAuthenticated = true;
    ConstantsProvider.user = USER;
    TestBed.configureTestingModule({
      imports: [RequestPage],
      providers: [
        { provide: StockRequestProvider, useValue: requests },
        { provide: UserProvider, useValue: user },
        { provide: OverlayService, useValue: overlay },
        { provide: NavService, useValue: { pop: vi.fn() } },
      ],
    });
    // Lets the template contain custom elements that Angular does not know, without failing the
    // test.
    TestBed.overrideComponent(RequestPage, { add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  });
  // Static fields outlive the TestBed, so without the reset one test's account would leak into the
  // next.
  afterEach(() => {
    ConstantsProvider.reset();
    vi.restoreAllMocks();
  });

  it('an empty message shows the hint and sends nothing', async () => {
    create({ diamonds: [{ diamond: stone(1) }, { diamond: stone(2) }] });
    expect(el().querySelector('[data-block="total"]')!.textContent).toContain('Total 2 Stones');
    expect(el().querySelectorAll('[data-block="stone-card"]').length).toBe(2);
    // The invalid form makes the submit return before its first await, so nothing has to be
    // settled here.
    await page.requestFormSubmit();
    fixture.detectChanges();
    expect(el().querySelector('[data-hint="text"]')!.textContent).toContain('Please enter a message.');
    expect(requests.Request).not.toHaveBeenCalled();
  });

  it('a message of blanks is sent; a double press sends once, in the order of the items', async () => {
    create({ diamonds: [{ diamond: stone(4) }, { diamond: stone(3) }] });
    // Validators.required rejects an empty string but not one made of blanks, so the two spaces
    // reach Request unchanged.
    page.requestForm.controls.text.setValue('  ');
    const first = page.requestFormSubmit();
    const second = page.requestFormSubmit();
    // Request is called only after the wait for the sender record, so the microtask queue gets two
    // turns before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(requests.Request).toHaveBeenCalledTimes(1);
    expect(requests.Request).toHaveBeenCalledWith([4, 3], 'Gem Co', '+1 555', 'gem@co.test', '  ');
    settle.resolve({ message: 'STOCK_REQUEST_CREATED' });
    // The second press has already returned without sending; waiting for both proves that neither
    // hangs.
    await Promise.all([first, second]);
    expect(page.sentSuccessfully).toBe(true);
  });

  it('loads the account record first when signed in without it', async () => {
    ConstantsProvider.user = null;
    create({ diamonds: [{ diamond: stone(4) }] });
    page.requestForm.controls.text.setValue('Hi');
    const sending = page.requestFormSubmit();
    // The extra getUser call adds more asynchronous steps, so the test polls instead of counting
    // microtasks.
    await vi.waitFor(() => expect(requests.Request).toHaveBeenCalled());
    expect(user.getUser).toHaveBeenCalledTimes(1);
    expect(requests.Request).toHaveBeenCalledWith([4], 'Gem Co', '+1 555', 'gem@co.test', 'Hi');
    settle.resolve({});
    await sending;
  });

  it('a refused send opens the error popup and keeps the message for another try', async () => {
    create({ diamonds: [{ diamond: stone(4) }] });
    page.requestForm.controls.text.setValue('Keep me');
    const sending = page.requestFormSubmit();
    await vi.waitFor(() => expect(requests.Request).toHaveBeenCalled());
    settle.reject(new Error('refused'));
    await sending;
    // The second argument of popover carries the popup's own fields.
    expect(overlay.popover.mock.calls[0][1]).toMatchObject({ header: 'Something went wrong..', type: 'error' });
    expect(page.sentSuccessfully).toBe(false);
    expect(page.requestForm.getRawValue().text).toBe('Keep me');
    // Not awaited, since this second Request is never settled and the await would hang. Reaching
    // two calls shows that the failed send released the `sending` lock.
    void page.requestFormSubmit();
    await vi.waitFor(() => expect(requests.Request).toHaveBeenCalledTimes(2));
  });

  it('compared stones of two owners: shown and counted, the fixed message, disabled', async () => {
    create({ compare_diamonds: [stone(8, 1), stone(9, 2)] });
    expect(el().querySelector('[data-block="total"]')!.textContent).toContain('Total 2 Stones');
    // A disabled control makes the form report itself as not valid, yet the send below must still
    // go through with the fixed text.
    expect(page.requestForm.controls.text.disabled).toBe(true);
    const sending = page.requestFormSubmit();
    await vi.waitFor(() => expect(requests.Request).toHaveBeenCalledWith([8, 9], 'Gem Co', '+1 555', 'gem@co.test', PREDEFINED_TEXT));
    settle.resolve({});
    await sending;
  });
});
