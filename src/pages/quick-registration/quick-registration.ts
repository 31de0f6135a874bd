/*
 * Runs a short sign-up that ends in one of two calls on the user provider, chosen once from the
 * URL parameters. With both an e-mail and a token, the constructor starts a link check and holds
 * submission back until it succeeds; the reply then fills in the form, and submitting completes
 * that account. Otherwise the form is open at once and submitting creates a new account. The logo
 * lives outside the form, in a pair of fields shared by prefilling, file choice and submission.
 */
import { Component } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { isOkClicked } from '../../components/custom-popup/custom-popup';
import { PhotoPickerService } from '../../platform/photo-picker';
import { ConstantsProvider } from '../../providers/constants/constants';
import { UserProvider } from '../../providers/user/user';
import { AccountScreen } from '../login/account-screen';
import { emailControl, failureText } from '../login/login';
import { readLogoFile } from './logo-choice';

// Registers the icon when the module loads, so that ion-icon can find it by name.
addIcons({ close });

export const PAGE_NAME = 'quick-registration';
export const PHONE_MAX = 15;
export const PHONE_PATTERN = '^[0-9+-]*$';

/** Form fields filled from the prepared account, with the reply field each comes from. */
export const PREFILLED: [control: string, field: string][] = [
  ['company_name', 'company_name'],
  ['first_name', 'first_name'],
  ['last_name', 'last_name'],
  ['phone', 'phone_number'],
];

/**
 * A factory, because a control has one parent and one value; the three text fields need separate
 * instances.
 */
const required = () => new FormControl('', { nonNullable: true, validators: [Validators.required] });

/**
 * The phone pattern accepts an empty string, so it is the required rule that rejects a blank
 * phone. For example "+1-212" passes, while "050 123" fails on its space. The agreement starts as
 * false, which requiredTrue treats as invalid until it is ticked.
 */
export function buildQuickRegistrationForm(email = ''): FormGroup {
  return new FormGroup({
    company_name: required(),
    first_name: required(),
    last_name: required(),
    email: emailControl(email),
    phone: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(PHONE_MAX), Validators.pattern(PHONE_PATTERN)],
    }),
    agree: new FormControl(false, { nonNullable: true, validators: [Validators.requiredTrue] }),
  });
}

/** Short sign-up; opened from a prepared account's link it completes that account instead. */
@Component({
  selector: 'page-quick-registration',
  standalone: true,
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonInput, IonCheckbox],
  templateUrl: './quick-registration.html',
  styleUrl: './quick-registration.scss',
})
export class QuickRegistrationPage extends AccountScreen {
  /**
   * Read once in the constructor; submission later uses the e-mail and token kept here, not the
   * e-mail in the form.
   */
  urlParams: { email?: string; token?: string };
  complete_registration: boolean;
  /**
   * Gate for submission: starts false when a link has to be checked and opens in validateLink.
   */
  ableToSignUp: boolean;
  logo_url: string | null = null;
  image: string | null = null;
  errorMessage?: string;
  submitAttempt = false;
  quickRegistrationForm: FormGroup;

  /** a logo was chosen here; the prepared account's logo no longer replaces it */
  private logoChosen = false;

  /**
   * The order matters: the parameters feed the form, and the form and the closed gate must be in
   * place before the link check starts. That check is not awaited, so the page appears while it is
   * still running.
   */
  constructor(
    public userProvider: UserProvider,
    public photoPickerService: PhotoPickerService,
  ) {
    super(PAGE_NAME, 'quick registration');
    console.log('QuickRegistrationPage');
    this.urlParams = ConstantsProvider.getParams();
    this.quickRegistrationForm = buildQuickRegistrationForm(this.urlParams.email ?? '');
    // An empty string counts as missing, so a link with a token but a blank e-mail takes the
    // ordinary sign-up path.
    this.complete_registration = !!this.urlParams.email && !!this.urlParams.token;
    this.ableToSignUp = !this.complete_registration;
    if (this.complete_registration) this.validateLink();
  }

  get emailFixed(): boolean {
    return !!this.urlParams.token;
  }

  /**
   * Keeps a fresh form quiet: an invalid field shows its hint after the user has changed it or
   * tried to submit. An unknown name gives false.
   */
  showHint(name: string): boolean {
    const control = this.quickRegistrationForm.get(name);
    return !!control && control.invalid && (control.dirty || this.submitAttempt);
  }

