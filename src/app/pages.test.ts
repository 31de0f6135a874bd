import { PAGES } from './pages';
import { routesFrom } from './app.routes';
import { segmentParams } from '../platform/page-entry';

// name → [segment, default history, class]
const EXPECTED: Record<string, [string, string[], string]> = {
  about: ['about', [], 'AboutPage'],
  'accept-return': ['accept-return/:stone_id', [], 'AcceptReturnPage'],
  'admin-panel': ['admin-panel', [], 'AdminPanelPage'],
  'anony-diamond': ['d/:share_id/:index', [], 'AnonyDiamondPage'],
  'anony-shared-diamonds': ['d/:share_id', [], 'AnonySharedDiamondsPage'],
  auction: ['auctions/a/:auction_id', ['auctions'], 'AuctionPage'],
  auction_item: ['auctions/a/:auction_id/i/:item_id', [], 'AuctionItemPage'],
  auctions: ['auctions', [], 'AuctionsPage'],
  'become-member': ['become-member', [], 'BecomeMemberPage'],
  'contact-us': ['contact-us', [], 'ContactUsPage'],
  CorvaneLustradePage: ['corvane-lustrade', [], 'CorvaneLustradePage'],
  diamond: ['stock/:stock_id/diamond/:diamond_id', [], 'DiamondPage'],
  'diamond-of-the-day': ['diamond-of-the-day/:diamond_id', [], 'DiamondOfTheDayPage'],
  'diamond-of-the-day-widget': ['diamond-of-the-day-widget/:diamond_id', [], 'ValuoraWidgetDiamondOfTheDayPage'],
  'edit-diamond': ['edit-diamond', [], 'EditDiamondPage'],
  'edit-profile': ['edit-profile', [], 'EditProfilePage'],
  'iframe-modal': ['iframe-modal', [], 'IframeModalPage'],
  inbox: ['inbox', ['lobby'], 'InboxPage'],
  'inbox-conversation': ['inbox/c/:conversation_id', ['inbox'], 'InboxConversationPage'],
  'join-lustrade': ['join-lustrade', [], 'JoinLustradePage'],
  lobby: ['', [], 'LobbyPage'],
  LustradeWebsitesPage: ['lustrade-websites', [], 'LustradeWebsitesPage'],
  'manage-memos': ['manage-memos', [], 'ManageMemosPage'],
  'manage-request': ['manage-request', [], 'ManageRequestPage'],
  'manage-requests': ['manage-requests', [], 'ManageRequestsPage'],
  'manage-stock': ['manage-stock', [], 'ManageStockPage'],
  'mobile-filters': ['mobile-filters', ['lobby'], 'MobileFiltersPage'],
  'my-diamonds': ['my-diamonds', [], 'MyDiamondsPage'],
  'my-memo': ['my-memo', [], 'MemosPage'],
  'my-requests': ['my-requests', [], 'MyRequestsPage'],
  'my-requests-mobile': ['my-requests-mobile', [], 'MyRequestsMobilePage'],
  'no-account': ['no-account', [], 'NoAccountPage'],
  packages: ['packages', [], 'PackagesPage'],
  'page-choose-register': ['page-choose-register', [], 'ChooseRegisterPage'],
  'page-compare': ['page-compare', [], 'ComparePage'],
  'page-login': ['page-login', [], 'LoginPage'],
  'page-parcels': ['page-parcels', [], 'ParcelsPage'],
  'page-shape': ['page-shape', [], 'ShapePage'],
  parcels: ['parcels', [], 'ParcelsUsersPage'],
  'password-recovery': ['password-recovery/:email/:confirmation_code', [], 'PasswordRecoveryPage'],
  'quick-registration': ['quick-registration', [], 'QuickRegistrationPage'],
  register: ['register', [], 'RegisterPage'],
  request: ['request', [], 'RequestPage'],
  'shared-diamonds': ['stock/:stock_id/diamonds/:diamonds_ids', [], 'SharedDiamondsPage'],
  shipment: ['shipment/:shipment_id', ['shipments'], 'ShipmentPage'],
  shipments: ['shipments', [], 'ShipmentsPage'],
  splash: ['splash', [], 'SplashPage'],
  stock: ['stock/:stock_uid', [], 'StockPage'],
  'stock-widget': ['stock-widget', [], 'ValuoraWidgetStockPage'],
  StockRequestAccessPopoverPage: ['stock-request-access-popover', [], 'StockRequestAccessPopoverPage'],
  terms: ['terms', [], 'TermsPage'],
};

describe('page table', () => {
  it('holds only known pages, each once', () => {
    const names = PAGES.map((p) => p.name);
    expect(new Set(names).size).toBe(names.length);
    for (const n of names) expect(Object.keys(EXPECTED)).toContain(n);
  });

  it.each(PAGES.map((p) => [p.name, p] as const))('%s has its segment, parameters, history and class', async (name, page) => {
    const [segment, history, className] = EXPECTED[name];
    expect(page.segment).toBe(segment);
    expect(page.history).toEqual(history);
    expect(page.className).toBe(className);
    expect(segmentParams(page.segment)).toEqual(segmentParams(segment));
    for (const h of page.history) expect(EXPECTED[h]).toBeDefined();
    const component: any = await page.load();
    expect(component.name.replace(/^_/, '')).toBe(className);
  });

  it('orders routes so that longer patterns with a shared start are tried first', () => {
    const paths = routesFrom([
      { name: 'stock', segment: 'stock/:stock_uid', history: [], className: 'A', startup: true, load: null as any },
      { name: 'diamond', segment: 'stock/:stock_id/diamond/:diamond_id', history: [], className: 'B', startup: true, load: null as any },
      { name: 'd', segment: 'd/:share_id', history: [], className: 'C', startup: false, load: null as any },
      { name: 'di', segment: 'd/:share_id/:index', history: [], className: 'D', startup: false, load: null as any },
    ]).map((r) => r.path);
    expect(paths.indexOf('stock/:stock_id/diamond/:diamond_id')).toBeLessThan(paths.indexOf('stock/:stock_uid'));
    expect(paths.indexOf('d/:share_id/:index')).toBeLessThan(paths.indexOf('d/:share_id'));
    expect(paths[paths.length - 1]).toBe('**');
  });

  it('sends an address that names no page to the start and logs it as not matched', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const fallback = routesFrom([]).at(-1)!;
    const target = (fallback.redirectTo as any)({ url: [{ path: 'nonsense' }, { path: 'deeper' }] });
    expect(target).toBe('');
    expect(log).toHaveBeenCalledWith('address not matched: /nonsense/deeper');
  });
});
