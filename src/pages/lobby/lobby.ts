/*
 * Searches the public market and shows the reply either as stones or as dealers. A criterion
 * changed elsewhere arrives as a filterChanged event and goes to the matching setter of
 * LustradeQuickProvider; dealers, stones and the total then come back as three separate events.
 * Those result handlers drop what arrives while ConstantsProvider.currentPage names another page,
 * which is why the first search may have to wait for ionViewWillEnter. The chosen tab lives in the
 * static lobbyShowBrands and is also kept in storage, so it outlasts one page object.
 */
import { Component } from '@angular/core';
import { DecimalPipe } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { funnel, search, shareSocial } from 'ionicons/icons';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { OpenUrlService } from '../../platform/open-url';
import { OverlayService } from '../../platform/overlay';
import { KeyValueStore } from '../../platform/storage';
import { WindowRef } from '../../platform/window-ref';
import { LobbyBrandCardComponent } from '../../components/lobby-brand-card/lobby-brand-card';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { StoneListComponent } from '../../components/stone-list/stone-list';
import { StoneListPage } from '../../components/stone-list/stone-list-page';
import { ClaritiesProvider } from '../../providers/clarities/clarities';
import { ColorsProvider } from '../../providers/colors/colors';
import { ConstantsProvider } from '../../providers/constants/constants';
import { LabsProvider } from '../../providers/labs/labs';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { ShapesProvider } from '../../providers/shapes/shapes';
import { StockPermissionsProvider } from '../../providers/stock-permissions/stock-permissions';
import { UserProvider } from '../../providers/user/user';
import { readLobbyQuery } from './lobby-query';
import { SHARE_CAMPAIGNS, shareText, stoneLink } from '../../providers/share-links/share-links';

export { PAGE_SIZE, type InfiniteScrollControl } from '../../components/stone-list/stone-list-page';

// Ionicons looks icons up by name in this registry, so an icon has to be added here before a
// template can name it.
addIcons({ funnel, search, shareSocial });

/**
 * Holds a boolean: true for the brands tab, false for the stones tab.
 */
export const LOBBY_TAB_KEY = 'lobby_tab';

/**
 * One type covers both kinds of setter: those that take the tab flag as a second argument and
 * those called with the value alone.
 */
type Setter = (value: any, getUsers?: boolean) => void;

/** The root page: every public stock at once, as a stone grid or a list of dealers. */
@Component({
  selector: 'page-lobby',
  standalone: true,
  imports: [
    DecimalPipe,
    IonHeader,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonSpinner,
    RightHeaderComponent,
    StoneListComponent,
    LobbyBrandCardComponent,
  ],
  templateUrl: './lobby.html',
  styleUrl: './lobby.scss',
})
export class LobbyPage extends StoneListPage {
  protected readonly pageName = 'LobbyPage';

  /**
   * Replaced as a whole by onUsersReceived, which rebuilds companiesById in the same step so that
   * the two agree.
   */
  companies: any[] = [];
  /**
   * Zero stands for "not known yet" in both totals; getLobbyStatistics tests for it.
   */
  totalDiamonds = 0;
  totalBrands = 0;
  /**
   * Both flags start as true because a search is either started or left pending by the
   * constructor. Dealers and stones arrive in separate events, so each flag is cleared by its own
   * handler.
   */
  loading_diamonds = true;
  loading_users = true;
  inLobby = true;
  loading_lobby_statistics = false;
  /** the last search failed: the grid shows a failure, not an empty result */
  searchFailed = false;

  /**
   * Dealers by user_id, so that finding the owner of a stone card needs no scan of the list.
   */
  private companiesById = new Map<any, any>();
  /** the first search waits for the lobby to become the current page */
  private firstSearchPending = false;