  /**
   * On failure it returns before opening the gate, so later submissions stop at their first check.
   */
  private async validateLink(): Promise<void> {
    const { email, token } = this.urlParams;
    let reply: any;
    try {
      reply = await this.userProvider.validatePrismoraUser(email!, token!);
    } catch (err) {
      this.errorMessage = failureText(err);
      this.popup({ header: 'Something went wrong..', message: this.errorMessage, type: 'error' });
      return;
    }
    // Opened before prefilling, so a reply without user_data still lets the user sign up by typing
    // the details.
    this.ableToSignUp = true;
    this.prefill(reply?.user_data);
  }

  /** Copies the prepared account into the form; fields the user has already changed keep their text. */
  prefill(data: any): void {
    if (!data || typeof data !== 'object') return;
    for (const [name, field] of PREFILLED) {
      const control = this.quickRegistrationForm.get(name)!;
      // Setting a value from code leaves a control pristine, so dirty here means the user's own
      // edit.
      if (control.dirty) continue;
      const value = data[field];
      // Null or undefined becomes '', which then fails the required rule and has to be typed in; a
      // number such as 5012 becomes "5012".
      control.setValue(value === null || value === undefined ? '' : String(value));
    }
    if (!this.logoChosen && typeof data.logo_url === 'string' && data.logo_url) {
      this.image = data.logo_url;
      this.logo_url = data.logo_url;
    }
  }

  changeListener(event: Event): void {
    this.readThis(event.target as HTMLInputElement);
  }

  /** The chosen file is sent as it is; choosing no file removes the logo, the prepared one included. */
  async readThis(input: HTMLInputElement | null): Promise<void> {
    // Set before the wait below, so a link reply that arrives while the file is being read cannot
    // put the prepared logo back.
    this.logoChosen = true;
    this.image = null;
    this.logo_url = null;
    const choice = await readLogoFile(input, this.photoPickerService);
    if (!choice) return;
    this.image = choice.image;
    this.logo_url = choice.logo_url;
  }

  /**
   * Invalid input or a closed gate ends the attempt, but submitAttempt is already set, so the
   * hints appear.
   */
  async quickRegistrationFormSubmit(): Promise<void> {
    this.submitAttempt = true;
    if (this.quickRegistrationForm.invalid || !this.ableToSignUp) return;
    // Unlike value, getRawValue also includes disabled controls.
    const v = this.quickRegistrationForm.getRawValue();
    const { email, token } = this.urlParams;
    if (this.complete_registration && email && token) {
      try {
        const result = await this.userProvider.CompletePublicRegistration(
          email, token, v.first_name, v.last_name, v.phone, v.company_name, null, null, this.logo_url,
        );
        this.errorMessage = undefined;
        // Not awaited: the submission finishes while the popup is still open, and the callback
        // runs later, outside this try. Navigation happens if the popup was dismissed with OK.
        this.welcome({
          header: 'Welcome to Lustrade!',
          message: v.first_name + ', You are now part of Lustrade',
          button_text: 'Take me to my stock',
        }).then((dismissal) => {
          if (isOkClicked(dismissal)) ConstantsProvider.mainNav?.setRoot('stock', { stock_uid: result.user_id });
        });
      } catch (err) {
        this.failed(err);
      }
      // Keeps a completed or failed link registration from going on to create a second account.
      return;
    }
    try {
      // The e-mail is passed twice, as user name and as e-mail, with null in the password
      // position. The two later nulls stand where RegisterPage passes the company id and business
      // type.
      await this.userProvider.Create(
        v.email, null as any, v.first_name, v.last_name, v.email, v.phone, v.company_name, null, null, this.logo_url,
      );
      this.errorMessage = undefined;
      this.welcome({ header: 'Welcome to Lustrade', message: v.first_name + ', You are now part of Lustrade', button_text: 'OK' });
    } catch (err) {
      this.failed(err);
    }
  }

  /**
   * Leaves the form values alone, so the user can correct them and submit again.
   */
  private failed(err: unknown): void {
    this.errorMessage = failureText(err);
    this.popup({ header: 'Something went wrong..', message: this.errorMessage, type: 'error' });
  }

  /**
   * Cancels the click's default action and stops it from reaching enclosing elements before the
   * terms are opened.
   */
  openTerms(event?: Event): void {
    event?.preventDefault();
    event?.stopPropagation();
    // a modal has no navigation of its own: the terms open over it
    if (this.modal) this.overlayService.modal('terms');
    else this.navService.push('terms');
  }

  async openLogin(): Promise<void> {
    // Read before closing, so the value handed to the login modal does not depend on what closing
    // does to this page.
    const connectInventory = this.connectInventory;
    await this.close();
    this.overlayService.modal('page-login', { connectInventory });
  }
}
