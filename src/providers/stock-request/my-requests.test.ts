/*
 * Covers which request stays selected when the list is reloaded, the load itself, and the
 * capitalising of row texts. The load works on static fields of ConstantsProvider, so cases set
 * the old list and selection there first, and afterEach resets them to keep cases independent.
 */
import { Events } from '../../platform/events';
import { ConstantsProvider } from '../constants/constants';
import { chooseSelection, getMyRequests, titleCase } from './my-requests';

const r = (id: number) => ({ stock_request_id: id, requested_diamonds: [] });

describe('the selection after a load', () => {
  // The ids are compared as strings, so a previous id of '2' finds the request numbered 2. Id 9 is
  // in no row of its list, and the first request takes over.
  it.each([
    ['the same request when still listed', [r(1), r(2), r(3)], r(3), 3],
    ['ids compared by value', [r(1), r(2)], { stock_request_id: '2' }, 2],
    ['the first when the old one is gone', [r(1), r(2)], r(9), 1],
    ['the first when none was selected', [r(4), r(5)], undefined, 4],
    ['none for an empty list', [], r(1), undefined],
  ])('%s', (_name, list, previous, expected) => {
    expect(chooseSelection(list as any[], previous)?.stock_request_id).toBe(expected);
  });
});

describe('getMyRequests', () => {
  let events: Events;
  let published: any[];
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    events = new Events();
    published = [];
    events.subscribe('pageChanged:currentPage', (p: any) => published.push(p));
  });
  afterEach(() => {
    ConstantsProvider.reset();
    vi.restoreAllMocks();
  });

  it('announces the page, then keeps the selected request found again in the new list', async () => {
    const old = r(2);
    ConstantsProvider.myRequests = [r(1), old];
    ConstantsProvider.activeMyRequest = old;
    const fresh = [r(1), r(2), r(3)];
    await getMyRequests({ GetMyRequests: () => Promise.resolve({ stock_requests: fresh }) } as any, events);
    expect(published).toEqual([{ pageName: 'MyRequestsPage' }]);
    expect(ConstantsProvider.myRequests).toBe(fresh);
    // toBe checks identity: the selection must be the object from the new list, not the old one
    // with the same id, or the page would hold a stale copy.
    expect(ConstantsProvider.activeMyRequest).toBe(fresh[1]);
  });

  it('empties the list and the selection on a failure', async () => {
    ConstantsProvider.myRequests = [r(1)];
    ConstantsProvider.activeMyRequest = ConstantsProvider.myRequests[0];
    // The promise still resolves here, since getMyRequests catches the rejection and only logs its
    // message.
    await getMyRequests({ GetMyRequests: () => Promise.reject(new Error('offline')) } as any, events);
    expect(ConstantsProvider.myRequests).toEqual([]);
    expect(ConstantsProvider.activeMyRequest).toBeUndefined();
  });

  it('capitalises each word of a row text', () => {
    // The double space survives because only the character after a space is replaced.
    expect(titleCase('round  brilliant cut')).toBe('Round  Brilliant Cut');
    expect(titleCase(null)).toBe('');
  });
});
