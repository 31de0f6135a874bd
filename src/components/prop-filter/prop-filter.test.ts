/*
 * Drives the depth, table and ratio widget through its rendered ion-input elements and checks the
 * "filterChanged" payloads that reach the event bus. setup configures the test module once, starts
 * recording, then calls show for the first widget; later calls to show add further widgets on the
 * same bus and clear registry. That sharing lets the tests cover several live copies, ranges left
 * by destroyed ones and a fresh widget after an earlier one.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '../../platform/events';
import { fieldsOf, rangesInForce, recordFilterChanges, typeInto } from '../range-filter/range-testing';
import { PropFilterPage } from './prop-filter';

// field index by range and side, in screen order
const FIELD = { depth: [0, 1], table: [2, 3], ratio: [4, 5] } as const;
/**
 * One edit: the range, its side and the whole new content of the box, not a single added
 * character.
 */
type Step = [keyof typeof FIELD, 'from' | 'to', string];

function setup(inForce: Record<string, { min: unknown; max: unknown }> = {}) {
  TestBed.configureTestingModule({ imports: [PropFilterPage], providers: [rangesInForce(inForce)] });
  const events = TestBed.inject(Events);
  // Recording starts before the first widget exists, so a payload sent during construction would
  // be caught too.
  const published = recordFilterChanges(events);
  return { events, published, ...show() };
}

/**
 * Leaves the test module alone, because TestBed refuses new configuration once something has been
 * injected; this is what makes a second call within one test possible.
 */
function show() {
  const fixture = TestBed.createComponent(PropFilterPage);
  fixture.detectChanges();
  const fields = fieldsOf(fixture);
  // Typing dispatches the input event synchronously, so n steps leave n payloads in order and no
  // waiting is needed.
  const type = (...steps: Step[]) =>
    steps.forEach(([range, side, text]) => typeInto(fields[FIELD[range][side === 'from' ? 0 : 1]], text));
  return { fixture, fields, type };
}

const range = (name: string, min: unknown, max: unknown) => ({ filterName: name, [name]: { min, max } });
const nulls = (...names: string[]) => names.map((name) => ({ filterName: name, [name]: null }));

