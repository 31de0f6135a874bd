/*
 * Holds the search criteria for diamonds and turns changes to them into HTTP searches whose
 * results go out as events. Setters store a criterion and raise `filterChanged`; a timer tick
 * later picks the dealer, own-stock or general search from `getUsers`, `manageStock` and the
 * current page. The general search also starts that timer, so one direct call to it (or to
 * `Start`) is needed before setters have any effect on the server. Request bodies, analytics and
 * export forms are built from the same shared state at the moment of sending. Stone endpoints and
 * exports use the same base address but leave the criteria untouched.
 */
import { Injectable, NgZone } from '@angular/core';
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { Events } from '../../platform/events';
import { OpenUrlService } from '../../platform/open-url';
import { pathSegment } from '../../platform/page-entry';
import { AuthProvider } from '../auth/auth';
import { ConstantsProvider } from '../constants/constants';
import { CRITERIA_WIRE_KEYS, DiamondFilters, RangeValue, SEARCH_PAGE_SIZE, initialDiamondFilters, searchBodyOf } from './diamond-filters';
import { SearchAhead } from './search-ahead';
import type { ColorType, DealersReply, SearchBody, StoneReply, StonesReply } from '../../../wire';

export type { DiamondFilters, FilterRange, RangeValue } from './diamond-filters';

/** `message` of the 409 answer for a stone in a private stock the viewer may not see. */
export const PRIVATE_STOCK_MESSAGE = 'Private stock, unautorized access!';

/**
 * Both the status and the exact text must match, so a 409 with another message gives false. The
 * optional chaining covers an error answer without a body.
 */
export function isPrivateStockError(err: unknown): boolean {
  return err instanceof HttpErrorResponse && err.status === 409 && err.error?.message === PRIVATE_STOCK_MESSAGE;
}

/**
 * The tick is shorter than the throttle, so a waiting change is picked up at most about half a
 * second after the throttle allows it.
 */
const TICK_MS = 500;
const THROTTLE_MS = 2000;
const PAGE_SIZE = SEARCH_PAGE_SIZE;
const STONES_PATH = '/api/diamond/by_filters';

/** RFC 3986 sub-delimiters, ":" and "@" may stand in a path segment; id lists and e-mail addresses keep them. */
const SEGMENT_KEEP = /%(21|24|26|27|28|29|2A|2B|2C|3B|3D|3A|40)/gi;

/** One path segment: "/", "?", "#" and dot segments are encoded; sub-delimiters stay readable. */
function segment(value: unknown): string {
  // Encodes everything first and then restores just the listed escapes, so "12%2C15" becomes
  // "12,15" again while "%2F" stays encoded and cannot split the path.
  return pathSegment(value).replace(SEGMENT_KEEP, (m) => decodeURIComponent(m));
}

