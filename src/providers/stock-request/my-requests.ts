import { Events } from '../../platform/events';
import { ConstantsProvider } from '../constants/constants';
import { StockRequestProvider } from './stock-request';

/** After a load: the request with the previous selection's id when the list holds it, else the first, else none. */
export function chooseSelection(list: any[], previous: any): any {
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const id = previous?.stock_request_id;
  if (id !== undefined && id !== null) {
    const same = list.find((r) => String(r?.stock_request_id) === String(id));
    if (same) return same;
  }
  return list[0];
}

/**
 * The my-requests pages' load on every entry: announces "MyRequestsPage", then replaces the app-wide
 * list and selection with the reply; a failure empties both.
 */
export async function getMyRequests(stockRequestProvider: StockRequestProvider, events: Events): Promise<void> {
  events.publish('pageChanged:currentPage', { pageName: 'MyRequestsPage' });
  try {
    const reply = await stockRequestProvider.GetMyRequests();
    console.log('getMyRequests successfully ', reply);
    const list = Array.isArray(reply?.stock_requests) ? reply.stock_requests : [];
    ConstantsProvider.myRequests = list;
    ConstantsProvider.activeMyRequest = chooseSelection(list, ConstantsProvider.activeMyRequest);
  } catch (err: any) {
    ConstantsProvider.myRequests = [];
    ConstantsProvider.activeMyRequest = undefined;
    console.error(err?.message);
  }
}

/** Each word with a capital first letter. */
export function titleCase(value: any): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/(^|\s)(\S)/g, (_, space, ch) => space + ch.toUpperCase());
}
