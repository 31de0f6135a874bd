// the form's dates are local times: test them away from UTC
const formerTimeZone = process.env.TZ;
// The forms build their dates inside the tests, after this has run. The zone is two hours ahead of
// UTC in winter and three in summer, and the expectations below rely on both offsets.
process.env.TZ = 'Asia/Jerusalem';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset before has to be deleted instead.
  if (formerTimeZone === undefined) delete process.env.TZ;
  else process.env.TZ = formerTimeZone;
});

import { TestBed } from '@angular/core/testing';
import dayjs from 'dayjs/esm';
import { OverlayService, closeOwnOverlay } from '../../platform/overlay';
import { AuctionsProvider } from '../../providers/auctions/auctions';
import { ConstantsProvider } from '../../providers/constants/constants';
import {
  ALREADY_STARTED_TEXT,
  CreateAuctionComponent,
  NOT_CREATED_TEXT,
  NOT_UPDATED_TEXT,
  diamondIdsOf,
  pickerYears,
  pickerValue,
  shownDate,
} from './create-auction';

const DAY = 86400000;
// 1 and 4 March 2020, 10:00 in Jerusalem (UTC+2)
const MARCH_1_10 = Date.UTC(2020, 2, 1, 8, 0, 0);
const MARCH_4_10 = Date.UTC(2020, 2, 4, 8, 0, 0);

/**
 * Builds the form around faked providers and shows it once. The replies are passed as functions,
 * so a rejecting promise comes into being only when the form sends its request, where the form's
 * own catch receives it. By default both requests succeed and the popup is answered with OK.
 */
function setup(params: Record<string, any>, opts: { create?: () => Promise<any>; edit?: () => Promise<any>; ok?: boolean } = {}) {
  const auctions = {
    createAuction: vi.fn((..._args: any[]) => (opts.create ?? (() => Promise.resolve({ message: 'OK' })))()),
    editAuction: vi.fn((..._args: any[]) => (opts.edit ?? (() => Promise.resolve(null)))()),
  };
  const popups: any[] = [];
  // The fake popover records the options of each popup and reports its dismissal at once, so
  // awaiting a submission runs through to the end. Closing goes through the real closeOwnOverlay,
  // which lets the tests watch the dismiss of the form's own popover.
  const overlay = {
    popover: vi.fn((_c: any, options: any) => {
      popups.push(options);
      return Promise.resolve({ onDidDismiss: () => Promise.resolve({ data: { ok_clicked: opts.ok ?? true } }) });
    }),
    close: vi.fn(closeOwnOverlay),
  };
  // the form's own popover, as Ionic hands it to the component
  const own = { dismiss: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: AuctionsProvider, useValue: auctions },
      { provide: OverlayService, useValue: overlay },
    ],
  });
  const fixture = TestBed.createComponent(CreateAuctionComponent);
  fixture.componentInstance.popover = own;
  // Inputs must be set before the first detectChanges: that call triggers ngOnInit, which picks
  // the mode and fills the dates once.
  for (const [k, v] of Object.entries(params)) fixture.componentRef.setInput(k, v);
  fixture.detectChanges();
  const comp = fixture.componentInstance;
  const el: HTMLElement = fixture.nativeElement;
  // Change detection runs before each read, so the text reflects fields a test has just changed;
  // an element that is not rendered gives null.
  const text = (sel: string) => {
    fixture.detectChanges();
    return el.querySelector(sel)?.textContent?.trim() ?? null;
  };
  return { fixture, comp, el, auctions, overlay, own, popups, text };
}

