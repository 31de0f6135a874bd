import { Directive, OnDestroy, OnInit, inject, input } from '@angular/core';
import { openConnectInventory } from '../../components/connect-inventory/open-connect-inventory';
import { PopupOptions, popupDismissal, showPopup } from '../../components/custom-popup/custom-popup';
import { EventHandler, Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { OverlayService } from '../../platform/overlay';
import { ConstantsProvider } from '../../providers/constants/constants';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';

/**
 * What the sign-in and quick registration screens share: they close once the user is signed in;
 * in connect mode ("connectInventory" parameter) they then ask for an inventory connection.
 */
@Directive()
export abstract class AccountScreen implements OnInit, OnDestroy {
  readonly connectInventoryParam = input<unknown>(undefined, { alias: 'connectInventory' });
  readonly lustradeQuickProvider = inject(LustradeQuickProvider);
  readonly events = inject(Events);
  readonly navService = inject(NavService);
  readonly overlayService = inject(OverlayService);

  connectInventory = false;
  connectInventoryRequestSent = false;

  /** set by the overlay when the screen is a modal */
  declare modal?: { dismiss(data?: any): Promise<boolean> };

  private handler: { topic: string; fn: EventHandler } | null = null;
  private closed = false;

  /** `pageName`: the screen's name on the navigation stack; `title`: how a failed close names it in the log. */
  constructor(
    private readonly pageName: string,
    private readonly title: string,
  ) {}

  ngOnInit(): void {
    this.connectInventory = this.connectInventoryParam() === true;
    this.handler = this.connectInventory
      ? { topic: 'authenticated_with_user', fn: () => this.onAuthenticatedWithUser() }
      : { topic: 'authenticated', fn: () => this.close() };
    this.events.subscribe(this.handler.topic, this.handler.fn);
  }

  ngOnDestroy(): void {
    this.removeHandler();
  }

  /** Closes without a result: the modal is dismissed; a page leaves the stack, or gives way to the lobby when it is the only one. */
  async close(): Promise<void> {
    this.removeHandler();
    if (this.closed) return;
    this.closed = true;
    try {
      if (this.modal) {
        await this.modal.dismiss();
        return;
      }
      // as a page: leave only while still on top (another handler may have popped it already)
      if (this.navService.getActive()?.name !== this.pageName) return;
      if (this.navService.canGoBack()) await this.navService.pop();
      else await this.navService.setRoot('lobby');
    } catch (err) {
      console.log('error closing ' + this.title, err instanceof Error ? err.message : '');
    }
  }

  openConnectInventoryPopover(): void {
    void openConnectInventory(this.overlayService);
  }

  protected popup(options: PopupOptions): void {
    showPopup(this.overlayService, options);
  }

  /** The welcome popup; resolves with its dismissal (none when it could not be shown). */
  protected welcome(options: PopupOptions): Promise<{ data?: any } | null> {
    return popupDismissal(this.overlayService, options);
  }

  private removeHandler(): void {
    if (!this.handler) return;
    this.events.unsubscribe(this.handler.topic, this.handler.fn);
    this.handler = null;
  }

  private onAuthenticatedWithUser(): void {
    this.close();
    if (this.connectInventoryRequestSent) return;
    const user = ConstantsProvider.user;
    const email = user?.email_address;
    const phone = user?.phone_number;
    if (!email || !phone) {
      this.openConnectInventoryPopover();
      return;
    }
    this.connectInventoryRequestSent = true;
    this.lustradeQuickProvider.sendInventoryConnectionRequest(email, phone).then(
      () =>
        this.popup({
          header: 'Your request sent successfully',
          message: 'We will contact you as soon as possible',
          button_text: 'OK',
          type: 'success',
        }),
      () =>
        this.popup({
          header: 'Something went wrong..',
          message: 'Your request was not sent. Please check the details or try again later',
          type: 'error',
        }),
    );
  }
}
