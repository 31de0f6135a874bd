/*
 * Checks the dealer card with and without a dealer, and the two actions it offers. setup fills the
 * static providers before rendering, because the component takes its data from them and has no
 * inputs.
 */
import { TestBed } from '@angular/core/testing';
import { ConstantsProvider } from '../../providers/constants/constants';
import { DiamondProvider } from '../../providers/diamond/diamond';
import { SharedDiamondsSideMenuComponent } from './shared-diamonds-side-menu';

function setup(company: any) {
  ConstantsProvider.reset();
  // Must be set before the component is created, since the first detectChanges already renders the
  // dealer.
  DiamondProvider.company = company;
  const nav = { push: vi.fn(() => Promise.resolve(true)) };
  ConstantsProvider.mainNav = nav as any;
  const fixture = TestBed.createComponent(SharedDiamondsSideMenuComponent);
  fixture.detectChanges();
  return { fixture, menu: fixture.componentInstance, nav, el: fixture.nativeElement as HTMLElement };
}

describe('SharedDiamondsSideMenuComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    vi.restoreAllMocks();
    ConstantsProvider.reset();
    // Static state outlives a test, so the dealer is removed to keep it out of later ones.
    DiamondProvider.company = undefined;
  });

  it('without a dealer shows only the left header', () => {
    const { el } = setup(undefined);
    expect(el.querySelector('left-header')).not.toBeNull();
    expect(el.querySelector('[data-block="dealer"]')).toBeNull();
  });

  it('"View Full Stock" pushes the dealer\'s stock on the main navigator; the menu button opens the menu', () => {
    const company = { user_id: 2, company_name: 'Diadem Jewels', logo_url: '/media/logo/2.svg' };
    const { el, nav, menu } = setup(company);
    expect(el.querySelector('.name')!.textContent).toBe('Diadem Jewels');
    (el.querySelector('[data-control="view-full-stock"]') as HTMLElement).click();
    // The page receives the whole dealer record and, separately, its user_id 2 as stock_uid.
    expect(nav.push).toHaveBeenCalledWith('stock', { company, stock_uid: 2 });
    menu.openMenu();
    expect(ConstantsProvider.menuActive).toBe(true);
  });
});
