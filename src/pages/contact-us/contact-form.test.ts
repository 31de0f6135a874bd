/*
 * Pins down the validation rules of the contact and lead forms and the condition for showing a
 * hint. The rule tables start from a record that is valid for the form, replace one field and look
 * at that control alone, so a failure points to a single rule. Length limits are tested on both
 * sides of the edge.
 */
import { FormGroup } from '@angular/forms';
import { contactForm, hintShown, leadForm } from './contact-form';

const CONTACT = { company_name: 'Gem House', name: 'Ann Lee', email_address: 'ann@gem.co.uk', phone: '+972-3', message: 'Hi' };
/**
 * The optional lead fields are empty here, which the lead form accepts and the contact form would
 * refuse for the phone.
 */
const LEAD = { company_name: 'Gem House', name: 'Ann', email_address: 'ann@gem.co.uk', phone: '', location: '', business_type: 'jeweller', message: '' };

/**
 * setValue throws unless each control gets a value and no extra key is present, so the base record
 * must match the form's fields exactly.
 */
const passes = (form: FormGroup, base: Record<string, any>, key: string, value: any) => {
  form.setValue({ ...base, [key]: value });
  return form.get(key)!.valid;
};

const s = (n: number, ch = 'a') => ch.repeat(n);
const mail = (n: number) => s(n - 10) + '@gem.co.uk';

describe('contact form rules', () => {
  // Validators.required does not trim, which is why a company name or message of spaces passes
  // while '' fails.
  it.each([
    ['company_name', s(40), true], ['company_name', s(41), false], ['company_name', '', false], ['company_name', '   ', true],
    ['name', s(30), true], ['name', s(31), false], ['name', '   ', true], ['name', 'Ann 2', false], ['name', 'Ann-Lee', false],
    ['name', "O'Neil", false], ['name', 'Zoë', false], ['name', '', false],
    ['email_address', mail(70), true], ['email_address', mail(71), false], ['email_address', '', false],
    ['phone', s(15, '1'), true], ['phone', s(16, '1'), false], ['phone', '-+1-2+', true], ['phone', '+972 3', false],
    ['phone', '(03)5', false], ['phone', '', false],
    ['message', '', false], ['message', ' ', true], ['message', s(5000), true],
  ])('%s = %j passes: %s', (key, value, ok) => {
    expect(passes(contactForm(), CONTACT, key, value)).toBe(ok);
  });

  // These rows fix the exact reach of the e-mail pattern, including addresses it refuses although
  // mail systems may accept them. A change to the pattern shows up here.
  it.each([
    ['ann@gem.com', true],
    ['a_b-c+d@gem.com', true],
    ['ann.lee@gem.com', true],
    ['ann.l+ee@gem.com', false], // "+" after the first dot of the local part
    ['ann@gem-house.com', true],
    ['ann@gem.co-op.com', false], // "-" in a later domain label
    ['ann@gem.c', false],
    ['ann@gem.c0m', false],
    ['ann@mail.gem.co.uk', true],
    ['ann@gem', false],
    ['ann gem@x.com', false],
    ['ännie@gem.com', false],
  ])('e-mail %j passes: %s', (value, ok) => {
    expect(passes(contactForm(), CONTACT, 'email_address', value)).toBe(ok);
  });
});

describe('lead form rules', () => {
  // The optional phone passes as '' or null because the length and pattern validators skip empty
  // values; once filled, it must obey both. The name has no length or character limit in this
  // form, unlike in the contact form.
  it.each([
    ['company_name', s(40), true], ['company_name', s(41), false], ['company_name', ' ', true],
    ['name', s(300) + ' 42!', true], ['name', '', false],
    ['email_address', mail(70), true], ['email_address', mail(71), false],
    ['phone', '', true], ['phone', null, true], ['phone', s(15, '1'), true], ['phone', s(16, '1'), false],
    ['phone', '+1-2', true], ['phone', '1 2', false], ['phone', '(1)', false],
    ['location', '', true], ['message', '', true],
    ['business_type', null, false], ['business_type', '', false], ['business_type', 'jeweller', true],
  ])('%s = %j passes: %s', (key, value, ok) => {
    expect(passes(leadForm(), LEAD, key, value)).toBe(ok);
  });

  // Uses the form's starting values rather than a base record; the expected order is the order in
  // which the controls are declared.
  it('an untouched form fails only on company, name, e-mail and business type', () => {
    const form = leadForm();
    const failing = Object.keys(form.controls).filter((k) => form.get(k)!.invalid);
    expect(failing).toEqual(['company_name', 'name', 'email_address', 'business_type']);
  });
});

describe('hints', () => {
  it('show for a failing field only after a change or a submit', () => {
    const form = contactForm();
    expect(hintShown(form, 'email_address', false)).toBe(false);
    expect(hintShown(form, 'email_address', true)).toBe(true);
    form.get('email_address')!.markAsDirty();
    expect(hintShown(form, 'email_address', false)).toBe(true);
    form.get('email_address')!.setValue('ann@gem.com');
    // The control is still dirty and a submit is claimed, so only the now valid value can hide the
    // hint.
    expect(hintShown(form, 'email_address', true)).toBe(false);
  });
});
