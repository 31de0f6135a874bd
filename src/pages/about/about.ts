/*
 * Backs a static page: the template gets a base address for its pictures and two navigation
 * actions, one to the contact page and one back. It requests no data and holds no state that
 * changes.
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
import { NavService } from '../../platform/nav';
import { emailPicturesBase } from '../email-pictures';

// Registered when the module loads, so that ion-icon can find both icons by name once the template
// renders.
addIcons({ arrowBack, menu });

/** The marketplace presented to dealers, built like the introduction mail. */
@Component({
  selector: 'page-about',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonMenuButton, IonIcon, IonTitle, IonContent],
  templateUrl: './about.html',
  styleUrl: './about.scss',
})
export class AboutPage {
  /**
   * Worked out once per page instance, when the page is created.
   */
  readonly pictures = emailPicturesBase();

  constructor(public navService: NavService) {
    console.log('AboutPage');
  }

  /**
   * Pushes the contact page instead of making it the root, which leaves this page to go back to.
   */
  openContactUs(): void {
    this.navService.push('contact-us');
  }

  goBack(): void {
    this.navService.pop();
  }
}
