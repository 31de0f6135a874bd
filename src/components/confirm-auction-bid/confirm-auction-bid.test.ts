/*
 * Follows the bid confirmation from opening to closing, with the auction calls and the overlay
 * replaced by mocks. create() opens it at a price of 10,000 with a chosen lock status and waits
 * until that status has been handled; the tests then look at the text, the timer, the calls made
 * and whether the popover was dismissed. Popups opened along the way are recorded in popups and
 * answered as if OK had been pressed.
 */
import { TestBed } from '@angular/core/testing';
import { OverlayService, closeOwnOverlay } from '../../platform/overlay';
import { AuctionsProvider } from '../../providers/auctions/auctions';
import { BID_NOT_PLACED_TEXT, ConfirmAuctionBidComponent, bidAmount, bidFailure } from './confirm-auction-bid';

/**
 * A zero timeout runs after the promise callbacks already queued, so a settled mock has been
 * handled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ConfirmAuctionBidComponent', () => {
  let auctions: Record<string, ReturnType<typeof vi.fn>>;
  let popups: any[];
  let dismiss: ReturnType<typeof vi.fn>;

  async function create(status: Promise<any> = Promise.resolve({ isLocked: false, hold_time: 600, time_passed: 0 })) {
    auctions['checkItemLockStatus'].mockImplementation(() => status);
    dismiss = vi.fn(() => Promise.resolve(true));
    TestBed.configureTestingModule({
      providers: [
        { provide: AuctionsProvider, useValue: auctions },
        {
          provide: OverlayService,
          useValue: {
            popover: vi.fn((_c: any, o: any) => {
              popups.push(o);
              // Answers the popup with OK, which is what lets confirmBid go on to close the
              // confirmation.
              return Promise.resolve({ onDidDismiss: () => Promise.resolve({ data: { ok_clicked: true } }) });
            }),
            close: vi.fn(closeOwnOverlay),
          },
        },
      ],
    });
    const fixture = TestBed.createComponent(ConfirmAuctionBidComponent);
    // its own popover, as Ionic hands it
    fixture.componentInstance.popover = { dismiss: dismiss as any };
    // The inputs must be in place before the first detectChanges, because ngOnInit reads the price
    // and raises it by 2 percent: 10,000 becomes 10,200.
    fixture.componentRef.setInput('bid_price', 10000);
    fixture.componentRef.setInput('auction_id', 'a1');
    fixture.componentRef.setInput('item_id', 'i1');
    fixture.detectChanges();
    // The lock status arrives through a promise, so the free, locked or failed view appears only
    // in the render after this wait.
    await flush();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const text = (sel: string) => {
      fixture.detectChanges();
      return el.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
    };
    return { fixture, comp: fixture.componentInstance, el, text };
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    popups = [];
    auctions = {
      checkItemLockStatus: vi.fn(),
      lockItem: vi.fn(),
      unlockItem: vi.fn(),
      placeBid: vi.fn(() => Promise.resolve(null)),
    };
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('a free item: locks it, opens at 10,200 and counts down ten minutes to 0:0, then stops', async () => {
    // Only the interval functions are faked; flush() in create() relies on a real setTimeout and
    // would hang otherwise.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { comp, text } = await create();
    expect(auctions['lockItem']).toHaveBeenCalledWith('a1', 'i1');
    expect(comp.bid_price).toBe(10200);
    expect(comp.min_bid_price).toBe(10200);
    expect(text('[data-field="bid"]')).toBe('Your bid: 10,200$');
    expect(text('[data-field="minimum"]')).toBe('Minimum bid: 10,200$');
    // The minutes and seconds start at 0 and are first filled by the tick after one second.
    expect(text('[data-field="time-left"]')).toBe('time left: 0 minutes, 0 seconds');
    vi.advanceTimersByTime(1000);
    // 600 seconds less one is 599, which is 9 minutes and 59 seconds.
    expect(text('[data-field="time-left"]')).toBe('time left: 9 minutes, 59 seconds');
    vi.advanceTimersByTime(599_000);
    expect([comp.timerMinutes, comp.timerSeconds]).toEqual([0, 0]);
    // The tick that reaches 0 also clears the interval, so no timer remains.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closing stops the countdown; Cancel frees the lock and closes at once', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { comp } = await create();
    expect(vi.getTimerCount()).toBe(1);
    comp.unlock();
    expect(auctions['unlockItem']).toHaveBeenCalledWith('a1', 'i1');
    // close() stops the timer before it asks the overlay to dismiss, so nothing has to be awaited
    // here.
    expect(vi.getTimerCount()).toBe(0);
    expect(dismiss).toHaveBeenCalled();
  });

  it('an item held by another buyer: the time it is still held, only Close, no lock, no countdown', async () => {
    const { text, el } = await create(Promise.resolve({ isLocked: true, hold_time: 600, time_passed: 42 }));
    // The remaining time is hold_time less time_passed, in this case 600 - 42 = 558.
    expect(text('[data-state="locked"] p')).toBe('someone is working on this stone.it will be released or sold in : 558');
    expect(Array.from(el.querySelectorAll('ion-button')).map((b) => b.textContent!.trim())).toEqual(['Close']);
    expect(auctions['lockItem']).not.toHaveBeenCalled();
  });

  it('a failed check shows a Close that closes', async () => {
    const { text, el } = await create(Promise.reject({ code: 'functions/internal', message: 'INTERNAL', details: null }));
    expect(text('[data-state="check-failed"] p')).toBe('Something went wrong..');
    (el.querySelector('[data-control="close"]') as HTMLElement).click();
    expect(dismiss).toHaveBeenCalled();
  });

  // The minimum is 10,200 and a bid equal to it is accepted. An empty or null field counts as 0
  // and is too low; text becomes NaN, which is refused explicitly because a comparison with NaN is
  // always false.
  it.each([
    [10200, false, '10,200'],
    [10199, true, '10,199'],
    ['', true, ''],
    [null, true, ''],
    ['abc', true, ''],
  ])('a bid of %j: refused %s, shown as %j', async (value, refused, shown) => {
    const { comp, fixture, el, text } = await create();
    comp.bid_price = value;
    fixture.detectChanges();
    expect(comp.bidTooLow()).toBe(refused);
    expect(el.querySelector('[data-field="minimum"]')!.classList.contains('warning')).toBe(refused);
    expect((el.querySelector('[data-control="buy"]') as any).disabled).toBe(refused);
    expect(text('[data-field="bid"]')).toBe(`Your bid: ${shown}$`);
  });

  it('sends the bid as a number', async () => {
    const { comp } = await create();
    // Given as text, as a field may hold it; the call below must still receive the number 10500.
    comp.bid_price = '10500';
    await comp.confirmBid();
    expect(auctions['placeBid']).toHaveBeenCalledWith('a1', 'i1', 10500);
    expect(popups[0]).toMatchObject({ header: 'Bid Placed successfully', message: 'Hope it will be yours', type: 'success' });
    expect(dismiss).toHaveBeenCalled();
  });

  it.each([
    ['AUCTION_ITEM_NOT_AVAILABLE_MESSAGE', 'This stone is not available anymore', true],
    ['AUCTION_NOT_STARTED_MESSAGE', 'This auction not started yet', true],
    ['BID_TOO_LOW_MESSAGE', BID_NOT_PLACED_TEXT, false],
    [undefined, BID_NOT_PLACED_TEXT, false],
  ])('a refusal %s shows %j; OK closes: %s', async (code, shown, closes) => {
    expect(bidFailure(code)).toEqual({ text: shown, closes });
    const { comp } = await create();
    // The reason travels in message, not in code, and bidFailure is given the message.
    auctions['placeBid'].mockImplementation(() => Promise.reject({ code: 'functions/failed-precondition', message: code, details: null }));
    await comp.confirmBid();
    expect(popups[0]).toMatchObject({ header: 'Something went wrong..', message: shown, type: 'error' });
    // OK is pressed in each case, so a count of 0 shows that the other refusals keep the
    // confirmation open for another try.
    expect(dismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('reads the field as a number: empty is 0, text is no number', () => {
    expect(bidAmount('')).toBe(0);
    expect(bidAmount(null)).toBe(0);
    expect(bidAmount('10500')).toBe(10500);
    // Text gives NaN rather than 0, which lets bidShown leave the amount blank.
    expect(bidAmount('abc')).toBeNaN();
  });
});
