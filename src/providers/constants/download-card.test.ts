/*
 * Checks the start-up read of the last close time and the day count behind it. One suite hands the
 * reader a stub store and looks at the static flag it writes, which is why that state is reset
 * after each case. The other takes its expected counts from dayjs.
 */
import { ConstantsProvider } from './constants';
import dayjs from 'dayjs/esm';
import { downloadCardDue, readDownloadCard, SHOW_DOWNLOAD_KEY, wholeDaysBetween } from './download-card';

const DAY = 24 * 3600 * 1000;

describe('readDownloadCard', () => {
  afterEach(() => ConstantsProvider.reset());

  // These times are fixed when the table is built, slightly before the reader takes its own clock;
  // one and eight days lie far enough from the limit of seven for that not to matter.
  it.each([
    ['never closed', null, true],
    ['closed a day ago', Date.now() - DAY, false],
    ['closed eight days ago', Date.now() - 8 * DAY, true],
  ])('%s: due %s', async (_case, closedAt, due) => {
    const get = vi.fn(() => Promise.resolve(closedAt));
    await readDownloadCard({ get });
    expect(get).toHaveBeenCalledWith(SHOW_DOWNLOAD_KEY);
    expect(ConstantsProvider.showDownload).toBe(due);
  });

  // The rejection is caught inside the reader, so the await still resolves and the flag keeps its
  // reset value.
  it('a store that fails to read leaves the card hidden', async () => {
    await readDownloadCard({ get: () => Promise.reject(new Error('blocked')) });
    expect(ConstantsProvider.showDownload).toBe(false);
  });
});

describe('wholeDaysBetween', () => {
  const now = new Date(2026, 9, 30, 12).getTime();
  it.each([
    ['seven days to the millisecond', now - 7 * DAY],
    ['a millisecond short of seven days', now - 7 * DAY + 1],
    ['across the end of summer time', new Date(2026, 9, 20, 12, 30).getTime()],
    ['across its start', new Date(2026, 2, 25, 0, 10).getTime()],
    ['in the future', now + 3.5 * DAY],
    ['the same moment', now],
    ['an unreadable time', NaN],
  ])('%s: as the date library counts', (_case, at) => {
    // The difference is cut towards zero, so 3.5 days ahead gives -3, not -4.
    const want = dayjs(now).diff(dayjs(at), 'day');
    expect(wholeDaysBetween(at, now)).toEqual(want);
    // an unreadable time counts as never closed before the days are counted
    expect(downloadCardDue(at, now)).toBe(Number.isNaN(at) || want >= 7);
  });
});
