import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { Events } from '../../platform/events';
import { OverlayService, closeOwnOverlay } from '../../platform/overlay';
import { ConstantsProvider } from '../../providers/constants/constants';
import { InboxProvider } from '../../providers/inbox/inbox';
import { InboxMessagePopoverComponent } from '../inbox-message-popover/inbox-message-popover';
import { FIRST_ROWS, InboxComponent } from './inbox';

const details = (hash: string) => ({ conversation_hash: hash, to_user_id: { first_name: 'A', last_name: 'B', company_name: 'C' } });

function setupList(inbox: Partial<InboxProvider>) {
  TestBed.configureTestingModule({ providers: [{ provide: InboxProvider, useValue: inbox }] });
  TestBed.overrideComponent(InboxComponent, { set: { template: '', imports: [], styles: [] } });
  return TestBed.createComponent(InboxComponent).componentInstance;
}

// ConstantsProvider holds its state statically, so a navigation object or conversation id would
// otherwise carry over into the next test.
beforeEach(() => ConstantsProvider.reset());
afterEach(() => {
  ConstantsProvider.reset();
  vi.restoreAllMocks();
});

describe('InboxComponent', () => {
  // Rows are built by walking the list from its end, not by sorting on last_change, so the entries
  // are given oldest first. No myConversations is set, which sends the lookup through
  // getConversationDetails; b has no details there and drops out, leaving c, a.
  it('rows: latest change first; with details present, conversations the server lacks are left out', () => {
    const known = new Map([['a', details('a')], ['c', details('c')]]);
    const list = setupList({
      conversations: [{ conversation_hash: 'a', last_change: 1 }, { conversation_hash: 'b', last_change: 2 }, { conversation_hash: 'c', last_change: 3 }],
      getConversationDetails: ((h: string) => known.get(h)) as any,
    });
    expect(list.rows().map((r) => r.entry.conversation_hash)).toEqual(['c', 'a']);
  });

  // The cached rows are judged by the identity of the two arrays, so the test replaces them
  // instead of pushing into them. Adding conversation b alone still gives only a; once its details
  // arrive the rows are b, a. Of the two records for a, the first one wins.
  it('rows: worked out again only when the list or the details change; the details are the first of their hash', () => {
    const first = { conversation_hash: 'a', to_user_id: { first_name: 'First' } };
    const inbox: any = {
      conversations: [{ conversation_hash: 'a', last_change: 1 }],
      myConversations: [first, { conversation_hash: 'a', to_user_id: { first_name: 'Second' } }],
      getConversationDetails: vi.fn(),
    };
    const list = setupList(inbox);
    const rows = list.rows();
    expect(rows.map((r) => r.details)).toEqual([first]);
    expect(list.rows()).toBe(rows);
    inbox.conversations = [...inbox.conversations, { conversation_hash: 'b', last_change: 2 }];
    expect(list.rows().map((r) => r.entry.conversation_hash)).toEqual(['a']);
    inbox.myConversations = [...inbox.myConversations, details('b')];
    expect(list.rows().map((r) => r.entry.conversation_hash)).toEqual(['b', 'a']);
    expect(list.getLocalDateTime(0)).toBe(new Date(0).toLocaleString());
    expect(list.getLocalDateTime(NaN)).toBe('');
  });

  it('a long list: a screenful first, every row from the next task on', () => {
    // The fake clock must be in place before rows() is called, because that call schedules the
    // task that releases the remaining rows.
    vi.useFakeTimers();
    try {
      const entries = Array.from({ length: FIRST_ROWS + 5 }, (_, i) => ({ conversation_hash: 'h' + i, last_change: i }));
      const list = setupList({ conversations: entries as any, getConversationDetails: ((h: string) => details(h)) as any });
      const first = list.rows();
      // With FIRST_ROWS at 20 there are 25 entries, h0 to h24. The first draw holds h24 down to
      // h5, which is the list without its first five, reversed; h4 to h0 follow after the timer.
      expect(first.map((r) => r.entry.conversation_hash)).toEqual(entries.slice(5).reverse().map((e) => e.conversation_hash));
      // Repeated calls before the timer must return the same array, not a fresh slice.
      expect(list.rows()).toBe(first);
      vi.runAllTimers();
      expect(list.rows().map((r) => r.entry.conversation_hash)).toEqual(entries.slice().reverse().map((e) => e.conversation_hash));
    } finally {
      // Restored in finally so that a failed expectation does not leave later tests on the fake
      // clock.
      vi.useRealTimers();
    }
  });

  // The last column names the one navigation call expected. It is null when c1 is already the
  // current conversation, and then neither setRoot nor push may run.
  it.each([
    ['wide: another conversation becomes the root', 1280, 'x', 'setRoot'],
    ['narrow: it is pushed', 390, 'x', 'push'],
    ['the conversation on screen: nothing', 1280, 'c1', null],
  ])('%s', (_name, width, current, call) => {
    vi.spyOn(ConstantsProvider, 'getWidth').mockReturnValue(width as number);
    const nav = { setRoot: vi.fn(), push: vi.fn() };
    ConstantsProvider.mainNav = nav as any;
    ConstantsProvider.currentInboxConversationID = current as string;
    const list = setupList({ conversations: [] });
    list.openConversation('c1');
    for (const m of ['setRoot', 'push'] as const) {
      if (m === call) expect(nav[m]).toHaveBeenCalledWith('inbox-conversation', { conversation_id: 'c1' });
      else expect(nav[m]).not.toHaveBeenCalled();
    }
  });

  it('created signed out: the spinner until the server says nobody is signed in', () => {
    const list = setupList({ conversations: [] });
    expect(list.loading).toBe(true);
    // The component does not listen for this event itself; it watches the session state, so the
    // event has to turn that state to signed-out before loading can end.
    TestBed.inject(Events).publish('user_is_not_authenticated');
    expect(list.loading).toBe(false);
  });
});

