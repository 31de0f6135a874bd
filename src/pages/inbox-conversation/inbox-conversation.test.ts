/*
 * Drives the conversation page class without its template, with stubbed providers and the real
 * event bus carrying the inbox and sign-in signals. The stubbed inbox hands out a new Subject per
 * load, so a test can deliver messages and see which subscription is still alive. The cases cover
 * when a text is sent, when the conversation is marked read and how the page starts around
 * sign-in. Sign-in state sits in static fields of ConstantsProvider, so it is reset around each
 * test.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { LocalNotificationsService } from '../../platform/devices';
import { Events } from '../../platform/events';
import { OpenUrlService } from '../../platform/open-url';
import { ConstantsProvider } from '../../providers/constants/constants';
import { FirebaseAuthProvider } from '../../providers/firebase-auth/firebase-auth';
import { InboxProvider } from '../../providers/inbox/inbox';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { UserProvider } from '../../providers/user/user';
import { InboxConversationPage } from './inbox-conversation';

const DETAILS = {
  conversation_hash: 'c1',
  from_user_id: 7,
  to_user_id: { user_id: 8, first_name: 'Ben', last_name: 'Stone', company_name: 'Co', logo_url: '' },
};

/**
 * Builds the page and starts it. With the default state (user known, inbox ready) ngOnInit already
 * loads the conversation once, so streams[0] exists before the test does anything.
 */
function setup(opts: { details?: any; entries?: any[]; ready?: boolean } = {}) {
  const streams: Subject<any[]>[] = [];
  const inbox = {
    // The "in" check lets a test pass details: undefined on purpose; with ?? that would fall back
    // to DETAILS.
    isInboxReady: () => opts.ready ?? true,
    getConversationDetails: vi.fn(() => ('details' in opts ? opts.details : DETAILS)),
    getConversation: vi.fn(() => {
      const s = new Subject<any[]>();
      streams.push(s);
      return s.asObservable();
    }),
    getUserConversation: vi.fn(() => opts.entries ?? [{ conversation_hash: 'c1' }]),
    setConversationRead: vi.fn(() => Promise.resolve()),
  };
  const firebase = { sendPrivateMessage: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: InboxProvider, useValue: inbox },
      { provide: FirebaseAuthProvider, useValue: firebase },
      { provide: UserProvider, useValue: { isAuthenticatedMessage: vi.fn() } },
      { provide: LustradeQuickProvider, useValue: { getCompanyByID: vi.fn(() => false) } },
      { provide: OpenUrlService, useValue: { open: vi.fn() } },
      { provide: LocalNotificationsService, useValue: { clearAll: vi.fn(() => Promise.resolve()) } },
    ],
  });
  // With an empty template messageInput and content stay undefined, so resizing, focusing and
  // scrolling have nothing to act on.
  TestBed.overrideComponent(InboxConversationPage, { set: { template: '', imports: [], styles: [] } });
  const fixture = TestBed.createComponent(InboxConversationPage);
  fixture.componentRef.setInput('conversation_id', 'c1');
  const page = fixture.componentInstance;
  // Called by hand because no test runs change detection. For the same reason ngAfterViewInit has
  // not run, and isPageActive stays false until a test sets it.
  page.ngOnInit();
  return { page, inbox, firebase, streams, events: TestBed.inject(Events) };
}

// The state must be in place before setup, because the page asks for the session as soon as
// ngOnInit runs.
beforeEach(() => {
  ConstantsProvider.reset();
  ConstantsProvider.isAuthenticated = true;
  ConstantsProvider.user = { user_id: 7 };
});
afterEach(() => ConstantsProvider.reset());

describe('InboxConversationPage sending', () => {
  // The trailing line break shows that trimming only decides whether there is text at all; the
  // message itself goes out untrimmed.
  it.each([
    ['text with the Enter line break, sent as typed', 'Hello A\n', {}, true],
    ['blanks only', '  \n ', {}, false],
    ['no details from the server', 'Hi', { details: undefined }, false],
    ['no entry in the realtime list', 'Hi', { entries: [] }, false],
  ])('%s', (_name, text, opts, sent) => {
    const t = setup(opts as any);
    t.page.messageText = text;
    t.page.sendMessage();
    if (sent) {
      expect(t.firebase.sendPrivateMessage).toHaveBeenCalledWith(7, 8, text, 'c1');
      expect(t.page.messageText).toBe('');
    } else {
      expect(t.firebase.sendPrivateMessage).not.toHaveBeenCalled();
      // A refused text stays in the field, so the user can send it later.
      expect(t.page.messageText).toBe(text);
    }
  });

  it.each([
    [{ key: 'Enter' }, true],
    [{ key: 'Enter', shiftKey: true }, false],
    [{ key: 'Enter', ctrlKey: true }, false],
    [{ key: 'a' }, false],
  ])('key release %j sends: %s', (init, sent) => {
    const t = setup();
    t.page.messageText = 'Hi\n';
    t.page.onKeyUp(new KeyboardEvent('keyup', init));
    expect(t.firebase.sendPrivateMessage).toHaveBeenCalledTimes(sent ? 1 : 0);
  });
});

