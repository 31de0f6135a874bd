import { Component, OnDestroy } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton, IonButtons, IonCheckbox, IonContent, IonHeader, IonIcon, IonInput, IonToolbar, NavParams } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { CustomPopupComponent, PopupOptions, isOkClicked } from '../../components/custom-popup/custom-popup';
import { EventHandler, Events } from '../../platform/events';
import { NavService, injectNavParams } from '../../platform/nav';
import { OverlayService } from '../../platform/overlay';
import { PhotoPickerService } from '../../platform/photo-picker';
import { ConstantsProvider } from '../../providers/constants/constants';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { UserProvider } from '../../providers/user/user';
import { EMAIL_MAX, EMAIL_PATTERN, failureText } from '../login/login';
import { chooseLogo } from './logo-choice';

addIcons({ close });

export const PAGE_NAME = 'quick-registration';
export const PHONE_MAX = 15;
export const PHONE_PATTERN = '^[0-9+-]*$';
const POPUP_CLASS = 'backdropOpacityPopoverAlert';

/** Form fields filled from the prepared account, with the reply field each comes from. */
export const PREFILLED: [control: string, field: string][] = [
  ['company_name', 'company_name'],
  ['first_name', 'first_name'],
  ['last_name', 'last_name'],
  ['phone', 'phone_number'],
];

const required = () => new FormControl('', { nonNullable: true, validators: [Validators.required] });

export function buildQuickRegistrationForm(email = ''): FormGroup {
  return new FormGroup({
    company_name: required(),
    first_name: required(),
    last_name: required(),
    email: new FormControl(email, {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(EMAIL_MAX), Validators.pattern(EMAIL_PATTERN)],
    }),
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
export class QuickRegistrationPage implements OnDestroy {
  urlParams: { email?: string; token?: string };
  complete_registration: boolean;
  ableToSignUp: boolean;
  connectInventory: boolean;
  connectInventoryRequestSent = false;
  logo_url: string | null = null;
  image: string | null = null;
  errorMessage?: string;
  submitAttempt = false;
  quickRegistrationForm: FormGroup;

  /** set by the overlay when the screen is a modal */
  declare modal?: { dismiss(data?: any): Promise<boolean> };

  private navParams: NavParams = injectNavParams();
  private handler: { topic: string; fn: EventHandler } | null;
  private closed = false;
  /** a logo was chosen here; the prepared account's logo no longer replaces it */
  private logoChosen = false;

  constructor(
    public userProvider: UserProvider,
    public lustradeQuickProvider: LustradeQuickProvider,
    public events: Events,
    public navService: NavService,
    public overlayService: OverlayService,
    public photoPickerService: PhotoPickerService,
  ) {
    console.log('QuickRegistrationPage');
    this.urlParams = ConstantsProvider.getParams();
    this.connectInventory = this.navParams.get('connectInventory') === true;
    this.handler = this.connectInventory
      ? { topic: 'authenticated_with_user', fn: () => this.onAuthenticatedWithUser() }
      : { topic: 'authenticated', fn: () => this.close() };
    this.events.subscribe(this.handler.topic, this.handler.fn);
    this.quickRegistrationForm = buildQuickRegistrationForm(this.urlParams.email ?? '');
    this.complete_registration = !!this.urlParams.email && !!this.urlParams.token;
    this.ableToSignUp = !this.complete_registration;
    if (this.complete_registration) this.validateLink();
  }

  ngOnDestroy(): void {
    this.removeHandler();
  }

  get emailFixed(): boolean {
    return !!this.urlParams.token;
  }

  showHint(name: string): boolean {
    const control = this.quickRegistrationForm.get(name);
    return !!control && control.invalid && (control.dirty || this.submitAttempt);
  }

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
    this.ableToSignUp = true;
    this.prefill(reply?.user_data);
  }

  /** Copies the prepared account into the form; fields the user has already changed keep their text. */
  prefill(data: any): void {
    if (!data || typeof data !== 'object') return;
    for (const [name, field] of PREFILLED) {
      const control = this.quickRegistrationForm.get(name)!;
      if (control.dirty) continue;
      const value = data[field];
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

  /** A cancelled choice keeps the logo shown so far. */
  async readThis(input: HTMLInputElement | null): Promise<void> {
    const choice = await chooseLogo(input, this.overlayService, this.photoPickerService);
    if (!choice) return;
    this.logoChosen = true;
    this.image = choice.image;
    this.logo_url = choice.logo_url;
  }

  async quickRegistrationFormSubmit(): Promise<void> {
    this.submitAttempt = true;
    if (this.quickRegistrationForm.invalid || !this.ableToSignUp) return;
    const v = this.quickRegistrationForm.getRawValue();
    const { email, token } = this.urlParams;
    if (this.complete_registration && email && token) {
      try {
        const result = await this.userProvider.CompletePublicRegistration(
          email, token, v.first_name, v.last_name, v.phone, v.company_name, null, null, this.logo_url,
        );
        this.errorMessage = undefined;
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
      return;
    }
    try {
      await this.userProvider.Create(
        v.email, null as any, v.first_name, v.last_name, v.email, v.phone, v.company_name, null, null, this.logo_url,
      );
      this.errorMessage = undefined;
      this.welcome({ header: 'Welcome to Lustrade', message: v.first_name + ', You are now part of Lustrade', button_text: 'OK' });
    } catch (err) {
      this.failed(err);
    }
  }

  private failed(err: unknown): void {
    this.errorMessage = failureText(err);
    this.popup({ header: 'Something went wrong..', message: this.errorMessage, type: 'error' });
  }

  openTerms(event?: Event): void {
    event?.preventDefault();
    event?.stopPropagation();
    // a modal has no navigation of its own: the terms open over it
    if (this.modal) this.overlayService.modal('terms');
    else this.navService.push('terms');
  }

  async openLogin(): Promise<void> {
    const connectInventory = this.connectInventory;
    await this.close();
    this.overlayService.modal('page-login', { connectInventory });
  }

  /** Closes without a result; as the only page of the stack it leaves the lobby behind. */
  async close(): Promise<void> {
    this.removeHandler();
    if (this.closed) return;
    this.closed = true;
    try {
      if (this.modal) {
        await this.modal.dismiss();
        return;
      }
      if (this.navService.getActive()?.name !== PAGE_NAME) return;
      if (this.navService.canGoBack()) await this.navService.pop();
      else await this.navService.setRoot('lobby');
    } catch (err) {
      console.log('error closing quick registration', err instanceof Error ? err.message : '');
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
    if (!email || !phone) {
      // the connect-inventory popover is not part of the app yet
      console.log('connect-inventory popover is not available yet');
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

  /** The welcome popup; resolves with its dismissal (none when it could not be shown). */
  private async welcome(options: PopupOptions): Promise<{ data?: any } | null> {
    try {
      const popover = await this.overlayService.popover(CustomPopupComponent, { ...options }, { cssClass: POPUP_CLASS });
      return popover ? await popover.onDidDismiss() : null;
    } catch {
      console.log('error showing the message popup');
      return null;
    }
  }

  private popup(options: PopupOptions): void {
    this.overlayService
      .popover(CustomPopupComponent, { ...options }, { cssClass: POPUP_CLASS })
      .catch(() => console.log('error showing the message popup'));
  }
}
