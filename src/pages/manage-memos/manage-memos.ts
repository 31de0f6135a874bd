/*
 * Renders a titled page with a back button and empty content, and announces itself on the event
 * bus when it is entered.
 */
import { Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Events } from '../../platform/events';

/** An empty page under its name. */
@Component({
  selector: 'page-manage-memos',
  standalone: true,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  template: `<ion-header><ion-toolbar><ion-buttons slot="start"><ion-back-button></ion-back-button></ion-buttons><ion-title>manageMemos</ion-title></ion-toolbar></ion-header><ion-content></ion-content>`,
})
export class ManageMemosPage {
  constructor(public events: Events) {}

  /**
   * Ionic calls this on every entry, also when a page kept in the navigation stack is shown again,
   * where the constructor would not run a second time.
   */
  ionViewWillEnter(): void {
    this.events.publish('pageChanged:currentPage', { pageName: 'ManageMemosPage' });
  }
}
