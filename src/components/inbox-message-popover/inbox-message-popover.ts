import { Component, ElementRef } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { MenuController } from '@ionic/angular/menu-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { OverlayService } from '../../platform/overlay';
import { ConstantsProvider } from '../../providers/constants/constants';

addIcons({ close });

/** "You have N new message(s)": opened by the inbox service when unread conversations appear. */
@Component({
  selector: 'inbox-message-popover',
  standalone: true,
  imports: [IonButton, IonIcon],
  templateUrl: './inbox-message-popover.html',
  styleUrl: './inbox-message-popover.scss',
})
export class InboxMessagePopoverComponent {
  ConstantsProvider = ConstantsProvider;

  constructor(
    public overlayService: OverlayService,
    public menuController: MenuController,
    private host: ElementRef<HTMLElement>,
  ) {}

  text(): string {
    const n = ConstantsProvider.inboxMessagesCounter;
    return 'You have ' + n + ' new message' + (n > 1 ? 's' : '');
  }

  /** Closes this popover itself: it may open under another popover, which must stay. */
  close(): Promise<boolean> {
    return this.overlayService.close(this.host);
  }

  async openInbox(): Promise<void> {
    await this.close().catch(() => false);
    ConstantsProvider.mainNav?.push('inbox');
  }

  async checkThemOut(): Promise<void> {
    try {
      if (await this.menuController.isOpen()) await this.menuController.close();
    } catch {
      /* no menu to close */
    }
    await this.openInbox();
  }
}
