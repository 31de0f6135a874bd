import { Component } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowBack, menu } from 'ionicons/icons';
import { BRANDED_PICTURES, BrandedWebsitesComponent } from '../../components/branded-websites/branded-websites';
import { NavService } from '../../platform/nav';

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
  readonly pictures = BRANDED_PICTURES;

  constructor(public navService: NavService) {
    console.log('LustradeWebsitesPage');
  }

  goBack(): void {
    this.navService.pop();
  }
}
