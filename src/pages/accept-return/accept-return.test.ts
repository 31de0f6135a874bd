/*
 * Checks when the page sends the return and where each outcome leads, with the server call, the
 * sign-in gate, the navigation and the popups replaced by mocks. The session is real: tests set
 * static fields of ConstantsProvider and publish on the injected Events bus, and the page reacts
 * through its session watch. These fields outlive a test, so they are reset both in the set-up and
 * afterwards. The account must be in place before the page is created or before the sign-in event
 * is published.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { OverlayService } from '../../platform/overlay';
import { ConstantsProvider } from '../../providers/constants/constants';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { UserProvider } from '../../providers/user/user';
import { AcceptReturnPage } from './accept-return';

/**
 * Resolves in a later timer task, by which time the promise chain of the mocks (reply, popover,
 * dismissal, setRoot) has run to its end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds the page for the session chosen by opts. Without options nobody is signed in, the
 * start-up check is still open, the stone is 1234 and the server would report success.
 */
function setup(opts: { signedIn?: boolean; checked?: boolean; reply?: () => Promise<any>; id?: any } = {}) {
  ConstantsProvider.reset();
  if (opts.signedIn) {
    ConstantsProvider.isAuthenticated = true;
    ConstantsProvider.user = { user_id: 8 };
  }
  if (opts.checked) ConstantsProvider.sessionChecked = true;
  const quick = { returnFromBroker: vi.fn(opts.reply ?? (() => Promise.resolve({ message: 'DIAMOND_RETURNED_TO_OWNER' }))) };
  const user = { isAuthenticatedMessage: vi.fn(() => false) };
  const nav = { setRoot: vi.fn(() => Promise.resolve(true)) };
  // The popover counts as dismissed at once with an empty result, so the page moves on to setRoot
  // without a click.
  const overlay = { popover: vi.fn(() => Promise.resolve({ onDidDismiss: () => Promise.resolve({}) })) };
  TestBed.configureTestingModule({
    imports: [AcceptReturnPage],
    providers: [
      { provide: LustradeQuickProvider, useValue: quick },
      { provide: UserProvider, useValue: user },
      { provide: NavService, useValue: nav },
      { provide: OverlayService, useValue: overlay },
    ],
  });
  // An empty template without imports leaves the header and the Ionic elements out; these tests
  // look at the class alone.
  TestBed.overrideComponent(AcceptReturnPage, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(AcceptReturnPage);
  // The input goes in before the first detectChanges, because ngOnInit reads stone_id then and
  // does not look again.
  for (const [key, value] of Object.entries({ stone_id: opts.id ?? '1234' })) fixture.componentRef.setInput(key, value);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, quick, user, nav, overlay, events: TestBed.inject(Events) };
}
/**
 * The second argument of each popover call carries the popup's texts.
 */
const headers = (overlay: any) => overlay.popover.mock.calls.map((c: any[]) => c[1].header);

describe('AcceptReturnPage', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    vi.restoreAllMocks();
    ConstantsProvider.reset();
  });

  it('a broker known at creation returns the stone at once, once, and lands on the own stones after "Done"', async () => {
    const t = setup({ signedIn: true });
    // Checked before any flush: returnStone runs synchronously up to its first await, so the
    // request has already gone out when the set-up returns.
    expect(t.quick.returnFromBroker.mock.calls).toEqual([['1234']]);
    await flush();
    expect(t.page.loading).toBe(false);
    expect(headers(t.overlay)).toEqual(['Stone returned successfully']);
    expect(t.nav.setRoot.mock.calls).toEqual([['my-diamonds']]);
    // A repeated announcement of the same user meets the started flag and sends nothing.
    t.events.publish('authenticated_with_user');
    await flush();
    expect(t.quick.returnFromBroker).toHaveBeenCalledTimes(1);
  });

  it('nobody signed in: the sign-in gate opens; the sign-in that follows sends the return once', async () => {
    const t = setup();
    expect(t.quick.returnFromBroker).not.toHaveBeenCalled();
    t.events.publish('user_is_not_authenticated');
    expect(t.user.isAuthenticatedMessage).toHaveBeenCalledTimes(1);
    ConstantsProvider.isAuthenticated = true;
    ConstantsProvider.user = { user_id: 8 };
    // Published twice on purpose: the first sends the return, the second must not.
    t.events.publish('authenticated_with_user');
    t.events.publish('authenticated_with_user');
    await flush();
    expect(t.quick.returnFromBroker).toHaveBeenCalledTimes(1);
    expect(t.nav.setRoot.mock.calls).toEqual([['my-diamonds']]);
  });

  it('the start-up check that found nobody before the page existed still opens the gate', () => {
    // No event is published here; the session watch has to report the sign-out that was known
    // before it began.
    const t = setup({ checked: true });
    expect(t.user.isAuthenticatedMessage).toHaveBeenCalledTimes(1);
    expect(t.quick.returnFromBroker).not.toHaveBeenCalled();
  });

  it('a page that was left hears no later sign-in', async () => {
    const t = setup();
    // Destroying the fixture runs ngOnDestroy, which ends the session watch, so neither event
    // below reaches the page.
    t.fixture.destroy();
    t.events.publish('authenticated_with_user');
    t.events.publish('user_is_not_authenticated');
    await flush();
    expect(t.quick.returnFromBroker).not.toHaveBeenCalled();
    expect(t.user.isAuthenticatedMessage).not.toHaveBeenCalled();
  });

  // The refusal is caught and becomes a null reply, while the other two resolve without a usable
  // message. All three therefore take the same path after the success check.
  it.each([
    ['a refusal', () => Promise.reject(new HttpErrorResponse({ status: 409, error: { message: 'DIAMOND_IS_NOT_WITH_A_BROKER' } }))],
    ['a reply without message', () => Promise.resolve({})],
    ['an empty message', () => Promise.resolve({ message: '' })],
  ])('%s shows the failure and leads to the lobby; the spinner stays behind it', async (_, reply) => {
    const t = setup({ signedIn: true, reply });
    await flush();
    expect(t.overlay.popover.mock.calls.map((c: any[]) => c[1])).toEqual([
      { header: 'Something went wrong..', message: "The stone didn't return to the owner, please try again later", type: 'error' },
    ]);
    expect(t.nav.setRoot.mock.calls).toEqual([['lobby']]);
    // The loading flag is cleared on success alone.
    expect(t.page.loading).toBe(true);
  });
});
