/*
 * Checks the page that lists a share's stones, first through the pure functions behind its title,
 * owner and cards, then through the rendered component with mocked services. In the rendered tests
 * create() mounts the page, flush() lets the mocked replies settle, and a further detectChanges()
 * brings the result into the DOM. The shell flags in ConstantsProvider are static, so they are
 * reset around each rendered test.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { NavService } from '../../platform/nav';
import { ConstantsProvider } from '../../providers/constants/constants';
import { ShareProvider } from '../../providers/share/share';
import { UserProvider } from '../../providers/user/user';
import {
  AnonySharedDiamondsPage,
  INVALID_LINK_TEXT,
  listTitle,
  shareCardDetails,
  shareCardFront,
  shareOwnerId,
} from './anony-shared-diamonds';

/**
 * A zero timeout fires after the pending promise callbacks, so one flush covers both the share
 * reply and the owner request that follows from it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Overrides are spread last, so an explicit undefined also replaces a default; the tests use that
 * to stand for a missing field.
 */
const STONE = (over: Record<string, any> = {}) => ({
  diamond_id: 5, user_id: 9, name: 'GEM-5', shape: 'Round', carat: 1.2, color_raw: 'D', clarity: 'VS1', lab_name: 'GIA',
  price_pc: 12345.6789, special_price: -20, type: 'white', thumbnail_url: '/t.svg', ...over,
});

describe('anonymous share list: pure parts', () => {
  // The stone count takes precedence over the loading flag: loading=true with two stones still
  // gives '2 Diamonds'.
  it.each([
    [true, [], 'Loading..'],
    [false, [], 'Stonecast'],
    [false, [STONE()], '1 Diamonds'],
    [true, [STONE(), STONE()], '2 Diamonds'],
  ])('title while loading=%s with %j', (loading, list, want) => {
    expect(listTitle(loading, list)).toBe(want);
  });

  // In the second row a later stone has owner 4, yet null is expected, because the first stone
  // alone decides.
  it.each([
    [[STONE()], 9],
    [[STONE({ user_id: undefined }), STONE({ user_id: 4 })], null],
    [[STONE({ user_id: '' })], null],
    [[STONE({ user_id: 3 }), STONE({ user_id: 4 })], 3],
    [[], null],
  ])('owner of %j', (list, want) => {
    expect(shareOwnerId(list)).toBe(want);
  });

  // These rows sit on both sides of the limit. The cut text ends up 33 characters long, 31 kept
  // plus two dots, so it is longer than the 32 it came from.
  it.each([
    ['a 31-character colour whole', { color_raw: 'x'.repeat(31) }, 'x'.repeat(31)],
    ['a 32-character colour cut', { color_raw: 'y'.repeat(32) }, 'y'.repeat(31) + '..'],
  ])('front: %s', (_n, over, color) => {
    expect(shareCardFront(STONE(over)).color).toBe(color);
  });

  // Null stands for a row that is not shown. The fancy stone keeps its special_price of -20 in the
  // record but must still give no rap, and '0' as text counts as zero.
  it.each([
    ['both prices', {}, 12345.6789, -20],
    ['a fancy stone: no rap', { type: 'fancy' }, 12345.6789, null],
    ['zero per-carat price', { price_pc: 0 }, null, -20],
    ['a share without prices', { price_pc: undefined, special_price: undefined }, null, null],
    ['empty and zero text', { price_pc: '', special_price: '0' }, null, null],
  ])('front prices: %s', (_n, over, ppc, rap) => {
    const f = shareCardFront(STONE(over));
    expect([f.pricePc, f.rap]).toEqual([ppc, rap]);
    expect(f.firstLine).toBe('Round , 1.2 CT');
  });

  it('details fall back to the first lab report entry, and show a bare label with neither', () => {
    const report = { polish: 'EX', symmetry: 'VG', fluorescenceIntensity: 'Faint', depthPct: 61.2, tablePct: 57 };
    // Empty text, null and undefined each have to trigger the fall-back. The second report entry
    // has polish 'no', which would surface if any entry but the first were read.
    const withReport = STONE({ cut: 'EX', polish: '', symm: null, fluorescence: undefined, location_name: 'Antwerp',
      certificate_raw: { reportDtls: { reportDtl: [report, { polish: 'no' }] } } });
    expect(shareCardDetails(withReport)).toEqual([
      { label: 'Cut:', value: 'EX' }, { label: 'Polish:', value: 'EX' }, { label: 'Symmetry:', value: 'VG' },
      { label: 'Flour:', value: 'Faint' }, { label: 'Depth:', value: 61.2 }, { label: 'Table:', value: 57 },
      { label: 'Location:', value: 'Antwerp' },
    ]);
    const own = STONE({ polish: 'G', symm: 'F', fluorescence: 'VERY_STRONG', depth: 60, table: 55,
      certificate_raw: { reportDtls: { reportDtl: [report] } } });
    // The slice leaves out Cut and Location, which have no report fall-back. The other five must
    // come from the stone although the report also has values for them.
    expect(shareCardDetails(own).slice(1, 6).map((r) => r.value)).toEqual(['G', 'F', 'V. STRONG', 60, 55]);
    expect(shareCardDetails(STONE({ certificate_raw: { reportDtls: {} } })).map((r) => r.value)).toEqual(['', '', '', '', '', '', '']);
  });
});

