/*
 * Shows the dealer held by DiamondProvider and lets the user open that dealer's full stock or the
 * menu. It keeps no data of its own: it reads the dealer from static state and acts by setting a
 * shared flag or pushing a page.
 */
import { Component } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { LeftHeaderComponent } from '../left-header/left-header';
import { ConstantsProvider } from '../../providers/constants/constants';
import { DiamondProvider } from '../../providers/diamond/diamond';

/** The side-pane card of the dealer whose shared stones the page beside it lists. */
@Component({
  selector: 'shared-diamonds-side-menu',
  standalone: true,
  imports: [IonHeader, IonContent, IonButton, LeftHeaderComponent],
  templateUrl: './shared-diamonds-side-menu.html',
  styleUrl: './shared-diamonds-side-menu.scss',
})
export class SharedDiamondsSideMenuComponent {
  ConstantsProvider = ConstantsProvider;
  diamondProvider = DiamondProvider;

  constructor() {
    console.log('Hello SharedDiamondsSideMenuComponent Component');
  }

  /**
   * Read at each access, so a dealer replaced on the provider shows at the next render.
   */
  get company(): any {
    return DiamondProvider.company;
  }

  openMenu(): void {
    ConstantsProvider.menuActive = true;
  }

  /** Opens the dealer's whole stock on the main navigation stack. */
  openCompanyStock(): void {
    const company = DiamondProvider.company;
    // Without a dealer there is no user_id to pass on, so nothing is pushed.
    if (!company) return;
    void ConstantsProvider.mainNav?.push('stock', { company, stock_uid: company.user_id });
  }
}
