/*
 * Holds the state and actions behind the auctions page. The loading flag starts true and drops
 * once the session watcher reports either a signed-out session or a known user. Summaries are not
 * copied into the page: the public auctionsProvider gives the template direct access to them.
 * Destroying the page ends the session watch begun in the constructor.
 */
import { Component, OnDestroy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { AuctionsProvider } from '../../providers/auctions/auctions';
import { ConstantsProvider } from '../../providers/constants/constants';
import { SessionState } from '../../providers/constants/session-state';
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
  /**
   * Templates reach only instance members, so the static class is exposed through a field.
   */
  ConstantsProvider = ConstantsProvider;
  loading = true;

  private readonly stopSession: () => void;

  constructor(
    public events: Events,
    public auctionsProvider: AuctionsProvider,
    public userProvider: UserProvider,
    public navService: NavService,
    public session: SessionState,
  ) {
    console.log('AuctionsPage');
    // signed out ends the spinner; the user known starts the page
    this.stopSession = this.session.watch((s) => {
      // A session that is neither signed out nor has a user yet leaves loading true. Repeated
      // reports do no harm, since the start step only sets the flag to false.
      if (s.status === 'signed-out' || s.user) this.initPageAfterAuthenticated();
    });
  }

  ionViewWillEnter(): void {
    this.events.publish('pageChanged:currentPage', { pageName: 'AuctionsPage' });
  }

  ngOnDestroy(): void {
    this.stopSession();
  }

  initPageAfterAuthenticated(): void {
    this.loading = false;
  }

  openAuction(summary: any): void {
    // The summary's key travels as auction_id, so key 'k1' pushes { auction_id: 'k1' }.
    void this.navService.push('auction', { auction_id: summary.key });
  }

  login(): void {
    this.userProvider.isAuthenticatedMessage();
  }
}