describe('InboxMessagePopoverComponent', () => {
  it.each([
    [1, 'You have 1 new message'],
    [3, 'You have 3 new messages'],
  ])('counter %i: "%s"', (n, text) => {
    TestBed.configureTestingModule({
      providers: [
        { provide: OverlayService, useValue: { close: vi.fn(closeOwnOverlay) } },
        { provide: MenuController, useValue: { isOpen: vi.fn(() => Promise.resolve(false)), close: vi.fn() } },
      ],
    });
    // Only the imports are dropped; the real template stays, because the sentence is read from the
    // rendered element.
    TestBed.overrideComponent(InboxMessagePopoverComponent, { set: { imports: [] } });
    const fixture = TestBed.createComponent(InboxMessagePopoverComponent);
    // Set before the first change detection, since text() reads the counter while rendering. A
    // plural s is added only above 1.
    ConstantsProvider.inboxMessagesCounter = n;
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.new-message-text').textContent.trim()).toBe(text);
  });

  it('"Check them out" closes an open side menu, dismisses and pushes the inbox', async () => {
    const overlay = { close: vi.fn(() => Promise.resolve(true)) };
    const menu = { isOpen: vi.fn(() => Promise.resolve(true)), close: vi.fn(() => Promise.resolve(true)) };
    const nav = { push: vi.fn() };
    ConstantsProvider.mainNav = nav as any;
    TestBed.configureTestingModule({ providers: [{ provide: OverlayService, useValue: overlay }, { provide: MenuController, useValue: menu }] });
    TestBed.overrideComponent(InboxMessagePopoverComponent, { set: { template: '', imports: [] } });
    const fixture = TestBed.createComponent(InboxMessagePopoverComponent);
    await fixture.componentInstance.checkThemOut();
    expect(menu.close).toHaveBeenCalled();
    // The popover passes its own host element to the overlay service, which is how the service can
    // tell which overlay to close.
    expect((overlay.close.mock.calls as any[])[0][0].nativeElement).toBe(fixture.nativeElement);
    expect(nav.push).toHaveBeenCalledWith('inbox');
  });

  it('closes its own popover, not another one opened above it', async () => {
    // The spy wraps the real closeOwnOverlay, so the choice between the two popovers below is made
    // by the code in use and not by the test.
    const overlay = { close: vi.fn(closeOwnOverlay) };
    TestBed.configureTestingModule({ providers: [{ provide: OverlayService, useValue: overlay }, { provide: MenuController, useValue: {} }] });
    TestBed.overrideComponent(InboxMessagePopoverComponent, { set: { template: '', imports: [] } });
    const fixture = TestBed.createComponent(InboxMessagePopoverComponent);
    const own = document.createElement('ion-popover') as any;
    own.dismiss = vi.fn(() => Promise.resolve(true));
    // The component must sit inside its popover for its own overlay to be found. The second
    // popover is added to the body later, so closing whichever came last would dismiss the wrong
    // one.
    own.appendChild(fixture.nativeElement);
    document.body.appendChild(own);
    const above = document.createElement('ion-popover') as any;
    above.dismiss = vi.fn(() => Promise.resolve(true));
    document.body.appendChild(above);
    await fixture.componentInstance.close();
    expect(own.dismiss).toHaveBeenCalled();
    expect(above.dismiss).not.toHaveBeenCalled();
    // Both elements were put into the shared document by hand, so they are taken out by hand too.
    own.remove();
    above.remove();
  });
});
