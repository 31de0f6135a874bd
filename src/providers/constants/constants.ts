import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';
import { analyticsEvent, analyticsSet } from '../../platform/analytics';
import { DeviceService } from '../../platform/device';
import type { NavService } from '../../platform/nav';
import { pathSegment } from '../../platform/page-entry';

/** Counts of the signed-in user (the `result` of GET "/api/user/statistics"). */
export interface UserStatistics {
  diamonds: number | string;
  memos: number | string;
  stock_request: { total: number | string; new: number | string };
  [key: string]: any;
}

export interface DeeplinkRoute {
  route: string;
  args: Record<string, string>;
}

/**
 * Initial values of the class-level members of `ConstantsProvider`, in declaration order.
 * A function, so that every reset gets fresh objects and lists.
 */
export function CONSTANTS_DEFAULTS() {
  return {
    APP_BASEURL: ConstantsProvider.getAppBaseURL(),
    APP_VERSION: 1.89,
    embed: false,
    baseOriginURL: '',
    isAuthenticated: false,
    isFirebaseAuthenticated: false,
    user: null as any,
    userStatistics: { diamonds: 0, memos: '', stock_request: { total: '', new: '' } } as UserStatistics,
    menuActive: false,
    showPane: true,
    currentPage: 'LobbyPage',
    anonyMode: false,
    lobbyShowBrands: false,
    dirtySearch: false,
    rightHeaderSearchBarText: '',
    stockPageFilterChanged: false,
    myRequests: [] as any[],
    isIos: false,
    isDevMode: !!environment.isDevMode,
    isApp: true,
    showDownload: false,
    colorType: '',
    inboxNewMessage: false,
    inboxMessagesCounter: 0,
    open_publish_stock: false,
    /** the start-up sign-in check has answered (either way) */
    sessionChecked: false,
    linkRegex: '^https://.+',
  };
}

/** Members without a default: absent until first written. */
let knownWidth: number | undefined;
if (typeof window !== 'undefined') {
  const forget = () => (knownWidth = undefined);
  window.addEventListener('resize', forget);
  window.addEventListener('orientationchange', forget);
}

const MEMBERS_WITHOUT_DEFAULT = [
  'mainNav',
  'deeplinkRoute',
  'embed_stock_uid',
  'activeTab',
  'activeMyRequest',
  'currentInboxConversationID',
] as const;

const SERVER_MESSAGES = new Map<string, string>([
  ['RECOVERY_CREATED_SUCCESSFULLY', 'Recovery introductions sent to you. please check your email to continue'],
  ['RECOVERY_REQUEST_IS_VALID', ''],
  ['RECOVERY_FINISHED_SUCCESSFULLY', 'Your password changed successfully. please login again'],
  ['USER_CREATED_SUCCESSFULLY', ''],
  ['USER_UPDATED_SUCCESSFULLY', ''],
  ['COMPLETE_SIGNUP_REQUEST_IS_VALID', ''],
  ['USER_ALREADY_EXISTS_MESSAGE', 'This user is already exist. Please try another email or try to login'],
  [
    'USER_NOT_EXISTS_MESSAGE',
    'This user is not exist. Please check the email and try again. if you are not registered yet, please register first',
  ],
  ['USERNAME_OR_PASSWORD_IS_INCORRECT_MESSAGE', "Email and password didn't match. Please check the details and try again"],
  ['COMPLETE_SIGNUP_REQUEST_IS_INVALID', 'This link is not valid anymore'],
  ['PASSWORD_NOT_MATCHED_MESSAGE', 'The passwords are not the same. Please try again'],
  ['USER_LOGGED_IN_SUCCESSFULLY', ''],
  ['USER_LOGGED_IN_SUCCESSFULLY_BUT_UNABLE_TO_SAVE_CHECK_PERMISSION', ''],
]);
const SERVER_MESSAGE_DEFAULT = 'An Error occurred';

const PLAYER_CLASSES = new Map<string, string>([
  ['Prismora External', 'LustradePlayer'],
  ['Prismora Internal', 'PrismoraPlayer'],
  ['Segoma', 'SegomaPlayer'],
  ['Vision360', 'Vision360Player'],
  ['Unknown', 'PrismoraPlayer'],
]);
const PLAYER_CLASS_DEFAULT = 'Vision360Player';

const VISION360_OPTIONS = '&btn=0,1,2,3&sv=0,2,3,4&z=1&sm=0&';
const IMAGE_VIEWER_PATH = '/images/publish/imageViewer.html?imgURL=';

