import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { menu } from 'ionicons/icons';
import { ConstantsProvider } from '../../providers/constants/constants';

addIcons({ menu });

/** The small bar at the top of the side-pane panels: the way to the side menu and to the starting page. */
@Component({
  selector: 'left-header',
  standalone: true,
  imports: [IonToolbar, IonButtons, IonButton, IonIcon],
  templateUrl: './left-header.html',
  styleUrl: './left-header.scss',
})
export class LeftHeaderComponent {
  ConstantsProvider = ConstantsProvider;
}
