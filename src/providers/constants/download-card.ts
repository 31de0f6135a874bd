import dayjs from 'dayjs/esm';
import { ConstantsProvider } from './constants';

/** the time the app-download card was last closed, in milliseconds since the epoch */
export const SHOW_DOWNLOAD_KEY = 'show_doanload';
/** days after a close before the app-download card shows again */
export const SHOW_DOWNLOAD_DAYS = 7;

/** Never closed, or closed at least a week ago. */
export function downloadCardDue(closedAt: unknown, now: number): boolean {
  if (closedAt === null || closedAt === undefined || closedAt === '') return true;
  const at = Number(closedAt);
  if (!Number.isFinite(at)) return true;
  return dayjs(now).diff(dayjs(at), 'day') >= SHOW_DOWNLOAD_DAYS;
}

/**
 * Reads at start-up whether the app-download card is due, so that the narrow header shows it
 * from its first paint instead of growing under the page a moment later.
 */
export function readDownloadCard(store: { get(key: string): Promise<any> }): Promise<void> {
  return Promise.resolve()
    .then(() => store.get(SHOW_DOWNLOAD_KEY))
    .then((closedAt) => {
      ConstantsProvider.showDownload = downloadCardDue(closedAt, Date.now());
    })
    .catch((err) => console.log('error reading ' + SHOW_DOWNLOAD_KEY, err?.message ?? ''));
}
