/*
 * Tests the index check for shared lists and the page that shows one stone of a share, which is
 * either handed over as a record or found through a share request. The share call and the
 * navigation are mocks, while the event bus is a real instance and the stone screen renders with
 * two of its children stubbed. The page writes static fields of DiamondProvider and
 * ConstantsProvider, so these are cleared before each test. Mocks must be adjusted before create
 * is called, because it renders the page at once.
 */
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { DiamondDetailsComponent } from '../../components/diamond-details/diamond-details';
import { StockRequestAccessComponent } from '../../components/stock-request-access/stock-request-access';
import { StoneScreenComponent } from '../../components/stone-screen/stone-screen';
import { Component } from '@angular/core';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { ConstantsProvider } from '../../providers/constants/constants';
import { DiamondProvider } from '../../providers/diamond/diamond';
import { ShareProvider } from '../../providers/share/share';
import { AnonyDiamondPage, shareIndex } from './anony-diamond';

/**
 * Takes over the detail panel's tag in the stone screen and renders nothing, so the panel's own
 * dependencies are not needed.
 */
@Component({ selector: 'diamond-details', standalone: true, template: '' })
class PanelStub {}
@Component({ selector: 'stock-request-access', standalone: true, template: '' })
class CardStub {}

const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The overrides are spread last, so a test can replace any field. The id follows the index:
 * STONE(2) has diamond_id 12.
 */
const STONE = (i: number, over: Record<string, any> = {}) => ({
  diamond_id: 10 + i, user_id: 3, name: 'GEM-' + i, scan_source_name: 'Vision360',
  video_url: 'https://player.example/v/' + i + '?x=1', image1_url: '/media/stone/' + i + '.svg', ...over,
});
/**
 * The query expected on a prepared Vision360 address: the added parameters sit between the "?" and
 * the stone's own x=1, so "/v/1?x=1" becomes "/v/1?&btn=0,1,2,3" and so on, ending in "&x=1".
 */
const VISION = '?&btn=0,1,2,3&sv=0,2,3,4&z=1&sm=0&x=1';

describe('shareIndex', () => {
  // A whole number from 0 to length - 1 is accepted, as text or as a number: in a list of 3, "2"
  // gives 2 and "3" gives null. In an empty list even "0" gives null.
  it.each([
    ['0', 3, 0],
    ['2', 3, 2],
    [2, 3, 2],
    ['3', 3, null],
    ['99', 3, null],
    ['x', 3, null],
    ['-1', 3, null],
    ['1.5', 3, null],
    ['', 3, null],
    [undefined, 3, null],
    ['0', 0, null],
  ])('%j in a list of %d → %j', (value, length, want) => {
    expect(shareIndex(value, length)).toBe(want);
  });
});

