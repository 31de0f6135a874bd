/*
 * Checks how a start address becomes the body of the lobby's first search, and whether it calls
 * for the realtime back end at once. Both functions get the address as strings and a small page
 * table in which the lobby owns the empty segment. A query kept from the start address is state
 * shared between calls, so the test that keeps one also clears it.
 */
import { PageEntry } from '../platform/page-entry';
import { forgetStartQuery, keepStartQuery } from '../platform/start-query';
import { readLobbyQuery } from '../pages/lobby/lobby-query';
import { lobbyFirstSearchBody, opensRealtimePage } from './first-search';

const page = (name: string, segment: string): PageEntry => ({ name, segment, history: [], className: name, startup: false, load: () => Promise.reject() });
const PAGES = [page('lobby', ''), page('stock', 'stock/:stock_uid'), page('inbox', 'inbox'), page('inbox-conversation', 'inbox/c/:conversation_id')];
const BASE = 'http://127.0.0.1:8100/';

describe('lobbyFirstSearchBody', () => {
  // Columns: title, full address, its hash, the colour type passed in, and the expected body or
  // null. In the second row the address's white wins over the passed fancy.
  const ROWS: [string, string, string, string, Record<string, unknown> | null][] = [
    ['no query: the defaults, in wire order', BASE, '', '',
      { colors: [], shapes: [], clarities: [], carat: null, labs: [], cuts: [], polishes: [], symms: [], fluorescences: [], depth: null, length: null,
        users: [], offset: 0, limit: 30, color_type: '', sort_by: ['created'], sort_direction: 'desc' }],
    ['presets from the address', BASE + '?colors=D,E&shapes=round&carat=1.2&color_type=white#/', '#/', 'fancy',
      { colors: ['D', 'E'], shapes: ['round'], clarities: [], carat: { min: 1, max: 1.49 }, labs: [], color_type: 'white' }],
    ['another page: no search', BASE + '#/stock/5', '#/stock/5', '', null],
  ];
  it.each(ROWS)('%s', (_d, href, hash, colorType, expected) => {
    const body = lobbyFirstSearchBody(href, hash, PAGES, colorType);
    if (expected === null) return expect(body).toBeNull();
    expect(body).toMatchObject(expected);
    // toMatchObject ignores key order and extra keys; comparing the JSON text pins both, so the
    // row without a query must list every field.
    if (!href.includes('?')) expect(JSON.stringify(body)).toBe(JSON.stringify(expected));
  });

  it('a query after the hash: the start-up search and the lobby made after the address lost it read the same presets', () => {
    const start = BASE + '#/?shapes=round&carat=1.2&action=publish_stock';
    keepStartQuery(start, '#/?shapes=round&carat=1.2&action=publish_stock', PAGES);
    try {
      expect(lobbyFirstSearchBody(start, '#/?shapes=round&carat=1.2', PAGES, '')).toMatchObject({ shapes: ['round'], carat: { min: 1, max: 1.49 } });
      // This address carries no query, so the presets found here can only come from the kept one.
      expect(readLobbyQuery(BASE + '#/')).toMatchObject({ shapes: ['round'], carat: { min: 1, max: 1.49 }, action: 'publish_stock' });
    } finally {
      // Runs even when an expectation fails, so the kept query cannot leak into later tests.
      forgetStartQuery();
    }
  });
});

describe('opensRealtimePage', () => {
  it.each([['#/inbox', true], ['#/inbox/c/abc', true], ['', false], ['#/stock/5', false]])('%s: %s', (hash, expected) => {
    expect(opensRealtimePage(hash as string, PAGES)).toBe(expected);
  });
});
