/*
 * Checks how the inbox provider reacts to conversation lists, server replies and sign-in events. A
 * table of cases sets the provider's state, hands it one delivery and compares the outcome; the
 * later tests play longer sequences through the same setup. The realtime service is a fake fed by
 * a subject, HTTP replies are flushed by hand, and the counter, flag and active tab live in static
 * fields of ConstantsProvider.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { Events } from '../../platform/events';
import { OverlayService } from '../../platform/overlay';
import { ConstantsProvider } from '../constants/constants';
import { FirebaseAuthProvider } from '../firebase-auth/firebase-auth';
import { InboxProvider } from './inbox';
import { conversationDetails, userConversation } from './inbox-records';

/**
 * The key repeats the hash, and the defaults describe a read conversation, so a case spells out
 * only what differs.
 */
const entry = (hash: string, read = 'read', last_change = 1): userConversation => ({ conversation_hash: hash, read, last_change, key: hash });
const details = (hash: string): conversationDetails => ({
  conversation_hash: hash,
  from_user_id: 7,
  to_user_id: { user_id: 8, first_name: 'Ben', last_name: 'Stone', company_name: 'Co', logo_url: '' },
});

/**
 * Builds a fresh provider around fakes and returns the handles the tests steer it with. The module
 * has to be configured before the first inject, which fixes its providers.
 */
function setup() {
  // Stands for the realtime list: next() makes a delivery, and observed tells whether the provider
  // is still subscribed.
  const list = new Subject<any[]>();
  const firebase = {
    getAllConversations: vi.fn(() => list.asObservable()),
    getPrivateConversationMessages: vi.fn((hash: string) => new Subject<any[]>().asObservable() as any),
    setConversationRead: vi.fn(() => Promise.resolve()),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: FirebaseAuthProvider, useValue: firebase },
      { provide: OverlayService, useValue: { popover: vi.fn(() => Promise.resolve(null)) } },
    ],
  });
  const events = TestBed.inject(Events);
  const ready = vi.fn();
  // Subscribed before the provider is created, so an early "inbox_ready" would be counted too.
  events.subscribe('inbox_ready', ready);
  const inbox = TestBed.inject(InboxProvider);
  // Replaced on the instance, so calls are counted while no popover opens.
  const popover = vi.spyOn(inbox, 'presentNewMessagePopover').mockImplementation(() => undefined);
  const http = TestBed.inject(HttpTestingController);
  // match() also takes the requests it returns off the open list, so each call yields just the
  // fetches made since the previous one. A request needed later must therefore be kept in a
  // variable.
  const fetches = () => http.match((r) => r.method === 'GET' && r.url.endsWith('/api/inbox/conversations'));
  return { list, firebase, events, ready, inbox, popover, http, fetches };
}

