/*
 * Offers a fixed list of account kinds and passes the chosen one to the 'register' page as
 * navigation parameters. The choices are plain data exposed to the template, and openRegister
 * turns a choice's type and business_type into the parameters. Entering the page publishes its
 * name on the shared Events.
 */
import { Component } from '@angular/core';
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

// Registers the icon at module load, so that ion-icon can find it by name without fetching it.
addIcons({ arrowBack });

/**
 * business_type is optional because a private account has none; text is optional because a card
 * may carry a title alone.
 */
export interface RegisterChoice {
  title: string;
  text?: string;
  type: 'business' | 'private';
  business_type?: string;
}

/**
 * The array order is the order of the cards on screen. Titles are display text, while type and
 * business_type are what the registration page receives: 'Business' sends 'trader'.
 */
export const REGISTER_CHOICES: RegisterChoice[] = [
  { title: 'Business', text: 'Dealer, Manufacture, Exporter', type: 'business', business_type: 'trader' },
  { title: 'Buyers', text: 'Polish Diamonds Buyers', type: 'business', business_type: 'buyer' },
  { title: 'Jeweler', text: 'Manufacturer, Seller', type: 'business', business_type: 'jeweler' },
  { title: 'Private Customer', type: 'private' },
];

/** Asks which kind of account to register and opens the registration form for it. */
@Component({
  selector: 'page-choose-register',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent],
  templateUrl: './choose-register.html',
  styleUrl: './choose-register.scss',
})
export class ChooseRegisterPage {
  readonly choices = REGISTER_CHOICES;

  constructor(
    public navService: NavService,
    public events: Events,
  ) {
    console.log('ChooseRegisterPage');
  }

  ionViewWillEnter(): void {
    this.events.publish('pageChanged:currentPage', { pageName: 'ChooseRegisterPage' });
  }

  openRegister(type: string, business_type?: string): void {
    const params: Record<string, any> = { type };
    // The key is left out entirely when there is no value: 'Private Customer' pushes { type:
    // 'private' }, and 'Buyers' pushes { type: 'business', business_type: 'buyer' }.
    if (business_type !== undefined) params['business_type'] = business_type;
    this.navService.push('register', params);
  }

  goBack(): void {
    this.navService.pop();
  }
}
