/*
 * Backs a mostly static page: the offer itself comes from an imported component, and the class
 * supplies the template with the picture data and a way back through the navigation service.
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
import { BRANDED_PICTURES, BrandedWebsitesComponent } from '../../components/branded-websites/branded-websites';
import { NavService } from '../../platform/nav';

// Runs once when the module loads, so the icons are registered before the template asks for them
// by name.
addIcons({ arrowBack, menu });

/** The branded-website offer with its plans and contact links, reached by its address. */
@Component({
  selector: 'page-lustrade-websites',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonMenuButton, IonIcon, IonTitle, IonContent, BrandedWebsitesComponent],
  templateUrl: './lustrade-websites.html',
  styleUrl: './lustrade-websites.scss',
})
export class LustradeWebsitesPage {
  /**
   * Templates can reach class members but not module constants, hence this field. It is the same
   * object as the imported one, so a change here would show wherever else that is used.
   */
  readonly pictures = BRANDED_PICTURES;

  constructor(public navService: NavService) {
    console.log('LustradeWebsitesPage');
  }

  goBack(): void {
    this.navService.pop();
  }
}
