/*
 * Drives the clarity section through its rendered tiles, using the injector's own
 * ClaritiesProvider and Events. Taps go in as DOM clicks; results are read from the tile pictures
 * and from the filterChanged payloads collected in published. Ticks set straight on the provider
 * cover a page that opens with grades already chosen.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Events } from '../../platform/events';
import { ClaritiesProvider } from '../../providers/clarities/clarities';
import { ClarityPage } from './clarity';

describe('ClarityPage', () => {
  let fixture: ComponentFixture<ClarityPage>;
  let clarities: ClaritiesProvider;
  let published: any[];

  const el = (): HTMLElement => fixture.nativeElement;
  const tile = (value: string) => el().querySelector(`[data-value="${value}"]`) as HTMLElement;
  const picture = (value: string) => tile(value).querySelector('img')!.getAttribute('src');
  const tap = (value: string) => {
    tile(value).click();
    fixture.detectChanges();
  };
  // Replaces the fixture, and el() looks it up on every call, so the helpers follow the newest
  // page.
  const make = () => {
    fixture = TestBed.createComponent(ClarityPage);
    fixture.detectChanges();
  };

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    TestBed.configureTestingModule({ imports: [ClarityPage] });
    clarities = TestBed.inject(ClaritiesProvider);
    published = [];
    // Subscribed before make(), so an event fired while the page is being created would show up in
    // published.
    TestBed.inject(Events).subscribe('filterChanged', (p) => published.push(p));
    make();
  });

  afterEach(() => vi.restoreAllMocks());

  it('shows the twelve grades in order, each with its own picture', () => {
    const grades = ['FL', 'IF', 'VVS1', 'VVS2', 'VS1', 'VS2', 'SI1', 'SI2', 'I1', 'I2', 'I3', 'Other'];
    expect(Array.from(el().querySelectorAll('.clarity-tile .caption')).map((c) => c.textContent.trim())).toEqual(grades);
    for (const g of grades) expect(picture(g)).toBe(`assets/qd/clarity/${g}.svg`);
  });

  it.each([
    { taps: ['VS1', 'VVS2'], lists: [['VS1'], ['VS1', 'VVS2']] },
    { taps: ['Other'], lists: [['Other']] },
    { taps: ['I3', 'FL', 'I3'], lists: [['I3'], ['I3', 'FL'], ['FL']] },
    { taps: ['SI2', 'SI2'], lists: [['SI2'], []] },
  ])('taps $taps publish $lists in ticking order', ({ taps, lists }) => {
    taps.forEach(tap);
    // The whole history is compared, so an earlier payload must not change when a later tap edits
    // the selection: after VS1, VVS2 the first entry still has to be ['VS1'].
    expect(published).toEqual(lists.map((clarities) => ({ filterName: 'clarities', clarities })));
  });

  it('swaps to the selected picture while ticked', () => {
    tap('VVS1');
    expect(picture('VVS1')).toBe('assets/qd/clarity/selected/VVS1.svg');
    expect(tile('VVS1').getAttribute('aria-pressed')).toBe('true');
    expect(picture('VVS2')).toBe('assets/qd/clarity/VVS2.svg');
  });

  it('shows grades already in the set (the address) ticked, and unticked after a clear', () => {
    clarities.Select('IF');
    clarities.Select('SI1');
    make();
    expect(picture('IF')).toBe('assets/qd/clarity/selected/IF.svg');
    expect(tile('SI1').classList).toContain('ticked');
    expect(tile('FL').classList).not.toContain('ticked');
    expect(published).toEqual([]);

    // Cleared on the provider, not the page: the tiles have to follow the shared set at the next
    // change detection.
    clarities.clearClarityFilter();
    fixture.detectChanges();
    expect(el().querySelectorAll('.clarity-tile.ticked').length).toBe(0);
  });
});
