/*
 * Drives the carat range filter the way a user does, by typing, clicking presets and sending
 * "clearCarat", and compares the events it publishes. setup prepares the injector, starts
 * recording and shows a first widget; show can be called again to add copies that share the same
 * event bus. The published array is the common record, and several tests empty it midway so that
 * only the later events are compared. Typed bounds are expected as text and preset bounds as
 * numbers, and an empty side goes out as 0 or 1000.
 */
import { DecimalPipe } from '@angular/common';
import { TestBed } from '@angular/core/testing';
import { Events } from '../../platform/events';
import { fieldsOf, rangesInForce, recordFilterChanges, typeInto } from '../range-filter/range-testing';
import { CaratPage } from './carat';

function setup(inForce: Record<string, { min: unknown; max: unknown }> = {}) {
  TestBed.configureTestingModule({ imports: [CaratPage], providers: [DecimalPipe, rangesInForce(inForce)] });
  const events = TestBed.inject(Events);
  // Recording starts before the widget exists, so anything it announced while being created would
  // be caught as well.
  const published = recordFilterChanges(events);
  return { events, published, ...show() };
}

function show() {
  const fixture = TestBed.createComponent(CaratPage);
  fixture.detectChanges();
  const [from, to] = fieldsOf(fixture);
  const chips = (): HTMLElement[] => Array.from(fixture.nativeElement.querySelectorAll('ion-chip'));
  return { fixture, page: fixture.componentInstance, from, to, chips };
}

const carat = (min: unknown, max: unknown) => ({ filterName: 'carat', carat: { min, max } });
const cleared = { filterName: 'carat', carat: null };

