/*
 * Lists the routed screens as plain data, one row per screen, tying a page name and an address
 * pattern to the class that shows it and the function that loads it. Rows refer to one another by
 * name through their history, as 'auction' does with 'auctions', so renaming a row means renaming
 * it there as well. Parameters written with a colon in a segment must carry the same names as the
 * inputs of the component. The order of rows is free with regard to overlapping patterns, because
 * routesFrom puts the longer ones first.
 */
import { PageEntry } from '../platform/page-entry';

/** The app's screens. Routes, default history and loading come from this table. */
export const PAGES: PageEntry[] = [
  { name: 'splash', segment: 'splash', history: [], className: 'SplashPage', startup: false, load: () => import('../pages/splash/splash').then(m => m.SplashPage) },
  {
    name: 'page-shape',
    segment: 'page-shape',
    history: [],
    className: 'ShapePage',
    startup: false,
    // The import sits inside a function, so building the table loads no screen; the module is
    // requested when load is called, and later calls get the same module again. The import
    // resolves to the whole module, from which then picks the one exported class, so load gives a
    // promise of the component itself. The path, the exported name and className have to change
    // together: className is plain text that the type checker does not compare with the class.
    // Rows with startup set to true have the same kind of loader, so the flag alone imports
    // nothing.
    load: () => import('../pages/shape/shape').then((m) => m.ShapePage),
  },
  { name: 'page-login', segment: 'page-login', history: [], className: 'LoginPage', startup: false, load: () => import('../pages/login/login').then(m => m.LoginPage) },
  { name: 'register', segment: 'register', history: [], className: 'RegisterPage', startup: false, load: () => import('../pages/register/register').then(m => m.RegisterPage) },
  { name: 'page-choose-register', segment: 'page-choose-register', history: [], className: 'ChooseRegisterPage', startup: false, load: () => import('../pages/choose-register/choose-register').then(m => m.ChooseRegisterPage) },
  { name: 'no-account', segment: 'no-account', history: [], className: 'NoAccountPage', startup: false, load: () => import('../pages/no-account/no-account').then(m => m.NoAccountPage) },
  { name: 'diamond', segment: 'stock/:stock_id/diamond/:diamond_id', history: [], className: 'DiamondPage', startup: true, load: () => import('../pages/diamond/diamond').then(m => m.DiamondPage) },
  { name: 'diamond-of-the-day', segment: 'diamond-of-the-day/:diamond_id', history: [], className: 'DiamondOfTheDayPage', startup: true, load: () => import('../pages/diamond-of-the-day/diamond-of-the-day').then(m => m.DiamondOfTheDayPage) },
  { name: 'iframe-modal', segment: 'iframe-modal', history: [], className: 'IframeModalPage', startup: false, load: () => import('../pages/iframe-modal/iframe-modal').then(m => m.IframeModalPage) },
  { name: 'lobby', segment: '', history: [], className: 'LobbyPage', startup: true, load: () => import('../pages/lobby/lobby').then(m => m.LobbyPage) },
  { name: 'quick-registration', segment: 'quick-registration', history: [], className: 'QuickRegistrationPage', startup: false, load: () => import('../pages/quick-registration/quick-registration').then(m => m.QuickRegistrationPage) },
  { name: 'password-recovery', segment: 'password-recovery/:email/:confirmation_code', history: [], className: 'PasswordRecoveryPage', startup: false, load: () => import('../pages/password-recovery/password-recovery').then(m => m.PasswordRecoveryPage) },
  { name: 'edit-profile', segment: 'edit-profile', history: [], className: 'EditProfilePage', startup: false, load: () => import('../pages/edit-profile/edit-profile').then(m => m.EditProfilePage) },
  { name: 'mobile-filters', segment: 'mobile-filters', history: ['lobby'], className: 'MobileFiltersPage', startup: true, load: () => import('../pages/mobile-filters/mobile-filters').then(m => m.MobileFiltersPage) },
  { name: 'stock', segment: 'stock/:stock_uid', history: [], className: 'StockPage', startup: true, load: () => import('../pages/stock/stock').then(m => m.StockPage) },
  { name: 'stock-widget', segment: 'stock-widget', history: [], className: 'ValuoraWidgetStockPage', startup: false, load: () => import('../pages/valuora-widget-stock/valuora-widget-stock').then(m => m.ValuoraWidgetStockPage) },
  { name: 'diamond-of-the-day-widget', segment: 'diamond-of-the-day-widget/:diamond_id', history: [], className: 'ValuoraWidgetDiamondOfTheDayPage', startup: false, load: () => import('../pages/valuora-widget-diamond-of-the-day/valuora-widget-diamond-of-the-day').then(m => m.ValuoraWidgetDiamondOfTheDayPage) },
  { name: 'admin-panel', segment: 'admin-panel', history: [], className: 'AdminPanelPage', startup: false, load: () => import('../pages/admin-panel/admin-panel').then(m => m.AdminPanelPage) },
  { name: 'StockRequestAccessPopoverPage', segment: 'stock-request-access-popover', history: [], className: 'StockRequestAccessPopoverPage', startup: true, load: () => import('../pages/stock-request-access-popover/stock-request-access-popover').then(m => m.StockRequestAccessPopoverPage) },
  { name: 'auctions', segment: 'auctions', history: [], className: 'AuctionsPage', startup: false, load: () => import('../pages/auctions/auctions').then(m => m.AuctionsPage) },
  { name: 'auction', segment: 'auctions/a/:auction_id', history: ['auctions'], className: 'AuctionPage', startup: false, load: () => import('../pages/auction/auction').then(m => m.AuctionPage) },
  { name: 'auction_item', segment: 'auctions/a/:auction_id/i/:item_id', history: [], className: 'AuctionItemPage', startup: false, load: () => import('../pages/auction-item/auction-item').then(m => m.AuctionItemPage) },
];
