import { Component, OnDestroy } from '@angular/core';
import { DecimalPipe } from '@angular/common';
import { HttpErrorResponse } from '@angular/common/http';
import { IonButton, IonContent, IonFooter, IonHeader, IonIcon, IonInfiniteScroll, IonInfiniteScrollContent, IonSpinner } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { funnel, search, shareSocial } from 'ionicons/icons';
import { CustomPopupComponent, PopupOptions } from '../../components/custom-popup/custom-popup';
import { LobbyStoneCardComponent } from '../../components/lobby-stone-card/lobby-stone-card';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { SortByComponent } from '../../components/sort-by/sort-by';
import { StockRequestAccessComponent } from '../../components/stock-request-access/stock-request-access';
import { EventHandler, Events } from '../../platform/events';
import { NavService, injectNavParams } from '../../platform/nav';
import { OpenUrlService } from '../../platform/open-url';
import { OverlayService } from '../../platform/overlay';
import { WindowRef } from '../../platform/window-ref';
import { ConstantsProvider } from '../../providers/constants/constants';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { UserProvider } from '../../providers/user/user';
import { LIST_SHARE_CHANNELS, SHARE_CAMPAIGNS, shareAddress, sharedLink, stonesLink } from '../../providers/share-links/share-links';

addIcons({ funnel, search, shareSocial });

export const PAGE_SIZE = 30;

/** The part of the infinite-scroll control the page uses. */
export interface InfiniteScrollControl {
  complete(): Promise<void> | void;
  disabled: boolean;
}

const SHARE_HELP: PopupOptions = {
  header: 'What diamonds you want to share?',
  message: "Let's first choose which diamonds we want to share",
  type: 'custom_image',
  image: 'assets/images/alert/share_card_help.PNG',
  button_text: 'GOT IT',
};

const present = (v: any) => v !== null && v !== undefined && v !== '';

/** One dealer's stock: the lobby's stone grid limited to that dealer, or the access card of a private stock. */
@Component({
  selector: 'page-stock',
  standalone: true,
  imports: [
    DecimalPipe,
    IonHeader,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonSpinner,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    RightHeaderComponent,
    LobbyStoneCardComponent,
    StockRequestAccessComponent,
  ],
  templateUrl: './stock.html',
  styleUrl: './stock.scss',
})
export class StockPage implements OnDestroy {
  ConstantsProvider = ConstantsProvider;
  readonly shareChannels = LIST_SHARE_CHANNELS;

  company: any = null;
  stock_uid: any;
  stock_id: any;
  diamonds: any[] = [];
  selectedDiamonds: any[] = [];
  diamondsResults = 0;
  loading = true;
  isOwnStock = false;
  infiniteScroll: InfiniteScrollControl | undefined;

  /** counts searches; a scroll page asked for under an older search is dropped */
  private searchGeneration = 0;
  private filtersInitiated = false;
  private readonly handlers: [string, EventHandler][] = [];

  constructor(
    public events: Events,
    public lustradeQuickProvider: LustradeQuickProvider,
    public userProvider: UserProvider,
    public navService: NavService,
    public overlayService: OverlayService,
    public openUrlService: OpenUrlService,
    public windowRef: WindowRef,
  ) {
    console.log('StockPage');
    const params = injectNavParams().data ?? {};
    this.lustradeQuickProvider.Start();
    this.stock_uid = params['stock_uid'];
    this.stock_id = params['stock_id'];
    if (params['company']) {
      this.company = params['company'];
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
    this.setIsOwnStock();
    // signed in without the record yet counts as not yet known
    if (!(ConstantsProvider.isAuthenticated && ConstantsProvider.user)) this.listen('authenticated_with_user', () => this.setIsOwnStock());
  }

  ngOnDestroy(): void {
    for (const [topic, handler] of this.handlers) this.events.unsubscribe(topic, handler);
  }

  private listen(topic: string, handler: EventHandler): void {
    this.handlers.push([topic, handler]);
    this.events.subscribe(topic, handler);
  }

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
    this.isOwnStock = (present(this.stock_uid) && String(this.stock_uid) === own) || (!!this.company && String(this.company.user_id) === own);
  }