describe('AnonySharedDiamondsPage', () => {
  let share: { GetSharedData: ReturnType<typeof vi.fn> };
  let user: { getPublicUserByAlias: ReturnType<typeof vi.fn> };
  let nav: { push: ReturnType<typeof vi.fn>; canGoBack: () => boolean };

  function create(params: Record<string, any> = { share_id: 'abc' }) {
    TestBed.configureTestingModule({
      imports: [AnonySharedDiamondsPage],
      providers: [
        { provide: NavService, useValue: nav },
        { provide: ShareProvider, useValue: share },
        { provide: UserProvider, useValue: user },
      ],
    });
    const fixture = TestBed.createComponent(AnonySharedDiamondsPage);
    // Inputs are set by their alias and before the first detectChanges(), because ngOnInit runs
    // then and reads share_id once.
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const title = () => el.querySelector('[data-block="title"]')!.textContent!.trim();
    return { fixture, page: fixture.componentInstance, el, title };
  }

  beforeEach(() => {
    ConstantsProvider.reset();
    // The failure paths log to the console, which would clutter the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The second stone belongs to user 4, so a page that asked for an owner per stone would be
    // noticed.
    share = { GetSharedData: vi.fn(() => Promise.resolve({ message: [STONE(), STONE({ diamond_id: 6, user_id: 4 })] })) };
    user = { getPublicUserByAlias: vi.fn(() => Promise.resolve({ result: { user_id: 9, company_name: 'Gem House', logo_url: '' } })) };
    nav = { push: vi.fn(() => Promise.resolve(true)), canGoBack: () => false };
  });
  afterEach(() => {
    vi.restoreAllMocks();
    ConstantsProvider.reset();
  });

  it('hides the shell, loads by code alone, shows the first stone\'s owner on every card with the default logo', async () => {
    // Keeping the resolver outside the promise holds the reply back, so the loading state can be
    // checked before the answer arrives.
    let answer!: (v: any) => void;
    share.GetSharedData.mockReturnValue(new Promise((r) => (answer = r)));
    const { fixture, page, el, title } = create();
    expect(ConstantsProvider.showPane).toBe(false);
    expect(ConstantsProvider.anonyMode).toBe(true);
    expect(title()).toBe('Loading..');
    expect(share.GetSharedData.mock.calls).toEqual([['abc']]);
    answer({ message: [STONE(), STONE({ diamond_id: 6, user_id: 4 })] });
    await flush();
    fixture.detectChanges();
    expect(title()).toBe('2 Diamonds');
    // One request for owner 9, even though the list also holds a stone of user 4.
    expect(user.getPublicUserByAlias.mock.calls).toEqual([[9]]);
    const owners = el.querySelectorAll('[data-block="owner"]');
    expect(owners.length).toBe(2);
    expect(Array.from(owners).map((o) => o.textContent!.trim())).toEqual(['Gem House', 'Gem House']);
    // The mocked owner has an empty logo_url, which has to lead to the default logo.
    expect(owners[0].querySelector('img')!.getAttribute('src')).toBe('assets/images/lobby/default_logo.png');
    // 12345.6789 is shown with three decimals, rounded up to 12,345.679.
    expect(el.querySelector('[data-price="ppc"]')!.textContent).toContain('$12,345.679');

    // The Ionic hooks are called by hand, since the fixture has no router outlet to fire them.
    // Leaving gives the shell back and entering hides it again.
    page.ionViewDidLeave();
    expect(ConstantsProvider.showPane).toBe(true);
    page.ionViewWillEnter();
    expect(ConstantsProvider.showPane).toBe(false);
  });

  it('a first stone without owner: no owner call and no owner block', async () => {
    share.GetSharedData.mockResolvedValue({ message: [STONE({ user_id: undefined }), STONE({ diamond_id: 6 })] });
    const { fixture, el } = create();
    await flush();
    fixture.detectChanges();
    expect(user.getPublicUserByAlias).not.toHaveBeenCalled();
    expect(el.querySelectorAll('[data-block="owner"]').length).toBe(0);
  });

  // Replies are functions, so the rejected promise comes into being when the page calls the
  // service and not while the table is built, where nothing would handle it.
  it.each([
    ['a failed call', () => Promise.reject(new HttpErrorResponse({ status: 404 }))],
    ['an empty share', () => Promise.resolve({ message: [] })],
    ['a message that is not a list', () => Promise.resolve({ message: 'SHARE_NOT_EXISTS' })],
  ])('%s: "Stonecast" and the error text', async (_n, reply) => {
    share.GetSharedData.mockImplementation(reply);
    const { fixture, el, title } = create();
    await flush();
    fixture.detectChanges();
    expect(title()).toBe('Stonecast');
    expect(el.querySelector('[data-block="invalid"]')!.textContent).toBe(INVALID_LINK_TEXT);
    expect(el.querySelector('[data-block="footer"]')).not.toBeNull();
  });

  it('"More details" turns the card without opening it; a card tap pushes the stone with its record and index', async () => {
    const { fixture, page, el } = create();
    await flush();
    fixture.detectChanges();
    // The second card is used, so a handler that always acted on the first stone would fail here.
    (el.querySelectorAll('[data-control="more-details"]')[1] as HTMLElement).click();
    fixture.detectChanges();
    // The button lies inside the tappable card; a click that bubbled up would have pushed the
    // stone page.
    expect(nav.push).not.toHaveBeenCalled();
    expect(page.diamonds[1].showMoreDetails).toBe(true);
    expect(el.querySelectorAll('[data-side="back"]').length).toBe(1);
    (el.querySelector('[data-control="close-details"]') as HTMLElement).click();
    fixture.detectChanges();
    expect(nav.push).not.toHaveBeenCalled();
    expect(page.diamonds[1].showMoreDetails).toBe(false);
    (el.querySelectorAll('[data-control="open-stone"]')[1] as HTMLElement).click();
    // The index counts from 0, and the record passed is the list's own object, including its
    // showMoreDetails flag.
    expect(nav.push).toHaveBeenCalledWith('anony-diamond', { share_id: 'abc', index: 1, diamond: page.diamonds[1] });
  });
});