/**
 * Reads up to two percent-decoded parts into the given keys; a missing part, or one
 * that fails to decode, is left out together with the parts after it.
 */
function readParts(parts: (string | undefined)[], keys: string[]): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < keys.length; i++) {
    const part = parts[i];
    if (part === undefined) break;
    try {
      out[keys[i]] = decodeURIComponent(part);
    } catch {
      break;
    }
  }
  return out;
}

export interface AddressParts {
  pathname: string;
  hash: string;
  hostname: string;
}

/**
 * The address readers : a path form, and on local hosts the same form after
 * the hash sign, whose values then replace those of the path.
 */
export function readAddressParams(
  loc: AddressParts,
  pathOffset: number,
  hashOffset: number,
  keys: string[],
): Record<string, string> {
  let result: Record<string, string> = {};
  try {
    const pathParts = (loc.pathname || '').substring(pathOffset).split('/');
    if (pathParts.length > 1) result = readParts(pathParts.slice(1, 1 + keys.length), keys);
    if ((loc.hostname || '').includes('local')) {
      const hashParts = (loc.hash || '').substring(hashOffset).split('/');
      if (hashParts.length > 1) result = readParts(hashParts.slice(0, keys.length), keys);
    }
  } catch {
    /* the address readers never fail */
  }
  return result;
}

/** Milliseconds of an auction time; a missing or unreadable one is NaN, which compares as neither before nor after. */
function auctionTime(value: unknown): number {
  if (value === null || value === undefined || value === '') return NaN;
  return Number(value);
}

/**
 * The app-wide state (class-level members, read and written directly) and the shared
 * operations on it. The instance sets the platform flags when the
 * platform is ready and offers read accessors for the side menu.
 */
@Injectable({ providedIn: 'root' })
export class ConstantsProvider {
  // members with a default; the values live in CONSTANTS_DEFAULTS and are applied by reset()
  static APP_BASEURL: string;
  static APP_VERSION: number;
  static embed: boolean;
  static baseOriginURL: string;
  static isAuthenticated: boolean;
  static isFirebaseAuthenticated: boolean;
  static user: any;
  static userStatistics: UserStatistics;
  static menuActive: boolean;
  static showPane: boolean;
  static currentPage: string;
  static anonyMode: boolean;
  static lobbyShowBrands: boolean;
  static dirtySearch: boolean;
  static rightHeaderSearchBarText: string;
  static stockPageFilterChanged: boolean;
  static myRequests: any[];
  static isIos: boolean;
  static isDevMode: boolean;
  static isApp: boolean;
  static showDownload: boolean;
  static colorType: string;
  static inboxNewMessage: boolean;
  static inboxMessagesCounter: number;
  static open_publish_stock: boolean;
  static sessionChecked: boolean;
  static linkRegex: string;

  // members without a default
  declare static mainNav: NavService | undefined;
  declare static deeplinkRoute: DeeplinkRoute | undefined;
  declare static embed_stock_uid: string | number | undefined;
  declare static activeTab: string | undefined;
  declare static activeMyRequest: any;
  declare static currentInboxConversationID: string | undefined;

  /** Restores every member to its default and removes those without one (for tests). */
  static reset(): void {
    Object.assign(ConstantsProvider, CONSTANTS_DEFAULTS());
    for (const key of MEMBERS_WITHOUT_DEFAULT) delete (ConstantsProvider as any)[key];
  }

  constructor(private device: DeviceService) {
    console.log('Hello ConstantsProvider Provider');
    this.device
      .ready()
      .then(() => {
        ConstantsProvider.isIos = this.device.isIos();
        const mobileBrowser = !this.device.isNative() && this.device.isMobileWeb();
        if (mobileBrowser) ConstantsProvider.isApp = false;
        console.log('is app: ' + ConstantsProvider.isApp);
      })
      .catch((err) => console.log('platform ready failed', err));
  }

  // ---- queries ----

  /** The server's base address without a trailing "/": the build setting, or the page's own origin when empty. */
  static getAppBaseURL(): string {
    const configured = (environment.baseUrl || '').trim();
    const base = configured || window.location.origin;
    return base.replace(/\/+$/, '');
  }

  /** The window's width, read again only after a resize: reading it makes the browser lay out a changed page first. */
  static getWidth(): number {
    return (knownWidth ??= window.innerWidth);
  }

  /** Wide viewport: 768 pixels or more. */
  static isDesktop(): boolean {
    return ConstantsProvider.getWidth() > 767;
  }

