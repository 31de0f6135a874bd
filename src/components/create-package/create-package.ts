/*
 * Runs two package requests, create and add items, through one private submit routine that owns
 * the loading flag, the logging, the popups and the closing. The existing packages are fetched at
 * init without holding up the form. The two exported popup texts are shared with the customer
 * form.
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
import { PackageProvider, itemIds } from '../../providers/package/package';
import { POPUP_CLASS, PopupOptions, isOkClicked, popupDismissal } from '../custom-popup/custom-popup';

export const SAVED_MESSAGE = "It's now available in the blockchain";
export const FAILED_HEADER = 'Something went wrong..';

/** Opens the create-package popover for the ticked stones (none: all of the dealer's stones). */
export function openCreatePackage(overlayService: OverlayService, diamonds: any[] = []) {
  // The default value covers only undefined, so null or a single object is turned into an empty
  // list here.
  return overlayService.popover(CreatePackageComponent, { diamonds: Array.isArray(diamonds) ? diamonds : [] }, { cssClass: POPUP_CLASS });
}

/** Puts the handed-in stones into a new package or adds them to an existing one. */
@Component({
  selector: 'create-package',
  standalone: true,
  imports: [FormsModule, IonButton, IonInput, IonItem, IonSelect, IonSelectOption, IonSpinner],
  templateUrl: './create-package.html',
  styleUrl: './package-form.scss',
  encapsulation: ViewEncapsulation.None,
})
export class CreatePackageComponent implements OnInit {
  @Input() diamonds: any[] = [];
  packages: any[] = [];
  /**
   * Holds the whole picked record; `editPackage` reads only its `package_id`.
   */
  packageData: any = null;
  /**
   * An untouched name or description is sent as undefined, not as an empty string.
   */
  packageName: string | undefined;
  packageDescription: string | undefined;
  loading = false;
  /** set by the overlay when opened as a popover */
  declare popover?: { dismiss(data?: any): Promise<boolean> };

  constructor(
    public packageProvider: PackageProvider,
    public overlayService: OverlayService,
  ) {}

  ngOnInit(): void {
    console.log('Hello CreatePackageComponent Component');
    // An input set to null replaces the field's default, so the list is put right before `itemIds`
    // reads it.
    if (!Array.isArray(this.diamonds)) this.diamonds = [];
    // Not awaited: if this fails, the error is logged, `packages` stays empty and creating a new
    // package still works.
    this.packageProvider.getUserPackages().then(
      (reply) => {
        console.log('getUserPackages successfully', reply);
        this.packages = Array.isArray(reply?.packages) ? reply.packages : [];
      },
      (err) => console.log('error occurred while trying to getUserPackages', err),
    );
  }

  /**
   * `itemIds` joins the ids with commas, so stones 4 and '9' go out as '4,9'. An empty list
   * becomes 'all', which makes it the widest request and not an empty one.
   */
  createPackage(): Promise<void> {
    return this.send(
      () => this.packageProvider.Create(this.packageName, this.packageDescription, itemIds(this.diamonds)),
      ['createPackage successfully', 'error occurred while trying to createPackage'],
      'Package created successfully',
      'Package not created. Please check the details or try again later',
    );
  }

  editPackage(): Promise<void> {
    return this.send(
      () => this.packageProvider.AddItems(this.packageData?.package_id, itemIds(this.diamonds)),
      ['AddItems successfully', 'error occurred while trying to AddItems'],
      'Added successfully to package',
      'Package not updated. Please check the details or try again later',
    );
  }

  /**
   * Takes the request as a function so that nothing is sent before the `loading` check has passed;
   * a ready promise would already be under way. `logs` holds the success text first and the
   * failure text second. A failed request is handled here, so callers get a promise that resolves
   * in both cases.
   */
  private async send(request: () => Promise<any>, logs: [string, string], okHeader: string, failMessage: string): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    let reply: any;
    try {
      reply = await request();
    } catch (err) {
      console.log(logs[1], err);
      this.loading = false;
      void popupDismissal(this.overlayService, { header: FAILED_HEADER, message: failMessage, type: 'error' });
      return;
    }
    console.log(logs[0], reply);
    // Reset before the popup is awaited, so a form whose success popup was dismissed by a backdrop
    // tap is ready for another request.
    this.loading = false;
    const success: PopupOptions = { header: okHeader, message: SAVED_MESSAGE, button_text: 'OK', type: 'success' };
    if (isOkClicked(await popupDismissal(this.overlayService, success))) {
      console.log('ok clicked');
      await this.close();
    }
  }

  close(): Promise<boolean> {
    return this.overlayService.close(this);
  }
}
