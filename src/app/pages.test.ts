/*
 * Checks the page table and the routes built from it against a hand-written copy of what each
 * screen should have. EXPECTED is keyed by page name, and the parameterised test turns each key
 * into a case that looks the row up in PAGES, loads its component and compares both with the route
 * that routesFrom makes. The last two tests leave the table aside and give routesFrom small inputs
 * of their own, to pin the order of routes and the fallback for unknown addresses.
 */
import { reflectComponentType } from '@angular/core';
import { PAGES } from './pages';
import { routesFrom } from './app.routes';
import { segmentParams } from '../platform/page-entry';

// name → [segment, default history, class, loaded]
const EXPECTED: Record<string, [string, string[], string, 'start-up' | 'first use']> = {
  about: ['about', [], 'AboutPage', 'first use'],
  'accept-return': ['accept-return/:stone_id', [], 'AcceptReturnPage', 'first use'],
  'admin-panel': ['admin-panel', [], 'AdminPanelPage', 'first use'],
  'anony-diamond': ['d/:share_id/:index', [], 'AnonyDiamondPage', 'first use'],
  'anony-shared-diamonds': ['d/:share_id', [], 'AnonySharedDiamondsPage', 'first use'],
  auction: ['auctions/a/:auction_id', ['auctions'], 'AuctionPage', 'first use'],
  auction_item: ['auctions/a/:auction_id/i/:item_id', [], 'AuctionItemPage', 'first use'],
  auctions: ['auctions', [], 'AuctionsPage', 'first use'],
  'become-member': ['become-member', [], 'BecomeMemberPage', 'first use'],
  'contact-us': ['contact-us', [], 'ContactUsPage', 'first use'],
  CorvaneLustradePage: ['corvane-lustrade', [], 'CorvaneLustradePage', 'first use'],
  diamond: ['stock/:stock_id/diamond/:diamond_id', [], 'DiamondPage', 'start-up'],
  'diamond-of-the-day': ['diamond-of-the-day/:diamond_id', [], 'DiamondOfTheDayPage', 'start-up'],
  'diamond-of-the-day-widget': ['diamond-of-the-day-widget/:diamond_id', [], 'ValuoraWidgetDiamondOfTheDayPage', 'first use'],
  'edit-diamond': ['edit-diamond', [], 'EditDiamondPage', 'first use'],
  'edit-profile': ['edit-profile', [], 'EditProfilePage', 'first use'],
  'iframe-modal': ['iframe-modal', [], 'IframeModalPage', 'first use'],
  inbox: ['inbox', ['lobby'], 'InboxPage', 'first use'],
  'inbox-conversation': ['inbox/c/:conversation_id', ['inbox'], 'InboxConversationPage', 'first use'],
  'join-lustrade': ['join-lustrade', [], 'JoinLustradePage', 'first use'],
  lobby: ['', [], 'LobbyPage', 'start-up'],
  LustradeWebsitesPage: ['lustrade-websites', [], 'LustradeWebsitesPage', 'first use'],
  'manage-memos': ['manage-memos', [], 'ManageMemosPage', 'first use'],
  'manage-request': ['manage-request', [], 'ManageRequestPage', 'first use'],
  'manage-requests': ['manage-requests', [], 'ManageRequestsPage', 'first use'],
  'manage-stock': ['manage-stock', [], 'ManageStockPage', 'first use'],
  'mobile-filters': ['mobile-filters', ['lobby'], 'MobileFiltersPage', 'start-up'],
  'my-diamonds': ['my-diamonds', [], 'MyDiamondsPage', 'first use'],
  'my-memo': ['my-memo', [], 'MemosPage', 'first use'],
  'my-requests': ['my-requests', [], 'MyRequestsPage', 'first use'],
  'my-requests-mobile': ['my-requests-mobile', [], 'MyRequestsMobilePage', 'first use'],
  'no-account': ['no-account', [], 'NoAccountPage', 'first use'],
  packages: ['packages', [], 'PackagesPage', 'first use'],
  'page-choose-register': ['page-choose-register', [], 'ChooseRegisterPage', 'first use'],
  'page-compare': ['page-compare', [], 'ComparePage', 'first use'],
  'page-login': ['page-login', [], 'LoginPage', 'first use'],
  'page-parcels': ['page-parcels', [], 'ParcelsPage', 'first use'],
  'page-shape': ['page-shape', [], 'ShapePage', 'first use'],
  parcels: ['parcels', [], 'ParcelsUsersPage', 'first use'],
  'password-recovery': ['password-recovery/:email/:confirmation_code', [], 'PasswordRecoveryPage', 'first use'],
  'quick-registration': ['quick-registration', [], 'QuickRegistrationPage', 'first use'],
  register: ['register', [], 'RegisterPage', 'first use'],
  request: ['request', [], 'RequestPage', 'first use'],
  'shared-diamonds': ['stock/:stock_id/diamonds/:diamonds_ids', [], 'SharedDiamondsPage', 'first use'],
  shipment: ['shipment/:shipment_id', ['shipments'], 'ShipmentPage', 'first use'],
  shipments: ['shipments', [], 'ShipmentsPage', 'first use'],
  splash: ['splash', [], 'SplashPage', 'first use'],
  stock: ['stock/:stock_uid', [], 'StockPage', 'start-up'],
  'stock-widget': ['stock-widget', [], 'ValuoraWidgetStockPage', 'first use'],
  StockRequestAccessPopoverPage: ['stock-request-access-popover', [], 'StockRequestAccessPopoverPage', 'start-up'],
  terms: ['terms', [], 'TermsPage', 'first use'],
};


