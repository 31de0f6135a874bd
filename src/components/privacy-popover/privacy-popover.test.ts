/*
 * Plays the privacy chooser together with the function that opens it, using a fake overlay that
 * ties the chooser's dismissal to the opener's result. The update call is stubbed per test, so it
 * can be held open, rejected or never reached. The tests compare three things: what the opener
 * returns, the mode stored on the static user, and the popups shown.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { OverlayService, closeOwnOverlay } from '../../platform/overlay';
import { ConstantsProvider } from '../../providers/constants/constants';
import { UserProvider } from '../../providers/user/user';
import { PrivacyPopoverComponent, openPrivacyPopover } from './privacy-popover';

/**
 * Lets the queued promise callbacks finish, so that the opener has created the chooser before a
 * test uses it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** The chooser as the overlay shows it: its dismissal reaches the opener's `onDidDismiss`. */
function setup(update: () => Promise<any>) {
  // The user is static and the chooser changes its stock_permission, so every test has to start
  // again from 'public'.
  ConstantsProvider.reset();
  ConstantsProvider.user = { user_id: 3, stock_permission: 'public' };
  const user = { Update: vi.fn(update) };
  let chooser: PrivacyPopoverComponent | null = null;
  const popups: any[] = [];
  const overlay: any = {
    wait: vi.fn(() => Promise.resolve()),
    endWait: vi.fn(() => Promise.resolve()),
    close: vi.fn(closeOwnOverlay),
    popover: vi.fn((target: any, params: any) => {
      // A target other than the chooser is a message popup: its options are recorded and null is
      // returned, as if nothing had opened.
      if (target !== PrivacyPopoverComponent) {
        popups.push(params);
        return Promise.resolve(null);
      }
      let done: (v: any) => void = () => {};
      // Links the two ends: dismiss(data) resolves this promise with { data }, which is what the
      // opener receives from onDidDismiss.
      const dismissed = new Promise<any>((r) => (done = r));
      chooser = TestBed.createComponent(PrivacyPopoverComponent).componentInstance;
      chooser.popover = { dismiss: (data: any) => (done({ data }), Promise.resolve(true)) };
      return Promise.resolve({ onDidDismiss: () => dismissed });
    }),
  };
  TestBed.configureTestingModule({
    imports: [PrivacyPopoverComponent],
    providers: [
      { provide: UserProvider, useValue: user },
      { provide: OverlayService, useValue: overlay },
    ],
  });
  // The chooser is handed out through a function because it does not exist until the opener has
  // asked for the popover.
  return { user, overlay, popups, chooser: () => chooser! };
}

describe('PrivacyPopoverComponent', () => {
  afterEach(() => ConstantsProvider.reset());

  it('sends only the mode, closes with it at once and says "Updated" after the answer', async () => {
    let answer: (v: any) => void = () => {};
    // Keeps the update unanswered until the test calls answer, which separates what happens on
    // closing from what happens on the reply.
    const t = setup(() => new Promise((done) => (answer = done)));
    const opened = openPrivacyPopover(t.overlay as OverlayService);
    await flush();
    void t.chooser().setPrivacy('only_me');
    await flush();
    expect(t.overlay.wait).toHaveBeenCalledWith('Please wait...');
    // The mode is the tenth argument; the nine before it are null, so no other user field is sent
    // along.
    expect(t.user.Update.mock.calls).toEqual([[null, null, null, null, null, null, null, null, null, 'only_me']]);
    // Resolves although the update has not been answered, and the stored mode has changed by then
    // too.
    expect(await opened).toBe('only_me');
    expect(ConstantsProvider.user.stock_permission).toBe('only_me');
    expect(t.popups).toEqual([]);
    answer({ message: 'Updated' });
    await flush();
    expect(t.overlay.endWait).toHaveBeenCalled();
    expect(t.popups).toEqual([{ header: 'Updated', message: 'Your privacy setting updated successfully' }]);
  });

  it('a failed update says so and puts the earlier mode back, also when it fails before the chooser has gone', async () => {
    // The rejection arrives at once, possibly before the opener has handled the dismissal.
    // Whichever comes first, the stored mode must end as 'public'.
    const t = setup(() => Promise.reject(new HttpErrorResponse({ status: 500 })));
    const opened = openPrivacyPopover(t.overlay as OverlayService);
    await flush();
    await t.chooser().setPrivacy('specific_users');
    await opened;
    await flush();
    expect(t.popups).toEqual([{ header: 'Something went wrong..', message: "Your privacy setting didn't update", type: 'error' }]);
    expect(ConstantsProvider.user.stock_permission).toBe('public');
  });

  it('closed without a choice, nothing is written or sent', async () => {
    const t = setup(() => Promise.resolve({}));
    const opened = openPrivacyPopover(t.overlay as OverlayService);
    await flush();
    // Closing without data must give null from the opener, with the stored mode untouched and no
    // request made.
    void t.chooser().popover!.dismiss(undefined);
    expect(await opened).toBeNull();
    expect(ConstantsProvider.user.stock_permission).toBe('public');
    expect(t.user.Update).not.toHaveBeenCalled();
  });
});
