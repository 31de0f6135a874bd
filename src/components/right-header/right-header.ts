/*
 * Keeps the state and the actions behind the page header. Parent pages bind the capitalised
 * inputs, whose setters copy the values into plain fields. The display methods combine those
 * fields with the static state on ConstantsProvider and cache nothing, so a change shows at the
 * next render. Navigation goes through ConstantsProvider.mainNav, and dialogs go through the
 * overlay service. The constructor starts a session watch that picks up a pending publish request,
 * and ngOnDestroy must end that watch.
 */
import { Component, Input, OnDestroy } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close, menu, person, shareSocial } from 'ionicons/icons';
import { environment } from '../../environments/environment';
import { Events } from '../../platform/events';
import { OpenUrlService } from '../../platform/open-url';
import { OverlayService } from '../../platform/overlay';
import { openConnectInventory } from '../connect-inventory/open-connect-inventory';
import { pathSegment } from '../../platform/page-entry';
import { KeyValueStore } from '../../platform/storage';
import { ConstantsProvider } from '../../providers/constants/constants';
import { SHOW_DOWNLOAD_KEY, downloadCardDue } from '../../providers/constants/download-card';
import { SessionState } from '../../providers/constants/session-state';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';

// ion-icon finds an icon by name only after it is registered, so this runs once when the module
// loads.
addIcons({ close, menu, person, shareSocial });

export { SHOW_DOWNLOAD_KEY, SHOW_DOWNLOAD_DAYS } from '../../providers/constants/download-card';

export type HeaderBar = 'wide' | 'narrow' | 'anonymous';

