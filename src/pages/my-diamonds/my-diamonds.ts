/*
 * Runs the screen for the signed-in user's own stock. A watch on the session starts the page once
 * per sign-in: it narrows the quick provider's filters to this user, sends the first search, loads
 * two sets of figures and answers an access link from the address. Later searches begin with a
 * "filterChanged" event, and stones and totals arrive through "onMyDiamondsReceived" rather than
 * as return values. The list and the ticked stones live in the StoneListPage base class, for which
 * this page supplies fetchPage. Exports, sharing and removal pass the ticked stones on as one
 * string of ids.
 */
import { openCreatePackage } from '../../components/create-package/create-package';
import { openPrivacyPopover } from '../../components/privacy-popover/privacy-popover';
import { openPrivacyEditUsers } from '../../components/privacy-edit-users-popover/privacy-edit-users-popover';
import { openCreateAuction } from '../../components/create-auction/open-create-auction';
import { Component, OnInit, input } from '@angular/core';
import { DecimalPipe } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { create, earth, funnel, happy, lockClosed, search, shareSocial, trash } from 'ionicons/icons';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { MyStoneCardComponent } from '../../components/my-stone-card/my-stone-card';
import { CustomPopupComponent, PopupOptions, isOkClicked } from '../../components/custom-popup/custom-popup';
import { CustomShareComponent } from '../../components/custom-share/custom-share';
import { openConnectInventory } from '../../components/connect-inventory/open-connect-inventory';
import { StoneListPage } from '../../components/stone-list/stone-list-page';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { OpenUrlService } from '../../platform/open-url';
import { OverlayService } from '../../platform/overlay';
import { WindowRef } from '../../platform/window-ref';
import { ConstantsProvider } from '../../providers/constants/constants';
import { Session, SessionState } from '../../providers/constants/session-state';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { StockPermissionsProvider } from '../../providers/stock-permissions/stock-permissions';
import { UserProvider } from '../../providers/user/user';

// Registers the icons by name for ion-icon; a name newly used in the template has to be added here
// unless it is registered elsewhere.
addIcons({ create, earth, funnel, happy, lockClosed, search, shareSocial, trash });

export type AccessAnswer = 'approve' | 'reject';

/** The request an access link asks for: the exact words "approve" or "reject" with a code; otherwise none. */
export function accessLinkAnswer(params: { access?: string; confirmation_code?: string }): AccessAnswer | null {
  // A link without a code cannot be answered, so { access: 'approve' } alone gives null, as does a
  // missing params object.
  if (!params?.confirmation_code) return null;
  // The two comparisons also narrow the type, which is why the plain string can be returned as an
  // AccessAnswer without a cast.
  return params.access === 'approve' || params.access === 'reject' ? params.access : null;
}

/** The address without its access link: the path form goes back to "/", the fragment form to "#/my-diamonds". */
export function addressWithoutAccessLink(loc: { pathname: string; search: string; hash: string }): string {
  // "/my-diamonds/approve/abc" becomes "/", while "/my-diamonds" without a slash after it does not
  // match and stays as it is.
  const path = /^\/my-diamonds\//.test(loc.pathname) ? '/' : loc.pathname;
  // The final dot asks for at least one character after the slash: "#/my-diamonds/approve/abc" is
  // cut to "#/my-diamonds", but "#/my-diamonds/" is left alone.
  const hash = /^#\/my-diamonds\/./.test(loc.hash) ? '#/my-diamonds' : loc.hash;
  // The query string is carried over unchanged in both forms.
  return path + loc.search + hash;
}

/** Codes answered in this run of the app: a page made again never sends one twice. */
const answeredCodes = new Set<string>();

/**
 * The set belongs to the module and outlives every page instance, so emptying it is what lets the
 * same code be sent again.
 */
export function resetAnsweredCodes(): void {
  answeredCodes.clear();
}

/**
 * The Record type makes the compiler demand both outcomes for each answer, so a new AccessAnswer
 * cannot be added without its two messages.
 */
const ACCESS_OUTCOMES: Record<AccessAnswer, { ok: PopupOptions; failed: PopupOptions }> = {
  approve: {
    ok: { header: 'Approved', message: 'The user approved and can see your stock now' },
    failed: { header: 'Something went wrong..', message: 'There was an error and the user was not aprooved', type: 'error' },
  },
  reject: {
    ok: { header: 'Rejected', message: "The user rejected and can't see your stock" },
    failed: { header: 'Something went wrong..', message: 'There was an error to procceed your request', type: 'error' },
  },
};

