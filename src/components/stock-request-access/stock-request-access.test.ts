/*
 * Tests the private-stock card from request to sent view, including the wait for a late user
 * record and closing its popover. A shared setup builds the card with mocked permission and
 * sign-in providers, but with the real event bus and the real closing routine, so waiting and
 * closing run through actual code. User data sits in static ConstantsProvider fields, which are
 * reset before and after each test.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { Events } from '../../platform/events';
import { OverlayService, closeOwnOverlay } from '../../platform/overlay';
import { ConstantsProvider } from '../../providers/constants/constants';
import { StockPermissionsProvider } from '../../providers/stock-permissions/stock-permissions';
import { UserProvider } from '../../providers/user/user';
import { REQUEST_FAILED_TEXT, StockRequestAccessComponent } from './stock-request-access';

const owner = { user_id: 2, company_name: 'Diadem Jewels' };
/**
 * A timer fires only after pending promise callbacks have run, so awaiting this lets a mocked
 * reply reach the card.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * `gate` is the sign-in check's answer, `user` the account record, `replies` the successive
 * request results and `cancel` the CancelBtn input.
 */
function setup(opts: { gate?: boolean; user?: any; replies?: (() => Promise<any>)[]; cancel?: boolean } = {}) {
  ConstantsProvider.reset();
  // Compared with undefined and not defaulted with `??`, so that an explicit null still means "no
  // user record".
  ConstantsProvider.user = opts.user === undefined ? { user_id: 41, email_address: 'buyer@lustrade.test' } : opts.user;
  ConstantsProvider.isAuthenticated = !!ConstantsProvider.user;
  // Copied because the mock shifts entries off. Entries are functions, so a rejection comes into
  // being only when the request is made and its handler is attached.
  const replies = [...(opts.replies ?? [() => Promise.resolve({ message: 'STOCK_PERMISSION_REQUEST_SENT' })])];
  // Takes replies in order; once they run out, further requests resolve with an empty object.
  const permissions = { RequestPermission: vi.fn(() => (replies.shift() ?? (() => Promise.resolve({})))()) };
  const user = { isAuthenticatedMessage: vi.fn(() => opts.gate ?? true) };
  // A spy around the real function, so the popover tests depend on where the card sits in the DOM.
  const overlay = { close: vi.fn(closeOwnOverlay) };
  TestBed.configureTestingModule({
    imports: [StockRequestAccessComponent],
    providers: [
      { provide: StockPermissionsProvider, useValue: permissions },
      { provide: UserProvider, useValue: user },
      { provide: OverlayService, useValue: overlay },
    ],
  });
  const fixture = TestBed.createComponent(StockRequestAccessComponent);
  const card = fixture.componentInstance;
  fixture.componentRef.setInput('Company', owner);
  // Left unset when omitted, so the component's own default of true applies.
  if (opts.cancel !== undefined) fixture.componentRef.setInput('CancelBtn', opts.cancel);
  const el: HTMLElement = fixture.nativeElement;
  // Renders first, then reads the DOM. `hint` is '' for an empty hint element and null when there
  // is none, which tells the request view from the sent view.
  const view = () => {
    fixture.detectChanges();
    return {
      state: el.querySelector('.access-card')!.getAttribute('data-state'),
      // the line break reads as a space
      text: Array.from(el.querySelector('.title')!.childNodes).map((n) => n.textContent).join(' ').replace(/\s+/g, ' ').trim(),
      button: !!el.querySelector('[data-control="request-access"]'),
      spinner: !!el.querySelector('ion-spinner'),
      hint: el.querySelector('[data-hint]')?.textContent?.trim() ?? null,
      cancel: !!el.querySelector('[data-control="cancel"]'),
      done: !!el.querySelector('[data-control="done"]'),
    };
  };
  return { fixture, card, permissions, user, overlay, events: TestBed.inject(Events), view };
}