describe('InboxConversationPage marking read', () => {
  it('marks read on load and on every delivery while on screen, not while off screen', () => {
    const t = setup();
    t.page.isPageActive = true;
    t.page.getConversationData();
    // The load made by setup marked nothing, as the page was not on screen yet; this one call
    // comes from the reload.
    expect(t.inbox.setConversationRead).toHaveBeenCalledTimes(1);
    expect(t.inbox.setConversationRead).toHaveBeenLastCalledWith('c1', 7, 8, true);
    const stream = t.streams[t.streams.length - 1];
    stream.next([{ from: 8, to: 7, type: 'text', content: 'x', date_time: 1 }]);
    expect(t.inbox.setConversationRead).toHaveBeenCalledTimes(2);
    t.page.ionViewWillLeave();
    // The subscription is still alive after leaving the screen; the delivery arrives but must not
    // count as read.
    stream.next([]);
    expect(t.inbox.setConversationRead).toHaveBeenCalledTimes(2);
  });

  it('a reload releases the previous message subscription, and so does leaving the stack', () => {
    const t = setup();
    t.page.isPageActive = true;
    t.page.getConversationData();
    t.page.getConversationData();
    // The first stream comes from setup, the other two from the reloads.
    const [first, second, last] = t.streams;
    expect([first.observed, second.observed, last.observed]).toEqual([false, false, true]);
    t.page.ngOnDestroy();
    expect(last.observed).toBe(false);
  });

  it('started before the inbox is ready: loads on "inbox_ready" only while on screen', () => {
    const t = setup({ ready: false });
    expect(t.inbox.getConversation).not.toHaveBeenCalled();
    expect(t.page.showSpinner()).toBe(true);
    t.events.publish('inbox_ready');
    // The signal is ignored off screen, but the listener stays subscribed, so the next one can
    // still load.
    expect(t.inbox.getConversation).not.toHaveBeenCalled();
    t.page.isPageActive = true;
    t.events.publish('inbox_ready');
    expect(t.inbox.getConversation).toHaveBeenCalledTimes(1);
    expect(t.page.showSpinner()).toBe(false);
  });

  it('without details nothing is marked read', () => {
    const t = setup({ details: undefined });
    t.page.isPageActive = true;
    t.page.getConversationData();
    t.streams[t.streams.length - 1].next([]);
    expect(t.inbox.setConversationRead).not.toHaveBeenCalled();
  });
});

describe('InboxConversationPage sign-in', () => {
  // Runs after the outer beforeEach and takes back the signed-in state it set.
  beforeEach(() => {
    ConstantsProvider.isAuthenticated = false;
    ConstantsProvider.user = null;
  });

  it.each([
    ['made after the start-up check found nobody', true],
    ['made before it', false],
  ])('signed out, %s: the spinner ends and the sign-in gate opens once', (_name, after) => {
    // When the check is already over, the page learns the signed-out state during setup without
    // any event; otherwise the spinner has to stay until the event below.
    if (after) ConstantsProvider.sessionChecked = true;
    const { page, events, inbox } = setup();
    const gate = TestBed.inject(UserProvider).isAuthenticatedMessage as ReturnType<typeof vi.fn>;
    if (!after) {
      expect(page.showSpinner()).toBe(true);
      ConstantsProvider.sessionChecked = true;
      events.publish('user_is_not_authenticated');
    }
    expect(page.showSpinner()).toBe(false);
    expect(gate).toHaveBeenCalledTimes(1);
    expect(inbox.getConversation).not.toHaveBeenCalled();
  });

  it('created while the check is still out, the conversation starts when the record arrives', () => {
    const { page, events, streams } = setup();
    expect(page.showSpinner()).toBe(true);
    ConstantsProvider.isAuthenticated = true;
    ConstantsProvider.sessionChecked = true;
    // Nobody is known yet at this signal, as the user record follows it. The last two signals
    // could each start the page, and the single stream below proves that only one does.
    events.publish('authenticated');
    ConstantsProvider.user = { user_id: 7 };
    events.publish('authenticated_with_user');
    events.publish('authenticated_with_firebase');
    expect(streams.length).toBe(1);
    expect(page.showSpinner()).toBe(false);
  });
});
