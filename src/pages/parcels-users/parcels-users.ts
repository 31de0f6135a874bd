/*
 * Shows the user's parcels grouped by dealer and loads them again on every entry. One reply feeds
 * both the groups and the flat list of stones, so the two totals always come from the same load.
 * Opening a group hands it whole to the parcels page.
 */
import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { bookmarkOutline } from 'ionicons/icons';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { ParcelProvider } from '../../providers/parcel/parcel';

addIcons({ bookmarkOutline });

/** The dealers whose stones the user keeps in the parcels, with the two totals. */
@Component({
  selector: 'page-parcels-users',
  standalone: true,
  imports: [IonHeader, IonContent, IonSpinner, IonIcon, RightHeaderComponent],
  templateUrl: './parcels-users.html',
  styleUrl: './parcels-users.scss',
})
export class ParcelsUsersPage {
  stocks: any[] = [];
  allDiamonds: any[] = [];
  loading = true;

  constructor(
    public parcelProvider: ParcelProvider,
    public events: Events,
    public navService: NavService,
  ) {}

  ionViewWillEnter(): void {
    this.events.publish('pageChanged:currentPage', { pageName: 'ParcelsPage' });
    void this.getGroupedDiamonds();
  }

  /** A failed load clears both the groups and the stones, so the two figures agree. */
  async getGroupedDiamonds(): Promise<void> {
    // Set again for each load, because the same instance can be entered many times.
    this.loading = true;
    try {
      const reply = await this.parcelProvider.getDiamondsGrouped();
      this.stocks = Array.isArray(reply?.results) ? reply.results : [];
      // Groups with 2 and 3 parcels give one list of 5; a group without a parcels array adds
      // nothing instead of breaking the load.
      this.allDiamonds = this.stocks.flatMap((g) => (Array.isArray(g?.parcels) ? g.parcels : []));
    } catch (err: any) {
      this.stocks = [];
      this.allDiamonds = [];
      console.log(err?.message);
    } finally {
      this.loading = false;
    }
  }

  count(group: any): number {
    // Applies the same rule as the flat list, so the counts of the groups add up to the total.
    return Array.isArray(group?.parcels) ? group.parcels.length : 0;
  }

  openStockParcel(group: any): void {
    // The group travels as a parameter, so the next page has its stones without asking for them
    // again.
    void this.navService.push('page-parcels', { stock: group });
  }
}
