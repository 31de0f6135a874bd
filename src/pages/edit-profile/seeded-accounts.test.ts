import { FormControl, Validators } from '@angular/forms';
import { makeRng } from '../../../server/lib/rng';
import { seedAccounts } from '../../../server/seed/accounts';
import { COMPANY_ID_PATTERN, PHONE_PATTERN } from '../register/register';
import { BOUND_FIELDS, BUSINESS_TYPES, buildProfileForm } from './edit-profile';

// The local server's seed, as the profile and registration forms see it.
const { users, hostileDealer } = seedAccounts(makeRng(20260101), {
  dealerCount: 40, created: () => '2026-01-01T00:00:00.000Z', hostileTexts: ['x', 'x', 'x', 'x', 'x', 'x', 'x'],
});
// The hostile dealer holds outside parties' texts on purpose and cannot sign in.
const accounts = users.filter((u: any) => u !== hostileDealer);

/** Controls of the profile form that refuse the record as loaded. */
function profileRefuses(u: any): string[] {
  const form = buildProfileForm();
  for (const [control, field] of BOUND_FIELDS) form.get(control)!.setValue(u[field] ?? '');
  return Object.keys(form.controls).filter((k) => form.get(k)!.invalid);
}

function registrationRefuses(u: any): string[] {
  const phone = new FormControl(u.phone_number, [Validators.required, Validators.maxLength(15), Validators.pattern(PHONE_PATTERN)]);
  const companyId = new FormControl(u.company_id, [Validators.required, Validators.pattern(COMPANY_ID_PATTERN)]);
  return [phone.invalid && 'phone', companyId.invalid && 'company_id'].filter(Boolean) as string[];
}

describe('seeded accounts against the account forms', () => {
  it('covers the dealers and every demo account', () => {
    const emails = accounts.map((u: any) => u.email_address);
    expect(accounts.length).toBe(44);
    for (const e of ['dealer@lustrade.test', 'private@lustrade.test', 'buyer@lustrade.test', 'broker@lustrade.test',
      'admin@lustrade.test', 'invited@lustrade.test']) expect(emails).toContain(e);
  });

  it.each(accounts.map((u: any) => [u.email_address, u]))('%s passes the profile and registration rules', (_e, u: any) => {
    // The prepared account picks its business type when its owner completes the registration.
    const refused = profileRefuses(u).filter((k) => !(u.status === 'pending' && k === 'business_type'));
    expect(refused).toEqual([]);
    expect(registrationRefuses(u)).toEqual([]);
    if (u.status !== 'pending') expect(BUSINESS_TYPES.map((t) => t.value)).toContain(u.business_type);
  });

  it('keeps dealers stock holders', () => {
    for (const d of accounts.filter((u: any) => u.email_address.includes('dealer'))) expect(d.business_type).toBe('stock_holder');
  });
});
