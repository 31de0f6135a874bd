/*
 * Tests the diamond-of-the-day page through its rendered output, with the provider, navigation and
 * URL opener replaced by mocks. Each test may adjust the mocked reply or the screen width, then
 * calls create, which renders the page, lets the reply arrive and renders again. Many checks look
 * at DiamondProvider as well, because the page copies its stone, owner and mode flags into those
 * static fields for other components. That state outlives a single test, so beforeEach puts known
 * values back first.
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
import { ConstantsProvider } from '../../providers/constants/constants';
import { DiamondProvider } from '../../providers/diamond/diamond';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { DiamondOfTheDayPage } from './diamond-of-the-day';

@Component({ selector: 'right-header', standalone: true, template: '' })
class HeaderStub {
  @Input() Company: any;
  @Input() MobileTitle: any;
}
@Component({ selector: 'diamond-details', standalone: true, template: '' })
class PanelStub {}
@Component({ selector: 'stock-request-access', standalone: true, template: '' })
class CardStub {
  @Input() Company: any;
  @Input() CancelBtn: any;
}

/**
 * A function rather than a constant, because the page rewrites status and video_url on the very
 * object it receives; a shared stone would carry those changes into the next test.
 */
const STONE = (over: Record<string, any> = {}) => ({
  diamond_id: 299, user_id: 1, name: 'GEM-000299', status: 'invoice', scan_source_name: 'Vision360',
  video_url: 'https://player.example/v/299', image1_url: '/media/stone/299.svg', ...over,
});
const OWNER = () => ({ user_id: 1, first_name: 'Maya', company_name: 'Gem House', email_address: 'gems@x.test', phone_number: '+1 212 555 1001', logo_url: '' });
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The three flags are the opposite of what a successful load writes, so a test can tell a holder
 * that was updated from one that was left alone.
 */
const HELD = { diamond: { diamond_id: 5 }, company: { user_id: 9 }, showCompany: false, isDiamondOfTheDayMode: false, isAuctionMode: true };

