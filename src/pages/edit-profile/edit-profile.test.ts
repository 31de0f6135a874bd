/*
 * Exercises the profile page in a rendered fixture, with account calls, overlays and navigation
 * replaced by spies while the event bus, session state and form stay real. Signed-in state lives
 * in static fields of ConstantsProvider, so tests set it through signIn, usually before create,
 * and afterEach clears it again. Later changes reach an open page through published events. The
 * cases go from the field rules to loading the record, saving it, the logo that is sent and the
 * ways a save is refused or fails.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { CustomPopupComponent } from '../../components/custom-popup/custom-popup';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { Events } from '../../platform/events';
import { OverlayService } from '../../platform/overlay';
import { PhotoPickerService } from '../../platform/photo-picker';
import { ConstantsProvider } from '../../providers/constants/constants';
import { UserProvider } from '../../providers/user/user';
import { EditProfilePage, buildProfileForm } from './edit-profile';

/**
 * A zero timeout runs after the pending promise callbacks, which lets chains the page starts
 * without awaiting finish before the checks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Builds a new object per call. The page writes edits into the record it is given, so a shared one
 * would carry changes from test to test.
 */
const record = (over: Record<string, any> = {}) => ({
  user_id: 5, first_name: 'Ann', last_name: 'Lee', email_address: 'ann@acme.test', phone_number: '+972-5',
  company_name: 'Acme', company_id: '12345678', business_type: 'diamonds_dealer', logo_url: '/media/logo/5.svg', ...over,
});

