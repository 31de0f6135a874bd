/*
 * Runs SharedDiamondsPage against mocked stone, owner, navigation and overlay services, with a
 * real Events bus. `create` starts the page with address parameters, the loading begins during its
 * first change detection, and `flush` lets the promise chain finish before the DOM is checked.
 * Static fields of ConstantsProvider and DiamondProvider are shared state, so they are set before
 * and cleared after each test.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { ShareDiamondsComponent } from '../../components/share-diamonds/share-diamonds';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { OverlayService } from '../../platform/overlay';
import { ConstantsProvider } from '../../providers/constants/constants';
import { DiamondProvider } from '../../providers/diamond/diamond';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { UserProvider } from '../../providers/user/user';
import { SharedDiamondsPage } from './shared-diamonds';

/**
 * Takes the place of the real header under the same selector, so the header's own dependencies are
 * not needed.
 */
@Component({ selector: 'right-header', standalone: true, template: '' })
class HeaderStub {}

/**
 * A zero timeout runs after the pending promise callbacks, so the stones' reply and the owner call
 * chained to it are both done.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * A function, so each call builds fresh records. The second stone has a different owner, 8, and no
 * thumbnail, which brings out the cases where the stone's data and the address differ.
 */
const STONES = () => [
  { diamond_id: 12, user_id: 3, prismora_id: 'LS00000012', shape: 'Round', carat: 1.01, color: 'D', clarity: 'VS1', thumbnail_url: '/t12.svg' },
  { diamond_id: 40, user_id: 8, prismora_id: 'LS00000040', shape: 'Oval', carat: 0.5, color: 'F', clarity: 'SI1', image1_url: '/i40.svg' },
];

describe('SharedDiamondsPage', () => {
  let quick: { GetDiamondsByIds: ReturnType<typeof vi.fn> };
  let user: { getPublicUser: ReturnType<typeof vi.fn> };
  let nav: { push: ReturnType<typeof vi.fn> };
  let overlay: { popover: ReturnType<typeof vi.fn> };
  let events: Events;

  // A test must adjust its mocks before calling this, because the first detectChanges already
  // starts the request.
  function create(params: Record<string, any> = { stock_id: '3', diamonds_ids: '12,40' }) {
    TestBed.configureTestingModule({
      imports: [SharedDiamondsPage],
      providers: [
        { provide: Events, useValue: events },
        { provide: NavService, useValue: nav },
        { provide: OverlayService, useValue: overlay },
        { provide: LustradeQuickProvider, useValue: quick },
        { provide: UserProvider, useValue: user },
      ],
    });
    // The override has to come before createComponent, which compiles the page with its final
    // imports.
    TestBed.overrideComponent(SharedDiamondsPage, { remove: { imports: [RightHeaderComponent] }, add: { imports: [HeaderStub] } });
    const fixture = TestBed.createComponent(SharedDiamondsPage);
    for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  beforeEach(() => {
    ConstantsProvider.reset();
    ConstantsProvider.APP_BASEURL = 'https://app.example';
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // A recognisable earlier owner lets a test tell a replaced company from one that was kept.
    DiamondProvider.company = { company_name: 'earlier' };
    events = new Events();
    quick = { GetDiamondsByIds: vi.fn(() => Promise.resolve({ message: STONES() })) };
    user = { getPublicUser: vi.fn(() => Promise.resolve({ user: { user_id: 3, company_name: 'Gem House' } })) };
    nav = { push: vi.fn(() => Promise.resolve(true)) };
    overlay = { popover: vi.fn(() => Promise.resolve(null)) };
  });
  afterEach(() => {
    vi.restoreAllMocks();
    ConstantsProvider.reset();
    DiamondProvider.company = undefined;
  });

  it('loads the address\'s ids, shows every stone returned, and takes the owner from the address', async () => {
    const { fixture, page, el } = create({ stock_id: '5', diamonds_ids: '12,40' });
    // Checked before the flush, while the reply is still pending.
    expect(el.querySelector('ion-spinner')).not.toBeNull();
    await flush();
    fixture.detectChanges();
    expect(quick.GetDiamondsByIds.mock.calls).toEqual([['12,40']]);
    // The address says 5 while the stones belong to 3 and 8, so this proves that the owner lookup
    // uses the address.
    expect(user.getPublicUser.mock.calls).toEqual([['5']]);
    expect(DiamondProvider.company).toEqual({ user_id: 3, company_name: 'Gem House' });
    // Identity, not equality: the page and the static field hold the same record.
    expect(page.company).toBe(DiamondProvider.company);
    const cards = el.querySelectorAll('[data-control="open-stone"]');
    expect(cards.length).toBe(2);
    expect(cards[0].querySelector('.first-line')!.textContent!.trim()).toBe('Round , 1.01 CT');
    expect(el.querySelector('h1')!.textContent).toBe('Shared With Me');
  });

  it('a card opens the stone page with the record and its own owner; its share button opens the popover with the scan serial only', async () => {
    const { fixture, page, el } = create();
    await flush();
    fixture.detectChanges();
    // The share button sits inside the clickable card, so a click that bubbled up would also open
    // the stone page; the next check rules that out.
    (el.querySelectorAll('[data-control="share"]')[1] as HTMLElement).click();
    expect(nav.push).not.toHaveBeenCalled();
    expect(overlay.popover).toHaveBeenCalledWith(
      ShareDiamondsComponent,
      { share_url: 'https://app.example/stock/8/diamond/LS00000040', num_of_diamonds: 1 },
      { cssClass: 'backdropOpacityPopover' },
    );
    (el.querySelectorAll('[data-control="open-stone"]')[1] as HTMLElement).click();
    // The page was opened for stock 3, but the second stone belongs to 8, and 8 is what has to be
    // passed on.
    expect(nav.push).toHaveBeenCalledWith('diamond', { diamond_id: 40, stock_id: 8, diamond: page.diamonds[1] });
  });

  // The last column is the number of owner calls: none after a failed stone request, one after an
  // empty but successful reply.
  it.each([
    ['the stones fail', () => Promise.reject(new HttpErrorResponse({ status: 400 })), 0],
    ['no stone exists any more', () => Promise.resolve({ message: [] }), 1],
  ])('%s: only the title stays', async (_n, reply, ownerCalls) => {
    quick.GetDiamondsByIds.mockImplementation(reply);
    const { fixture, el } = create();
    await flush();
    fixture.detectChanges();
    expect(el.querySelector('ion-spinner')).toBeNull();
    expect(el.querySelectorAll('[data-control="open-stone"]').length).toBe(0);
    expect(user.getPublicUser).toHaveBeenCalledTimes(ownerCalls);
  });

  // The stones load here and only the owner lookup is refused, so the static company must still be
  // the one set before the test.
  it('a failed owner call keeps the earlier owner', async () => {
    user.getPublicUser.mockRejectedValue(new HttpErrorResponse({ status: 404 }));
    create();
    await flush();
    expect(DiamondProvider.company).toEqual({ company_name: 'earlier' });
  });

  it('announces itself each time it is shown', () => {
    const names: string[] = [];
    events.subscribe('pageChanged:currentPage', (p: any) => names.push(p.pageName));
    const { page } = create();
    // Ionic's outlet normally calls this hook; a bare fixture does not, so the test calls it by
    // hand.
    page.ionViewWillEnter();
    expect(names).toEqual(['SharedDiamondsPage']);
  });
});
