/*
 * Checks which page a start fragment opens and the two decisions built on that answer: which
 * page's code to warm and whether the shell starts without its side pane. A small page table with
 * mocked loaders replaces the app's own.
 */
import { PageEntry } from './page-entry';
import { startPageOf, startsWithoutPane, warmStartPage } from './start-page';

const page = (name: string, segment: string): PageEntry => ({ name, segment, history: [], className: name, startup: true, load: vi.fn(() => Promise.resolve(class {})) });
const PAGES = [
  page('lobby', ''), page('stock', 'stock/:stock_uid'), page('diamond', 'stock/:stock_id/diamond/:diamond_id'), page('inbox', 'inbox'),
  { ...page('anony-shared-diamonds', 'd/:share_id'), className: 'AnonySharedDiamondsPage' },
  { ...page('anony-diamond', 'd/:share_id/:index'), className: 'AnonyDiamondPage' },
];

describe('startPageOf', () => {
  it.each([
    ['', 'lobby'],
    ['#/', 'lobby'],
    ['#/stock/7', 'stock'],
    ['#/stock/7/', 'stock'],
    ['#/stock/7/diamond/12?utm_source=x', 'diamond'],
    ['#/inbox', 'inbox'],
    ['#/stock', 'lobby'],
    ['#/no-such-page', 'lobby'],
  ])('%s opens %s', (hash, name) => {
    // "#/stock" has one part where "stock/:stock_uid" wants two, so it falls back to the lobby.
    // The query and trailing slashes are cut off before parts are compared.
    expect(startPageOf(hash, PAGES)?.name).toBe(name);
  });

  it('warming loads the page once and swallows a failed load', async () => {
    const failing = { ...page('lobby', ''), load: vi.fn(() => Promise.reject(new Error('offline'))) };
    warmStartPage('', [failing]);
    await Promise.resolve();
    expect(failing.load).toHaveBeenCalledTimes(1);
  });
});

describe('startsWithoutPane', () => {
  it.each([
    ['#/d/demoDealerFull', true],
    ['#/d/demoDealerFull/2', false],
    ['#/stock/7', false],
    ['', false],
  ])('%s: %s', (hash, without) => {
    // The decision goes by className: "#/d/demoDealerFull/2" opens AnonyDiamondPage, which is not
    // in PANELESS_PAGES.
    expect(startsWithoutPane(hash, PAGES)).toBe(without);
  });
});
