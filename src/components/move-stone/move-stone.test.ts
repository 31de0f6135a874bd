/*
 * Tests both uses of the move-stone popover, moving a stone and asking for it back, with the
 * server calls, the overlay and the window reload stubbed. Promises are steered by hand, so a test
 * can stop between the request, the success message and the reload and check what has happened so
 * far. Two popovers must be kept apart: "own" is the one holding the component, "popup" is the
 * message shown on top. The real closeOwnOverlay is used, so closing the component ends in a call
 * of own.dismiss.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { OverlayService, closeOwnOverlay } from '../../platform/overlay';
import { WindowRef } from '../../platform/window-ref';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { UserProvider } from '../../providers/user/user';
import { MOVE_FAILURE_DEFAULT, MoveStoneComponent, moveFailureText } from './move-stone';

/**
 * A zero timeout runs after the promise callbacks already queued, so the chains of awaits on
 * settled promises have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The server's code sits in error.message of the response, the place moveFailureText reads it
 * from.
 */
const failure = (body: any) => new HttpErrorResponse({ status: 400, error: body });

/**
 * Replies are passed as functions, not promises, so a rejected one comes into being when the
 * component asks for it and is handled there.
 */
function setup(opts: { type?: string; clone?: () => Promise<any>; ask?: () => Promise<any>; brokers?: () => Promise<any> } = {}) {
  // Does nothing until the component calls onDidDismiss, which swaps in the function that resolves
  // that promise. The returned closePopup is therefore a wrapper that looks up the current
  // function at the time of the call.
  let closePopup: () => void = () => {};
  const popup = { onDidDismiss: vi.fn(() => new Promise<any>((done) => (closePopup = () => done({})))), dismiss: vi.fn(() => Promise.resolve(true)) };
  const overlay = { popover: vi.fn(() => Promise.resolve(popup)), close: vi.fn(closeOwnOverlay) };
  // the move popover itself, as Ionic hands it to its component
  const own = { dismiss: vi.fn(() => Promise.resolve(true)) };
  const quick = {
    cloneByEmail: vi.fn(opts.clone ?? (() => Promise.resolve({}))),
    returnRequestFromBroker: vi.fn(opts.ask ?? (() => Promise.resolve({}))),
  };
  const user = { getRecentBrokers: vi.fn(opts.brokers ?? (() => Promise.resolve({ result: [] }))) };
  const windowRef = { reload: vi.fn() };
  TestBed.configureTestingModule({
    imports: [MoveStoneComponent],
    providers: [
      { provide: OverlayService, useValue: overlay },
      { provide: LustradeQuickProvider, useValue: quick },
      { provide: UserProvider, useValue: user },
      { provide: WindowRef, useValue: windowRef },
    ],
  });
  const fixture = TestBed.createComponent(MoveStoneComponent);
  // ngOnInit copies the inputs into plain fields once, so they must be set before the first
  // detectChanges; later values would not reach those fields.
  for (const [key, value] of Object.entries({ type: opts.type ?? 'broker', diamond_id: 77, diamond: { diamond_id: 77, hold_by: 'Bram Broker' } })) fixture.componentRef.setInput(key, value);
  // The overlay normally sets this when it opens the component. Here the component is created
  // directly, so it is done by hand.
  fixture.componentInstance.popover = own;
  fixture.detectChanges();
  return { fixture, move: fixture.componentInstance, overlay, own, popup, quick, user, windowRef, closePopup: () => closePopup() };
}
/**
 * Takes the second argument of each popover call, the message's options, in the order the messages
 * were shown.
 */
const popupOptions = (overlay: any) => overlay.popover.mock.calls.map((c: any[]) => c[1]);

