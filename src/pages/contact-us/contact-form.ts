import { FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { EMAIL_MAX, EMAIL_PATTERN } from '../login/login';
import { NAME_PATTERN, PHONE_PATTERN } from '../register/register';

const field = (...validators: ValidatorFn[]) => new FormControl<string | null>('', { validators });

/** The contact message's fields; the phone may hold no spaces. */
export function contactForm(): FormGroup {
  return new FormGroup({
    company_name: field(Validators.required, Validators.maxLength(40)),
    name: field(Validators.required, Validators.maxLength(30), Validators.pattern(NAME_PATTERN)),
    email_address: field(Validators.required, Validators.maxLength(EMAIL_MAX), Validators.pattern(EMAIL_PATTERN)),
    phone: field(Validators.required, Validators.maxLength(15), Validators.pattern(PHONE_PATTERN)),
    message: field(Validators.required),
  });
}

/** The lead's fields: only company, name, e-mail and business type are required. */
export function leadForm(): FormGroup {
  return new FormGroup({
    company_name: field(Validators.required, Validators.maxLength(40)),
    name: field(Validators.required),
    email_address: field(Validators.required, Validators.maxLength(EMAIL_MAX), Validators.pattern(EMAIL_PATTERN)),
    phone: field(Validators.maxLength(15), Validators.pattern(PHONE_PATTERN)),
    location: field(),
    business_type: field(Validators.required),
    message: field(),
  });
}

/** A field's hint shows while it fails a rule and it was changed or a submit was tried. */
export function hintShown(form: FormGroup, name: string, submitAttempt: boolean): boolean {
  const control = form.get(name);
  return !!control && control.invalid && (control.dirty || submitAttempt);
}

export const FAILURE_POPUP = {
  header: 'Something went wrong..',
  message: 'please try again or check the details',
  type: 'error',
};
