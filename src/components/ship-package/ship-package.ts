/*
 * Shows a shipment form for one package and turns it into a single CreateShipment request. On
 * start the customer list is fetched, and picking an entry enables the button. While a request
 * runs, `loading` swaps the form for a spinner and blocks a second send. A failed request brings
 * the form back with its values kept, whereas a created shipment closes the overlay only after the
 * success popup is answered with OK.
 */
import { Component, Input, OnInit, ViewEncapsulation } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { OverlayService } from '../../platform/overlay';
import { PackageProvider } from '../../providers/package/package';
import { isOkClicked, popupDismissal } from '../custom-popup/custom-popup';
import { FAILED_HEADER, SAVED_MESSAGE } from '../create-package/create-package';

/** Ships one package to a chosen customer; closes with the new `shipping_id` once the dealer confirms. */
@Component({
  selector: 'ship-package',
  standalone: true,
  imports: [FormsModule, IonButton, IonInput, IonItem, IonSelect, IonSelectOption, IonSpinner],
  template: `
    <div class="package-form" data-form="ship-package">
      <h2 class="title">New Shipment</h2>
      @if (loading) {
        <div class="loading" data-state="loading"><ion-spinner aria-label="Loading" name="crescent"></ion-spinner></div>
      } @else {
        <ion-item lines="full" class="select-item">
          <ion-select data-control="customer" label="Select Customer" labelPlacement="stacked" interface="popover"
            [(ngModel)]="customerData">
            @for (c of customers; track $index) {
              <ion-select-option [value]="c">{{ c?.alias }}</ion-select-option>
            }
          </ion-select>
        </ion-item>
        <ion-input class="field" data-control="shipment-name" label="* Shipment name" labelPlacement="stacked" fill="outline"
          [(ngModel)]="shipmentName"></ion-input>
        <ion-input class="field" data-control="shipment-description" label="* Shipment description" labelPlacement="stacked"
          fill="outline" [(ngModel)]="shipmentDescription"></ion-input>
      }
      <div class="actions">
        <ion-button data-control="ship-package" [disabled]="loading || !customerData" (click)="shipPackage()">Ship package</ion-button>
      </div>
    </div>
  `,
  styleUrl: '../create-package/package-form.scss',
  encapsulation: ViewEncapsulation.None,
})
export class ShipPackageComponent implements OnInit {
  /**
   * Backs the `package` accessor; the request reads only `package_id` from it.
   */
  packageData: any;
  /** the package to ship, handed in under `package` */
  @Input() set package(value: any) {
    this.packageData = value;
  }
  get package(): any {
    return this.packageData;
  }
  customers: any[] = [];
  /**
   * Holds the whole customer object, since each option's value is the object itself and not an id.
   * It stays null until a choice is made, which keeps the button disabled.
   */
  customerData: any = null;
  shipmentName: string | undefined;
  shipmentDescription: string | undefined;
  loading = false;
  /**
   * `declare` emits no class field, so construction cannot overwrite the property with undefined.
   */
  declare popover?: { dismiss(data?: any): Promise<boolean> };

  constructor(
    public packageProvider: PackageProvider,
    public overlayService: OverlayService,
  ) {}

  ngOnInit(): void {
    console.log('Hello ShipPackageComponent Component');
    this.packageProvider.getUserCustomers().then(
      (reply) => {
        console.log('getUserCustomers successfully', reply);
        // A reply without a `customers` array leaves an empty list, so the template can loop
        // without a check. With nothing to pick, nothing can be shipped.
        this.customers = Array.isArray(reply?.customers) ? reply.customers : [];
      },
      (err) => console.log('error occurred while trying to getUserCustomers', err),
    );
  }

  async shipPackage(): Promise<void> {
    // no shipment without a receiver, and one request at a time
    if (this.loading || !this.customerData) return;
    // Must be set before the first await: a second click in the meantime then stops at the guard
    // above.
    this.loading = true;
    let reply: any;
    try {
      reply = await this.packageProvider.CreateShipment(
        this.shipmentName,
        this.shipmentDescription,
        this.packageData?.package_id,
        this.customerData.customer_id,
      );
    } catch (err) {
      console.log('error occurred while trying to CreateShipment', err);
      this.loading = false;
      // Not awaited, because the answer to the failure popup changes nothing: the form is already
      // usable again.
      void popupDismissal(this.overlayService, {
        header: FAILED_HEADER,
        message: 'Shipment not created. Please check the details or try again later',
        type: 'error',
      });
      return;
    }
    console.log('CreateShipment successfully', reply);
    this.loading = false;
    const dismissal = await popupDismissal(this.overlayService, {
      header: 'Shipment created successfully',
      message: SAVED_MESSAGE,
      button_text: 'OK',
      type: 'success',
    });
    // Any other way of dismissing the popup leaves the form open and hands no id back.
    if (isOkClicked(dismissal)) {
      console.log('ok clicked');
      // A reply of { shipping_id: 7 } closes with { shipping_id: 7 }; an empty reply closes with
      // an undefined id.
      const data = { shipping_id: reply?.shipping_id };
      await this.overlayService.close(this, data);
    }
  }
}
