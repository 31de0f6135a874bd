/*
 * Runs the two account requests of the login modal, sign-in and password recovery, each from its
 * own reactive form. A submit marks the attempt, stops on an invalid form or a request already
 * running, then awaits the user provider. A failure passes through one shared function that turns
 * the caught error into display text, which is kept on the page and shown in a popup. The e-mail
 * rule and that error function are exported, so other forms can apply the same limits and wording.
 */
import { Component } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { HttpErrorResponse } from '@angular/common/http';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ConstantsProvider } from '../../providers/constants/constants';
import { UserProvider } from '../../providers/user/user';
import { AccountScreen } from './account-screen';
import type { ErrorBody } from '../../../wire';

addIcons({ close });

/** The e-mail rule of the account forms (the whole value must match). */
export const EMAIL_PATTERN = '^[_A-Za-z0-9-\\+]+(\\.[_A-Za-z0-9-]+)*@[A-Za-z0-9-]+(\\.[A-Za-z0-9]+)*(\\.[A-Za-z]{2,})$';
export const EMAIL_MAX = 70;
const FALLBACK_CODE = 'An error occurred';

/** The user text for a failed account call: the mapped `message` code of the error body. */
export function failureText(err: unknown): string {
  // Anything other than an HttpErrorResponse gives null here and so ends in the fallback text. The
  // type is Partial because nothing has checked the shape of the body yet.
  const body: Partial<ErrorBody> | null = err instanceof HttpErrorResponse ? err.error : null;
  // The body may be plain text, or a progress event when the network fails, so the object and
  // string checks come before the code is used. { message: '' } also falls back.
  const code = body && typeof body === 'object' && typeof body.message === 'string' && body.message ? body.message : FALLBACK_CODE;
  return ConstantsProvider.ServerMessageMap(code);
}

/** An e-mail field of the account forms. */
export function emailControl(value = ''): FormControl<string> {
  return new FormControl(value, {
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
export class LoginPage extends AccountScreen {
  forgotPassword = false;
  submitAttempt = false;
  passwordSubmitAttempt = false;
  loginFailed: false | string = false;
  recoverFailed: false | string = false;
  /** a sign-in or recovery request is under way; further presses are ignored */
  loginRunning = false;
  /**
   * Separate from loginRunning, so a recovery under way does not block a sign-in, nor the reverse.
   */
  recoverRunning = false;

  loginForm = new FormGroup({
    email_address: emailControl(),
    password: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  passwordForm = new FormGroup({ email_address: emailControl() });

  constructor(public userProvider: UserProvider) {
    super('page-login', 'the sign-in screen');
    console.log('LoginPage');
  }

  /** A field's hint shows while it is invalid and it was changed or a submission was attempted. */
  showHint(control: FormControl, attempted: boolean): boolean {
    // An untouched required field is invalid from the start but not dirty, so its hint stays
    // hidden until the user edits it or presses submit.
    return control.invalid && (control.dirty || attempted);
  }

  async loginFormSubmit(): Promise<void> {
    // Set before the guard, so a press on an invalid form still brings out the hints.
    this.submitAttempt = true;
    if (this.loginForm.invalid || this.loginRunning) return;
    const { email_address, password } = this.loginForm.getRawValue();
    // Raised before the first await: a second press finds it set and returns at the guard. The
    // finally block lowers it after success and failure alike, so the user can try again.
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
    // Read before the modal closes, so the value handed on does not depend on what closing does to
    // this screen. The await lets close() settle before the next modal is requested.
    const connectInventory = this.connectInventory;
    await this.close();
    this.overlayService.modal('quick-registration', { connectInventory });
  }
}
