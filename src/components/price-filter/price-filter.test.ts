/*
 * Drives the price tab widget through its rendered buttons and fields and compares the filter
 * changes recorded from the event bus. Recording starts before the widget is created, so a range
 * announced during creation would show up too. The widget can be created a second time in the same
 * test bed, where it meets the same event bus and the marks left by the one before it. Steps run
 * in order with change detection after each, because a tab tap replaces the fields that the next
 * step types into.
 */
import { TestBed } from '@angular/core/testing';
import { Events } from '../../platform/events';
import { PPC_MAX, TOTAL_PRICE_MAX } from '../range-filter/range-filter';
import { fieldsOf, rangesInForce, recordFilterChanges, typeInto } from '../range-filter/range-testing';
import { PriceFilterPage } from './price-filter';

/**
 * Position of each tab's button in the rendered row. The steps click by index, so this has to
 * follow the button order %RAP, $/CT, Total that the first test checks.
 */
const TAB = { rap: 0, ppc: 1, total: 2 } as const;
type Tab = keyof typeof TAB;
// a tap on a tab button, or typing into the shown row's FROM or TO field
type Step = ['tap', Tab] | ['from' | 'to', string];

/**
 * Takes the ranges in force keyed by filter name, for example { PPC: { min: '2000', max: PPC_MAX }
 * }. The recorder is attached before show() runs, which is what lets a test claim that a new
 * widget announces nothing.
 */
function setup(inForce: Record<string, { min: unknown; max: unknown }> = {}) {
  TestBed.configureTestingModule({ imports: [PriceFilterPage], providers: [rangesInForce(inForce)] });
  const events = TestBed.inject(Events);
  const published = recordFilterChanges(events);
  return { events, published, ...show() };
}

/**
 * Creates one widget without touching the test bed configuration. Calling it again after
 * fixture.destroy() therefore gives a second showing on the same Events instance.
 */
function show() {
  const fixture = TestBed.createComponent(PriceFilterPage);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Buttons and fields are looked up on every call, not once, since the row's fields are replaced
  // when another tab is chosen.
  const buttons = (): HTMLElement[] => Array.from(el.querySelectorAll('ion-button'));
  const fields = () => fieldsOf(fixture);
  const run = (...steps: Step[]) => {
    for (const [what, arg] of steps) {
      if (what === 'tap') buttons()[TAB[arg as Tab]].click();
      else typeInto(fields()[what === 'from' ? 0 : 1], arg);
      // Must run between steps: after a tap the new row does not exist until it is rendered, and
      // fields() in the next step would still find the old one.
      fixture.detectChanges();
    }
  };
  // Sums up the shown row. Each field becomes [type, placeholder, min, value], so the f[3] used
  // further down is the text in the box.
  const row = () => ({
    label: el.querySelector('.range-label')?.textContent.trim(),
    fields: fields().map((f) => [f.getAttribute('type'), f.getAttribute('placeholder'), f.getAttribute('min'), (f as any).value]),
  });
  return { fixture, page: fixture.componentInstance, buttons, run, row };
}

/**
 * Builds the expected message with the filter name doubling as its key: range('PPC', 0, '5000') is
 * { filterName: 'PPC', PPC: { min: 0, max: '5000' } }.
 */
const range = (name: string, min: unknown, max: unknown) => ({ filterName: name, [name]: { min, max } });
/**
 * A cleared range is sent as null under its own key, which differs from a range filled out to its
 * limits.
 */
const cleared = (name: string) => ({ filterName: name, [name]: null });