function isHttpsAddress(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The navigation bar at the top of most pages: wide, narrow or anonymous, chosen at every render. */
@Component({
  selector: 'right-header',
  standalone: true,
  imports: [IonToolbar, IonButtons, IonButton, IonBackButton, IonMenuButton, IonIcon, IonBadge],
  templateUrl: './right-header.html',
  styleUrl: './right-header.scss',
})
export class RightHeaderComponent implements OnDestroy {
  /**
   * Templates see only instance members, so the static class is exposed through a field.
   */
  ConstantsProvider = ConstantsProvider;
  readonly appDownloadUrl = environment.appDownloadUrl;

  company: any;
  activeTab: string | undefined;
  mobileTitle: string | undefined;
  clearAllFilters = false;
  searchBarEnabled = false;
  conversationContact: any;

  @Input() set Company(value: any) {
    this.company = value;
  }
  get Company(): any {
    return this.company;
  }

  /**
   * Besides the local field, this writes the shared static value, so the header bound last decides
   * what other readers of ConstantsProvider.activeTab see.
   */
  @Input() set ActiveTab(value: string | undefined) {
    this.activeTab = value;
    ConstantsProvider.activeTab = value;
  }
  get ActiveTab(): string | undefined {
    return this.activeTab;
  }

  @Input() set MobileTitle(value: string | undefined) {
    this.mobileTitle = value;
  }
  get MobileTitle(): string | undefined {
    return this.mobileTitle;
  }

  @Input() set ClearAllFilters(value: boolean) {
    this.clearAllFilters = value;
  }
  get ClearAllFilters(): boolean {
    return this.clearAllFilters;
  }

  @Input() set SearchBar(value: boolean) {
    this.searchBarEnabled = value;
  }
  get SearchBar(): boolean {
    return this.searchBarEnabled;
  }

  @Input() set ConversationContact(value: any) {
    this.conversationContact = value;
  }
  get ConversationContact(): any {
    return this.conversationContact;
  }

  /**
   * The function returned by the session watch; calling it ends the watch.
   */
  private readonly stopSession: () => void;
  /**
   * Field initialisers run before the constructor body, so this handler already exists when the
   * watch is set up there. It does nothing unless a publish request is pending.
   */
  private readonly onSessionKnown = () => {
    if (ConstantsProvider.open_publish_stock) this.openConnectInventory();
  };

  constructor(
    public lustradeQuickProvider: LustradeQuickProvider,
    public overlayService: OverlayService,
    public events: Events,
    public keyValueStore: KeyValueStore,
    public openUrlService: OpenUrlService,
    public session: SessionState,
  ) {
    console.log('Hello RightHeaderComponent Component');
    // Inputs are set after construction, so a bound MobileTitle replaces this default.
    if (ConstantsProvider.anonyMode) this.mobileTitle = 'Diamonds sharing';
    // The stored closing time is read once, at construction, and only in a narrow layout. A header
    // built wide and narrowed later uses whatever showDownload already holds.
    if (!ConstantsProvider.isDesktop()) this.getShowDownload();
    // the check may have answered before this header existed (the lobby loads after it)
    this.stopSession = this.session.watch((s) => {
      // Any settled status counts, signed in or not, because openConnectInventory chooses the flow
      // itself. Acting on 'unknown' would choose before the answer is there.
      if (s.status !== 'unknown') this.onSessionKnown();
    });
  }

  ngOnDestroy(): void {
    // Without this a destroyed header would stay subscribed and could still take the pending
    // publish request.
    this.stopSession();
  }

  // ---- what the header shows, read afresh at every render ----

  bar(): HeaderBar {
    // Tested before the width, so anonymous mode wins on wide and narrow screens alike.
    if (ConstantsProvider.anonyMode) return 'anonymous';
    return ConstantsProvider.isDesktop() ? 'wide' : 'narrow';
  }

  showDownloadCard(): boolean {
    // The card needs the narrow bar, so it is absent in anonymous mode even on a small screen, and
    // absent inside the app itself.
    return this.bar() === 'narrow' && !ConstantsProvider.isApp && ConstantsProvider.showDownload;
  }

  isTab(tab: string): boolean {
    return this.activeTab === tab;
  }

  /** The title of the narrow and anonymous bars: "Lustrade" reads as no text. */
  titleText(): string {
    // The ?? binds tighter than the conditional: 'Lustrade' gives '', 'Inbox' gives 'Inbox', and
    // an unset title gives ''.
    return this.mobileTitle === 'Lustrade' ? '' : this.mobileTitle ?? '';
  }

  showsHeaderLogo(): boolean {
    return this.mobileTitle === 'Lustrade';
  }

  signedInWithRecord(): boolean {
    // The flag and the user record are separate values, so both are needed; a flag without a
    // record counts as not signed in.
    return !!ConstantsProvider.isAuthenticated && !!ConstantsProvider.user;
  }

  private hasStock(): boolean {
    // With no user the optional chain gives undefined, which compares as false.
    return ConstantsProvider.user?.business_type === 'stock_holder';
  }

  showManageStock(): boolean {
    return this.signedInWithRecord() && this.hasStock();
  }

  /** "Packages" and "Shipments": developer mode, an administrator, and a stock. */
  showPackages(): boolean {
    return this.showManageStock() && ConstantsProvider.isUserAdmin() && !!ConstantsProvider.isDevMode;
  }

  showPublish(): boolean {
    // Sign-in is not tested here, because openConnectInventory sends signed-out visitors to
    // registration. An open conversation hides the control.
    return !ConstantsProvider.isStockHolder() && !this.conversationContact;
  }

  showShareStore(): boolean {
    return !!this.company || this.isTab('myDiamonds');
  }

  contactLogo(): string {
    // Uses || so that an empty logo address also falls back to the placeholder picture.
    return this.conversationContact?.logo_url || 'assets/images/inbox/user_no_logo.svg';
  }

  contactName(): string {
    const c = this.conversationContact ?? {};
    // Missing parts become empty text while the separators stay: first name 'Ada', last name 'Li'
    // and company 'Gems' give 'Ada Li from Gems'.
    return (c.first_name ?? '') + ' ' + (c.last_name ?? '') + ' from ' + (c.company_name ?? '');
  }

  /**
   * Where the back control leads when the outlet itself has nothing beneath: the page the
   * navigation stack holds there (default history, a stock placed under a stone). Undefined
   * hides the control on a root page.
   */
  backHref(): string | undefined {
    const nav = ConstantsProvider.mainNav;
    // Each step is optional, including the methods themselves, so a navigator that is unset or
    // lacks them also yields undefined.
    return nav?.canGoBack?.() ? nav.getPrevious?.()?.url : undefined;
  }

  // ---- navigation ----

  openLobby(): void {
    // The user filter is emptied before the lobby becomes the root page. setRoot replaces the
    // stack, whereas the methods below push on top of it.
    this.lustradeQuickProvider.SetUsersFilter([], ConstantsProvider.lobbyShowBrands);
    ConstantsProvider.mainNav?.setRoot('lobby');
  }

  openMyDiamonds(): void {
    // The signed-in user's own record is passed as the company whose stones the page lists.
    ConstantsProvider.mainNav?.push('my-diamonds', { company: ConstantsProvider.user });
  }

  openInbox(): void {
    ConstantsProvider.mainNav?.push('inbox');
  }

  openPackages(): void {
    ConstantsProvider.mainNav?.push('packages');
  }

  openMenuPage(name: string): void {
    ConstantsProvider.mainNav?.push(name);
  }

  openEditProfile(): void {
    ConstantsProvider.mainNav?.push('edit-profile');
  }

  openLoginModal(connectInventory = false): void {
    this.overlayService.modal('page-login', { connectInventory });
  }

  openQuickRegistrationModal(connectInventory = false): void {
    this.overlayService.modal('quick-registration', { connectInventory });
  }

  // ---- publishing a stock ----

  openConnectInventory(): void {
    // cleared first, so that one pending request opens one flow however many headers are alive
    ConstantsProvider.open_publish_stock = false;
    // The argument true tells the registration modal that the visitor came to publish a stock.
    if (ConstantsProvider.isAuthenticated) this.openConnectInventoryPopover();
    else this.openQuickRegistrationModal(true);
  }

  openConnectInventoryPopover(): void {
    // The bare name is the imported function, not the method of the same name on this class, so
    // this does not recurse.
    void openConnectInventory(this.overlayService);
  }

  // ---- sharing the store ----

  /**
   * What "Share Store" shares: the signed-in user's own stock, else the bound company's.
   * Embedded, the framing page's address is used only when it is an https address.
   */
  shareStoreTarget(): { share_url: string; stock_name: string } | null {
    const user = ConstantsProvider.user;
    // Only undefined, null and '' count as no id, so a numeric id of 0 is still accepted.
    const own = user && user.user_id !== undefined && user.user_id !== null && user.user_id !== '';
    const stock = own ? user : this.company;
    // The bound company must pass the same id test, since the id becomes part of the address.
    if (!stock || stock.user_id === undefined || stock.user_id === null || stock.user_id === '') return null;
    const framing = ConstantsProvider.baseOriginURL;
    // For user_id 7 outside an embedding page the result is APP_BASEURL + '/stock/' +
    // pathSegment(7). An embedded page framed by an http address gets that same form.
    const share_url =
      ConstantsProvider.embed && isHttpsAddress(framing)
        ? framing
        : ConstantsProvider.APP_BASEURL + '/stock/' + pathSegment(stock.user_id);
    return { share_url, stock_name: stock.company_name };
  }

  presentSharePopover(): void {
    const target = this.shareStoreTarget();
    if (!target) {
      console.log('no stock to share yet');
      return;
    }
    this.openShareDiamondsPopover(target);
  }

  /** Opens the link-share popover, loaded with its first use. */
  openShareDiamondsPopover(params: { share_url: string; stock_name: string }): void {
    // The parameter names match the inputs of ShareDiamondsComponent, so renaming one side breaks
    // the other. The catch also covers a failed module download.
    import('../share-diamonds/share-diamonds')
      .then(({ ShareDiamondsComponent }) =>
        this.overlayService.popover(ShareDiamondsComponent, params, { cssClass: 'backdropOpacityPopover' }),
      )
      .catch(() => console.log('error opening the share popover'));
  }

  // ---- the app-download card ----

  getShowDownload(): void {
    this.keyValueStore
      .get(SHOW_DOWNLOAD_KEY)
      .then((closedAt) => {
        // The answer is stored on the shared static class, so it applies to other live headers as
        // well.
        ConstantsProvider.showDownload = RightHeaderComponent.downloadCardDue(closedAt, Date.now());
        // closeDownload only announces the new height here; the stored closing time is left as it
        // was.
        if (!ConstantsProvider.showDownload) this.closeDownload();
      })
      .catch((err) => console.log('error reading ' + SHOW_DOWNLOAD_KEY, err?.message ?? ''));
  }

  /** Never closed, or closed at least a week ago. */
  static downloadCardDue(closedAt: unknown, now: number): boolean {
    // Delegates to the imported function of the same name, which the unqualified call refers to.
    return downloadCardDue(closedAt, now);
  }

  /**
   * Hides the card at once and then stores the current time, which getShowDownload later compares
   * with the clock. If saving fails, the card stays hidden until that check runs again.
   */
  setShowDownload(): void {
    ConstantsProvider.showDownload = false;
    this.closeDownload();
    this.keyValueStore
      .set(SHOW_DOWNLOAD_KEY, Date.now())
      .catch((err) => console.log('error saving ' + SHOW_DOWNLOAD_KEY, err?.message ?? ''));
  }

  /** Tells pages with fixed layouts that the header's height changed. */
  closeDownload(): void {
    this.events.publish('resize_content');
  }

  openAppDownload(): void {
    this.openUrlService.open(this.appDownloadUrl);
  }
}
