/*
 * Checks the auctions provider against a mocked realtime service and a test HTTP backend. The
 * summary cases push lists through Subjects and follow which subscription is live as sign-in
 * events arrive. The request cases compare the create body field by field and see that a failed
 * answer reaches the caller, and the last one that an edit is passed on untouched.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Subject } from 'rxjs';
import { Events } from '../../platform/events';
import { ConstantsProvider } from '../constants/constants';
import { FirebaseAuthProvider } from '../firebase-auth/firebase-auth';
import { AuctionsProvider } from './auctions';

describe('AuctionsProvider', () => {
  let summaries: Subject<any[]>[];
  let firebase: Record<string, ReturnType<typeof vi.fn>>;
  let events: Events;

  // The provider's constructor reads the sign-in state and may subscribe at once, so a case must
  // set ConstantsProvider before calling this.
  function make() {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: FirebaseAuthProvider, useValue: firebase },
        { provide: Events, useValue: events },
      ],
    });
    return { auctions: TestBed.inject(AuctionsProvider), http: TestBed.inject(HttpTestingController) };
  }

  beforeEach(() => {
    // The sign-in state is static and outlives a test; without the reset a signed-in user from one
    // case would start the listener in the next.
    ConstantsProvider.reset();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    events = new Events();
    summaries = [];
    firebase = {
      getAuctionsSummary: vi.fn(() => {
        const s = new Subject<any[]>();
        // Each subscription attempt gets its own Subject, so the index in summaries tells the
        // first listener from its replacements.
        summaries.push(s);
        return s.asObservable();
      }),
      AuctionEditAuction: vi.fn(() => Promise.resolve(null)),
    };
  });
  afterEach(() => vi.restoreAllMocks());

  it('starts the summary listener at once when signed in, and again after the realtime sign-in', () => {
    ConstantsProvider.isAuthenticated = true;
    ConstantsProvider.user = { user_id: 5 };
    const { auctions } = make();
    expect(summaries.length).toBe(1);
    // refused before the realtime sign-in: the list stays as it was
    summaries[0].error({ code: 'PERMISSION_DENIED' });
    // An error ends that subscription and is only logged. The list is not cleared or replaced, and
    // a new listener comes with the next sign-in event.
    expect(auctions.auctionsSummary).toEqual([]);
    events.publish('authenticated_with_firebase');
    expect(summaries.length).toBe(2);
    summaries[1].next([{ key: 'a', auction_name: 'A' }]);
    expect(auctions.auctionsSummary).toEqual([{ key: 'a', auction_name: 'A' }]);
    summaries[1].next([]);
    // An empty list is a valid update and replaces the earlier entries.
    expect(auctions.auctionsSummary).toEqual([]);
    events.publish('authenticated_with_firebase');
    // The old subscription is dropped before the new one starts; otherwise two listeners would
    // write the same list.
    expect(summaries[1].observed).toBe(false);
    expect(summaries[2].observed).toBe(true);
  });

  it('waits for the realtime sign-in when nobody is signed in', () => {
    make();
    expect(summaries.length).toBe(0);
    events.publish('authenticated_with_firebase');
    expect(summaries.length).toBe(1);
  });

  it('posts the create request with the set fields in order and leaves the others out', async () => {
    const { auctions, http } = make();
    const done = auctions.createAuction(undefined, 'Desc', undefined, '1,2,3', 1000, 2000);
    const req = http.expectOne(ConstantsProvider.APP_BASEURL + '/api/auction/create');
    expect(req.request.method).toBe('POST');
    // Compared as JSON text because toEqual ignores key order. The undefined name and location
    // must be missing from the body, not sent as null.
    expect(JSON.stringify(req.request.body)).toBe(JSON.stringify({ auction_description: 'Desc', diamond_ids: '1,2,3', open: 1000, close: 2000 }));
    req.flush({ message: 'AUCTION_CREATED_SUCCESSFULLY', auction_key: 'k' });
    await expect(done).resolves.toEqual({ message: 'AUCTION_CREATED_SUCCESSFULLY', auction_key: 'k' });

    const full = auctions.createAuction('Name', 'Desc', 'Antwerp', 'all', 1000, 2000);
    const fullReq = http.expectOne(ConstantsProvider.APP_BASEURL + '/api/auction/create');
    // diamond_ids comes before auction_location here although the arguments are passed the other
    // way round; the order comes from the provider's field table.
    expect(Object.keys(fullReq.request.body)).toEqual(['auction_name', 'auction_description', 'diamond_ids', 'auction_location', 'open', 'close']);
    expect(fullReq.request.body).toEqual({ auction_name: 'Name', auction_description: 'Desc', diamond_ids: 'all', auction_location: 'Antwerp', open: 1000, close: 2000 });
    fullReq.flush({ message: 'AUCTION_CREATED_SUCCESSFULLY' });
    await full;

    // An opening time of 2000 after a closing time of 1000 is still posted: the provider does not
    // compare them, and the refusal comes from the server's 400 answer.
    const failed = auctions.createAuction('N', 'D', 'L', 'all', 2000, 1000);
    http.expectOne(ConstantsProvider.APP_BASEURL + '/api/auction/create').flush({ message: 'INVALID_DATES' }, { status: 400, statusText: 'Bad Request' });
    // The provider logs the status and throws the same error again, so the caller can still read
    // it.
    await expect(failed).rejects.toMatchObject({ status: 400 });
    http.verify();
  });

  it('hands an edit to the realtime service unchanged', async () => {
    const { auctions } = make();
    const fields = { auction_description: 'd', auction_name: 'n', auction_location: 'l', open_date_time: '1', close_date_time: '2' };
    await auctions.editAuction('k', fields);
    expect(firebase['AuctionEditAuction']).toHaveBeenCalledWith('k', fields);
  });
});
