import { Component, OnDestroy, OnInit, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Observable, Subscription } from 'rxjs';
import { AuctionItemCardComponent } from '../../components/auction-item-card/auction-item-card';
import { openCreateAuction } from '../../components/create-auction/open-create-auction';
import { isOkClicked, popupDismissal } from '../../components/custom-popup/custom-popup';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { OverlayService } from '../../platform/overlay';
import { AuctionsProvider, logCallableFailure } from '../../providers/auctions/auctions';
import { ConstantsProvider } from '../../providers/constants/constants';
import { Session, SessionState } from '../../providers/constants/session-state';
import { UserProvider } from '../../providers/user/user';

export const NOT_DELETED_TEXT = 'auction not deleted. Please check the details or try again later';

/** One auction, live: its counters, whether it runs, its items; owners delete or edit it before it starts. */
@Component({
  selector: 'page-auction',
  standalone: true,
  imports: [IonHeader, IonContent, IonButton, IonSpinner, RightHeaderComponent, AuctionItemCardComponent],
  templateUrl: './auction.html',
  styleUrl: './auction.scss',
})
export class AuctionPage implements OnInit, OnDestroy {
  readonly auctionIdParam = input<any>(undefined, { alias: 'auction_id' });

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
  /** the stream is open for this sign-in; `startedRealtime`: after the realtime sign-in */
  private started = false;
  private startedRealtime = false;
  /** the sign-in has been offered for this sign-out */
  private signInOffered = false;
  private stopSession: () => void = () => undefined;

  constructor(
    public events: Events,
    public auctionsProvider: AuctionsProvider,
    public navService: NavService,
    public overlayService: OverlayService,
    public userProvider: UserProvider,
    public session: SessionState,
  ) {
    console.log('AuctionPage');
  }

  ngOnInit(): void {
    this.auction_id = this.auctionIdParam();
    this.stopSession = this.session.watch((s) => this.onSession(s));
  }

  /**
   * Signed out: the sign-in is offered (once), and the page starts once signed in. The user known:
   * start; a stream started before the realtime sign-in is refused, so it starts again once signed in there.
   */
  private onSession(s: Session): void {
    if (s.status === 'signed-out') {
      // a page still waiting offers the sign-in; one already shown keeps its content
      if (!this.started && !this.signInOffered) {
        this.signInOffered = true;
        this.userProvider.isAuthenticatedMessage();
      }
      this.started = this.startedRealtime = false;
      this.loading = false;
      return;
    }
    if (s.status === 'signed-in') this.signInOffered = false;
    if (!s.user || (this.started && (this.startedRealtime || !s.realtime))) return;
    this.started = true;
    this.startedRealtime = s.realtime;
    this.initPageAfterAuthenticated();
  }

  ionViewWillEnter(): void {
    this.events.publish('pageChanged:currentPage', { pageName: 'AuctionsPage' });
  }

  ngOnDestroy(): void {
    this.stopSession();
    this.subscription?.unsubscribe();
  }

  initPageAfterAuthenticated(): void {
    // the new stream first, so that a query shared with the old one stays attached while that goes
    const previous = this.subscription;
    this.auctionData = this.auctionsProvider.getAuctionData(this.auction_id);
    this.subscription = this.auctionData.subscribe({
      next: (value) => this.showValue(value),
      error: (err) => console.log('error getAuctionData', err?.code ?? ''),
    });
    previous?.unsubscribe();
    this.loading = false;
  }

  private showValue(value: any): void {
    this.auction = value ?? null;
    this.items = value?.items ? ConstantsProvider.object2Array(value.items) : [];
    if (value && value.auction_name) {
      this.loading = false;
      // a value before the realtime sign-in cannot be counted yet: a later one counts it
      if (!this.setViewed && this.auctionsProvider.setAuctionViewed(this.auction_id) !== false) this.setViewed = true;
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
