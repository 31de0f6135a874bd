/*
 * Collects a customer name and user id and sends both to the package provider exactly as typed.
 * One `loading` flag swaps the inputs for a spinner, disables the button and turns away a second
 * submit until the request settles. Either outcome is reported through the shared message popup,
 * and only a success confirmed with the popup's main button closes the form.
 */
import { Component, OnInit, ViewEncapsulation } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { OverlayService } from '../../platform/overlay';
import { PackageProvider } from '../../providers/package/package';
import { isOkClicked, popupDismissal } from '../custom-popup/custom-popup';
import { FAILED_HEADER, SAVED_MESSAGE } from '../create-package/create-package';

/** Adds another user of the system as a customer, under a name. */
@Component({
  selector: 'create-customer',
  standalone: true,
  imports: [FormsModule, IonButton, IonInput, IonSpinner],
  template: `
    <div class="package-form" data-form="create-customer">
      <h2 class="title">New Customer</h2>
      @if (loading) {
        <div class="loading" data-state="loading"><ion-spinner aria-label="Loading" name="crescent"></ion-spinner></div>
      } @else {
        <ion-input class="field" data-control="customer-name" label="* Customer name" labelPlacement="stacked" fill="outline"
          [(ngModel)]="CustomerName"></ion-input>
        <ion-input class="field" data-control="customer-user-id" label="* Customer user id" labelPlacement="stacked"
          fill="outline" inputmode="numeric" [(ngModel)]="CustomerUserId"></ion-input>
      }
      <div class="actions">
        <ion-button data-control="create-customer" [disabled]="loading" (click)="createCustomer()">Create Customer</ion-button>
      </div>
    </div>
  `,
  styleUrl: '../create-package/package-form.scss',
  encapsulation: ViewEncapsulation.None,
})
export class CreateCustomerComponent implements OnInit {
  CustomerName: string | undefined;
  /**
   * Stays text on purpose of the request: `inputmode` merely hints at a keyboard, and an id such
   * as '0012' keeps its leading zeros.
   */
  CustomerUserId: string | undefined;
  loading = false;
  declare popover?: { dismiss(data?: any): Promise<boolean> };

  constructor(
    public packageProvider: PackageProvider,
    public overlayService: OverlayService,
  ) {}

  ngOnInit(): void {
    console.log('Hello CreateCustomerComponent Component');
  }

  async createCustomer(): Promise<void> {
    // The disabled button follows only with the next render, so this check is what stops a second
    // call in the same tick from sending the request twice.
    if (this.loading) return;
    this.loading = true;
    let reply: any;
    try {
      reply = await this.packageProvider.CreateCustomer(this.CustomerUserId, this.CustomerName);
    } catch (err) {
      console.log('error occurred while trying to CreateCustomer', err);
      this.loading = false;
      // Not awaited, so the method ends while the error popup is still up. The typed values are
      // left alone and show again once `loading` is false.
      void popupDismissal(this.overlayService, {
        header: FAILED_HEADER,
        message: 'Customer not created. Please check the details or try again later',
        type: 'error',
      });
      return;
    }
    console.log('CreateCustomer successfully', reply);
    this.loading = false;
    const dismissal = await popupDismissal(this.overlayService, {
      header: 'Customer created successfully',
      message: SAVED_MESSAGE,
      button_text: 'OK',
      type: 'success',
    });
    // A backdrop tap carries no data and a popup that could not be shown yields null; both count
    // as not confirmed, and the form stays open.
    if (isOkClicked(dismissal)) {
      console.log('ok clicked');
      await this.overlayService.close(this);
    }
  }
}