  // ---- the search ----

  initiateFilters(): void {
    if (this.filtersInitiated || !this.company) return;
    this.filtersInitiated = true;
    const q = this.lustradeQuickProvider;
    q.SetNameFilter('');
    q.SetUsersFilter([this.company.user_id]);
    this.listen('filterChanged', (p) => this.onFilterChanged(p));
    q.SetFilterChanged();
    this.listen('authenticated', () => this.lustradeQuickProvider.SetFilterChanged());
    this.listen('onDiamondsReceived', (p) => this.onDiamondsReceived(p));
    this.listen('onTotalDiamondsReceived', (p) => this.onTotalDiamondsReceived(p));
  }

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
    ConstantsProvider.stockPageFilterChanged = true;
    if (ConstantsProvider.currentPage !== 'StockPage') return;
    this.loading = true;
    this.searchGeneration++;
    const name = payload?.filterName;
    const setters = this.setters();
    if (typeof name === 'string' && Object.prototype.hasOwnProperty.call(setters, name)) setters[name](payload[name]);
    ConstantsProvider.dirtySearch = true;
  }

  /** Results are this page's while it is current and the owner filter is still this dealer alone. */
  private resultsAreOurs(): boolean {
    if (ConstantsProvider.currentPage !== 'StockPage' || !this.company) return false;
    const users = this.lustradeQuickProvider.GetUsers();
    return Array.isArray(users) && users.length === 1 && String(users[0]) === String(this.company.user_id);
  }

  onDiamondsReceived(payload: any): void {
    if (!this.resultsAreOurs() || !Array.isArray(payload?.diamonds)) return;
    this.searchGeneration++;
    const list: any[] = payload.diamonds;
    // the selection keeps the stones that are still shown
    const kept = new Set(this.selectedDiamonds.map((d) => d?.diamond_id));
    for (const d of list) if (d && kept.has(d.diamond_id)) d.checked = true;
    this.diamonds = list;
    this.selectedDiamonds = list.filter((d) => d?.checked);
    this.loading = false;
    this.setScrollEnabled(true);
  }

  onTotalDiamondsReceived(payload: any): void {
    if (!this.resultsAreOurs()) return;
    const total = payload?.total_diamonds;
    if (present(total) && Number(total) !== 0) this.diamondsResults = Number(total);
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

  // ---- infinite scroll ----

  async doInfinite(control: InfiniteScrollControl): Promise<void> {
    this.infiniteScroll = control;
    const generation = this.searchGeneration;
    let reply: any;
    try {
      reply = await this.lustradeQuickProvider.GetDiamondsByFilters(this.diamonds.length, PAGE_SIZE);
    } catch (err) {
      this.completeScroll(control);
      if (generation === this.searchGeneration && err instanceof HttpErrorResponse && err.status === 409) this.setScrollEnabled(false, control);
      return;
    }
    if (generation !== this.searchGeneration) {
      this.completeScroll(control);
      return;
    }
    const page = Array.isArray(reply?.message) ? reply.message : null;
    if (page && page.length) this.diamonds = [...this.diamonds, ...page];
    this.completeScroll(control);
    if (!page || page.length < PAGE_SIZE) this.setScrollEnabled(false, control);
  }

  private completeScroll(control: InfiniteScrollControl): void {
    try {
      const done = control.complete();
      if (done && typeof (done as Promise<void>).catch === 'function') (done as Promise<void>).catch(() => console.log('error completing the scroll'));
    } catch {
      console.log('error completing the scroll');
    }
  }

  private setScrollEnabled(enabled: boolean, control = this.infiniteScroll): void {
    if (!control) return;
    try {
      control.disabled = !enabled;
    } catch {
      console.log('error switching the scroll');
    }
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
    return this.company?.stock_permission === 'public' || ConstantsProvider.isSuperUser();
  }

  allSelected(): boolean {
    return this.selectedDiamonds.length === this.diamonds.length;
  }

  // ---- stones ----

  openDiamondPage(diamond: any): void {
    void this.navService.push('diamond', {
      diamond_id: diamond.diamond_id,
      stock_id: this.company?.user_id,
      diamond,
      company: this.company,
    });
  }

  openDiamondMoreDetails(event: Event | undefined, diamond: any): void {
    event?.stopPropagation();
    diamond.showMoreDetails = true;
  }

  closeDiamondMoreDetails(event: Event | undefined, diamond: any): void {
    event?.stopPropagation();
    diamond.showMoreDetails = false;
  }

  updateChecklist(_diamond?: any, _event?: Event): void {
    this.selectedDiamonds = this.diamonds.filter((d) => d?.checked);
  }

  selectAllChecklist(): void {
    for (const d of this.diamonds) d.checked = true;
    this.selectedDiamonds = [...this.diamonds];
  }

  unselectAllChecklist(): void {
    for (const d of this.diamonds) d.checked = false;
    this.selectedDiamonds = [];
  }

  // ---- requests and other openings ----

  sendDiamondRequest(event: Event | undefined, items: { diamond: any }[]): void {
    event?.stopPropagation();
    if (!this.userProvider.isAuthenticatedMessage()) return;
    void this.overlayService.modal('request', { diamonds: items }, { cssClass: 'backdropOpacityPopover' });
  }

  /** A card's "Request Stone", which is disabled on the user's own stock. */
  requestOne(event: Event | undefined, diamond: any): void {
    if (this.isOwnStock) {
      event?.stopPropagation();
      return;
    }
    this.sendDiamondRequest(event, [{ diamond }]);
  }

  sendMultipleRequests(event?: Event): void {
    this.sendDiamondRequest(
      event,
      this.selectedDiamonds.map((diamond) => ({ diamond })),
    );
  }

  openSortBy(event: Event): void {
    void this.overlayService.popover(SortByComponent, {}, { event });
  }

  openFilters(event?: Event): void {
    event?.stopPropagation();
    void this.navService.push('mobile-filters', { currentPage: 'StockPage' });
  }

  openLoginModal(event?: Event): void {
    event?.stopPropagation();
    void this.overlayService.modal('page-login');
  }

  // ---- sharing ----

  private showShareHelp(): void {
    void this.overlayService.popover(CustomPopupComponent, { ...SHARE_HELP }, { cssClass: 'backdropOpacityPopoverAlert' });
  }

  presentShareMultiplePopover(event?: Event): void {
    event?.stopPropagation();
    if (this.selectedDiamonds.length === 0) {
      this.showShareHelp();
      return;
    }
    void this.overlayService.popover(
      'share-diamonds',
      { share_url: sharedLink(stonesLink(this.company?.user_id, this.selectedDiamonds)), num_of_diamonds: this.selectedDiamonds.length },
      { cssClass: 'backdropOpacityPopover' },
    );
  }

  shareViaBrowser(prefix: string, provider: string): void {
    if (this.selectedDiamonds.length === 0) {
      this.showShareHelp();
      return;
    }
    if (this.isOwnStock) {
      void this.overlayService.popover(
        'custom-share',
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
    const shareUrl = sharedLink(stonesLink(this.company?.user_id, this.selectedDiamonds), provider, SHARE_CAMPAIGNS.stock);
    this.openUrlService.open(shareAddress(prefix, shareUrl), '_system');
    ConstantsProvider.sendGTagEvent('share', 'shared diamond via ' + provider, {
      shareUrl,
      numOfDiamonds: 1,
      stockName: this.company?.company_name,
    });
  }
}