/** base64url alphabet: "/" → "_", "+" → "-"; "=" and all else unchanged. */
export function urlSafeToken(token: string): string {
  // For example "a/b+c=" becomes "a_b-c=". Padding is kept, so the length of the token does not
  // change.
  return token.replace(/\//g, '_').replace(/\+/g, '-');
}

/**
 * Reduces an error to a short log text. An HTTP failure gives its status alone, without address or
 * body; a thrown value that is no Error gives an empty text.
 */
function failureText(err: unknown): string {
  if (err instanceof HttpErrorResponse) return 'status ' + err.status;
  if (err instanceof Error) return err.name + ': ' + err.message;
  return '';
}

/**
 * Null and the empty string are ruled out by name because Number() turns both into 0, which would
 * pass as a real count. 0 and "12" are accepted, "abc" is not.
 */
function isPresentCount(n: unknown): boolean {
  return n !== undefined && n !== null && n !== '' && Number.isFinite(Number(n));
}

/**
 * An unset range becomes an empty text, and { min: 1, max: 2 } becomes {"min":1,"max":2}. Only the
 * two bounds are written, whatever else the object carries.
 */
function rangeText(range: RangeValue | undefined): string {
  if (range === undefined || range === null) return '';
  return JSON.stringify({ min: range.min, max: range.max });
}

// The filter state: the fields of DiamondFilters, set from initialDiamondFilters() at construction.
export interface LustradeQuickProvider extends DiamondFilters {}

/**
 * The search service: the shared filter state, the polling search loop with its throttle,
 * the searches and their result events, and the stone endpoints and exports.
 */
@Injectable({ providedIn: 'root' })
export class LustradeQuickProvider implements DiamondFilters {
  // ---- loop control ----
  filterChanged = false;
  /**
   * `getUsers` and `manageStock` choose the search of the next tick. They are not reset after it,
   * so they hold until a setter that writes them is called.
   */
  getUsers = false;
  manageStock = false;
  /**
   * Milliseconds of the construction or of the last search begun by the timer. A direct call of a
   * search method does not move it, so such calls do not delay the loop.
   */
  lastUpdated: number;
  hasStarted = false;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** dealers of the most recent dealer search */
  companies: any[] = [];

  /** The latest total and dealer announcements, for filter panels created after them. */
  lastTotalAnnouncement: any = null;
  lastUsersAnnouncement: any = null;

  // Generation of the latest request of each result stream: a reply of an older request is dropped.
  private stonesGeneration = 0;
  /**
   * Each stream counts for itself, so a new own-stock or dealer search does not invalidate a
   * general search that is still under way.
   */
  private myStonesGeneration = 0;
  private dealersGeneration = 0;

  private readonly baseUrl: string;

  constructor(
    private http: HttpClient,
    public events: Events,
    public authProvider: AuthProvider,
    public openUrlService: OpenUrlService,
    private zone: NgZone,
    private searchAhead: SearchAhead,
  ) {
    console.log('Hello LustradeQuickProvider Provider');
    // The criterion fields are declared through the merged interface and have no initialisers
    // here; until this assignment they are undefined.
    Object.assign(this, initialDiamondFilters());
    // Read once, so a later change of the constant does not reach this instance.
    this.baseUrl = ConstantsProvider.APP_BASEURL;
    // Counts construction as a search, so the timer sends its first one two seconds after it at
    // the earliest.
    this.lastUpdated = Date.now();
    // The service listens to the events it publishes itself, which keeps the latest payload for a
    // panel that subscribes too late to receive it.
    this.events.subscribe('onTotalDiamondsReceived', (p) => (this.lastTotalAnnouncement = p));
    this.events.subscribe('onUsersReceived', (p) => (this.lastUsersAnnouncement = p));
  }

  // ---- criterion setters ----

  SetColorsFilter(list: string[], getUsers = false, manageStock = false): void {
    // The list is kept by reference. Changing the same array later alters the criterion without
    // raising the mark, so pass a new list through the setter; the other list setters work alike.
    this.colors = list;
    this.criterionSet(getUsers, manageStock);
  }
  SetShapesFilter(list: string[], getUsers = false, manageStock = false): void {
    this.shapes = list;
    this.criterionSet(getUsers, manageStock);
  }
  SetClaritiesFilter(list: string[], getUsers = false, manageStock = false): void {
    this.clarities = list;
    this.criterionSet(getUsers, manageStock);
  }
  SetLabsFilter(list: string[], getUsers = false, manageStock = false): void {
    this.labs = list;
    this.criterionSet(getUsers, manageStock);
  }
  SetCutsFilter(list: string[], getUsers = false, manageStock = false): void {
    this.cuts = list;
    this.criterionSet(getUsers, manageStock);
  }
  SetPolishesFilter(list: string[], getUsers = false, manageStock = false): void {
    this.polishes = list;
    this.criterionSet(getUsers, manageStock);
  }
  SetSymmesFilter(list: string[], getUsers = false, manageStock = false): void {
    this.symmes = list;
    this.criterionSet(getUsers, manageStock);
  }
  SetFluorsFilter(list: string[], getUsers = false, manageStock = false): void {
    this.fluors = list;
    this.criterionSet(getUsers, manageStock);
  }

  SetCaratFilter(range: RangeValue, getUsers = false, manageStock = false): void {
    // Undefined is stored as null, so a cleared range has one form for readers of the state. The
    // other range setters do the same.
    this.carat = range ?? null;
    this.criterionSet(getUsers, manageStock);
  }
  SetDepthFilter(range: RangeValue, getUsers = false, manageStock = false): void {
    this.depth = range ?? null;
    this.criterionSet(getUsers, manageStock);
  }
  SetTableFilter(range: RangeValue, getUsers = false, manageStock = false): void {
    this.table = range ?? null;
    this.criterionSet(getUsers, manageStock);
  }
  SetRatioFilter(range: RangeValue, getUsers = false, manageStock = false): void {
    this.ratio = range ?? null;
    this.criterionSet(getUsers, manageStock);
  }
  SetLengthFilter(range: RangeValue, getUsers = false, manageStock = false): void {
    this.length = range ?? null;
    this.criterionSet(getUsers, manageStock);
  }
  SetWidthFilter(range: RangeValue, getUsers = false, manageStock = false): void {
    this.width = range ?? null;
    this.criterionSet(getUsers, manageStock);
  }
  SetHeightFilter(range: RangeValue, getUsers = false, manageStock = false): void {
    this.height = range ?? null;
    this.criterionSet(getUsers, manageStock);
  }
  SetRapPriceFilter(range: RangeValue, getUsers = false, manageStock = false): void {
    this.rapPrice = range ?? null;
    this.criterionSet(getUsers, manageStock);
  }
  SetPPCFilter(range: RangeValue, getUsers = false, manageStock = false): void {
    this.PPC = range ?? null;
    this.criterionSet(getUsers, manageStock);
  }
  SetTotalPriceFilter(range: RangeValue, getUsers = false, manageStock = false): void {
    this.totalPrice = range ?? null;
    this.criterionSet(getUsers, manageStock);
  }

  /** The second argument is accepted and not used: `getUsers` stays as the last setter left it. */
  SetNameFilter(text: string, _getUsers = false, manageStock = false): void {
    this.name = text;
    this.filterChanged = true;
    this.manageStock = manageStock;
  }

  /** `mark` false also withdraws a change that is still waiting. */
  SetUsersFilter(users: any[], getUsers = false, manageStock = false, mark = true): void {
    // The dealers are stored whatever `mark` says. With `mark` false no search is triggered by
    // this call, but the next stone search still reads them.
    this.users = users;
    this.getUsers = getUsers;
    this.manageStock = manageStock;
    this.filterChanged = mark;
  }

  /**
   * Asks for a new search without changing a criterion. Clearing `getUsers` rules out the dealer
   * search, leaving own stock or the general search.
   */
  SetFilterChanged(manageStock = false): void {
    this.filterChanged = true;
    this.getUsers = false;
    this.manageStock = manageStock;
  }

  SetSortByFilter(key: string): void {
    // Stored as a list with one entry. The target flags stay as they are, so a new order is
    // applied to the same kind of search as before.
    this.sortBy = [key];
    this.filterChanged = true;
  }

  SetSortDirectionFilter(direction: string): void {
    this.sortDirection = direction;
    this.filterChanged = true;
  }

  /**
   * Several setters called between two searches collapse into one request: all criteria are kept,
   * but the flags of the last call decide which search runs.
   */
  private criterionSet(getUsers: boolean, manageStock: boolean): void {
    this.filterChanged = true;
    this.getUsers = getUsers;
    this.manageStock = manageStock;
  }

  // ---- getters ----

  GetColors() {
    return this.colors;
  }
  GetShapes() {
    return this.shapes;
  }
  GetClarities() {
    return this.clarities;
  }
  GetCarat() {
    return this.carat;
  }
  GetLabs() {
    return this.labs;
  }
  GetCuts() {
    return this.cuts;
  }
  GetPolishes() {
    return this.polishes;
  }
  GetSymmes() {
    return this.symmes;
  }
  GetFluors() {
    return this.fluors;
  }
  GetDepth() {
    return this.depth;
  }
  GetTable() {
    return this.table;
  }
  GetRatio() {
    return this.ratio;
  }
  GetLength() {
    return this.length;
  }
  GetWidth() {
    return this.width;
  }
  GetHeight() {
    return this.height;
  }
  GetRapPrice() {
    return this.rapPrice;
  }
  GetPPC() {
    return this.PPC;
  }
  GetTotalPrice() {
    return this.totalPrice;
  }

  /** The range in force under its filter name ("carat", "depth" ...), or null. */
  GetRangeFilter(name: string): RangeValue {
    const ranges: Record<string, RangeValue | undefined> = {
      carat: this.carat, depth: this.depth, table: this.table, ratio: this.ratio, length: this.length,
      width: this.width, height: this.height, rapPrice: this.rapPrice, PPC: this.PPC, totalPrice: this.totalPrice,
    };
    // The own-property test keeps inherited names such as "toString" from returning a function; an
    // unknown name gives null, like an unset range.
    return Object.prototype.hasOwnProperty.call(ranges, name) ? (ranges[name] ?? null) : null;
  }
  GetUsers() {
    return this.users;
  }
  GetSortBy() {
    return this.sortBy;
  }
  GetSortDirection() {
    return this.sortDirection;
  }

  // ---- the loop ----

  /** Starts the 500 ms timer once; further calls do nothing. */
  Start(): void {
    if (this.hasStarted) return;
    this.hasStarted = true;
    // ticks that find nothing to do stay outside change detection
    this.zone.runOutsideAngular(() => {
      this.timer = setInterval(() => this.tick(), TICK_MS);
    });
  }

  /** Cancels the timer; `hasStarted` stays true, so the loop is not started again. */
  Stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * Throttles without losing changes. With `lastUpdated` at 10000 and a change at 10600, ticks
   * before 12000 return with the mark still up, and the first tick from 12000 on searches.
   */
  private tick(): void {
    const now = Date.now();
    if (!this.filterChanged || now < this.lastUpdated + THROTTLE_MS) return;
    // Lowered before the search begins, so a setter called while the request is under way raises
    // it again and gets a search of its own.
    this.filterChanged = false;
    this.lastUpdated = now;
    // The timer runs outside the Angular zone; entering it here lets the replies and their events
    // trigger change detection.
    this.zone.run(() => {
      // On the lobby the dealer branch is skipped, because the general search there refreshes the
      // dealers itself through `lobbyDealers`.
      if (this.getUsers && ConstantsProvider.currentPage !== 'LobbyPage') {
        void this.UsersByFilters();
      } else if (this.manageStock) {
        void this.MyDiamondsByFilters();
      } else {
        void this.getDiamondsByFilterGeneral();
      }
    });
  }

  // ---- searches ----

  /** One general search now, whatever the changed mark says; then starts the loop. */
  async getDiamondsByFilterGeneral(): Promise<void> {
    // If search 1 is still open when search 2 starts, the counter stands at 2, and a late reply
    // holding generation 1 no longer matches and publishes nothing.
    const generation = ++this.stonesGeneration;
    // The body is fixed and the request started here but awaited further down, so the analytics go
    // out while it is under way and describe the same criteria.
    const request = this.GetDiamondsByFilters(0, PAGE_SIZE);
    this.sendSearchAnalytics();
    let reply: any;
    try {
      reply = await request;
    } catch {
      if (generation === this.stonesGeneration) {
        // an empty list for listeners that only read stones; `failed` tells it apart from no results
        this.events.publish('onDiamondsReceived', { diamonds: [], failed: true });
        this.lobbyDealers();
      }
      // The loop is started after a failure too; otherwise a failed first search would leave later
      // filter changes without any search.
      this.Start();
      return;
    }
    if (generation === this.stonesGeneration) {
      // A reply without a list publishes no stones, yet the dealers and the total are still
      // requested.
      if (Array.isArray(reply?.message)) this.events.publish('onDiamondsReceived', { diamonds: reply.message });
      this.lobbyDealers();
      // Not awaited, so a slow count holds up neither the stones nor the start of the loop.
      void this.totalAfterSearch(
        () => generation === this.stonesGeneration,
        (total) => this.events.publish('onTotalDiamondsReceived', { total_diamonds: total }),
      );
    }
    this.Start();
  }

  /** The own-stock search of the loop. */
  async MyDiamondsByFilters(): Promise<void> {
    const generation = ++this.myStonesGeneration;
    // Kept as a function because it is asked again after the count request, when a newer search
    // may have begun.
    const current = () => generation === this.myStonesGeneration;
    let reply: any;
    try {
      reply = await this.GetMyDiamondsByFilters(0, PAGE_SIZE);
    } catch {
      if (current()) this.events.publish('onMyDiamondsReceived', { diamonds: [], failed: true });
      return;
    }
    // Differs from the general search: a reply without a list ends here, and no total is
    // requested.
    if (!current() || !Array.isArray(reply?.message)) return;
    this.events.publish('onMyDiamondsReceived', { diamonds: reply.message });
    // The total travels under the same event name as the stones, so a listener must look at which
    // key the payload has, `diamonds` or `total_diamonds`.
    await this.totalAfterSearch(current, (total) =>
      this.events.publish('onMyDiamondsReceived', { total_diamonds: total }),
    );
  }

  /** One dealer search now; its result is published. */
  async UsersByFilters(): Promise<void> {
    const generation = ++this.dealersGeneration;
    let reply: any;
    try {
      reply = await this.GetUsersByFilters();
    } catch {
      // A failed search announces an empty list but leaves `companies` as it was, so lookups by id
      // keep working on the previous dealers.
      if (generation === this.dealersGeneration) this.events.publish('onUsersReceived', { companies: [] });
      return;
    }
    if (generation !== this.dealersGeneration) return;
    // Only an array replaces the cache, because `getCompanyByID` calls find on it.
    if (Array.isArray(reply?.message)) this.companies = reply.message;
    this.events.publish('onUsersReceived', { companies: reply?.message });
  }

  /** On the lobby: the dealers, or the cached ones for a name search on the stones tab. */
  private lobbyDealers(): void {
    if (ConstantsProvider.currentPage !== 'LobbyPage') return;
    if (!this.name || ConstantsProvider.lobbyShowBrands) {
      void this.UsersByFilters();
    } else {
      this.events.publish('onUsersReceived', { companies: this.companies });
    }
  }

  /**
   * Shared by the general and the own-stock search, which pass in their own generation test and
   * event. The test runs after the await, so a count overtaken by a newer search is dropped; a
   * failed count is announced as 0.
   */
  private async totalAfterSearch(current: () => boolean, publish: (total: any) => void): Promise<void> {
    try {
      const reply: any = await this.GetTotalDiamondsByFilters();
      const total = reply?.message?.number_of_stones;
      // a total of 0 is published too: otherwise an empty result would leave the previous count on screen
      if (current() && isPresentCount(total)) publish(total);
    } catch {
      if (current()) publish(0);
    }
  }

  GetDiamondsByFilters(offset = 0, limit = PAGE_SIZE): Promise<StonesReply> {
    const body = this.searchBody({ offset, limit });
    // The lookup receives the complete body, paging included. Without an early request for it, the
    // ordinary post is used.
    const ahead = this.searchAhead.take(body);
    if (!ahead) return this.post('GetDiamondsByFilters', STONES_PATH, body);
    // the start-up sent this very search already; should it have failed, it is asked again
    const again = () => firstValueFrom(this.http.post<StonesReply>(this.baseUrl + STONES_PATH, body));
    return this.call('GetDiamondsByFilters', ahead.catch(again));
  }

  GetMyDiamondsByFilters(offset = 0, limit = PAGE_SIZE): Promise<StonesReply> {
    return this.post('GetMyDiamondsByFilters', '/api/diamond/my_diamonds_by_filters', this.searchBody({ offset, limit }));
  }

  GetTotalDiamondsByFilters(): Promise<any> {
    // Null paging leaves offset and limit out of the body, as the count concerns the whole result
    // and not one page.
    return this.post('GetTotalDiamondsByFilters', '/api/diamond/number_of_stones_by_filters', this.searchBody(null));
  }

  GetUsersByFilters(): Promise<DealersReply> {
    return this.post('GetUsersByFilters', '/api/diamond/users_by_filters', this.searchBody(null, false));
  }

  /** The 25 body keys in their order; unset criteria left out; no paging keys without `paging`. */
  private searchBody(paging: { offset: number; limit: number } | null, withUsers = true): SearchBody {
    return searchBodyOf(this, ConstantsProvider.colorType as ColorType, paging, withUsers);
  }

  /**
   * Reports the same state twice, as one event and as single dimensions. The label names only the
   * first dealer: with users [42, 7] it ends in "stock #42".
   */
  private sendSearchAnalytics(): void {
    const label =
      this.users && this.users.length > 0 ? 'filters search on stock #' + this.users[0] : 'filters search on lobby';
    ConstantsProvider.sendGTagEvent('search', label, {
      search_type: 'filters',
      colors: this.colors,
      shapes: this.shapes,
      clarities: this.clarities,
      carat: this.carat,
      labs: this.labs,
      cuts: this.cuts,
      polishes: this.polishes,
      symms: this.symmes,
      fluorescences: this.fluors,
      depth: this.depth,
      table: this.table,
      ratio: this.ratio,
      length: this.length,
      width: this.width,
      height: this.height,
      rapPrice: this.rapPrice,
      PPC: this.PPC,
      totalPrice: this.totalPrice,
      users: this.users,
      sortBy: this.sortBy,
      sortDirection: this.sortDirection,
      page_name: 'lobby/stock',
    });
    // Names here are reporting names, which differ from the fields for `symmes` and `fluors`. Each
    // is sent with a prefix, for example "search_carat". The dealers are part of the event only.
    const dimensions: [string, any][] = [
      ['colors', this.colors],
      ['shapes', this.shapes],
      ['clarities', this.clarities],
      ['carat', this.carat],
      ['labs', this.labs],
      ['cuts', this.cuts],
      ['polishes', this.polishes],
      ['symms', this.symmes],
      ['fluorescences', this.fluors],
      ['depth', this.depth],
      ['table', this.table],
      ['ratio', this.ratio],
      ['length', this.length],
      ['width', this.width],
      ['height', this.height],
      ['rapPrice', this.rapPrice],
      ['PPC', this.PPC],
      ['totalPrice', this.totalPrice],
      ['sortBy', this.sortBy],
      ['sortDirection', this.sortDirection],
    ];
    for (const [name, value] of dimensions) {
      ConstantsProvider.sendGTagCustomDimension('search_' + name, name, value);
    }
  }

  // ---- sorting ----

  /** The active key again flips the direction; another key keeps it. */
  changeSortBy(key: string): void {
    // The comparison must come before the key is stored, or every call would flip the direction.
    // From "carat" ascending, "carat" again gives descending, and "depth" after that stays
    // descending.
    if (this.sortBy[0] === key) this.changeSortDirection();
    this.SetSortByFilter(key);
    this.events.publish('filterChanged', {});
  }

  changeSortDirection(): void {
    // Any value other than "asc" turns into "asc".
    this.SetSortDirectionFilter(this.sortDirection === 'asc' ? 'desc' : 'asc');
  }

  /** The cached dealer with this `user_id` (same type and value), or false. */
  getCompanyByID(userId: any): any {
    return this.companies.find((c) => c?.user_id === userId) ?? false;
  }

  // ---- stone endpoints ----

  GetDiamondsByIds(ids: string): Promise<StonesReply> {
    return this.get('GetDiamondsByIds', '/api/diamond/ids/' + segment(ids));
  }

  /** A 409 with `PRIVATE_STOCK_MESSAGE` (see `isPrivateStockError`) means a private stock. */
  GetDiamondById(ownerId: any, diamondId: any): Promise<StoneReply> {
    return this.get('GetDiamondById', '/api/diamond/id/' + segment(ownerId) + '/' + segment(diamondId));
  }

  CreateDiamond(diamond: any): Promise<any> {
    return this.post('CreateDiamond', '/api/diamond/create', diamond);
  }

  UpdateDiamond(diamond: any): Promise<any> {
    return this.post('UpdateDiamond', '/api/diamond/update', diamond);
  }

  DeleteDiamond(ids: any): Promise<any> {
    return this.get('DeleteDiamond', '/api/diamond/delete/' + segment(ids));
  }

  /** The address travels as one fully percent-encoded segment ("@" as "%40"). */
  cloneByEmail(diamondId: any, email: string): Promise<any> {
    return this.get('cloneByEmail', '/api/diamond/cloneByEmail/' + segment(diamondId) + '/' + pathSegment(email));
  }

  returnRequestFromBroker(diamondId: any): Promise<any> {
    return this.get('returnRequestFromBroker', '/api/diamond/send_return_request/' + segment(diamondId));
  }

  returnFromBroker(diamondId: any): Promise<any> {
    return this.get('returnFromBroker', '/api/diamond/return/' + segment(diamondId));
  }

  getLobbyStatistics(): Promise<any> {
    return this.get('getLobbyStatistics', '/api/diamond/total');
  }

  fetchLabDetails(lab: string, certificateNumber: string, carat: any): Promise<any> {
    return this.post('fetchLabDetails', '/api/diamond/grab_details', {
      lab,
      certificate_number: certificateNumber,
      carat,
    });
  }

  /** `file` is base-64 text; a data-address prefix, when given, is dropped. */
  uploadCertificateFile(file: string, type: string): Promise<any> {
    // "data:image/png;base64,QUJD" is sent as "QUJD". Text without the prefix and values that are
    // not strings pass unchanged.
    const content = typeof file === 'string' ? file.replace(/^data:[^,]*;base64,/, '') : file;
    return this.post('uploadCertificateFile', '/api/diamond/upload_certificate', { file: content, type });
  }

  sendInventoryConnectionRequest(email: string, phone: string | null = null): Promise<any> {
    return this.post('sendInventoryConnectionRequest', '/api/inventory/sendInventoryConnectionRequest', {
      email,
      phone,
    });
  }

  GetDiamondOfTheDayById(diamondId: any): Promise<any> {
    // A missing id is sent as an empty parameter instead of the text "null" or "undefined". As a
    // query value it needs full encoding, not the path rules of `segment`.
    const id = diamondId === null || diamondId === undefined ? '' : String(diamondId);
    return this.get('GetDiamondOfTheDayById', '/api/valuora/get_advertising?lustrade_diamond_id=' + encodeURIComponent(id));
  }

  // ---- exports ----

  exportDiamondsToCSV(ids: string): Promise<void> {
    return this.exportFile('exportDiamondsToCSV', '/api/diamond/export', ids);
  }

  exportDiamondsToAlibaba(ids: string): Promise<void> {
    return this.exportFile('exportDiamondsToAlibaba', '/api/diamond/download_batch', ids);
  }

  async exportQRCodeZip(
    ids: string,
    saveMethod = 'single',
    isBranded: any = false,
    isPrice: any = false,
    qrName = '',
  ): Promise<void> {
    // Without a token the method ends quietly: no form is sent and the promise still resolves, so
    // a caller cannot tell this from success.
    const token = await this.exportToken();
    if (!token) return;
    const fields = this.exportFields(token);
    fields['saveMethod'] = saveMethod || 'single';
    fields['isBranded'] = flagText(isBranded);
    fields['isPrice'] = flagText(isPrice);
    fields['qrName'] = qrName === null || qrName === undefined ? '' : String(qrName);
    // The ids go beside the full search state in the form, also when they name single stones;
    // unlike the other exports there is no download address for a list.
    fields['diamond_ids'] = ids === null || ids === undefined ? '' : String(ids);
    this.openUrlService.submitForm(this.baseUrl + '/api/diamond/download_qrcode_batch', fields, '_system');
    console.log('exportQRCodeZip successfully');
  }

  /** A list of ids opens a download address; "all" posts the whole filter state. */
  private async exportFile(operation: string, path: string, ids: string): Promise<void> {
    const token = await this.exportToken();
    if (!token) return;
    // Only the exact text "all" selects the form. A list such as "12,15" ends up in the path as
    // /12,15/ followed by the token.
    if (ids !== 'all') {
      this.openUrlService.open(this.baseUrl + path + '/' + segment(ids) + '/' + segment(token), '_system');
    } else {
      this.openUrlService.submitForm(this.baseUrl + path, this.exportFields(token), '_system');
    }
    console.log(operation + ' successfully');
  }

  /**
   * A rejected token request and an empty token both give null, which the exports take as the sign
   * to stop.
   */
  private async exportToken(): Promise<string | null> {
    let token: string | null = null;
    try {
      token = await this.authProvider.getToken();
    } catch {
      token = null;
    }
    return token ? urlSafeToken(String(token)) : null;
  }

  /** The 26 form fields of the search state, all as text, ending with the token. */
  private exportFields(token: string): Record<string, string> {
    const fields: Record<string, string> = {};
    // Lists are joined, so ["D", "E"] becomes "D,E". The name must be handled before the range
    // case, since `rangeText` would look for min and max on a string.
    for (const [key, field] of CRITERIA_WIRE_KEYS) {
      const value: any = this[field];
      if (Array.isArray(value)) fields[key] = value.join(',');
      else if (field === 'name') fields[key] = value === undefined || value === null ? '' : String(value);
      else fields[key] = rangeText(value);
    }
    fields['users'] = (this.users ?? []).join(',');
    // The paging fields are present but empty, as an export is not tied to one page of results.
    fields['offset'] = '';
    fields['limit'] = '';
    fields['color_type'] = ConstantsProvider.colorType ?? '';
    fields['sort_by'] = (this.sortBy ?? []).join(',');
    fields['sort_direction'] = this.sortDirection ?? '';
    fields['token'] = token;
    return fields;
  }

  // ---- plumbing ----

  private get(operation: string, path: string): Promise<any> {
    return this.call(operation, firstValueFrom(this.http.get(this.baseUrl + path)));
  }

  private post(operation: string, path: string, body: any): Promise<any> {
    return this.call(operation, firstValueFrom(this.http.post(this.baseUrl + path, body)));
  }

  /**
   * Logs the outcome and rethrows the same error object, so callers can still examine it, for
   * instance with `isPrivateStockError`.
   */
  private async call(operation: string, request: Promise<any>): Promise<any> {
    try {
      const reply = await request;
      console.log(operation + ' successfully');
      return reply;
    } catch (err) {
      console.log('error ' + operation, failureText(err));
      throw err;
    }
  }
}

/**
 * Accepts the boolean and its text form alone; other truthy values such as 1 or "yes" give
 * "false".
 */
function flagText(flag: any): string {
  return flag === true || flag === 'true' ? 'true' : 'false';
}
