/*
 * Shows the dealer's shipments and opens one on request. The page does not call its loader
 * directly: it hands it to a ReloadOnSignIn helper, starts that helper on init and stops it on
 * destruction. The loader catches its own errors and answers with true or false.
 */
import { Component, OnDestroy, OnInit } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { ConstantsProvider } from '../../providers/constants/constants';
import { PackageProvider } from '../../providers/package/package';
import { ReloadOnSignIn } from '../../providers/package/reload-on-sign-in';
import { UserProvider } from '../../providers/user/user';

/** The dealer's shipments with their states; each opens its shipment page. */
@Component({
  selector: 'page-shipments',
  standalone: true,
  imports: [IonHeader, IonContent, IonSpinner, IonButton, RightHeaderComponent],
  templateUrl: './shipments.html',
  styleUrl: './shipments.scss',
})
export class ShipmentsPage implements OnInit, OnDestroy {
  ConstantsProvider = ConstantsProvider;
  shipments: any[] = [];
  loading = true;
  private reload: ReloadOnSignIn;

  constructor(
    public packageProvider: PackageProvider,
    public navService: NavService,
    public userProvider: UserProvider,
    public events: Events,
  ) {
    // The arrow function keeps the page as `this` when the helper runs the loader.
    this.reload = new ReloadOnSignIn(events, () => this.getUserShipments());
  }

  ngOnInit(): void {
    console.log('ShipmentsPage');
    void this.reload.load();
  }

  ngOnDestroy(): void {
    this.reload.stop();
  }

  async getUserShipments(): Promise<boolean> {
    try {
      const reply = await this.packageProvider.getUserShipments();
      console.log('getUserShipments successfully', reply);
      // A reply without a list gives an empty array, and still counts as a successful load.
      this.shipments = Array.isArray(reply?.shippings) ? reply.shippings : [];
      return true;
    } catch (err) {
      console.log('error occurred while trying to getUserShipments', err);
      // A failure is reported through the result, not thrown, and the shipments already held stay
      // in place.
      return false;
    } finally {
      // Cleared after the first attempt whatever its outcome; a later reload does not set it
      // again.
      this.loading = false;
    }
  }

  openShipping(id: any): void {
    void this.navService.push('shipment', { shipment_id: id });
  }

  login(): void {
    this.userProvider.isAuthenticatedMessage();
  }
}