describe('EditProfilePage', () => {
  let fixture: ComponentFixture<EditProfilePage>;
  let page: EditProfilePage;
  let events: Events;
  let user: Record<string, ReturnType<typeof vi.fn>>;
  let overlay: { popover: ReturnType<typeof vi.fn>; modal: ReturnType<typeof vi.fn> };
  let nav: { setRoot: ReturnType<typeof vi.fn> };

  const el = (): HTMLElement => fixture.nativeElement;
  // Returns the parameters of each popup shown, and through the comma expression also asserts that
  // each one used CustomPopupComponent.
  const popups = () => overlay.popover.mock.calls.map(([cls, params]) => (expect(cls).toBe(CustomPopupComponent), params));
  // Lists the hints present in the page in document order, so an empty list means no hint is
  // rendered.
  const hints = () => Array.from(el().querySelectorAll('.hint')).map((h) => h.getAttribute('data-hint'));

  // The page starts watching the session in its constructor, so any signed-in state a test wants
  // at opening must be set before this call.
  function create() {
    fixture = TestBed.createComponent(EditProfilePage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    return page;
  }

  // Only sets the static fields and publishes nothing. A page that is already open learns of the
  // sign-in when the test publishes the event itself.
  function signIn(r: any = record()) {
    ConstantsProvider.isAuthenticated = true;
    ConstantsProvider.user = r;
    return r;
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    events = new Events();
    user = {
      Update: vi.fn(() => Promise.resolve({ message: 'USER_DETAILD_UPDATED_SUCCESSFULLY' })),
      getUser: vi.fn(() => Promise.resolve(record({ first_name: 'Reloaded' }))),
      getFirebaseToken: vi.fn(() => Promise.resolve()),
      IsAuthenticated: vi.fn(() => new Promise(() => {})),
      isAuthenticatedMessage: vi.fn(() => false),
    };
    // By default no popup or modal handle comes back. Tests that need a dismissal or a cropped
    // picture override this with a handle of their own.
    overlay = { popover: vi.fn(() => Promise.resolve(null)), modal: vi.fn(() => Promise.resolve(null)) };
    nav = { setRoot: vi.fn(() => Promise.resolve(true)) };
    ConstantsProvider.mainNav = nav as any;
    TestBed.configureTestingModule({
      imports: [EditProfilePage],
      providers: [
        { provide: Events, useValue: events },
        { provide: UserProvider, useValue: user },
        { provide: OverlayService, useValue: overlay },
        { provide: PhotoPickerService, useValue: { toDataUrl: vi.fn(() => Promise.resolve('data:image/png;base64,TkVX')) } },
      ],
    });
    // The header is taken out of the imports so its own dependencies need no providers. The schema
    // lets its tag remain in the template as an unknown element.
    TestBed.overrideComponent(EditProfilePage, {
      remove: { imports: [RightHeaderComponent] },
      add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] },
    });
  });

  // Static fields outlive the fixture, so without this reset one test's signed-in user would greet
  // the next test's page.
  afterEach(() => {
    ConstantsProvider.user = null;
    ConstantsProvider.isAuthenticated = false;
    ConstantsProvider.sessionChecked = false;
    ConstantsProvider.mainNav = undefined as any;
    vi.restoreAllMocks();
  });

  describe('rules', () => {
    // The baseline each row starts from. The empty company_id and passwords are valid here,
    // because the pattern and minimum length rules let empty values pass.
    const valid = { first_name: 'Ann', last_name: 'Lee', email: 'a@b.co', phone: '1', company_name: 'A', company_id: '', business_type: 'x', password: '', certain_password: '' };
    it.each([
      ['email', 'a'.repeat(74) + '@b.com', true], // 80 characters
      ['email', 'a'.repeat(75) + '@b.com', false], // 81
      ['email', 'a+b_c-d.e_f@x-y.example.com', true],
      ['email', 'a.b+c@x.co', false],
      ['email', 'a@b.c', false],
      ['email', '', false],
      ['first_name', 'Mary Ann', true],
      ['first_name', 'Jean-Luc', false],
      ['first_name', "O'Neil", false],
      ['first_name', 'José', false],
      ['first_name', 'A'.repeat(35), true],
      ['first_name', 'A'.repeat(36), false],
      ['last_name', '', false],
      ['phone', '+972-54-1234567', true],
      ['phone', '054 123', false],
      ['phone', '1'.repeat(25), true],
      ['phone', '1'.repeat(26), false],
      ['company_name', 'Gems & Co. (Ltd) 100%', true],
      ['company_name', 'x'.repeat(101), false],
      ['company_id', '', true],
      ['company_id', '12345678', true],
      ['company_id', '1234567', false],
      ['company_id', '1'.repeat(16), false],
      ['company_id', '1234567a', false],
      ['business_type', 'trader', true],
      ['business_type', null, false],
      ['password', 'abc', false],
      ['password', 'abcd', true],
    ])('%s %j valid: %s', (name, value, ok) => {
      // Everything is set valid first and then one field is replaced, so the form's validity
      // answers for that field alone. For example, a company_id of 7 digits fails, 8 passes and 16
      // fails.
      const form = buildProfileForm();
      form.setValue(valid);
      form.get(name)!.setValue(value);
      expect(form.valid).toBe(ok);
    });
  });

  // No event is published here: the record found at opening must be enough to end the spinner.
  it('opened with a loaded record shows it at once, with its stored logo', () => {
    signIn();
    create();
    expect(page.loading).toBe(false);
    expect(page.RegistrationForm.getRawValue()).toMatchObject({ first_name: 'Ann', email: 'ann@acme.test', company_id: '12345678' });
    expect(el().querySelector('img.logo')!.getAttribute('src')).toBe('/media/logo/5.svg');
  });

  it('edits are written into the app-wide record at once', () => {
    const r = signIn();
    create();
    page.RegistrationForm.get('company_name')!.setValue('New Co');
    page.RegistrationForm.get('business_type')!.setValue('stock_holder');
    // Checks identity, not equality: the page must edit the shared record itself, which is why
    // isStockHolder sees the new business type without a save.
    expect(ConstantsProvider.user).toBe(r);
    expect(r.company_name).toBe('New Co');
    expect(ConstantsProvider.isStockHolder()).toBe(true);
  });

  // Takes one page through waiting, signed out and signed in, showing that a sign-out does not
  // stop it from accepting a later sign-in.
  it('waits for the record, or shows the signed-out text and the sign-in gate', () => {
    create();
    expect(page.loading).toBe(true);
    events.publish('user_is_not_authenticated');
    fixture.detectChanges();
    expect(el().querySelector('.signed-out')!.textContent).toContain('You are not logged in.');
    expect(user['isAuthenticatedMessage']).toHaveBeenCalledTimes(1);
    signIn();
    events.publish('authenticated_with_user');
    expect(page.loading).toBe(false);
    expect(page.user).toBe(ConstantsProvider.user);
  });

  it('opened after a failed start-up check leaves the spinner for the signed-out text', async () => {
    // The check is marked as done with no user set, so the page has to reach the signed-out text
    // without any event.
    ConstantsProvider.sessionChecked = true;
    create();
    await flush();
    expect(page.loading).toBe(false);
    expect(user['isAuthenticatedMessage']).toHaveBeenCalled();
  });

  it('a save sends every field, reloads the record and publishes it again; the popup leads to the lobby', async () => {
    signIn();
    create();
    const published = vi.fn();
    events.subscribe('authenticated_with_user', published);
    // The handle reports its dismissal at once, which stands for the user answering the popup and
    // lets the lobby step run.
    overlay.popover.mockResolvedValue({ onDidDismiss: () => Promise.resolve({}) });
    page.RegistrationForm.patchValue({ first_name: 'Bea', password: 'new-pass', certain_password: 'new-pass' });
    await page.registrationFormSubmit();
    // Submit does not wait for the popup or the reload, so both need this extra turn before they
    // can be checked.
    await flush();
    // No new logo was chosen, so the ninth argument is the stored address. The first name runs
    // from 'Ann' through the sent 'Bea' to the 'Reloaded' that the fresh record brings.
    expect(user['Update']).toHaveBeenCalledWith(
      'new-pass', 'Bea', 'Lee', 'ann@acme.test', '+972-5', 'Acme', '12345678', 'diamonds_dealer', '/media/logo/5.svg', null,
    );
    expect(popups()).toEqual([{ header: 'Your details updated successfully', button_text: 'OK, Go to lobby' }]);
    expect(ConstantsProvider.user.first_name).toBe('Reloaded');
    expect(published).toHaveBeenCalledTimes(1);
    expect(nav.setRoot).toHaveBeenCalledWith('lobby');
    // the new password ended the realtime sign-in of before
    expect(user['getFirebaseToken']).toHaveBeenCalledTimes(1);
  });

  it('a save without a new password keeps the realtime sign-in', async () => {
    signIn();
    create();
    overlay.popover.mockResolvedValue({ onDidDismiss: () => Promise.resolve({}) });
    await page.registrationFormSubmit();
    await flush();
    expect(user['Update']).toHaveBeenCalled();
    expect(user['getFirebaseToken']).not.toHaveBeenCalled();
  });

  // Each row gives the stored logo, what the user does and the value that must be sent.
  describe('the logo sent', () => {
    it.each([
      ['no new logo keeps the stored address', '/media/logo/5.svg', null, '/media/logo/5.svg'],
      ['no stored logo sends none', null, null, null],
      ['a new logo sends its bare content', '/media/logo/5.svg', 'file', 'TkVX'],
      ['a cancelled choice keeps the stored address', '/media/logo/5.svg', 'cancel', '/media/logo/5.svg'],
    ])('%s', async (_n, stored, choice, sent) => {
      signIn(record({ logo_url: stored }));
      create();
      if (choice) {
        const input = document.createElement('input');
        input.type = 'file';
        if (choice === 'file') {
          // A script cannot assign a plain array to the files of an input, so the property is
          // redefined. In the 'cancel' row the input simply has no file.
          Object.defineProperty(input, 'files', { value: [new File(['x'], 'logo.png', { type: 'image/png' })] });
          // The modal hands back the cropped picture as a blob, and the photo picker stub turns it
          // into the data URL whose content after the comma is 'TkVX'.
          overlay.modal.mockResolvedValue({ onDidDismiss: () => Promise.resolve({ data: new Blob(['png']) }) });
        }
        await page.readThis(input);
      }
      await page.registrationFormSubmit();
      // Index 8 is the ninth argument of Update, the logo.
      expect(user['Update'].mock.calls[0][8]).toBe(sent);
    });

    it('a save while the picture is still being cropped keeps the stored logo', async () => {
      signIn();
      create();
      const input = document.createElement('input');
      Object.defineProperty(input, 'files', { value: [new File(['x'], 'logo.png')] });
      overlay.modal.mockResolvedValue({ onDidDismiss: () => new Promise(() => {}) });
      // Deliberately not awaited: the crop modal never reports a dismissal, so waiting here would
      // hang the test.
      page.readThis(input);
      await page.registrationFormSubmit();
      expect(user['Update'].mock.calls[0][8]).toBe('/media/logo/5.svg');
    });
  });

  // Each row fails for one reason. 'abcd' and 'abce' are both long enough, so only the comparison
  // stops them; 'abc' twice matches but is under four characters, and then only the password hint
  // may show.
  it.each([
    ['different passwords', { password: 'abcd', certain_password: 'abce' }, ['certain_password']],
    ['a short password twice', { password: 'abc', certain_password: 'abc' }, ['password']],
    ['a stored name with a hyphen', { first_name: 'Jean-Luc' }, ['first_name']],
    ['a stored e-mail that fails the rule', { email: 'ann@acme' }, ['email']],
  ])('%s: nothing is sent', async (_n, values, shown) => {
    signIn();
    create();
    page.RegistrationForm.patchValue(values);
    await page.registrationFormSubmit();
    fixture.detectChanges();
    expect(user['Update']).not.toHaveBeenCalled();
    // patchValue leaves the controls untouched by the user, so these hints appear because a submit
    // was attempted.
    expect(hints()).toEqual(shown);
  });

  it('a failed update shows the form again with the error popup and publishes nothing', async () => {
    signIn();
    create();
    const published = vi.fn();
    events.subscribe('authenticated_with_user', published);
    user['Update'].mockRejectedValue(new HttpErrorResponse({ status: 500 }));
    page.RegistrationForm.patchValue({ first_name: 'Bea' });
    await page.registrationFormSubmit();
    expect(page.loading).toBe(false);
    // The typed name must survive the failure so the user can try again without entering it twice.
    expect(page.RegistrationForm.get('first_name')!.value).toBe('Bea');
    expect(popups()).toEqual([
      { header: 'Something went wrong..', message: "Your Details didn't updated.   Please check your details or try again later", type: 'error' },
    ]);
    // Reloading and publishing belong to a successful save; after a failure the rest of the app
    // must hear nothing.
    expect(user['getUser']).not.toHaveBeenCalled();
    expect(published).not.toHaveBeenCalled();
  });
});
