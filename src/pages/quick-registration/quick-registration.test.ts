/*
 * Exercises the quick registration page in its two modes: a plain sign-up, and the completion of a
 * prepared account from a link that carries an e-mail and a token. create builds the page from the
 * current address and the mocks without waiting, so a case that needs the link check finished
 * calls flush itself. fill then enters valid values and the submit handler is called directly. The
 * services are mocks, while Events and the address parser are the real ones. Values that outlive a
 * case, such as address, navData and the static fields of ConstantsProvider, are reset between
 * cases.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { CustomPopupComponent } from '../../components/custom-popup/custom-popup';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { OverlayService } from '../../platform/overlay';
import { PhotoPickerService } from '../../platform/photo-picker';
import { ConstantsProvider, readAddressParams } from '../../providers/constants/constants';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { UserProvider } from '../../providers/user/user';
import { logoToSend } from './logo-choice';
import { QuickRegistrationPage, buildQuickRegistrationForm } from './quick-registration';

/**
 * A promise settled by the test, used to look at the page while a reply or a dismissal is still
 * pending.
 */
function deferred<T = any>() {
  let resolve!: (v: T) => void;
  let reject!: (e: any) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The default hostname is not a local one, so a fragment is ignored unless a case passes
 * localhost.
 */
const loc = (pathname: string, hash = '', hostname = 'app.lustrade.example') => ({ pathname, hash, hostname });
/**
 * The account data the server holds for the invited user; its phone_number fills the form's phone
 * control.
 */
const PREPARED = { company_name: 'Invited Gems', first_name: 'Ivy', last_name: 'Inv', phone_number: '+1-555', logo_url: '/media/upload/7' };

describe('QuickRegistrationPage', () => {
  let fixture: ComponentFixture<QuickRegistrationPage>;
  let page: QuickRegistrationPage;
  let events: Events;
  let user: Record<string, ReturnType<typeof vi.fn>>;
  let overlay: { popover: ReturnType<typeof vi.fn>; modal: ReturnType<typeof vi.fn> };
  let nav: Record<string, ReturnType<typeof vi.fn>>;
  let picker: { toDataUrl: ReturnType<typeof vi.fn> };
  // Read by the getParams mock at the time of the call, so a case must assign it before create.
  let address = loc('/');
  const navData: Record<string, any> = {};

  const el = (): HTMLElement => fixture.nativeElement;
  const popups = () => overlay.popover.mock.calls.map(([cls, params]) => (expect(cls).toBe(CustomPopupComponent), params));
  const submitButton = () => el().querySelector('ion-button.submit') as any;

  function create(params: Record<string, any> = {}, asModal = false) {
    // The object is shared by the cases, so inputs left from an earlier create have to go first.
    for (const k of Object.keys(navData)) delete navData[k];
    Object.assign(navData, params);
    fixture = TestBed.createComponent(QuickRegistrationPage);
    for (const [key, value] of Object.entries(navData)) fixture.componentRef.setInput(key, value);
    page = fixture.componentInstance;
    // Set before the first detectChanges, so the page is already a modal when its lifecycle hooks
    // run.
    if (asModal) page.modal = { dismiss: vi.fn(() => Promise.resolve(true)) };
    fixture.detectChanges();
    return page;
  }

  function fill(values: Partial<Record<string, any>> = {}) {
    page.quickRegistrationForm.patchValue({
      company_name: 'Acme', first_name: 'Ann', last_name: 'Lee', email: 'ann@acme.test', phone: '+972-5', agree: true, ...values,
    });
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    address = loc('/');
    // Replaces just the source of the address: the real parser still works on it, so encoding and
    // host rules are covered by the cases below.
    vi.spyOn(ConstantsProvider, 'getParams').mockImplementation(() => readAddressParams(address, 19, 21, ['email', 'token']));
    events = new Events();
    user = {
      validatePrismoraUser: vi.fn(() => Promise.resolve({ user_data: PREPARED })),
      CompletePublicRegistration: vi.fn(() => Promise.resolve({ success: {}, user_id: 42 })),
      Create: vi.fn(() => Promise.resolve({ message: 'USER_LOGGED_IN_SUCCESSFULLY' })),
    };
    overlay = { popover: vi.fn(() => Promise.resolve(null)), modal: vi.fn(() => Promise.resolve(null)) };
    // By default there is no page beneath, which makes closing go to the lobby.
    nav = {
      getActive: vi.fn(() => ({ name: 'quick-registration' })),
      canGoBack: vi.fn(() => false),
      pop: vi.fn(() => Promise.resolve(true)),
      push: vi.fn(() => Promise.resolve(true)),
      setRoot: vi.fn(() => Promise.resolve(true)),
    };
    picker = { toDataUrl: vi.fn(() => Promise.resolve('data:image/png;base64,QUJD')) };
    TestBed.configureTestingModule({
      imports: [QuickRegistrationPage],
      providers: [
        { provide: Events, useValue: events },
        { provide: UserProvider, useValue: user },
        { provide: LustradeQuickProvider, useValue: { sendInventoryConnectionRequest: vi.fn(() => Promise.resolve({})) } },
        { provide: OverlayService, useValue: overlay },
        { provide: NavService, useValue: nav },
        { provide: PhotoPickerService, useValue: picker },
      ],
    });
    ConstantsProvider.user = null;
  });

  // user and mainNav are static, so without this reset they would reach the next case.
  afterEach(() => {
    ConstantsProvider.user = null;
    ConstantsProvider.mainNav = undefined as any;
    vi.restoreAllMocks();
  });

  it.each([
    ['encoded "@" with a token', loc('/quick-registration/ivy%40gems.test/tok-1'), 'ivy@gems.test', true, true],
    ['e-mail without a token', loc('/quick-registration/ivy%40gems.test'), 'ivy@gems.test', false, false],
    ['no link', loc('/'), '', false, false],
    ['fragment wins on a local host', loc('/quick-registration/a%40b.test/t1', '#/quick-registration/c%40d.test/t2', 'localhost'), 'c@d.test', true, true],
    ['fragment ignored elsewhere', loc('/', '#/quick-registration/c%40d.test/t2'), '', false, false],
  ])('address: %s', async (_n, where, email, completion, fixed) => {
    address = where;
    create();
    await flush();
    fixture.detectChanges();
    expect(page.quickRegistrationForm.controls['email'].value).toBe(email);
    expect(page.complete_registration).toBe(completion);
    expect(page.emailFixed).toBe(fixed);
    expect(el().querySelector('.title')!.textContent).toBe(completion ? 'Complete Registration' : 'Quick Registration');
    // The completing row with a fragment expects its token t2, the other one tok-1; without
    // completion the server must not be asked.
    expect(user['validatePrismoraUser'].mock.calls).toEqual(completion ? [[email, where.hash ? 't2' : 'tok-1']] : []);
  });

  it('reads the page address itself (the local test host reads its fragment)', () => {
    vi.mocked(ConstantsProvider.getParams).mockRestore();
    const before = location.href;
    // Changes the address without loading a page. Path and fragment hold different values, so the
    // result tells which of them was read.
    history.replaceState(null, '', '/quick-registration/a%40b.test/t1#/quick-registration/c%40d.test/t2');
    try {
      create();
      expect(page.urlParams).toEqual({ email: 'c@d.test', token: 't2' });
    } finally {
      // Being in the finally block, this puts the address back even if an expectation fails, since
      // later cases run in the same document.
      history.replaceState(null, '', before);
    }
  });

  describe('form rules', () => {
    // The pairs mark the edges: 15 characters pass as a phone and 16 don't, 64 before the @ pass
    // and 65 don't. A single space counts as a first name.
    it.each([
      ['phone', '+972-54-1234567', true],
      ['phone', '972 5412', false],
      ['phone', '97254a', false],
      ['phone', '1'.repeat(15), true],
      ['phone', '1'.repeat(16), false],
      ['phone', '', false],
      ['email', 'a'.repeat(64) + '@b.com', true],
      ['email', 'a'.repeat(65) + '@b.com', false],
      ['email', 'ann@acme', false],
      ['company_name', '', false],
      ['first_name', ' ', true],
      ['agree', false, false],
    ])('%s %j valid: %s', (name, value, valid) => {
      const form = buildQuickRegistrationForm();
      // Starts from a valid form, so the one control changed next decides the validity of the
      // whole form too.
      form.patchValue({ company_name: 'A', first_name: 'B', last_name: 'C', email: 'b@c.co', phone: '1', agree: true });
      form.get(name)!.setValue(value);
      expect(form.get(name)!.valid).toBe(valid);
      expect(form.valid).toBe(valid);
    });

    it('an unticked box shows its hint and sends nothing', async () => {
      create();
      fill({ agree: false });
      await page.quickRegistrationFormSubmit();
      fixture.detectChanges();
      expect(el().querySelector('[data-hint="agree"]')!.textContent).toBe('Please agree to the terms.');
      expect(user['Create']).not.toHaveBeenCalled();
    });
  });

  describe('completion link', () => {
    // Runs after the outer beforeEach, which sets the address to '/', so the link holds for the
    // cases of this block.
    beforeEach(() => (address = loc('/quick-registration/ivy%40gems.test/tok-1')));

    it('disables the button until the reply, then pre-fills the form and its logo', async () => {
      const reply = deferred();
      user['validatePrismoraUser'].mockReturnValue(reply.promise);
      create();
      expect(submitButton().disabled).toBe(true);
      reply.resolve({ user_data: PREPARED });
      await flush();
      fixture.detectChanges();
      expect(submitButton().disabled).toBe(false);
      expect(page.quickRegistrationForm.getRawValue()).toMatchObject({
        company_name: 'Invited Gems', first_name: 'Ivy', last_name: 'Inv', phone: '+1-555', email: 'ivy@gems.test',
      });
      expect([page.logo_url, page.image]).toEqual(['/media/upload/7', '/media/upload/7']);
    });

    it('a late reply keeps what the user has already typed', async () => {
      const reply = deferred();
      user['validatePrismoraUser'].mockReturnValue(reply.promise);
      create();
      const first = page.quickRegistrationForm.controls['first_name'];
      first.setValue('Typed');
      // setValue from code doesn't mark a control dirty as typing does, so the test does it to
      // stand for a user's edit. The untouched last_name takes its null as an empty text.
      first.markAsDirty();
      reply.resolve({ user_data: { ...PREPARED, last_name: null } });
      await flush();
      expect(page.quickRegistrationForm.getRawValue()).toMatchObject({ first_name: 'Typed', last_name: '', company_name: 'Invited Gems' });
    });

    it('a refused link shows the mapped text and keeps the button disabled', async () => {
      user['validatePrismoraUser'].mockRejectedValue(
        new HttpErrorResponse({ status: 400, error: { message: 'COMPLETE_SIGNUP_REQUEST_IS_INVALID' } }),
      );
      create();
      await flush();
      fixture.detectChanges();
      expect(page.errorMessage).toBe('This link is not valid anymore');
      expect(el().querySelector('[data-hint="failure"]')!.textContent).toBe('This link is not valid anymore');
      expect(popups()).toEqual([{ header: 'Something went wrong..', message: 'This link is not valid anymore', type: 'error' }]);
      // Valid values rule out the form as the reason why nothing is sent.
      fill({ email: 'ivy@gems.test' });
      await page.quickRegistrationFormSubmit();
      expect(submitButton().disabled).toBe(true);
      expect(user['CompletePublicRegistration']).not.toHaveBeenCalled();
    });

    it('completes the account and its welcome button opens the new stock', async () => {
      const welcome = deferred<any>();
      // The popup stays open until welcome resolves, so the request and the popup text are checked
      // before the navigation.
      overlay.popover.mockResolvedValue({ onDidDismiss: () => welcome.promise });
      // The same mock serves as mainNav and as NavService, so the setRoot expectation holds
      // whichever one the page uses.
      ConstantsProvider.mainNav = nav as any;
      create();
      await flush();
      // The typed values replace the prepared ones, hence Lee and Acme in the request, while the
      // logo is not part of fill and stays /media/upload/7.
      fill({ email: 'ivy@gems.test', first_name: 'Ivy' });
      await page.quickRegistrationFormSubmit();
      expect(user['CompletePublicRegistration']).toHaveBeenCalledWith(
        'ivy@gems.test', 'tok-1', 'Ivy', 'Lee', '+972-5', 'Acme', null, null, '/media/upload/7',
      );
      expect(popups()).toEqual([{ header: 'Welcome to Lustrade!', message: 'Ivy, You are now part of Lustrade', button_text: 'Take me to my stock' }]);
      welcome.resolve({ data: { ok_clicked: true } });
      await flush();
      expect(nav['setRoot']).toHaveBeenCalledWith('stock', { stock_uid: 42 });
    });

    it.each([
      ['no file clears the prepared logo', [] as File[], null, null],
      ['a file is used as it is, without a crop step', [new File(['ABC'], 'logo.png', { type: 'image/png' })], 'QUJD', 'data:image/png;base64,QUJD'],
    ])('a logo choice: %s', async (_n, files, logo, image) => {
      create();
      await flush();
      const input = document.createElement('input');
      // files can't be assigned a plain array, so an own property hides the built-in one.
      Object.defineProperty(input, 'files', { value: files });
      await page.readThis(input);
      expect([page.logo_url, page.image]).toEqual([logo, image]);
      expect(overlay.modal).not.toHaveBeenCalled();
      expect(picker.toDataUrl).toHaveBeenCalledTimes(files.length);
      // a later reply of the prepared account does not bring the old logo back
      page.prefill(PREPARED);
      // Choosing nothing is a choice too: null has to stay null and not fall back to the prepared
      // logo.
      expect(page.logo_url).toBe(logo);
    });
  });

  it('a quick sign-up sends no password and the e-mail twice, then closes to the lobby when it was the only page', async () => {
    create();
    fill();
    // The event is published before the reply arrives, on the same Events instance the page gets.
    user['Create'].mockImplementation(async () => {
      events.publish('authenticated');
      return { message: 'USER_LOGGED_IN_SUCCESSFULLY' };
    });
    await page.quickRegistrationFormSubmit();
    await flush();
    // The e-mail stands first and fifth, and the null in second place is the missing password.
    expect(user['Create']).toHaveBeenCalledWith('ann@acme.test', null, 'Ann', 'Lee', 'ann@acme.test', '+972-5', 'Acme', null, null, null);
    expect(nav['setRoot']).toHaveBeenCalledWith('lobby');
    expect(popups()).toEqual([{ header: 'Welcome to Lustrade', message: 'Ann, You are now part of Lustrade', button_text: 'OK' }]);
  });

  it.each([
    ['a modal', true, false, 'dismiss'],
    ['a page with one beneath', false, true, 'pop'],
    ['the only page', false, false, 'setRoot'],
  ])('closing %s', async (_n, asModal, canGoBack, how) => {
    nav['canGoBack'].mockReturnValue(canGoBack);
    create({}, asModal);
    await page.close();
    const calls = { dismiss: (page.modal?.dismiss as any)?.mock.calls.length ?? 0, pop: nav['pop'].mock.calls.length, setRoot: nav['setRoot'].mock.calls.length };
    // The computed key overwrites one of the zeros, so the expected way must be taken once and the
    // other two not at all.
    expect(calls).toEqual({ dismiss: 0, pop: 0, setRoot: 0, [how]: 1 });
    if (how === 'setRoot') expect(nav['setRoot']).toHaveBeenCalledWith('lobby');
  });

  it('a refused sign-up keeps the form and shows the mapped text', async () => {
    user['Create'].mockRejectedValue(new HttpErrorResponse({ status: 409, error: { message: 'USER_ALREADY_EXISTS_MESSAGE' } }));
    create();
    fill();
    await page.quickRegistrationFormSubmit();
    expect(page.errorMessage).toBe('This user is already exist. Please try another email or try to login');
    expect(page.quickRegistrationForm.controls['company_name'].value).toBe('Acme');
  });

  // An empty stored logo counts as none, so '' becomes null and is not sent as a text.
  it.each([
    ['chosen', 'QUJD', '/media/1', 'QUJD'],
    ['stored only', null, '/media/1', '/media/1'],
    ['neither', null, null, null],
    ['empty stored', null, '', null],
  ])('logo sent: %s', (_n, chosen, stored, sent) => {
    expect(logoToSend(chosen, stored)).toBe(sent);
  });
});
