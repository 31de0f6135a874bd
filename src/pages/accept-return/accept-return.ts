import { Component, OnDestroy, OnInit, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { PopupOptions, popupDismissal } from '../../components/custom-popup/custom-popup';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { OverlayService } from '../../platform/overlay';
import { SessionState } from '../../providers/constants/session-state';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { UserProvider } from '../../providers/user/user';

/**
 * The broker's page of the mailed return link: waits for a sign-in, returns the stone to its
 * owner once, reports the outcome and moves on to the own stones or the lobby.
 */
@Component({
  selector: 'page-accept-return',
  standalone: true,
  imports: [IonHeader, IonContent, IonSpinner, RightHeaderComponent],
  templateUrl: './accept-return.html',
  styleUrl: './accept-return.scss',
})
export class AcceptReturnPage implements OnInit, OnDestroy {
  readonly stone_id = input<any>();

  stoneId: string;
  loading = true;
  /** the return has been sent; later sign-ins do not send it again */
  private started = false;

  /** the sign-in has been offered for this sign-out */
  private signInOffered = false;
  private stopSession: () => void = () => undefined;

  constructor(
    public events: Events,
    public navService: NavService,
    public overlayService: OverlayService,
    public userProvider: UserProvider,
    public lustradeQuickProvider: LustradeQuickProvider,
    public session: SessionState,
  ) {
    this.loading = true;
  }

  ngOnInit(): void {
    const id = this.stone_id();
    this.stoneId = id === null || id === undefined ? '' : String(id);
    // signed out: the sign-in gate; the user known: the return is sent
    this.stopSession = this.session.watch((s) => {
      if (s.status === 'signed-out') {
        if (!this.started && !this.signInOffered) {
          this.signInOffered = true;
          this.userProvider.isAuthenticatedMessage();
        }
        return;
      }
      this.signInOffered = false;
      if (s.user) void this.returnStone();
    });
  }

  ionViewWillEnter(): void {
    console.log('ionViewWillEnter AcceptReturnPage');
  }

  ngOnDestroy(): void {
    this.stopSession();
  }

  async returnStone(): Promise<void> {
    if (this.started || !this.stoneId) return;
    this.started = true;
    let reply: any;
    try {
      reply = await this.lustradeQuickProvider.returnFromBroker(this.stoneId);
    } catch {
      reply = null;
    }
    const message = reply?.message;
    if (message !== undefined && message !== null && message !== '') {
      this.loading = false;
      await this.report(
        { header: 'Stone returned successfully', message: 'The stone returned successfully to the owner', type: 'success', button_text: 'Done' },
        'my-diamonds',
      );
      return;
    }
    // a refusal, a failure, or a reply without its success mark
    await this.report(
      { header: 'Something went wrong..', message: "The stone didn't return to the owner, please try again later", type: 'error' },
      'lobby',
    );
  }

  private async report(options: PopupOptions, next: string): Promise<void> {
    await popupDismissal(this.overlayService, options);
    await this.navService.setRoot(next);
  }
}