describe('page table', () => {
  it('holds only known pages, each once', () => {
    const names = PAGES.map((p) => p.name);
    // A Set drops repeats, so the two sizes differ as soon as one name is used twice. Lookups by
    // name take the first hit, which would hide the second row.
    expect(new Set(names).size).toBe(names.length);
    // This direction catches a page added to the table without a row in EXPECTED.
    for (const n of names) expect(Object.keys(EXPECTED)).toContain(n);
  });

  it('has 51 screens', () => {
    // Counts the rows of EXPECTED itself, so adding or removing a screen there means changing this
    // number too.
    expect(Object.keys(EXPECTED).length).toBe(51);
  });

  it.each(Object.keys(EXPECTED))(
    '%s has its segment, parameters, history, loading and class',
    async (name) => {
      const [segment, history, className, loaded] = EXPECTED[name];
      // Looked up by name, so the order of rows in PAGES does not matter here.
      const page = PAGES.find((p) => p.name === name);
      expect(page, name).toBeDefined();
      expect(page!.segment).toBe(segment);
      expect(page!.history).toEqual(history);
      expect(page!.className).toBe(className);
      // The table stores a boolean where EXPECTED has words: 'start-up' stands for true and 'first
      // use' for false.
      expect(page!.startup).toBe(loaded === 'start-up');
      expect(segmentParams(page!.segment)).toEqual(segmentParams(segment));
      // History entries are page names, not addresses, and each must be the name of a row:
      // 'auction' lists 'auctions', which has to exist in PAGES.
      for (const h of page!.history) expect(PAGES.some((p) => p.name === h)).toBe(true);
      // Runs the real dynamic import, so a wrong module path or a missing export fails here.
      const component: any = await page!.load();
      // One leading underscore in the runtime class name is ignored, so both _LobbyPage and
      // LobbyPage match 'LobbyPage'.
      expect(component.name.replace(/^_/, '')).toBe(className);
      // its parameters reach it as inputs: each one it takes is resolved by its route, and no other
      const inputs = reflectComponentType(component)!.inputs.map((i) => i.templateName).sort();
      // The result also holds the catch-all route, so the page's own route is picked by its path
      // rather than by position.
      const route = routesFrom([page!]).find((r) => r.path === page!.segment)!;
      // Inputs are the parameters in the segment plus the optional extra names in params, sorted
      // because order carries no meaning. For 'auctions/a/:auction_id/i/:item_id' that gives
      // auction_id and item_id; renaming either in only one place breaks the match.
      expect(inputs, name).toEqual([...segmentParams(page!.segment), ...(page!.params ?? [])].sort());
      // A route without parameters may have no resolve object at all, which counts as an empty
      // list of keys.
      expect(Object.keys(route.resolve ?? {}).sort(), name).toEqual(inputs);
    },
  );

  it('orders routes so that longer patterns with a shared start are tried first', () => {
    // Each shorter pattern is listed before its longer one, so the checks pass only if routesFrom
    // reorders them. Nothing is loaded, as only the paths are read, hence the null loaders.
    const paths = routesFrom([
      { name: 'stock', segment: 'stock/:stock_uid', history: [], className: 'A', startup: true, load: null as any },
      { name: 'diamond', segment: 'stock/:stock_id/diamond/:diamond_id', history: [], className: 'B', startup: true, load: null as any },
      { name: 'd', segment: 'd/:share_id', history: [], className: 'C', startup: false, load: null as any },
      { name: 'di', segment: 'd/:share_id/:index', history: [], className: 'D', startup: false, load: null as any },
    ]).map((r) => r.path);
    expect(paths.indexOf('stock/:stock_id/diamond/:diamond_id')).toBeLessThan(paths.indexOf('stock/:stock_uid'));
    expect(paths.indexOf('d/:share_id/:index')).toBeLessThan(paths.indexOf('d/:share_id'));
    // The router takes the first route that matches and '**' matches every address, so any route
    // placed after it could not be reached.
    expect(paths[paths.length - 1]).toBe('**');
  });

  it('sends an address that names no page to the start and logs it as not matched', () => {
    // The spy records the message and also keeps it out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Even an empty table yields the fallback route, and it comes last.
    const fallback = routesFrom([]).at(-1)!;
    // redirectTo is a function here, called directly with only the url segments it needs instead
    // of going through a navigation.
    const target = (fallback.redirectTo as any)({ url: [{ path: 'nonsense' }, { path: 'deeper' }] });
    expect(target).toBe('');
    // The logged address is rebuilt from the segments: 'nonsense' and 'deeper' become
    // /nonsense/deeper.
    expect(log).toHaveBeenCalledWith('address not matched: /nonsense/deeper');
  });
});
