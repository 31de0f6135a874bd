/*
 * Checks the diamond-of-the-day banner on two levels: the pure helpers that build its texts and
 * addresses, then the whole page rendered in TestBed. The page cases go through create(), which
 * sets the address, feeds the id in as an input, lets the mocked request settle and renders again.
 * The provider, the link opener and the event counter are mocks renewed before each case, so a
 * case that needs another reply must set it before calling create(). ConstantsProvider and the
 * browser address are shared between cases and are reset around them.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { OpenUrlService } from '../../platform/open-url';
import { OWN_ORIGIN_FRAME_SANDBOX } from '../../pipes/safe-resource-url/safe-resource-url';
import { ConstantsProvider } from '../../providers/constants/constants';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import {
  ValuoraWidgetDiamondOfTheDayPage,
  bannerPlayerAddress,
  bannerSummary,
  labLogo,
  stillPictureOnly,
  withPlayerOptions,
} from './valuora-widget-diamond-of-the-day';

/**
 * The separators are no-break spaces followed by one ordinary space, so a plain-space literal
 * would not match. The wider one stands only between carat and colour.
 */
const N2 = '\u00a0\u00a0 ';
const N4 = '\u00a0\u00a0\u00a0\u00a0 ';
/**
 * The raw and the graded values differ on purpose (F against G, Round Brilliant against round), so
 * the result shows which of the two was picked.
 */
const BASE = { shape_raw: 'Round Brilliant', shape: 'round', carat: 1.01, color_raw: 'F', color_grade: 'G', clarity: 'VS1', special_price: -22.5 };

describe('banner summary', () => {
  // Each row changes BASE in one respect. "VVS1-VS" has 7 characters, so it becomes "VVS1-V" plus
  // "..", while the 6 characters of "SI1-SI" stay whole. The text "-1234.5678" is turned into a
  // number, grouped and rounded to three decimals, which gives "-1,234.568%".
  it.each([
    ['every value', {}, `Round Brilliant${N2}1.01${N4}F${N2}VS1${N2}-22.5%`],
    ['shape_raw before shape, shape when shape_raw is empty', { shape_raw: '' }, `round${N2}1.01${N4}F${N2}VS1${N2}-22.5%`],
    ['color_grade when color_raw is empty', { color_raw: null }, `Round Brilliant${N2}1.01${N4}G${N2}VS1${N2}-22.5%`],
    ['a clarity of 6 characters whole', { clarity: 'SI1-SI' }, `Round Brilliant${N2}1.01${N4}F${N2}SI1-SI${N2}-22.5%`],
    ['a clarity of 7 cut to 6 and ".."', { clarity: 'VVS1-VS' }, `Round Brilliant${N2}1.01${N4}F${N2}VVS1-V..${N2}-22.5%`],
    ['special_price 0: no price, no "%"', { special_price: 0 }, `Round Brilliant${N2}1.01${N4}F${N2}VS1${N2}`],
    ['special_price "0" as text', { special_price: '0' }, `Round Brilliant${N2}1.01${N4}F${N2}VS1${N2}`],
    ['a price in the locale format', { special_price: '-1234.5678' }, `Round Brilliant${N2}1.01${N4}F${N2}VS1${N2}-1,234.568%`],
    ['missing values keep their separators', { shape_raw: null, shape: null, carat: null, clarity: undefined }, `${N2}${N4}F${N2}${N2}-22.5%`],
    ['the record\'s custom_summary in place of the values', { custom_summary: 'Pick of the week' }, 'Pick of the week'],
  ])('%s', (_n, over, text) => {
    // The overrides are spread last, so a null or undefined in a row really replaces the BASE
    // value instead of falling back to it.
    expect(bannerSummary({ ...BASE, ...over })).toBe(text);
  });

  // Order of precedence: address value, then the record's custom_summary, then the composed line.
  // An empty string counts as absent at both of the first two steps.
  it.each([
    ['the address value over the record\'s', { custom_summary: 'record' }, '<b>x</b>', '<b>x</b>'],
    ['an empty address value leaves the record\'s', { custom_summary: 'record' }, '', 'record'],
    ['no address value', { custom_summary: '' }, null, `Round Brilliant${N2}1.01${N4}F${N2}VS1${N2}-22.5%`],
  ])('%s', (_n, over, custom, text) => {
    expect(bannerSummary({ ...BASE, ...over }, custom)).toBe(text);
  });
});

