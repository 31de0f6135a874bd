/*
 * Checks the shipment page class and its two list helpers without rendering. A fake package
 * provider hands out provider types at once but leaves each offer load pending, so a test decides
 * when and in which order replies arrive. The clock is faked as well, so polling moves only when a
 * test advances it. A typical test creates the page, calls ngOnInit, flushes pending promises,
 * settles a load and then reads the page's state.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '../../platform/events';
import { OverlayService } from '../../platform/overlay';
import { PackageProvider } from '../../providers/package/package';
import { UserProvider } from '../../providers/user/user';
import { POLL_MS, ShipmentPage, filterItems, selectedProviders } from './shipment';

/**
 * Ids are untyped because the tests mix numbers and text, as in type 1 and '1'. The default '0'
 * means the server holds no choice for this offer.
 */
const offer = (id: any, type: any, selected = '0') => ({
  service_provider_id: id,
  selected,
  status: 'Offered',
  cost_offer: '10',
  service_provider: { alias: 'P' + id, service_provider_type_id: type },
});
/**
 * Builds new objects on each call because the page writes the pick into the type object; a shared
 * list would carry picks from one test to the next. Active appears both as '1' and as 1, and
 * Customs is the inactive one.
 */
const TYPES = () => [
  { service_provider_type_id: 1, service_provider_type_name: 'Carrier', active: '1' },
  { service_provider_type_id: 2, service_provider_type_name: 'Insurance', active: 1 },
  { service_provider_type_id: 3, service_provider_type_name: 'Customs', active: '0' },
  { service_provider_type_id: 4, service_provider_type_name: 'Storage', active: '1' },
];

/**
 * Exposes resolve and reject so that a test can settle the promise later. The executor runs
 * synchronously, so both are assigned before the return.
 */
