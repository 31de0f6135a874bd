import { Component, OnDestroy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { EventHandler, Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { AuctionsProvider } from '../../providers/auctions/auctions';
import { ConstantsProvider } from '../../providers/constants/constants';
import { UserProvider } from '../../providers/user/user';

/** The latest auctions, live, for the users who run them; reached by its address only. */
@Component({
  selector: 'page-auctions',
  standalone: true,
  imports: [IonHeader, IonContent, IonButton, IonSpinner, RightHeaderComponent],
  templateUrl: './auctions.html',
  styleUrl: './auctions.scss',
})
export class AuctionsPage implements OnDestroy {
  ConstantsProvider = ConstantsProvider;
  loading = true;

  private readonly handlers: [string, EventHandler][] = [];

  constructor(
    public events: Events,
    public auctionsProvider: AuctionsProvider,
    public userProvider: UserProvider,
    public navService: NavService,
  ) {
    console.log('AuctionsPage');
    this.listen('user_is_not_authenticated', () => (this.loading = false));
    if (ConstantsProvider.isAuthenticated && ConstantsProvider.user) this.initPageAfterAuthenticated();
    else this.listen('authenticated_with_firebase', () => this.initPageAfterAuthenticated());
  }

  ionViewWillEnter(): void {
    this.events.publish('pageChanged:currentPage', { pageName: 'AuctionsPage' });
  }

  ngOnDestroy(): void {
    for (const [topic, handler] of this.handlers) this.events.unsubscribe(topic, handler);
  }

  private listen(topic: string, handler: EventHandler): void {
    this.handlers.push([topic, handler]);
    this.events.subscribe(topic, handler);
  }

  initPageAfterAuthenticated(): void {
    this.loading = false;
  }

  openAuction(summary: any): void {
    void this.navService.push('auction', { auction_id: summary.key });
  }

  login(): void {
    this.userProvider.isAuthenticatedMessage();
  }
}
