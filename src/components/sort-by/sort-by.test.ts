/*
 * Drives the sort menu through clicks on its rendered rows and checks both the rows and the state
 * of the real LustradeQuickProvider behind them. HTTP goes to Angular's testing backend, and
 * authentication and URL opening are stubbed. The colour type lives in static state on
 * ConstantsProvider, so it is reset around every test and set before the component is made.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Events } from '../../platform/events';
import { OpenUrlService } from '../../platform/open-url';
import { AuthProvider } from '../../providers/auth/auth';
import { ConstantsProvider } from '../../providers/constants/constants';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { SortByComponent } from './sort-by';

describe('SortByComponent', () => {
  let fixture: ComponentFixture<SortByComponent>;
  let quick: LustradeQuickProvider;
  let published: any[];

  const el = (): HTMLElement => fixture.nativeElement;
  // Reads the rows from the DOM in document order, so comparisons cover order as well as content.
  const rows = () =>
    Array.from(el().querySelectorAll('[data-sort]')).map((r) => ({
      key: r.getAttribute('data-sort'),
      text: r.querySelector('.row-text')!.textContent!.trim(),
      label: r.querySelector('.direction')!.textContent!.trim(),
      active: r.querySelector('.direction')!.classList.contains('active'),
    }));
  // The click changes the provider; the detectChanges call then redraws labels and highlight for
  // the next read. A key with no row on screen makes the tap throw.
  const tap = (key: string) => {
    (el().querySelector(`[data-sort="${key}"]`) as HTMLElement).click();
    fixture.detectChanges();
  };
  // Kept out of beforeEach because the first render already filters by colour type, which each
  // test sets first.
  const make = () => {
    fixture = TestBed.createComponent(SortByComponent);
    fixture.detectChanges();
  };

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Static fields outlive the TestBed, so a colour type left by another test would change the
    // rows.
    ConstantsProvider.reset();
    TestBed.configureTestingModule({
      imports: [SortByComponent],
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AuthProvider, useValue: { getToken: async () => null } },
        { provide: OpenUrlService, useValue: { open: vi.fn(), submitForm: vi.fn() } },
      ],
    });
    // The same instance the component receives, so its getters show what a tap did.
    quick = TestBed.inject(LustradeQuickProvider);
    published = [];
    // Subscribed before any component exists, so no event from a tap is missed.
    TestBed.inject(Events).subscribe('filterChanged', (p) => published.push(p));
  });

  afterEach(() => ConstantsProvider.reset());

  it('at start shows the rows in order, "Date" highlighted, every label descending', () => {
    ConstantsProvider.colorType = 'white';
    make();
    // Texts must match SORT_ROWS character for character.
    expect(rows()).toEqual([
      { key: 'color', text: 'Color', label: 'Z to A', active: false },
      { key: 'carat', text: 'Carat', label: 'High to Low', active: false },
      { key: 'clarity', text: 'Clarity', label: 'High to Low', active: false },
      { key: 'special_price', text: 'Price', label: 'High to Low', active: false },
      { key: 'created', text: 'Date', label: 'Newset to Oldest', active: true },
    ]);
  });

  // Columns are the taps, then the resulting key, direction and labels. Starting from "created"
  // descending, tapping the current key flips the direction, while tapping another key keeps it:
  // created turns to asc, carat takes over with asc, and a second carat tap gives desc.
  it.each<[string[], string, string, string[]]>([
    [['created'], 'created', 'asc', ['A to Z', 'Low to High', 'Low to High', 'Low to High', 'Oldest to Newset']],
    [['created', 'carat'], 'carat', 'asc', ['A to Z', 'Low to High', 'Low to High', 'Low to High', 'Oldest to Newset']],
    [['created', 'carat', 'carat'], 'carat', 'desc', ['Z to A', 'High to Low', 'High to Low', 'High to Low', 'Newset to Oldest']],
    [['clarity'], 'clarity', 'desc', ['Z to A', 'High to Low', 'High to Low', 'High to Low', 'Newset to Oldest']],
    [['special_price', 'special_price'], 'special_price', 'asc', ['A to Z', 'Low to High', 'Low to High', 'Low to High', 'Oldest to Newset']],
    [['color', 'color', 'color'], 'color', 'desc', ['Z to A', 'High to Low', 'High to Low', 'High to Low', 'Newset to Oldest']],
  ])('taps %j: key %s, direction %s, labels follow at once', (taps, key, direction, labels) => {
    ConstantsProvider.colorType = 'white';
    make();
    for (const t of taps) tap(t);
    expect(quick.GetSortBy()).toEqual([key]);
    expect(quick.GetSortDirection()).toBe(direction);
    expect(quick.filterChanged).toBe(true);
    // One event with an empty payload per tap, whether the tap changed the key or the direction.
    expect(published).toEqual(taps.map(() => ({})));
    // There is one direction for the whole menu, so inactive rows change their labels too.
    expect(rows().map((r) => r.label)).toEqual(labels);
    expect(rows().filter((r) => r.active).map((r) => r.key)).toEqual([key]);
  });

  it.each([[''], ['fancy']])('without the white scale (%j) there is no "Color" row', (type) => {
    ConstantsProvider.colorType = type;
    make();
    expect(rows().map((r) => r.key)).toEqual(['carat', 'clarity', 'special_price', 'created']);
  });

  it('a colour sort stays in force after the scale changes, with no row highlighted', () => {
    ConstantsProvider.colorType = 'white';
    make();
    tap('color');
    // Only the row list depends on the colour type; the provider's key is untouched, so "color"
    // remains the sort with no row to mark.
    ConstantsProvider.colorType = 'fancy';
    fixture.detectChanges();
    expect(quick.GetSortBy()).toEqual(['color']);
    expect(rows().some((r) => r.active)).toBe(false);
  });
});