describe('CaratPage', () => {
  it('shows two empty boxes and the nine presets, none highlighted', () => {
    const { from, to, chips } = setup();
    expect([from, to].map((f) => [f.getAttribute('label'), f.getAttribute('placeholder'), (f as any).value])).toEqual([
      ['FROM', '00.00', ''],
      ['TO', '00.00', ''],
    ]);
    // One or two digits, optionally followed by exactly two decimals: 0.50 fits and 0.505 does
    // not. The cases below show that a text breaking the pattern is still published.
    expect(from.getAttribute('pattern')).toBe('[0-9]{1,2}(\\.[0-9]{2})?');
    expect(chips().map((c) => c.textContent.trim())).toEqual([
      '0.3 - 0.49', '0.5 - 0.69', '0.7 - 0.89', '0.9 - 0.99', '1 - 1.49', '1.5 - 1.99', '2 - 2.99', '3 - 3.99', '4 - 4.99',
    ]);
    expect(chips().some((c) => c.classList.contains('active'))).toBe(false);
  });

  // each step: [box, typed text]
  it.each([
    ['FROM alone', [['from', '0.5']], [carat('0.5', 1000)]],
    ['TO alone', [['to', '3']], [carat(0, '3')]],
    ['both, then TO emptied', [['from', '0.5'], ['to', '2'], ['to', '']], [carat('0.5', 1000), carat('0.5', '2'), carat('0.5', 1000)]],
    ['a typed 0 is content', [['to', '0']], [carat(0, '0')]],
    ['FROM above TO', [['from', '3'], ['to', '1']], [carat('3', 1000), carat('3', '1')]],
    ['three decimals break the pattern', [['from', '0.505']], [carat('0.505', 1000)]],
    ['a negative number', [['from', '-2']], [carat('-2', 1000)]],
    ['a long number', [['to', '123456789012345678901234567890']], [carat(0, '123456789012345678901234567890')]],
  ] as const)('publishes the typed side as text and the empty one filled: %s', (_, steps, expected) => {
    const { published, from, to } = setup();
    // Every step publishes once, so the row with three steps expects three events.
    for (const [box, text] of steps) typeInto(box === 'from' ? from : to, text);
    expect(published).toEqual(expected);
  });

  // '1e400' overflows to Infinity, and Number('   ') would be 0, yet both must count as empty,
  // unlike a typed 0.
  it.each([['abc'], ['-'], ['1e400'], ['   ']])('treats %j, which is no number, as an empty box', (text) => {
    const { published, from, to } = setup();
    // TO is filled first, so the last event shows FROM falling back to 0 while the other side
    // keeps its '2'.
    typeInto(to, '2');
    typeInto(from, text);
    expect(published.at(-1)).toEqual(carat(0, '2'));
  });

  it.each([
    [0, '00.30', '00.49', 0.3, 0.49],
    [4, '01.00', '01.49', 1, 1.49],
    [8, '04.00', '04.99', 4, 4.99],
  ])('preset %i shows %s and %s, highlights only itself and publishes its numbers', (index, fromText, toText, min, max) => {
    const { published, fixture, from, to, chips } = setup();
    chips()[index].click();
    fixture.detectChanges();
    // The boxes show padded text, but the event carries the plain numbers: preset 0 shows 00.30
    // and publishes 0.3.
    expect([(from as any).value, (to as any).value]).toEqual([fromText, toText]);
    // Compares all nine chips at once, so a second highlighted chip fails the test too.
    expect(chips().map((c) => c.classList.contains('active'))).toEqual([...Array(9).keys()].map((i) => i === index));
    expect(published).toEqual([carat(min, max)]);
  });

  it('keeps a chosen preset highlighted and its other bound while a box is typed into', () => {
    const { published, fixture, to, chips } = setup();
    chips()[4].click();
    typeInto(to, '2');
    fixture.detectChanges();
    // Preset 4 is 1 - 1.49. Typing replaces only the upper bound, so the number 1 goes out next to
    // the text '2'.
    expect(published.at(-1)).toEqual(carat(1, '2'));
    expect(chips()[4].classList.contains('active')).toBe(true);
  });

  it('clears on "clearCarat": emptied sides go out as 0 and 1000, then null; earlier bounds are forgotten', () => {
    const { events, published, fixture, from, to, chips } = setup();
    chips()[1].click();
    // Empties the recorder's own array in place, which drops the preset's event and leaves
    // recording on.
    published.length = 0;
    events.publish('clearCarat');
    fixture.detectChanges();
    // The sides are emptied one after the other, each with its own event: FROM first, while 0.69
    // still stands, then TO, and null at the end.
    expect(published).toEqual([carat(0, 0.69), carat(0, 1000), cleared]);
    expect([(from as any).value, (to as any).value]).toEqual(['', '']);
    expect(chips().some((c) => c.classList.contains('active'))).toBe(false);
    typeInto(to, '2');
    // The lower bound is 0 and not the earlier 0.5, so clearing also reset the stored bounds and
    // not just the boxes.
    expect(published.at(-1)).toEqual(carat(0, '2'));
  });

  it('publishes only null when cleared with empty boxes', () => {
    const { events, published } = setup();
    events.publish('clearCarat');
    expect(published).toEqual([cleared]);
  });

  it('answers "clearCarat" from every copy, also from one that went away, and a new copy starts empty', () => {
    const { events, published, fixture, from } = setup();
    const second = show();
    typeInto(from, '1');
    published.length = 0;
    events.publish('clearCarat');
    // The first copy had '1' in FROM, so it sends the emptied range and then null; the second was
    // empty and sends only null.
    expect(published).toEqual([carat(0, 1000), cleared, cleared]);

    fixture.destroy();
    second.fixture.destroy();
    published.length = 0;
    events.publish('clearCarat');
    // With both copies destroyed there is still an answer, but a single one.
    expect(published).toEqual([cleared]);

    const third = show();
    expect((third.from as any).value).toBe('');
    typeInto(third.to, '2');
    expect(published.at(-1)).toEqual(carat(0, '2'));
  });

  it.each([
    ['a preset', { min: 0.5, max: 0.69 }, ['00.50', '00.69'], '0.5 - 0.69'],
    ['a typed range', { min: '1.2', max: '1.7' }, ['1.2', '1.7'], null],
    ['a lower bound only', { min: '2', max: 1000 }, ['2', ''], null],
  ])('a new widget shows %s still in force, announces nothing and edits from it', (_c, inForce, boxes, chip) => {
    // The range is in force before the widget is created, as when a user returns to the filter.
    const { published, from, to, chips } = setup({ carat: inForce });
    // An upper bound of 1000 means no limit and shows as an empty box. Preset numbers appear
    // padded, typed texts as they were typed.
    expect([(from as any).value, (to as any).value]).toEqual(boxes);
    expect(chips().filter((c) => c.classList.contains('active')).map((c) => c.textContent!.trim())).toEqual(chip ? [chip] : []);
    // Taking over a range already in force must not publish it again.
    expect(published).toEqual([]);
    typeInto(to, '3');
    // The untouched lower bound keeps its type: 0.5 stays a number and '1.2' stays text.
    expect(published).toEqual([carat(inForce.min, '3')]);
  });

  it('is not hooked to "clearCarat" before a widget was made', () => {
    // Configured by hand because setup would create a widget, and the point here is that none
    // exists yet.
    TestBed.configureTestingModule({ providers: [DecimalPipe, rangesInForce()] });
    const events = TestBed.inject(Events);
    const published = recordFilterChanges(events);
    events.publish('clearCarat');
    expect(published).toEqual([]);
  });
});
