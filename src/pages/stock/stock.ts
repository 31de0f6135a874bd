/*
 * Shows the stones of a single dealer by narrowing the shared search to that dealer as owner. On
 * init the dealer is taken from the inputs or looked up; once known, the page sets the owner
 * filter, subscribes to the search events and starts the first search. Results come back as
 * events, not return values, and since the search provider is shared with other pages, they are
 * accepted only while this page is current and the owner filter still names its dealer. Filter
 * changes go the other way, from the filterChanged event to the matching setter. List, selection
 * and paging are inherited from StoneListPage.
 */
import { Component, OnInit, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { funnel, search, shareSocial } from 'ionicons/icons';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { StockRequestAccessComponent } from '../../components/stock-request-access/stock-request-access';
import { StoneListComponent } from '../../components/stone-list/stone-list';
import { StoneListPage } from '../../components/stone-list/stone-list-page';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { OpenUrlService } from '../../platform/open-url';
import { OverlayService } from '../../platform/overlay';
import { CustomShareComponent } from '../../components/custom-share/custom-share';
import { WindowRef } from '../../platform/window-ref';
import { ConstantsProvider } from '../../providers/constants/constants';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { UserProvider } from '../../providers/user/user';
import { SHARE_CAMPAIGNS, sharedLink, stonesLink } from '../../providers/share-links/share-links';

export { PAGE_SIZE, type InfiniteScrollControl } from '../../components/stone-list/stone-list-page';

// Registers the icons by name when the module loads, so that ion-icon can find them.
addIcons({ funnel, search, shareSocial });

/**
 * Zero counts as present, so a stock_id of 0 is still looked up, which a plain truthiness test
 * would skip.
 */
const present = (v: any) => v !== null && v !== undefined && v !== '';

/** One dealer's stock: the lobby's stone grid limited to that dealer, or the access card of a private stock. */
@Component({
  selector: 'page-stock',
  standalone: true,
  imports: [IonHeader, IonContent, IonFooter, IonButton, IonIcon, IonSpinner, RightHeaderComponent, StoneListComponent, StockRequestAccessComponent],
  templateUrl: './stock.html',
  styleUrl: './stock.scss',
})
export class StockPage extends StoneListPage implements OnInit {
  /**
   * The three ways to name the dealer, tried in ngOnInit in the order company, stock_uid,
   * stock_id. Only the first one given is used to find the dealer.
   */
  readonly stockUidParam = input<any>(undefined, { alias: 'stock_uid' });
  readonly stockIdParam = input<any>(undefined, { alias: 'stock_id' });
  readonly companyParam = input<any>(undefined, { alias: 'company' });

  protected readonly pageName = 'StockPage';

  company: any = null;
  stock_uid: any;
  stock_id: any;
  loading = true;
  isOwnStock = false;

  /**
   * Set once the filters and listeners are in place; it keeps a second initiateFilters call from
   * subscribing twice and tells ionViewWillEnter that there is an owner filter to restore.
   */
  private filtersInitiated = false;

  constructor(
    public events: Events,
    public lustradeQuickProvider: LustradeQuickProvider,
    public userProvider: UserProvider,
    public navService: NavService,
    public overlayService: OverlayService,
    public openUrlService: OpenUrlService,
    public windowRef: WindowRef,
  ) {
    super();
    console.log('StockPage');
  }

  ngOnInit(): void {
    this.lustradeQuickProvider.Start();
    this.stock_uid = this.stockUidParam();
    this.stock_id = this.stockIdParam();
    if (this.companyParam()) {
      this.company = this.companyParam();
      this.initiateFilters();
    } else if (present(this.stock_uid)) {
      if (ConstantsProvider.embed) ConstantsProvider.embed_stock_uid = this.stock_uid;
      // the server answers an alias or a user id on this path
      this.userProvider.getPublicUserByAlias(this.stock_uid).then(
        (reply: any) => this.dealerFound(reply?.result),
        () => {
          console.log('error getPublicUserByAlias');
          this.loading = false;
        },
      );
    } else if (present(this.stock_id)) {
      this.userProvider.getPublicUser(this.stock_id).then(
        (reply: any) => this.dealerFound(reply?.user),
        () => {
          console.log('error getPublicUser');
          this.loading = false;
        },
      );
    } else {
      this.loading = false;
    }
    // While a lookup is still running there is no company, so this first check can match only the
    // id from the address; dealerFound repeats it with the record.
    this.setIsOwnStock();
    // signed in without the record yet counts as not yet known
    if (!(ConstantsProvider.isAuthenticated && ConstantsProvider.user)) this.listen('authenticated_with_user', () => this.setIsOwnStock());
  }

  /**
   * Common end of both lookups. A reply without a record ends the loading with company still null,
   * and no search is started.
   */
  private dealerFound(record: any): void {
    if (!record || typeof record !== 'object') {
      this.loading = false;
      return;
    }
    this.company = record;
    this.setIsOwnStock();
    this.initiateFilters();
  }

  /** The signed-in user owns this stock: by the address's id, or by the dealer found for an alias. */
  setIsOwnStock(): void {
    const user = ConstantsProvider.user;
    if (!ConstantsProvider.isAuthenticated || !user || !present(user.user_id)) {
      this.isOwnStock = false;
      return;
    }
    const own = String(user.user_id);
    // Both sides are compared as text, because an id from the address is a string and one in a
    // record may be a number: '7' matches 7. For an alias such as 'gem-house' the first half fails
    // and the found dealer's user_id decides.
    this.isOwnStock = (present(this.stock_uid) && String(this.stock_uid) === own) || (!!this.company && String(this.company.user_id) === own);
  }

  // ---- the search ----

  initiateFilters(): void {
    if (this.filtersInitiated || !this.company) return;
    this.filtersInitiated = true;
    const q = this.lustradeQuickProvider;
    q.SetNameFilter('');
    // The owner filter must be in place before firstSearch, or the search would not be limited to
    // this dealer. The listeners below also come first, so that the reply finds them subscribed.
    q.SetUsersFilter([this.company.user_id]);
    this.listen('filterChanged', (p) => this.onFilterChanged(p));
    this.listen('authenticated', () => this.lustradeQuickProvider.SetFilterChanged());
    this.listen('onDiamondsReceived', (p) => this.onDiamondsReceived(p));
    this.listen('onTotalDiamondsReceived', (p) => this.onTotalDiamondsReceived(p));
    this.firstSearch();
  }

  /**
   * The dealer's stones: searched at once while this page is shown (the loop's throttle would hold a
   * search for up to 2 s after the app starts); before that the loop sends it.
   */
  private firstSearch(): void {
    const q = this.lustradeQuickProvider;
    if (ConstantsProvider.currentPage !== 'StockPage') {
      q.SetFilterChanged();
      return;
    }
    void q.getDiamondsByFilterGeneral();
    // Lowers the pending mark, because the search it stands for has just been sent.
    q.filterChanged = false;
  }

  /**
   * Maps the filterName of an event to its setter. Each arrow function calls the setter on the
   * provider, so it keeps its this, and passes on the value alone.
   */
  private setters(): Record<string, (value: any) => void> {
    const q = this.lustradeQuickProvider;
    return {
      shapes: (v) => q.SetShapesFilter(v),
      colors: (v) => q.SetColorsFilter(v),
      clarities: (v) => q.SetClaritiesFilter(v),
      carat: (v) => q.SetCaratFilter(v),
      labs: (v) => q.SetLabsFilter(v),
      cuts: (v) => q.SetCutsFilter(v),
      polishes: (v) => q.SetPolishesFilter(v),
      symmes: (v) => q.SetSymmesFilter(v),
      fluors: (v) => q.SetFluorsFilter(v),
      depth: (v) => q.SetDepthFilter(v),
      table: (v) => q.SetTableFilter(v),
      ratio: (v) => q.SetRatioFilter(v),
      length: (v) => q.SetLengthFilter(v),
      width: (v) => q.SetWidthFilter(v),
      height: (v) => q.SetHeightFilter(v),
      rapPrice: (v) => q.SetRapPriceFilter(v),
      PPC: (v) => q.SetPPCFilter(v),
      totalPrice: (v) => q.SetTotalPriceFilter(v),
      name: (v) => q.SetNameFilter(v),
    };
  }

  onFilterChanged(payload: any): void {
    // Set before the page check on purpose of order: a change made while another page is current
    // is recorded too, though nothing else happens then.
    ConstantsProvider.stockPageFilterChanged = true;
    if (ConstantsProvider.currentPage !== 'StockPage') return;
    this.loading = true;
    // The stones on screen no longer match the filters, so the inherited generation counter moves
    // on, as it does in ionViewWillEnter.
    this.searchGeneration++;
    const name = payload?.filterName;
    const setters = this.setters();
    // The own-property check keeps inherited names such as 'toString' from being taken for a
    // setter; a name that is not in the table calls none.
    if (typeof name === 'string' && Object.prototype.hasOwnProperty.call(setters, name)) setters[name](payload[name]);
    ConstantsProvider.dirtySearch = true;
  }

  /** Results are this page's while it is current and the owner filter is still this dealer alone. */
  private resultsAreOurs(): boolean {
    if (ConstantsProvider.currentPage !== 'StockPage' || !this.company) return false;
    const users = this.lustradeQuickProvider.GetUsers();
    // For dealer 7 both [7] and ['7'] pass, while [8], [7, 8] or an empty list do not.
    return Array.isArray(users) && users.length === 1 && String(users[0]) === String(this.company.user_id);
  }

  onDiamondsReceived(payload: any): void {
    if (!this.resultsAreOurs() || !Array.isArray(payload?.diamonds)) return;
    this.showStones(payload.diamonds);
    // Loading ends with the stones, even when the list is empty; the total arrives in an event of
    // its own and does not touch it.
    this.loading = false;
  }

  onTotalDiamondsReceived(payload: any): void {
    if (!this.resultsAreOurs()) return;
    this.showTotal(payload);
  }

  // ---- page lifecycle ----

  ionViewWillEnter(): void {
    this.events.publish('pageChanged:currentPage', { pageName: 'StockPage' });
    if (ConstantsProvider.embed) {
      this.postAddress();
      if (ConstantsProvider.isDesktop()) this.postAddress();
    }
    // another stock page may have left its dealer in the owner filter
    if (this.filtersInitiated && !this.resultsAreOurs()) {
      // Stones still on screen may belong to the search before the filter was changed, so the
      // spinner returns until new results arrive. If the dealer is not known yet, this block is
      // skipped and initiateFilters sets the owner later.
      this.loading = true;
      this.searchGeneration++;
      this.lustradeQuickProvider.SetUsersFilter([this.company.user_id]);
    }
  }

  ionViewDidEnter(): void {
    if (ConstantsProvider.embed && ConstantsProvider.isDesktop()) this.postAddress();
  }

  /** The framing page learns the address to show; nothing else is posted. */
  private postAddress(): void {
    this.windowRef.postToParent(ConstantsProvider.baseOriginURL);
  }

  // ---- what the screen shows ----

  activeTab(): string {
    return this.company ? 'stock #' + this.company.user_id : 'stock';
  }

  mobileTitle(): string {
    return this.company ? this.company.company_name : 'Stock';
  }

  /** An empty list shows "No Stones Were Found" for an open stock or a privileged viewer, else the access card. */
  showNoResults(): boolean {
    // Without a dealer the first half is false, so only the privileged viewer's check can make
    // this true.
    return this.company?.stock_permission === 'public' || ConstantsProvider.isSuperUser();
  }

  // ---- stones ----

  openDiamondPage(diamond: any): void {
    // The ids go along with the full stone and dealer objects that this page already holds.
    void this.navService.push('diamond', {
      diamond_id: diamond.diamond_id,
      stock_id: this.company?.user_id,
      diamond,
      company: this.company,
    });
  }

  /** A card's "Request Stone", which is disabled on the user's own stock. */
  override requestOne(event: Event | undefined, diamond: any): void {
    if (this.isOwnStock) {
      event?.stopPropagation();
      return;
    }
    super.requestOne(event, diamond);
  }

  // ---- sharing ----

  protected selectionShareText(channel?: string): string {
    return sharedLink(stonesLink(this.company?.user_id, this.selectedDiamonds), channel, SHARE_CAMPAIGNS.stock);
  }

  /** On the own stock a channel opens the custom share instead. */
  override shareViaBrowser(prefix: string, provider: string): void {
    // With nothing selected, even the own stock takes the inherited path.
    if (this.isOwnStock && this.selectedDiamonds.length > 0) {
      void this.overlayService.popover(
        CustomShareComponent,
        {
          ids: this.selectedDiamonds.map((d) => d.diamond_id).join(','),
          provider,
          isProvider: !!provider,
          numOfStones: this.selectedDiamonds.length,
        },
        { cssClass: 'backdropOpacityPopoverAlert' },
      );
      return;
    }
    super.shareViaBrowser(prefix, provider);
  }

  protected override shareEventDetails(): Record<string, any> {
    return { numOfDiamonds: this.selectedDiamonds.length, stockName: this.company?.company_name };
  }
}