/**
 * A function rather than a constant, so each page gets its own object. The nested stock_request is
 * there from the start and can be read before the statistics arrive.
 */
const emptyStatistics = () => ({ diamonds: '', memos: '', stock_request: { total: '', new: '' } });

/** 1 as a number or as text. */
export const isOne = (v: any) => v === 1 || v === '1';

/** The signed-in dealer's own stones: statistics, privacy, bulk actions, exports and the access links of the mails. */
@Component({
  selector: 'page-my-diamonds',
  standalone: true,
  imports: [
    DecimalPipe, IonHeader, IonContent, IonFooter, IonButton, IonIcon, IonSpinner, IonInfiniteScroll, IonInfiniteScrollContent,
    RightHeaderComponent, MyStoneCardComponent,
  ],
  templateUrl: './my-diamonds.html',
  styleUrl: './my-diamonds.scss',
})
export class MyDiamondsPage extends StoneListPage implements OnInit {
  /**
   * Bound from outside as "company"; the alias is needed because the class already has a company
   * field of its own, which this input only seeds.
   */
  readonly companyParam = input<any>(undefined, { alias: 'company' });

  protected readonly pageName = 'MyDiamondsPage';
  readonly shareIcons = [
    { provider: 'Whatsapp', icon: 'assets/images/share_orange/whatsapp.svg' },
    { provider: 'Facebook', icon: 'assets/images/share_orange/facebook.png' },
    { provider: 'Telegram', icon: 'assets/images/share_orange/telegram.svg' },
    { provider: 'WeChat', icon: 'assets/images/share_orange/wechat.svg' },
    { provider: 'Email', icon: 'assets/images/share_orange/mail.svg' },
    { provider: 'QRCode', icon: 'assets/images/share_orange/qrcode_gray_blue.png' },
  ];

  /**
   * Holds the input's value at first and the signed-in user from initPageAfterAuthenticated on.
   */
  company: any = null;
  loading = true;
  data: any = emptyStatistics();
  /**
   * Stays undefined until the analytics load succeeds; statistic() shows "0" in the meantime.
   */
  analyticsData: any = undefined;
  urlParams: { access?: string; confirmation_code?: string } = {};
  /** started for this sign-in */
  private started = false;
  /**
   * The empty default lets ngOnDestroy call it even if ngOnInit never ran.
   */
  private stopSession: () => void = () => undefined;

  constructor(
    public events: Events,
    public lustradeQuickProvider: LustradeQuickProvider,
    public userProvider: UserProvider,
    public navService: NavService,
    public overlayService: OverlayService,
    public openUrlService: OpenUrlService,
    public stockPermissionsProvider: StockPermissionsProvider,
    public windowRef: WindowRef,
    public session: SessionState,
  ) {
    super();
    console.log('MyDiamondsPage');
    this.lustradeQuickProvider.Start();
    // Read once into a field, because the answer is sent later, when the user is known, and the
    // address is rewritten at that point.
    this.urlParams = ConstantsProvider.getStockAccessParams();
  }

  ngOnInit(): void {
    // Set before the watch begins, so the input can never overwrite a user stored by the session
    // callback.
    this.company = this.companyParam() ?? null;
    this.stopSession = this.session.watch((s) => this.onSession(s));
    this.listen('filterChanged', (p) => this.onFilterChanged(p));
    this.listen('onMyDiamondsReceived', (p) => this.onMyDiamondsReceived(p));
  }

  /** Signed out: the spinner ends and a page still waiting passes the sign-in gate; the user known: the page starts. */
  private onSession(s: Session): void {
    // With a signed-out status there are two cases: a page that never started stops its spinner
    // and shows the sign-in message, while a running page is only made ready to start again.
    if (s.status === 'signed-out') {
      if (!this.started) {
        this.loading = false;
        this.userProvider.isAuthenticatedMessage();
      }
      // Without this reset the next sign-in would be ignored by the check below.
      this.started = false;
      return;
    }
    // Session updates may repeat for one sign-in. User known starts the page, a second update is
    // skipped, a sign-out clears the flag, and the next known user starts it again.
    if (!s.user || this.started) return;
    this.started = true;
    this.initPageAfterAuthenticated();
  }

