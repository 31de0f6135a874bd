/*
 * Drives the reload helper with a real event bus and a load whose outcome each test decides by
 * hand. This lets sign-in events land while a load is still pending, the case the helper exists
 * for. The number of calls to the load shows whether it was repeated.
 */
import { Events } from '../../platform/events';
import { ReloadOnSignIn } from './reload-on-sign-in';

describe('ReloadOnSignIn', () => {
  let events: Events;
  let replies: { resolve: (ok: boolean) => void }[];
  let run: ReturnType<typeof vi.fn<() => Promise<boolean>>>;

  beforeEach(() => {
    events = new Events();
    replies = [];
    run = vi.fn<() => Promise<boolean>>(() => new Promise<boolean>((resolve) => replies.push({ resolve })));
  });

  // Ends the newest pending load, then waits for a timer so that the helper's promise steps have
  // run, including a repeated load, before the calls are counted.
  const settle = async (ok: boolean) => {
    replies.at(-1)!.resolve(ok);
    await new Promise((r) => setTimeout(r));
  };

  // Two events during one load are remembered as a single flag, so the failure leads to one more
  // run, not two. After the success the helper has unsubscribed, and the third event does nothing.
  it('a sign-in during the refused first load loads again once that load has failed', async () => {
    const reload = new ReloadOnSignIn(events, run);
    void reload.load();
    events.publish('authenticated_with_user');
    events.publish('authenticated_with_user');
    expect(run).toHaveBeenCalledTimes(1);
    await settle(false);
    expect(run).toHaveBeenCalledTimes(2);
    await settle(true);
    events.publish('authenticated_with_user');
    expect(run).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the first load succeeds although a sign-in came meanwhile', true, true, 1],
    ['a failed first load with no sign-in waits for one', false, false, 1],
  ])('%s', async (_name, signIn, ok, calls) => {
    const reload = new ReloadOnSignIn(events, run);
    void reload.load();
    if (signIn) events.publish('authenticated_with_user');
    await settle(ok);
    expect(run).toHaveBeenCalledTimes(calls);
    // With no sign-in remembered the loop ends after one failure, but the subscription stays, so
    // the next event starts the second run.
    if (!ok) {
      events.publish('authenticated_with_user');
      expect(run).toHaveBeenCalledTimes(2);
    }
  });

  // The sign-in was already remembered here; stop() must still win over it when the load fails.
  it('a page left while its load runs does not load again', async () => {
    const reload = new ReloadOnSignIn(events, run);
    void reload.load();
    events.publish('authenticated_with_user');
    reload.stop();
    await settle(false);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
