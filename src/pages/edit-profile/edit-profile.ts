/*
 * Lets the signed-in user edit the account record that the whole app shares. A session watcher set
 * up in the constructor decides what is shown: the signed-out text, or the form once a user is
 * known. The form is bound to the live record, so edits appear there before any save. Submit
 * compares the passwords, checks the form and sends the values; on success it reloads the record,
 * stores it app-wide and publishes it, while a popup leads to the lobby.
 */
import { Component, OnDestroy } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Subscription } from 'rxjs';
import { CustomPopupComponent } from '../../components/custom-popup/custom-popup';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { Events } from '../../platform/events';
import { OverlayService } from '../../platform/overlay';
import { PhotoPickerService } from '../../platform/photo-picker';
import { ConstantsProvider } from '../../providers/constants/constants';
import { Session, SessionState } from '../../providers/constants/session-state';
import { UserProvider } from '../../providers/user/user';
import { EMAIL_PATTERN } from '../login/login';
import { chooseLogo, logoToSend } from '../quick-registration/logo-choice';

const POPUP_CLASS = 'backdropOpacityPopoverAlert';
export const PROFILE_EMAIL_MAX = 80;
/**
 * Unaccented letters and spaces only: 'Mary Ann' passes, while 'Jean-Luc' and 'José' do not. The
 * star also matches nothing at all, so emptiness is left to the required rule.
 */
export const PROFILE_NAME_PATTERN = '^[A-Za-z ]*$';
export const PROFILE_PHONE_PATTERN = '^[0-9+-]*$';
/**
 * Eight to fifteen digits. Angular's pattern rule skips empty values, so the company id stays
 * optional.
 */
export const PROFILE_COMPANY_ID_PATTERN = '^[0-9]{8,15}$';

/**
 * The value is what goes into the record and the label is its display text. The form only requires
 * that some type is set, not that it is one of these.
 */
export const BUSINESS_TYPES = [
  { value: 'diamonds_dealer', label: 'Diamonds Dealer' },
  { value: 'diamonds_broker', label: 'Diamonds Broker' },
  { value: 'stock_holder', label: 'Stock Holder' },
  { value: 'diamonds_manufacture', label: 'Diamonds Manufacture' },
  { value: 'diamonds_sales_man', label: 'Sales Man Of Company' },
  { value: 'rough_diamonds_dealer', label: 'Rough Diamonds Dealer' },
  { value: 'jeweller', label: 'Jeweler' },
];

/** Controls bound to the account record, with the record field each one edits. */
export const BOUND_FIELDS: [control: string, field: string][] = [
  ['first_name', 'first_name'],
  ['last_name', 'last_name'],
  ['email', 'email_address'],
  ['phone', 'phone_number'],
  ['company_name', 'company_name'],
  ['company_id', 'company_id'],
  ['business_type', 'business_type'],
];

const control = (...validators: any[]) => new FormControl<any>('', { validators });

/**
 * Builds a new form per call. A blank password passes the minimum length of 4, so the profile can
 * be saved without changing it. That the two passwords match is not a rule of the form; the submit
 * checks it.
 */
export function buildProfileForm(): FormGroup {
  const name = () => control(Validators.required, Validators.maxLength(35), Validators.pattern(PROFILE_NAME_PATTERN));
  return new FormGroup({
    first_name: name(),
    last_name: name(),
    email: control(Validators.required, Validators.maxLength(PROFILE_EMAIL_MAX), Validators.pattern(EMAIL_PATTERN)),
    phone: control(Validators.required, Validators.maxLength(25), Validators.pattern(PROFILE_PHONE_PATTERN)),
    company_name: control(Validators.required, Validators.maxLength(100)),
    company_id: control(Validators.pattern(PROFILE_COMPANY_ID_PATTERN)),
    business_type: control(Validators.required),
    password: control(Validators.minLength(4)),
    certain_password: control(Validators.minLength(4)),
  });
}

/** The signed-in user's own account record, edited in place. */
@Component({
  selector: 'page-edit-profile',
  standalone: true,
  imports: [
    ReactiveFormsModule, RightHeaderComponent, IonHeader, IonToolbar, IonContent, IonFooter, IonInput, IonSelect,
    IonSelectOption, IonButton, IonSpinner,
  ],
  templateUrl: './edit-profile.html',
  styleUrl: './edit-profile.scss',
})
export class EditProfilePage implements OnDestroy {
  readonly businessTypes = BUSINESS_TYPES;
  /**
   * Gives the template a way to reach the static members.
   */
  readonly ConstantsProvider = ConstantsProvider;
  /**
   * The shared record object itself, not a copy.
   */
  user: any = null;
  RegistrationForm: FormGroup = buildProfileForm();
  loading = true;
  submitAttempt = false;
  verify_password_error = false;
  /**
   * The logo to send, while image is the one to display. They start out equal when the record has
   * a logo and may differ after a new choice.
   */
  logo_url: string | null = null;
  image: string | null = null;
  /** the logo address of the record as loaded; kept when no new logo is chosen */
  private storedLogo: string | null = null;
  private bindings: Subscription[] = [];

  /** the record has been taken for this sign-in */
  private started = false;
  /**
   * Ends the session watch; called on destroy so that later session changes do not reach a page
   * that is gone.
   */
  private readonly stopSession: () => void;

  constructor(
    public userProvider: UserProvider,
    public events: Events,
    public overlayService: OverlayService,
    public photoPickerService: PhotoPickerService,
    public session: SessionState,
  ) {
    console.log('EditProfilePage');
    this.stopSession = this.session.watch((s) => this.onSession(s));
  }

