import { Component, OnInit, ViewEncapsulation, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { close as closeIcon } from 'ionicons/icons';
import { CustomPopupComponent, POPUP_CLASS, PopupOptions } from '../custom-popup/custom-popup';
import { OverlayService } from '../../platform/overlay';
import { WindowRef } from '../../platform/window-ref';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { UserProvider } from '../../providers/user/user';

addIcons({ close: closeIcon });

export type MoveStoneType = 'broker' | 'broker_return';

/** Texts of the move's failure codes; any other code, or none, reads as the last one. */
export const MOVE_FAILURE_TEXTS: Record<string, string> = {
  USER_NOT_EXISTS_MESSAGE:
    'This user is not exist in Lustrade, please make sure he is a user or check again the email you entered',
  ONLY_BROKER_CAN_CLONE_LONE_STONE: 'This user is not a broker',
};
export const MOVE_FAILURE_DEFAULT = "The diamond didn't move to the broker. Please check the details or try again later";

export function moveFailureText(err: any): string {
  const code = err?.error?.message;
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(MOVE_FAILURE_TEXTS, code)
    ? MOVE_FAILURE_TEXTS[code]
    : MOVE_FAILURE_DEFAULT;
}

/** The popover class the move-stone popover is shown in. */
export const MOVE_STONE_CLASS = 'move-stone-popover';

/**
 * Moves a stone to a broker (typed address or one used before), or asks the broker holding it to
 * give it back. Closes with `ok_clicked`; after a success the window reloads when the message closes.
 */
@Component({
  selector: 'move-stone',
  standalone: true,
  imports: [FormsModule, IonButton, IonIcon, IonInput, IonItem, IonItemDivider, IonLabel, IonList],
  templateUrl: './move-stone.html',
  styleUrl: './move-stone.scss',
  encapsulation: ViewEncapsulation.None,
})
export class MoveStoneComponent implements OnInit {
  readonly typeParam = input<MoveStoneType>(undefined as any, { alias: 'type' });
  readonly diamondIdParam = input<any>(undefined, { alias: 'diamond_id' });
  readonly diamondParam = input<any>(undefined, { alias: 'diamond' });

  type: MoveStoneType;
  diamond_id: any;
  diamond: any;
  brokers: any[] = [];
  email = '';
  invalidEmail = false;
  sure = false;
  /** a move or a return request is under way: its buttons are off until the answer */
  sending = false;
  /** set by the overlay when opened as a popover */
  declare popover?: { dismiss(data?: any): Promise<boolean> };

  constructor(
    public overlayService: OverlayService,
    public lustradeQuickProvider: LustradeQuickProvider,
    public userProvider: UserProvider,
    public windowRef: WindowRef,
  ) {}

  ngOnInit(): void {
    this.type = this.typeParam();
    this.diamond_id = this.diamondIdParam();
    this.diamond = this.diamondParam() ?? {};
    void this.loadBrokers();
  }

  private async loadBrokers(): Promise<void> {
    try {
      const reply = await this.userProvider.getRecentBrokers();
      if (Array.isArray(reply?.result) && reply.result.length > 0) this.brokers = reply.result;
    } catch (err: any) {
      console.log('error loading the recent brokers', typeof err?.status === 'number' ? 'status ' + err.status : '');
    }
  }

  CheckEmail(): void {
    if (!this.email || this.email.length < 5) {
      this.invalidEmail = true;
      return;
    }
    this.invalidEmail = false;
    void this.moveToBroker(this.email);
  }

  async moveToBroker(email: string): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      await this.lustradeQuickProvider.cloneByEmail(this.diamond_id, email);
    } catch (err) {
      this.sending = false;
      this.message({ header: 'Something went wrong..', message: moveFailureText(err), type: 'error' });
      return;
    }
    await this.succeeded({
      header: 'Stone moved successfully',
      message: 'The stone moved successfully to the broker: ' + email,
      type: 'success',
      button_text: 'Done',
    });
  }

  makeSure(): void {
    this.sure = true;
  }

  async returnFromBroker(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    try {
      await this.lustradeQuickProvider.returnRequestFromBroker(this.diamond_id);
    } catch {
      this.sending = false;
      this.message({
        header: 'Something went wrong..',
        message: 'there was an error requesting the diamond from the broker, please try again later',
        type: 'error',
      });
      return;
    }
    await this.succeeded({
      header: 'Stone requested successfully',
      message: 'The stone requested successfully from the broker ',
      type: 'success',
      button_text: 'Done',
    });
  }

  close(ok = false): Promise<boolean> {
    return this.overlayService.close(this, { ok_clicked: ok });
  }

  private message(options: PopupOptions): void {
    this.overlayService
      .popover(CustomPopupComponent, { ...options }, { cssClass: POPUP_CLASS })
      .catch(() => console.log('error showing the message popup'));
  }

  /** Shows the success message, closes this popover at once, and reloads the window when the message closes. */
  private async succeeded(options: PopupOptions): Promise<void> {
    let popup: any = null;
    try {
      popup = await this.overlayService.popover(CustomPopupComponent, { ...options }, { cssClass: POPUP_CLASS });
    } catch {
      console.log('error showing the message popup');
    }
    await this.close(true).catch(() => false);
    if (popup) await popup.onDidDismiss();
    this.windowRef.reload();
  }
}

/**
 * Opens the move-stone popover for a stone ("broker" moves it, "broker_return" asks for it back);
 * resolves with whether the move or the request went through.
 */
export async function openMoveStone(overlayService: OverlayService, type: MoveStoneType, diamond: any): Promise<boolean> {
  const popover = await overlayService.popover(
    MoveStoneComponent,
    { type, diamond_id: diamond?.diamond_id, diamond },
    { cssClass: MOVE_STONE_CLASS },
  );
  if (!popover) return false;
  const { data } = await popover.onDidDismiss();
  return data?.ok_clicked === true;
}
