/*
 * Clicks the rendered grade tiles and the 3EX toggle, then compares the "filterChanged" payloads
 * and the tile states with what the three providers hold. The shared setup injects the providers,
 * collects payloads in published and renders a page. Cases that need grades ticked beforehand fill
 * the providers directly and render a second page, so the payloads they check come from the taps
 * alone.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Events } from '../../platform/events';
import { CutsProvider } from '../../providers/cuts/cuts';
import { PolishesProvider } from '../../providers/polishes/polishes';
import { SymmesProvider } from '../../providers/symmes/symmes';
import { FinishFilterPage } from './finish-filter';

type Row = 'cut' | 'polish' | 'symm';

describe('FinishFilterPage', () => {
  let fixture: ComponentFixture<FinishFilterPage>;
  let sets: { cut: CutsProvider; polish: PolishesProvider; symm: SymmesProvider };
  let published: any[];

  const el = (): HTMLElement => fixture.nativeElement;
  // The row's aria-label narrows the search first, because a grade such as EX has a tile in all
  // three rows. The cast hides a null, so a grade that is not there fails at the click.
  const tile = (row: Row, grade: string) =>
    el().querySelector(`.finish-row[aria-label="${row}"] [data-value="${grade}"]`) as HTMLElement;
  const ex3 = () => el().querySelector('.ex3') as HTMLElement;
  const tap = (row: Row, grade: string) => {
    tile(row, grade).click();
    fixture.detectChanges();
  };
  const tapEx3 = () => {
    ex3().click();
    fixture.detectChanges();
  };
  const make = () => {
    fixture = TestBed.createComponent(FinishFilterPage);
    fixture.detectChanges();
  };
  // Ticks go straight into the providers, which publishes nothing, and the page is made again so
  // that its first render already meets them.
  const preset = (ticks: [Row, string][]) => {
    for (const [row, grade] of ticks) sets[row].Select(grade);
    make();
  };

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    TestBed.configureTestingModule({ imports: [FinishFilterPage] });
    sets = { cut: TestBed.inject(CutsProvider), polish: TestBed.inject(PolishesProvider), symm: TestBed.inject(SymmesProvider) };
    published = [];
    // The callback reads the variable when an event arrives, so a test can assign a fresh array to
    // published and later payloads land there.
    TestBed.inject(Events).subscribe('filterChanged', (p) => published.push(p));
    make();
  });

  afterEach(() => vi.restoreAllMocks());

  it('shows the 3EX toggle and three captioned rows of five grades', () => {
    expect(ex3().textContent.trim()).toBe('3EX');
    const rows = Array.from(el().querySelectorAll('.finish-row')).map((r) => ({
      caption: r.querySelector('.row-caption')!.textContent.trim(),
      grades: Array.from(r.querySelectorAll('.grade-tile')).map((t) => t.textContent.trim()),
    }));
    const grades = ['EX', 'VG', 'G', 'FAIR', 'POOR'];
    expect(rows).toEqual([
      { caption: 'cut', grades },
      { caption: 'polish', grades },
      { caption: 'symm', grades },
    ]);
  });

  // The lists keep the order of ticking, not that of the tiles: G then EX gives G, EX. Payloads
  // are compared after the last tap, so an earlier one must keep its own list: VG tapped twice has
  // to leave VG in the first and an empty list in the second.
  it.each([
    { taps: [['cut', 'FAIR']], out: [{ filterName: 'cuts', cuts: ['FAIR'] }] },
    { taps: [['polish', 'G'], ['polish', 'EX']], out: [{ filterName: 'polishes', polishes: ['G'] }, { filterName: 'polishes', polishes: ['G', 'EX'] }] },
    { taps: [['symm', 'VG'], ['symm', 'VG']], out: [{ filterName: 'symmes', symmes: ['VG'] }, { filterName: 'symmes', symmes: [] }] },
    { taps: [['cut', 'EX'], ['symm', 'POOR'], ['cut', 'VG']], out: [
      { filterName: 'cuts', cuts: ['EX'] },
      { filterName: 'symmes', symmes: ['POOR'] },
      { filterName: 'cuts', cuts: ['EX', 'VG'] },
    ] },
  ] as { taps: [Row, string][]; out: any[] }[])('taps $taps publish only the changed row', ({ taps, out }) => {
    for (const [row, grade] of taps) tap(row, grade);
    expect(published).toEqual(out);
    for (const [row, grade] of taps) expect(tile(row, grade).getAttribute('aria-pressed')).toBe(String(sets[row].Check(grade)));
  });

  // A row that already has EX is skipped, so cut with EX leaves two events, polishes and symmes. A
  // row with another grade keeps it: cut with VG publishes VG, EX.
  it.each([
    {
      name: 'nothing ticked',
      ticks: [],
      out: [{ filterName: 'cuts', cuts: ['EX'] }, { filterName: 'polishes', polishes: ['EX'] }, { filterName: 'symmes', symmes: ['EX'] }],
    },
    {
      name: 'EX ticked for cut only',
      ticks: [['cut', 'EX']],
      out: [{ filterName: 'polishes', polishes: ['EX'] }, { filterName: 'symmes', symmes: ['EX'] }],
    },
    {
      name: 'VG ticked for cut',
      ticks: [['cut', 'VG']],
      out: [{ filterName: 'cuts', cuts: ['VG', 'EX'] }, { filterName: 'polishes', polishes: ['EX'] }, { filterName: 'symmes', symmes: ['EX'] }],
    },
    { name: 'already active', ticks: [['cut', 'EX'], ['polish', 'EX'], ['symm', 'EX'], ['symm', 'G']], out: [] },
  ] as { name: string; ticks: [Row, string][]; out: any[] }[])('3EX with $name publishes the missing rows', ({ ticks, out }) => {
    preset(ticks);
    tapEx3();
    expect(published).toEqual(out);
    expect(ex3().getAttribute('aria-pressed')).toBe('true');
    expect(ex3().classList).toContain('active');
  });

  it('3EX never unticks: a second touch publishes nothing and leaves the other grades', () => {
    preset([['polish', 'FAIR']]);
    tapEx3();
    // Drops the events of the first touch, so that the empty list below speaks for the second
    // touch alone.
    published = [];
    tapEx3();
    expect(published).toEqual([]);
    expect(sets.polish.GetSelectedPolishes()).toEqual(['FAIR', 'EX']);
  });

  // The toggle needs EX in all three rows; three equal grades of VG do not count. In the last case
  // the second tap on cut EX unticks it, which turns the toggle off again.
  it.each([
    { ticks: [['cut', 'EX'], ['polish', 'EX'], ['symm', 'EX']], active: true },
    { ticks: [['cut', 'EX'], ['polish', 'EX']], active: false },
    { ticks: [['cut', 'VG'], ['polish', 'VG'], ['symm', 'VG']], active: false },
    { ticks: [['cut', 'EX'], ['polish', 'EX'], ['symm', 'EX'], ['cut', 'EX']], active: false },
  ] as { ticks: [Row, string][]; active: boolean }[])('ticks $ticks show 3EX active: $active', ({ ticks, active }) => {
    for (const [row, grade] of ticks) tap(row, grade);
    expect(fixture.componentInstance.ex3Active()).toBe(active);
    expect(ex3().getAttribute('aria-pressed')).toBe(String(active));
  });

  it('shows grades already in the sets ticked and follows clears of the sets', () => {
    preset([['cut', 'POOR'], ['symm', 'EX']]);
    expect(tile('cut', 'POOR').classList).toContain('ticked');
    expect(tile('symm', 'EX').classList).toContain('ticked');
    expect(tile('polish', 'EX').classList).not.toContain('ticked');
    expect(published).toEqual([]);

    // The touch adds EX to cut and polish, so before the clears each set holds something and the
    // toggle is active. The sets are then emptied behind the page's back, and one change detection
    // must remove both kinds of mark.
    tapEx3();
    for (const set of [sets.cut, sets.polish, sets.symm]) set.clearClarityFilter();
    fixture.detectChanges();
    expect(el().querySelectorAll('.ticked, .active').length).toBe(0);
  });
});
