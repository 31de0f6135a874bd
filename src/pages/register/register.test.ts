import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { CustomPopupComponent } from '../../components/custom-popup/custom-popup';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { OverlayService } from '../../platform/overlay';
import { PhotoPickerService, PhotoPickerUnavailable } from '../../platform/photo-picker';
import { UserProvider } from '../../providers/user/user';
import { LogoCropperComponent } from './logo-cropper';
import { RegisterPage, bareBase64 } from './register';

/**
 * A set of values that passes the private form's rules. Its keys match that form's controls
 * exactly, which lets a later case compare the whole raw form value with it.
 */
const PRIVATE = {
  first_name: 'Ann Lee', last_name: 'Stone', username: 'ann 1', password: 'abcd', certain_password: 'abcd',
  email: 'ann@x.co', phone: '+1-212', agree: true,
};
/**
 * The business counterpart; its company id has eight digits, the shortest length accepted.
 */
const BUSINESS = {
  company_name: 'Bright Co', company_id: '12345678', business_type: 'trader', username: 'bright', password: 'abcd',
  certain_password: 'abcd', email: 'b@x.co', phone: '0501234567', agree: true,
};

/**
 * A promise settled from outside, used to hold a request open. The Promise constructor runs its
 * callback at once, so both functions are assigned before the return.
 */
