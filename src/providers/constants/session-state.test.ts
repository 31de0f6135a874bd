/*
 * Plays start-up steps against the session state and compares what it reports with what its
 * watchers were handed. Each step but the sign-out sets static flags and then publishes an event,
 * so state sits both in those statics, reset around each test, and in the instance injected anew.
 * That instance must exist before the first step, because it subscribes to the events in its
 * constructor.
 */
import { startUpSteps } from './session-testing';
import { TestBed } from '@angular/core/testing';
import { Events } from '../../platform/events';
import { ConstantsProvider } from './constants';
import { Session, SessionState } from './session-state';

const OUT: Session = { status: 'signed-out', user: false, realtime: false };
const UNKNOWN: Session = { status: 'unknown', user: false, realtime: false };

describe('SessionState', () => {
  let events: Events;
  let session: SessionState;

  beforeEach(() => {
    ConstantsProvider.reset();
    TestBed.configureTestingModule({});
    events = TestBed.inject(Events);
    session = TestBed.inject(SessionState);
  });
  afterEach(() => {
    ConstantsProvider.reset();
    vi.restoreAllMocks();
  });

  // The steps are built once, while the bus is replaced before each test; passing a function makes
  // each step publish on the current one.
  const steps = startUpSteps(() => events);

  // In the sign-out row the static flags are still true, yet the result is all false, because a
  // signed-out status returns before they are read.
  it.each([
    ['nothing yet', [], UNKNOWN],
    ['the check found nobody', ['checkFails'], OUT],
    ['the check found somebody', ['checkPasses'], { status: 'signed-in', user: false, realtime: false }],
    ['the record arrived', ['checkPasses', 'record'], { status: 'signed-in', user: true, realtime: false }],
    ['signed in to the realtime back end', ['checkPasses', 'record', 'realtime'], { status: 'signed-in', user: true, realtime: true }],
    // the shell clears the flags only after the other handlers of "signedout" ran
    ['signed out, flags not yet cleared', ['checkPasses', 'record', 'realtime', 'signOut'], OUT],
    ['signed in after the check had found nobody', ['checkFails', 'checkPasses', 'record'], { status: 'signed-in', user: true, realtime: false }],
  ])('a watcher made after the steps (%s) learns the state at once', (_name, done, want) => {
    for (const step of done as string[]) steps[step]();
    // The watcher is called inside watch itself, so exactly one entry is there without waiting.
    const seen: Session[] = [];
    session.watch((s) => seen.push(s));
    expect(seen).toEqual([want]);
    expect(session.current()).toEqual(want);
  });

  it('a watcher made before the check hears each change once, in order, and nothing that changes nothing', () => {
    const seen: Session[] = [];
    session.watch((s) => seen.push(s));
    steps['checkPasses']();
    steps['record']();
    // Repeats an event already heard: the state comes out equal to the one last delivered, so the
    // watcher is skipped.
    events.publish('authenticated_with_user');
    steps['realtime']();
    steps['signOut']();
    // The status is already signed out here, so this adds no sixth entry.
    events.publish('user_is_not_authenticated');
    expect(seen.map((s) => [s.status, s.user, s.realtime])).toEqual([
      ['unknown', false, false],
      ['signed-in', false, false],
      ['signed-in', true, false],
      ['signed-in', true, true],
      ['signed-out', false, false],
    ]);
  });

  // The failed check moves the status to signed out only if it is not signed in already.
  it("a late failed check does not undo a sign-in made meanwhile", () => {
    events.publish('authenticated');
    steps['record']();
    events.publish('user_is_not_authenticated');
    expect(session.current().status).toBe('signed-in');
  });

  // With no event published, the status depends on sessionChecked, but the user flag is worked out
  // separately from the two members; hence the first result pairs an unknown status with user
  // true.
  it('before any event it reads the members the check writes, and only once the check has answered', () => {
    ConstantsProvider.isAuthenticated = true;
    ConstantsProvider.user = { user_id: 4 };
    expect(session.current()).toEqual({ status: 'unknown', user: true, realtime: false });
    ConstantsProvider.sessionChecked = true;
    expect(session.current()).toEqual({ status: 'signed-in', user: true, realtime: false });
  });

  it('a stopped watcher hears nothing more; a failing one does not keep the others from hearing', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const stopped = vi.fn();
    const after = vi.fn();
    const stop = session.watch(stopped);
    // This watcher registers before the last one and so is called first; its error is caught and
    // logged on each delivery, which is why console.error is silenced.
    session.watch(() => {
      throw new Error('boom');
    });
    session.watch(after);
    stop();
    steps['checkFails']();
    // The single call is the one made on registering.
    expect(stopped).toHaveBeenCalledTimes(1);
    expect(after).toHaveBeenLastCalledWith(OUT);
    // Once on registering with the unknown state, once for the failed check.
    expect(after).toHaveBeenCalledTimes(2);
  });
});
