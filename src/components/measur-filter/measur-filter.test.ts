/*
 * Types into the six range fields of the measurement filter and compares the published filter
 * changes. `setup` starts the recording before the component is created and returns the fields in
 * screen order, which `FIELD` maps to range names. The rest of the tests send the clear events
 * over the same bus and look at the payloads and the emptied fields.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '../../platform/events';
import { fieldsOf, rangesInForce, recordFilterChanges, typeInto } from '../range-filter/range-testing';
import { MeasurFilterPage } from './measur-filter';

// field index by range and side, in screen order
const FIELD = { length: [0, 1], width: [2, 3], height: [4, 5] } as const;
type Step = [keyof typeof FIELD, 'from' | 'to', string];

function setup(inForce: Record<string, { min: unknown; max: unknown }> = {}) {
  TestBed.configureTestingModule({ imports: [MeasurFilterPage], providers: [rangesInForce(inForce)] });
  const events = TestBed.inject(Events);
  const published = recordFilterChanges(events);
  const fixture = TestBed.createComponent(MeasurFilterPage);
  fixture.detectChanges();
  const fields = fieldsOf(fixture);
  // Each step picks one field: ['width', 'to', '5'] takes the second index of `width`, which is 3,
  // and types 5 into the fourth field. The steps run in order and each edit publishes on its own.
  const type = (...steps: Step[]) =>
    steps.forEach(([name, side, text]) => typeInto(fields[FIELD[name][side === 'from' ? 0 : 1]], text));
  return { events, published, fixture, fields, type };
}

/**
 * The range name appears twice, as `filterName` and as the key that holds the values.
 */
const range = (name: string, min: unknown, max: unknown) => ({ filterName: name, [name]: { min, max } });
const nulls = (...names: string[]) => names.map((name) => ({ filterName: name, [name]: null }));

describe('MeasurFilterPage', () => {
  it('shows length, width and depth rows in millimetres with their field settings', () => {
    const { fixture, fields } = setup();
    const labels = Array.from<HTMLElement>(fixture.nativeElement.querySelectorAll('.range-label'));
    expect(labels.map((l) => l.textContent.replace(/\s+/g, ' ').trim())).toEqual(['length (mm)', 'width (mm)', 'depth (mm)']);
    expect(labels.map((l) => l.querySelector('.range-unit')?.textContent)).toEqual(['(mm)', '(mm)', '(mm)']);
    // The set folds equal settings together, so a single entry means that no field differs from
    // the others.
    expect(new Set(fields.map((f) => ['min', 'max', 'step', 'placeholder'].map((a) => f.getAttribute(a)).join()))).toEqual(
      new Set(['0,200,0.01,00.00']),
    );
    expect(fields.map((f) => f.getAttribute('label'))).toEqual(['FROM', 'TO', 'FROM', 'TO', 'FROM', 'TO']);
  });

  // A side left empty goes out as the number 0 or 1000, while typed text stays a string. Nothing
  // is clamped or swapped: 250 passes the field limit of 200, and FROM 9 with TO 5 is published as
  // typed. Letters count as an empty side but still publish.
  it.each<[string, Step[], object[]]>([
    ['the depth (mm) row edits the height', [['height', 'from', '6.5']], [range('height', '6.5', 1000)]],
    ['a TO above the field limit', [['length', 'to', '250']], [range('length', 0, '250')]],
    ['both sides of the width', [['width', 'from', '4'], ['width', 'to', '4.2']], [range('width', '4', 1000), range('width', '4', '4.2')]],
    ['FROM above TO', [['length', 'from', '9'], ['length', 'to', '5']], [range('length', '9', 1000), range('length', '9', '5')]],
    ['letters', [['height', 'from', 'x1']], [range('height', 0, 1000)]],
    ['a negative number', [['width', 'to', '-3']], [range('width', 0, '-3')]],
  ])('publishes each edit: %s', (_, steps, expected) => {
    const { published, type } = setup();
    type(...steps);
    expect(published).toEqual(expected);
  });

  it.each<[string, Step[]]>([
    ['nothing set', []],
    ['every range set', [['length', 'from', '6'], ['width', 'to', '5'], ['height', 'from', '3']]],
  ])('clears height, length and width on "clearMeasur" with %s', (_, steps) => {
    const { events, published, fields, type } = setup();
    type(...steps);
    // Emptied in place, because the recorder keeps pushing into this same array; it drops the
    // payloads of the typed steps.
    published.length = 0;
    events.publish('clearMeasur');
    // The three nulls come in this order whether or not a range was set.
    expect(published).toEqual(nulls('height', 'length', 'width'));
    expect(fields.every((f) => (f as any).value === '')).toBe(true);
    // Typing goes on working after a clear: a lone TO of 7 is published as 0 to '7'.
    type(['width', 'to', '7']);
    expect(published.at(-1)).toEqual(range('width', 0, '7'));
  });

  it('still clears the three ranges after the widget went away, and leaves the proportions alone', () => {
    const { events, published, fixture, type } = setup();
    type(['height', 'from', '6.5']);
    // The clear is answered even without a living component, so its handling must not be tied to
    // the component's destruction.
    fixture.destroy();
    published.length = 0;
    events.publish('clearMeasur');
    // Adds nothing to the record, so the list below stays at the three payloads of the first
    // event.
    events.publish('clearProps');
    expect(published).toEqual(nulls('height', 'length', 'width'));
  });
});