  /**
   * The order matters: address presets first, so that the first search carries them, then the
   * emptied owner list, then the search, and the tab last. The listeners are attached after the
   * presets, so an event published synchronously while those are applied does not reach this
   * page's handlers.
   */
  constructor(
    public events: Events,
    public lustradeQuickProvider: LustradeQuickProvider,
    public shapesProvider: ShapesProvider,
    public colorsProvider: ColorsProvider,
    public claritiesProvider: ClaritiesProvider,
    public labsProvider: LabsProvider,
    public stockPermissionsProvider: StockPermissionsProvider,
    public userProvider: UserProvider,
    public navService: NavService,
    public overlayService: OverlayService,
    public keyValueStore: KeyValueStore,
    public openUrlService: OpenUrlService,
    public windowRef: WindowRef,
  ) {
    super();
    console.log('LobbyPage');
    let forceStones = false;
    try {
      // If this throws, forceStones stays false, the presets applied before the error remain, and
      // the page still searches.
      forceStones = this.applyAddressQuery();
    } catch (err) {
      console.log('error fetching url params: ', err instanceof Error ? err.message : '');
    }
    // a stock page left its dealer in the owner list: the lobby searches the whole market
    this.lustradeQuickProvider.users = [];
    // results count only on the current page: a lobby made while another page is still current (Home)
    // searches once it becomes current, or a quick reply would come before that and be dropped
    if (ConstantsProvider.currentPage === 'LobbyPage') {
      this.firstSearch();
    } else {
      this.firstSearchPending = true;
      // The pending search will carry the presets, so the change mark is cleared here as well;
      // left set, it could start a search before the lobby is current.
      this.lustradeQuickProvider.filterChanged = false;
    }
    this.listen('filterChanged', (p) => this.onFilterChanged(p));
    this.listen('onUsersReceived', (p) => this.onUsersReceived(p));
    this.listen('onDiamondsReceived', (p) => this.onDiamondsReceived(p));
    this.listen('onTotalDiamondsReceived', (p) => this.onTotalDiamondsReceived(p));
    // A forced Stones tab is also stored, so it becomes the remembered choice. The saved tab is
    // not read in that case, since its late answer could switch the page back to brands.
    if (forceStones) this.setShowUsers(false);
    else this.getShowUsers();
  }

  /**
   * Called from the constructor or from ionViewWillEnter, not both: the pending flag decides, and
   * it is cleared first so that entering the page again does not repeat the search.
   */
  private firstSearch(): void {
    this.firstSearchPending = false;
    void this.lustradeQuickProvider.getDiamondsByFilterGeneral();
    // that search already carries the address's criteria: no second one from the loop
    this.lustradeQuickProvider.filterChanged = false;
  }

  // ---- the address ----

  /** Applies the address presets; answers whether the Stones tab is forced. */
  private applyAddressQuery(): boolean {
    const query = readLobbyQuery(this.windowRef.href());
    if (!query) return false;
    // Read before getShowUsers has run, so the presets use the tab that is in memory, not the
    // stored one.
    const brands = ConstantsProvider.lobbyShowBrands;
    const q = this.lustradeQuickProvider;
    // Each list goes to two places: the whole list to the search filter, and its values one by one
    // to the provider that holds the selection.
    q.SetShapesFilter(query.shapes, brands);
    for (const v of query.shapes) this.shapesProvider.Select(v);
    q.SetColorsFilter(query.colors, brands);
    for (const v of query.colors) this.colorsProvider.Select(v);
    q.SetClaritiesFilter(query.clarities, brands);
    for (const v of query.clarities) this.claritiesProvider.Select(v);
    q.SetLabsFilter(query.labs, brands);
    for (const v of query.labs) this.labsProvider.Select(v);
    // Other colour types leave the current setting as it is.
    if (query.colorType === 'white') ConstantsProvider.colorType = 'white';
    // Without a carat value the existing carat filter stays, while the four lists above are set
    // even when empty.
    if (query.carat) q.SetCaratFilter(query.carat, brands);
    if (query.action === 'publish_stock') {
      console.log('open publish stock');
      ConstantsProvider.open_publish_stock = true;
    }
    return query.showSearch === 'force';
  }

  // ---- events ----

  private setters(): Record<string, [Setter, boolean]> {
    const q = this.lustradeQuickProvider;
    const withTab = true;
    // The key is both the filterName of the event and the payload property that holds the value: {
    // filterName: 'carat', carat: v } ends in SetCaratFilter(v, lobbyShowBrands), while 'depth'
    // calls SetDepthFilter(v) without the tab. The setters are bound because they are called
    // detached from the provider.
    return {
      shapes: [q.SetShapesFilter.bind(q), withTab],
      colors: [q.SetColorsFilter.bind(q), withTab],
      clarities: [q.SetClaritiesFilter.bind(q), withTab],
      carat: [q.SetCaratFilter.bind(q), withTab],
      labs: [q.SetLabsFilter.bind(q), withTab],
      cuts: [q.SetCutsFilter.bind(q), false],
      polishes: [q.SetPolishesFilter.bind(q), false],
      symmes: [q.SetSymmesFilter.bind(q), false],
      fluors: [q.SetFluorsFilter.bind(q), false],
      depth: [q.SetDepthFilter.bind(q), false],
      table: [q.SetTableFilter.bind(q), false],
      ratio: [q.SetRatioFilter.bind(q), false],
      length: [q.SetLengthFilter.bind(q), false],
      width: [q.SetWidthFilter.bind(q), false],
      height: [q.SetHeightFilter.bind(q), false],
      rapPrice: [q.SetRapPriceFilter.bind(q), false],
      PPC: [q.SetPPCFilter.bind(q), false],
      totalPrice: [q.SetTotalPriceFilter.bind(q), false],
      name: [q.SetNameFilter.bind(q), false],
    };
  }