  /**
   * The session watch is this class's own, so it is ended here; the super call must stay, or the
   * base class's clean-up would not run.
   */
  override ngOnDestroy(): void {
    this.stopSession();
    super.ngOnDestroy();
  }

  ionViewWillEnter(): void {
    this.events.publish('pageChanged:currentPage', { pageName: 'MyDiamondsPage' });
  }

  initPageAfterAuthenticated(): void {
    const user = ConstantsProvider.user;
    if (!user) return;
    this.company = user;
    this.loading = true;
    // Raised here and in onFilterChanged, the two places where this page begins a new search.
    this.searchGeneration++;
    const q = this.lustradeQuickProvider;
    q.SetNameFilter('');
    // The filters have to be in place before the search below is sent, as it takes no arguments
    // and relies on what the provider holds.
    q.SetUsersFilter([user.user_id], false, true);
    // searched at once: the loop's throttle would hold the first search for up to 2 s after the app starts
    void q.MyDiamondsByFilters();
    // Lowered after the direct search, so that the loop does not find a pending change and repeat
    // it.
    q.filterChanged = false;
    // The two loads run side by side and neither holds up the search. A failure is only logged,
    // and the figures keep their previous values.
    this.userProvider.GetStatistics().then(
      (reply: any) => {
        // A reply without a result leaves the empty statistics in place, so the template still
        // finds stock_request.
        if (reply?.result) this.data = reply.result;
      },
      () => console.log('error GetStatistics'),
    );
    // Here the whole reply is kept, not a result inside it, since statistic() reads the periods
    // directly from it.
    this.userProvider.GetUserBasicAnalytics().then(
      (reply: any) => (this.analyticsData = reply),
      () => console.log('error GetAnalytics'),
    );
    this.answerAccessLink();
  }

  /** Sends the mailed link's answer once the owner is known, once per code, and takes the link out of the address. */
  private answerAccessLink(): void {
    const answer = accessLinkAnswer(this.urlParams);
    const code = this.urlParams.confirmation_code;
    // No recognised answer, no code, or a code already handled in this run ends the method before
    // anything is sent or changed.
    if (!answer || !code || answeredCodes.has(code)) return;
    // Marked before the request goes out, so a page created while it is still running does not
    // send it again. A failed request stays marked too, until the app is loaded anew or
    // resetAnsweredCodes is called.
    answeredCodes.add(code);
    // Done before the reply is in, so that reloading the page during the request does not find the
    // link again.
    this.clearAccessLink();
    const request = answer === 'approve' ? this.stockPermissionsProvider.Approve(code) : this.stockPermissionsProvider.Reject(code);
    // Both handlers go into one then(), so the failure popup answers only a failed request and not
    // an error from showing the success popup.
    request.then(
      () => this.popup(ACCESS_OUTCOMES[answer].ok),
      () => this.popup(ACCESS_OUTCOMES[answer].failed),
    );
  }

  private clearAccessLink(): void {
    try {
      const w = this.windowRef.window;
      // replaceState swaps the current history entry without loading anything. The existing state
      // object is handed back so that whatever the router keeps there survives, and "back" does
      // not return to the link.
      w.history.replaceState(w.history.state, '', addressWithoutAccessLink(w.location));
    } catch {
      // An address that cannot be changed must not stop the answer, which is sent after this
      // method returns.
      console.log('error clearing the access link');
    }
  }

  // ---- search ----

  private setters(): Record<string, (value: any) => void> {
    const q = this.lustradeQuickProvider;
    // The keys are the filter names as they come in the event, where the same name also holds the
    // value: { filterName: 'carat', carat: v } ends in SetCaratFilter(v, false, true). A new
    // filter needs an entry here to take effect on this page.
    return {
      shapes: (v) => q.SetShapesFilter(v, false, true),
      colors: (v) => q.SetColorsFilter(v, false, true),
      clarities: (v) => q.SetClaritiesFilter(v, false, true),
      carat: (v) => q.SetCaratFilter(v, false, true),
      labs: (v) => q.SetLabsFilter(v, false, true),
      cuts: (v) => q.SetCutsFilter(v, false, true),
      polishes: (v) => q.SetPolishesFilter(v, false, true),
      symmes: (v) => q.SetSymmesFilter(v, false, true),
      fluors: (v) => q.SetFluorsFilter(v, false, true),
      depth: (v) => q.SetDepthFilter(v, false, true),
      table: (v) => q.SetTableFilter(v, false, true),
      ratio: (v) => q.SetRatioFilter(v, false, true),
      length: (v) => q.SetLengthFilter(v, false, true),
      width: (v) => q.SetWidthFilter(v, false, true),
      height: (v) => q.SetHeightFilter(v, false, true),
      rapPrice: (v) => q.SetRapPriceFilter(v, false, true),
      PPC: (v) => q.SetPPCFilter(v, false, true),
      totalPrice: (v) => q.SetTotalPriceFilter(v, false, true),
    };
  }

