/*
 * Checks removal of bookmarked stones against a mocked backend and a toast stub that records its
 * options. The provider sends nothing when created, so tests that need held groups first run a
 * removal and answer its refetch. Each successful removal is thus two requests, the second sent
 * only after the first was answered. Results are compared as dealer id with the stone ids left.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { Events } from '../../platform/events';
import { ConstantsProvider } from '../constants/constants';
import { ParcelProvider, REMOVED_TOAST } from './parcel';

/**
 * The parcel id is ten times the stone id, so code that matched on parcel_id instead of diamond_id
 * would remove nothing and be noticed.
 */
const group = (user_id: number, ids: number[]) => ({ stock_holder: { user_id }, parcels: ids.map((id) => ({ parcel_id: id * 10, diamond: { diamond_id: id } })) });

describe('ParcelProvider', () => {
  let service: ParcelProvider;
  let http: HttpTestingController;
  let toasts: any[];
  const url = (p: string) => ConstantsProvider.APP_BASEURL + '/api/parcel/' + p;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    toasts = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ToastController, useValue: { create: (o: any) => (toasts.push(o), Promise.resolve({ present: () => Promise.resolve() })) } },
      ],
    });
    service = TestBed.inject(ParcelProvider);
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => {
    http.verify();
    vi.restoreAllMocks();
  });

  // In the failing row the held groups are filtered locally: dealer 1 loses 3 and 5, has no
  // parcels left and disappears, while dealer 2 keeps 7. That equals the list the server sends in
  // the other row.
  it.each([
    ['the refetch answers', (r: any) => r.flush({ results: [group(2, [7])] }), [[2, [7]]]],
    ['the refetch fails', (r: any) => r.flush({}, { status: 500, statusText: 'x' }), [[2, [7]]]],
  ])('Remove shows the toast and completes once when %s', async (_name, answer, left) => {
    // held groups from an earlier removal
    const first = service.Remove([9]);
    http.expectOne(url('remove/9')).flush({ message: 'PARCEL_REMOVED' });
    // Gives Remove the microtask it needs to resume and send the refetch.
    await Promise.resolve();
    http.expectOne(url('all_grouped')).flush({ results: [group(1, [3, 5]), group(2, [7])] });
    await first;

    const done = vi.fn();
    const removing = service.Remove([3, 5]).then(done);
    http.expectOne(url('remove/3,5')).flush({ message: 'PARCEL_REMOVED' });
    await Promise.resolve();
    answer(http.expectOne(url('all_grouped')));
    await removing;
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledWith('PARCEL_REMOVED');
    // The seeding removal recorded a toast too, so the last one is the one to compare.
    expect(toasts.at(-1)).toEqual({ message: REMOVED_TOAST, duration: 2000 });
    expect(service.GetDiamonds().map((g) => [g.stock_holder.user_id, g.parcels.map((p: any) => p.diamond.diamond_id)])).toEqual(left);
  });

  // Remove throws before it reaches the toast and the refetch; verify confirms that no second
  // request was sent.
  it('a failed removal shows no toast and fails with its message', async () => {
    const removing = service.Remove([1]);
    http.expectOne(url('remove/1')).flush({ message: 'INVALID_ID' }, { status: 400, statusText: 'Bad' });
    await expect(removing).rejects.toBe('INVALID_ID');
    expect(toasts).toHaveLength(0);
  });

  // The removal is there only to fill the held groups, so that sign-out has something to empty.
  it('empties the held groups on sign-out', async () => {
    const removing = service.Remove([1]);
    http.expectOne(url('remove/1')).flush({ message: 'PARCEL_REMOVED' });
    await Promise.resolve();
    http.expectOne(url('all_grouped')).flush({ results: [group(1, [2])] });
    await removing;
    TestBed.inject(Events).publish('signedout');
    expect(service.GetDiamonds()).toEqual([]);
  });
});
