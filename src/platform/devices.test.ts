/*
 * Matches sample addresses against the app's own route table, so editing a pattern in
 * DEEP_LINK_ROUTES can fail these rows. The escaped slash in "a%2Fb" stays within one path part,
 * because the path is split before its parts are decoded.
 */
import { DEEP_LINK_ROUTES } from '../app/app.component';
import { DeepLinks } from './devices';

describe('DeepLinks.match', () => {
  it.each([
    ['a stock', 'https://lustrade.app/stock/41', { route: 'stock', args: { stock_id: '41' } }],
    ['a stone', 'https://lustrade.app/stock/41/diamond/9001', { route: 'diamond', args: { stock_id: '41', diamond_id: '9001' } }],
    ['an escaped id, decoded once', 'https://lustrade.app/stock/a%2Fb', { route: 'stock', args: { stock_id: 'a/b' } }],
    ['a malformed escape', 'https://lustrade.app/stock/%E0%A4%A', null],
    ['a malformed escape in the stone id', 'https://lustrade.app/stock/41/diamond/%zz', null],
    ['another path', 'https://lustrade.app/inbox/41', null],
    ['no address at all', 'not a url', null],
  ])('%s', (_name, url, want) => {
    expect(DeepLinks.match(url, DEEP_LINK_ROUTES)).toEqual(want);
  });
});
