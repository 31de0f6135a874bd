/*
 * Mounts LoginPage on a real Events bus with mocked providers and drives it through its form
 * fields, its submit methods or published events. The create() helper builds a screen with a fake
 * modal, and a call of that modal's dismiss is how the tests see that the screen closed.
 * ConstantsProvider.user is static and so shared between tests, which is why it is reset before
 * and after each one. The cases run from field rules and hints through the two requests to the
 * ways of closing.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { OverlayService } from '../../platform/overlay';
import { CustomPopupComponent } from '../../components/custom-popup/custom-popup';
import { ConstantsProvider } from '../../providers/constants/constants';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { UserProvider } from '../../providers/user/user';
import { LoginPage } from './login';

const GOOD = 'buyer@lustrade.test';
const local = (n: number) => 'a'.repeat(n);

/** A promise that the test settles. */
function deferred<T = any>() {
  // The executor below runs synchronously, so both functions are assigned before the return; the
  // exclamation marks tell TypeScript so.
  let resolve!: (v: T) => void;
  let reject!: (e: any) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('LoginPage', () => {
  let fixture: ComponentFixture<LoginPage>;
  let page: LoginPage;
  let events: Events;
  // Neither mock has a default reply; a test that gets as far as a request sets its own.
  let user: { Login: ReturnType<typeof vi.fn>; passwordRecoveryCreate: ReturnType<typeof vi.fn> };
  let quick: { sendInventoryConnectionRequest: ReturnType<typeof vi.fn> };
  let overlay: { popover: ReturnType<typeof vi.fn>; modal: ReturnType<typeof vi.fn> };
  let nav: { getActive: ReturnType<typeof vi.fn>; canGoBack: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn>; setRoot: ReturnType<typeof vi.fn> };
  // Replaced by create(), so a test that opens two screens must save the first one's mock
  // beforehand.
  let dismiss: any;
  const navData: Record<string, any> = {};

  const el = (): HTMLElement => fixture.nativeElement;
  // Lists the hints in document order, which the array comparisons rely on.
  const hints = () => Array.from(el().querySelectorAll('.hint')).map((h) => h.getAttribute('data-hint'));
  // Sets the value on the ion-input element and fires ionInput, the event through which Ionic's
  // form binding picks it up. Both forms have an email_address field, so the text goes to the form
  // of the view on screen.
  const type = (name: string, value: string) => {
    const input = el().querySelector(`ion-input[formcontrolname="${name}"]`) as any;
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput'));
    fixture.detectChanges();
  };
  // Goes through the form's submit event, so the template binding is tested too. Tests with a
  // deferred reply call the submit methods directly, because they have to act while the request is
  // still running.
  const submit = async () => {
    el().querySelector('form')!.dispatchEvent(new Event('submit'));
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Checks the component of each popover on the way, so a popover of another kind fails the test,
  // and returns just the popup options.
  const popups = () => overlay.popover.mock.calls.map(([cls, params]) => (expect(cls).toBe(CustomPopupComponent), params));

  function create(params: Record<string, any> = {}) {
    // Parameters of an earlier create() in the same test must not leak into the next screen.
    for (const k of Object.keys(navData)) delete navData[k];
    Object.assign(navData, params);
    fixture = TestBed.createComponent(LoginPage);
    // Inputs have to be set before the first detectChanges, because ngOnInit reads
    // connectInventory once and picks its event topic from it.
    for (const [key, value] of Object.entries(navData)) fixture.componentRef.setInput(key, value);
    page = fixture.componentInstance;
    dismiss = vi.fn(() => Promise.resolve(true));
    // An overlay would set this field; without it, close() would take the page route through
    // NavService.
    page.modal = { dismiss };
    fixture.detectChanges();
    return page;
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A new bus per test, so a handler left on it cannot answer an event of a later test.
    events = new Events();
    user = { Login: vi.fn(), passwordRecoveryCreate: vi.fn() };
    quick = { sendInventoryConnectionRequest: vi.fn(() => Promise.resolve({})) };
    overlay = { popover: vi.fn(() => Promise.resolve(null)), modal: vi.fn(() => Promise.resolve(null)) };
    // By default there is a page beneath, and getActive answers undefined; the test of the page
    // route sets its own values.
    nav = { getActive: vi.fn(), canGoBack: vi.fn(() => true), pop: vi.fn(() => Promise.resolve(true)), setRoot: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      imports: [LoginPage],
      providers: [
        { provide: Events, useValue: events },
        { provide: UserProvider, useValue: user },
        { provide: LustradeQuickProvider, useValue: quick },
        { provide: OverlayService, useValue: overlay },
        { provide: NavService, useValue: nav },
      ],
    });
    // The record is a static field, so rebuilding the TestBed does not reset it.
    ConstantsProvider.user = null;
  });

  afterEach(() => {
    ConstantsProvider.user = null;
    // Gives console.log and console.warn their real behaviour back.
    vi.restoreAllMocks();
  });

  describe('field rules', () => {
    // The second column is the first error key, or null for a valid value. Both forms are checked
    // with the same rows, so a change to the rule of one form alone fails here.
    it.each([
      ['', 'required'],
      [GOOD, null],
      ['a+b_c-d@x-y.example.com', null],
      ['first.second@x.co', null],
      ['a.b+c@x.co', 'pattern'],
      ['a@b-c.d-e.com', 'pattern'],
      ['a@b.c', 'pattern'],
      ['a@bcom', 'pattern'],
      [' a@b.co', 'pattern'],
      ['a@b.co ', 'pattern'],
      [local(64) + '@b.com', null], // 70 characters
      [local(65) + '@b.com', 'maxlength'], // 71 characters
    ])('e-mail %j fails %s in both forms', (value, error) => {
      create();
      // Values are set on the controls directly, so neither the fields nor the hints take part.
      for (const control of [page.loginForm.controls.email_address, page.passwordForm.controls.email_address]) {
        control.setValue(value);
        expect(control.errors ? Object.keys(control.errors)[0] : null).toBe(error);
      }
    });

    // A single space counts as a password: the required rule tests for an empty value and does not
    // trim.
    it.each([
      ['', false],
      ['x', true],
      [' ', true],
    ])('password %j is valid: %s', (value, valid) => {
      create();
      page.loginForm.controls.password.setValue(value);
      expect(page.loginForm.controls.password.valid).toBe(valid);
    });
  });

  describe('hints', () => {
    it('show nothing on a fresh screen, then a changed invalid field alone', () => {
      create();
      expect(hints()).toEqual([]);
      // Typing marks this one control as changed; the password is just as empty as before but
      // shows no hint.
      type('email_address', 'nope');
      expect(hints()).toEqual(['email_address']);
      type('email_address', GOOD);
      expect(hints()).toEqual([]);
    });

    it('show both after an empty submission, and nothing is sent', async () => {
      create();
      // No field was changed here, so the hints come from the submit attempt alone.
      await submit();
      expect(hints()).toEqual(['email_address', 'password']);
      expect(el().querySelector('[data-hint="email_address"]')!.textContent).toBe('Please enter a valid email.');
      expect(el().querySelector('[data-hint="password"]')!.textContent).toBe('Please enter a password.');
      expect(user.Login).not.toHaveBeenCalled();
    });

    it('of the recovery form follow its own attempt flag; an invalid address sends nothing', async () => {
      create();
      // Sets the attempt flag of the sign-in form. If the recovery form shared it, its empty
      // address would show a hint straight after the switch below.
      await submit(); // sign-in attempt
      (el().querySelector('[data-control="forgot"]') as HTMLElement).click();
      fixture.detectChanges();
      expect(hints()).toEqual([]);
      // One of the addresses that the pattern refuses in the field rules above.
      type('email_address', 'a@b-c.d-e.com');
      expect(hints()).toEqual(['recovery_email']);
      await submit();
      expect(user.passwordRecoveryCreate).not.toHaveBeenCalled();
    });
  });

  it('switching views keeps both forms, the flags and the failure text', async () => {
    create();
    type('email_address', GOOD);
    type('password', 'p');
    // Both fields are set by hand, so the test needs no refused request to get this state.
    page.loginFailed = 'refused';
    page.submitAttempt = true;
    page.showForgotPassword(true);
    fixture.detectChanges();
    // Goes to the recovery form, because that is the view on screen; the sign-in address must
    // survive it.
    type('email_address', 'x@y.co');
    page.showForgotPassword(false);
    fixture.detectChanges();
    expect(page.loginForm.getRawValue()).toEqual({ email_address: GOOD, password: 'p' });
    expect(page.passwordForm.getRawValue()).toEqual({ email_address: 'x@y.co' });
    expect(el().querySelector('[data-hint="failure"]')!.textContent).toBe('refused');
    expect((el().querySelector('ion-input[formcontrolname="email_address"]') as any).value).toBe(GOOD);
  });

  describe('sign-in', () => {
    it('sends the typed values once and ignores presses while the request runs', async () => {
      create();
      const reply = deferred();
      user.Login.mockReturnValue(reply.promise);
      type('email_address', GOOD);
      type('password', 'lustrade-demo');
      // the first press is still pending during the second and third
      const first = page.loginFormSubmit();
      const second = page.loginFormSubmit();
      // Awaiting this press also proves that an ignored press returns at once: the reply is
      // settled further down, so waiting for it would hang the test.
      await page.loginFormSubmit();
      await Promise.resolve();
      expect(user.Login).toHaveBeenCalledTimes(1);
      expect(user.Login).toHaveBeenCalledWith(GOOD, 'lustrade-demo');
      // Ends the running request with a refusal, after which a new press must be accepted again:
      // the count goes from 1 to 2.
      reply.reject(new HttpErrorResponse({ status: 400, error: {} }));
      await Promise.all([first, second]);
      user.Login.mockResolvedValue({ message: 'USER_LOGGED_IN_SUCCESSFULLY' });
      await page.loginFormSubmit();
      expect(user.Login).toHaveBeenCalledTimes(2);
      // The success clears the failure text that the refusal before it had left.
      expect(page.loginFailed).toBe(false);
    });

    // Known messages have their own text; an unknown one, a body without a message and a null body
    // share the fallback. In the last row the message maps to an empty text even though the
    // request was refused.
    it.each([
      [{ message: 'USERNAME_OR_PASSWORD_IS_INCORRECT_MESSAGE' }, "Email and password didn't match. Please check the details and try again"],
      [{ message: 'USER_NOT_EXISTS_MESSAGE' }, 'This user is not exist. Please check the email and try again. if you are not registered yet, please register first'],
      [{ message: 'SOMETHING_ELSE' }, 'An Error occurred'],
      [{}, 'An Error occurred'],
      [null, 'An Error occurred'],
      [{ message: 'USER_LOGGED_IN_SUCCESSFULLY' }, ''],
    ])('a refusal with body %j shows %j in a popup and under the form', async (body, text) => {
      create();
      user.Login.mockRejectedValue(new HttpErrorResponse({ status: 400, error: body }));
      type('email_address', GOOD);
      type('password', 'x');
      await submit();
      expect(page.loginFailed).toBe(text);
      expect(popups()).toEqual([{ header: 'Something went wrong..', message: text, type: 'error' }]);
      // The third argument holds the popover options, which popups() leaves out.
      expect(overlay.popover.mock.calls[0][2]).toEqual({ cssClass: 'backdropOpacityPopoverAlert' });
      // For the empty text the hint may be absent or empty; both read as ''.
      expect(el().querySelector('[data-hint="failure"]')?.textContent ?? '').toBe(text);
      expect(dismiss).not.toHaveBeenCalled();
    });

    it('a token that cannot be stored reads as the fallback text', async () => {
      create();
      // A plain Error carries no server reply to map, so the fallback text is expected.
      user.Login.mockRejectedValue(new Error('store closed'));
      type('email_address', GOOD);
      type('password', 'x');
      await submit();
      expect(page.loginFailed).toBe('An Error occurred');
    });
  });

  describe('recovery request', () => {
    // Runs after the outer beforeEach and leaves each test on the recovery view with a valid
    // address typed in.
    beforeEach(() => {
      create();
      page.showForgotPassword(true);
      fixture.detectChanges();
      type('email_address', GOOD);
    });

    it('on success shows the sent popup and stays open', async () => {
      user.passwordRecoveryCreate.mockResolvedValue({ message: 'RECOVERY_CREATED_SUCCESSFULLY' });
      // An earlier failure must be gone after a success.
      page.recoverFailed = 'old';
      await submit();
      expect(user.passwordRecoveryCreate).toHaveBeenCalledWith(GOOD);
      expect(page.recoverFailed).toBe(false);
      expect(popups()).toEqual([{ header: 'Email sent successfully', message: 'Please check your inbox to continue' }]);
      // Unlike a sign-in, a sent recovery mail neither closes the screen nor leaves the recovery
      // view.
      expect(dismiss).not.toHaveBeenCalled();
      expect(page.forgotPassword).toBe(true);
    });

    it('on refusal shows the mapped text; a second press while it runs sends nothing', async () => {
      const reply = deferred();
      user.passwordRecoveryCreate.mockReturnValue(reply.promise);
      const first = page.passwordFormSubmit();
      // Returns while the first request is still pending, so it can be awaited before the reply is
      // settled.
      await page.passwordFormSubmit();
      expect(user.passwordRecoveryCreate).toHaveBeenCalledTimes(1);
      reply.reject(new HttpErrorResponse({ status: 404, error: { message: 'USER_NOT_EXISTS_MESSAGE' } }));
      await first;
      // The submit helper was not used, so the view has to be refreshed by hand before its hint is
      // read.
      fixture.detectChanges();
      // Takes the text from the shared message map, so this checks that the page uses the map, not
      // the wording.
      const text = ConstantsProvider.ServerMessageMap('USER_NOT_EXISTS_MESSAGE');
      expect(page.recoverFailed).toBe(text);
      expect(popups()).toEqual([{ header: 'Something went wrong..', message: text, type: 'error' }]);
      expect(el().querySelector('[data-hint="recovery_failure"]')!.textContent).toBe(text);
    });
  });

  describe('closing after sign-in', () => {
    it('plain mode: "authenticated" closes once; the handler is gone afterwards and others stay', () => {
      const other = vi.fn();
      // Subscribed to the same topic first; its two calls show that closing removes the screen's
      // own handler and not the whole topic.
      events.subscribe('authenticated', other);
      create();
      events.publish('authenticated');
      events.publish('authenticated');
      expect(dismiss).toHaveBeenCalledTimes(1);
      expect(other).toHaveBeenCalledTimes(2);
      // Plain mode has no subscription for this topic, so no inventory request may follow.
      events.publish('authenticated_with_user');
      expect(quick.sendInventoryConnectionRequest).not.toHaveBeenCalled();
    });

    it('a second opening after the close button closes once on the next sign-in', async () => {
      const first = create();
      // create() below replaces the shared variable, so the first modal's mock is kept here.
      const firstDismiss = dismiss;
      await first.close();
      // close() has already removed the handler, and destroying the screen afterwards must do no
      // harm. The event below then reaches just the second screen.
      fixture.destroy();
      create();
      events.publish('authenticated');
      expect(firstDismiss).toHaveBeenCalledTimes(1);
      expect(dismiss).toHaveBeenCalledTimes(1);
    });

    it('destroying the screen another way removes its handler too', () => {
      create();
      // No close() here: ngOnDestroy alone has to take the handler off the bus.
      fixture.destroy();
      events.publish('authenticated');
      expect(dismiss).not.toHaveBeenCalled();
    });

    it('connect mode: "authenticated" alone keeps it open; the user event closes and sends one request', async () => {
      create({ connectInventory: true });
      fixture.detectChanges();
      expect(el().querySelector('.submit')!.textContent).toContain('LOGIN & SEND REQUEST');
      expect(el().querySelector('.connect-text')).not.toBeNull();
      events.publish('authenticated');
      expect(dismiss).not.toHaveBeenCalled();
      // Must be set before the event, because the handler reads the static record as soon as it is
      // called.
      ConstantsProvider.user = { email_address: GOOD, phone_number: '+1-212' };
      events.publish('authenticated_with_user');
      // The first event removed the handler while closing, so this one must cause neither a second
      // dismissal nor a second request.
      events.publish('authenticated_with_user');
      // The success popup opens in a then callback of the request, so pending microtasks have to
      // run before it can be seen.
      await Promise.resolve();
      await Promise.resolve();
      expect(dismiss).toHaveBeenCalledTimes(1);
      expect(quick.sendInventoryConnectionRequest.mock.calls).toEqual([[GOOD, '+1-212']]);
      expect(page.connectInventoryRequestSent).toBe(true);
      expect(popups()).toEqual([
        { header: 'Your request sent successfully', message: 'We will contact you as soon as possible', button_text: 'OK', type: 'success' },
      ]);
    });

    it('connect mode: a refused request shows the error popup', async () => {
      create({ connectInventory: true });
      quick.sendInventoryConnectionRequest.mockRejectedValue(new HttpErrorResponse({ status: 500 }));
      ConstantsProvider.user = { email_address: GOOD, phone_number: '1' };
      events.publish('authenticated_with_user');
      // A timer callback runs after the pending promise callbacks, so the error popup has been
      // requested by then.
      await new Promise((r) => setTimeout(r));
      expect(popups()).toEqual([
        { header: 'Something went wrong..', message: 'Your request was not sent. Please check the details or try again later', type: 'error' },
      ]);
    });

    // Both the e-mail and the phone number are needed for a request. With either one empty, or
    // with no record at all, the screen still closes and the connect form opens instead.
    it.each([
      [{ email_address: GOOD, phone_number: '' }],
      [{ email_address: '', phone_number: '1' }],
      [null],
    ])('connect mode with the user record %j sends nothing and offers the connect form', (record) => {
      create({ connectInventory: true });
      // The spy still calls the real method, whose overlay is a mock here.
      const offer = vi.spyOn(page, 'openConnectInventoryPopover');
      ConstantsProvider.user = record;
      events.publish('authenticated_with_user');
      expect(dismiss).toHaveBeenCalledTimes(1);
      expect(quick.sendInventoryConnectionRequest).not.toHaveBeenCalled();
      expect(offer).toHaveBeenCalledTimes(1);
    });
  });

  it('as a page it leaves the stack only while on top, and without a page beneath opens the lobby', async () => {
    create();
    // Without a modal, close() takes the page route.
    page.modal = undefined;
    // Another page is on top, so the screen must leave the stack alone. close() gets to this check
    // before its first await, so the expectation below can follow the event directly.
    nav.getActive.mockReturnValue({ name: 'no-account' });
    events.publish('authenticated');
    expect(nav.pop).not.toHaveBeenCalled();

    // A second screen is needed because close() works once per screen, and the first has used it
    // up.
    create();
    page.modal = undefined;
    nav.getActive.mockReturnValue({ name: 'page-login' });
    // With nothing beneath to go back to, popping is no option and the lobby becomes the root.
    nav.canGoBack.mockReturnValue(false);
    await page.close();
    expect(nav.setRoot).toHaveBeenCalledWith('lobby');
  });

  it('"Quick registration" closes the screen, then opens quick registration with its flag', async () => {
    create({ connectInventory: true });
    (el().querySelector('[data-control="quick-registration"]') as HTMLElement).click();
    await fixture.whenStable();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(overlay.modal).toHaveBeenCalledWith('quick-registration', { connectInventory: true });
    // Vitest numbers calls across mocks, so the smaller number proves that the sign-in screen was
    // dismissed before the registration modal opened.
    expect(dismiss.mock.invocationCallOrder[0]).toBeLessThan(overlay.modal.mock.invocationCallOrder[0]);
  });
});
