/*
 * Checks the no-account page through its rendered controls and a real Events object, with
 * navigation replaced by mocks. Each test gets a fresh component, and events are published
 * directly to stand in for a sign-in.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { NoAccountPage } from './no-account';

describe('NoAccountPage', () => {
  let fixture: ComponentFixture<NoAccountPage>;
  let nav: { push: any; pop: any; canGoBack: any; getActive: any };
  let events: Events;
  // A function, not a value, because the fixture is created anew before each test.
  const el = (): HTMLElement => fixture.nativeElement;
  const tap = (control: string) => (el().querySelector(`[data-control="${control}"]`) as HTMLElement).click();

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // By default there is no page beneath and the top page is not "register", so an
    // "authenticated" event leads to a pop.
    nav = { push: vi.fn(), pop: vi.fn(), canGoBack: vi.fn(() => false), getActive: vi.fn(() => ({ name: 'page-login' })) };
    events = new Events();
    TestBed.configureTestingModule({
      imports: [NoAccountPage],
      providers: [{ provide: NavService, useValue: nav }, { provide: Events, useValue: events }],
    });
    fixture = TestBed.createComponent(NoAccountPage);
    fixture.detectChanges();
  });

  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['quick-registration', 'quick-registration'],
    ['full-registration', 'page-choose-register'],
    ['login', 'page-login'],
  ])('"%s" pushes %s without parameters', (control, page) => {
    tap(control);
    // Comparing the full call list proves a single push with one argument only.
    expect(nav.push.mock.calls).toEqual([[page]]);
  });

  it('pops the top page on every "authenticated" until it is destroyed', () => {
    events.publish('authenticated');
    events.publish('authenticated');
    expect(nav.pop).toHaveBeenCalledTimes(2);
    fixture.destroy();
    // The count staying at 2 shows that destroying the page removed its subscription.
    events.publish('authenticated');
    expect(nav.pop).toHaveBeenCalledTimes(2);
  });

  it('leaves a registration form on top alone: it sets the root itself', () => {
    // The mock is read when the event arrives, so it can be changed after the page was created.
    nav.getActive.mockReturnValue({ name: 'register' });
    events.publish('authenticated');
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('shows no back control without a page beneath', () => {
    expect(el().querySelector('[data-control="back"]')).toBeNull();
    nav.canGoBack.mockReturnValue(true);
    fixture.detectChanges();
    expect(el().querySelector('[data-control="back"]')).not.toBeNull();
  });
});
