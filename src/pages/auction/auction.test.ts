/*
 * Tests AuctionPage in a real Angular fixture, with fakes for the auctions provider, navigation,
 * overlays and user provider, and a real Events bus. Each getAuctionData call adds a Subject to
 * streams, so a test delivers values by hand and counts the page's starts by the array's length.
 * Sign-in is simulated by setting static ConstantsProvider fields, before the page is created or
 * followed by a published event. beforeEach rebuilds the fakes and resets that static state.
 */
import { Component, Input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { OverlayService } from '../../platform/overlay';
import { AuctionsProvider } from '../../providers/auctions/auctions';
import { ConstantsProvider } from '../../providers/constants/constants';
import { UserProvider } from '../../providers/user/user';
import { AuctionPage, NOT_DELETED_TEXT } from './auction';

/**
 * Takes the real header's selector and declares the two inputs, so the page's template still
 * compiles without the header's own dependencies.
 */
@Component({ selector: 'right-header', standalone: true, template: '' })
class HeaderStub {
  @Input() ActiveTab: any;
  @Input() MobileTitle: any;
}

const HOUR = 3600000;
/**
 * A zero timeout runs after the queued microtasks, so promise chains already under way have
 * settled when it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const stone = (over: Record<string, any> = {}) => ({ diamond_id: 1, shape: 'Round', carat: 1.01, color_raw: 'D', clarity: 'VS1', name: 'GEM-1', ...over });
/**
 * By default the auction opens in 24 hours and closes in 72, so it counts as not started. Times
 * are taken at each call, and every call builds new item and stone objects.
 */
const AUCTION = (over: Record<string, any> = {}) => ({
  auction_name: 'Spring', auction_description: 'Rounds', open_date_time: Date.now() + 24 * HOUR, close_date_time: Date.now() + 72 * HOUR,
  views: { total_views: 7, uniqe_views: 3, current_views: 1 },
  items: { a1: { status: 'available', item_details: stone({ name: 'FIRST' }) }, b2: { status: 'available', item_details: stone({ name: 'SECOND' }) } },
  auction_manager_user_id: 9,
  ...over,
});

describe('AuctionPage', () => {
  let streams: Subject<any>[];
  let auctions: Record<string, ReturnType<typeof vi.fn>>;
  let nav: { push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
  let popups: any[];
  let events: Events;
  let user: { isAuthenticatedMessage: ReturnType<typeof vi.fn> };

  // Only sets the static fields and publishes nothing. Call it before create, or follow it with an
  // event so that an existing page notices.
  function signIn(user: any = { user_id: 5, permission_level: 'auction_owner' }) {
    ConstantsProvider.isAuthenticated = true;
    ConstantsProvider.user = user;
  }

  // Builds the page and its reading helpers. The ok argument is what every popup reports as
  // ok_clicked when dismissed.
  async function create(ok = true) {
    const overlay = {
      popover: vi.fn((_c: any, options: any) => {
        // Keeps only the options of each popover, so a test can check the header, message and type
        // in the order they were opened.
        popups.push(options);
        return Promise.resolve({ onDidDismiss: () => Promise.resolve({ data: { ok_clicked: ok } }) });
      }),
    };
    TestBed.configureTestingModule({
      imports: [AuctionPage],
      providers: [
        { provide: Events, useValue: events },
        { provide: NavService, useValue: nav },
        { provide: OverlayService, useValue: overlay },
        { provide: AuctionsProvider, useValue: auctions },
        { provide: UserProvider, useValue: user },
      ],
    });
    // Must come before createComponent, since a component cannot be overridden once the test
    // module has been instantiated.
    TestBed.overrideComponent(AuctionPage, { remove: { imports: [RightHeaderComponent] }, add: { imports: [HeaderStub] } });
    const fixture = TestBed.createComponent(AuctionPage);
    // Set before the first detectChanges, because that runs ngOnInit, which reads auction_id only
    // once.
    for (const [key, value] of Object.entries({ auction_id: 'k1' })) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Renders first, then returns the data-state value, or 'auction' when the auction block is
    // shown instead, or null when neither is there.
    const state = () => {
      fixture.detectChanges();
      return el.querySelector('[data-state]')?.getAttribute('data-state') ?? (el.querySelector('[data-block="auction"]') ? 'auction' : null);
    };
    const texts = (sel: string) => {
      fixture.detectChanges();
      return Array.from(el.querySelectorAll(sel)).map((e) => e.textContent!.trim());
    };
    return { fixture, page: fixture.componentInstance, el, state, texts };
  }

  beforeEach(() => {
    // The fields are static and would otherwise carry a sign-in from one test to the next.
    ConstantsProvider.reset();
    // Silences the page's logging and also records it, which the refused-delete test relies on.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    events = new Events();
    user = { isAuthenticatedMessage: vi.fn(() => false) };
    streams = [];
    popups = [];
    // The Subject is made when getAuctionData is called, so streams[0] belongs to the first start
    // and streams[1] to the second. setAuctionViewed returns undefined, which the page takes as
    // counted, since only false means "not yet".
    auctions = {
      getAuctionData: vi.fn(() => {
        const s = new Subject<any>();
        streams.push(s);
        return s.asObservable();
      }),
      setAuctionViewed: vi.fn(),
      deleteAuction: vi.fn(() => Promise.resolve(null)),
    };
    nav = { push: vi.fn(() => Promise.resolve(true)), pop: vi.fn(() => Promise.resolve(true)) };
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows "Auction is not exist" before the first value, then the auction; counts the view once for the page', async () => {
    signIn();
    const { state, texts } = await create();
    expect(auctions.getAuctionData).toHaveBeenCalledWith('k1');
    // The page stops loading once it has subscribed, so with no value delivered it has neither a
    // spinner nor an auction.
    expect(state()).toBe('not-exist');
    expect(texts('[data-state="not-exist"]')).toEqual(['Auction is not exist']);
    streams[0].next(AUCTION());
    expect(state()).toBe('auction');
    expect(texts('[data-field="status"]')).toEqual(['auction is not started']);
    expect(texts('[data-field="total-views"]')[0]).toBe('total views: 7');
    streams[0].next(AUCTION({ views: { total_views: 8 } }));
    // Two named values have arrived by now, but the page's setViewed flag lets only the first one
    // count.
    expect(auctions.setAuctionViewed).toHaveBeenCalledTimes(1);
    expect(auctions.setAuctionViewed).toHaveBeenCalledWith('k1');
    // deleted while open
    streams[0].next(null);
    expect(state()).toBe('not-exist');
  });

  it('subscribes again after the realtime sign-in, since a stream started before it is refused', async () => {
    signIn();
    const { state } = await create();
    const first = streams[0];
    events.publish('authenticated_with_firebase');
    expect(streams.length).toBe(2);
    // The page subscribes to the second stream before it leaves the first, so this shows that the
    // old one was really released.
    expect(first.observed).toBe(false);
    streams[1].next(AUCTION());
    expect(state()).toBe('auction');
  });

  // The flag in each row says whether the failed check happens before the page exists or while it
  // is already waiting.
  it.each([
    ['made after the start-up check found nobody', true],
    ['made before it', false],
  ])('signed out, %s: the sign-in is offered once; the sign-in that follows shows the auction', async (_name, after) => {
    const checkFails = () => {
      // The flag is set as well as the event published, because in the first case no page exists
      // yet to hear the event.
      ConstantsProvider.sessionChecked = true;
      events.publish('user_is_not_authenticated');
    };
    if (after) checkFails();
    const { state } = await create();
    if (!after) checkFails();
    expect(state()).toBe('not-exist');
    expect(user.isAuthenticatedMessage).toHaveBeenCalledTimes(1);
    // A repeated event in the same signed-out spell must not bring up the sign-in again.
    events.publish('user_is_not_authenticated');
    expect(user.isAuthenticatedMessage).toHaveBeenCalledTimes(1);
    events.publish('authenticated');
    // The user has to be in place before 'authenticated_with_user' is published, as the page
    // starts only when the session has a user.
    signIn();
    events.publish('authenticated_with_user');
    // One start only: the realtime sign-in has not been announced, so there is no reason to
    // subscribe again.
    expect(streams.length).toBe(1);
    streams[0].next(AUCTION());
    expect(state()).toBe('auction');
  });

  it('waits for the realtime sign-in when nobody is signed in; "user_is_not_authenticated" ends the spinner', async () => {
    const { state } = await create();
    // Unlike the test above, no check has reported failure yet, so the page keeps waiting instead
    // of treating the visitor as signed out.
    expect(state()).toBe('loading');
    expect(auctions.getAuctionData).not.toHaveBeenCalled();
    events.publish('user_is_not_authenticated');
    expect(state()).toBe('not-exist');
  });

  // The number is the opening time in hours from now. With -1 the auction opened an hour ago and
  // closes in 72, so it is running, and even its owner gets no buttons.
  it.each([
    ['an auction owner, not started', { permission_level: 'auction_owner' }, 24, true],
    ['an administrator, not started', { permission_level: 'admin' }, 24, true],
    ['a buyer, not started', { permission_level: null }, 24, false],
    ['an auction owner, started', { permission_level: 'auction_owner' }, -1, false],
  ])('%s: owner buttons %s', async (_what, user, openInHours, shown) => {
    signIn({ user_id: 5, ...user });
    const { texts } = await create();
    streams[0].next(AUCTION({ open_date_time: Date.now() + openInHours * HOUR }));
    expect(texts('ion-button')).toEqual(shown ? ['Delete Auction', 'Edit Auction'] : []);
    if (openInHours < 0) expect(texts('[data-field="status"]')).toEqual(['auction is hapening']);
  });

  it('item cards come in key order; "More details" turns only its card and opens nothing; a new value turns it back', async () => {
    signIn();
    const { fixture, el, texts } = await create();
    streams[0].next(AUCTION());
    expect(texts('auction-item-card [data-field="name"]')).toEqual(['FIRST', 'SECOND']);
    const cards = () => Array.from(el.querySelectorAll('auction-item-card'));
    fixture.detectChanges();
    // Turns the second card, so the faces checked next show that the first one was left alone.
    (cards()[1].querySelector('[data-control="more-details"]') as HTMLElement).click();
    fixture.detectChanges();
    expect(cards().map((c) => c.querySelector('[data-face]')!.getAttribute('data-face'))).toEqual(['front', 'details']);
    expect(nav.push).not.toHaveBeenCalled();
    (cards()[0] as HTMLElement).querySelector<HTMLElement>('[data-control="open-item"]')!.click();
    expect(nav.push).toHaveBeenCalledWith('auction_item', { auction_id: 'k1', item_id: 'a1' });
    // A new AUCTION() brings new stone objects that hold nothing of the earlier click, so both
    // cards show the front.
    streams[0].next(AUCTION());
    fixture.detectChanges();
    expect(cards().map((c) => c.querySelector('[data-face]')!.getAttribute('data-face'))).toEqual(['front', 'front']);
  });

  it('a deleted auction shows its popup and goes back on OK', async () => {
    signIn();
    const { page } = await create();
    streams[0].next(AUCTION());
    await page.deleteAuction();
    expect(auctions.deleteAuction).toHaveBeenCalledWith('k1');
    expect(popups[0]).toMatchObject({ header: 'Auction deleted successfully', button_text: 'OK', type: 'success' });
    // create's default makes the popup report OK, and the page goes back only on that.
    expect(nav.pop).toHaveBeenCalled();
  });

  it('a refused delete shows its text, logs the failure and keeps the auction', async () => {
    signIn();
    // Set before the page calls it. The rejection carries the code, message and details that the
    // expected log line prints.
    auctions['deleteAuction'].mockImplementation(() => Promise.reject({ code: 'functions/permission-denied', message: 'PERMISSION_DENIED_MESSAGE', details: null }));
    const { page, state } = await create();
    streams[0].next(AUCTION());
    await page.deleteAuction();
    await flush();
    expect(popups[0]).toMatchObject({ header: 'Something went wrong..', message: NOT_DELETED_TEXT, type: 'error' });
    expect(console.log).toHaveBeenCalledWith('deleteAuction failed. error code: functions/permission-denied, message: PERMISSION_DENIED_MESSAGE, details: null');
    expect(nav.pop).not.toHaveBeenCalled();
    // Also proves that the spinner set at the start of the delete was cleared, since otherwise the
    // state would not be 'auction'.
    expect(state()).toBe('auction');
  });

  it('announces the list page\'s name', async () => {
    const seen: any[] = [];
    events.subscribe('pageChanged:currentPage', (p) => seen.push(p));
    const { page } = await create();
    // Called by hand, as the fixture creates the page without an Ionic outlet to fire its view
    // events.
    page.ionViewWillEnter();
    expect(seen).toEqual([{ pageName: 'AuctionsPage' }]);
  });
});