function deferred<T = any>() {
  let resolve!: (v: T) => void;
  let reject!: (e: any) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('RegisterPage', () => {
  let fixture: ComponentFixture<RegisterPage>;
  let page: RegisterPage;
  let events: Events;
  // Just Create is supplied, as it is the one user provider method the page calls.
  let user: { Create: any };
  let overlay: { popover: any; modal: any };
  let nav: { pop: any; setRoot: any; push: any; canGoBack: any };
  let picker: { hasReadPermission: any; requestReadPermission: any; getPictures: any; toDataUrl: any };
  // One object shared by the cases, so create empties it before adding the new parameters.
  const navData: Record<string, any> = {};

  const el = (): HTMLElement => fixture.nativeElement;
  // Reads the names in document order, so comparisons also check the order of hints on the page.
  const hints = () => Array.from(el().querySelectorAll('.hint')).map((h) => h.getAttribute('data-hint'));
  const hintText = (name: string) => el().querySelector(`[data-hint="${name}"]`)?.textContent ?? null;
  // Imitates a user's edit. Setting a value alone leaves the control pristine, and showHint would
  // stay silent without the dirty mark.
  const change = (name: string, value: any) => {
    const c = page.RegistrationForm.get(name)!;
    c.setValue(value);
    c.markAsDirty();
    fixture.detectChanges();
  };
  // Leaves the controls pristine and does not redraw, unlike change; hints for these values wait
  // for a submission attempt.
  const fill = (values: Record<string, any>) => Object.entries(values).forEach(([k, v]) => page.RegistrationForm.get(k)!.setValue(v));

  function create(params: Record<string, any> = {}) {
    for (const k of Object.keys(navData)) delete navData[k];
    Object.assign(navData, params);
    fixture = TestBed.createComponent(RegisterPage);
    // Inputs must be set before the first detectChanges, because that call runs ngOnInit, which
    // reads them to choose the variant and build the form.
    for (const [key, value] of Object.entries(navData)) fixture.componentRef.setInput(key, value);
    page = fixture.componentInstance;
    fixture.detectChanges();
    return page;
  }

  beforeEach(() => {
    // Silences the page's own logging; afterEach puts the real console methods back.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A real bus rather than a mock, so subscribing and unsubscribing have their actual effect.
    events = new Events();
    // Defaults describe a run in which everything succeeds; a case overrides just the answer it is
    // about.
    user = { Create: vi.fn(() => Promise.resolve({ message: 'USER_LOGGED_IN_SUCCESSFULLY' })) };
    overlay = { popover: vi.fn(() => Promise.resolve(null)), modal: vi.fn() };
    nav = { pop: vi.fn(() => Promise.resolve(true)), setRoot: vi.fn(() => Promise.resolve(true)), push: vi.fn(), canGoBack: vi.fn(() => false) };
    picker = {
      hasReadPermission: vi.fn(() => Promise.resolve(true)),
      requestReadPermission: vi.fn(() => Promise.resolve(true)),
      getPictures: vi.fn(() => Promise.resolve([new File(['x'], 'logo.png', { type: 'image/png' })])),
      toDataUrl: vi.fn(() => Promise.resolve('data:image/png;base64,QUJD')),
    };
    TestBed.configureTestingModule({
      imports: [RegisterPage],
      providers: [
        { provide: Events, useValue: events },
        { provide: UserProvider, useValue: user },
        { provide: OverlayService, useValue: overlay },
        { provide: NavService, useValue: nav },
        { provide: PhotoPickerService, useValue: picker },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  // The columns are input parameters, variant, expected control names and expected business type.
  // An empty or missing type falls back to business. In the last column null means a business form
  // with nothing selected, while undefined means that the private form has no such control.
  it.each([
    [{}, 'business', ['company_name', 'company_id', 'business_type', 'username', 'password', 'certain_password', 'email', 'agree', 'phone'], null],
    [{ type: '' }, 'business', null, null],
    [{ type: 'business', business_type: 'buyer' }, 'business', null, 'buyer'],
    [{ type: 'private' }, 'private', ['first_name', 'last_name', 'username', 'password', 'certain_password', 'email', 'agree', 'phone'], undefined],
  ])('parameters %j give the %s variant', (params, variant, controls, selected) => {
    create(params);
    expect(page.registerType).toBe(variant);
    // Object.keys keeps insertion order, so the order of the controls is checked too; null in the
    // table skips this check.
    if (controls) expect(Object.keys(page.RegistrationForm.controls)).toEqual(controls);
    expect(page.RegistrationForm.get('business_type')?.value).toBe(selected);
    expect(!!el().querySelector('[data-control="upload-logo"]')).toBe(variant === 'business');
    // every field starts failing "required" (the agreement: not ticked)
    for (const [name, c] of Object.entries(page.RegistrationForm.controls)) {
      // A preselected type such as "buyer" already satisfies the required rule, so it is left out.
      if (name === 'business_type' && selected) continue;
      expect(c.hasError('required'), name).toBe(true);
    }
  });

  // Many rows come in pairs on either side of a limit: 12 and 13 letters for a name, 7 and 8 or 15
  // and 16 digits for a company id.
  describe('field rules', () => {
    const N = (n: number, ch = 'a') => ch.repeat(n);
    // Three spaces count as a valid first name, because the pattern allows spaces and the required
    // rule does not trim. The phone "+972-50-1234567" is exactly 15 characters long.
    it.each([
      ['private', 'first_name', N(12), true],
      ['private', 'first_name', N(13), false],
      ['private', 'first_name', '   ', true],
      ['private', 'first_name', 'Jean-Luc', false],
      ['private', 'first_name', "O'Neil", false],
      ['private', 'last_name', 'Ab1', false],
      ['private', 'last_name', 'Van Dyke', true],
      ['business', 'company_name', N(20), true],
      ['business', 'company_name', N(21), false],
      ['business', 'company_name', 'A&B', false],
      ['business', 'company_name', 'Co 2', false],
      ['business', 'company_id', N(7, '1'), false],
      ['business', 'company_id', N(8, '1'), true],
      ['business', 'company_id', N(15, '1'), true],
      ['business', 'company_id', N(16, '1'), false],
      ['business', 'company_id', '1234567a', false],
      ['business', 'company_id', '1234 5678', false],
      ['private', 'username', N(12), true],
      ['private', 'username', N(13), false],
      ['private', 'username', 'ann 42', true],
      ['private', 'username', 'ann_42', false],
      ['private', 'username', 'ann.42', false],
      ['private', 'password', 'abc', false],
      ['private', 'password', 'abcd', true],
      ['private', 'email', N(64) + '@b.com', true],
      ['private', 'email', N(65) + '@b.com', false],
      ['private', 'email', 'a@bcom', false],
      ['private', 'email', 'a@b.c', false],
      ['private', 'email', 'a@b-c.d-e.com', false],
      ['private', 'email', 'a+b@c-d.co', true],
      ['private', 'phone', '+972-50-1234567', true],
      ['private', 'phone', N(15, '1'), true],
      ['private', 'phone', N(16, '1'), false],
      ['private', 'phone', '050 123', false],
      ['private', 'phone', '(050)123', false],
      ['private', 'agree', false, false],
      ['private', 'agree', true, true],
    ])('%s %s = %j is valid: %s', (type, name, value, valid) => {
      create({ type });
      const c = page.RegistrationForm.get(name)!;
      // The validators are synchronous, so validity can be read straight after the value is set.
      c.setValue(value);
      expect(c.valid).toBe(valid);
    });

    // In the third row the two entries match, yet "abc" is shorter than the four characters
    // required.
    it.each([
      ['abcd', 'abcd', true],
      ['abcd', 'abce', false],
      ['abc', 'abc', false],
    ])('password %j with confirmation %j: confirmation valid %s', (password, confirmation, valid) => {
      create({ type: 'private' });
      // The confirmation goes in first on purpose. With "abcd" it is invalid against the still
      // empty password, and it turns valid when the password becomes "abcd" only because the page
      // checks it again on that change.
      change('certain_password', confirmation);
      change('password', password);
      expect(page.RegistrationForm.get('certain_password')!.valid).toBe(valid);
      expect(hintText('certain_password')).toBe(valid ? null : 'Please enter the same password.');
    });
  });

  describe('hints', () => {
    it('show none on a fresh page, then only for changed invalid fields', () => {
      create({ type: 'private' });
      expect(hints()).toEqual([]);
      // The hyphen breaks the name pattern, while "12" is an acceptable phone, so one of the two
      // changed fields gets a hint.
      change('first_name', 'J-L');
      change('phone', '12');
      expect(hints()).toEqual(['first_name']);
      expect(hintText('first_name')).toBe('Please enter a valid first name.');
    });

    // No submission is needed: the control is already dirty from being ticked, so becoming invalid
    // is enough.
    it('unticking the agreement shows its hint at once', () => {
      create({ type: 'private' });
      change('agree', true);
      expect(hints()).toEqual([]);
      change('agree', false);
      expect(hintText('agree')).toBe('Please agree to the terms.');
    });

    it('an empty submission shows every hint and sends nothing', async () => {
      create();
      await page.registrationFormSubmit();
      fixture.detectChanges();
      // This is the template's order, with phone before agree, whereas the form group holds agree
      // before phone.
      expect(hints()).toEqual([
        'company_name', 'company_id', 'business_type', 'username', 'password', 'certain_password', 'email', 'phone', 'agree',
      ]);
      expect(user.Create).not.toHaveBeenCalled();
    });

    it('a business form with no business type chosen sends nothing', async () => {
      create();
      // The other values are valid, so the missing type alone must block the request.
      fill({ ...BUSINESS, business_type: null });
      await page.registrationFormSubmit();
      fixture.detectChanges();
      expect(hints()).toEqual(['business_type']);
      expect(hintText('business_type')).toBe('Please enter a valid business type.');
      expect(user.Create).not.toHaveBeenCalled();
    });
  });

  // Covers the arguments sent, repeated presses, refusals and the page's handling of the
  // "authenticated" event.
  describe('submission', () => {
    // The ten values are user name, password, first name, last name, e-mail, phone, company name,
    // company id, business type and logo. Fields that belong to the other variant are sent as
    // null.
    it.each([
      ['private', {}, PRIVATE, null, ['ann 1', 'abcd', 'Ann Lee', 'Stone', 'ann@x.co', '+1-212', null, null, null, null]],
      ['business', {}, BUSINESS, null, ['bright', 'abcd', null, null, 'b@x.co', '0501234567', 'Bright Co', '12345678', 'trader', null]],
      ['business', { business_type: 'buyer' }, { ...BUSINESS, business_type: undefined }, 'QUJD', ['bright', 'abcd', null, null, 'b@x.co', '0501234567', 'Bright Co', '12345678', 'buyer', 'QUJD']],
    ])('%s %j sends the ten values in order', async (type, params, values, logo, expected) => {
      create({ type, ...params });
      const { business_type, ...rest } = values as any;
      // An undefined type is taken out instead of being set, so the "buyer" preselected through
      // the page's input is what gets sent.
      fill(business_type === undefined ? rest : values);
      page.logo_url = logo;
      await page.registrationFormSubmit();
      // Comparing the whole list of calls also proves that there was a single request.
      expect(user.Create.mock.calls).toEqual([expected]);
      expect(nav.setRoot).toHaveBeenCalledWith('lobby');
    });

    it('its own sign-up sets the lobby as root without a racing pop, and listens no more', async () => {
      create({ type: 'private' });
      fill(PRIVATE);
      // Publishes the event before the request resolves, while the page still counts as
      // registering; its handler must then leave navigation to the submission.
      user.Create.mockImplementation(async () => {
        events.publish('authenticated');
        return { message: 'USER_LOGGED_IN_SUCCESSFULLY' };
      });
      await page.registrationFormSubmit();
      expect(nav.pop).not.toHaveBeenCalled();
      expect(nav.setRoot.mock.calls).toEqual([['lobby']]);
      // By now registering is false again, so the missing pop shows that the handler was really
      // removed.
      events.publish('authenticated');
      expect(nav.pop).not.toHaveBeenCalled();
    });

    it('ignores presses while the create request runs', async () => {
      create({ type: 'private' });
      fill(PRIVATE);
      const reply = deferred();
      user.Create.mockReturnValue(reply.promise);
      // Not awaited: the method runs up to the pending request and sets its flag before returning,
      // so the next two calls find it busy.
      const first = page.registrationFormSubmit();
      await page.registrationFormSubmit();
      await page.registrationFormSubmit();
      expect(user.Create).toHaveBeenCalledTimes(1);
      // A failure must clear the busy flag too; the later submission proves it by bringing the
      // count to two.
      reply.reject(new HttpErrorResponse({ status: 500 }));
      await first;
      user.Create.mockResolvedValue({ message: 'USER_LOGGED_IN_SUCCESSFULLY' });
      await page.registrationFormSubmit();
      expect(user.Create).toHaveBeenCalledTimes(2);
    });

    // A known code gets its own text; an unrecognised code and an empty body both end in the
    // general one.
    it.each([
      [{ message: 'USER_ALREADY_EXISTS_MESSAGE' }, 'This user is already exist. Please try another email or try to login'],
      [{ message: 'INVALID_EMAIL' }, 'An Error occurred'],
      [null, 'An Error occurred'],
    ])('a refusal with body %j shows %j and keeps the form', async (body, text) => {
      create({ type: 'private' });
      fill(PRIVATE);
      user.Create.mockRejectedValue(new HttpErrorResponse({ status: 409, error: body }));
      await page.registrationFormSubmit();
      expect(overlay.popover.mock.calls).toEqual([
        [CustomPopupComponent, { header: 'Something went wrong..', message: text, type: 'error' }, { cssClass: 'backdropOpacityPopoverAlert' }],
      ]);
      // The typed values survive a refusal, so the user can change one field and try again.
      expect(page.RegistrationForm.getRawValue()).toEqual(PRIVATE);
      expect(nav.setRoot).not.toHaveBeenCalled();
    });

    it('"authenticated" pops the top page while the page lives, and stops when it is destroyed', () => {
      // A second subscriber shows that destroying the page removes its own handler alone: it hears
      // both events, while the page reacts to the first.
      const other = vi.fn();
      events.subscribe('authenticated', other);
      create();
      events.publish('authenticated');
      expect(nav.pop).toHaveBeenCalledTimes(1);
      fixture.destroy();
      events.publish('authenticated');
      expect(nav.pop).toHaveBeenCalledTimes(1);
      expect(other).toHaveBeenCalledTimes(2);
    });
  });

  describe('logo', () => {
    // Imitates an opened modal whose dismissal carries the given data; undefined stands for a
    // cancelled crop.
    const cropResult = (data: any) => overlay.modal.mockResolvedValue({ onDidDismiss: () => Promise.resolve({ data }) });

    it('a picked and cropped picture becomes the logo and its preview', async () => {
      create();
      cropResult(new Blob(['png']));
      await page.pickPictureAndCrop();
      fixture.detectChanges();
      expect(overlay.modal.mock.calls[0][0]).toBe(LogoCropperComponent);
      // The name proves that the picked file itself was handed to the cropper.
      expect(overlay.modal.mock.calls[0][1].file.name).toBe('logo.png');
      expect(picker.getPictures).toHaveBeenCalledWith(1);
      expect([page.image, page.logo_url]).toEqual(['data:image/png;base64,QUJD', 'QUJD']);
      expect(el().querySelector('img.logo')!.getAttribute('src')).toBe('data:image/png;base64,QUJD');
    });

    // The request even answers false here, and picking still goes ahead: the page ignores that
    // answer and would stop only on a rejection.
    it('goes on through the permission request when the question fails', async () => {
      create();
      picker.hasReadPermission.mockRejectedValue(new Error('no'));
      picker.requestReadPermission.mockResolvedValue(false);
      cropResult(new Blob(['png']));
      await page.pickPictureAndCrop();
      expect(picker.requestReadPermission).toHaveBeenCalledTimes(1);
      expect(page.logo_url).toBe('QUJD');
    });

    it.each([
      ['the pick is cancelled', () => picker.getPictures.mockResolvedValue([])],
      ['the crop is cancelled', () => cropResult(undefined)],
      ['the encoding fails', () => (cropResult(new Blob(['x'])), picker.toDataUrl.mockRejectedValue(new Error('bad')))],
      ['there is no picker on the device', () => {
        // Both questions reject, so the second error leaves the inner catch and ends the attempt
        // before picking.
        picker.hasReadPermission.mockRejectedValue(new PhotoPickerUnavailable());
        picker.requestReadPermission.mockRejectedValue(new PhotoPickerUnavailable());
      }],
    ])('when %s the previous logo stays', async (_, arrange) => {
      create();
      page.image = 'data:image/png;base64,T0xE';
      page.logo_url = 'T0xE';
      // A successful crop is the default; arrange runs afterwards, so its mocks win where a row
      // needs a different outcome.
      cropResult(new Blob(['x']));
      arrange();
      await page.pickPictureAndCrop();
      expect([page.image, page.logo_url]).toEqual(['data:image/png;base64,T0xE', 'T0xE']);
    });

    // The last row cuts at the first comma, keeps the second and drops the line break: "QU", CR
    // LF, "JD,RQ" becomes "QUJD,RQ".
    it.each([
      ['data:image/png;base64,QUJD', 'QUJD'],
      ['QUJD', 'QUJD'],
      ['data:x,QU\r\nJD,RQ', 'QUJD,RQ'],
    ])('the logo of %j is %j', (dataUrl, logo) => {
      expect(bareBase64(dataUrl)).toBe(logo);
    });
  });

  // Clicks the rendered element instead of calling the method, so the template's binding is
  // covered as well.
  it('"terms and conditions" pushes the terms page', () => {
    create({ type: 'private' });
    (el().querySelector('[data-control="terms"]') as HTMLElement).click();
    expect(nav.push).toHaveBeenCalledWith('terms');
  });
});
