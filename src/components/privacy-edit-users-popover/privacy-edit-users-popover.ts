/*
 * Manages who may see a stock: it loads the authorized users at creation, invites by address and
 * removes entries. Every server call raises a counter and lowers it when done, and the loading
 * flag drops when the counter reaches zero. After a successful change the list is requested again
 * before the change itself is counted off, so loading stays on without a gap. Failures end in a
 * popup or a log line and leave the shown list as it was.
 */
import { Component, ViewEncapsulation } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { removeCircleOutline } from 'ionicons/icons';
import { CustomPopupComponent, POPUP_CLASS, PopupOptions } from '../custom-popup/custom-popup';
import { OverlayService } from '../../platform/overlay';
import { ConstantsProvider } from '../../providers/constants/constants';
import { ALREADY_HAS_ACCESS, StockPermissionsProvider } from '../../providers/stock-permissions/stock-permissions';

// Registers the icon under the name given here, so that an ion-icon can find it by that name; it
// runs when the module loads, before the component is created.
addIcons({ 'ios-remove-circle-outline': removeCircleOutline });

/** Sizes the popover beside the message-popup class it is shown in. */
export const EDIT_USERS_CLASS = 'privacy-edit-users-popover';
export const DEFAULT_LOGO = 'assets/images/lobby/default_logo.png';
/** "Invite" needs more than this many characters. */
export const INVITE_MIN_EXCLUSIVE = 10;

/** Invites users by address to a stock shown to specific users, lists them and takes them off. */
@Component({
  selector: 'privacy-edit-users-popover',
  standalone: true,
  imports: [FormsModule, IonButton, IonIcon, IonInput, IonItem, IonItemDivider, IonLabel, IonList, IonSpinner],
  templateUrl: './privacy-edit-users-popover.html',
  styleUrl: './privacy-edit-users-popover.scss',
  encapsulation: ViewEncapsulation.None,
})
export class PrivacyEditUsersPopoverComponent {
  /**
   * Replaced as a whole when a reply carries an array, and otherwise left alone.
   */
  authorized: any[] = [];
  emailToInvite = '';
  /**
   * Starts as true because the constructor begins a load at once, and GetAllAuthorized raises the
   * counter without setting this flag.
   */
  loading = true;
  /** calls under way; "Invite" and the remove buttons wait for them */
  private pending = 0;
  /** set by the overlay when opened as a popover */
  declare popover?: { dismiss(data?: any): Promise<boolean> };

  constructor(
    public overlayService: OverlayService,
    public stockPermissionsProvider: StockPermissionsProvider,
  ) {
    console.log('Hello PrivacyEditUsersPopoverComponent Component');
    // Not awaited, as a constructor cannot wait; the method catches its own errors, so no
    // rejection is left open.
    void this.GetAllAuthorized();
  }

  /**
   * Looks at the length alone, not at the form of the address: 10 characters are too few, 11 are
   * enough. An emptied field that yields null counts as length 0.
   */
  inviteDisabled(): boolean {
    return (this.emailToInvite ?? '').length <= INVITE_MIN_EXCLUSIVE || this.loading;
  }

  logo(user: any): string {
    return user?.logo_url ? user.logo_url : DEFAULT_LOGO;
  }

  async GetAllAuthorized(): Promise<void> {
    this.pending++;
    try {
      const reply = await this.stockPermissionsProvider.GetAllAuthorized();
      // A reply without an array, such as null or { message: null }, keeps the list already shown.
      if (Array.isArray(reply?.message)) this.authorized = reply.message;
    } catch (err: any) {
      // Writes out the status number at most, not the error itself.
      console.log('error loading the authorized users', typeof err?.status === 'number' ? 'status ' + err.status : '');
    } finally {
      this.settle();
    }
  }

  async inviteUser(): Promise<void> {
    if (this.inviteDisabled()) return;
    // Kept in a constant because the field can be edited while the request runs, and the popup has
    // to name the address that was sent.
    const address = this.emailToInvite;
    this.begin();
    try {
      await this.stockPermissionsProvider.RequestPermission(ConstantsProvider.user?.user_id, address);
    } catch (err: any) {
      // This one server message gets its own text; errors without a body fall through to the
      // general one.
      const already = err?.error?.message === ALREADY_HAS_ACCESS;
      this.message({
        header: 'Error',
        message: already ? address + ' is already invited to your stock' : 'Error inviting ' + address,
        type: 'error',
        button_text: 'OK',
      });
      this.settle();
      return;
    }
    // Started before settle() on purpose of the count: the invitation holds 1, the reload makes it
    // 2, settle() brings it to 1, and loading ends when the reload is done.
    void this.GetAllAuthorized();
    this.message({ header: 'Successfull', message: address + ' invited successfully and can see your stock now', button_text: 'OK' });
    this.settle();
  }

  async Deuthorize(user: any): Promise<void> {
    this.begin();
    try {
      await this.stockPermissionsProvider.DeletePermission(user?.user_id);
    } catch {
      this.message({
        header: 'Error',
        message: 'Error removing ' + (user?.company_name ?? '') + ', please try again later',
        type: 'error',
        button_text: 'OK',
      });
      this.settle();
      return;
    }
    this.message({
      header: 'Successfull',
      message: (user?.company_name ?? '') + " removed successfully and can't see your stock anymore",
      button_text: 'OK',
    });
    // As with an invitation, the reload has to be counted before this call is counted off, or
    // loading would drop in between.
    void this.GetAllAuthorized();
    this.settle();
  }

  close(): Promise<boolean> {
    return this.overlayService.close(this);
  }

  /**
   * Raises the flag synchronously, so a second tap on "Invite" before the answer is turned away by
   * inviteDisabled().
   */
  private begin(): void {
    this.pending++;
    this.loading = true;
  }

  /**
   * Each counted call must reach this exactly once, on success and on failure. The count is held
   * at zero or above, and loading stays true while another call is still open.
   */
  private settle(): void {
    this.pending = Math.max(0, this.pending - 1);
    this.loading = this.pending > 0;
  }

  /**
   * Not awaited by its callers, so the list reloads behind an open popup. A popup that fails to
   * open is logged and does not turn a finished invitation or removal into an error.
   */
  private message(options: PopupOptions): void {
    this.overlayService
      .popover(CustomPopupComponent, { ...options }, { cssClass: POPUP_CLASS })
      .catch(() => console.log('error showing the message popup'));
  }
}

/** Opens the edit-users popover; it closes without a result. */
export async function openPrivacyEditUsers(overlayService: OverlayService): Promise<void> {
  // Both classes are needed, one for the popup look and one for the size. Without a popover to
  // wait for, the function returns at once.
  const popover = await overlayService.popover(PrivacyEditUsersPopoverComponent, {}, { cssClass: [POPUP_CLASS, EDIT_USERS_CLASS] });
  if (popover) await popover.onDidDismiss();
}
