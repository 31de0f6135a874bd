/*
 * Lists the user's packages and opens the popups for shipping one and for creating a customer.
 * Loading goes through a ReloadOnSignIn helper, which is given getUserPackages as its loader, is
 * started in ngOnInit and stopped on destroy. A package that was shipped leads on to its shipment
 * page.
 */
import { Component, OnDestroy, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { CreateCustomerComponent } from '../../components/create-customer/create-customer';
import { POPUP_CLASS } from '../../components/custom-popup/custom-popup';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { ShipPackageComponent } from '../../components/ship-package/ship-package';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { OverlayService } from '../../platform/overlay';
import { ConstantsProvider } from '../../providers/constants/constants';
import { PackageProvider } from '../../providers/package/package';
import { UserProvider } from '../../providers/user/user';
import { ReloadOnSignIn } from '../../providers/package/reload-on-sign-in';

/** The dealer's packages, each with "Ship this package", and the "Create Customer" button. */
@Component({
  selector: 'page-packages',
  standalone: true,
  imports: [IonHeader, IonContent, IonSpinner, IonButton, RightHeaderComponent],
  templateUrl: './packages.html',
  styleUrl: './packages.scss',
})
export class PackagesPage implements OnInit, OnDestroy {
  /**
   * Exposes the class to the template, which cannot see module imports.
   */
  ConstantsProvider = ConstantsProvider;
  packages: any[] = [];
  loading = true;
  private reload: ReloadOnSignIn;

  constructor(
    public packageProvider: PackageProvider,
    public overlayService: OverlayService,
    public navService: NavService,
    public userProvider: UserProvider,
    public events: Events,
  ) {
    // The arrow function keeps "this" bound when the helper calls the loader.
    this.reload = new ReloadOnSignIn(events, () => this.getUserPackages());
  }

  ngOnInit(): void {
    console.log('PackagesPage');
    void this.reload.load();
  }

  ngOnDestroy(): void {
    this.reload.stop();
  }

  /**
   * Never rejects: true means a reply came, false that the request failed, and that is how the
   * helper learns the outcome. After a failure the packages already shown stay.
   */
  async getUserPackages(): Promise<boolean> {
    try {
      const reply = await this.packageProvider.getUserPackages();
      console.log('getUserPackages successfully', reply);
      // A reply without a packages array gives an empty list, so the template can loop over it
      // without a check, and it still counts as loaded.
      this.packages = Array.isArray(reply?.packages) ? reply.packages : [];
      return true;
    } catch (err) {
      console.log('error occurred while trying to getUserPackages', err);
      return false;
    } finally {
      // Runs on both paths, after the return value is settled, so the spinner cannot stay on.
      this.loading = false;
    }
  }

  openCreateCustomer(): void {
    void this.overlayService.popover(CreateCustomerComponent, {}, { cssClass: POPUP_CLASS });
  }

  async shipPackage(pkg: any): Promise<void> {
    const popover = await this.overlayService.popover(ShipPackageComponent, { package: pkg }, { cssClass: POPUP_CLASS });
    // The popover may fail to open; null then takes the same path as closing it without shipping.
    const dismissal = popover ? await popover.onDidDismiss() : null;
    const id = dismissal?.data?.shipping_id;
    // Only null, undefined and the empty string count as "no shipment"; a plain truth test would
    // also turn away an id of 0.
    if (id !== undefined && id !== null && id !== '') void this.navService.push('shipment', { shipment_id: id });
  }

  login(): void {
    this.userProvider.isAuthenticatedMessage();
  }
}
