/*
 * Drives the filter panel together with its widgets, the selection providers and the search
 * provider, under fake timers and Angular's HTTP testing backend. A subscriber in the setup plays
 * the page that owns the search: it turns each "filterChanged" into the matching setter, so a tick
 * or a typed value travels from widget to event to search state. A second subscriber records the
 * same events in published, which a test can empty just before the step it checks.
 * ConstantsProvider holds static state that outlives a test, so it is reset both before and after
 * each one.
 */
import { DecimalPipe } from '@angular/common';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { OpenUrlService } from '../../platform/open-url';
import { ShapePage } from '../../pages/shape/shape';
import { AuthProvider } from '../../providers/auth/auth';
import { ClaritiesProvider } from '../../providers/clarities/clarities';
import { ColorsProvider } from '../../providers/colors/colors';
import { ConstantsProvider } from '../../providers/constants/constants';
import { CutsProvider } from '../../providers/cuts/cuts';
import { FluorsProvider } from '../../providers/fluors/fluors';
import { LabsProvider } from '../../providers/labs/labs';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { PolishesProvider } from '../../providers/polishes/polishes';
import { ShapesProvider } from '../../providers/shapes/shapes';
import { SymmesProvider } from '../../providers/symmes/symmes';
import { typeInto } from '../range-filter/range-testing';
import { DeskFilterComponent } from './desk-filter';

const BASE = 'http://127.0.0.1:8100';
/**
 * Compared with the full request address, so it has to be built from the same base that the setup
 * gives to ConstantsProvider.
 */
const STONES = BASE + '/api/diamond/by_filters';

/** What the page that owns the search does with "filterChanged" (criterion → setter). */
const SETTERS: Record<string, keyof LustradeQuickProvider> = {
  shapes: 'SetShapesFilter', colors: 'SetColorsFilter', clarities: 'SetClaritiesFilter', carat: 'SetCaratFilter',
  labs: 'SetLabsFilter', cuts: 'SetCutsFilter', polishes: 'SetPolishesFilter', symmes: 'SetSymmesFilter',
  fluors: 'SetFluorsFilter', depth: 'SetDepthFilter', table: 'SetTableFilter', ratio: 'SetRatioFilter',
  length: 'SetLengthFilter', width: 'SetWidthFilter', height: 'SetHeightFilter', rapPrice: 'SetRapPriceFilter',
  PPC: 'SetPPCFilter', totalPrice: 'SetTotalPriceFilter',
};

/**
 * The criteria whose cleared value is an empty list; the ranges clear to null instead. The order
 * is the one in which Clear all announces them, with 'carat' coming in after 'shapes'.
 */
const LIST_CLEARS = ['shapes', 'colors', 'clarities', 'labs', 'cuts', 'polishes', 'symmes', 'fluors'];

