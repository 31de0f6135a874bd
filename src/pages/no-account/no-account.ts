/*
 * Offers three ways on for a visitor and closes itself once someone signs in. It subscribes to
 * "authenticated" in the constructor and pops the top page when that event comes, unless a
 * registration form is on top. The subscription lasts until the page is destroyed, so it also
 * works while the sign-in page lies above this one.
 */
import { Component, OnDestroy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';

addIcons({ arrowBack });

/** For visitors without an account: quick registration, full registration or sign-in. */
@Component({
  selector: 'page-no-account',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  templateUrl: './no-account.html',
  styleUrl: './no-account.scss',
})
export class NoAccountPage implements OnDestroy {
  /**
   * An arrow function kept in a field, so "this" stays bound and subscribe and unsubscribe receive
   * the very same reference.
   */
  private onAuthenticated = () => {
    // a registration form on top sets the lobby as root itself; popping it would race that navigation
    if (this.navService.getActive()?.name === 'register') return;
    this.navService.pop();
  };

  constructor(
    public events: Events,
    public navService: NavService,
  ) {
    console.log('NoAccountPage');
    this.events.subscribe('authenticated', this.onAuthenticated);
  }

  ionViewWillEnter(): void {
    this.events.publish('pageChanged:currentPage', { pageName: 'NoAccountPage' });
  }

  ngOnDestroy(): void {
    // Without this, a destroyed page would go on popping pages at later sign-ins.
    this.events.unsubscribe('authenticated', this.onAuthenticated);
  }

  openQuickRegistration(): void {
    this.navService.push('quick-registration');
  }

  openFullRegistration(): void {
    this.navService.push('page-choose-register');
  }

  openLoginPage(): void {
    this.navService.push('page-login');
  }

  goBack(): void {
    this.navService.pop();
  }
}
