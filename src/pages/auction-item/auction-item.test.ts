/*
 * Tests the auction item page and its helper functions against mocked services and hand-driven
 * realtime streams. Every listener the page attaches is recorded as a Subject in items or
 * managers, so a test can deliver data through it and see whether it is still observed. The Events
 * bus is real and new for each page test, which lets published sign-in events reach the page.
 * Sign-in state and the detail panel's stone are static fields, so they are put back before each
 * page test.
 */
import { startUpSteps } from '../../providers/constants/session-testing';
import { Component, Input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { DiamondDetailsComponent } from '../../components/diamond-details/diamond-details';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { OpenUrlService } from '../../platform/open-url';
import { OverlayService } from '../../platform/overlay';
import { AuctionsProvider } from '../../providers/auctions/auctions';
import { ConstantsProvider } from '../../providers/constants/constants';
import { DiamondProvider } from '../../providers/diamond/diamond';
import { UserProvider } from '../../providers/user/user';
import { AuctionItemPage, ITEM_NOT_DELETED_TEXT, displayStone, getRelevantAnswers, isAuctionAdmin } from './auction-item';

/**
 * Stands in under the real header's selector, with the inputs that the page's template binds.
 */
@Component({ selector: 'right-header', standalone: true, template: '' })
class HeaderStub {
  @Input() ActiveTab: any;
  @Input() MobileTitle: any;
}
@Component({ selector: 'diamond-details', standalone: true, template: '' })
class PanelStub {}

/**
 * A function rather than a constant, so a test that changes a stone cannot affect the next one.
 */
const STONE = () => ({
  diamond_id: 7, user_id: 1, name: 'GEM-7', scan_source_name: 'Vision360', video_url: 'https://player.example/v/7?x=1', image1_url: '/media/stone/7.svg',
});
/**
 * The thread holds two traps: answer a2 points to a question that does not exist, and the author
 * of q2 has the text id '9' while a1 has the number 9.
 */
const ITEM = (over: Record<string, any> = {}) => ({
  status: 'available', item_details: STONE(), views: { total_views: 3, uniqe_views: 2, current_views: 1 },
  faq: {
    questions: { q1: { author: { user_id: 4, display_name: 'Bea' }, date_time: 1, content: 'First?', type: 'text' }, q2: { author: { user_id: '9' }, date_time: 2, content: 'Mine', type: 'text' } },
    answers: { a1: { question_key: 'q1', author: { user_id: 9 }, date_time: 3, content: 'Yes', type: 'text' }, a2: { question_key: 'nowhere', author: {}, date_time: 4, content: 'Lost', type: 'text' } },
  },
  ...over,
});

describe('isAuctionAdmin', () => {
  beforeEach(() => ConstantsProvider.reset());
  afterEach(() => ConstantsProvider.reset());

  // Plain equality would not do: 0 against 0 and '' against '' must be false because there is no
  // manager, while 9 and '9' must match across types.
  it.each([
    ['no manager id', undefined, 9, false],
    ['manager id 0', 0, 0, false],
    ['manager id ""', '', '', false],
    ['a number against its text', 9, '9', true],
    ['a text against its number', '9', 9, true],
    ['somebody else', 9, 4, false],
  ])('%s', (_what, manager, user, expected) => {
    expect(isAuctionAdmin(manager, user)).toBe(expected);
  });

  // Without a usable second argument the signed-in user's id is compared, so manager '9' matches
  // own id 9 even when 0 is passed.
  it.each([
    ['no id given, the signed-in manager', 9, undefined, true],
    ['id 0 counts as none given', 9, 0, true],
    ['no id given, another signed-in user', 4, undefined, false],
  ])('%s', (_what, own, given, expected) => {
    ConstantsProvider.isAuthenticated = true;
    ConstantsProvider.user = { user_id: own };
    expect(isAuctionAdmin('9', given)).toBe(expected);
  });
});

describe('getRelevantAnswers and the display copy', () => {
  it('gives the answers of one question in key order with their keys; nothing for none or a broken object', () => {
    const answers = { b: { question_key: 'q1', content: 'two' }, a: { question_key: 'q1', content: 'one' }, c: { question_key: 'q2' } };
    // The expected order is b before a, the order in which the object holds its keys, not an
    // alphabetical one.
    expect(getRelevantAnswers('q1', answers).map((a) => [a.key, a.content])).toEqual([['b', 'two'], ['a', 'one']]);
    expect(getRelevantAnswers('q1', undefined)).toEqual([]);
    // An entry that is null must be skipped rather than cause an error.
    expect(getRelevantAnswers('q1', { x: null })).toEqual([]);
    // The question key is text while the answer carries a number; they still have to match.
    expect(getRelevantAnswers('5', { x: { question_key: 5 } }).length).toBe(1);
  });

  it('rewrites the player address on a copy and leaves the delivered record unchanged', () => {
    const delivered = { ...STONE(), scan_source_name: 'Prismora Internal', certificate_raw: { reportDtls: { reportDtl: [{ polish: 'EX' }] } } };
    // A JSON snapshot catches a change at any depth of the delivered record, which a comparison by
    // reference would miss.
    const before = JSON.stringify(delivered);
    const shown = displayStone(delivered);
    expect(shown.scan_source_name).toBe('Unknown');
    expect(shown.video_url).toContain('imageViewer.html');
    expect(JSON.stringify(delivered)).toBe(before);
    // Editing a nested value shows that the copy is deep. With a spread copy both records would
    // share certificate_raw, and the delivered polish would turn into 'G' too.
    shown.certificate_raw.reportDtls.reportDtl[0].polish = 'G';
    expect(delivered.certificate_raw.reportDtls.reportDtl[0].polish).toBe('EX');
  });
});

describe('AuctionItemPage', () => {
  // One entry per subscription, in order: items[0] is the first listener and items[1] the one
  // attached after a renewed sign-in.
  let items: Subject<any>[];
  let managers: Subject<any>[];
  let auctions: Record<string, ReturnType<typeof vi.fn>>;
  let user: { isAuthenticatedMessage: ReturnType<typeof vi.fn> };
  let nav: Record<string, ReturnType<typeof vi.fn>>;
  let overlay: { popover: ReturnType<typeof vi.fn> };
  let popups: any[];
  let events: Events;

  // Sets the static state without publishing anything, so a page created afterwards finds the user
  // already signed in.
  function signIn(u: any = { user_id: 4, first_name: 'Bea' }) {
    ConstantsProvider.isAuthenticated = true;
    ConstantsProvider.user = u;
  }

  function create() {
    TestBed.configureTestingModule({
      imports: [AuctionItemPage],
      providers: [
        { provide: Events, useValue: events },
        { provide: NavService, useValue: nav },
        { provide: OverlayService, useValue: overlay },
        { provide: AuctionsProvider, useValue: auctions },
        { provide: UserProvider, useValue: user },
        { provide: OpenUrlService, useValue: { open: vi.fn() } },
      ],
    });
    // The override has to come before createComponent, otherwise the page would be built with the
    // real header and panel and would need their services.
    TestBed.overrideComponent(AuctionItemPage, { remove: { imports: [RightHeaderComponent, DiamondDetailsComponent] }, add: { imports: [HeaderStub, PanelStub] } });
    const fixture = TestBed.createComponent(AuctionItemPage);
    for (const [key, value] of Object.entries({ auction_id: 'a1', item_id: 'i1' })) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Runs change detection first, so a test can deliver data and read the outcome at once. An
    // explicit data-state wins, then a rendered item block gives 'item', and with neither the
    // result is null.
    const state = () => {
      fixture.detectChanges();
      return el.querySelector('[data-state]')?.getAttribute('data-state') ?? (el.querySelector('[data-block="item"]') ? 'item' : null);
    };
    const texts = (sel: string) => {
      fixture.detectChanges();
      // Line breaks and indentation from the template are folded into single spaces, so
      // comparisons do not depend on its layout.
      return Array.from(el.querySelectorAll(sel)).map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
    };
    return { fixture, page: fixture.componentInstance, el, state, texts };
  }

  beforeEach(() => {
    ConstantsProvider.reset();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // A fixed width keeps the layout independent of the size of the test window.
    vi.spyOn(ConstantsProvider, 'getWidth').mockImplementation(() => 1280);
    // The stone-of-the-day flag starts as true, so a test can prove that the page switches it off.
    Object.assign(DiamondProvider, { diamond: null, isAuctionMode: false, isDiamondOfTheDayMode: true });
    events = new Events();
    items = [];
    managers = [];
    popups = [];
    auctions = {
      getAuctionItemData: vi.fn(() => {
        // A Subject emits nothing on subscription, so the time before the first delivery can be
        // observed.
        const s = new Subject<any>();
        items.push(s);
        return s.asObservable();
      }),
      getAuctionManagerID: vi.fn(() => {
        const s = new Subject<any>();
        managers.push(s);
        return s.asObservable();
      }),
      setAuctionViewed: vi.fn(),
      sendAuctionQuestion: vi.fn(),
      sendAuctionAnswer: vi.fn(),
      deleteAuctionItem: vi.fn(() => Promise.resolve(null)),
    };
    // Reads the flag at call time, so signing in later within a test changes the answer.
    user = { isAuthenticatedMessage: vi.fn(() => ConstantsProvider.isAuthenticated) };
    // canGoBack answers false, which makes the page believe that it is the only one on the stack.
    nav = { push: vi.fn(), pop: vi.fn(() => Promise.resolve(true)), insert: vi.fn(() => Promise.resolve(true)), canGoBack: vi.fn(() => false) };
    overlay = {
      popover: vi.fn((_c: any, options: any) => {
        // Keeps the options for checking and reports an immediate OK, so code that waits for the
        // popup to close runs on without a click.
        popups.push(options);
        return Promise.resolve({ onDidDismiss: () => Promise.resolve({ data: { ok_clicked: true } }) });
      }),
    };
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows "Auction item is not exist" until the first delivery, then the item; counts its view once; writes the panel only while active', () => {
    signIn();
    const { page, state, texts } = create();
    expect(state()).toBe('not-exist');
    items[0].next(ITEM());
    expect(state()).toBe('item');
    // The item has arrived, but the view has not been entered yet, so the shared panel must stay
    // untouched.
    expect(DiamondProvider.diamond).toBeNull();
    // Entering has to write the stone that was delivered earlier; no new delivery comes before the
    // next checks.
    page.ionViewWillEnter();
    expect(DiamondProvider.diamond.video_url).toContain('player.example');
    expect(DiamondProvider.isAuctionMode).toBe(true);
    expect(DiamondProvider.isDiamondOfTheDayMode).toBe(false);
    items[0].next(ITEM({ status: 'sold' }));
    // Two deliveries have come in by now, yet the view is counted once.
    expect(auctions['setAuctionViewed']).toHaveBeenCalledTimes(1);
    expect(auctions['setAuctionViewed']).toHaveBeenCalledWith('a1', 'i1');
    expect(texts('[data-field="status"]')).toEqual(['sold']);
    page.ionViewWillLeave();
    items[0].next(ITEM({ item_details: { ...STONE(), name: 'CHANGED' } }));
    // The delivery after leaving carried the name 'CHANGED'. The panel still holds 'GEM-7', so a
    // page in the background does not overwrite the stone of the one in front.
    expect(DiamondProvider.diamond.name).toBe('GEM-7');
  });

  it('opened as the only page, it puts the auction beneath itself', () => {
    const { page } = create();
    // With nothing to go back to, the page inserts its auction at position 0, which gives the back
    // button a target.
    page.ionViewDidEnter();
    expect(nav['insert']).toHaveBeenCalledWith(0, 'auction', { auction_id: 'a1' });
  });

  it('attaches its listeners again after the realtime sign-in, replacing the refused ones', () => {
    signIn();
    create();
    events.publish('authenticated_with_firebase');
    // A second listener exists and the first is no longer observed. If the old one stayed
    // attached, the page would handle deliveries from both.
    expect(items.length).toBe(2);
    expect(items[0].observed).toBe(false);
    expect(managers[0].observed).toBe(false);
  });

  describe('made at any point of the start-up', () => {
    // Passes a function because events is assigned in beforeEach, after this describe body has
    // already run; the bus itself would still be undefined here.
    const steps = startUpSteps(() => events);
    const ORDER = ['checkPasses', 'record', 'realtime'];

    // The number splits ORDER around the creation of the page. With 1, checkPasses runs first,
    // then the page is made, then record and realtime follow. All four splits must end in the same
    // state.
    it.each([0, 1, 2, 3])('signed in, made after %i of the steps: the item shows and its view counts once, once the realtime sign-in allows', (before) => {
      // the view can be counted only when signed in to the realtime back end
      auctions['setAuctionViewed'].mockImplementation(() => ConstantsProvider.isFirebaseAuthenticated);
      for (const step of ORDER.slice(0, before)) steps[step]();
      const { state } = create();
      for (const step of ORDER.slice(before)) steps[step]();
      expect(state()).toBe('not-exist');
      // Earlier listeners may have been replaced on the way, so the live one is found by whether
      // it is observed and not by position.
      const live = items.filter((s) => s.observed);
      expect(live.length).toBe(1);
      expect(managers.filter((s) => s.observed).length).toBe(1);
      // a delivery that came before the realtime sign-in was not counted: the live listener's first one is
      live[0].next(ITEM());
      live[0].next(ITEM({ status: 'sold' }));
      expect(state()).toBe('item');
      // Counts the calls that returned true, since an attempt made before the realtime sign-in
      // returns false and may be repeated.
      expect(auctions['setAuctionViewed'].mock.results.filter((r) => r.value === true).length).toBe(1);
    });

    // The first delivery is refused with false, the next one after the realtime step gives true,
    // and the third adds no call. A refused attempt must therefore not mark the view as counted.
    it('a delivery before the realtime sign-in is counted by the next one after it', () => {
      auctions['setAuctionViewed'].mockImplementation(() => ConstantsProvider.isFirebaseAuthenticated);
      steps['checkPasses']();
      steps['record']();
      create();
      items[0].next(ITEM());
      expect(auctions['setAuctionViewed'].mock.results.map((r) => r.value)).toEqual([false]);
      steps['realtime']();
      items[1].next(ITEM());
      items[1].next(ITEM());
      expect(auctions['setAuctionViewed'].mock.results.map((r) => r.value)).toEqual([false, true]);
    });

    it.each([
      ['made after the check found nobody', true],
      ['made before it', false],
    ])('signed out, %s: the notice with "login", no listener', (_name, after) => {
      // In the first row the check has failed before the page exists, so the page has to read the
      // outcome from stored state. In the second it is still waiting, shows 'loading', and learns
      // the outcome while open.
      if (after) steps['checkFails']();
      const { state, texts } = create();
      if (!after) {
        expect(state()).toBe('loading');
        steps['checkFails']();
      }
      expect(state()).toBe('not-logged-in');
      expect(texts('[data-control="login"]')).toEqual(['login']);
      // No auction data may be requested for a signed-out visitor, whichever way the page learned
      // of it.
      expect(auctions['getAuctionItemData']).not.toHaveBeenCalled();
    });
  });

  it('a visitor without a record sees the sign-in notice; Buy passes the sign-in gate', async () => {
    const { page, state } = create();
    events.publish('user_is_not_authenticated');
    expect(state()).toBe('not-logged-in');
    // The mocked gate returns false because nobody is signed in, so buying must stop before any
    // popup opens.
    page.buyItNow();
    expect(user.isAuthenticatedMessage).toHaveBeenCalled();
    expect(overlay.popover).not.toHaveBeenCalled();
  });

  it('the thread: questions in key order, answers under theirs, "Admin" for the manager, Reply only for the manager', () => {
    signIn({ user_id: 4 });
    const { fixture, el, texts } = create();
    items[0].next(ITEM());
    expect(texts('[data-block="question"] [data-field="content"]')).toEqual(['First?', 'Mine']);
    // Answer a2 belongs to no known question and must not appear.
    expect(texts('[data-block="answer"] [data-field="content"]')).toEqual(['Yes']);
    expect(texts('[data-field="admin"]')).toEqual([]);
    // The manager id arrives as a snapshot read through val(), and until then nobody is marked as
    // admin. With id 9, question q2 by '9' and answer a1 by 9 both get the mark.
    managers[0].next({ val: () => 9 });
    expect(texts('[data-block="question"] [data-field="admin"]').length).toBe(1);
    expect(texts('[data-block="answer"] [data-field="admin"]')).toEqual(['Admin']);
    expect(el.querySelectorAll('[data-control="reply"]').length).toBe(0);
    // The same page now has the manager as its user, with a text id against the number 9. Both
    // questions get a Reply control, which shows that the right is worked out anew on change
    // detection.
    ConstantsProvider.user = { user_id: '9', permission_level: 'auction_owner' };
    fixture.detectChanges();
    expect(el.querySelectorAll('[data-control="reply"]').length).toBe(2);
  });

  it('a question goes untrimmed and never blank; a new delivery closes open answer boxes', () => {
    signIn({ user_id: 9, permission_level: 'auction_owner' });
    const { page, fixture, el } = create();
    items[0].next(ITEM());
    managers[0].next({ val: () => 9 });
    page.messageText = '   ';
    fixture.detectChanges();
    expect((el.querySelector('[data-control="send-question"]') as any).disabled).toBe(true);
    // Called directly, past the disabled button, to show that the method itself refuses blank
    // text.
    page.sendQuestion();
    expect(auctions['sendAuctionQuestion']).not.toHaveBeenCalled();
    page.messageText = '  Is it eye clean?  ';
    page.sendQuestion();
    // The surrounding spaces are kept: the blank check looks at trimmed text, but the message goes
    // out as typed.
    expect(auctions['sendAuctionQuestion']).toHaveBeenCalledWith('  Is it eye clean?  ', 'a1', 'i1');
    expect(page.messageText).toBe('');

    page.toggleReply(page.questions[0]);
    page.questions[0].answerText = '  ';
    // Answers follow the same rule as questions: two spaces are refused, while ' Sure ' is sent
    // unchanged with the key q1.
    page.sendAnswer(page.questions[0]);
    expect(auctions['sendAuctionAnswer']).not.toHaveBeenCalled();
    page.questions[0].answerText = ' Sure ';
    page.sendAnswer(page.questions[0]);
    expect(auctions['sendAuctionAnswer']).toHaveBeenCalledWith(' Sure ', 'a1', 'i1', 'q1');
    fixture.detectChanges();
    // Sending leaves the answer box open; the next delivery replaces the thread and closes it.
    expect(el.querySelectorAll('[data-control="answer-input"]').length).toBe(1);
    items[0].next(ITEM());
    fixture.detectChanges();
    expect(el.querySelectorAll('[data-control="answer-input"]').length).toBe(0);
  });

  it('a refused delete shows its text and the item again; a done one pops on OK', async () => {
    signIn({ user_id: 5, permission_level: 'admin' });
    // Applies to the first call alone, so the second delete falls back to the default mock, which
    // resolves. One test thus covers refusal and success.
    auctions['deleteAuctionItem'].mockImplementationOnce(() => Promise.reject({ code: 'functions/permission-denied', message: 'PERMISSION_DENIED_MESSAGE', details: null }));
    const { page, state } = create();
    items[0].next(ITEM());
    await page.deleteAuctionItem();
    // The popup shows the page's own text, not the message carried by the rejection.
    expect(popups[0]).toMatchObject({ header: 'Something went wrong..', message: ITEM_NOT_DELETED_TEXT, type: 'error' });
    // After a refusal the page must return to the item and not stay in a waiting state.
    expect(state()).toBe('item');
    await page.deleteAuctionItem();
    expect(popups[1]).toMatchObject({ header: 'Stone deleted successfully', button_text: 'OK', type: 'success' });
    // The mocked popup reports OK at once, so the page has already gone back when the awaited
    // delete ends.
    expect(nav['pop']).toHaveBeenCalled();
  });
});