describe('DeskFilterComponent', () => {
  let fixture: ComponentFixture<DeskFilterComponent>;
  let panel: DeskFilterComponent;
  let events: Events;
  let quick: LustradeQuickProvider;
  let http: HttpTestingController;
  // The payload of each "filterChanged" since the list was last emptied, in order of arrival.
  let published: any[];
  // Read by the getWidth mock at each call, so a test can change it and render again.
  let width: number;

  const el = (): HTMLElement => fixture.nativeElement;
  const q = (selector: string) => el().querySelector(selector) as HTMLElement | null;
  const render = () => fixture.detectChanges();
  // A selector that finds nothing throws here, so a control missing from the screen fails the test
  // at once.
  const click = (selector: string) => {
    q(selector)!.click();
    render();
  };
  // Calls the panel directly instead of clicking the row, then renders, because the widgets of a
  // section exist only once it is drawn.
  const showSection = (section: 'basic' | 'advanced') => {
    panel.onFilterTypeChange(section);
    render();
  };
  const inputs = (widget: string): any[] => Array.from(el().querySelectorAll(`${widget} ion-input`));
  const names = () => published.map((p) => p?.filterName);
  // Reads the selections from the providers and not from the screen. The keys are those of
  // LIST_CLEARS, so both can be compared as whole objects.
  const sets = () => ({
    shapes: TestBed.inject(ShapesProvider).GetSelectedShapes(),
    colors: TestBed.inject(ColorsProvider).GetSelectedColors(),
    clarities: TestBed.inject(ClaritiesProvider).GetSelectedClarities(),
    labs: TestBed.inject(LabsProvider).GetSelectedLabs(),
    cuts: TestBed.inject(CutsProvider).GetSelectedCuts(),
    polishes: TestBed.inject(PolishesProvider).GetSelectedPolishes(),
    symmes: TestBed.inject(SymmesProvider).GetSelectedSymmes(),
    fluors: TestBed.inject(FluorsProvider).GetSelectedFluors(),
  });
  /** Ticks a tile of a selection widget by its value, as the user does. */
  const tick = (widget: string, value: string) => click(`${widget} [data-value="${value}"]`);

  beforeEach(async () => {
    // Has to come before the panel and the providers are created, so that the timers they start
    // are the faked ones.
    vi.useFakeTimers();
    for (const level of ['log', 'warn', 'error', 'debug', 'info'] as const) vi.spyOn(console, level).mockImplementation(() => {});
    ConstantsProvider.reset();
    ConstantsProvider.APP_BASEURL = BASE;
    width = 1280;
    vi.spyOn(ConstantsProvider, 'getWidth').mockImplementation(() => width);
    vi.spyOn(ConstantsProvider, 'sendGTagEvent').mockImplementation(() => {});
    vi.spyOn(ConstantsProvider, 'sendGTagCustomDimension').mockImplementation(() => {});
    TestBed.configureTestingModule({
      imports: [DeskFilterComponent],
      providers: [
        DecimalPipe,
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: AuthProvider, useValue: { getToken: async () => null } },
        { provide: OpenUrlService, useValue: { open: vi.fn(), submitForm: vi.fn() } },
        { provide: NavService, useValue: { page: (name: string) => (name === 'page-shape' ? { load: async () => ShapePage } : undefined) } },
      ],
    });
    // The subscribers below are in place before the panel is created, so whatever it announces
    // while starting is seen as well.
    events = TestBed.inject(Events);
    quick = TestBed.inject(LustradeQuickProvider);
    http = TestBed.inject(HttpTestingController);
    // the page in front turns each announcement into the setter, as the lobby does
    events.subscribe('filterChanged', (p) => {
      // A payload may be missing, and a criterion without an entry, such as 'name', is passed
      // over.
      const setter = p && SETTERS[p.filterName];
      if (setter) (quick[setter] as any).call(quick, p[p.filterName]);
    });
    published = [];
    // Looks up published at each event, so a test may empty the log by assigning a new array.
    events.subscribe('filterChanged', (p) => published.push(p));
    fixture = TestBed.createComponent(DeskFilterComponent);
    panel = fixture.componentInstance;
    // the shape section arrives by its page name
    await fixture.whenStable();
    render();
  });

  afterEach(() => {
    // The panel and the search are ended before the real timers return, so any timers they clear
    // are still the faked ones. Some tests have destroyed their fixture already; Angular ignores a
    // second destroy.
    fixture.destroy();
    quick.Stop();
    vi.useRealTimers();
    ConstantsProvider.reset();
  });

  describe('Clear all', () => {
    it('resets every widget, selection set and range, the colour type, and leads to one search', () => {
      // Name and sort order belong to no filter block, so they must come through Clear all. The
      // request body at the end looks for 'lot 7' and ['carat'].
      quick.SetNameFilter('lot 7');
      quick.changeSortBy('carat');
      tick('page-shape', 'round');
      typeInto(inputs('page-carat')[0], '1');
      // Set and rendered before the next tick, since 'pink' is picked while the fancy type is in
      // force.
      ConstantsProvider.colorType = 'fancy';
      render();
      tick('page-color', 'pink');
      tick('page-clarity', 'VS1');
      showSection('advanced');
      tick('page-lab-filter', 'GIA');
      typeInto(inputs('page-prop-filter')[0], '58');
      // Going back to the basic section removes the depth widget, so Clear all has to reset a
      // range that has no field on screen.
      showSection('basic');
      // The range has outlived its widget. Only the lower side was typed, so min is still the text
      // '58' and the open side stands at 1000.
      expect(quick.GetDepth()).toEqual({ min: '58', max: 1000 });

      quick.Start();
      vi.advanceTimersByTime(2500);
      // Takes the requests sent so far out of the backend's queue, so the count further down sees
      // only what Clear all causes.
      http.match(() => true);
      published = [];
      click('[data-control="filters-clear-all"]');

      // Builds { shapes: [], colors: [], ... } from the list, so one selection left over in any of
      // the eight sets fails the test.
      expect(sets()).toEqual(Object.fromEntries(LIST_CLEARS.map((k) => [k, []])));
      expect(ConstantsProvider.colorType).toBe('');
      expect(el().querySelectorAll('.ticked')).toHaveLength(0);
      expect(inputs('page-carat').map((f) => f.value)).toEqual(['', '']);
      // the depth range was set in the hidden section and is still announced as null
      expect(published).toContainEqual({ filterName: 'depth', depth: null });
      // The announcements switched loading on, and no total has arrived yet to switch it off.
      expect(panel.loading).toBe(true);

      // Enough time for the delayed search to go out. The many announcements of Clear all must
      // have merged into a single request by then.
      vi.advanceTimersByTime(2500);
      const searches = http.match(STONES);
      expect(searches).toHaveLength(1);
      // Only the keys named here are compared. The request uses names of its own for two criteria:
      // 'symmes' goes out as symms and 'fluors' as fluorescences.
      expect(searches[0].request.body).toMatchObject({
        colors: [], shapes: [], clarities: [], labs: [], cuts: [], polishes: [], symms: [], fluorescences: [],
        carat: null, depth: null, ratio: null, table: null,
        color_type: '', name: 'lot 7', sort_by: ['carat'], sort_direction: 'desc',
      });
    });

    // The last column names the ranges expected as null, which depends on the sections shown
    // before. The price ranges are absent even after the advanced section, because they are
    // announced only if they held a value.
    it.each<[string, boolean, string[]]>([
      ['the basic section only', false, ['carat']],
      ['the advanced section shown before', true, ['depth', 'ratio', 'table', 'height', 'length', 'width']],
    ])('with nothing set, after %s, announces the empty lists and null ranges in order', (_, advanced, nulls) => {
      if (advanced) {
        showSection('advanced');
        showSection('basic');
      }
      published = [];
      panel.clearAllFilters();
      // After the advanced section this gives shapes, carat, colors, clarities, labs, cuts,
      // polishes, symmes, fluors, depth, ratio, table, height, length, width. With the basic
      // section alone it ends at fluors.
      const expected = ['shapes', 'carat', ...LIST_CLEARS.slice(1), ...nulls.filter((n) => n !== 'carat')];
      expect(names()).toEqual(expected);
      for (const p of published) expect(p[p.filterName]).toEqual(LIST_CLEARS.includes(p.filterName) ? [] : null);
    });
  });

  describe('the clear button of each block', () => {
    // prepare is a function because the widgets it reaches for do not exist until the test has
    // shown the section. cleared lists the criteria in the order they must be announced.
    type Case = [block: string, section: 'basic' | 'advanced', prepare: () => void, cleared: string[]];
    it.each<Case>([
      ['shape', 'basic', () => tick('page-shape', 'round'), ['shapes']],
      ['weight', 'basic', () => typeInto(inputs('page-carat')[0], '1.5'), ['carat']],
      ['color', 'basic', () => tick('page-color', 'E'), ['colors']],
      ['clarity', 'basic', () => tick('page-clarity', 'IF'), ['clarities']],
      ['lab', 'advanced', () => tick('page-lab-filter', 'GIA'), ['labs']],
      ['finish', 'advanced', () => click('page-finish-filter .ex3'), ['cuts', 'polishes', 'symmes']],
      ['fluorescence', 'advanced', () => tick('page-fluor-filter', 'None'), ['fluors']],
      ['proportions', 'advanced', () => typeInto(inputs('page-prop-filter')[0], '60'), ['depth', 'ratio', 'table']],
      ['measurements', 'advanced', () => typeInto(inputs('page-measur-filter')[0], '6'), ['height', 'length', 'width']],
    ])('%s resets its widget and announces its criteria', (block, section, prepare, cleared) => {
      showSection(section);
      prepare();
      render();
      published = [];
      click(`[data-clear="${block}"]`);
      // a range widget may announce an emptied side before its null
      const finals = cleared.map((n) => published.filter((p) => p.filterName === n).at(-1));
      // Judges the last announcement of each criterion: an empty list for a selection, null for a
      // range.
      expect(finals).toEqual(cleared.map((n) => ({ filterName: n, [n]: LIST_CLEARS.includes(n) ? [] : null })));
      // A Set keeps the order of first appearance, so repeats are allowed while a wrong order or a
      // criterion of another block still fails.
      expect([...new Set(names())]).toEqual(cleared);
      expect(el().querySelectorAll('.ticked')).toHaveLength(0);
      // Checks each field of the shown section; a field never filled may have no value at all,
      // which counts as empty.
      expect(Array.from(el().querySelectorAll('ion-input')).every((f: any) => (f.value ?? '') === '')).toBe(true);
    });

    it('price announces null only for the range that held a value', () => {
      showSection('advanced');
      published = [];
      typeInto(inputs('page-price-filter')[0], '5000');
      // Which price range the first field belongs to is taken from its own announcement, so the
      // test does not depend on the order of the fields.
      const typed = published[0].filterName;
      published = [];
      click('[data-clear="price"]');
      // The list is compared whole, so a null for an untouched price range would fail. The
      // proportions block differs: typing one value there still leads to three nulls.
      expect(published).toEqual([{ filterName: typed, [typed]: null }]);
      expect(inputs('page-price-filter')[0].value).toBe('');
    });

    it('color keeps the colour type, which only Clear all resets', () => {
      ConstantsProvider.colorType = 'fancy';
      render();
      tick('page-color', 'pink');
      // The block's button runs only that block's reset. The colour type is emptied in
      // clearEveryFilter, just before it clears the colours, which the second click below brings
      // about.
      click('[data-clear="color"]');
      expect(ConstantsProvider.colorType).toBe('fancy');
      expect(sets().colors).toEqual([]);
      click('[data-control="filters-clear-all"]');
      expect(ConstantsProvider.colorType).toBe('');
    });
  });

  describe('name search', () => {
    // A null value and a missing change both end as an empty name. Own stock is expected only
    // under the 'myDiamonds' tab; the row without a tab keeps the value left by the reset.
    it.each<[string | undefined, any, string, boolean]>([
      ['lobby', { value: 'A12' }, 'A12', false],
      ['myDiamonds', { value: 'A12' }, 'A12', true],
      ['lobby', { value: '' }, '', false],
      ['lobby', { value: null }, '', false],
      [undefined, undefined, '', false],
    ])('active tab %s, change %j: name %j, own stock %s', (tab, change, text, own) => {
      if (tab) ConstantsProvider.activeTab = tab;
      quick.SetColorsFilter(['D'], true);
      published = [];
      panel.filterNameChange(change);
      expect(quick.name).toBe(text);
      expect(quick.manageStock).toBe(own);
      expect(quick.getUsers).toBe(true);
      expect(quick.filterChanged).toBe(true);
      expect(ConstantsProvider.rightHeaderSearchBarText).toBe(text);
      expect(published).toEqual([{ filterName: 'name', name: text }]);
    });

    it('reports what is typed in the box, and shows the held text', () => {
      ConstantsProvider.rightHeaderSearchBarText = 'old';
      render();
      const box = q('ion-searchbar') as any;
      expect(box.value).toBe('old');
      // Sent by hand with the text in detail.value, which is where Ionic's search bar puts it.
      box.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'R-22' } }));
      expect(quick.name).toBe('R-22');
    });

    // The brand wording needs both the lobby page and the brands view; either one missing gives
    // the stone wording.
    it.each<[string, boolean, string]>([
      ['LobbyPage', true, 'Search Brand Name'],
      ['LobbyPage', false, 'Search (Stock # / Lot # / Cert #)'],
      ['StockPage', true, 'Search (Stock # / Lot # / Cert #)'],
    ])('on %s with brands %s the placeholder is %j', (page, brands, placeholder) => {
      ConstantsProvider.currentPage = page;
      ConstantsProvider.lobbyShowBrands = brands;
      render();
      expect((q('ion-searchbar') as any).placeholder).toBe(placeholder);
    });
  });

  describe('counts and loading', () => {
    type Step = [topic: string, payload?: any];
    // Each row plays its events in order and checks the state after the last one. A total ends
    // loading, and one without a number counts as 0, so 9 followed by an empty payload gives 0. A
    // dealer reply without a list also ends loading but keeps the earlier count. Stones with a
    // list leave loading on, while stones without one end it and drop the count from 5 to 0.
    it.each<[string, Step[], { loading: boolean; diamonds: number; brands: number }]>([
      ['a change', [['filterChanged', {}]], { loading: true, diamonds: 0, brands: 0 }],
      ['a total', [['filterChanged', {}], ['onTotalDiamondsReceived', { total_diamonds: 1234 }]], { loading: false, diamonds: 1234, brands: 0 }],
      ['a total without a number', [['onTotalDiamondsReceived', { total_diamonds: 9 }], ['onTotalDiamondsReceived', {}]], { loading: false, diamonds: 0, brands: 0 }],
      ['a dealer list', [['filterChanged', {}], ['onUsersReceived', { companies: [{}, {}, {}] }]], { loading: false, diamonds: 0, brands: 3 }],
      ['a dealer reply without a list', [['onUsersReceived', { companies: [{}] }], ['filterChanged', {}], ['onUsersReceived', {}]], { loading: false, diamonds: 0, brands: 1 }],
      ['stones arriving', [['onTotalDiamondsReceived', { total_diamonds: 5 }], ['filterChanged', {}], ['onDiamondsReceived', { diamonds: [] }]], { loading: true, diamonds: 5, brands: 0 }],
      ['stones without a list', [['onTotalDiamondsReceived', { total_diamonds: 5 }], ['filterChanged', {}], ['onDiamondsReceived', {}]], { loading: false, diamonds: 0, brands: 0 }],
      ['own stones', [['filterChanged', {}], ['onMyDiamondsReceived', { total_diamonds: 4 }]], { loading: true, diamonds: 0, brands: 0 }],
    ])('%s', (_, steps, expected) => {
      for (const [topic, payload] of steps) events.publish(topic, payload);
      expect({ loading: panel.loading, diamonds: panel.diamondsResults, brands: panel.brandsResults }).toEqual(expected);
    });

    // The brand line needs the lobby page as well as the brands view, so the stock page row falls
    // back to diamonds. At 1280 there is no result line, and the footer button and the header
    // appear instead.
    it.each<[number, string, boolean, string | null, boolean, boolean]>([
      [390, 'LobbyPage', false, 'Found 1,234 Diamonds', false, false],
      [390, 'LobbyPage', true, 'Found 2 Brands', false, false],
      [390, 'StockPage', true, 'Found 1,234 Diamonds', false, false],
      [1280, 'LobbyPage', false, null, true, true],
    ])('at %i px on %s (brands %s) the result line reads %j', (w, page, brands, line, footer, header) => {
      width = w;
      ConstantsProvider.currentPage = page;
      ConstantsProvider.lobbyShowBrands = brands;
      // Both counts are sent in each row, so the line has to choose between 1,234 stones and 2
      // dealers.
      events.publish('onTotalDiamondsReceived', { total_diamonds: 1234 });
      events.publish('onUsersReceived', { companies: [{}, {}] });
      render();
      // Runs of white space from the template are folded to one space, and a missing line is
      // compared as null.
      expect(q('[data-results-line]')?.textContent?.replace(/\s+/g, ' ').trim() ?? null).toBe(line);
      expect(!!q('[data-control="filters-clear-all"]')).toBe(footer);
      expect(!!q('left-header')).toBe(header);
    });

    it('a panel created later shows the last announced counts and the weight range in force, and asks for nothing', () => {
      width = 390;
      ConstantsProvider.currentPage = 'LobbyPage';
      events.publish('onTotalDiamondsReceived', { total_diamonds: 2987 });
      events.publish('onUsersReceived', { companies: [{}, {}, {}] });
      // Set on the search itself and not typed, so the new panel can learn the range only from the
      // state held there.
      quick.SetCaratFilter({ min: 1, max: 1.49 });
      fixture.destroy();
      // Empties the log so that it holds only what the new panel announces.
      published.length = 0;
      fixture = TestBed.createComponent(DeskFilterComponent);
      panel = fixture.componentInstance;
      render();
      expect(q('[data-results-line]')!.textContent!.replace(/\s+/g, ' ').trim()).toBe('Found 2,987 Diamonds');
      expect([panel.loading, panel.brandsResults]).toEqual([false, 3]);
      // The fields show 1 and 1.49 padded to two digits on each side of the point.
      expect(inputs('page-carat').map((i) => i.value)).toEqual(['01.00', '01.49']);
      // Filling the fields from the held range must not count as a change, or opening a panel
      // would start a new search.
      expect(published).toEqual([]);
      vi.advanceTimersByTime(3000);
      // Fails on a request to any address, after three seconds in which a delayed search could
      // have gone out.
      http.expectNone(() => true);
    });

    it('shows the spinner on narrow viewports while loading', () => {
      width = 390;
      events.publish('filterChanged', {});
      render();
      expect(q('[data-state="loading"]')).not.toBeNull();
    });

    it('a discarded panel no longer reacts', () => {
      fixture.destroy();
      events.publish('onTotalDiamondsReceived', { total_diamonds: 7 });
      events.publish('filterChanged', {});
      // The values are still those of a fresh panel. A subscription left alive would have made
      // them 7 and true.
      expect(panel.diamondsResults).toBe(0);
      expect(panel.loading).toBe(false);
    });
  });

  describe('sections', () => {
    it('switches between basic and advanced from the row below, creating only the shown widgets', () => {
      expect(q('[data-control="switch-section"]')!.textContent).toContain('Advanced Filters');
      expect(q('page-carat')).not.toBeNull();
      expect(q('page-prop-filter')).toBeNull();
      click('[data-control="switch-section"]');
      expect(panel.filterType).toBe('advanced');
      expect(q('[data-control="switch-section"]')!.textContent).toContain('Basic Filters');
      expect(q('page-carat')).toBeNull();
      for (const w of ['page-lab-filter', 'page-finish-filter', 'page-fluor-filter', 'page-prop-filter', 'page-measur-filter', 'page-price-filter']) {
        // The widget's name is passed as the message, so a failure inside the loop tells which one
        // is missing.
        expect(q(w), w).not.toBeNull();
      }
      click('[data-control="switch-section"]');
      expect(panel.filterType).toBe('basic');
    });

    it('shows the ticks and the ranges in force again after switching away and back', () => {
      showSection('advanced');
      tick('page-lab-filter', 'GIA');
      typeInto(inputs('page-prop-filter')[0], '58');
      // Leaving the section discards its widgets, so the ones drawn on return must take their
      // ticks and values from the providers.
      showSection('basic');
      showSection('advanced');
      expect(q('page-lab-filter [data-value="GIA"]')!.classList).toContain('ticked');
      // The typed 58 returns to its field, but the 1000 that stands for the open side is not shown
      // in any of the six.
      expect(inputs('page-prop-filter').map((i) => i.value ?? '')).toEqual(['58', '', '', '', '', '']);
      expect(quick.GetDepth()).toEqual({ min: '58', max: 1000 });
    });

    it('the menu button switches the side pane to the side menu', () => {
      panel.openMenu();
      expect(ConstantsProvider.menuActive).toBe(true);
    });
  });
});