  /** Signed out: a page still waiting shows the signed-out text and passes the sign-in gate; the user known: the form. */
  private onSession(s: Session): void {
    if (s.status === 'signed-out') {
      // A page that already shows its form keeps it after a sign-out and does not raise the gate.
      if (!this.started) {
        console.log('error user_is_not_authenticated');
        this.showSignedOut();
      }
      // Cleared so that the next sign-in takes its record afresh.
      this.started = false;
      return;
    }
    // Further session news during the same sign-in is ignored, so a form being edited is not
    // filled again over the user's input.
    if (!s.user || this.started || !ConstantsProvider.user) return;
    this.started = true;
    if (this.loading) console.log('authenticated in edit profile page');
    this.takeRecord(ConstantsProvider.user);
  }

  ionViewWillEnter(): void {
    this.events.publish('pageChanged:currentPage', { pageName: 'EditProfilePage' });
  }

  ngOnDestroy(): void {
    this.stopSession();
    this.unbind();
  }

  private showSignedOut(): void {
    this.loading = false;
    this.userProvider.isAuthenticatedMessage();
  }

  /** Shows the record and binds the form to it: every edit is written into the record at once. */
  private takeRecord(record: any): void {
    if (!record) return;
    this.user = record;
    // A missing, empty or non-text logo becomes null, so the code below has one case for no stored
    // logo.
    this.storedLogo = typeof record.logo_url === 'string' && record.logo_url ? record.logo_url : null;
    if (this.storedLogo) {
      this.logo_url = this.storedLogo;
      this.image = this.storedLogo;
    }
    // Taking a second record, after signing in again, must first end the old subscriptions or each
    // edit would be handled twice.
    this.unbind();
    for (const [name, field] of BOUND_FIELDS) {
      const c = this.RegistrationForm.get(name)!;
      // A null field shows as an empty string, but the record keeps its null until the user edits
      // that field.
      c.setValue(record[field] ?? '', { emitEvent: false });
      // Writes through this.user rather than the record parameter, so after a reload has replaced
      // this.user, edits go to the new object.
      this.bindings.push(c.valueChanges.subscribe((value) => (this.user[field] = value)));
    }
    this.loading = false;
  }

  private unbind(): void {
    for (const s of this.bindings) s.unsubscribe();
    this.bindings = [];
  }

  showHint(name: string): boolean {
    const c = this.RegistrationForm.get(name);
    return !!c && c.invalid && (c.dirty || this.submitAttempt);
  }

  changeListener(event: Event): void {
    this.readThis(event.target as HTMLInputElement);
  }

  /** A cancelled choice keeps the logo shown so far. */
  async readThis(input: HTMLInputElement | null): Promise<void> {
    const choice = await chooseLogo(input, this.overlayService, this.photoPickerService);
    // Nothing is assigned until the choice is complete, so a save during cropping still sends the
    // previous logo.
    if (!choice) return;
    this.image = choice.image;
    this.logo_url = choice.logo_url;
  }

  async registrationFormSubmit(): Promise<void> {
    this.submitAttempt = true;
    const v = this.RegistrationForm.getRawValue();
    // Null and an empty string count as the same blank password. The comparison comes before the
    // validity check, so a mismatch is reported even when other fields are wrong too.
    if ((v.password ?? '') !== (v.certain_password ?? '')) {
      this.verify_password_error = true;
      return;
    }
    this.verify_password_error = false;
    // loading is also true before a record has arrived, so an early submit sends nothing.
    if (this.RegistrationForm.invalid || this.loading) return;
    this.loading = true;
    try {
      await this.userProvider.Update(
        v.password ?? '', v.first_name, v.last_name, v.email, v.phone, v.company_name, v.company_id,
        v.business_type, logoToSend(this.logo_url, this.storedLogo), null,
      );
      console.log('profile updated');
      // a new password ends the realtime sign-in of before: sign in there again
      if (v.password) this.userProvider.getFirebaseToken();
    } catch {
      console.log('error updating the profile');
      // Brings the form back with the typed values for another try. The success path leaves
      // loading on, since it ends in the lobby.
      this.loading = false;
      this.overlayService
        .popover(
          CustomPopupComponent,
          {
            header: 'Something went wrong..',
            message: "Your Details didn't updated.   Please check your details or try again later",
            type: 'error',
          },
          { cssClass: POPUP_CLASS },
        )
        .catch(() => console.log('error showing the message popup'));
      return;
    }
    this.detailsChangedSuccessfully();
  }

  /**
   * The popup and the reload start side by side and neither waits for the other.
   */
  detailsChangedSuccessfully(): void {
    this.overlayService
      .popover(CustomPopupComponent, { header: 'Your details updated successfully', button_text: 'OK, Go to lobby' }, { cssClass: POPUP_CLASS })
      .then((popover) => popover?.onDidDismiss())
      .catch(() => console.log('error showing the message popup'))
      .then(() => {
        console.log('ok clicked');
        ConstantsProvider.mainNav?.setRoot('lobby');
      });
    this.userProvider.getUser().then(
      (record) => {
        console.log('getUser');
        // Both references are replaced before the event goes out, so a listener that reads
        // ConstantsProvider.user gets the new record. If the reload fails, the edited old record
        // stays in place and nothing is published.
        this.user = record;
        ConstantsProvider.user = record;
        this.events.publish('authenticated_with_user');
      },
      () => console.log('error getUser'),
    );
  }
}
