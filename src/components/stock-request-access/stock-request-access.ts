import { Component, ElementRef, Input, OnDestroy } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { EventHandler, Events } from '../../platform/events';
import { OverlayService } from '../../platform/overlay';
import { ConstantsProvider } from '../../providers/constants/constants';
import { StockPermissionsProvider } from '../../providers/stock-permissions/stock-permissions';
import { UserProvider } from '../../providers/user/user';

export const REQUEST_FAILED_TEXT = 'An error occured, please try again later';

/** The private-stock card: names the stock, says it is private and asks the owner for access. */
@Component({
  selector: 'stock-request-access',
  standalone: true,
  imports: [IonButton, IonSpinner],
  templateUrl: './stock-request-access.html',
  styleUrl: './stock-request-access.scss',
})
export class StockRequestAccessComponent implements OnDestroy {
  /** shows "Cancel"; every inline use sets it to false */
  @Input() CancelBtn = true;
  /** the private stock's owner */
  @Input() Company: any;
  /** shows the invitation's sent face */
  @Input() Invite = false;

  requested = false;
  loading = false;
  errorMessage = '';

  /** set while a signed-in user's record is still on its way */
  private userWait: EventHandler | null = null;
  private readonly signedOut = () => {
    this.stopWaiting();
    this.loading = false;
  };

  constructor(
    public stockPermissionsProvider: StockPermissionsProvider,
    public userProvider: UserProvider,
    public overlayService: OverlayService,
    public events: Events,
    private host: ElementRef<HTMLElement>,
  ) {}

  ngOnDestroy(): void {
    this.stopWaiting();
  }

  requestAccess(): void {
    if (this.loading || this.requested) return;
    if (!this.userProvider.isAuthenticatedMessage()) return;
    this.loading = true;
    const user = ConstantsProvider.user;
    if (user) {
      this.send(user);
      return;
    }
    // signed in, but the account record (with the e-mail address) has not arrived yet
    this.userWait = () => {
      this.stopWaiting();
      if (ConstantsProvider.user) this.send(ConstantsProvider.user);
      else this.loading = false;
    };
    this.events.subscribe('authenticated_with_user', this.userWait);
    this.events.subscribe('signedout', this.signedOut);
  }

  private send(user: any): void {
    this.stockPermissionsProvider.RequestPermission(this.Company?.user_id, user.email_address).then(
      () => {
        this.requested = true;
        this.loading = false;
        this.errorMessage = '';
      },
      () => {
        this.loading = false;
        this.errorMessage = REQUEST_FAILED_TEXT;
      },
    );
  }

  private stopWaiting(): void {
    if (this.userWait) this.events.unsubscribe('authenticated_with_user', this.userWait);
    this.events.unsubscribe('signedout', this.signedOut);
    this.userWait = null;
  }

  /** Closes the popover that holds the card (the card is not the popover's own component). */
  close(): void {
    void this.overlayService.close(this.host).catch(() => console.log('error closing the access card'));
  }

  /** "Done" closes the popover that holds the card; inline there is nothing to close. */
  done(): void {
    if (this.CancelBtn) this.close();
  }
}