/**
 * A zero timeout runs after the pending promise callbacks, so by then the code waiting for a
 * flushed reply has run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Static fields outlive the test module; without the reset a counter or tab from one test would
// leak into the next.
beforeEach(() => ConstantsProvider.reset());
afterEach(() => ConstantsProvider.reset());

describe('InboxProvider deliveries', () => {
  interface Case {
    name: string;
    /**
     * The list the provider holds before the delivery; comparing it with the delivered one shows
     * what is new.
     */
    held: userConversation[];
    /**
     * Left out when no server reply has arrived yet, which is why such cases expect no
     * "inbox_ready".
     */
    details?: conversationDetails[];
    lastFetchFailed?: boolean;
    /**
     * Hashes already requested from the server, which must not trigger another fetch.
     */
    asked?: string[];
    /**
     * The unread flag before the delivery: the popover is expected only when it goes from false to
     * true, and not while the inbox tab is shown.
     */
    previousFlag: boolean;
    tab?: string;
    delivered: userConversation[];
    fetch: boolean;
    popover: boolean;
    counter: number;
    ready: boolean;
  }
  // Two examples: with 'a' unread and the flag already true, a second unread 'b' raises the
  // counter to 2 but opens no popover. With details for 'a' only, a delivered 'b' causes a fetch,
  // unless 'b' was asked for before; "inbox_ready" is still published, as some details are held.
  const cases: Case[] = [
    { name: 'first delivery without conversations', held: [], previousFlag: false, delivered: [], fetch: false, popover: false, counter: 0, ready: false },
    { name: 'first delivery with two unread on the lobby', held: [], previousFlag: false, tab: 'home', delivered: [entry('a', 'unread'), entry('b', 'unread')], fetch: true, popover: true, counter: 2, ready: false },
    { name: 'a second unread while the first still is', held: [entry('a', 'unread'), entry('b')], details: [details('a'), details('b')], previousFlag: true, delivered: [entry('a', 'unread'), entry('b', 'unread')], fetch: false, popover: false, counter: 2, ready: true },
    { name: 'all read, then one unread on the lobby', held: [entry('a')], details: [details('a')], previousFlag: false, tab: 'home', delivered: [entry('a', 'unread', 2)], fetch: false, popover: true, counter: 1, ready: true },
    { name: 'one unread while the inbox tab is shown', held: [entry('a')], details: [details('a')], previousFlag: false, tab: 'inbox', delivered: [entry('a', 'unread', 2)], fetch: false, popover: false, counter: 1, ready: true },
    { name: 'an entry without read counts as read', held: [], previousFlag: false, delivered: [{ conversation_hash: 'a', last_change: 1 }], fetch: true, popover: false, counter: 0, ready: false },
    { name: 'a new conversation', held: [entry('a')], details: [details('a')], previousFlag: false, delivered: [entry('a'), entry('b')], fetch: true, popover: false, counter: 0, ready: true },
    { name: 'a new message in a known conversation', held: [entry('a')], details: [details('a')], previousFlag: false, delivered: [entry('a', 'read', 5)], fetch: false, popover: false, counter: 0, ready: true },
    { name: 'the last fetch failed: the next delivery asks again', held: [entry('a')], lastFetchFailed: true, previousFlag: false, delivered: [entry('a', 'read', 5)], fetch: true, popover: false, counter: 0, ready: false },
    { name: 'a delivered hash the details lack, not yet asked for', held: [entry('a'), entry('b')], details: [details('a')], previousFlag: false, delivered: [entry('a'), entry('b', 'read', 3)], fetch: true, popover: false, counter: 0, ready: true },
    { name: 'a lacking hash already asked for', held: [entry('a'), entry('b')], details: [details('a')], asked: ['b'], previousFlag: false, delivered: [entry('a'), entry('b', 'read', 3)], fetch: false, popover: false, counter: 0, ready: true },
  ];

  it.each(cases)('$name', (c) => {
    const t = setup();
    t.inbox.conversations = c.held;
    t.inbox.myConversations = c.details;
    // The cast reaches private state, which puts the provider in the middle of its life without
    // replaying earlier deliveries.
    (t.inbox as any).lastFetchFailed = !!c.lastFetchFailed;
    for (const h of c.asked ?? []) (t.inbox as any).asked.add(h);
    ConstantsProvider.inboxNewMessage = c.previousFlag;
    ConstantsProvider.activeTab = c.tab;

    t.inbox.onConversations(c.delivered);

    // No waiting is needed: the fetch, popover, counter and event all have to happen within the
    // call itself.
    expect(t.fetches().length).toBe(c.fetch ? 1 : 0);
    expect(t.popover).toHaveBeenCalledTimes(c.popover ? 1 : 0);
    expect(ConstantsProvider.inboxMessagesCounter).toBe(c.counter);
    expect(ConstantsProvider.inboxNewMessage).toBe(c.counter > 0);
    expect(t.ready).toHaveBeenCalledTimes(c.ready ? 1 : 0);
    // Arrays compare in order, so the message entries must follow the delivery and keep no hash
    // that has left it.
    expect(Object.keys(t.inbox.conversationMessages)).toEqual(c.delivered.map((d) => d.conversation_hash));
    // Identity, not equality: the provider keeps the delivered array itself.
    expect(t.inbox.conversations).toBe(c.delivered);
  });
});

