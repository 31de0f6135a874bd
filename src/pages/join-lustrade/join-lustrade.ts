/*
 * Shows the pitch page for dealers and routes its buttons to an overlay or to the contact form.
 * The mail link, mailbox, form address and picture base are worked out once when the page is built
 * and then only read. The publish button chooses by the static session flag, and both ways out of
 * it go through the same overlay service, while the contact form and the way back go through the
 * navigation service.
 */
import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack, menu } from 'ionicons/icons';
import { openConnectInventory } from '../../components/connect-inventory/open-connect-inventory';
import { environment } from '../../environments/environment';
import { NavService } from '../../platform/nav';
import { OverlayService } from '../../platform/overlay';
import { ConstantsProvider } from '../../providers/constants/constants';
import { emailPicturesBase } from '../email-pictures';
import { connectStockMailLink } from '../../platform/info-links';

// Registers the two icons by name at module load, so that ion-icon can find them in the bundle
// instead of fetching an SVG file.
addIcons({ arrowBack, menu });

/** The pitch to dealers who have not published their stock yet, leading to the inventory connection. */
@Component({
  selector: 'page-join-lustrade',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonMenuButton, IonIcon, IonTitle, IonContent],
  templateUrl: './join-lustrade.html',
  styleUrl: './join-lustrade.scss',
})
export class JoinLustradePage {
  readonly pictures = emailPicturesBase();
  readonly mailbox = environment.contactMailbox;
  readonly mailLink = connectStockMailLink();
  readonly advertisingFormUrl = environment.advertisingFormUrl;

  constructor(
    public navService: NavService,
    public overlayService: OverlayService,
  ) {
    console.log('JoinLustradePage');
  }

  /** Decided at the tap: the connection request for a signed-in user, the quick registration otherwise. */
  openPublishOnLustrade(): void {
    // The flag alone decides: a user record without a confirmed session still leads to the
    // registration. `void` marks the promise as deliberately not awaited.
    if (ConstantsProvider.isAuthenticated) void openConnectInventory(this.overlayService);
    else this.openQuickRegistrationModal(true);
  }

  /**
   * Connect mode is off by default, so a plain registration passes `connectInventory: false`; only
   * the publish path above passes true.
   */
  openQuickRegistrationModal(connectInventory = false): void {
    void this.overlayService.modal('quick-registration', { connectInventory });
  }

  openContactUs(): void {
    this.navService.push('contact-us');
  }

  goBack(): void {
    this.navService.pop();
  }
}
