import { Component, ViewEncapsulation } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { CustomPopupComponent, POPUP_CLASS, PopupOptions } from '../custom-popup/custom-popup';
import { OverlayService } from '../../platform/overlay';
import { ConstantsProvider } from '../../providers/constants/constants';
import { UserProvider } from '../../providers/user/user';

export type PrivacyMode = 'only_me' | 'specific_users' | 'public';

/** The three privacy modes, in the chooser's order. */
export const PRIVACY_MODES: { mode: PrivacyMode; label: string; icon: string }[] = [
  { mode: 'only_me', label: 'Only Me', icon: 'assets/images/my-diamonds/lock.png' },
  { mode: 'specific_users', label: 'Specific Users', icon: 'assets/images/my-diamonds/face.png' },
  { mode: 'public', label: 'Everyone', icon: 'assets/images/my-diamonds/globe.jpg' },
];

/**
 * Chooses who sees the stock and stores it in the account. Closes with `{mode}` at once; the
 * update's outcome is shown after it has gone, and a failed update puts the earlier mode back.
 */
@Component({
  selector: 'privacy-popover',
  standalone: true,
  imports: [IonList, IonItem, IonLabel],
  template: `
    <ion-list class="privacy-popover" lines="full">
      @for (entry of modes; track entry.mode) {
        <ion-item button [detail]="false" [attr.data-mode]="entry.mode" (click)="setPrivacy(entry.mode)">
          <img slot="start" class="privacy-popover-icon" [src]="entry.icon" width="24" height="24" alt="" />
          <ion-label>{{ entry.label }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: [
    `privacy-popover { display: block; }
     privacy-popover .privacy-popover { padding: 0; margin: 0; }
     privacy-popover .privacy-popover-icon { width: 24px; height: 24px; margin-inline-end: 12px; }`,
  ],
  encapsulation: ViewEncapsulation.None,
})
export class PrivacyPopoverComponent {
  modes = PRIVACY_MODES;
  private chosen = false;
  /** set by the overlay when opened as a popover */
  declare popover?: { dismiss(data?: any): Promise<boolean> };

  constructor(
    public overlayService: OverlayService,
    public userProvider: UserProvider,
  ) {}

  async setPrivacy(mode: PrivacyMode): Promise<void> {
    if (this.chosen) return;
    this.chosen = true;
    const before = ConstantsProvider.user?.stock_permission;
    await this.overlayService.wait('Please wait...').catch(() => undefined);
    const update = this.userProvider.Update(null, null, null, null, null, null, null, null, null, mode);
    const closed = this.close(mode);
    let ok = true;
    try {
      await update;
    } catch {
      ok = false;
    }
    await this.overlayService.endWait().catch(() => undefined);
    if (ok) {
      this.message({ header: 'Updated', message: 'Your privacy setting updated successfully' });
      return;
    }
    this.message({ header: 'Something went wrong..', message: "Your privacy setting didn't update", type: 'error' });
    // the opener has written the chosen mode by now; the account still has the earlier one
    await closed.catch(() => false);
    await new Promise((done) => setTimeout(done));
    const user = ConstantsProvider.user;
    if (user && before !== undefined && user.stock_permission === mode) user.stock_permission = before;
  }

  private close(mode: PrivacyMode): Promise<boolean> {
    return this.overlayService.close(this, { mode });
  }

  private message(options: PopupOptions): void {
    this.overlayService
      .popover(CustomPopupComponent, { ...options }, { cssClass: POPUP_CLASS })
      .catch(() => console.log('error showing the message popup'));
  }
}

/**
 * Opens the privacy chooser at the tapped spot and writes a chosen mode into the signed-in
 * account record, so the privacy bar shows it; resolves with the mode (null when none was chosen).
 */
export async function openPrivacyPopover(overlayService: OverlayService, event?: Event): Promise<PrivacyMode | null> {
  const popover = await overlayService.popover(PrivacyPopoverComponent, {}, { event });
  if (!popover) return null;
  const { data } = await popover.onDidDismiss();
  const mode = data?.mode ?? null;
  if (mode && ConstantsProvider.user) ConstantsProvider.user.stock_permission = mode;
  return mode;
}
