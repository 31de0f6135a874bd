/*
 * Checks the header bar against the static state of ConstantsProvider, which decides both what is
 * drawn and where the logo leads. `create` puts that state in place, with a fake navigator, before
 * the component is drawn, and the tests then click and look at the navigator's calls.
 */
import { TestBed } from '@angular/core/testing';
import { ConstantsProvider } from '../../providers/constants/constants';
import { LeftHeaderComponent } from './left-header';

/**
 * `state` is assigned after the reset and before the first drawing, so nothing from an earlier
 * test leaks in and the template sees the wanted mode from the start.
 */
function create(state: Record<string, any> = {}) {
  ConstantsProvider.reset();
  const nav = { setRoot: vi.fn() };
  Object.assign(ConstantsProvider, { mainNav: nav }, state);
  const fixture = TestBed.createComponent(LeftHeaderComponent);
  fixture.detectChanges();
  return { nav, el: fixture.nativeElement as HTMLElement };
}

describe('LeftHeaderComponent', () => {
  afterEach(() => ConstantsProvider.reset());

  it('in anonymous mode names the product and offers no control', () => {
    const { el } = create({ anonyMode: true });
    expect(el.textContent).toContain('Powered by');
    expect(el.querySelector('img')!.getAttribute('src')).toBe('assets/images/header_logo.svg');
    expect(el.querySelector('.menu-button')).toBeNull();
    expect(el.querySelector('.logo-block')).toBeNull();
  });

  it('the menu button hands the pane to the side menu and navigates nowhere', () => {
    const { el, nav } = create();
    (el.querySelector('.menu-button') as HTMLElement).click();
    expect(ConstantsProvider.menuActive).toBe(true);
    expect(nav.setRoot).not.toHaveBeenCalled();
  });

  // The stock uid matters only when embedded: with uid 5 the logo opens that stock, without
  // embedding the same uid still leads to the lobby.
  it.each([
    ['not embedded', { embed_stock_uid: 5 }, [['lobby']]],
    ['embedded after a stock was shown', { embed: true, embed_stock_uid: 5 }, [['stock', { stock_uid: 5 }]]],
    ['embedded before any stock', { embed: true }, []],
  ])('the logo, %s', (_name, state, calls) => {
    const { el, nav } = create(state);
    (el.querySelector('.logo-block') as HTMLElement).click();
    // Comparing the whole call list also fixes the count, and an empty list means no navigation at
    // all.
    expect(nav.setRoot.mock.calls).toEqual(calls);
  });
});
