/*
 * Drives the membership form through its real template and checks what reaches
 * LeadsProvider.Create and which popup or view follows. Each test fills the form with type(),
 * awaits contactUsFormSubmit() and renders again before reading the DOM. The leads and overlay
 * stubs answer with success by default, and the refusal test makes just the first Create call
 * fail.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { OverlayService } from '../../platform/overlay';
import { LeadsProvider } from '../../providers/leads/leads';
import { BecomeMemberPage } from './become-member';

/**
 * Only the four required fields; phone, location and message are left out so that tests can see
 * what an untouched field sends.
 */
const REQUIRED = { company_name: 'Ring Co', name: 'Bo 42', email_address: 'bo@ring.example', business_type: 'jeweller' };

describe('BecomeMemberPage', () => {
  let fixture: ComponentFixture<BecomeMemberPage>;
  let page: BecomeMemberPage;
  let leads: { Create: any };
  let overlay: { popover: any; wait: any; endWait: any };

  const el = () => fixture.nativeElement as HTMLElement;
  const hints = () => Array.from(el().querySelectorAll('.hint')).map((h) => h.getAttribute('data-hint'));
  // Setting a value from code does not mark a control dirty, so that is done separately to match a
  // field the user has changed.
  const type = (values: Record<string, any>) => {
    for (const [k, v] of Object.entries(values)) {
      page.contactUsForm.get(k)!.setValue(v);
      page.contactUsForm.get(k)!.markAsDirty();
    }
  };

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    leads = { Create: vi.fn(() => Promise.resolve({ message: 'LEAD_CREATED', lead_id: 1 })) };
    overlay = { popover: vi.fn(() => Promise.resolve(null)), wait: vi.fn(() => Promise.resolve()), endWait: vi.fn(() => Promise.resolve()) };
    TestBed.configureTestingModule({
      imports: [BecomeMemberPage],
      providers: [
        { provide: LeadsProvider, useValue: leads },
        { provide: OverlayService, useValue: overlay },
      ],
    });
    // With the real header no longer imported, its tag is unknown to Angular; the custom elements
    // schema lets the template compile anyway.
    TestBed.overrideComponent(BecomeMemberPage, { remove: { imports: [RightHeaderComponent] }, add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    fixture = TestBed.createComponent(BecomeMemberPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
  });
  afterEach(() => vi.restoreAllMocks());

  it('an untouched submit shows the four required hints and sends nothing', async () => {
    await page.contactUsFormSubmit();
    fixture.detectChanges();
    // No field is dirty here, so the hints come from the submit attempt alone.
    expect(hints()).toEqual(['company_name', 'name', 'email_address', 'business_type']);
    expect(leads.Create).not.toHaveBeenCalled();
  });

  it('sends the first lead with untouched optional fields as empty texts, then the sent view', async () => {
    type(REQUIRED);
    await page.contactUsFormSubmit();
    // The arguments are positional: company, name, e-mail, phone, location, subject, message,
    // business type. The three empty strings are the untouched optional fields.
    expect(leads.Create).toHaveBeenCalledWith('Ring Co', 'Bo 42', 'bo@ring.example', '', '', 'New Member from VOV oder', '', 'jeweller');
    expect(overlay.endWait).toHaveBeenCalled();
    expect(overlay.popover).not.toHaveBeenCalled();
    fixture.detectChanges();
    expect(el().querySelector('form')).toBeNull();
    expect(el().querySelector('.sent-heading')?.textContent).toBe('Your details has been sent successfully');
  });

  it('OK clears the form to null with no hints; the next lead sends untouched fields as null', async () => {
    type({ ...REQUIRED, phone: '+1-2', location: 'Israel', message: 'hi' });
    await page.contactUsFormSubmit();
    page.fillAnotherOne();
    fixture.detectChanges();
    expect(page.submitAttempt).toBe(false);
    expect(page.sentSuccessfully).toBe(false);
    // reset() gives null rather than the initial empty string, because the controls were not made
    // non-nullable. Hence the first lead sends '' for untouched fields and a later one sends null.
    expect(Object.values(page.contactUsForm.value)).toEqual([null, null, null, null, null, null, null]);
    // The required fields are invalid again at this point, but the controls are pristine and
    // submitAttempt is false, so no hint shows.
    expect(hints()).toEqual([]);
    type({ ...REQUIRED, name: 'Cy' });
    await page.contactUsFormSubmit();
    expect(leads.Create).toHaveBeenLastCalledWith('Ring Co', 'Cy', 'bo@ring.example', null, null, 'New Member from VOV oder', null, 'jeweller');
  });

  it('a refusal shows the error popup and keeps every value; a second submit resends them', async () => {
    // Applies to one call only; the second submit gets the default resolved reply.
    leads.Create.mockImplementationOnce(() => Promise.reject(new HttpErrorResponse({ status: 500 })));
    type({ ...REQUIRED, phone: '123' });
    await page.contactUsFormSubmit();
    expect(overlay.endWait).toHaveBeenCalled();
    expect(overlay.popover.mock.calls[0][1]).toEqual({
      header: 'Something went wrong..', message: 'please try again or check the details', type: 'error',
    });
    expect(page.sentSuccessfully).toBe(false);
    expect(page.contactUsForm.value.business_type).toBe('jeweller');
    await page.contactUsFormSubmit();
    // Equal arguments prove that the failed attempt changed nothing in the form.
    expect(leads.Create.mock.calls[1]).toEqual(leads.Create.mock.calls[0]);
  });
});