  onFilterChanged(payload: any): void {
    // One sign of being in the lobby is enough: the page is entered, or it is the current page.
    // The event is ignored when both fail.
    if (!this.inLobby && ConstantsProvider.currentPage !== 'LobbyPage') return;
    this.loading_diamonds = true;
    this.loading_users = true;
    this.searchGeneration++;
    const name = payload?.filterName;
    // The own-property test keeps inherited names out: 'toString' would otherwise find a function,
    // which cannot be destructured as a pair below. An unknown name calls no setter, yet the
    // search still counts as changed.
    const entry = typeof name === 'string' && Object.prototype.hasOwnProperty.call(this.setters(), name) ? this.setters()[name] : null;
    if (entry) {
      const [setter, withTab] = entry;
      if (withTab) setter(payload[name], ConstantsProvider.lobbyShowBrands);
      else setter(payload[name]);
    }
    // From here on getSearchText answers 'Modify Search' on both tabs.
    ConstantsProvider.dirtySearch = true;
  }

  onUsersReceived(payload: any): void {
    if (ConstantsProvider.currentPage !== 'LobbyPage') return;
    // Cleared even when the payload has no company list; the previous dealers then stay on screen.
    this.loading_users = false;
    if (Array.isArray(payload?.companies)) {
      this.companies = payload.companies;
      // With a repeated user_id the later dealer wins. A null entry is tolerated and lands under
      // the key undefined.
      this.companiesById = new Map(this.companies.map((c) => [c?.user_id, c]));
    }
  }

  onDiamondsReceived(payload: any): void {
    // A failed search must also carry a diamonds array, if only an empty one; without it the event
    // is ignored and the failure is not shown.
    if (ConstantsProvider.currentPage !== 'LobbyPage' || !Array.isArray(payload?.diamonds)) return;
    this.searchFailed = payload.failed === true;
    this.showStones(payload.diamonds);
    this.loading_diamonds = false;
    this.getLobbyStatistics();
  }

  onTotalDiamondsReceived(payload: any): void {
    if (ConstantsProvider.currentPage !== 'LobbyPage') return;
    this.showTotal(payload);
  }

  /**
   * The criteria have not changed, so this starts the search directly instead of going through a
   * setter, and clears the old failure while the new request runs.
   */
  retrySearch(): void {
    this.loading_diamonds = true;
    this.loading_users = true;
    this.searchFailed = false;
    this.searchGeneration++;
    void this.lustradeQuickProvider.getDiamondsByFilterGeneral();
  }

  // ---- statistics ----

  getLobbyStatistics(): void {
    if ((this.totalDiamonds !== 0 && this.totalBrands !== 0) || this.loading_lobby_statistics) return;
    this.loading_lobby_statistics = true;
    this.lustradeQuickProvider.getLobbyStatistics().then(
      (reply: any) => {
        // An absent count becomes NaN, which is falsy, so the total keeps its earlier value.
        const stones = Number(reply?.message?.stones);
        const brands = Number(reply?.message?.brands);
        if (stones) this.totalDiamonds = stones;
        if (brands) this.totalBrands = brands;
      },
      (err: unknown) => console.log('error getting lobby statistics ', err instanceof HttpErrorResponse ? err.status : ''),
    );
  }

  // ---- tabs ----

  /** The tab list's keys: Enter and Space pick the focused tab, the arrows, Home and End move to the other tab and pick it. */
  onTabKey(event: KeyboardEvent): void {
    // The key press may come from an element inside the tab, so the tab is looked up from the
    // target.
    const tab = (event.target as HTMLElement).closest<HTMLElement>('[role="tab"]');
    if (!tab) return;
    const brands = tab.dataset['tab'] === 'brands';
    let pick: boolean;
    if (event.key === 'Enter' || event.key === ' ') pick = brands;
    else if (['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown'].includes(event.key)) pick = !brands;
    else if (event.key === 'Home') pick = false;
    else if (event.key === 'End') pick = true;
    else return;
    // Reached for handled keys alone, so Tab and the rest keep their browser action, while Space
    // and End do not scroll the page.
    event.preventDefault();
    // Picking the tab already shown must not run setShowUsers, which would also clear a typed
    // search text.
    if (pick !== ConstantsProvider.lobbyShowBrands) this.setShowUsers(pick);
    tab.parentElement?.querySelector<HTMLElement>(`[data-tab="${pick ? 'brands' : 'stones'}"]`)?.focus();
  }