describe('DiamondOfTheDayPage', () => {
  let quick: { GetDiamondOfTheDayById: ReturnType<typeof vi.fn> };
  let nav: { push: ReturnType<typeof vi.fn>; setRoot: ReturnType<typeof vi.fn> };
  let openUrl: { open: ReturnType<typeof vi.fn> };
  let events: Events;
  let width: number;

  async function create(params: Record<string, any>) {
    // The width is read at call time, so a test only has to assign `width` before calling create.
    vi.spyOn(ConstantsProvider, 'getWidth').mockImplementation(() => width);
    TestBed.configureTestingModule({
      imports: [DiamondOfTheDayPage],
      providers: [
        { provide: Events, useValue: events },
        { provide: NavService, useValue: nav },
        { provide: LustradeQuickProvider, useValue: quick },
        { provide: OpenUrlService, useValue: openUrl },
      ],
    });
    TestBed.overrideComponent(DiamondOfTheDayPage, { remove: { imports: [RightHeaderComponent] }, add: { imports: [HeaderStub] } });
    // The stone screen itself stays real, since the tests look for its blocks; only its two
    // heavier children are swapped.
    TestBed.overrideComponent(StoneScreenComponent, {
      remove: { imports: [DiamondDetailsComponent, StockRequestAccessComponent] },
      add: { imports: [PanelStub, CardStub] },
    });
    const fixture = TestBed.createComponent(DiamondOfTheDayPage);
    // Inputs have to be set before the first detectChanges, because that call runs ngOnInit, which
    // reads the id once.
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    // The zero timeout lets the pending promise callbacks run first; the second detectChanges then
    // draws the loaded or failed state.
    await flush();
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  beforeEach(() => {
    // ConstantsProvider is static too: without the reset, a user signed in by one test would still
    // be signed in for the next.
    ConstantsProvider.reset();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    Object.assign(DiamondProvider, HELD);
    events = new Events();
    width = 1280;
    quick = { GetDiamondOfTheDayById: vi.fn(() => Promise.resolve({ stone: STONE(), owner: OWNER() })) };
    nav = { push: vi.fn(), setRoot: vi.fn() };
    openUrl = { open: vi.fn() };
  });
  afterEach(() => vi.restoreAllMocks());

  // Only "invoice" is translated, to "available"; "memo" passes through unchanged. A reply without
  // an owner must give null, not undefined.
  it.each([
    ['a stone on invoice with its owner', { stone: STONE(), owner: OWNER() }, 'available', OWNER()],
    ['a stone on memo', { stone: STONE({ status: 'memo' }), owner: OWNER() }, 'memo', OWNER()],
    ['a stone without owner', { stone: STONE() }, 'available', null],
  ])('%s fills the page and the holder in diamond-of-the-day mode', async (_name, reply, status, owner) => {
    quick.GetDiamondOfTheDayById.mockReturnValue(Promise.resolve(reply));
    const { page, el } = await create({ diamond_id: '299' });
    expect(quick.GetDiamondOfTheDayById.mock.calls).toEqual([['299']]);
    expect(page.loading).toBe(false);
    expect(page.diamond.status).toBe(status);
    // The player parameters are added on the received stone itself. This address has no query of
    // its own, so the result ends in a bare "&".
    expect(page.diamond.video_url).toBe('https://player.example/v/299?&btn=0,1,2,3&sv=0,2,3,4&z=1&sm=0&');
    expect(page.company).toEqual(owner);
    // Spreading the class copies its static fields into a plain object that can be matched in one
    // go.
    expect({ ...DiamondProvider }).toMatchObject({
      diamond: page.diamond, company: owner, showCompany: true, isDiamondOfTheDayMode: true, isAuctionMode: false,
    });
    expect(el.querySelector('[data-block="stone"]')).not.toBeNull();
  });

  // A reply that succeeds but holds no stone must end exactly like a rejected request: loading
  // over, the same log line, the not-found block, and HELD still in place.
  it.each([
    ['a reply without a stone', () => Promise.resolve({ owner: OWNER() }), 'error GetDiamondOfTheDayById'],
    ['a failed request', () => Promise.reject(new HttpErrorResponse({ status: 404 })), 'error GetDiamondOfTheDayById'],
  ])('%s: "This stone does not exist." and the holder keeps what it held', async (_name, reply, logged) => {
    quick.GetDiamondOfTheDayById.mockImplementation(reply);
    const { page, el } = await create({ diamond_id: '299' });
    expect(page.loading).toBe(false);
    expect(el.querySelector('[data-block="not-found"]')!.textContent).toContain('This stone does not exist.');
    expect({ ...DiamondProvider }).toMatchObject(HELD);
    expect(console.log).toHaveBeenCalledWith(logged);
  });

  // Loading must end here without any reply, or the not-found block with its link would not
  // appear.
  it('without an id nothing is fetched; "home page" sets the lobby as root', async () => {
    const { el, fixture } = await create({});
    expect(quick.GetDiamondOfTheDayById).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('No stock ID or stone id');
    (el.querySelector('[data-control="home-page"]') as HTMLElement).click();
    fixture.detectChanges();
    expect(nav.setRoot).toHaveBeenCalledWith('lobby');
  });

  it('announces "DiamondPage"', async () => {
    const seen: any[] = [];
    events.subscribe('pageChanged:currentPage', (p) => seen.push(p));
    const { page } = await create({ diamond_id: '299' });
    // Called by hand, since no Ionic outlet is present in the test to fire the page's lifecycle
    // hooks.
    page.ionViewWillEnter();
    expect(seen).toEqual([{ pageName: 'DiamondPage' }]);
  });

  it.each([
    ['a visitor', null, ['Whatsapp', 'Telegram', 'Email']],
    ['the owner', { user_id: '1' }, ['Whatsapp', 'Telegram', 'Email', 'QRCode']],
  ])('wide title row for %s: no Facebook or WeChat', async (_name, user, icons) => {
    // The user id is the text '1' while the stone holds the number 1, so ownership has to be
    // recognised across the two types.
    if (user) Object.assign(ConstantsProvider, { isAuthenticated: true, user });
    const { el } = await create({ diamond_id: '299' });
    expect(Array.from(el.querySelectorAll('.title-row [data-share]')).map((i) => i.getAttribute('data-share'))).toEqual(icons);
  });

  it.each([
    ['Whatsapp', 'https://api.whatsapp.com/send?text=hi'],
    ['QRCode', ''],
  ])('shares its own diamond-of-the-day link through %s with the campaign "shared_from_stone"', async (channel, prefix) => {
    const gtag = vi.spyOn(ConstantsProvider, 'sendGTagEvent').mockImplementation(() => {});
    const { page } = await create({ diamond_id: '299' });
    // Puts another stone into the holder after loading; the link must still name 299, which shows
    // that the page's own stone comes first.
    DiamondProvider.diamond = { diamond_id: 5, user_id: 9 };
    page.shareViaBrowser(prefix, channel);
    // The "=" and "&" signs are expected percent-encoded: a bare "&" would end the text parameter
    // of the Whatsapp address and cut the link short.
    const link = `${ConstantsProvider.APP_BASEURL}/diamond-of-the-day/299?utm_source%3Dsocial%26utm_medium%3D${channel}%26utm_campaign%3Dshared_from_stone`;
    expect(openUrl.open).toHaveBeenCalledWith(prefix + link, '_system');
    expect(gtag).toHaveBeenCalledWith('share', 'shared diamond from stone page via ' + channel, {
      shareUrl: link, numOfDiamonds: 1, stockName: 'Gem House',
    });
  });

  // The width is set before create, so the first render already uses the narrow layout.
  it('narrow: the owner link, without share icon, opens the dealer\'s stock', async () => {
    width = 390;
    const { el } = await create({ diamond_id: '299' });
    const link = el.querySelector('[data-block="company-link"]') as HTMLElement;
    expect(link.textContent).toContain('Gem House');
    expect(link.querySelector('ion-icon')).toBeNull();
    link.click();
    expect(nav.push).toHaveBeenCalledWith('stock', { company: OWNER(), stock_uid: 1 });
  });

  // The stone still has a video address, so the notice must come from the scan source together
  // with the missing photograph. The button stays away because this page sets contactSellerButton
  // to false.
  it('an in-house scan without photograph shows the notice without a "Contact seller" button', async () => {
    quick.GetDiamondOfTheDayById.mockReturnValue(Promise.resolve({ stone: STONE({ scan_source_name: 'Prismora Internal', image1_url: null }), owner: OWNER() }));
    const { el } = await create({ diamond_id: '299' });
    expect(el.querySelector('[data-block="video-notice"]')!.textContent).toContain("This stone's video is not available right now,");
    expect(el.querySelector('[data-control="contact-seller"]')).toBeNull();
  });
});
