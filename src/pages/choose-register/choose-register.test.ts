/*
 * Renders the account choice page with a stubbed NavService and checks its cards and the
 * navigation each one starts. Clicks go through the real template, so the binding from a card to
 * openRegister is covered as well as the method.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavService } from '../../platform/nav';
import { ChooseRegisterPage } from './choose-register';

describe('ChooseRegisterPage', () => {
  let fixture: ComponentFixture<ChooseRegisterPage>;
  let nav: { push: any; pop: any; canGoBack: any };
  const el = (): HTMLElement => fixture.nativeElement;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    nav = { push: vi.fn(), pop: vi.fn(), canGoBack: vi.fn(() => true) };
    TestBed.configureTestingModule({ imports: [ChooseRegisterPage], providers: [{ provide: NavService, useValue: nav }] });
    fixture = TestBed.createComponent(ChooseRegisterPage);
    fixture.detectChanges();
  });

  afterEach(() => vi.restoreAllMocks());

  it('shows the four cards in order with their texts', () => {
    // Reads each card as a list of its span texts. 'Private Customer' has no text, so its list
    // holds one entry instead of two.
    const cards = Array.from(el().querySelectorAll('.card')).map((c) =>
      Array.from(c.querySelectorAll('span')).map((s) => s.textContent!.trim()),
    );
    expect(cards).toEqual([
      ['Business', 'Dealer, Manufacture, Exporter'],
      ['Buyers', 'Polish Diamonds Buyers'],
      ['Jeweler', 'Manufacturer, Seller'],
      ['Private Customer'],
    ]);
    expect(el().querySelector('.prompt')!.textContent).toBe('Choose an option');
  });

  it.each([
    ['Business', { type: 'business', business_type: 'trader' }],
    ['Buyers', { type: 'business', business_type: 'buyer' }],
    ['Jeweler', { type: 'business', business_type: 'jeweler' }],
    ['Private Customer', { type: 'private' }],
  ])('a tap on "%s" pushes the registration form with %j', (title, params) => {
    // Clicks the title inside the card, so the tap has to work from a child element too.
    const card = el().querySelector(`[data-choice="${title}"] .card-title`) as HTMLElement;
    card.click();
    expect(nav.push.mock.calls).toEqual([['register', params]]);
    // toEqual treats a key set to undefined as absent; comparing the key names catches a stray
    // business_type on the private choice.
    expect(Object.keys(nav.push.mock.calls[0][1])).toEqual(Object.keys(params));
  });
});