  onFilterChanged(payload: any): void {
    // Events also reach this page while another one is on top, and a filter changed there must not
    // alter this search.
    if (ConstantsProvider.currentPage !== 'MyDiamondsPage') return;
    this.loading = true;
    this.searchGeneration++;
    const name = payload?.filterName;
    const setters = this.setters();
    // The own-property check keeps inherited names such as "toString" from being called as
    // setters. An unknown name sets no filter, though the spinner is already on.
    if (typeof name === 'string' && Object.prototype.hasOwnProperty.call(setters, name)) setters[name](payload[name]);
  }

  /**
   * One event carries two kinds of payload, told apart by shape: a diamonds array is a list of
   * stones, otherwise the presence of total_diamonds marks a total.
   */
  onMyDiamondsReceived(payload: any): void {
    // An empty array counts as a valid answer, so a search without matches also ends the spinner.
    if (Array.isArray(payload?.diamonds)) {
      this.loading = false;
      this.showStones(payload.diamonds);
    } else if (payload && 'total_diamonds' in payload) {
      // A total alone says nothing about the stones, so the spinner is left as it is.
      this.showTotal(payload);
    }
  }

  /**
   * Gives the base class further stones from the same filters as the first search, limit of them
   * starting at offset.
   */
  protected override fetchPage(offset: number, limit: number): Promise<any> {
    return this.lustradeQuickProvider.GetMyDiamondsByFilters(offset, limit);
  }

  // ---- what the screen shows ----

  /** "ALL" while nothing is ticked, else "SELECTED". */
  selectionWord(): string {
    return this.selectedDiamonds.length > 0 ? 'SELECTED' : 'ALL';
  }

  canRemove(): boolean {
    return isOne(this.company?.is_photography_service);
  }

  canCreatePackage(): boolean {
    return ConstantsProvider.isUserAdmin() && !!ConstantsProvider.isDevMode;
  }

  canCreateAuction(): boolean {
    return ConstantsProvider.isAuctionOwner();
  }

  /** A statistics cell: the value when present and not zero, else "0". */
  statistic(period: string, key: 'views' | 'countries'): any {
    const v = this.analyticsData?.[period]?.[key];
    // 0, '0' and missing values all give "0". Text that is not a number, such as '1,204', turns
    // into NaN, which differs from 0, so it is shown unchanged.
    return v !== null && v !== undefined && v !== '' && Number(v) !== 0 ? v : '0';
  }