describe('CreateAuctionComponent', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));
  // The faked clock, the spies and the static state of ConstantsProvider outlive a single test
  // unless they are put back here.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    ConstantsProvider.reset();
  });

  it('runs in a time zone away from UTC', () => {
    // getTimezoneOffset counts minutes from local time to UTC, so two hours ahead reads as -120.
    expect(new Date(MARCH_1_10).getTimezoneOffset()).toBe(-120);
  });

  it('new mode: titled by the stone count, starts now (to the second) and ends three days later', async () => {
    // Only Date is faked; timers stay real, so nothing that waits on them stalls.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(MARCH_1_10 + 30_456));
    const stones = [{ diamond_id: 11 }, { diamond_id: 12 }, { diamond_id: 13 }];
    const { comp, auctions, popups, own, text } = setup({ diamonds: stones });
    expect(comp.getMode()).toBe('new');
    expect(text('[data-field="title"]')).toBe('3 diamonds');
    expect(comp.startDate).toBe('2020-03-01T10:00:30+02:00');
    expect(text('[data-control="start-date"]')).toBe('01/03/2020 10:00');
    expect(text('[data-control="end-date"]')).toBe('04/03/2020 10:00');

    await comp.createAuction();
    // Of the 30,456 ms past 10:00 the form keeps 30,000, as it zeroes the milliseconds. Its end is
    // three calendar days on, which equals 3 * DAY here because the clocks do not change between 1
    // and 4 March.
    const open = MARCH_1_10 + 30_000;
    expect(auctions.createAuction).toHaveBeenCalledWith(undefined, undefined, undefined, '11,12,13', open, open + 3 * DAY);
    expect(popups[0]).toMatchObject({ header: 'Auction created successfully', message: "It's now available in the auction page", button_text: 'OK', type: 'success' });
    expect(own.dismiss).toHaveBeenCalled();
  });

  it('new mode: a single stone is "1 diamonds"; no stones send "all"', () => {
    expect(setup({ diamonds: [{ diamond_id: 5 }] }).text('[data-field="title"]')).toBe('1 diamonds');
    expect(diamondIdsOf([])).toBe('all');
    expect(diamondIdsOf([{ diamond_id: 5 }, { diamond_id: '6' }])).toBe('5,6');
  });

  it('a refused create keeps the form and its values; a popup closed without OK keeps it too', async () => {
    const { comp, popups, own, text } = setup({ diamonds: [{ diamond_id: 1 }] }, { create: () => Promise.reject({ status: 400 }) });
    comp.auctionName = 'Typed';
    await comp.createAuction();
    expect(popups[0]).toMatchObject({ header: 'Something went wrong..', message: NOT_CREATED_TEXT, type: 'error' });
    expect(comp.loading).toBe(false);
    expect(comp.auctionName).toBe('Typed');
    // OK is the answer here too, yet the form stays open: the failure branch returns before the
    // answer is looked at.
    expect(own.dismiss).not.toHaveBeenCalled();
    expect(text('[data-control="create-auction"]')).toBe('Create auction');
  });

  it('edit mode: shows the record to the minute and sends the times back unchanged as decimal texts', async () => {
    const auctionData = {
      auction_name: 'Spring', auction_description: 'Rounds', auction_location: 'Antwerp',
      // seconds are dropped when the form opens
      open_date_time: MARCH_1_10 + 42_000, close_date_time: String(MARCH_4_10),
    };
    const { comp, auctions, popups, own, text } = setup({ auctionData, auction_id: 'k1' });
    expect(comp.getMode()).toBe('edit');
    expect(text('[data-field="title"]')).toBe('Edit Auction');
    expect(comp.startDate).toBe('2020-03-01T10:00+02:00');
    expect(text('[data-control="start-date"]')).toBe('01/03/2020 10:00');
    expect(text('[data-control="end-date"]')).toBe('04/03/2020 10:00');
    expect(pickerValue(comp.startDate)).toBe('2020-03-01T10:00');

    comp.auctionName = 'Spring 2';
    await comp.editAuction();
    const [key, fields] = auctions.editAuction.mock.calls[0];
    expect(key).toBe('k1');
    // toEqual ignores the order of keys, so the order is checked on its own here.
    expect(Object.keys(fields)).toEqual(['auction_description', 'auction_name', 'auction_location', 'open_date_time', 'close_date_time']);
    // The opening time goes back as 10:00:00, without the 42 seconds of the record, and both times
    // are texts although one came in as a number.
    expect(fields).toEqual({
      auction_description: 'Rounds', auction_name: 'Spring 2', auction_location: 'Antwerp',
      open_date_time: String(MARCH_1_10), close_date_time: String(MARCH_4_10),
    });
    expect(popups[0]).toMatchObject({ header: 'Auction updated successfully', message: "It's now available in the auction page", type: 'success' });
    expect(own.dismiss).toHaveBeenCalled();
  });

  // The first value of each row becomes the error's message. Its code is the same in all rows, so
  // the message alone selects the text shown.
  it.each([
    ['AUCTION_ALREADY_STARTED_MESSAGE', ALREADY_STARTED_TEXT],
    ['PERMISSION_DENIED_MESSAGE', NOT_UPDATED_TEXT],
    ['', NOT_UPDATED_TEXT],
  ])('a refused edit (%s) shows its text and keeps the form', async (code, shown) => {
    const auctionData = { auction_name: 'A', open_date_time: MARCH_1_10, close_date_time: MARCH_4_10 };
    const { comp, popups, own } = setup(
      { auctionData, auction_id: 'k1' },
      { edit: () => Promise.reject({ code: 'functions/failed-precondition', message: code, details: null }) },
    );
    comp.auctionName = 'Changed';
    await comp.editAuction();
    expect(popups[0]).toMatchObject({ header: 'Something went wrong..', message: shown, type: 'error' });
    expect(comp.auctionName).toBe('Changed');
    expect(comp.loading).toBe(false);
    expect(own.dismiss).not.toHaveBeenCalled();
  });

  it('while a request runs the spinner replaces the fields; title and button stay', () => {
    const { comp, el, fixture } = setup({ diamonds: [{ diamond_id: 1 }] }, { create: () => new Promise(() => {}) });
    // The request never settles, so awaiting it would hang the test. The loading flag is already
    // set when the call returns, because the method runs synchronously up to its first await.
    void comp.createAuction();
    fixture.detectChanges();
    expect(el.querySelector('[data-state="loading"]')).not.toBeNull();
    expect(el.querySelector('[data-control="auction-name"]')).toBeNull();
    expect(el.querySelector('[data-field="title"]')?.textContent?.trim()).toBe('1 diamonds');
    expect(el.querySelector('[data-control="create-auction"]')).not.toBeNull();
  });

  it('a picked date-time is kept as the moment it names', () => {
    const { comp, text } = setup({ diamonds: [] });
    // The picker's value has no offset and is read as local time; in July that is summer time,
    // hence +03:00 below.
    comp.picked('end', new CustomEvent('ionChange', { detail: { value: '2021-07-09T18:05:00' } }));
    expect(comp.endDate).toBe('2021-07-09T18:05:00+03:00');
    expect(text('[data-control="end-date"]')).toBe('09/07/2021 18:05');
    expect(shownDate(undefined)).toBe('');
  });

  it('the pickers offer this year and the held value\'s year onwards', () => {
    const now = dayjs('2027-01-01T10:00:00');
    // The list runs from the earlier year, 2020, to two years past the later one, 2027 + 2 = 2029.
    // Without a held value both ends come from the current year.
    expect(pickerYears('2020-03-01T10:00+02:00', now)).toEqual([2020, 2021, 2022, 2023, 2024, 2025, 2026, 2027, 2028, 2029]);
    expect(pickerYears('2027-05-01T10:00+02:00', now)).toEqual([2027, 2028, 2029]);
    expect(pickerYears(undefined, now)).toEqual([2027, 2028, 2029]);
  });
});
