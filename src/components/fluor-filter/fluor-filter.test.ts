/*
 * Checks that the fluorescence tiles show one text while ticking, publishing and logging another.
 * Tiles are found by their shown label, and the expected payloads hold the server values. The
 * shared setup silences and records console.log, collects "filterChanged" payloads and renders the
 * page.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Events } from '../../platform/events';
import { FluorsProvider } from '../../providers/fluors/fluors';
import { FluorFilterPage } from './fluor-filter';

describe('FluorFilterPage', () => {
  let fixture: ComponentFixture<FluorFilterPage>;
  let fluors: FluorsProvider;
  let published: any[];
  let log: ReturnType<typeof vi.spyOn>;

  const el = (): HTMLElement => fixture.nativeElement;
  const tiles = () => Array.from(el().querySelectorAll('.fluor-tile')) as HTMLElement[];
  // Compares the whole trimmed label, so STRONG does not pick the VERY STRONG tile.
  const byLabel = (label: string) => tiles().find((t) => t.textContent.trim() === label)!;
  const tap = (label: string) => {
    byLabel(label).click();
    fixture.detectChanges();
  };
  const make = () => {
    fixture = TestBed.createComponent(FluorFilterPage);
    fixture.detectChanges();
  };

  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
    TestBed.configureTestingModule({ imports: [FluorFilterPage] });
    fluors = TestBed.inject(FluorsProvider);
    published = [];
    TestBed.inject(Events).subscribe('filterChanged', (p) => published.push(p));
    make();
  });

  afterEach(() => vi.restoreAllMocks());

  it('labels the five tiles with their display texts, in order', () => {
    expect(tiles().map((t) => t.textContent.trim())).toEqual(['NONE', 'FAINT/ SLIGHT', 'MEDIUM', 'STRONG', 'VERY STRONG']);
  });

  // Each inner list is the full selection after one tap, in the order of ticking. STRONG, MEDIUM,
  // STRONG gives STRONG, then STRONG and MEDIUM, then MEDIUM alone, because the third tap unticks.
  it.each([
    { taps: ['FAINT/ SLIGHT'], lists: [['FAINT']] },
    { taps: ['NONE', 'VERY STRONG'], lists: [['None'], ['None', 'VERY_STRONG']] },
    { taps: ['STRONG', 'MEDIUM', 'STRONG'], lists: [['STRONG'], ['STRONG', 'MEDIUM'], ['MEDIUM']] },
    { taps: ['NONE', 'NONE'], lists: [['None'], []] },
  ])('taps $taps publish the server values $lists', ({ taps, lists }) => {
    taps.forEach(tap);
    expect(published).toEqual(lists.map((l) => ({ filterName: 'fluors', fluors: l })));
  });

  it('logs the server value of a tick', () => {
    tap('VERY STRONG');
    expect(log).toHaveBeenCalledWith('selected flour : VERY_STRONG');
  });

  // The provider is filled with server values and the page made again. The ticked labels come out
  // in tile order, so VERY_STRONG before FAINT in the set still reads FAINT/ SLIGHT first.
  it.each([
    { preset: ['None'], ticked: ['NONE'] },
    { preset: ['VERY_STRONG', 'FAINT'], ticked: ['FAINT/ SLIGHT', 'VERY STRONG'] },
  ])('set holding $preset shows $ticked ticked', ({ preset, ticked }) => {
    preset.forEach((v) => fluors.Select(v));
    make();
    const shown = tiles().filter((t) => t.getAttribute('aria-pressed') === 'true').map((t) => t.textContent.trim());
    expect(shown).toEqual(ticked);
    expect(published).toEqual([]);
  });

  // The tap left a payload holding MEDIUM, so the last payload must show an empty list once the
  // set is cleared.
  it('follows a clear of the set', () => {
    tap('MEDIUM');
    fluors.clearLabFilter();
    fixture.detectChanges();
    expect(el().querySelectorAll('.fluor-tile.ticked').length).toBe(0);
    expect(published.at(-1)).toEqual({ filterName: 'fluors', fluors: [] });
  });
});
