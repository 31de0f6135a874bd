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
  return wholeDaysBetween(at, now) >= SHOW_DOWNLOAD_DAYS;
}

const DAY_MS = 86_400_000;

/** The local offset in minutes, rounded to a quarter hour. */
const utcOffset = (ms: number) => -Math.round(new Date(ms).getTimezoneOffset() / 15) * 15;

/**
 * Whole days from `at` to `now`, rounded towards zero; a change of the clock between them
 * (summer time) is taken out, so a day is a calendar day. NaN for an unreadable time.
 */
export function wholeDaysBetween(at: number, now: number): number {
  const days = (now - at - (utcOffset(at) - utcOffset(now)) * 60_000) / DAY_MS;
  return days < 0 ? Math.ceil(days) || 0 : Math.floor(days);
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
