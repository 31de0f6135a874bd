/*
 * Backs a presentation page whose content is fixed: it prepares the picture base address, the
 * publishing link, the contact mailbox and the mail link for the template. All four are worked out
 * once, when the page is created, and do not change afterwards. The one action is going back
 * through NavService.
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
import { BrandedWebsitesComponent } from '../../components/branded-websites/branded-websites';
import { environment } from '../../environments/environment';
import { NavService } from '../../platform/nav';
import { emailPicturesBase } from '../email-pictures';
import { connectStockMailLink, publishStockLink } from '../../platform/info-links';

// Registers the two icons when the module loads, so the template can refer to them by name.
addIcons({ arrowBack, menu });

/** The offer made with Corvane and Valuora: the free online store and the branded websites. */
@Component({
  selector: 'page-corvane-lustrade',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonMenuButton, IonIcon, IonTitle, IonContent, BrandedWebsitesComponent],
  templateUrl: './corvane-lustrade.html',
  styleUrl: './corvane-lustrade.scss',
})
export class CorvaneLustradePage {
  readonly pictures = emailPicturesBase();
  readonly publishLink = publishStockLink();
  /**
   * Comes from the environment settings, so a different build configuration can show another
   * mailbox without a change here.
   */
  readonly mailbox = environment.contactMailbox;
  readonly mailLink = connectStockMailLink();

  constructor(public navService: NavService) {
    console.log('CorvaneLustradePage');
  }

  goBack(): void {
    this.navService.pop();
  }
}
