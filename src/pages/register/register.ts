/*
 * Builds one of two registration forms from the page's inputs and sends its values in a single
 * create request. On success the page drops its "authenticated" handler and makes the lobby the
 * root; on failure it shows a popup and keeps the form. The registering flag links these parts: it
 * blocks repeated presses and stops the event handler from navigating during the page's own
 * request. A business may add a logo, which is picked, cropped and encoded before submission and
 * kept outside the form.
 */
import { Component, OnDestroy, OnInit, input } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import {
  AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidationErrors, ValidatorFn, Validators,
} from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add, arrowBack } from 'ionicons/icons';
import { CustomPopupComponent } from '../../components/custom-popup/custom-popup';
import { Events } from '../../platform/events';
import { NavService } from '../../platform/nav';
import { OverlayService } from '../../platform/overlay';
import { PhotoPickerService } from '../../platform/photo-picker';
import { ConstantsProvider } from '../../providers/constants/constants';
import { UserProvider } from '../../providers/user/user';
import { EMAIL_MAX, EMAIL_PATTERN } from '../login/login';
import { LogoCropperComponent } from './logo-cropper';

// Makes both icons available to ion-icon by name before the page is rendered.
addIcons({ add, arrowBack });

export const BUSINESS_TYPES = [
  { value: 'trader', label: 'Diamonds Trader' },
  { value: 'buyer', label: 'Buyer' },
  { value: 'jeweler', label: 'Jeweler' },
];

/**
 * Like the user name and phone patterns below, this matches an empty string, so blank input is
 * caught by the separate required rule.
 */
export const NAME_PATTERN = '^[A-Za-z ]*$';
export const USERNAME_PATTERN = '^[A-Za-z0-9 ]*$';
/**
 * The length is part of the pattern: 8 to 15 digits pass, while 7 or 16 fail.
 */
export const COMPANY_ID_PATTERN = '^[0-9]{8,15}$';
export const PHONE_PATTERN = '^[0-9+-]*$';

/** The confirmation must equal the password control beside it. */
const sameAsPassword: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  // While the form is being built the control has no parent yet, so the check passes. Later,
  // "abce" beside the password "abcd" gives notSame.
  const password = control.parent?.get('password');
  return password && control.value !== password.value ? { notSame: true } : null;
};

/**
 * Returns a new control on each call; nonNullable makes a reset return it to '' instead of null.
 */
const text = (...validators: ValidatorFn[]) => new FormControl('', { nonNullable: true, validators });

/** The text after the first "," of a data URL (the whole text without one), without line breaks. */
export function bareBase64(dataUrl: string): string {
  // Cuts at the first comma alone: "data:x,AB,CD" gives "AB,CD", and text without a comma is kept
  // whole.
  const i = dataUrl.indexOf(',');
  return (i >= 0 ? dataUrl.slice(i + 1) : dataUrl).replace(/[\r\n]/g, '');
}

/** Full registration, as a private customer or as a business with an optional logo. */
@Component({
  selector: 'page-register',
  standalone: true,
  imports: [
    ReactiveFormsModule, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonInput,
    IonSelect, IonSelectOption, IonCheckbox,
  ],
  templateUrl: './register.html',
  styleUrl: './register.scss',
})
export class RegisterPage implements OnInit, OnDestroy {
  readonly type = input<string>();
  readonly business_type = input<any>();

  readonly businessTypes = BUSINESS_TYPES;
  /**
   * Set in ngOnInit, since input values are not available in the constructor.
   */
  registerType: 'private' | 'business';
  businessType: string | undefined;
  RegistrationForm: FormGroup;
  submitAttempt = false;
  logo_url: string | null = null;
  image: string | null = null;
  /** a create request is under way; further presses are ignored */
  registering = false;

  /**
   * An arrow function held in a field keeps its this, and gives subscribe and unsubscribe the same
   * reference; a new function passed to unsubscribe would not match.
   */
  private onAuthenticated = () => {
    // during its own registration the page sets the root itself; a pop racing that navigation would leave stray pages
    if (this.registering) return;
    this.navService.pop();
  };

  constructor(
    public userProvider: UserProvider,
    public events: Events,
    public navService: NavService,
    public overlayService: OverlayService,
    public photoPickerService: PhotoPickerService,
  ) {
    console.log('RegisterPage');
    this.events.subscribe('authenticated', this.onAuthenticated);
  }

  ngOnInit(): void {
    // Anything other than exactly "private" becomes business, including a missing or empty type.
    this.registerType = this.type() === 'private' ? 'private' : 'business';
    this.businessType = this.business_type() ?? undefined;
    this.RegistrationForm = this.buildForm();
    // Keeps businessType in step with the select; on the private form the control does not exist,
    // so nothing is subscribed.
    this.RegistrationForm.get('business_type')?.valueChanges.subscribe((v) => (this.businessType = v ?? undefined));
    // the confirmation is judged again whenever the password changes
    this.RegistrationForm.get('password')!.valueChanges.subscribe(() =>
      this.RegistrationForm.get('certain_password')!.updateValueAndValidity({ emitEvent: false }),
    );
  }

  ionViewWillEnter(): void {
    this.events.publish('pageChanged:currentPage', { pageName: 'RegisterPage' });
  }

