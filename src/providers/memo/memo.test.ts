/*
 * Checks the memo provider against a mocked HTTP backend: its cached list after removals, and its
 * reaction to sign-out and sign-in. Setup answers the load that the constructor starts, so the
 * tests begin with stones 12, 15 and 20 cached. Requests have to be answered in the order the
 * provider sends them, since a reload goes out only after its removal was answered. The closing
 * verify fails a test that leaves a request unanswered.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Events } from '../../platform/events';
import { ConstantsProvider } from '../constants/constants';
import { MemoProvider } from './memo';

const memo = (id: number) => ({ diamond: { diamond_id: id } });

describe('MemoProvider', () => {
  let service: MemoProvider;
  let http: HttpTestingController;
  let events: Events;
  const url = (p: string) => ConstantsProvider.APP_BASEURL + '/api/memo/' + p;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    service = TestBed.inject(MemoProvider);
    http = TestBed.inject(HttpTestingController);
    events = TestBed.inject(Events);
    // Creating the provider already sends this request; left unanswered, it would be matched by
    // later expectOne calls for the same address.
    http.expectOne(url('all')).flush({ memos: [memo(12), memo(15), memo(20)] });
  });
  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  // Both rows end with stone 20 alone, by different routes: the first takes the server's new list,
  // the second filters 12 and 15 out of the cached three.
  it.each([
    ['the reload answers', (r: any) => r.flush({ memos: [memo(20)] }), [20]],
    ['the reload fails: the removed stones leave the cached list', (r: any) => r.flush({}, { status: 500, statusText: 'x' }), [20]],
  ])('Remove completes once when %s', async (_name, answerReload, left) => {
    const done = vi.fn();
    const removing = service.Remove([12, 15]).then(done);
    http.expectOne(url('remove/12,15')).flush({ message: 'MEMO_REMOVED' });
    // Remove resumes in a microtask after the flush and only then sends the reload, so expectOne
    // would find nothing without this turn.
    await Promise.resolve();
    expect(done).not.toHaveBeenCalled();
    answerReload(http.expectOne(url('all')));
    await removing;
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith('MEMO_REMOVED');
    expect(service.GetDiamonds().map((m) => m.diamond.diamond_id)).toEqual(left);
  });

  // The rejection value is the server's message text, not the error object. Remove throws before
  // its reload, so verify finds no further request and the three entries stay.
  it('a failed removal fails with its message and sends no reload', async () => {
    const removing = service.Remove([12]);
    http.expectOne(url('remove/12')).flush({ message: 'INVALID_ID' }, { status: 400, statusText: 'Bad' });
    await expect(removing).rejects.toBe('INVALID_ID');
    expect(service.GetDiamonds()).toHaveLength(3);
  });

  it('clears the cached list on sign-out and reloads it on sign-in', () => {
    events.publish('signedout');
    expect(service.GetDiamonds()).toEqual([]);
    events.publish('authenticated');
    http.expectOne(url('all')).flush({ memos: [memo(1)] });
  });
});