describe('InboxProvider details and life cycle', () => {
  it('placeholder details until the reply; then the record by hash, nothing for an unknown one, and "inbox_ready"', async () => {
    const t = setup();
    t.inbox.onConversations([entry('a')]);
    // Before the reply even a known hash gets the placeholder, so a view can read names without a
    // null check.
    expect(t.inbox.getConversationDetails('a')).toEqual({ to_user_id: { first_name: '', last_name: '', company_name: '' } });
    expect(t.inbox.isInboxReady()).toBe(false);
    t.fetches()[0].flush({ message: [details('a')] });
    await settle();
    expect(t.ready).toHaveBeenCalledTimes(1);
    expect(t.inbox.getConversationDetails('a')).toEqual(details('a'));
    // Once details have arrived, an unknown hash gives undefined instead of the placeholder.
    expect(t.inbox.getConversationDetails('zz')).toBeUndefined();
  });

  it('an empty reply counts as ready with no details', async () => {
    const t = setup();
    t.inbox.onConversations([entry('a')]);
    t.fetches()[0].flush({ message: [] });
    await settle();
    // Readiness depends on a reply having come, not on its length.
    expect(t.inbox.isInboxReady()).toBe(true);
    expect(t.ready).toHaveBeenCalledTimes(1);
    expect(t.inbox.getConversationDetails('a')).toBeUndefined();
  });

  it('a failed fetch is retried at the next delivery, which then makes the inbox ready', async () => {
    const t = setup();
    t.inbox.onConversations([entry('a')]);
    t.fetches()[0].flush({ message: 'SERVER_ERROR' }, { status: 500, statusText: 'err' });
    await settle();
    expect(t.ready).not.toHaveBeenCalled();
    // The hash is the same as before, so only the remembered failure can cause this second
    // request.
    t.inbox.onConversations([entry('a', 'unread', 2)]);
    const retry = t.fetches();
    expect(retry.length).toBe(1);
    retry[0].flush({ message: [details('a')] });
    await settle();
    expect(t.ready).toHaveBeenCalledTimes(1);
    // After the successful retry the same hash asks for nothing more.
    t.inbox.onConversations([entry('a', 'unread', 3)]);
    expect(t.fetches().length).toBe(0);
  });

  it('starts on the realtime sign-in with the user id; sign-out detaches the list and clears what it gathered', async () => {
    const t = setup();
    // The user is set before the event, since the subscription is expected to use id 7.
    ConstantsProvider.user = { user_id: 7 };
    ConstantsProvider.isAuthenticated = true;
    t.events.publish('authenticated_with_firebase');
    expect(t.firebase.getAllConversations).toHaveBeenCalledWith(7);
    t.list.next([entry('a', 'unread')]);
    t.fetches()[0].flush({ message: [details('a')] });
    await settle();
    expect(ConstantsProvider.inboxMessagesCounter).toBe(1);
    expect(t.list.observed).toBe(true);

    t.events.publish('signedout');
    // Left attached, the old list would go on delivering to whoever signs in next.
    expect(t.list.observed).toBe(false);
    expect(t.inbox.conversations).toEqual([]);
    expect(t.inbox.conversationMessages).toEqual({});
    expect(t.inbox.myConversations).toBeUndefined();
    expect(ConstantsProvider.inboxMessagesCounter).toBe(0);
    expect(ConstantsProvider.inboxNewMessage).toBe(false);
  });

  it('a reply for the previous user is dropped after sign-out', async () => {
    const t = setup();
    t.inbox.onConversations([entry('a')]);
    // Taken before the sign-out and answered after it. Flushing a cancelled request would throw,
    // so the request stays open and the provider itself has to ignore the late reply.
    const pending = t.fetches()[0];
    t.events.publish('signedout');
    pending.flush({ message: [details('a')] });
    await settle();
    expect(t.inbox.myConversations).toBeUndefined();
    expect(t.ready).not.toHaveBeenCalled();
  });

  it('getUserConversation compares hashes by value; setConversationRead forwards hash, reader and value', async () => {
    const t = setup();
    t.inbox.conversations = [entry('12'), entry('b')];
    // The number 12 finds the entry whose hash is the text '12'.
    expect(t.inbox.getUserConversation(12 as any)).toEqual([entry('12')]);
    // The third argument, 8, is not passed on: the realtime service receives just the hash, the
    // reader 7 and the value.
    t.inbox.setConversationRead('b', 7, 8, true);
    expect(t.firebase.setConversationRead).toHaveBeenCalledWith('b', 7, true);
  });
});