describe('StockRequestAccessComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => {
    vi.restoreAllMocks();
    ConstantsProvider.reset();
  });

  it.each([
    [true, true],
    [false, false],
  ])('request view names the stock; Cancel shown: %s', (cancel, shown) => {
    const { view } = setup({ cancel });
    expect(view()).toEqual({ state: 'request', text: 'Diadem Jewels Store is Private', button: true, spinner: false, hint: '', cancel: shown, done: false });
  });

  it('a visitor goes through the sign-in gate and the card stays as it was', () => {
    const { card, view, permissions, user } = setup({ gate: false, user: null });
    // The gate refuses before `loading` is set, hence no spinner afterwards.
    card.requestAccess();
    expect(user.isAuthenticatedMessage).toHaveBeenCalledTimes(1);
    expect(permissions.RequestPermission).not.toHaveBeenCalled();
    expect(view()).toMatchObject({ state: 'request', button: true, spinner: false });
  });

  it('sends once with the owner id and the user\'s address, spins, then shows the sent view', async () => {
    const { card, view, permissions } = setup();
    card.requestAccess();
    // The first call sets `loading` synchronously, so this one returns at once.
    card.requestAccess();
    // Checked before flushing, while the reply is still pending.
    expect(view()).toMatchObject({ button: false, spinner: true });
    await flush();
    // Comparing the full call list proves both the arguments and that there was just one request.
    expect(permissions.RequestPermission.mock.calls).toEqual([[2, 'buyer@lustrade.test']]);
    expect(view()).toMatchObject({ state: 'sent', text: 'The Request sent Successfully!', done: true, button: false, cancel: false });
  });

  it('a failure shows the hint and the button again; a later success replaces the view', async () => {
    const { card, view } = setup({
      replies: [() => Promise.reject(new HttpErrorResponse({ status: 500 })), () => Promise.resolve({})],
    });
    card.requestAccess();
    await flush();
    expect(view()).toMatchObject({ state: 'request', button: true, spinner: false, hint: REQUEST_FAILED_TEXT });
    // Possible because the failure cleared `loading` and left `requested` false.
    card.requestAccess();
    await flush();
    expect(view()).toMatchObject({ state: 'sent', hint: null });
  });

  it('signed in before the user record arrived: waits for "authenticated_with_user", then sends once', async () => {
    // The gate still answers true here, so a null user leads into the waiting branch.
    const { card, view, permissions, events } = setup({ user: null });
    card.requestAccess();
    expect(permissions.RequestPermission).not.toHaveBeenCalled();
    expect(view()).toMatchObject({ spinner: true, button: false });
    // The record has to be in place before the event, since the handler reads it from
    // ConstantsProvider and not from the payload.
    ConstantsProvider.user = { user_id: 42, email_address: 'broker@lustrade.test' };
    events.publish('authenticated_with_user');
    // The first event already removed the handler, so the repeat sends nothing.
    events.publish('authenticated_with_user');
    await flush();
    expect(permissions.RequestPermission.mock.calls).toEqual([[2, 'broker@lustrade.test']]);
    expect(view().state).toBe('sent');
  });

  it('a sign-out while waiting ends the wait without a request', () => {
    const { card, view, permissions, events } = setup({ user: null });
    card.requestAccess();
    // Drops both subscriptions and clears `loading`, so the later event finds no listener.
    events.publish('signedout');
    events.publish('authenticated_with_user');
    expect(permissions.RequestPermission).not.toHaveBeenCalled();
    expect(view()).toMatchObject({ button: true, spinner: false });
  });

  /** a stand-in popover element with its dismiss */
  const fakePopover = () => {
    // A plain element with the popover's tag name and a `dismiss` spy is enough for the closing
    // routine.
    const el = document.createElement('ion-popover') as any;
    el.dismiss = vi.fn(() => Promise.resolve(true));
    document.body.appendChild(el);
    return el;
  };

  it.each([
    ['Cancel closes the popover that holds the card', true, 'close', 1],
    ['Done closes the popover that holds the card', true, 'done', 1],
    ['Done inline does nothing', false, 'done', 0],
  ])('%s, not the one above it', (_name, cancel, op, dismissals) => {
    const { card, fixture } = setup({ cancel });
    const holder = fakePopover();
    // Moves the card's host element inside this popover, making it the one to close.
    holder.appendChild(fixture.nativeElement);
    // Added to the body last, so code that closed the newest popover would hit this one and fail
    // the test.
    const above = fakePopover();
    // With `cancel` false, done() returns without calling close(), so even the surrounding popover
    // gets 0 dismissals.
    (card as any)[op]();
    expect(holder.dismiss).toHaveBeenCalledTimes(dismissals);
    expect(above.dismiss).not.toHaveBeenCalled();
    // Both were attached to document.body by hand and would otherwise remain for the next case.
    holder.remove();
    above.remove();
  });
});