  /**
   * Must run after registerType and businessType are set, as both shape the result.
   */
  private buildForm(): FormGroup {
    // Controls shared by the two variants. They are created anew for each build and go into just
    // one group, as a control can have one parent.
    const common = {
      username: text(Validators.required, Validators.maxLength(12), Validators.pattern(USERNAME_PATTERN)),
      password: text(Validators.required, Validators.minLength(4)),
      certain_password: text(Validators.required, Validators.minLength(4), sameAsPassword),
      email: text(Validators.required, Validators.maxLength(EMAIL_MAX), Validators.pattern(EMAIL_PATTERN)),
      agree: new FormControl(false, { nonNullable: true, validators: [Validators.requiredTrue] }),
      phone: text(Validators.required, Validators.maxLength(15), Validators.pattern(PHONE_PATTERN)),
    };
    // A function, so that first and last name get separate controls.
    const name = () => text(Validators.required, Validators.maxLength(12), Validators.pattern(NAME_PATTERN));
    if (this.registerType === 'private') {
      return new FormGroup({ first_name: name(), last_name: name(), ...common });
    }
    return new FormGroup({
      company_name: text(Validators.required, Validators.maxLength(20), Validators.pattern(NAME_PATTERN)),
      company_id: text(Validators.required, Validators.pattern(COMPANY_ID_PATTERN)),
      business_type: new FormControl<string | null>(this.businessType ?? null, { validators: [Validators.required] }),
      ...common,
    });
  }

  /**
   * The bus may outlive the page; a handler left behind would go on popping pages after this one
   * is gone.
   */
  ngOnDestroy(): void {
    this.events.unsubscribe('authenticated', this.onAuthenticated);
  }

  /**
   * An invalid field stays unmarked until it is changed or a submission is tried.
   */
  showHint(name: string): boolean {
    const control = this.RegistrationForm.get(name);
    return !!control && control.invalid && (control.dirty || this.submitAttempt);
  }

  /**
   * The flag is set before the first await, so a second press during the request returns early,
   * and it is cleared whether the request succeeds or fails.
   */
  async registrationFormSubmit(): Promise<void> {
    this.submitAttempt = true;
    if (this.RegistrationForm.invalid || this.registering) return;
    const v = this.RegistrationForm.getRawValue();
    const business = this.registerType === 'business';
    this.registering = true;
    try {
      // Arguments are positional, so the fields missing from the current variant are sent as null
      // to keep the rest in place.
      const result = await this.userProvider.Create(
        v.username,
        v.password,
        business ? (null as any) : v.first_name,
        business ? (null as any) : v.last_name,
        v.email,
        v.phone,
        business ? v.company_name : null,
        business ? v.company_id : null,
        business ? v.business_type : null,
        business ? this.logo_url : null,
      );
      console.log('registration: ' + result?.message);
      // Removed before navigating: once the flag is cleared below, a late "authenticated" event
      // would otherwise pop a page off the new root.
      this.events.unsubscribe('authenticated', this.onAuthenticated);
      await this.navService.setRoot('lobby');
    } catch (err) {
      // Logs the status alone, leaving the response body out of the console.
      console.log('error registration', err instanceof HttpErrorResponse ? 'status ' + err.status : '');
      this.showFailure(err);
    } finally {
      this.registering = false;
    }
  }

  private showFailure(err: unknown): void {
    const body = err instanceof HttpErrorResponse ? err.error : null;
    // A body without a usable message, such as null, a number or an empty string, falls back to a
    // general code, which is still passed through the message map.
    const code = body && typeof body.message === 'string' && body.message ? body.message : 'An error occurred';
    this.overlayService
      .popover(
        CustomPopupComponent,
        { header: 'Something went wrong..', message: ConstantsProvider.ServerMessageMap(code), type: 'error' },
        { cssClass: 'backdropOpacityPopoverAlert' },
      )
      .catch(() => console.log('error showing the message popup'));
  }

  /** Picks one picture, lets the user crop it and keeps it as the logo. */
  async pickPictureAndCrop(): Promise<void> {
    // Both logo fields are written together as the last step, so cancelling or failing earlier
    // leaves the previous logo untouched.
    const picker = this.photoPickerService;
    try {
      try {
        // Just a rejection leads to the request; the answers of both calls are ignored, and
        // picking is tried either way.
        await picker.hasReadPermission();
      } catch {
        await picker.requestReadPermission();
      }
      const [file] = await picker.getPictures(1);
      // Cancelling the pick gives an empty list, so file is undefined.
      if (!file) return;
      const cropped = await this.crop(file);
      if (!cropped) return;
      let dataUrl: string;
      try {
        dataUrl = await picker.toDataUrl(cropped);
      } catch (err) {
        console.log('error encoding the logo', err instanceof Error ? err.message : '');
        return;
      }
      // The preview needs the full data URL, whereas the request carries the bare base64 text.
      this.image = dataUrl;
      this.logo_url = bareBase64(dataUrl);
    } catch (err) {
      console.log('logo not picked', err instanceof Error ? err.message : '');
    }
  }

  /** The cropped picture, or null when the user cancels. */
  private async crop(file: File): Promise<Blob | null> {
    const modal = await this.overlayService.modal(LogoCropperComponent, { file }, { cssClass: 'logo-cropper-modal' });
    if (!modal) return null;
    // Waits until the cropper closes, however long the user takes.
    const { data } = await modal.onDidDismiss();
    // The type check treats a dismissal without data, or with something other than a Blob, as a
    // cancel.
    return data instanceof Blob ? data : null;
  }

  openTerms(): void {
    this.navService.push('terms');
  }

  goBack(): void {
    this.navService.pop();
  }
}