  setShowUsers(showBrands: boolean): void {
    ConstantsProvider.lobbyShowBrands = showBrands;
    // Storing runs in the background; if it fails, the tab still changes and just the remembered
    // choice is lost.
    this.keyValueStore
      .ready()
      .then(() => this.keyValueStore.set(LOBBY_TAB_KEY, showBrands))
      .catch(() => console.log('error storing lobby tab'));
    // A typed name does not carry over to the other tab. Loading is shown in this branch alone,
    // because switching with an empty search bar leaves the results as they are.
    if (ConstantsProvider.rightHeaderSearchBarText) {
      ConstantsProvider.rightHeaderSearchBarText = '';
      this.loading_diamonds = true;
      this.loading_users = true;
      this.searchGeneration++;
      this.lustradeQuickProvider.SetNameFilter('');
    }
  }

  getShowUsers(): void {
    this.keyValueStore
      .ready()
      .then(() => this.keyValueStore.get(LOBBY_TAB_KEY))
      .then((stored) => {
        // Strictly true: a stored false or no value at all leaves the tab in memory unchanged.
        if (stored === true) ConstantsProvider.lobbyShowBrands = true;
      })
      .catch(() => console.log('error getting lobby tab from storage'));
  }

  getSearchText(): string {
    if (ConstantsProvider.dirtySearch) return 'Modify Search';
    return ConstantsProvider.lobbyShowBrands ? 'Search Brands' : 'Search Stones';
  }

  // ---- page lifecycle ----

  ionViewWillEnter(): void {
    this.inLobby = true;
    // Announced before the searches below, because the result handlers compare currentPage with
    // this name.
    this.events.publish('pageChanged:currentPage', { pageName: 'LobbyPage' });
    const users = this.lustradeQuickProvider.GetUsers();
    if (users && users.length > 0) {
      const brands = ConstantsProvider.lobbyShowBrands;
      // An owner filter is still set from a stock page. If criteria changed there, the lobby's
      // results are out of date, so loading is shown while the filter is cleared; otherwise the
      // filter is cleared and the loading flags stay untouched.
      if (ConstantsProvider.stockPageFilterChanged) {
        this.loading_diamonds = true;
        this.loading_users = true;
        this.lustradeQuickProvider.SetUsersFilter([], brands);
        ConstantsProvider.stockPageFilterChanged = false;
      } else {
        this.lustradeQuickProvider.SetUsersFilter([], brands, false, false);
      }
    }
    // Comes after the owner filter is cleared, so that the first search is not limited to one
    // dealer.
    if (this.firstSearchPending) this.firstSearch();
  }

  ionViewDidEnter(): void {
    this.inLobby = true;
  }

  ionViewWillLeave(): void {
    this.inLobby = false;
  }

  // ---- dealers and stones ----

  getCompanyByID(userId: any): any {
    // Answers false, not undefined, for a dealer outside the latest list; openCompanyPage returns
    // at once on that value.
    return this.companiesById.get(userId) ?? false;
  }

  /**
   * Public stocks and super users go straight in. Other signed-in users are checked by a request,
   * and a failed request counts as a refusal. Guests get the locked popup without a request.
   */
  openCompanyPage(company: any): void {
    if (!company) return;
    if (company.stock_permission === 'public' || ConstantsProvider.isSuperUser()) {
      this.pushStock(company);
      return;
    }
    if (ConstantsProvider.isAuthenticated) {
      this.stockPermissionsProvider.CheckIfAuthorized(company.user_id).then(
        (reply: any) => (reply?.has_permission ? this.pushStock(company) : this.showStockLockedPopup(company)),
        () => this.showStockLockedPopup(company),
      );
      return;
    }
    this.showStockLockedPopup(company);
  }

  private pushStock(company: any): void {
    void this.navService.push('stock', { company, stock_uid: company.user_id });
  }

  showStockLockedPopup(company: any): void {
    void this.overlayService.popover('StockRequestAccessPopoverPage', { _company: company }, { cssClass: 'backdropOpacityPopoverAlert' });
  }

  openDiamondPage(diamond: any): void {
    // The company is false here when the stone's dealer is not in the latest list.
    void this.navService.push('diamond', {
      diamond_id: diamond.diamond_id,
      stock_id: diamond.user_id,
      diamond,
      company: this.getCompanyByID(diamond.user_id),
      show_company: true,
    });
  }

  override cardOwner(diamond: any): any {
    return this.getCompanyByID(diamond.user_id);
  }

  protected selectionShareText(channel?: string): string {
    return shareText(this.selectedDiamonds.map(stoneLink), channel, SHARE_CAMPAIGNS.lobby);
  }
}
