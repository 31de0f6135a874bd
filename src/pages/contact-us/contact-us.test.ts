/*
 * Follows the contact form from its starting values to the popup that ends a submit. Stubs for the
 * contact, overlay and navigation services push their names into a shared order array, which lets
 * tests check the sequence as well as the calls. popupResult decides how the popup is dismissed,
 * and thereby whether the page navigates away. Account data sits in the static ConstantsProvider,
 * so it has to be set before create() and is cleared after each test.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { CustomPopupComponent } from '../../components/custom-popup/custom-popup';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { NavService } from '../../platform/nav';
import { OverlayService } from '../../platform/overlay';
import { ConstantsProvider } from '../../providers/constants/constants';
import { ContactProvider } from '../../providers/contact/contact';
import { UserProvider } from '../../providers/user/user';
import { ContactUsPage } from './contact-us';

/**
 * Passes each rule of the contact form; tests spread it and change one field, or send it as it is.
 */
const VALID = { company_name: 'Gem House', name: 'Ann Lee', email_address: 'ann@gem.co.uk', phone: '+972-3', message: 'Hi' };

describe('ContactUsPage', () => {
  let fixture: ComponentFixture<ContactUsPage>;
  let page: ContactUsPage;
  let contact: { Create: any };
  let overlay: { popover: any; wait: any; endWait: any };
  let nav: { pop: any; setRoot: any; canGoBack: any };
  let order: string[];
  // Read when the popup is dismissed, not when the stub is built, so a test may replace it after
  // beforeEach.
  let popupResult: any;

  const hints = () => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.hint')).map((h) => h.getAttribute('data-hint'));
  // Not part of beforeEach, because some tests must set the account or the stubs before the page
  // exists and fills its form.
  const create = () => {
    fixture = TestBed.createComponent(ContactUsPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  };

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    order = [];
    popupResult = { data: { ok_clicked: true } };
    // The comma expression records the call first and then returns the promise, so order reflects
    // when each call began.
    contact = { Create: vi.fn(() => (order.push('create'), Promise.resolve({ message: 'CONTACT_MESSAGE_CREATED' }))) };
    overlay = {
      popover: vi.fn(() => (order.push('popup'), Promise.resolve({ onDidDismiss: () => Promise.resolve(popupResult) }))),
      wait: vi.fn(() => (order.push('wait'), Promise.resolve())),
      endWait: vi.fn(() => (order.push('endWait'), Promise.resolve())),
    };
    nav = { pop: vi.fn(() => Promise.resolve(true)), setRoot: vi.fn(() => Promise.resolve(true)), canGoBack: vi.fn(() => true) };
    TestBed.configureTestingModule({
      imports: [ContactUsPage],
      providers: [
        { provide: ContactProvider, useValue: contact },
        { provide: UserProvider, useValue: { getUserObj: () => undefined } },
        { provide: OverlayService, useValue: overlay },
        { provide: NavService, useValue: nav },
      ],
    });
    TestBed.overrideComponent(ContactUsPage, { remove: { imports: [RightHeaderComponent] }, add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
  });
  // The signed-in account is static state; left in place, it would prefill the form in the tests
  // that follow.
  afterEach(() => {
    ConstantsProvider.isAuthenticated = false;
    ConstantsProvider.user = null;
    vi.restoreAllMocks();
  });

  it('shows no hint at first, five after an untouched submit, and sends nothing', async () => {
    create();
    expect(hints()).toEqual([]);
    await page.contactUsFormSubmit();
    fixture.detectChanges();
    expect(hints()).toEqual(['company_name', 'name', 'email_address', 'phone', 'message']);
    expect(contact.Create).not.toHaveBeenCalled();
    // An invalid form must not even raise the spinner, as there is no request to wait for.
    expect(overlay.wait).not.toHaveBeenCalled();
  });

  it('shows a changed field\'s hint before any submit', () => {
    create();
    const email = page.contactUsForm.get('email_address')!;
    email.setValue('a');
    email.setValue('');
    // The two setValue calls leave the control pristine; this mark is what makes the hint appear
    // without a submit.
    email.markAsDirty();
    fixture.detectChanges();
    expect(hints()).toEqual(['email_address']);
  });

  it('signed in, starts company, e-mail and phone (without spaces) from the account', async () => {
    ConstantsProvider.isAuthenticated = true;
    ConstantsProvider.user = { company_name: 'Bright Co', email_address: 'b@bright.co', phone_number: ' +972 50 123 ' };
    create();
    // Spaces are removed throughout the phone, not just at its ends: ' +972 50 123 ' becomes
    // '+97250123', which the phone rule accepts. The name starts empty even for a signed-in user.
    expect(page.contactUsForm.value).toEqual({ company_name: 'Bright Co', name: '', email_address: 'b@bright.co', phone: '+97250123', message: '' });
    await page.contactUsFormSubmit();
    fixture.detectChanges();
    // The prefilled fields pass their rules, so only the two empty ones are reported.
    expect(hints()).toEqual(['name', 'message']);
  });

  it('sends the fields as typed with the fixed subject between spinner and popup, then goes back on OK', async () => {
    create();
    // The padded message shows that the text is sent untrimmed.
    page.contactUsForm.setValue({ ...VALID, message: '  Hi  ' });
    await page.contactUsFormSubmit();
    // Going back follows the popup's dismissal, so the test polls for it instead of expecting it
    // as soon as the submit resolves.
    await vi.waitFor(() => expect(nav.pop).toHaveBeenCalled());
    expect(contact.Create).toHaveBeenCalledWith('Gem House', 'Ann Lee', 'ann@gem.co.uk', '+972-3', 'new contact from Lustrade', '  Hi  ');
    // The spinner has to be gone before the popup opens, so the two overlays do not stack.
    expect(order).toEqual(['wait', 'create', 'endWait', 'popup']);
    expect(overlay.popover.mock.calls[0][0]).toBe(CustomPopupComponent);
    expect(overlay.popover.mock.calls[0][1]).toEqual({ header: 'Message sent successfully', message: 'We will get back to you soon' });
    expect(nav.setRoot).not.toHaveBeenCalled();
  });

  // The first row has no earlier page, so OK sets 'lobby' as the root instead of popping. In the
  // second the dismissal carries no result, and the page stays although it could go back.
  it.each([
    ['OK as the only page leads to the lobby', { data: { ok_clicked: true } }, false, 'lobby'],
    ['a backdrop tap stays on the form', undefined, true, null],
  ])('%s', async (_n, result, canGoBack, root) => {
    popupResult = result;
    nav.canGoBack.mockReturnValue(canGoBack);
    create();
    page.contactUsForm.setValue(VALID);
    await page.contactUsFormSubmit();
    await vi.waitFor(() => expect(overlay.popover).toHaveBeenCalled());
    // Lets pending promise callbacks finish first; otherwise the checks that nothing was called
    // could pass simply by running too early.
    await new Promise((r) => setTimeout(r));
    if (root) expect(nav.setRoot).toHaveBeenCalledWith(root);
    else expect(nav.setRoot).not.toHaveBeenCalled();
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('on a refusal closes the spinner, shows the error and keeps the values; a second submit resends', async () => {
    // Fails only the first Create call and still records it, so the order can be compared with
    // that of a successful send.
    contact.Create.mockImplementationOnce(() => (order.push('create'), Promise.reject(new HttpErrorResponse({ status: 400 }))));
    create();
    page.contactUsForm.setValue(VALID);
    await page.contactUsFormSubmit();
    // The same sequence as on success: the spinner is closed on the failure path too.
    expect(order).toEqual(['wait', 'create', 'endWait', 'popup']);
    expect(overlay.popover.mock.calls[0][1]).toEqual({
      header: 'Something went wrong..', message: 'please try again or check the details', type: 'error',
    });
    expect(overlay.popover.mock.calls[0][2]).toEqual({ cssClass: 'backdropOpacityPopoverAlert' });
    expect(page.contactUsForm.value).toEqual(VALID);
    await page.contactUsFormSubmit();
    expect(contact.Create).toHaveBeenCalledTimes(2);
    // The resend carries identical arguments, so the refusal left the entered values alone.
    expect(contact.Create.mock.calls[1]).toEqual(contact.Create.mock.calls[0]);
  });
});