describe('MoveStoneComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  // The limit lies between 4 and 5 characters: "abcd" gets the hint and sends nothing, "abcde" is
  // sent although it has no "@". The form of the address is not checked here.
  it.each([
    ['', true],
    ['abcd', true],
    ['abcde', false],
  ])('CheckEmail of %j: hint %s, sent only when 5 characters or more', async (email, hint) => {
    const t = setup();
    t.move.email = email;
    t.move.CheckEmail();
    await flush();
    expect(t.move.invalidEmail).toBe(hint);
    expect(t.quick.cloneByEmail.mock.calls).toEqual(hint ? [] : [[77, email]]);
  });

  // Covers unknown codes, an empty body and a request that got no response. The code 'toString'
  // exists on every plain object by inheritance; the own-property check keeps it from returning a
  // function instead of a text.
  it.each([
    [failure({ message: 'USER_NOT_EXISTS_MESSAGE' }), 'This user is not exist in Lustrade, please make sure he is a user or check again the email you entered'],
    [failure({ message: 'ONLY_BROKER_CAN_CLONE_LONE_STONE' }), 'This user is not a broker'],
    [failure({ message: 'DIAMOND_CAN_NOT_BE_MOVED' }), MOVE_FAILURE_DEFAULT],
    [failure(null), MOVE_FAILURE_DEFAULT],
    [new HttpErrorResponse({ status: 0 }), MOVE_FAILURE_DEFAULT],
    [failure({ message: 'toString' }), MOVE_FAILURE_DEFAULT],
  ])('failure %# reads as its text', (err, text) => {
    expect(moveFailureText(err)).toBe(text);
  });

  it('a refused move shows its text, keeps the popover and the address, and may be tried again', async () => {
    const t = setup({ clone: () => Promise.reject(failure({ message: 'ONLY_BROKER_CAN_CLONE_LONE_STONE' })) });
    t.move.email = 'buyer@lustrade.test';
    t.move.CheckEmail();
    await flush();
    expect(popupOptions(t.overlay)).toEqual([{ header: 'Something went wrong..', message: 'This user is not a broker', type: 'error' }]);
    expect(t.own.dismiss).not.toHaveBeenCalled();
    expect(t.move.email).toBe('buyer@lustrade.test');
    // Back to false after the failure, otherwise the next attempt would return at once without
    // sending.
    expect(t.move.sending).toBe(false);
  });

  it('presses while a move runs send nothing more; success closes at once and reloads when the message closes', async () => {
    // Holds the resolver of the pending move, so the test decides when the server answers.
    let answer: (v: any) => void = () => {};
    const t = setup({ clone: () => new Promise((done) => (answer = done)) });
    t.move.email = 'broker@lustrade.test';
    t.move.CheckEmail();
    // The first call sets the sending flag before its first await, so this one and the direct call
    // with another address return without a request.
    t.move.CheckEmail();
    void t.move.moveToBroker('other@lustrade.test');
    expect(t.quick.cloneByEmail).toHaveBeenCalledTimes(1);
    answer({});
    await flush();
    expect(popupOptions(t.overlay)).toEqual([
      { header: 'Stone moved successfully', message: 'The stone moved successfully to the broker: broker@lustrade.test', type: 'success', button_text: 'Done' },
    ]);
    // The move popover is already closed while the message is still open; the reload waits until
    // the message is dismissed.
    expect(t.own.dismiss).toHaveBeenCalledWith({ ok_clicked: true });
    expect(t.popup.dismiss).not.toHaveBeenCalled();
    expect(t.windowRef.reload).not.toHaveBeenCalled();
    t.closePopup();
    await flush();
    expect(t.windowRef.reload).toHaveBeenCalledTimes(1);
  });

  it('a listed broker moves by that broker\'s address whatever the input holds', async () => {
    const t = setup({ brokers: () => Promise.resolve({ result: [{ first_name: 'Bram', last_name: 'Broker', email_address: 'broker@lustrade.test' }] }) });
    // The list of brokers arrives after the first render, so it takes a flush and another change
    // detection before there is an entry to click.
    await flush();
    t.fixture.detectChanges();
    // Two characters would be refused by CheckEmail. The entry calls moveToBroker with its own
    // address and so bypasses both the input and its length check.
    t.move.email = 'ab';
    (t.fixture.nativeElement.querySelector('[data-control="move-broker"]') as HTMLElement).click();
    await flush();
    expect(t.quick.cloneByEmail.mock.calls).toEqual([[77, 'broker@lustrade.test']]);
    expect(t.move.invalidEmail).toBe(false);
  });

  it('a failed return request stays on its confirmation; a later one closes and reloads', async () => {
    // The first request takes the rejecting reply, the second the resolving one.
    const replies = [() => Promise.reject(failure(null)), () => Promise.resolve({})];
    const t = setup({ type: 'broker_return', ask: () => replies.shift()!() });
    t.fixture.detectChanges();
    expect(t.fixture.nativeElement.querySelector('[data-block="holder"]').textContent.trim()).toBe('Bram Broker');
    t.move.makeSure();
    // Can be awaited, because a failure returns without waiting for its message to close.
    await t.move.returnFromBroker();
    expect(t.move.sure).toBe(true);
    expect(popupOptions(t.overlay).at(-1).message).toBe('there was an error requesting the diamond from the broker, please try again later');
    expect(t.own.dismiss).not.toHaveBeenCalled();
    // Must not be awaited here: after a success the method waits for the message to be dismissed,
    // which happens further down, so awaiting it would block the test.
    void t.move.returnFromBroker();
    await flush();
    expect(popupOptions(t.overlay).at(-1)).toEqual({
      header: 'Stone requested successfully', message: 'The stone requested successfully from the broker ', type: 'success', button_text: 'Done',
    });
    expect(t.own.dismiss).toHaveBeenCalledWith({ ok_clicked: true });
    expect(t.popup.dismiss).not.toHaveBeenCalled();
    t.closePopup();
    await flush();
    expect(t.windowRef.reload).toHaveBeenCalledTimes(1);
  });
});
