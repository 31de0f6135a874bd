import { ConstantsProvider } from './constants';
import { readDownloadCard, SHOW_DOWNLOAD_KEY } from './download-card';

const DAY = 24 * 3600 * 1000;

describe('readDownloadCard', () => {
  afterEach(() => ConstantsProvider.reset());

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

  it('a store that fails to read leaves the card hidden', async () => {
    await readDownloadCard({ get: () => Promise.reject(new Error('blocked')) });
    expect(ConstantsProvider.showDownload).toBe(false);
  });
});