  private static signedInUser(): any {
    return ConstantsProvider.isAuthenticated && ConstantsProvider.user ? ConstantsProvider.user : null;
  }

  static isStockHolder(): boolean {
    const user = ConstantsProvider.signedInUser();
    return !!user && user.business_type === 'stock_holder';
  }

  static isAuctionOwner(): boolean {
    const user = ConstantsProvider.signedInUser();
    return !!user && (user.permission_level === 'auction_owner' || user.permission_level === 'admin');
  }

  static isUserAdmin(): boolean {
    const user = ConstantsProvider.signedInUser();
    return !!user && user.permission_level === 'admin';
  }

  static isSuperUser(): boolean {
    const user = ConstantsProvider.signedInUser();
    if (!user || user.user_id === null || user.user_id === undefined) return false;
    const id = String(user.user_id);
    return (environment.privilegedAccounts || []).some((p) => String(p) === id);
  }

  static isNotCSVUser(): boolean {
    return true;
  }

  static isSupportedBrowser(): boolean {
    return true;
  }

  static isLiveHost(): boolean {
    return true;
  }

  // ---- start-up operations ----

  /** The framing page's base address, from the referrer (an empty one reads as the app's own address). */
  static setBaseOriginURL(): string {
    let referrer = document.referrer || '';
    let url: URL;
    try {
      url = new URL(referrer || window.location.href);
    } catch {
      url = new URL(window.location.href);
    }
    // only web addresses can be the base of share links
    if (url.protocol !== 'https:' && url.protocol !== 'http:') url = new URL(window.location.href);
    const origin = url.origin;
    const path = url.pathname;
    console.log('referrer origin: ' + origin);
    console.log('referrer path: ' + path);
    const parts = path.split('/');
    let result: string;
    if (parts.length > 2) {
      if (parts[parts.length - 2] === 'diamond') result = origin + parts.slice(0, -2).join('/') + '/';
      else result = origin + path;
    } else {
      result = origin;
    }
    ConstantsProvider.baseOriginURL = result;
    return result;
  }

  static setMainNav(nav: NavService): void {
    ConstantsProvider.mainNav = nav;
  }

  static setGTagGlobalVariable(name: string, value: any): void {
    if (!ConstantsProvider.isLiveHost()) return;
    try {
      analyticsSet({ data: { [name]: value } });
    } catch {
      /* analytics failures are ignored */
    }
  }

  // ---- address parameters ----

  /** E-mail address and token of "/quick-registration/<email>/<token>". */
  static getParams(): { email?: string; token?: string } {
    return readAddressParams(window.location, 19, 21, ['email', 'token']);
  }

  /** Answer and code of "/my-diamonds/<approve|reject>/<code>". */
  static getStockAccessParams(): { access?: string; confirmation_code?: string } {
    return readAddressParams(window.location, 10, 14, ['access', 'confirmation_code']);
  }

  // ---- messages ----

  static ServerMessageMap(code: any): string {
    if (typeof code === 'string' && SERVER_MESSAGES.has(code)) return SERVER_MESSAGES.get(code)!;
    return SERVER_MESSAGE_DEFAULT;
  }

  // ---- stone media and links ----

  /** Rewrites `video_url` (and for image-viewer sources `scan_source_name`) in place for display in a frame. */
  static getVideoUrlForIframe(diamond: any): void {
    if (!diamond) return;
    const source = diamond.scan_source_name;
    if (source === 'Vision360' && diamond.video_url) {
      const [address, query] = String(diamond.video_url).split('?');
      diamond.video_url = address + '?' + VISION360_OPTIONS + (query ?? '');
    } else if ((source === 'Prismora Internal' || source === 'Segoma') && diamond.image1_url) {
      diamond.video_url = ConstantsProvider.getAppBaseURL() + IMAGE_VIEWER_PATH + encodeURIComponent(diamond.image1_url);
      diamond.scan_source_name = 'Unknown';
    }
  }

  static get360PlayerClass(scanSourceName: any): string {
    if (typeof scanSourceName === 'string' && PLAYER_CLASSES.has(scanSourceName)) return PLAYER_CLASSES.get(scanSourceName)!;
    return PLAYER_CLASS_DEFAULT;
  }

  /** `APP_BASEURL`/stock/<user_id>/diamond/<diamond_id>; each id is one encoded path segment. */
  static getDiamondLink(diamond: any): string {
    return (
      ConstantsProvider.APP_BASEURL +
      '/stock/' +
      pathSegment(diamond?.user_id) +
      '/diamond/' +
      pathSegment(diamond?.diamond_id)
    );
  }

  // ---- analytics ----

