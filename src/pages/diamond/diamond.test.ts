/*
 * Tests the diamond page in the ways it can be opened: with the stone's record handed over by
 * another page, or from an address holding the stock and stone ids. In the first case the stone
 * shows at once and no request is made; in the second the mocked provider delivers the stone and
 * the user provider its owner. The tests also cover the static DiamondProvider fields, which
 * several stone pages take over in turn. Unlike requests, opening with a record needs no waiting,
 * so create is synchronous and tests that fetch must flush and render again themselves.
 */
import { Component, Input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { DiamondDetailsComponent } from '../../components/diamond-details/diamond-details';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { StoneScreenComponent } from '../../components/stone-screen/stone-screen';
import { StockRequestAccessComponent } from '../../components/stock-request-access/stock-request-access';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { OpenUrlService } from '../../platform/open-url';
import { OverlayService } from '../../platform/overlay';
import { WindowRef } from '../../platform/window-ref';
import { ConstantsProvider } from '../../providers/constants/constants';
import { DiamondProvider } from '../../providers/diamond/diamond';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { UserProvider } from '../../providers/user/user';
import { DiamondPage, PRIVATE_STOCK_MESSAGE } from './diamond';

@Component({ selector: 'right-header', standalone: true, template: '' })
class HeaderStub {
  @Input() Company: any;
  @Input() MobileTitle: any;
}
@Component({ selector: 'diamond-details', standalone: true, template: '' })
class PanelStub {}
/**
 * Renders the company name, unlike an empty stub, so the locked-stock test can see that the owner
 * reached the card.
 */
@Component({ selector: 'stock-request-access', standalone: true, template: '{{ Company?.company_name }}' })
class CardStub {
  @Input() Company: any;
  @Input() CancelBtn: any;
}

/**
 * Gives a fresh object each time. The existing "?x=1" lets a test check that the player parameters
 * are merged with a query already in the address.
 */
const STONE = () => ({
  diamond_id: 12, user_id: 3, name: 'GEM-000012', scan_source_name: 'Vision360',
  video_url: 'https://player.example/v/12?x=1', image1_url: '/media/stone/12.svg',
});
const OWNER = () => ({ user_id: 3, company_name: 'Gem House', email_address: 'gems@x.test', phone_number: '+1 555', logo_url: '' });

/**
 * Resolves in a later timer task, after the promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('DiamondPage', () => {
  let quick: { GetDiamondById: ReturnType<typeof vi.fn> };
  let user: { getPublicUser: ReturnType<typeof vi.fn>; isAuthenticatedMessage: ReturnType<typeof vi.fn> };
  let nav: { canGoBack: ReturnType<typeof vi.fn>; insert: ReturnType<typeof vi.fn>; push: ReturnType<typeof vi.fn>; setRoot: ReturnType<typeof vi.fn> };
  let events: Events;
  let href: string;

  // Renders once and returns without waiting. Tests set the mocks and `href` before calling it,
  // because the page may start its requests during this first render.
  function create(params: Record<string, any>) {
    TestBed.configureTestingModule({
      imports: [DiamondPage],
      providers: [
        { provide: Events, useValue: events },
        { provide: NavService, useValue: nav },
        { provide: OverlayService, useValue: { modal: vi.fn(() => Promise.resolve(null)), popover: vi.fn(() => Promise.resolve(null)) } },
        { provide: UserProvider, useValue: user },
        { provide: LustradeQuickProvider, useValue: quick },
        { provide: OpenUrlService, useValue: { open: vi.fn() } },
        { provide: WindowRef, useValue: { href: () => href, postToParent: vi.fn() } },
      ],
    });
    TestBed.overrideComponent(DiamondPage, { remove: { imports: [RightHeaderComponent] }, add: { imports: [HeaderStub] } });
    // The override targets StoneScreenComponent because these two children are imported there, not
    // by the page.
    TestBed.overrideComponent(StoneScreenComponent, {
      remove: { imports: [DiamondDetailsComponent, StockRequestAccessComponent] },
      add: { imports: [PanelStub, CardStub] },
    });
    const fixture = TestBed.createComponent(DiamondPage);
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  beforeEach(() => {
    ConstantsProvider.reset();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The holder's fields are static and survive from test to test; deleting them makes each test
    // start from undefined.
    for (const k of ['diamond', 'company', 'showCompany', 'isDiamondOfTheDayMode', 'isAuctionMode'] as const) delete (DiamondProvider as any)[k];
    events = new Events();
    // WindowRef returns this variable when asked, so a test can change the address up to the
    // moment the page reads it.
    href = 'http://127.0.0.1:8100/#/stock/3/diamond/12';
    // The stone arrives wrapped in `message`, while the owner in the next mock arrives wrapped in
    // `user`.
    quick = { GetDiamondById: vi.fn(() => Promise.resolve({ message: STONE() })) };
    user = { getPublicUser: vi.fn(() => Promise.resolve({ user: OWNER() })), isAuthenticatedMessage: vi.fn(() => false) };
    nav = { canGoBack: vi.fn(() => true), insert: vi.fn(() => Promise.resolve(true)), push: vi.fn(), setRoot: vi.fn() };
  });
  afterEach(() => vi.restoreAllMocks());

  it('opened with the record: no request, the stone at once, and the opener\'s record unchanged on every visit', () => {
    const record = STONE();
    // A text snapshot, because comparing the record with itself later would not reveal a change
    // made in place.
    const before = JSON.stringify(record);
    for (let visit = 0; visit < 2; visit++) {
      // create configures the TestBed again, which Angular refuses once a component has been
      // created, so each visit needs a reset.
      TestBed.resetTestingModule();
      const { page, el } = create({ diamond: record, stock_id: 3, diamond_id: 12, company: false });
      // The parameters go between "?" and the original x=1. Both visits must give the same
      // address; had the first one altered the record, the second would start from an address that
      // already holds them.
      expect(page.diamond.video_url).toBe('https://player.example/v/12?&btn=0,1,2,3&sv=0,2,3,4&z=1&sm=0&x=1');
      expect(DiamondProvider.diamond).toBe(page.diamond);
      expect(el.querySelector('[data-block="stone"]')).not.toBeNull();
    }
    expect(JSON.stringify(record)).toBe(before);
    expect(quick.GetDiamondById).not.toHaveBeenCalled();
  });

  // With show_company the page and the holder both get true. Without it the page uses false for
  // itself and leaves the holder's value alone.
  it.each([
    ['the lobby (show_company true)', { show_company: true }, true, true],
    ['a stock page (no show_company)', {}, false, 'earlier'],
  ])('opened from %s', (_name, extra, pageShows, holderShows) => {
    // A text no page would write, so an untouched holder can be told from one set to true or
    // false.
    DiamondProvider.showCompany = 'earlier' as any;
    const { page } = create({ diamond: STONE(), company: false, ...extra });
    expect(page.showCompany).toBe(pageShows);
    expect(DiamondProvider.showCompany).toBe(holderShows);
    expect(DiamondProvider.isDiamondOfTheDayMode).toBe(false);
    expect(DiamondProvider.isAuctionMode).toBe(false);
  });

  it('coming back after another stone page puts its own stone and owner back into the holder', () => {
    const ownerA = OWNER();
    const { page: a } = create({ diamond: STONE(), company: ownerA, show_company: true });
    a.ionViewWillEnter();
    // stone B's page, opened on top, takes the holder over (here in diamond-of-the-day mode)
    const b = { ...STONE(), diamond_id: 99, user_id: 8 };
    // Changes all the fields the first page owns, so the second ionViewWillEnter has to restore
    // every one of them.
    Object.assign(DiamondProvider, { diamond: b, company: { user_id: 8 }, showCompany: false, isDiamondOfTheDayMode: true });
    a.ionViewWillEnter();
    // Compared by identity: the page must put back its own stone and owner objects, not copies.
    expect(DiamondProvider.diamond).toBe(a.diamond);
    expect(DiamondProvider.company).toBe(ownerA);
    expect(DiamondProvider.showCompany).toBe(true);
    expect(DiamondProvider.isDiamondOfTheDayMode).toBe(false);
  });

  it.each([
    ['found', () => Promise.resolve({ user: OWNER() })],
    ['not found', () => Promise.reject(new HttpErrorResponse({ status: 404 }))],
  ])('on a narrow screen the owner\'s place is kept while the owner is asked for (%s), then freed', async (_case, answer) => {
    // Selects the narrow layout, the one where the company link holds its place while the owner is
    // awaited.
    vi.spyOn(ConstantsProvider, 'isDesktop').mockReturnValue(false);
    let settle!: () => void;
    // The owner's answer waits until settle is called, which freezes the page between the stone's
    // arrival and the owner's. The promise executor runs at once, so settle is already assigned
    // when the test needs it.
    user.getPublicUser.mockReturnValue(new Promise<void>((r) => (settle = r)).then(answer));
    const { page, fixture, el } = create({ stock_id: '3', diamond_id: '12' });
    // The stone's reply gets through here while the owner's is still held back.
    await flush();
    fixture.detectChanges();
    expect(page.ownerPending).toBe(true);
    expect(el.querySelector('.company-link.pending')).not.toBeNull();
    settle();
    await flush();
    fixture.detectChanges();
    // Must hold for the rejected answer too, or a missing owner would leave the placeholder on
    // screen for good.
    expect(page.ownerPending).toBe(false);
    expect(el.querySelector('.company-link.pending')).toBeNull();
  });

  it('opened from its address: one fetch with both ids, owner loaded, stock page put beneath', async () => {
    // No page to go back to stands for a visitor who arrived straight from a link.
    nav.canGoBack.mockReturnValue(false);
    const { page, fixture } = create({ stock_id: '3', diamond_id: '12' });
    await flush();
    page.ionViewDidEnter();
    // Comparing the whole call list proves there was a single request, with both ids still the
    // text taken from the address.
    expect(quick.GetDiamondById.mock.calls).toEqual([['3', '12']]);
    // The number 3 is the user_id of the loaded stone, not the text '3' of the address.
    expect(user.getPublicUser).toHaveBeenCalledWith(3);
    expect(page.company).toEqual(OWNER());
    expect(DiamondProvider.company).toBe(page.company);
    expect(DiamondProvider.showCompany).toBe(true);
    // Index 0 is the bottom of the navigation stack, so going back from the stone leads to its
    // dealer's stock.
    expect(nav.insert).toHaveBeenCalledWith(0, 'stock', { stock_uid: '3' });
    fixture.detectChanges();
  });

  it.each([
    [
      'only contact_email',
      '?theme=DiamondOfTheDay&contact_email=deal%40x.test',
      { company_name: '', email_address: 'deal@x.test', phone_number: '' },
    ],
    [
      'hostile values',
      '?theme=DiamondOfTheDay&contact_company_name=%3Cimg%20src%3Dx%20onerror%3D%22window.__hostile%3D1%22%3E&contact_phone=1%26x',
      { company_name: '<img src=x onerror="window.__hostile=1">', email_address: '', phone_number: '1&x' },
    ],
  ])('theme "DiamondOfTheDay" with %s replaces the owner\'s contact details, shown as text', async (_name, query, fields) => {
    // The company link is checked in the narrow layout, so the width is set before the page is
    // created.
    vi.spyOn(ConstantsProvider, 'getWidth').mockReturnValue(390);
    href = 'http://127.0.0.1:8100/#/stock/3/diamond/12' + query;
    const { page, fixture, el } = create({ stock_id: '3', diamond_id: '12' });
    await flush();
    fixture.detectChanges();
    expect(page.company).toMatchObject(fields);
    // Equal text and no matching img element together show that markup in the name is displayed as
    // characters and not turned into elements.
    expect(el.querySelector('[data-block="company-link"] .company-name span')!.textContent).toBe(fields.company_name);
    expect(el.querySelectorAll('img[onerror]').length).toBe(0);
  });

  // The locked view needs three things at once: status 409, the private-stock message and an owner
  // that can be found. If one is lacking, the page falls back to "not found".
  it.each([
    ['a private stock with the owner found', 409, PRIVATE_STOCK_MESSAGE, true, 'locked'],
    ['a private stock, owner not found', 409, PRIVATE_STOCK_MESSAGE, false, 'not-found'],
    ['another 409', 409, 'Something else', true, 'not-found'],
    ['a 404', 404, 'DIAMOND_NOT_EXISTS', true, 'not-found'],
  ])('%s', async (_name, status, message, ownerFound, block) => {
    quick.GetDiamondById.mockReturnValue(Promise.reject(new HttpErrorResponse({ status, error: { message } })));
    if (!ownerFound) user.getPublicUser.mockReturnValue(Promise.reject(new HttpErrorResponse({ status: 404 })));
    const { page, fixture, el } = create({ stock_id: '5', diamond_id: '12' });
    await flush();
    fixture.detectChanges();
    expect(page.loading).toBe(false);
    expect(el.querySelector(`[data-block="${block}"]`)).not.toBeNull();
    if (block === 'locked') {
      // No stone came back to name its owner, so the stock id from the address is used, as the
      // text '5'.
      expect(user.getPublicUser).toHaveBeenCalledWith('5');
      expect(el.querySelector('[data-block="locked"]')!.textContent).toContain('Gem House');
    }
  });

  // Both ids are required for a request. The outcome is decided without waiting, so no flush is
  // needed here.
  it.each([
    ['no stone id', { stock_id: '3' }],
    ['no stock id', { diamond_id: '12' }],
  ])('%s: nothing is fetched and the stone does not exist', (_name, params) => {
    const { el, fixture } = create(params);
    fixture.detectChanges();
    expect(quick.GetDiamondById).not.toHaveBeenCalled();
    expect(el.querySelector('[data-block="not-found"]')!.textContent).toContain('This stone does not exist.');
  });

  it('the stone id is `id`, then `prismora_id`, then `diamond_id`', () => {
    // With both ids given, 'LS1' is requested and '12' ignored; the stock id stays the first
    // argument.
    create({ stock_id: '3', prismora_id: 'LS1', diamond_id: '12' });
    expect(quick.GetDiamondById).toHaveBeenCalledWith('3', 'LS1');
  });

  it('announces itself and, embedded on a wide screen, posts the stone\'s address to the framing page', () => {
    // The base address already ends in a slash, so "diamond/12" is appended to it directly.
    Object.assign(ConstantsProvider, { embed: true, baseOriginURL: 'https://shop.example/stock/' });
    const seen: any[] = [];
    events.subscribe('pageChanged:currentPage', (p) => seen.push(p));
    const { page } = create({ diamond: STONE() });
    page.ionViewWillEnter();
    expect(seen).toEqual([{ pageName: 'DiamondPage' }]);
    expect((TestBed.inject(WindowRef) as any).postToParent).toHaveBeenCalledWith('https://shop.example/stock/diamond/12');
  });

  // The stone has three photographs. With a video all three go in the strip; without one the first
  // becomes the lead picture and two remain. An empty address counts as no video, the same as
  // null.
  it.each([
    ['a video', { video_url: 'https://player.example/v/12' }, { frame: 1, lead: null, strip: 3 }],
    ['no video', { video_url: null }, { frame: 0, lead: '/media/stone/12.svg', strip: 2 }],
    ['an empty video address', { video_url: '' }, { frame: 0, lead: '/media/stone/12.svg', strip: 2 }],
  ])('a stone with %s: player frame, lead photograph and strip', (_c, over, want) => {
    // `over` is spread last so that its video_url replaces the one from STONE.
    const stone = { ...STONE(), image2_url: '/media/stone/12b.svg', image3_url: '/media/stone/12c.svg', ...over };
    const { el } = create({ diamond: stone });
    expect(el.querySelectorAll('iframe').length).toBe(want.frame);
    // The preloader belongs to the player frame: a page without a frame must not keep one
    // spinning.
    expect(el.querySelectorAll('.preloader').length).toBe(want.frame);
    expect(el.querySelector('[data-block="lead-photo"] img')?.getAttribute('src') ?? null).toBe(want.lead);
    expect(el.querySelectorAll('.photos img.photo').length).toBe(want.strip);
  });

  it('a photograph opens in the viewer; a tap on the backdrop closes it', () => {
    const { el, fixture } = create({ diamond: STONE() });
    (el.querySelector('img.photo') as HTMLElement).click();
    fixture.detectChanges();
    const viewer = el.querySelector('[data-block="image-viewer"]') as HTMLElement;
    expect(viewer.querySelector('img')!.getAttribute('src')).toContain('/media/stone/12.svg');
    // This click bubbles up through the viewer element, so the viewer has to tell a tap on the
    // picture from one on the backdrop and stay open.
    (viewer.querySelector('img') as HTMLElement).click();
    fixture.detectChanges();
    expect(el.querySelector('[data-block="image-viewer"]')).not.toBeNull();
    // Here the viewer element itself is the target of the click, which is what closes it.
    viewer.click();
    fixture.detectChanges();
    expect(el.querySelector('[data-block="image-viewer"]')).toBeNull();
  });
});
