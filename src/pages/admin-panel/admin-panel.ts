import { Component, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { openConnectInventory } from '../../components/connect-inventory/open-connect-inventory';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { OverlayService } from '../../platform/overlay';
import { ConstantsProvider } from '../../providers/constants/constants';

/** The administrators' entry to the import set-up, reached by its address alone. */
@Component({
  selector: 'page-admin-panel',
  standalone: true,
  imports: [IonHeader, IonContent, IonButton, RightHeaderComponent],
  templateUrl: './admin-panel.html',
  styleUrl: './admin-panel.scss',
})
export class AdminPanelPage implements OnInit {
  constructor(public overlayService: OverlayService) {}

  ngOnInit(): void {
    console.log('ionViewDidLoad AdminPanelPage');
  }

  /** Read at every render: follows the account as it loads, changes or signs out. */
  isUserAdmin(): boolean {
    return ConstantsProvider.isUserAdmin();
  }

  connectUserFTP(): void {
    void openConnectInventory(this.overlayService, { admin_mode: true });
  }
}