  static sendGTagEvent(action: string, label: any, params: Record<string, any> = {}, category?: string): void {
    if (!ConstantsProvider.isLiveHost()) return;
    try {
      const p = params ?? {};
      p['event_label'] = label;
      if (category) p['event_category'] = category;
      analyticsEvent(action, p);
    } catch {
      /* analytics failures are ignored */
    }
  }

  /** The dimension name does not travel; the action names the criterion. */
  static sendGTagCustomDimension(action: string, _dimensionName: string, value: any): void {
    if (!ConstantsProvider.isLiveHost()) return;
    try {
      analyticsEvent(action, { dimension_name: value });
    } catch {
      /* analytics failures are ignored */
    }
  }

  // ---- value mappers ----

  static fluorescenceMapper(value: any): any {
    if (value === 'VERY_STRONG') return 'V. STRONG';
    if (value === 'VERY_SLIGHT') return 'V. SLIGHT';
    return value;
  }

  static cutMapper(value: any): any {
    if (value === 'G') return 'Good';
    if (value === 'F') return 'Fair';
    return value;
  }

  static arrayToCommas(list: any[]): string {
    return (list || []).filter((item) => !!item).join(' , ');
  }

  static object2Array(obj: Record<string, any>): any[] {
    if (!obj) return [];
    return Object.keys(obj).map((key) => {
      const value = obj[key];
      if (value && typeof value === 'object') value.key = key;
      return value;
    });
  }

  static cleanPhoneNumber(text: any, keepPlus = false): string {
    const s = text === null || text === undefined ? '' : String(text);
    return s.replace(keepPlus ? /[^0-9+]/g : /[^0-9]/g, '');
  }

  // ---- auction times ----

  static isAuctionNotStarted(auction: any): boolean {
    if (!auction) return false;
    const open = auctionTime(auction.open_date_time);
    if (!open) return false; // not set, 0 or unreadable
    return open > Date.now();
  }

  static getAuctionTimeStatus(auction: any): 'not started' | 'closed' | 'hapening' | 'input error' {
    if (!auction) return 'input error';
    // times in milliseconds; an unreadable one (NaN) compares false either way
    const now = Date.now();
    const open = auctionTime(auction.open_date_time);
    const close = auctionTime(auction.close_date_time);
    if (now < open) return 'not started';
    if (close < now) return 'closed';
    return 'hapening';
  }

  // ---- setters and shortcuts ----

  static setInboxNewMessage(flag: boolean, count: number): void {
    ConstantsProvider.inboxNewMessage = flag;
    ConstantsProvider.inboxMessagesCounter = count;
  }

  static openMenu(): void {
    ConstantsProvider.menuActive = true;
  }

  static lustradeLogoClicked(): void {
    const nav = ConstantsProvider.mainNav;
    if (ConstantsProvider.embed) {
      const uid = ConstantsProvider.embed_stock_uid;
      if (uid === undefined || uid === null || uid === '') return;
      nav?.setRoot('stock', { stock_uid: uid });
      return;
    }
    nav?.setRoot('lobby');
  }

  // ---- instance accessors (the side menu works through these) ----

  getIsAuthenticated() {
    return ConstantsProvider.isAuthenticated;
  }
  getUser() {
    return ConstantsProvider.user;
  }
  getInboxMessagesCounter() {
    return ConstantsProvider.inboxMessagesCounter;
  }
  getAnonyMode() {
    return ConstantsProvider.anonyMode;
  }
  getIsApp() {
    return ConstantsProvider.isApp;
  }
  getIsIos() {
    return ConstantsProvider.isIos;
  }
  getShowDownload() {
    return ConstantsProvider.showDownload;
  }
  getIsDevMode() {
    return ConstantsProvider.isDevMode;
  }
  getCurrentPage() {
    return ConstantsProvider.currentPage;
  }
  getMenuActive() {
    return ConstantsProvider.menuActive;
  }
  getMainNav() {
    return ConstantsProvider.mainNav;
  }
  getEmbed() {
    return ConstantsProvider.embed;
  }
  getUserStatistics() {
    return ConstantsProvider.userStatistics;
  }
  getAppBaseURL() {
    return ConstantsProvider.getAppBaseURL();
  }
  lustradeLogoClicked() {
    ConstantsProvider.lustradeLogoClicked();
  }
  getIsStockHolder() {
    return ConstantsProvider.isStockHolder();
  }
  setMenuActive(flag: boolean) {
    ConstantsProvider.menuActive = flag;
  }
}

ConstantsProvider.reset();