  /**
   * Needs the spinner to be over as well, so the signed-out view does not flash up while the
   * session is still being worked out.
   */
  showSignedOut(): boolean {
    return !this.loading && !this.company && !ConstantsProvider.isAuthenticated;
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

  async presentActionSheet(diamond: any): Promise<void> {
    // A tap outside does not close the editor, so unfinished input is not lost by accident.
    const editor = await this.overlayService.popover('edit-diamond', { diamond }, { backdropDismiss: false, cssClass: 'edit-diamond-popover' });
    if (!editor) return;
    const { data } = await editor.onDidDismiss();
    // Copies the edited fields into the existing object, so the list and the selection, which
    // refer to it, both see the change. Closing without a diamond changes nothing.
    if (data?.diamond) Object.assign(diamond, data.diamond);
  }

  async createNewStone(): Promise<void> {
    const editor = await this.overlayService.popover('edit-diamond', { diamond: null }, { backdropDismiss: false, cssClass: 'edit-diamond-popover' });
    if (!editor) return;
    const { data } = await editor.onDidDismiss();
    // Puts the new stone first and assigns a new array instead of changing the old one.
    if (data?.diamond) this.diamonds = [data.diamond, ...this.diamonds];
  }

  async removeDiamonds(): Promise<void> {
    const confirm = await this.popup({
      header: 'Remove stones',
      message: 'Are you sure you want to remove those stones? ',
      type: 'error',
      button_text: 'Yes, remove',
      button_stay_text: 'Keep them',
    });
    // Goes on only after a clear OK; a popup that did not open or was closed in another way counts
    // as "no".
    if (!confirm || !isOkClicked(await confirm.onDidDismiss())) return;
    // nothing ticked: nothing to send, and nothing to wait for
    if (this.selectedDiamonds.length === 0) return;
    this.loading = true;
    try {
      // selectedIds() would answer "all" for an empty selection, so the check for ticked stones
      // above must stay ahead of this call.
      await this.lustradeQuickProvider.DeleteDiamond(this.selectedIds());
    } catch {
      // The list is still valid after a failure, so it is shown again with the ticks kept. On
      // success the spinner stays until the reload.
      this.loading = false;
      void this.popup({ header: 'Something went wrong..', message: 'There was an error to remove these diamonds, please try again later', type: 'error' });
      return;
    }
    const done = await this.popup({ header: 'Removed', message: 'Stones successfully removed', button_text: 'OK' }, false);
    // Waits for the OK button so the message can be read before the reload; if the popup did not
    // open, the reload follows at once.
    await done?.onDidDismiss();
    this.windowRef.reload();
  }

  // ---- selection, sharing and exports ----

  /** The ticked stones' ids joined with ",", or "all". */
  selectedIds(): string {
    // Ticked stones 12 and 15 give "12,15". An empty selection means the whole stock, so a caller
    // that must not touch everything has to check the selection first.
    return this.selectedDiamonds.length ? this.selectedDiamonds.map((d) => d.diamond_id).join(',') : 'all';
  }

  protected selectionShareText(): string {
    return '';
  }

  /**
   * With nothing ticked, "QRCode" still opens the share popup with the ids "all" and a count of 0,
   * while other providers get the hint to choose stones first. A null provider opens the popup
   * with isProvider false.
   */
  override shareViaBrowser(_prefix: string, provider: string | null): void {
    if (this.selectedDiamonds.length > 0 || provider === 'QRCode') {
      void this.overlayService.popover(
        CustomShareComponent,
        { ids: this.selectedIds(), provider, isProvider: !!provider, numOfStones: this.selectedDiamonds.length },
        { cssClass: 'backdropOpacityPopoverAlert' },
      );
      return;
    }
    void this.popup({
      header: 'What diamonds you want to share?',
      message: "Let's first choose which diamonds we want to share",
      type: 'custom_image',
      image: 'assets/images/alert/share_card_help.PNG',
      button_text: 'GOT IT',
    });
  }

  exportToQR(): void {
    if (ConstantsProvider.isDesktop()) {
      this.shareViaBrowser('', 'QRCode');
      return;
    }
    void this.popup({ header: '', message: 'This feature is only available on computers', button_text: 'Close' });
  }

  /**
   * With nothing ticked this exports "all", as does the CSV export below.
   */
  exportToAlibaba(): void {
    void this.lustradeQuickProvider.exportDiamondsToAlibaba(this.selectedIds());
  }

  exportToCSV(): void {
    void this.lustradeQuickProvider.exportDiamondsToCSV(this.selectedIds());
  }

  /**
   * Passes the stone objects themselves, not the id string, so an empty selection arrives as an
   * empty list and not as "all".
   */
  createAuction(): void {
    void openCreateAuction(this.overlayService, { diamonds: this.selectedDiamonds });
  }

  CreatePackage(): void {
    void openCreatePackage(this.overlayService, this.selectedDiamonds);
  }

  async presentPrivacyPopover(event?: Event): Promise<void> {
    const mode = await openPrivacyPopover(this.overlayService, event);
    // No mode means no choice was made and the old one stays. After sign-in, company is the same
    // object as the user in ConstantsProvider, so the new value shows there too.
    if (mode && this.company) this.company.stock_permission = mode;
  }

  presentPrivacyEditUsersPopover(_event?: Event): void {
    void openPrivacyEditUsers(this.overlayService);
  }

  openConnectInventory(): void {
    // The bare name is the imported function, not this method, so the call does not recurse.
    void openConnectInventory(this.overlayService);
  }

  /**
   * The options are copied, so the shared texts in ACCESS_OUTCOMES are not handed out themselves.
   * The popover may come back empty, which is why callers check it before waiting for its
   * dismissal.
   */
  private popup(options: PopupOptions, backdropDismiss = true) {
    return this.overlayService.popover(CustomPopupComponent, { ...options }, { cssClass: 'backdropOpacityPopoverAlert', backdropDismiss });
  }
}