describe('AnonyDiamondPage', () => {
  let share: { GetSharedData: ReturnType<typeof vi.fn> };
  let nav: { canGoBack: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };
  let events: Events;

  // Inputs are set before the first detectChanges, so the page starts with them in place. The
  // returned element is live and shows later renders too.
  function create(params: Record<string, any>) {
    TestBed.configureTestingModule({
      imports: [AnonyDiamondPage],
      providers: [
        { provide: Events, useValue: events },
        { provide: NavService, useValue: nav },
        { provide: ShareProvider, useValue: share },
      ],
    });
    // The swap is made on StoneScreenComponent itself, since a standalone component resolves its
    // child tags through its own imports and not through those of the testing module.
    TestBed.overrideComponent(StoneScreenComponent, {
      remove: { imports: [DiamondDetailsComponent, StockRequestAccessComponent] },
      add: { imports: [PanelStub, CardStub] },
    });
    const fixture = TestBed.createComponent(AnonyDiamondPage);
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  beforeEach(() => {
    ConstantsProvider.reset();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Deleted instead of set to a default, so a value found later was written during the test.
    for (const k of ['diamond', 'company', 'showCompany', 'isDiamondOfTheDayMode', 'isAuctionMode'] as const) delete (DiamondProvider as any)[k];
    events = new Events();
    // The default share holds three stones with the ids 10, 11 and 12.
    share = { GetSharedData: vi.fn(() => Promise.resolve({ message: [STONE(0), STONE(1), STONE(2)] })) };
    nav = { canGoBack: vi.fn(() => false), pop: vi.fn(() => Promise.resolve(true)) };
  });
  afterEach(() => {
    vi.restoreAllMocks();
    ConstantsProvider.reset();
  });

  it('pushed with the list\'s record: no request, a prepared copy each time, the list\'s record unchanged, a stale owner cleared', () => {
    const record = STONE(1);
    DiamondProvider.company = { company_name: 'Another page' };
    // Decides whether the back button appears; the default of false stands for a page opened
    // directly by its address.
    nav.canGoBack.mockReturnValue(true);
    // Two visits with the same record: had the first one changed it, the second would prepare an
    // already prepared address and the exact comparison would fail.
    for (let visit = 0; visit < 2; visit++) {
      // The testing module cannot be configured again once a component has been created from it,
      // so each visit starts with a fresh one.
      TestBed.resetTestingModule();
      const { page, el } = create({ share_id: 'abc', index: 1, diamond: record });
      expect(page.diamond.video_url).toBe('https://player.example/v/1' + VISION);
      expect(page.diamond).not.toBe(record);
      expect(DiamondProvider.diamond).toBe(page.diamond);
      expect(DiamondProvider.company).toBeNull();
      expect(el.querySelector('[data-block="title"]')!.textContent!.trim()).toBe('GEM-1');
      expect(el.querySelector('[data-control="back"]')).not.toBeNull();
      expect(el.querySelector('iframe')!.getAttribute('id')).toBe('360iframe');
    }
    // The list's record still has its short query, which shows that the preparation worked on the
    // copy.
    expect(record.video_url).toBe('https://player.example/v/1?x=1');
    expect(share.GetSharedData).not.toHaveBeenCalled();
    expect(ConstantsProvider.anonyMode).toBe(true);
    expect(DiamondProvider.isDiamondOfTheDayMode).toBe(false);
    expect(DiamondProvider.isAuctionMode).toBe(false);
  });

  it('opened by its address: one share request, the stone at the index, announced as the stone page', async () => {
    const pages: any[] = [];
    // Subscribed before the page exists, so no announcement can be missed.
    events.subscribe('pageChanged:currentPage', (p: any) => pages.push(p?.pageName));
    const { fixture, page, el } = create({ share_id: 'abc', index: '2' });
    // Called by hand, because this hook is fired by Ionic's router outlet and the fixture has
    // none.
    page.ionViewWillEnter();
    await flush();
    fixture.detectChanges();
    expect(share.GetSharedData.mock.calls).toEqual([['abc']]);
    // Index "2" picks the third stone of the default share.
    expect(page.diamond.diamond_id).toBe(12);
    expect(DiamondProvider.diamond).toBe(page.diamond);
    expect(pages).toEqual(['DiamondPage']);
    expect(el.querySelector('[data-control="back"]')).toBeNull();
  });

  // Two unusable indices with a good list, then a rejected call and a reply with text in place of
  // the list. Each must end the loading state as well as leave the page without a stone.
  it.each([
    ['an index beyond the list', { index: '99' }, () => Promise.resolve({ message: [STONE(0)] })],
    ['an index that is no number', { index: 'x' }, () => Promise.resolve({ message: [STONE(0)] })],
    ['a failed call', { index: '0' }, () => Promise.reject(new HttpErrorResponse({ status: 404 }))],
    ['a message that is not a list', { index: '0' }, () => Promise.resolve({ message: 'SHARE_NOT_EXISTS' })],
  ])('%s: the no-stone layout, no spinner', async (_n, params, reply) => {
    // Has to come before create, which is when the page sends its request.
    share.GetSharedData.mockImplementation(reply);
    const { fixture, el } = create({ share_id: 'abc', ...params });
    await flush();
    fixture.detectChanges();
    expect(el.querySelector('[data-block="not-found"]')!.textContent).toContain('This stone does not exist.');
    expect(el.querySelector('ion-spinner')).toBeNull();
  });

  // Neither a video nor a photograph is left for a frame, so the notice takes the player's place.
  it('an in-house scan without a photograph shows the three-line notice and no contact button', () => {
    const { el } = create({ share_id: 'abc', index: 0, diamond: STONE(0, { scan_source_name: 'Prismora Internal', image1_url: null, video_url: null }) });
    const notice = el.querySelector('[data-block="video-notice"]')!;
    expect(notice.textContent).toContain("This stone's video is not available right now,");
    expect(notice.textContent).toContain('please contact the');
    expect(el.querySelector('[data-control="contact-seller"]')).toBeNull();
  });

  it('an in-house scan with a photograph plays it in the image-viewer frame at the in-house player\'s size', () => {
    const { page, el } = create({ share_id: 'abc', index: 0, diamond: STONE(0, { scan_source_name: 'Prismora Internal', video_url: null }) });
    // The prepared copy no longer carries the in-house source name, yet the frame still gets the
    // in-house player's class.
    expect(page.diamond.scan_source_name).toBe('Unknown');
    const frame = el.querySelector('iframe')!;
    expect(frame.className).toContain('PrismoraPlayer');
    // the server's image viewer is on the app's origin: framed without it
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-popups allow-presentation');
  });
});