describe('banner media', () => {
  // the server-relative case reads the base address, which an earlier file may have changed
  beforeEach(() => ConstantsProvider.reset());

  // Only the number 1, the text "1" and true select the still picture; a missing value leaves the
  // player on.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('image_on_banner %s → still picture only: %s', (value, still) => {
    expect(stillPictureOnly({ image_on_banner: value })).toBe(still);
  });

  // The options end in "&", so a former query can follow them directly, and without one the "&"
  // simply stays at the end. A lone "?" yields an empty query, so "?#a" keeps just its fragment.
  // Text that the URL constructor rejects comes back unchanged.
  it.each([
    ['with a query', 'https://p.example/v/1?id=7&x=y', 'https://p.example/v/1?btn=0&sv=0&z=0&zoomslide=0&id=7&x=y'],
    ['without a query', 'https://p.example/v/1', 'https://p.example/v/1?btn=0&sv=0&z=0&zoomslide=0&'],
    ['with an empty query and a fragment', 'https://p.example/v/1?#a', 'https://p.example/v/1?btn=0&sv=0&z=0&zoomslide=0&#a'],
    ['not absolute', '/media/video/1.html', '/media/video/1.html'],
    ['no address at all', 'not a url', 'not a url'],
  ])('player options %s', (_n, address, result) => {
    expect(withPlayerOptions(address)).toBe(result);
  });

  it.each([
    ['a server-relative address is made absolute first', '/media/video/1.html?k=v', `${location.origin}/media/video/1.html?btn=0&sv=0&z=0&zoomslide=0&k=v`],
    ['an empty one stays empty', '', ''],
    ['none stays empty', null, ''],
  ])('%s', (_n, video, result) => {
    expect(bannerPlayerAddress(video)).toBe(result);
  });

  // The name is lower-cased and must equal a list entry before it goes into a path, so "../../x"
  // gives null. "egl USA" matches "egl usa", whose space is then encoded as %20.
  it.each([
    ['GIA', './assets/images/diamond-page/gia_logo.png'],
    ['egl USA', './assets/images/diamond-page/egl%20usa_logo.png'],
    ['IGI', './assets/images/diamond-page/igi_logo.png'],
    ['GSI', null],
    ['../../x', null],
    ['', null],
    [null, null],
  ])('lab %s → logo %s', (lab, logo) => {
    expect(labLogo(lab)).toBe(logo);
  });
});

