/*
 * Runs one shared suite over eight filter providers, driving each only through its method names
 * given as strings. Every case starts with a new Events bus and a new provider, so ticks and
 * published payloads don't leak between cases. The cases toggle values, read them back through the
 * provider's own getter and record what arrives on "filterChanged", which only the clear operation
 * should cause.
 */
import { Events } from '../../platform/events';
import { ClaritiesProvider } from '../clarities/clarities';
import { ColorsProvider } from '../colors/colors';
import { CutsProvider } from '../cuts/cuts';
import { FluorsProvider } from '../fluors/fluors';
import { LabsProvider } from '../labs/labs';
import { PolishesProvider } from '../polishes/polishes';
import { ShapesProvider } from '../shapes/shapes';
import { SymmesProvider } from '../symmes/symmes';

/**
 * Columns: test title, class, getter, clear method, and the filter name that doubles as payload
 * key. The clear method's name can't be derived from the class: clearClarityFilter serves four of
 * the rows.
 */
const SETS: [string, new (e: Events) => any, string, string, string][] = [
  ['ColorsProvider', ColorsProvider, 'GetSelectedColors', 'clearColorsFilter', 'colors'],
  ['ShapesProvider', ShapesProvider, 'GetSelectedShapes', 'clearShapesFilter', 'shapes'],
  ['ClaritiesProvider', ClaritiesProvider, 'GetSelectedClarities', 'clearClarityFilter', 'clarities'],
  ['LabsProvider', LabsProvider, 'GetSelectedLabs', 'clearLabFilter', 'labs'],
  ['CutsProvider', CutsProvider, 'GetSelectedCuts', 'clearClarityFilter', 'cuts'],
  ['PolishesProvider', PolishesProvider, 'GetSelectedPolishes', 'clearClarityFilter', 'polishes'],
  ['SymmesProvider', SymmesProvider, 'GetSelectedSymmes', 'clearClarityFilter', 'symmes'],
  ['FluorsProvider', FluorsProvider, 'GetSelectedFluors', 'clearLabFilter', 'fluors'],
];

describe.each(SETS)('%s', (_name, SetClass, getter, clearOp, filterName) => {
  let events: Events;
  let set: any;
  let published: any[];

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    events = new Events();
    published = [];
    events.subscribe('filterChanged', (p) => published.push(p));
    set = new SetClass(events);
  });

  it('keeps ticks in the order of ticking and toggles on a second Select, publishing nothing', () => {
    set.Select('A');
    set.Select('B');
    expect(set[getter]()).toEqual(['A', 'B']);
    set.Select('A');
    expect(set[getter]()).toEqual(['B']);
    expect(set.Check('A')).toBe(false);
    expect(set.Check('B')).toBe(true);
    expect(published).toEqual([]);
  });

  // UnSelect must build a new array: the getter hands out the internal one, so removing in place
  // would change `before` as well.
  it('UnSelect leaves an earlier returned list untouched', () => {
    set.Select('A');
    set.Select('B');
    const before = set[getter]();
    set.UnSelect('A');
    expect(before).toEqual(['A', 'B']);
    expect(set[getter]()).toEqual(['B']);
  });

  it('clears and publishes the empty list under its own name, also when already empty', () => {
    set.Select('not-offered-by-any-widget');
    set[clearOp]();
    // The second call finds an empty set and must still publish, hence two identical payloads
    // below.
    set[clearOp]();
    expect(set[getter]()).toEqual([]);
    expect(published).toEqual([
      { filterName, [filterName]: [] },
      { filterName, [filterName]: [] },
    ]);
  });
});
