/*
 * Checks which of the auctions page's views appears for a visitor, a buyer, an owner and an
 * administrator, and what the visible controls call. The page renders with its real template while
 * the providers beside it are plain objects. Who is signed in lives in the static
 * ConstantsProvider, so a test calls signIn before create, then reads the view through state().
 * The list test replaces the summaries on the shared auctions object and renders again, which
 * shows that the page reads them live.
 */
import { Component, Input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { AuctionsProvider } from '../../providers/auctions/auctions';
import { ConstantsProvider } from '../../providers/constants/constants';
import { UserProvider } from '../../providers/user/user';
import { AuctionsPage } from './auctions';

/**
 * Takes the place of RightHeaderComponent with an empty template, so the real header's own
 * dependencies need no providers here. The two inputs accept the bindings the page may set.
 */
@Component({ selector: 'right-header', standalone: true, template: '' })
class HeaderStub {
  @Input() ActiveTab: any;
  @Input() MobileTitle: any;
}

describe('AuctionsPage', () => {
  let auctions: { auctionsSummary: any[] };
  let user: { isAuthenticatedMessage: ReturnType<typeof vi.fn> };
  let nav: { push: ReturnType<typeof vi.fn> };
  let events: Events;

  // Reads the stubs that beforeEach built. The override must come before createComponent, because
  // a component that is already created keeps its imports.
  function create() {
    TestBed.configureTestingModule({
      imports: [AuctionsPage],
      providers: [
        { provide: Events, useValue: events },
        { provide: NavService, useValue: nav },
        { provide: AuctionsProvider, useValue: auctions },
        { provide: UserProvider, useValue: user },
      ],
    });
    TestBed.overrideComponent(AuctionsPage, { remove: { imports: [RightHeaderComponent] }, add: { imports: [HeaderStub] } });
    const fixture = TestBed.createComponent(AuctionsPage);
    const el = fixture.nativeElement as HTMLElement;
    // Renders first, so each call reflects the current data. A data-state marker wins; without
    // one, a data-block element counts as 'list', and neither gives null.
    const state = () => {
      fixture.detectChanges();
      return el.querySelector('[data-state]')?.getAttribute('data-state') ?? (el.querySelector('[data-block]') ? 'list' : null);
    };
    return { fixture, page: fixture.componentInstance, el, state };
  }

  const signIn = (permission_level: string | null) => {
    ConstantsProvider.isAuthenticated = true;
    ConstantsProvider.user = { user_id: 3, permission_level };
  };

  // ConstantsProvider is static and outlives a single test, so it is reset before each one.
  beforeEach(() => {
    ConstantsProvider.reset();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    events = new Events();
    auctions = { auctionsSummary: [{ key: 'k1', auction_name: 'Spring', views: { total_views: 4, uniqe_views: 2, current_views: 0 } }, { key: 'k2', auction_name: 'Summer' }] };
    user = { isAuthenticatedMessage: vi.fn(() => false) };
    nav = { push: vi.fn() };
  });
  afterEach(() => vi.restoreAllMocks());

  // An undefined level skips signIn altogether, while null signs in a user without a permission
  // level; the two lead to different views.
  it.each([
    ['a visitor', 'not-logged-in', undefined],
    ['a signed-in buyer', 'not-verified', null],
    ['an auction owner', 'list', 'auction_owner'],
    ['an administrator', 'list', 'admin'],
  ])('%s sees %s', (_who, shown, level) => {
    if (level !== undefined) signIn(level);
    expect(create().state()).toBe(shown);
  });

  it('the visitor\'s "login" asks the sign-in gate', () => {
    const { el, state } = create();
    state();
    (el.querySelector('[data-control="login"]') as HTMLElement).click();
    expect(user.isAuthenticatedMessage).toHaveBeenCalledTimes(1);
  });

  it('an owner sees each summary live and opens an auction by its key; an empty list shows the spinner', () => {
    signIn('auction_owner');
    const { el, state, fixture } = create();
    expect(state()).toBe('list');
    const blocks = () => Array.from(el.querySelectorAll('[data-block="auction"]')).map((b) =>
        Array.from(b.querySelectorAll('[data-field], ion-button'))
          .map((t) => t.textContent!.trim())
          .join(' | '),
      );
    expect(blocks()[0]).toBe('Spring | k1 | total views: 4 | uniqe views: 2 | current views: 0 | open auction');
    // The second summary has no views object: the labels stay and the numbers come out empty
    // instead of the rendering failing.
    expect(blocks()[1]).toBe('Summer | k2 | total views: | uniqe views: | current views: | open auction');
    auctions.auctionsSummary = [{ key: 'k1', auction_name: 'Spring renamed' }];
    fixture.detectChanges();
    expect(blocks()).toEqual(['Spring renamed | k1 | total views: | uniqe views: | current views: | open auction']);
    (el.querySelector('[data-control="open-auction"]') as HTMLElement).click();
    expect(nav.push).toHaveBeenCalledWith('auction', { auction_id: 'k1' });
    // The page's own loading flag is not touched here; the empty array alone brings the spinner
    // view back.
    auctions.auctionsSummary = [];
    expect(state()).toBe('loading');
  });
});
