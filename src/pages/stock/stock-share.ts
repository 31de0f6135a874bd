import { pathSegment } from '../../platform/page-entry';
import { ConstantsProvider } from '../../providers/constants/constants';
import { ShareUtmSuffix } from '../../providers/share-links/share-links';

/** base/stock/<owner>/diamond/<id> for one stone, base/stock/<owner>/diamonds/<id>,<id>… for more; with the tracking suffix when a channel is given. */
export function stockShareLink(ownerId: any, stones: any[], channel?: string): string {
  const ids = stones.map((s) => pathSegment(s?.diamond_id)).join(',');
  const link =
    ConstantsProvider.APP_BASEURL + '/stock/' + pathSegment(ownerId) + '/' + (stones.length === 1 ? 'diamond/' : 'diamonds/') + ids;
  return channel ? link + ShareUtmSuffix(channel, 'shared_from_stock') : link;
}