describe('PropFilterPage', () => {
  it('shows the three rows with their labels and field settings, empty', () => {
    const { fixture, fields } = setup();
    const labels = Array.from<HTMLElement>(fixture.nativeElement.querySelectorAll('.range-label'));
    expect(labels.map((l) => l.textContent.trim())).toEqual(['depth (%)', 'Table (%)', 'ratio']);
    expect(fields.map((f) => ['label', 'min', 'max', 'step', 'placeholder'].map((a) => f.getAttribute(a)))).toEqual([
      ['FROM', '0', '200', '1', '00.00'], ['TO', '0', '200', '1', '00.00'],
      ['FROM', '0', '100', '1', '00.00'], ['TO', '0', '100', '1', '00.00'],
      ['FROM', '0', '100', '0.01', '00.00'], ['TO', '0', '100', '0.01', '00.00'],
    ]);
    expect(fields.every((f) => (f as any).value === '')).toBe(true);
  });

  // The widget stores the filled-in defaults after each edit. Typing 58 in depth FROM gives 58 to
  // 1000; adding TO 62 gives 58 to 62. Text that is no number counts as empty, so "abc" in table
  // FROM after TO 55 publishes 0 to 55 again. Reversed or out-of-limit values go out as typed.
  it.each<[string, Step[], object[]]>([
    ['a FROM alone', [['depth', 'from', '58']], [range('depth', '58', 1000)]],
    ['a TO alone', [['depth', 'to', '62']], [range('depth', 0, '62')]],
    ['both sides', [['depth', 'from', '58'], ['depth', 'to', '62']], [range('depth', '58', 1000), range('depth', '58', '62')]],
    ['a field emptied by hand', [['depth', 'from', '58'], ['depth', 'from', '']], [range('depth', '58', 1000), range('depth', 0, 1000)]],
    ['a typed 0', [['ratio', 'to', '0']], [range('ratio', 0, '0')]],
    ['FROM above TO', [['depth', 'from', '70'], ['depth', 'to', '60']], [range('depth', '70', 1000), range('depth', '70', '60')]],
    ['beyond the field limit', [['table', 'from', '150']], [range('table', '150', 1000)]],
    ['a negative number', [['ratio', 'from', '-1.2']], [range('ratio', '-1.2', 1000)]],
    ['letters', [['table', 'to', '55'], ['table', 'from', 'abc']], [range('table', 0, '55'), range('table', 0, '55')]],
    ['a lone minus sign', [['depth', 'from', '-']], [range('depth', 0, 1000)]],
    ['a long number', [['depth', 'to', '99999999999999999999']], [range('depth', 0, '99999999999999999999')]],
  ])('publishes each keystroke at once: %s', (_, steps, expected) => {
    const { published, type } = setup();
    type(...steps);
    expect(published).toEqual(expected);
  });

  it('publishes exactly the filter name and its range', () => {
    const { published, type } = setup();
    type(['table', 'from', '55']);
    // toEqual on a payload would ignore an extra key holding undefined; comparing the key list
    // does not.
    expect(Object.keys(published[0])).toEqual(['filterName', 'table']);
  });

  it.each<[string, Step[]]>([
    ['nothing set', []],
    ['every range set', [['depth', 'from', '58'], ['table', 'to', '60'], ['ratio', 'from', '1.1'], ['ratio', 'to', '1.3']]],
  ])('clears depth, ratio and table on "clearProps" with %s, then forgets the bounds', (_, steps) => {
    const { events, published, fields, type } = setup();
    type(...steps);
    // Truncates the array in place because the recorder keeps pushing to this same array.
    published.length = 0;
    events.publish('clearProps');
    // Clearing order is depth, ratio, table, which differs from the screen order.
    expect(published).toEqual(nulls('depth', 'ratio', 'table'));
    expect(fields.every((f) => (f as any).value === '')).toBe(true);
    type(['depth', 'to', '62']);
    // The lower side is 0 and not the 58 typed before the clear, so the stored bounds went along
    // with the box contents.
    expect(published.at(-1)).toEqual(range('depth', 0, '62'));
  });

  it('answers "clearProps" from every shown copy and, after they went away, still publishes the three nulls', () => {
    const { events, published, fixture } = setup();
    const second = show();
    events.publish('clearProps');
    // Each live widget publishes its own three nulls, and the registry adds none while one is
    // live: 2 x 3 = 6.
    expect(published).toEqual([...nulls('depth', 'ratio', 'table'), ...nulls('depth', 'ratio', 'table')]);

    // Destroying a widget marks its ranges in the registry. These marks outlast a clear event, so
    // both events below publish three nulls.
    fixture.destroy();
    second.fixture.destroy();
    published.length = 0;
    events.publish('clearProps');
    events.publish('clearProps');
    expect(published).toEqual([...nulls('depth', 'ratio', 'table'), ...nulls('depth', 'ratio', 'table')]);
  });

  it('a new widget shows the ranges in force, announces nothing and edits from them', () => {
    const { published, fields, type } = setup({ depth: { min: '58', max: 1000 }, ratio: { min: 0, max: '1.1' } });
    // An upper side of 1000 and a lower side of 0 are open ends and show as blank boxes.
    expect(fields.map((f) => (f as any).value)).toEqual(['58', '', '', '', '', '1.1']);
    expect(published).toEqual([]);
    type(['depth', 'to', '62']);
    expect(published).toEqual([range('depth', '58', '62')]);
  });

  it('starts a new showing empty and replaces the earlier range from its first edit', () => {
    const { published, fixture, type } = setup();
    type(['depth', 'from', '58']);
    fixture.destroy();
    const next = show();
    expect(next.fields.every((f) => (f as any).value === '')).toBe(true);
    next.type(['depth', 'to', '62']);
    // Bounds belong to the widget instance, and the stubbed search service holds no range here, so
    // the earlier 58 must not return.
    expect(published.at(-1)).toEqual(range('depth', 0, '62'));
  });
});