describe('ValuoraWidgetDiamondOfTheDayPage', () => {
  // Builds a new object at each call, which matters because the page writes the finished player
  // address back into the stone's video_url.
  const STONE = (over: Record<string, any> = {}) => ({
    diamond_id: 299, ...BASE, lab_name: 'GIA', image1_url: '/media/stone/299.svg', video_url: '/media/video/299.html',
    scan_source_name: 'Vision360', custom_summary: null, ...over,
  });
  const OWNER = (over: Record<string, any> = {}) => ({ user_id: 1, logo_url: '/media/logo/1.svg', image_on_banner: null, ...over });
  // A zero timeout runs after the promise callbacks already queued, so the page's handler for the
  // reply has finished when this resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  let quick: { GetDiamondOfTheDayById: ReturnType<typeof vi.fn> };
  let openUrl: { open: ReturnType<typeof vi.fn> };
  let gtag: ReturnType<typeof vi.spyOn>;

  async function create(params: Record<string, any>, query = '') {
    // The query sits behind the "#", as in the hash route. It has to be in place before the reply
    // arrives, because custom_summary is read from window.location at that moment.
    history.replaceState(null, '', '/#/diamond-of-the-day-widget/299' + query);
    TestBed.configureTestingModule({
      imports: [ValuoraWidgetDiamondOfTheDayPage],
      providers: [
        { provide: LustradeQuickProvider, useValue: quick },
        { provide: OpenUrlService, useValue: openUrl },
      ],
    });
    const fixture = TestBed.createComponent(ValuoraWidgetDiamondOfTheDayPage);
    // Inputs are set under their public alias and before the first change detection, since
    // ngOnInit reads the id once. Empty params leave the input undefined, which the page turns
    // into null.
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    // This first pass runs ngOnInit and so sends the request; the second one, after the flush,
    // renders the reply.
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  beforeEach(() => {
    ConstantsProvider.reset();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The page divides the width by 605, so this width gives a scale of exactly 1.
    vi.spyOn(ConstantsProvider, 'getWidth').mockReturnValue(605);
    gtag = vi.spyOn(ConstantsProvider, 'sendGTagEvent').mockImplementation(() => {});
    quick = { GetDiamondOfTheDayById: vi.fn(() => Promise.resolve({ stone: STONE(), owner: OWNER() })) };
    openUrl = { open: vi.fn() };
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // Removes the query a case put into the address, so that a later custom_summary lookup does
    // not find it.
    history.replaceState(null, '', '/');
  });

  it('shows the owner logo, title, button, summary, lab logo, picture and the player frame over it', async () => {
    const { page, el } = await create({ diamond_id: '299' });
    expect(quick.GetDiamondOfTheDayById.mock.calls).toEqual([['299']]);
    expect(ConstantsProvider.showPane).toBe(false);
    expect(page.scaleValue).toBe(1);
    // The src property gives the resolved absolute address, whereas getAttribute, used for the lab
    // logo below, gives the text as written.
    expect((el.querySelector('.owner-logo') as HTMLImageElement).src).toBe(location.origin + '/media/logo/1.svg');
    expect(el.querySelector('.title')!.textContent).toBe('Diamond of the day');
    expect(el.querySelector('.banner-button')!.textContent).toBe('Click Here');
    expect(el.querySelector('.summary')!.textContent).toBe(`Round Brilliant${N2}1.01${N4}F${N2}VS1${N2}-22.5%`);
    expect(el.querySelector('.lab-logo')!.getAttribute('src')).toBe('./assets/images/diamond-page/gia_logo.png');
    expect((el.querySelector('.picture') as HTMLImageElement).src).toBe(location.origin + '/media/stone/299.svg');
    const frame = el.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe(`${location.origin}/media/video/299.html?btn=0&sv=0&z=0&zoomslide=0&`);
    // the server's own player page: framed without its origin
    expect(frame.getAttribute('sandbox')).toBe(OWN_ORIGIN_FRAME_SANDBOX);
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(Array.from(frame.classList).sort()).toEqual(['Vision360Player', 'iframe360']);
    expect(gtag.mock.calls).toEqual([['banner_view', 'view diamond of the day banner: 299', { diamond_id: '299' }, 'valuora_ads']]);
  });

  // The still picture is present in all three rows; only the frame depends on the owner. A null
  // owner has no image_on_banner, so the player stays.
  it.each([
    ['an owner with image_on_banner "1": the still picture only', OWNER({ image_on_banner: '1' }), false],
    ['an owner with image_on_banner 0: the frame', OWNER({ image_on_banner: 0 }), true],
    ['no owner: no logo, the frame', null, true],
  ])('%s', async (_n, owner, frame) => {
    quick.GetDiamondOfTheDayById.mockResolvedValue({ stone: STONE(), owner });
    const { el } = await create({ diamond_id: '299' });
    expect(el.querySelector('.picture')).not.toBeNull();
    expect(!!el.querySelector('iframe')).toBe(frame);
    expect(!!el.querySelector('.owner-logo')).toBe(!!owner);
  });

  it('the address\'s custom_summary is shown as text in place of the record\'s summary', async () => {
    quick.GetDiamondOfTheDayById.mockResolvedValue({ stone: STONE({ custom_summary: 'record' }), owner: OWNER() });
    const { el } = await create({ diamond_id: '299' }, '?custom_summary=%3Cb%3Ex%3C%2Fb%3E');
    const summary = el.querySelector('.summary')!;
    expect(summary.textContent).toBe('<b>x</b>');
    // The markup decoded from the address must appear as characters, not as an element.
    expect(summary.querySelector('b')).toBeNull();
  });

  it('a lab logo that fails to load is hidden; a lab without a logo shows none', async () => {
    const { el, fixture } = await create({ diamond_id: '299' });
    el.querySelector('.lab-logo')!.dispatchEvent(new Event('error'));
    fixture.detectChanges();
    expect(el.querySelector('.lab-logo')).toBeNull();
    quick.GetDiamondOfTheDayById.mockResolvedValue({ stone: STONE({ lab_name: 'GSI' }), owner: OWNER() });
    // TestBed refuses a new configuration once it has created a component, so the second create()
    // in this case needs a reset first.
    TestBed.resetTestingModule();
    const again = await create({ diamond_id: '299' });
    expect(again.el.querySelector('.lab-logo')).toBeNull();
  });

  it('a click anywhere, the player included, opens the stone\'s diamond-of-the-day address, then counts the click', async () => {
    const order: string[] = [];
    // Both mocks write to one list, because separate call records would not show which of the two
    // ran first.
    openUrl.open.mockImplementation(() => order.push('open'));
    gtag.mockImplementation((e: string) => order.push(e));
    const { el } = await create({ diamond_id: '299' });
    // Clicks inside a frame do not reach the page around it, so the click goes to the element
    // covering the player.
    (el.querySelector('.player-cover') as HTMLElement).click();
    expect(openUrl.open.mock.calls).toEqual([[ConstantsProvider.APP_BASEURL + '/diamond-of-the-day/299', '_system']]);
    expect(gtag).toHaveBeenLastCalledWith('banner_click', 'click on diamond of the day banner: 299', { diamond_id: '299' }, 'valuora_ads');
    expect(order).toEqual(['banner_view', 'open', 'banner_click']);
  });

  // Both replies leave the page's diamond null. The view event is still sent, because it follows
  // the start of the request without waiting for the outcome.
  it.each([
    ['a failed request', () => Promise.reject(new HttpErrorResponse({ status: 404 }))],
    ['a reply without a stone', () => Promise.resolve({ owner: OWNER() })],
  ])('%s leaves the page empty, yet the view was counted', async (_n, reply) => {
    quick.GetDiamondOfTheDayById.mockImplementation(reply);
    const { el } = await create({ diamond_id: '5' });
    expect(el.querySelector('.banner')).toBeNull();
    expect(gtag.mock.calls).toEqual([['banner_view', 'view diamond of the day banner: 5', { diamond_id: '5' }, 'valuora_ads']]);
  });

  it('without an id: nothing is asked for and nothing is counted', async () => {
    // No input is set, so the page returns before both the request and the view event.
    const { el } = await create({});
    expect(quick.GetDiamondOfTheDayById).not.toHaveBeenCalled();
    expect(gtag).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('No stock ID or stone id');
    expect(el.querySelector('.banner')).toBeNull();
  });
});
