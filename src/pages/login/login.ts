import { Component, OnDestroy } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { HttpErrorResponse } from '@angular/common/http';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonInput, IonToolbar, NavParams } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { Events, EventHandler } from '../../platform/events';
import { NavService, injectNavParams } from '../../platform/nav';
import { OverlayService } from '../../platform/overlay';
import { CustomPopupComponent, PopupOptions } from '../../components/custom-popup/custom-popup';
import { ConstantsProvider } from '../../providers/constants/constants';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { UserProvider } from '../../providers/user/user';

addIcons({ close });

/** The e-mail rule of the account forms (the whole value must match). */
export const EMAIL_PATTERN = '^[_A-Za-z0-9-\\+]+(\\.[_A-Za-z0-9-]+)*@[A-Za-z0-9-]+(\\.[A-Za-z0-9]+)*(\\.[A-Za-z]{2,})$';
export const EMAIL_MAX = 70;
const FALLBACK_CODE = 'An error occurred';
const POPUP_CLASS = 'backdropOpacityPopoverAlert';

/** The user text for a failed account call: the mapped `message` code of the error body. */
export function failureText(err: unknown): string {
  const body = err instanceof HttpErrorResponse ? err.error : null;
  const code = body && typeof body === 'object' && typeof body.message === 'string' && body.message ? body.message : FALLBACK_CODE;
  return ConstantsProvider.ServerMessageMap(code);
}

function emailControl(): FormControl<string> {
  return new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.maxLength(EMAIL_MAX), Validators.pattern(EMAIL_PATTERN)],
  });
}

/** Sign-in modal with its forgotten-password view; in connect mode a sign-in also asks for an inventory connection. */
@Component({
  selector: 'page-login',
  standalone: true,
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonInput],
  templateUrl: './login.html',
  styleUrl: './login.scss',
})
export class LoginPage implements OnDestroy {
  connectInventory: boolean;
  connectInventoryRequestSent = false;
  forgotPassword = false;
  submitAttempt = false;
  passwordSubmitAttempt = false;
  loginFailed: false | string = false;
  recoverFailed: false | string = false;
  /** a sign-in or recovery request is under way; further presses are ignored */
  loginRunning = false;
  recoverRunning = false;

  loginForm = new FormGroup({
    email_address: emailControl(),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  passwordForm = new FormGroup({ email_address: emailControl() });

  /** set by the overlay when the screen is a modal */
  declare modal?: { dismiss(data?: any): Promise<boolean> };

  private navParams: NavParams = injectNavParams();
  private handler: { topic: string; fn: EventHandler } | null;
  private closed = false;

  constructor(
    public userProvider: UserProvider,
    public lustradeQuickProvider: LustradeQuickProvider,
    public events: Events,
    public navService: NavService,
    public overlayService: OverlayService,
  ) {
    console.log('LoginPage');
    this.connectInventory = this.navParams.get('connectInventory') === true;
    this.handler = this.connectInventory
      ? { topic: 'authenticated_with_user', fn: () => this.onAuthenticatedWithUser() }
      : { topic: 'authenticated', fn: () => this.close() };
    this.events.subscribe(this.handler.topic, this.handler.fn);
  }

  ngOnDestroy(): void {
    this.removeHandler();
  }

  /** A field's hint shows while it is invalid and it was changed or a submission was attempted. */
  showHint(control: FormControl, attempted: boolean): boolean {
    return control.invalid && (control.dirty || attempted);
  }

  async loginFormSubmit(): Promise<void> {
    this.submitAttempt = true;
    if (this.loginForm.invalid || this.loginRunning) return;
    const { email_address, password } = this.loginForm.getRawValue();
    this.loginRunning = true;
    try {
      await this.userProvider.Login(email_address, password);
      this.loginFailed = false;
    } catch (err) {
      this.loginFailed = failureText(err);
      this.popup({ header: 'Something went wrong..', message: this.loginFailed, type: 'error' });
    } finally {
      this.loginRunning = false;
    }
  }

  async passwordFormSubmit(): Promise<void> {
    this.passwordSubmitAttempt = true;
    if (this.passwordForm.invalid || this.recoverRunning) return;
    this.recoverRunning = true;
    try {
      await this.userProvider.passwordRecoveryCreate(this.passwordForm.getRawValue().email_address);
      this.recoverFailed = false;
      this.popup({ header: 'Email sent successfully', message: 'Please check your inbox to continue' });
    } catch (err) {
      this.recoverFailed = failureText(err);
      this.popup({ header: 'Something went wrong..', message: this.recoverFailed, type: 'error' });
    } finally {
      this.recoverRunning = false;
    }
  }

  showForgotPassword(show: boolean): void {
    this.forgotPassword = show;
  }

  async openQuickRegistration(): Promise<void> {
    const connectInventory = this.connectInventory;
    await this.close();
    this.overlayService.modal('quick-registration', { connectInventory });
  }

  /** Closes the screen without a result: the modal is dismissed, a page leaves the stack. */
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
      if (this.navService.getActive()?.name !== 'page-login') return;
      if (this.navService.canGoBack()) await this.navService.pop();
      else await this.navService.setRoot('lobby');
    } catch (err) {
      console.log('error closing the sign-in screen', err instanceof Error ? err.message : '');
    }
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
    if (email && phone) {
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
    } else {
      this.openConnectInventoryPopover();
    }
  }

  /** `ConnectInventoryComponent` is not part of the app yet: logs and opens nothing. */
  openConnectInventoryPopover(): void {
    console.log('connect-inventory popover is not available yet');
  }

  private popup(options: PopupOptions): void {
    this.overlayService
      .popover(CustomPopupComponent, { ...options }, { cssClass: POPUP_CLASS })
      .catch(() => console.log('error showing the message popup'));
  }
}
