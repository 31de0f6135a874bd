/*
 * Checks how the query of the start address is kept and later read for the lobby. Each row plays
 * two moments: keepStartQuery sees the opening address, then lobbyQueryText sees the address as it
 * stands later. The kept text is module state, shared by the cases.
 */
import { PageEntry } from './page-entry';
import { forgetStartQuery, keepStartQuery, lobbyQueryText } from './start-query';

const page = (name: string, segment: string): PageEntry => ({ name, segment, history: [], className: name, startup: false, load: () => Promise.reject() });
const PAGES = [page('lobby', ''), page('stock', 'stock/:stock_uid')];
const BASE = 'http://127.0.0.1:8100/';

describe('the lobby query of the start address', () => {
  // keepStartQuery does nothing once a text is kept, even an empty one, so without this reset the
  // first row's result would decide the later rows.
  afterEach(() => forgetStartQuery());

  // [case, start address, its fragment, the address when a lobby reads it, the text read]
  const ROWS: [string, string, string, string, string][] = [
    ['after the hash, once the start page dropped it', BASE + '#/?shapes=round&carat=1.2', '#/?shapes=round&carat=1.2', BASE + '#/', 'shapes=round&carat=1.2'],
    ['before the hash, still in the address', BASE + '?colors=D,E#/', '#/', BASE + '?colors=D,E#/', 'colors=D,E'],
    ['a later query in the address wins', BASE + '#/?shapes=round', '#/?shapes=round', BASE + '#/?colors=D', 'colors=D'],
    ['a start address of another page keeps nothing', BASE + '#/stock/5?utm_source=x', '#/stock/5?utm_source=x', BASE + '#/', ''],
    ['no query anywhere', BASE + '#/', '#/', BASE + '#/', ''],
  ];
  it.each(ROWS)('%s', (_name, start, hash, now, expected) => {
    keepStartQuery(start, hash, PAGES);
    // In the third row "colors=D" from the current address beats the kept "shapes=round". In the
    // fourth the start address opens the stock page, so an empty text is kept.
    expect(lobbyQueryText(now)).toBe(expected);
  });

  it('keeps the first start only', () => {
    keepStartQuery(BASE + '#/?shapes=round', '#/?shapes=round', PAGES);
    keepStartQuery(BASE + '#/?colors=D', '#/?colors=D', PAGES);
    expect(lobbyQueryText(BASE + '#/')).toBe('shapes=round');
  });
});
