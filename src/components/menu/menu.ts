/*
 * Backs the main menu's template with getters that decide which entries show and with handlers for
 * the clicks. The state is not kept here: the getters ask ConstantsProvider at each render, and
 * the handlers navigate through the main navigation it holds. Signing in and out goes to
 * UserProvider, while popovers and modals go to OverlayService. Closing the drawer and clearing
 * the menuActive flag are separate steps, and handlers combine them as their entry requires.
 */
import { Component } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { environment } from '../../environments/environment';
import { OpenUrlService } from '../../platform/open-url';
import { OverlayService } from '../../platform/overlay';
import { openConnectInventory } from '../connect-inventory/open-connect-inventory';
import { ConstantsProvider } from '../../providers/constants/constants';
import { UserProvider } from '../../providers/user/user';

// Registers the icon under the name "close" when the module loads, so that ion-icon can find it by
// name without fetching an SVG file.
addIcons({ close });

/** The application's main menu: the side pane's menu on wide viewports, the drawer from the right on narrow ones. */
@Component({
  selector: 'menu',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonList, IonItem, IonLabel, IonBadge],
  templateUrl: './menu.html',
  styleUrl: './menu.scss',
})
export class MenuComponent {
  /**
   * Gives the template access to the static state, since a template can reach just the members of
   * its component.
   */
  ConstantsProvider = ConstantsProvider;
  readonly appStoreUrl = environment.appStoreUrl;
  readonly playStoreUrl = environment.playStoreUrl;

  constructor(
    public constantsProvider: ConstantsProvider,
    public userProvider: UserProvider,
    public overlayService: OverlayService,
    public menuController: MenuController,
    public openUrlService: OpenUrlService,
  ) {
    console.log('Hello MenuComponent Component');
  }

  // ---- what the entries show, read afresh at every render ----

  get signedInWithRecord(): boolean {
    // Both parts are needed, because the signed-in flag can be set before the user record has
    // arrived. In between, entries that read the record have to stay hidden.
    return !!this.constantsProvider.getIsAuthenticated() && !!this.constantsProvider.getUser();
  }

  get embedded(): boolean {
    return !!this.constantsProvider.getEmbed();
  }

  get showPublish(): boolean {
    // Complements showStockHolderEntries: outside embedded mode one of the two holds, in embedded
    // mode neither does.
    return !this.constantsProvider.getIsStockHolder() && !this.embedded;
  }

  get showStockHolderEntries(): boolean {
    return this.constantsProvider.getIsStockHolder() && !this.embedded;
  }

  get showAppDownload(): boolean {
    return !this.constantsProvider.getIsApp() && !this.embedded;
  }

  /**
   * Undefined while no statistics are loaded, so the template has to cope with a missing count.
   */
  get stockCount(): any {
    return this.constantsProvider.getUserStatistics()?.diamonds;
  }

  // ---- drawer ----

  /** Closes the drawer (narrow viewports); inside the split pane this has no effect. */
  closeDrawer(): void {
    // The controller answers with a promise; a rejection is swallowed so that a failed close does
    // not surface as an unhandled error. Callers go on without waiting for the animation.
    this.menuController.close().catch(() => {});
  }

  toggleDrawer(): void {
    this.menuController.toggle().catch(() => {});
  }

  // ---- operations ----

  closeMenu(): void {
    this.constantsProvider.setMenuActive(false);
  }

  /**
   * Pushes the page on top of the current one. With keepMenu the flag is set to true, not merely
   * left alone, so a menu that was inactive before becomes active. Closing the drawer is left to
   * the caller.
   */
  openMenuItem(page: string, keepMenu = false): void {
    this.constantsProvider.getMainNav()?.push(page);
    if (keepMenu) this.constantsProvider.setMenuActive(true);
  }

  logoClicked(): void {
    this.closeDrawer();
    this.constantsProvider.lustradeLogoClicked();
  }

  closeClicked(): void {
    this.closeDrawer();
    this.closeMenu();
  }

  /**
   * setRoot replaces the navigation stack, so there is no way back from the lobby to the earlier
   * pages, unlike with the entries that use push.
   */
  openLobby(): void {
    this.closeMenu();
    this.constantsProvider.getMainNav()?.setRoot('lobby');
  }

  openEditProfile(): void {
    this.constantsProvider.getMainNav()?.setRoot('edit-profile');
  }

  openInbox(): void {
    this.constantsProvider.getMainNav()?.push('inbox');
  }

  inboxClicked(): void {
    this.closeDrawer();
    // Without this test a second inbox would be stacked on the one already shown. The current page
    // is compared by its page name 'InboxPage', while navigation uses the route name 'inbox'; the
    // two must not be mixed up.
    if (this.constantsProvider.getCurrentPage() !== 'InboxPage') this.openInbox();
  }

  /**
   * Passes the user's own record as the company and its id as the stock id: a user with user_id 7
   * opens 'stock' with stock_uid 7. Without a record both values are undefined.
   */
  openMyStock(): void {
    const user = this.constantsProvider.getUser();
    this.constantsProvider.getMainNav()?.push('stock', { company: user, stock_uid: user?.user_id });
  }

  login(): void {
    this.userProvider.isAuthenticatedMessage();
  }

  logout(event: Event): void {
    // Keeps the click from reaching handlers on enclosing elements, which would otherwise run
    // their own action along with the sign-out.
    event.stopPropagation();
    this.userProvider.Logout();
  }

  /**
   * Signed-in users go straight to the connection popover. Others get the quick registration, with
   * connectInventory set to true to pass on what they came for.
   */
  openConnectInventory(): void {
    if (this.constantsProvider.getIsAuthenticated()) {
      this.openConnectInventoryPopover('backdropOpacityPopoverAlert');
      return;
    }
    this.openQuickRegistrationModal(true);
  }

  openQuickRegistrationModal(connectInventory = false): void {
    this.overlayService.modal('quick-registration', { connectInventory });
  }

  openShareLustrade(): void {
    this.openShareDiamondsPopover(
      { share_url: this.constantsProvider.getAppBaseURL() + '/', num_of_diamonds: -1 },
      'backdropOpacityPopover',
    );
  }

  openConnectInventoryPopover(cssClass?: string): void {
    void openConnectInventory(this.overlayService, {}, cssClass);
  }

  /** Opens the link-share popover, loaded with its first use. */
  openShareDiamondsPopover(params: { share_url: string; num_of_diamonds: number }, cssClass?: string): void {
    // The returned popover promise joins the chain, so the one catch covers both a failed load of
    // the module and a failed opening.
    import('../share-diamonds/share-diamonds')
      .then(({ ShareDiamondsComponent }) => this.overlayService.popover(ShareDiamondsComponent, params, { cssClass }))
      .catch(() => console.log('error opening the share popover'));
  }

  openStore(url: string): void {
    this.openUrlService.open(url);
  }
}