function deferred<T = any>() {
  let resolve!: (v: T) => void;
  let reject!: (e: any) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Lets several chained awaits run without touching the faked clock. One turn would be too few: the
 * types reply must be handled before the first offer load is even sent.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('ShipmentPage', () => {
  let provider: any;
  let popup: any;
  let events: Events;
  // One entry for each offer request, in the order sent, so loads[0] belongs to the first load and
  // loads[1] to the first poll tick.
  let loads: ReturnType<typeof deferred>[];

  /** The page as the router creates it, its address's shipment id set; ngOnInit is the test's to call. */
  function make(): ShipmentPage {
    const fixture = TestBed.createComponent(ShipmentPage);
    fixture.componentRef.setInput('shipment_id', 'a/7');
    return fixture.componentInstance;
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    loads = [];
    provider = {
      getProviderTypes: vi.fn(() => Promise.resolve({ service_provider_types: TYPES() })),
      getShipmentData: vi.fn(() => {
        const d = deferred();
        loads.push(d);
        return d.promise;
      }),
      selectOffers: vi.fn(() => Promise.resolve({})),
    };
    // The fake popup reports OK as soon as its dismissal is awaited, so sendSelectedOffers runs to
    // its end without a click.
    popup = { popover: vi.fn(() => Promise.resolve({ onDidDismiss: () => Promise.resolve({ data: { ok_clicked: true } }) })) };
    TestBed.configureTestingModule({
      providers: [
        { provide: PackageProvider, useValue: provider },
        { provide: OverlayService, useValue: popup },
        { provide: UserProvider, useValue: {} },
      ],
    });
    // Must come before the inject below, since that call instantiates the test module and
    // overrides are refused afterwards.
    TestBed.overrideComponent(ShipmentPage, { set: { template: '', imports: [] } });
    events = TestBed.inject(Events);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('filterItems matches type ids loosely and keeps the order', () => {
    const offers = [offer(1, '1'), offer(2, 2), offer(3, 1), offer(4, '2')];
    expect(filterItems(offers, 1).map((o) => o.service_provider_id)).toEqual([1, 3]);
    expect(filterItems(offers, '2').map((o) => o.service_provider_id)).toEqual([2, 4]);
    expect(filterItems(undefined, 1)).toEqual([]);
  });

  it('shows only active types with offers; picks go in type order', async () => {
    const page = make();
    page.ngOnInit();
    await flush();
    // Customs has offer 7 but is inactive, and Storage is active but has no offer, so both stay
    // hidden. Offer 6 is marked as chosen by the server, which makes it Carrier's value before a
    // pick is made.
    loads[0].resolve({ offers: [offer(9, '2'), offer(5, '1'), offer(7, '3'), offer(6, '1', '1')] });
    await flush();
    expect(page.shownTypes().map((t) => t.service_provider_type_name)).toEqual(['Carrier', 'Insurance']);
    expect(page.groupValue(page.providerTypes[0])).toBe('6');
    page.radioChecked(page.providerTypes[1], 9);
    page.radioChecked(page.providerTypes[0], 5);
    // Replaces the pick of 5 in the same group. Provider 9 was picked first, yet '6' leads the
    // list because Carrier comes before Insurance in the types.
    page.radioChecked(page.providerTypes[0], '6');
    expect(selectedProviders(page.providerTypes)).toEqual(['6', '9']);
    await page.sendSelectedOffers();
    expect(provider.selectOffers).toHaveBeenCalledWith('a/7', ['6', '9']);
    page.ngOnDestroy();
  });

  it('sends an empty list without picks and shows the server message on failure', async () => {
    provider.selectOffers.mockReturnValue(Promise.reject({ status: 400, error: { message: 'Pick one of each kind' } }));
    const page = make();
    page.ngOnInit();
    // Called without a flush, so the types have not arrived and the list is built from an empty
    // array.
    await page.sendSelectedOffers();
    expect(provider.selectOffers).toHaveBeenCalledWith('a/7', []);
    expect(popup.popover.mock.calls[0][1]).toMatchObject({ header: 'An error occurred', message: 'Pick one of each kind', type: 'error' });
  });

  it('polls every tick, stops on the first tick after a pick', async () => {
    const page = make();
    page.ngOnInit();
    await flush();
    expect(loads).toHaveLength(1);
    vi.advanceTimersByTime(POLL_MS);
    vi.advanceTimersByTime(POLL_MS);
    // each tick asks although the first load has not answered
    expect(loads).toHaveLength(3);
    loads.forEach((l) => l.resolve({ offers: [offer(1, 1)] }));
    await flush();
    page.radioChecked(page.providerTypes[0], 1);
    // Four intervals pass: the first tick sees the pick and clears the timer, so the count stays
    // at three.
    vi.advanceTimersByTime(POLL_MS * 4);
    expect(loads).toHaveLength(3);
    expect(page.timerId).toBeNull();
  });

  it('a reply older than the one shown is dropped; the pick stays', async () => {
    const page = make();
    page.ngOnInit();
    await flush();
    vi.advanceTimersByTime(POLL_MS);
    const newer = { offers: [offer(1, 1), offer(2, 1)] };
    // The pick is made while both loads are still open. It is stored on the type object, so
    // neither reply can overwrite it.
    page.radioChecked(page.providerTypes[0], 2);
    loads[1].resolve(newer);
    await flush();
    // The first load answers last. Its number 1 is below the shown number 2, so the one-offer
    // reply is ignored.
    loads[0].resolve({ offers: [offer(1, 1)] });
    await flush();
    expect(page.shipmentData).toBe(newer);
    expect(page.groupValue(page.providerTypes[0])).toBe('2');
    page.ngOnDestroy();
  });

  it('stops on leave and never starts for a page left before the types arrived', async () => {
    const types = deferred();
    provider.getProviderTypes.mockReturnValue(types.promise);
    const early = make();
    early.ngOnInit();
    early.ionViewWillLeave();
    // The types arrive after the page was left; the check behind the await must prevent both the
    // first offer load and the timer.
    types.resolve({ service_provider_types: TYPES() });
    await flush();
    vi.advanceTimersByTime(POLL_MS * 3);
    expect(loads).toHaveLength(0);

    provider.getProviderTypes.mockReturnValue(Promise.resolve({ service_provider_types: TYPES() }));
    const page = make();
    page.ngOnInit();
    await flush();
    page.ionViewWillLeave();
    vi.advanceTimersByTime(POLL_MS * 3);
    expect(loads).toHaveLength(1);
  });

  it('loads again on sign-in after a refused first load, with one poll however often the event comes', async () => {
    provider.getProviderTypes.mockReturnValueOnce(Promise.reject({ status: 401 }));
    const page = make();
    page.ngOnInit();
    await flush();
    // The spinner flag is cleared by an offer load, and none was sent because the types request
    // failed.
    expect(page.loading).toBe(true);
    expect(page.timerId).toBeNull();
    events.publish('authenticated_with_user');
    // The second event comes while the retry is still waiting and must not start another one. With
    // the refused call that makes two type requests.
    events.publish('authenticated_with_user');
    await flush();
    events.publish('authenticated_with_user');
    await flush();
    expect(provider.getProviderTypes).toHaveBeenCalledTimes(2);
    expect(loads).toHaveLength(1);
    // One tick adds exactly one load, which shows that a single interval is running.
    vi.advanceTimersByTime(POLL_MS);
    expect(loads).toHaveLength(2);
    page.ngOnDestroy();
  });
});
