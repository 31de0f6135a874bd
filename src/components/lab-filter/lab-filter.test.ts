/*
 * Drives the lab filter through its rendered tiles and checks what it puts on the event bus.
 * Before each test a subscriber starts collecting the 'filterChanged' payloads into `published`,
 * then a fresh component is drawn. The tests tap tiles, or change LabsProvider directly, and
 * compare the whole record with the expected lists. Component and tests get the same LabsProvider
 * from the injector, so a selection made on one side shows up on the other.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Events } from '../../platform/events';
import { LabsProvider } from '../../providers/labs/labs';
import { LabFilterPage } from './lab-filter';

describe('LabFilterPage', () => {
  let fixture: ComponentFixture<LabFilterPage>;
  let labs: LabsProvider;
  let published: any[];

  const el = (): HTMLElement => fixture.nativeElement;
  const tile = (value: string) => el().querySelector(`[data-value="${value}"]`) as HTMLElement;
  // The redraw after the click lets a following check read the new tick state from the DOM.
  const tap = (value: string) => {
    tile(value).click();
    fixture.detectChanges();
  };
  // Reassigns the shared `fixture`, so after a second call `el` and `tile` read the new component,
  // while the provider keeps its selection.
  const make = () => {
    fixture = TestBed.createComponent(LabFilterPage);
    fixture.detectChanges();
  };

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    TestBed.configureTestingModule({ imports: [LabFilterPage] });
    labs = TestBed.inject(LabsProvider);
    published = [];
    // Subscribed before the component exists, so a publish during its creation would also land in
    // the record and fail the exact comparisons.
    TestBed.inject(Events).subscribe('filterChanged', (p) => published.push(p));
    make();
  });

  afterEach(() => vi.restoreAllMocks());

  it('shows the six labs in one row and "None", "Other" below, labelled by their values', () => {
    // The second row carries both classes, hence the `:not(.more)` to read the first one alone.
    const row = (sel: string) => Array.from(el().querySelectorAll(sel)).map((t) => t.textContent.trim());
    expect(row('.lab-row:not(.more) .lab-tile')).toEqual(['GIA', 'HRD', 'EGL', 'IGL', 'IGI', 'AGS']);
    expect(row('.lab-row.more .lab-tile')).toEqual(['None', 'Other']);
  });

  it.each([
    { taps: ['None'], lists: [['None']] },
    { taps: ['AGS', 'GIA'], lists: [['AGS'], ['AGS', 'GIA']] },
    { taps: ['GIA', 'Other', 'GIA'], lists: [['GIA'], ['GIA', 'Other'], ['Other']] },
    { taps: ['IGI', 'IGI'], lists: [['IGI'], []] },
  ])('taps $taps publish $lists', ({ taps, lists }) => {
    taps.forEach(tap);
    // Each tap publishes the full list in the order of selection, not of the tiles: AGS then GIA
    // stays AGS, GIA. The earlier payloads must also keep their shorter lists, so a single array
    // changed in place would fail here.
    expect(published).toEqual(lists.map((l) => ({ filterName: 'labs', labs: l })));
  });

  it('keeps a value without a tile (from the address) in every list it publishes', () => {
    // Selecting through the provider publishes nothing by itself, so only the two taps are
    // recorded.
    labs.Select('XYZ');
    tap('GIA');
    tap('GIA');
    expect(published).toEqual([
      { filterName: 'labs', labs: ['XYZ', 'GIA'] },
      { filterName: 'labs', labs: ['XYZ'] },
    ]);
  });

  it('shows labs already in the set ticked and follows a clear of the set', () => {
    labs.Select('HRD');
    labs.Select('None');
    make();
    expect(tile('HRD').classList).toContain('ticked');
    expect(tile('None').getAttribute('aria-pressed')).toBe('true');
    expect(tile('GIA').getAttribute('aria-pressed')).toBe('false');

    labs.clearLabFilter();
    // The clear happens in the provider, outside the component, so the tiles lose their ticks only
    // with this redraw.
    fixture.detectChanges();
    expect(el().querySelectorAll('.lab-tile.ticked').length).toBe(0);
  });

  it('toggles from the keyboard as from a touch', () => {
    tile('EGL').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
    // The second key takes the value off again, which leaves an empty list rather than no payload.
    tile('EGL').dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true }));
    expect(published).toEqual([
      { filterName: 'labs', labs: ['EGL'] },
      { filterName: 'labs', labs: [] },
    ]);
  });
});
