/*
 * Checks how an address becomes lobby presets: when there is no query at all, how a carat value
 * turns into a range, and how comma lists are split. Each case passes a full address to
 * readLobbyQuery and looks at the parsed object, so the extraction of the query text is covered
 * together with the parsing.
 */
import { readLobbyQuery } from './lobby-query';

const base = 'http://127.0.0.1:8100/';

describe('readLobbyQuery', () => {
  it.each([
    ['no "?"', base + '#/', null],
    ['an empty query', base + '?#/', null],
  ])('reads nothing from %s', (_name, address, expected) => {
    expect(readLobbyQuery(address)).toBe(expected);
  });

  it('a query with only shapes gives empty colour, clarity and lab lists', () => {
    expect(readLobbyQuery(base + '?shapes=round')).toMatchObject({
      shapes: ['round'],
      colors: [],
      clarities: [],
      labs: [],
      carat: null,
      showSearch: null,
    });
  });

  // A single value is widened to its preset: 1.2 gives 1 to 1.49, while 0.995 falls in the gap
  // between 0.99 and 1.0 and gives null. From 5 up the whole numbers around it are used, and 5
  // itself becomes 5 to 6. When `carat` stands beside both bounds, the single-value path runs but
  // takes `caratmin` first, hence 1 to 1.49.
  it.each([
    ['carat=1.2', { min: 1, max: 1.49 }],
    ['caratmax=2', { min: 2, max: 2.99 }],
    ['caratmin=0.3', { min: 0.3, max: 0.49 }],
    ['carat=4.99', { min: 4, max: 4.99 }],
    ['carat=7.3', { min: 7, max: 8 }],
    ['carat=5', { min: 5, max: 6 }],
    ['carat=5.5', { min: 5, max: 6 }],
    ['carat=0.2', null],
    ['carat=0.995', null],
    ['carat=heavy', null],
    ['carat=', null],
    ['caratmin=1&caratmax=3', { min: 1, max: 3 }],
    ['caratmin=1&caratmax=3&carat=2', { min: 1, max: 1.49 }],
    ['caratmin=0&caratmax=3', null],
    ['caratmin=x&caratmax=3', null],
  ])('%s gives the carat range %j', (query, range) => {
    expect(readLobbyQuery(base + '?' + query)!.carat).toEqual(range);
  });

  it('an unknown carat still lets the action through', () => {
    expect(readLobbyQuery(base + '?carat=0.995&action=publish_stock')).toMatchObject({ carat: null, action: 'publish_stock' });
  });

  it.each([
    ['the hash form', base + '#/?colors=D,E&shapes=round', ['D', 'E'], ['round']],
    ['the form before the hash', base + '?colors=D,E&shapes=round#/', ['D', 'E'], ['round']],
    ['a second "?"', base + '?colors=D?shapes=round', ['D'], []],
    ['lists without trimming, repeats kept', base + '?colors=D, E,D', ['D', ' E', 'D'], []],
  ])('reads lists from %s', (_name, address, colors, shapes) => {
    const q = readLobbyQuery(address)!;
    expect(q.colors).toEqual(colors);
    expect(q.shapes).toEqual(shapes);
  });
});
