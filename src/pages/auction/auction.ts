import { Component, OnDestroy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Observable, Subscription } from 'rxjs';
import { AuctionItemCardComponent } from '../../components/auction-item-card/auction-item-card';
import { openCreateAuction } from '../../components/create-auction/open-create-auction';
import { isOkClicked, popupDismissal } from '../../components/custom-popup/custom-popup';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { EventHandler, Events } from '../../platform/events';
import { NavService, injectNavParams } from '../../platform/nav';
import { OverlayService } from '../../platform/overlay';
import { AuctionsProvider, logCallableFailure } from '../../providers/auctions/auctions';
import { ConstantsProvider } from '../../providers/constants/constants';

export const NOT_DELETED_TEXT = 'auction not deleted. Please check the details or try again later';

/** One auction, live: its counters, whether it runs, its items; owners delete or edit it before it starts. */
@Component({
  selector: 'page-auction',
  standalone: true,
  imports: [IonHeader, IonContent, IonButton, IonSpinner, RightHeaderComponent, AuctionItemCardComponent],
  templateUrl: './auction.html',
  styleUrl: './auction.scss',
})
export class AuctionPage implements OnDestroy {
  ConstantsProvider = ConstantsProvider;
  auction_id: string;
  auctionData: Observable<any> | undefined;
  /** the stream's latest value; null before the first one */
  auction: any = null;
  /** the latest value's items in key order, each with its `key` */
  items: any[] = [];
  loading = true;
  setViewed = false;

  private subscription: Subscription | null = null;
  private readonly handlers: [string, EventHandler][] = [];

  constructor(
    public events: Events,
    public auctionsProvider: AuctionsProvider,
    public navService: NavService,
    public overlayService: OverlayService,
  ) {
    console.log('AuctionPage');
    this.auction_id = injectNavParams().get('auction_id');
    this.listen('user_is_not_authenticated', () => (this.loading = false));
    if (ConstantsProvider.isAuthenticated && ConstantsProvider.user) this.initPageAfterAuthenticated();
    // a stream started before the realtime sign-in is refused: subscribe again once signed in there
    this.listen('authenticated_with_firebase', () => this.initPageAfterAuthenticated());
  }

  ionViewWillEnter(): void {
    this.events.publish('pageChanged:currentPage', { pageName: 'AuctionsPage' });
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
    for (const [topic, handler] of this.handlers) this.events.unsubscribe(topic, handler);
  }

  private listen(topic: string, handler: EventHandler): void {
    this.handlers.push([topic, handler]);
    this.events.subscribe(topic, handler);
  }

  initPageAfterAuthenticated(): void {
    this.subscription?.unsubscribe();
    this.auctionData = this.auctionsProvider.getAuctionData(this.auction_id);
    this.subscription = this.auctionData.subscribe({
      next: (value) => this.showValue(value),
      error: (err) => console.log('error getAuctionData', err?.code ?? ''),
    });
    this.loading = false;
  }

  private showValue(value: any): void {
    this.auction = value ?? null;
    this.items = value?.items ? ConstantsProvider.object2Array(value.items) : [];
    if (value && value.auction_name) {
      this.loading = false;
      if (!this.setViewed) {
        this.setViewed = true;
        this.auctionsProvider.setAuctionViewed(this.auction_id);
      }
    }
  }

  showOwnerButtons(): boolean {
    return ConstantsProvider.isAuctionOwner() && ConstantsProvider.isAuctionNotStarted(this.auction);
  }

  openItem(itemKey: string): void {
    void this.navService.push('auction_item', { auction_id: this.auction_id, item_id: itemKey });
  }

  openDiamondMoreDetails(event: Event, diamond: any): void {
    event.stopPropagation();
    if (diamond) diamond.showMoreDetails = true;
  }

  closeDiamondMoreDetails(event: Event, diamond: any): void {
    event.stopPropagation();
    if (diamond) diamond.showMoreDetails = false;
  }

  async deleteAuction(): Promise<void> {
    this.loading = true;
    try {
      await this.auctionsProvider.deleteAuction(this.auction_id);
    } catch (err) {
      this.loading = false;
      logCallableFailure('deleteAuction', err);
      await popupDismissal(this.overlayService, { header: 'Something went wrong..', message: NOT_DELETED_TEXT, type: 'error' });
      return;
    }
    const closed = await popupDismissal(this.overlayService, { header: 'Auction deleted successfully', button_text: 'OK', type: 'success' });
    if (isOkClicked(closed)) await this.navService.pop();
  }

  openEditAuction(auction: any): void {
    void openCreateAuction(this.overlayService, { auctionData: auction, auction_id: this.auction_id });
  }
}
