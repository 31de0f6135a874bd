/*
 * Takes an e-mail address and a confirmation code as inputs, has the server check them, and lets
 * the user set a new password if they hold. validate runs once at the start and alone sets
 * ableToSignUp, which passwordFormSubmit requires before it sends anything. Both use the same
 * params and write their failure text to recoverFailed. After a successful reset the confirmed
 * popup leads to the lobby and its sign-in modal.
 */
import { Component, OnInit, input } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { PopupOptions, isOkClicked, popupDismissal } from '../../components/custom-popup/custom-popup';
import { NavService } from '../../platform/nav';
import { OverlayService } from '../../platform/overlay';
import { UserProvider } from '../../providers/user/user';
import { failureText } from '../login/login';

/**
 * A function, so that the two fields get separate control instances and not one shared value.
 */
const passwordControl = () =>
  new FormControl('', { nonNullable: true, validators: [Validators.required, Validators.minLength(4)] });

/** The page of the e-mailed recovery link: checks the link, then sets a new password. */
@Component({
  selector: 'page-password-recovery',
  standalone: true,
  imports: [ReactiveFormsModule, IonContent, IonCard, IonCardContent, IonInput, IonButton],
  templateUrl: './password-recovery.html',
  styleUrl: './password-recovery.scss',
})
export class PasswordRecoveryPage implements OnInit {
  readonly email = input<string>();
  readonly confirmation_code = input<string>();

  /**
   * Filled in ngOnInit, because the inputs have no values yet in the constructor.
   */
  params: { email: string; confirmation_code: string };
  passwordForm = new FormGroup({ password: passwordControl(), verify_password: passwordControl() });
  ableToSignUp = false;
  /**
   * false while there is no failure, otherwise the text to show.
   */
  recoverFailed: false | string = false;
  verify_password_error = false;
  passwordSubmitAttempt = false;

  constructor(
    public userProvider: UserProvider,
    public navService: NavService,
    public overlayService: OverlayService,
  ) {
    console.log('PasswordRecoveryPage');
  }

  ngOnInit(): void {
    this.params = {
      email: this.email() ?? '',
      confirmation_code: this.confirmation_code() ?? '',
    };
    this.validate();
  }

  private async validate(): Promise<void> {
    try {
      await this.userProvider.passwordRecoveryValidate(this.params.email, this.params.confirmation_code);
      console.log('validated ');
      this.ableToSignUp = true;
    } catch (err) {
      console.log('error validating: ', codeOf(err));
      this.recoverFailed = failureText(err);
      this.popup({ header: 'Something went wrong..', message: this.recoverFailed, type: 'error' });
    }
  }

  showPasswordHint(): boolean {
    const control = this.passwordForm.controls.password;
    // An untouched field shows no hint until the first submit; after that an invalid one does even
    // if it was not edited.
    return control.invalid && (control.dirty || this.passwordSubmitAttempt);
  }

  async passwordFormSubmit(): Promise<void> {
    this.passwordSubmitAttempt = true;
    const { password, verify_password } = this.passwordForm.getRawValue();
    // Compared before the length rule is looked at, so 'ab' with 'abcd' marks the second field as
    // well as the first.
    if (password !== verify_password) {
      this.verify_password_error = true;
      return;
    }
    this.verify_password_error = false;
    if (this.passwordForm.invalid || !this.ableToSignUp) return;
    try {
      await this.userProvider.passwordRecoveryRest(this.params.email, this.params.confirmation_code, password);
      console.log('RecoverPassword successfully');
    } catch (err) {
      console.log('error occurred while trying to RecoverPassword');
      this.recoverFailed = failureText(err);
      // ableToSignUp stays true, so the user can submit again without a new link check.
      return;
    }
    this.recoverFailed = false;
    const dismissal = await this.showPopup({
      header: 'Password Changed successfully',
      message: 'Now you can login with your new password',
      button_text: 'Go to login',
    });
    if (!isOkClicked(dismissal)) return;
    console.log('ok clicked');
    // Awaited so that the modal opens after the page change, not during it.
    await this.navService.setRoot('lobby');
    this.overlayService.modal('page-login').catch(() => console.log('error opening the sign-in modal'));
  }

  private showPopup(options: PopupOptions): Promise<{ data?: any } | null> {
    return popupDismissal(this.overlayService, options);
  }

  private popup(options: PopupOptions): void {
    this.showPopup(options);
  }
}

/** The server's code of a failure, for the log; never the link's values. */
function codeOf(err: unknown): string {
  // A null body, a body without a text message or an error of another kind gives an empty string.
  const body = err instanceof HttpErrorResponse ? err.error : null;
  return body && typeof body.message === 'string' ? body.message : '';
}

