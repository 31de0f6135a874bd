/*
 * Checks the full-screen filter page with the real event bus and filter providers, while
 * navigation, auth and URL opening are stubs. `make` creates the page with its inputs, and the
 * setup before each test records the published topics in order, which lets the "Clear all" test
 * compare the whole sequence. The tests call ionViewDidEnter by hand, as no Ionic navigation runs
 * here to fire it.
 */
import { DecimalPipe } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { OpenUrlService } from '../../platform/open-url';
import { AuthProvider } from '../../providers/auth/auth';
import { ColorsProvider } from '../../providers/colors/colors';
import { ConstantsProvider } from '../../providers/constants/constants';
import { FluorsProvider } from '../../providers/fluors/fluors';
import { ShapesProvider } from '../../providers/shapes/shapes';
import { MobileFiltersPage } from './mobile-filters';

describe('MobileFiltersPage', () => {
  let nav: { pop: ReturnType<typeof vi.fn>; page: () => undefined };
  let events: Events;
  let topics: string[];
  let params: Record<string, any>;

  function make(navParams: Record<string, any>) {
    params = navParams;
    const fixture = TestBed.createComponent(MobileFiltersPage);
    // Inputs go in before the first detectChanges because the page reads `currentPage` once, in
    // ngOnInit; a value set later would not reach it.
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    return fixture;
  }

  beforeEach(() => {
    for (const level of ['log', 'warn', 'error', 'debug', 'info'] as const) vi.spyOn(console, level).mockImplementation(() => {});
    // This state is static and outlives TestBed, so it is reset before and after each test.
    ConstantsProvider.reset();
    // A fixed width keeps the result independent of the test environment's window.
    vi.spyOn(ConstantsProvider, 'getWidth').mockReturnValue(390);
    nav = { pop: vi.fn(async () => true), page: () => undefined };
    params = {};
    TestBed.configureTestingModule({
      imports: [MobileFiltersPage],
      providers: [
        DecimalPipe,
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: NavService, useValue: nav },
        { provide: AuthProvider, useValue: { getToken: async () => null } },
        { provide: OpenUrlService, useValue: { open: vi.fn(), submitForm: vi.fn() } },
      ],
    });
    events = TestBed.inject(Events);
    topics = [];
    for (const t of ['filterChanged', 'clearCarat', 'clearProps', 'clearMeasur', 'clearPrice']) {
      // A "filterChanged" is noted under its filterName and the clear topics under their own
      // names, so one list shows how both kinds interleave.
      events.subscribe(t, (p) => topics.push(t === 'filterChanged' ? p.filterName : t));
    }
    // the opener marks the search dirty on every change, as the lobby does
    events.subscribe('filterChanged', () => (ConstantsProvider.dirtySearch = true));
  });

  afterEach(() => ConstantsProvider.reset());

  it('"Clear all" empties the sets and the colour type, then clears dirtySearch last', () => {
    const fixture = make({ currentPage: 'LobbyPage' });
    TestBed.inject(ShapesProvider).Select('round');
    TestBed.inject(ColorsProvider).Select('pink');
    TestBed.inject(FluorsProvider).Select('FAINT');
    ConstantsProvider.colorType = 'fancy';
    // Starts raised, and each "filterChanged" during the clearing raises it again, so the final
    // false proves the reset came after the last of them.
    ConstantsProvider.dirtySearch = true;
    (fixture.nativeElement.querySelector('[data-control="mobile-clear-all"]') as HTMLElement).click();

    expect(topics).toEqual([
      'shapes', 'clearCarat', 'carat', 'colors', 'clarities', 'labs', 'cuts', 'polishes', 'symmes', 'fluors',
      'clearProps', 'clearMeasur', 'clearPrice',
    ]);
    expect(TestBed.inject(ShapesProvider).GetSelectedShapes()).toEqual([]);
    expect(TestBed.inject(ColorsProvider).GetSelectedColors()).toEqual([]);
    expect(TestBed.inject(FluorsProvider).GetSelectedFluors()).toEqual([]);
    expect(ConstantsProvider.colorType).toBe('');
    expect(ConstantsProvider.dirtySearch).toBe(false);
  });

  it('shows the panel without its own footer, and "Search" closes the page', () => {
    const fixture = make({ currentPage: 'LobbyPage' });
    const root: HTMLElement = fixture.nativeElement;
    expect(root.querySelector('desk-filter [data-results-line]')).not.toBeNull();
    expect(root.querySelector('desk-filter [data-control="filters-clear-all"]')).toBeNull();
    (root.querySelector('[data-control="mobile-search"]') as HTMLElement).click();
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  // A missing opener and an empty one are treated alike and give one pop; with a non-empty name
  // the page stays.
  it.each<[Record<string, any>, number]>([
    [{ currentPage: 'LobbyPage' }, 0],
    [{ currentPage: 'StockPage' }, 0],
    [{}, 1],
    [{ currentPage: '' }, 1],
  ])('opened with %j it pops itself %i time(s) once shown', (params, pops) => {
    const fixture = make(params);
    // Creation and ngOnInit must leave navigation alone; the pop belongs to ionViewDidEnter.
    expect(nav.pop).not.toHaveBeenCalled();
    fixture.componentInstance.ionViewDidEnter();
    expect(nav.pop).toHaveBeenCalledTimes(pops);
  });

  it('announces no page name', () => {
    const announced: any[] = [];
    // Subscribed before the page exists, so an announcement made during its construction or init
    // would be caught as well.
    events.subscribe('pageChanged:currentPage', (p) => announced.push(p));
    const fixture = make({ currentPage: 'LobbyPage' });
    fixture.componentInstance.ionViewDidEnter();
    expect(announced).toEqual([]);
  });
});
