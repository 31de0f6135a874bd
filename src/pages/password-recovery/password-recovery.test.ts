/*
 * Drives the recovery page with mocked user, overlay and navigation services, from the check of
 * the link to the sign-in after a reset. create sets the two inputs, lets the link check settle
 * and renders; submit fills both password fields and runs the form handler directly. The cases
 * then compare the rendered hints, the popup parameters and the calls the mocks received. A test
 * that needs another outcome of the link check must change the mock before create, because the
 * check starts there.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { DefaultUrlSerializer } from '@angular/router';
import { CustomPopupComponent } from '../../components/custom-popup/custom-popup';
import { NavService } from '../../platform/nav';
import { OverlayService } from '../../platform/overlay';
import { UserProvider } from '../../providers/user/user';
import { PasswordRecoveryPage } from './password-recovery';

/**
 * A zero timeout fires after the queued promise callbacks, so replies of the resolved mocks have
 * reached the page by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Without a message the error body is null, the case in which no server code can be read.
 */
const refused = (message?: string) => new HttpErrorResponse({ status: 400, error: message ? { message } : null });

describe('PasswordRecoveryPage', () => {
  let fixture: ComponentFixture<PasswordRecoveryPage>;
  let page: PasswordRecoveryPage;
  let user: Record<string, ReturnType<typeof vi.fn>>;
  let overlay: { popover: ReturnType<typeof vi.fn>; modal: ReturnType<typeof vi.fn> };
  let nav: { setRoot: ReturnType<typeof vi.fn> };
  let log: ReturnType<typeof vi.spyOn>;

  const el = (): HTMLElement => fixture.nativeElement;
  const hints = () => Array.from(el().querySelectorAll('.hint')).map((h) => h.getAttribute('data-hint'));
  const button = () => el().querySelector('ion-button.submit') as any;
  // The comma expression first asserts that the popup component was opened and then returns the
  // parameters, so reading the popups checks their class as well.
  const popups = () => overlay.popover.mock.calls.map(([cls, params]) => (expect(cls).toBe(CustomPopupComponent), params));

  async function create() {
    fixture = TestBed.createComponent(PasswordRecoveryPage);
    // Inputs must be set before the first detectChanges, since ngOnInit copies them into params
    // once.
    for (const [key, value] of Object.entries({ email: 'ann@acme.test', confirmation_code: 'code-1' })) fixture.componentRef.setInput(key, value);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
  }

  async function submit(password: string, verify: string) {
    // setValue doesn't mark the controls dirty, so the password hint shows here because of the
    // submit attempt.
    page.passwordForm.setValue({ password, verify_password: verify });
    await page.passwordFormSubmit();
    await flush();
    fixture.detectChanges();
  }

  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
    user = {
      passwordRecoveryValidate: vi.fn(() => Promise.resolve({ message: 'RECOVERY_REQUEST_IS_VALID' })),
      passwordRecoveryRest: vi.fn(() => Promise.resolve({ message: 'RECOVERY_FINISHED_SUCCESSFULLY' })),
    };
    // Both overlays yield null by default; a test about the answer to a popup supplies an object
    // with onDidDismiss.
    overlay = { popover: vi.fn(() => Promise.resolve(null)), modal: vi.fn(() => Promise.resolve(null)) };
    nav = { setRoot: vi.fn(() => Promise.resolve(true)) };
    TestBed.configureTestingModule({
      imports: [PasswordRecoveryPage],
      providers: [
        { provide: UserProvider, useValue: user },
        { provide: OverlayService, useValue: overlay },
        { provide: NavService, useValue: nav },
      ],
    });
  });

  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['/password-recovery/ann%40acme.test/code-1', ['password-recovery', 'ann@acme.test', 'code-1']],
    ['/password-recovery/ann@acme.test/x%2Fy%3F', ['password-recovery', 'ann@acme.test', 'x/y?']],
  ])('the address %s gives decoded segments', (url, segments) => {
    // The serializer splits at the slashes before it decodes, so x%2Fy%3F stays one segment and
    // becomes x/y? instead of two.
    const tree = new DefaultUrlSerializer().parse(url);
    expect(tree.root.children['primary'].segments.map((s) => s.path)).toEqual(segments);
  });

  it('a valid link enables the button after the check and shows no failure', async () => {
    await create();
    expect(user['passwordRecoveryValidate']).toHaveBeenCalledWith('ann@acme.test', 'code-1');
    expect(button().disabled).toBe(false);
    expect(popups()).toEqual([]);
    expect(hints()).toEqual([]);
  });

  it.each([
    ['RECOVERY_REQUEST_IS_INVALID', 'An Error occurred'],
    ['USER_NOT_EXISTS_MESSAGE', 'This user is not exist. Please check the email and try again. if you are not registered yet, please register first'],
    [undefined, 'An Error occurred'],
  ])('a refused link (%s) shows %j and stays disabled', async (code, text) => {
    user['passwordRecoveryValidate'].mockRejectedValue(refused(code));
    await create();
    expect(page.recoverFailed).toBe(text);
    expect(popups()).toEqual([{ header: 'Something went wrong..', message: text, type: 'error' }]);
    expect(button().disabled).toBe(true);
    // Calling the handler bypasses the disabled button, so this shows that the page itself holds
    // back the request.
    await submit('good-pass', 'good-pass');
    expect(user['passwordRecoveryRest']).not.toHaveBeenCalled();
  });

  // Four characters is the shortest password accepted. With 'ab' and 'abcd' both hints show,
  // because the comparison of the two texts doesn't depend on their length.
  it.each([
    ['good-pass', 'good-pass', true, []],
    ['abcd', 'abcd', true, []],
    ['abc', 'abc', false, ['password']],
    ['', '', false, ['password']],
    ['good-pass', 'other-pass', false, ['verify_password']],
    ['ab', 'abcd', false, ['password', 'verify_password']],
  ])('%j and %j: sent %s, hints %j', async (password, verify, sent, shown) => {
    await create();
    await submit(password, verify);
    expect(user['passwordRecoveryRest'].mock.calls).toEqual(sent ? [['ann@acme.test', 'code-1', password]] : []);
    expect(hints()).toEqual(shown);
  });

  it('correcting different texts clears the same-password hint and sends', async () => {
    await create();
    await submit('good-pass', 'other');
    await submit('good-pass', 'good-pass');
    expect(hints()).toEqual([]);
    expect(user['passwordRecoveryRest']).toHaveBeenCalledTimes(1);
  });

  it('a failed reset shows its text without a popup; a later success clears it and leads to the sign-in', async () => {
    await create();
    // Rejects just once; the second submit falls back to the resolving mock from beforeEach.
    user['passwordRecoveryRest'].mockRejectedValueOnce(refused('RECOVERY_REQUEST_IS_INVALID'));
    await submit('good-pass', 'good-pass');
    expect(page.recoverFailed).toBe('An Error occurred');
    expect(popups()).toEqual([]);
    overlay.popover.mockResolvedValue({ onDidDismiss: () => Promise.resolve({ data: { ok_clicked: true } }) });
    await submit('good-pass', 'good-pass');
    await flush();
    expect(page.recoverFailed).toBe(false);
    expect(popups()).toEqual([
      { header: 'Password Changed successfully', message: 'Now you can login with your new password', button_text: 'Go to login' },
    ]);
    expect(nav.setRoot).toHaveBeenCalledWith('lobby');
    expect(overlay.modal.mock.calls).toEqual([['page-login']]);
  });

  it('closing the success popup beside it stays on the page; neither the code nor the password is logged', async () => {
    // A dismissal without data stands for closing the popup by other means than its button.
    overlay.popover.mockResolvedValue({ onDidDismiss: () => Promise.resolve({}) });
    await create();
    await submit('secret-pass', 'secret-pass');
    expect(nav.setRoot).not.toHaveBeenCalled();
    expect(button().disabled).toBe(false);
    // The spy has recorded since beforeEach, so the lines logged while the page was created and
    // the link checked are included.
    const logged = JSON.stringify(log.mock.calls);
    expect(logged).not.toContain('code-1');
    expect(logged).not.toContain('secret-pass');
  });
});
