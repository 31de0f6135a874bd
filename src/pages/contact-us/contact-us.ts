/*
 * Collects a visitor's message in a reactive form, sends it through ContactProvider and leaves the
 * page once the visitor confirms the success popup. The constructor fills in what a signed-in
 * account already supplies. A submit raises submitAttempt, which showHint hands to hintShown, and
 * only a valid form goes on to send. That method keeps the wait overlay up for the length of the
 * request, then either shows the failure popup and stays on the page, or passes control to
 * afterSent, which navigates away.
 */
import { Component } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { addIcons } from 'ionicons';
import { briefcase, briefcaseOutline, call, callOutline, mail, mailOutline, person, personOutline } from 'ionicons/icons';
import { isOkClicked, popupDismissal, showPopup } from '../../components/custom-popup/custom-popup';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { NavService } from '../../platform/nav';
import { OverlayService } from '../../platform/overlay';
import { ConstantsProvider } from '../../providers/constants/constants';
import { ContactProvider } from '../../providers/contact/contact';
import { UserProvider } from '../../providers/user/user';
import { FAILURE_POPUP, contactForm, hintShown } from './contact-form';

addIcons({ briefcase, briefcaseOutline, call, callOutline, mail, mailOutline, person, personOutline });

export const CONTACT_SUBJECT = 'new contact from Lustrade';

/** A written message from any visitor to the company. */
@Component({
  selector: 'page-contact-us',
  standalone: true,
  imports: [ReactiveFormsModule, IonHeader, IonContent, IonList, IonItem, IonInput, IonTextarea, IonIcon, IonButton, RightHeaderComponent],
  templateUrl: './contact-us.html',
  styleUrl: './contact-us.scss',
})
export class ContactUsPage {
  contactUsForm: FormGroup = contactForm();
  submitAttempt = false;
  user: any;

  constructor(
    public contactProvider: ContactProvider,
    public userProvider: UserProvider,
    public overlayService: OverlayService,
    public navService: NavService,
  ) {
    console.log('ContactUsPage');
    this.user = this.userProvider.getUserObj() ?? null;
    this.prefill();
  }

  /** A signed-in account starts the company name, e-mail and phone (without spaces). */
  private prefill(): void {
    const u = ConstantsProvider.isAuthenticated ? ConstantsProvider.user : null;
    if (!u) return;
    // Missing account fields become an empty string, so the controls never receive null or the
    // word "undefined"; a numeric phone becomes text, which the replace below needs.
    const text = (v: any) => (v === null || v === undefined ? '' : String(v));
    // patchValue touches just these three controls, so name and message keep their initial values.
    // A phone of "+1 212 555 1001" is entered as "+12125551001".
    this.contactUsForm.patchValue({
      company_name: text(u.company_name),
      email_address: text(u.email_address),
      phone: text(u.phone_number).replace(/\s+/g, ''),
    });
  }

  showHint(name: string): boolean {
    return hintShown(this.contactUsForm, name, this.submitAttempt);
  }

  async contactUsFormSubmit(): Promise<void> {
    this.submitAttempt = true;
    // send reads the form value before its first await, so the request carries what was in the
    // form at the moment of submitting. An invalid form leaves null here, and awaiting null does
    // nothing.
    const sending = this.contactUsForm.valid ? this.send() : null;
    console.log(this.contactUsForm.value);
    await sending;
  }

  private async send(): Promise<void> {
    const v = this.contactUsForm.value;
    await this.overlayService.wait('Please wait...');
    let reply: any;
    try {
      reply = await this.contactProvider.Create(v.company_name, v.name, v.email_address, v.phone, CONTACT_SUBJECT, v.message);
    } catch (err) {
      console.log('error sending contact us', err);
      // The wait overlay is closed before a popup opens, on this path and on the success path
      // alike.
      await this.overlayService.endWait();
      showPopup(this.overlayService, FAILURE_POPUP);
      return;
    }
    console.log('contact us sent successfully ', reply);
    await this.overlayService.endWait();
    // Not awaited: the submit counts as finished once the message is sent, however long the popup
    // stays open.
    void this.afterSent();
  }

  private async afterSent(): Promise<void> {
    const dismissal = await popupDismissal(this.overlayService, {
      header: 'Message sent successfully',
      message: 'We will get back to you soon',
    });
    // Any other way of closing the popup leaves the visitor on this page with the form still
    // filled in.
    if (!isOkClicked(dismissal)) return;
    console.log('ok clicked');
    // opened by its address there is nothing beneath: the lobby takes its place
    if (this.navService.canGoBack()) await this.navService.pop();
    else await this.navService.setRoot('lobby');
  }
}
