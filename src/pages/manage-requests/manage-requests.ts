/*
 * Loads the received requests whenever the page is entered and keeps them as two lists, unseen and
 * seen. The getters derive totals and section flags from those lists, so there are no counters to
 * keep in step. Opening an entry hands the whole record to the detail page.
 */
import { Component } from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { ConstantsProvider } from '../../providers/constants/constants';
import { StockRequestProvider } from '../../providers/stock-request/stock-request';

/**
 * Anything that is not an array counts as 0, so the callers need no checks for a missing list.
 */
const count = (list: any) => (Array.isArray(list) ? list.length : 0);

/** The dealer's received requests: the new ones, then the seen ones dimmed. */
@Component({
  selector: 'page-manage-requests',
  standalone: true,
  imports: [NgTemplateOutlet, IonHeader, IonContent, IonSpinner, IonBadge, RightHeaderComponent],
  templateUrl: './manage-requests.html',
  styleUrl: './manage-requests.scss',
})
export class ManageRequestsPage {
  ConstantsProvider = ConstantsProvider;
  stockRequests: { unseen?: any[]; seen?: any[] } | undefined;
  /**
   * Starts true, so the page counts as loading before the first reply.
   */
  loading = true;

  constructor(
    public stockRequestProvider: StockRequestProvider,
    public events: Events,
    public navService: NavService,
  ) {}

  ionViewWillEnter(): void {
    void this.load();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.events.publish('pageChanged:currentPage', { pageName: 'ManageRequestsPage' });
    try {
      const reply = await this.stockRequestProvider.GetRequests();
      // Assigned after a reply has arrived: a failed reload keeps the earlier lists, while a reply
      // without stock_requests clears them.
      this.stockRequests = reply?.stock_requests;
    } catch (err: any) {
      console.log('error GetRequests:  ', err?.message);
    } finally {
      this.loading = false;
    }
  }

  /** Every request held, new and seen. */
  get total(): number {
    // With two unseen requests and no seen list this gives 2 + 0 = 2.
    return count(this.stockRequests?.unseen) + count(this.stockRequests?.seen);
  }

  get hasUnseen(): boolean {
    // Tells whether the list exists, not whether it holds anything: an empty array gives true.
    return Array.isArray(this.stockRequests?.unseen);
  }

  get hasSeen(): boolean {
    return Array.isArray(this.stockRequests?.seen);
  }

  stoneCount(request: any): number {
    return count(request?.requested_diamonds);
  }

  openRequest(request: any): void {
    // The record travels as the input named request; the detail page reads it from there and goes
    // back to this list when it is absent.
    void this.navService.push('manage-request', { request });
  }
}