describe('PriceFilterPage', () => {
  it('starts on "%RAP", filled, with the other tabs outlined and the "%Rap" row empty', () => {
    const { page, buttons, row } = setup();
    expect(page.selectedTab).toBe('rap');
    expect(buttons().map((b) => [b.textContent.trim(), (b as any).fill])).toEqual([
      ['%RAP', 'solid'],
      ['$/CT', 'outline'],
      ['Total', 'outline'],
    ]);
    expect(row()).toEqual({ label: '%Rap', fields: [['number', '00', null, ''], ['number', '00', null, '']] });
  });

  // The min attribute is '0' on these two rows but absent on %Rap, where negative percentages are
  // accepted. The $/CT FROM field is of type tel, which is why it can hold separators and letters.
  it.each<[Tab, string, string[][]]>([
    ['ppc', 'PPC ($)', [['tel', '00,000', '0', ''], ['number', '00,000', '0', '']]],
    ['total', 'Total ($)', [['number', '00,000', '0', ''], ['number', '0,000,000', '0', '']]],
  ])('shows the %s row with its own fields', (tab, label, fields) => {
    const { run, row, buttons } = setup();
    run(['tap', tab]);
    expect(row()).toEqual({ label, fields });
    expect(buttons().map((b) => (b as any).fill)).toEqual(
      (['rap', 'ppc', 'total'] as Tab[]).map((t) => (t === tab ? 'solid' : 'outline')),
    );
  });

  // A typed side stays a string, while a side left empty is filled with a number: FROM '30' alone
  // gives '30' to 1000. A FROM above its TO, such as 900 to 100, goes out unswapped, and long
  // digits keep their text instead of being rounded as a number.
  it.each<[string, Step[], object]>([
    ['a %RAP FROM alone', [['from', '30']], range('rapPrice', '30', 1000)],
    ['a negative %RAP FROM', [['from', '-5']], range('rapPrice', '-5', 1000)],
    ['a %RAP FROM emptied by hand', [['from', '30'], ['from', '']], range('rapPrice', 0, 1000)],
    ['a $/CT TO alone', [['tap', 'ppc'], ['to', '5000']], range('PPC', 0, '5000')],
    ['a $/CT FROM with a thousands separator', [['tap', 'ppc'], ['from', '10,000']], range('PPC', '10,000', PPC_MAX)],
    ['any characters in the $/CT FROM', [['tap', 'ppc'], ['from', '1o0']], range('PPC', '1o0', PPC_MAX)],
    ['blanks in the $/CT FROM', [['tap', 'ppc'], ['from', '  ']], range('PPC', 0, PPC_MAX)],
    ['letters in the $/CT TO', [['tap', 'ppc'], ['to', '9'], ['to', 'abc']], range('PPC', 0, PPC_MAX)],
    ['a Total FROM alone', [['tap', 'total'], ['from', '20000']], range('totalPrice', '20000', TOTAL_PRICE_MAX)],
    ['a Total FROM above its TO', [['tap', 'total'], ['from', '900'], ['to', '100']], range('totalPrice', '900', '100')],
    ['a long Total TO', [['tap', 'total'], ['to', '1234567890123456789012']], range('totalPrice', 0, '1234567890123456789012')],
  ])('publishes the range of the shown tab: %s', (_, steps, last) => {
    const { published, run } = setup();
    run(...steps);
    expect(published.at(-1)).toEqual(last);
    // toEqual ignores key order, so this also pins that filterName comes first and that exactly
    // one range key follows it.
    expect(Object.keys(published.at(-1))).toEqual(['filterName', Object.keys(last)[1]]);
  });

  it.each<[string, Step[], object[]]>([
    ['leaving a typed %RAP for $/CT clears the percent range only', [['from', '30'], ['tap', 'ppc']], [cleared('rapPrice')]],
    ['leaving a typed $/CT for Total clears the PPC range', [['tap', 'ppc'], ['to', '5000'], ['tap', 'total']], [cleared('PPC')]],
    ['leaving an empty %RAP publishes nothing', [['tap', 'ppc']], []],
    ['leaving a %RAP emptied by hand publishes nothing', [['from', '30'], ['from', ''], ['tap', 'total']], []],
    ['tapping the chosen tab publishes nothing', [['from', '30'], ['tap', 'rap']], []],
  ])('on a tab change, %s', (_, steps, expected) => {
    const { published, run } = setup();
    // Every typing step publishes once, so slicing off that many messages leaves what the tab
    // changes sent. With '30' typed and then a tap on $/CT, one message is dropped and the
    // clearing of rapPrice remains.
    const typed = steps.filter(([what]) => what !== 'tap').length;
    run(...steps);
    expect(published.slice(typed)).toEqual(expected);
  });

  // A side at its limit opens as an empty box, yet its value still counts: total 0 to '50000'
  // shows ['', '50000'], and typing 9000 into TO publishes 0 to '9000'.
  it.each<[string, Record<string, { min: unknown; max: unknown }>, Tab, string[], object]>([
    ['a price per carat', { PPC: { min: '2000', max: PPC_MAX } }, 'ppc', ['2000', ''], range('PPC', '2000', '9000')],
    ['a total price', { totalPrice: { min: 0, max: '50000' } }, 'total', ['', '50000'], range('totalPrice', 0, '9000')],
  ])('a new widget opens on the tab of %s in force, announces nothing and edits from it', (_c, inForce, tab, boxes, edited) => {
    const { page, published, run, row } = setup(inForce);
    expect(page.selectedTab).toBe(tab);
    expect(row().fields.map((f) => f[3])).toEqual(boxes);
    expect(published).toEqual([]);
    run(['to', '9000']);
    expect(published).toEqual([edited]);
    run(['tap', 'rap']);
    expect(published.at(-1)).toEqual(cleared(Object.keys(inForce)[0]));
    // Coming back to the tab must not bring back the range that was in force at creation, because
    // it has just been cleared.
    run(['tap', tab]);
    expect(row().fields.map((f) => f[3])).toEqual(['', '']);
  });

  it('shows the new tab empty after leaving a typed one, and keeps the typed value on the chosen tab', () => {
    const { run, row } = setup();
    // Tapping the chosen tab clears the other two ranges only, so the '30' stays in its box.
    run(['from', '30'], ['tap', 'rap']);
    expect(row().fields.map((f) => f[3])).toEqual(['30', '']);
    run(['tap', 'ppc']);
    expect(row()).toMatchObject({ label: 'PPC ($)' });
    expect(row().fields.map((f) => f[3])).toEqual(['', '']);
  });

  it.each<[string, Step[], object[]]>([
    ['empty fields', [], []],
    ['fields emptied by hand', [['to', '80'], ['to', '']], []],
    ['a typed %RAP', [['to', '80']], [cleared('rapPrice')]],
    ['a typed $/CT', [['tap', 'ppc'], ['from', '10,000']], [cleared('PPC')]],
  ])('answers "clearPrice" with %s', (_, steps, expected) => {
    const { events, published, run, row } = setup();
    run(...steps);
    // Empties the recorder's own array in place, so that it goes on collecting into the array the
    // test holds.
    published.length = 0;
    events.publish('clearPrice');
    expect(published).toEqual(expected);
    expect(row().fields.map((f) => f[3])).toEqual(['', '']);
  });

  // Destroying the first widget with 50000 typed leaves a mark for totalPrice. The first
  // "clearPrice" sends that one ahead of the live PPC range and uses the mark up, so the second
  // adds nothing and the length stays 2.
  it('clears a range typed in a showing that ended once, before the ranges of the shown widget', () => {
    const { events, published, fixture, run } = setup();
    run(['tap', 'total'], ['to', '50000']);
    fixture.destroy();
    const next = show();
    next.run(['tap', 'ppc'], ['to', '5000']);
    published.length = 0;
    events.publish('clearPrice');
    expect(published).toEqual([cleared('totalPrice'), cleared('PPC')]);
    events.publish('clearPrice');
    expect(published).toHaveLength(2);
  });

  // What counts is the content of the fields at the moment of destruction. A range emptied by hand
  // or already cleared by a tab change leaves no mark behind.
  it.each<[string, Step[], object[]]>([
    ['typed in', [['tap', 'ppc'], ['from', '100']], [cleared('PPC')]],
    ['emptied by hand', [['tap', 'ppc'], ['from', '100'], ['from', '']], []],
    ['typed in, then left by a tab change', [['from', '30'], ['tap', 'total']], []],
  ])('after the widget went away, "clearPrice" clears a range left %s', (_, steps, expected) => {
    const { events, published, fixture, run } = setup();
    run(...steps);
    fixture.destroy();
    published.length = 0;
    events.publish('clearPrice');
    expect(published).toEqual(expected);
  });

  it('keeps a mark from an ended showing across a tab change in the next one', () => {
    const { events, published, fixture, run } = setup();
    run(['tap', 'ppc'], ['from', '100']);
    fixture.destroy();
    const next = show();
    published.length = 0;
    // The second widget's own fields are empty, so its tab change has nothing to clear and must
    // leave the PPC mark of the first one alone.
    next.run(['tap', 'total']);
    expect(published).toEqual([]);
    events.publish('clearPrice');
    expect(published).toEqual([cleared('PPC')]);
  });
});
