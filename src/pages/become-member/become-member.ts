/*
 * Collects a membership lead and sends it through LeadsProvider. A submit records the attempt,
 * which opens the hints, and goes on to send() only when the form is valid. send() keeps the wait
 * overlay up around the request, then either switches sentSuccessfully on or shows the failure
 * popup with the form left as it was. fillAnotherOne() brings the page back to an empty form.
 */
import { Component } from '@angular/core';
import { FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { showPopup } from '../../components/custom-popup/custom-popup';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { OverlayService } from '../../platform/overlay';
import { LeadsProvider } from '../../providers/leads/leads';
import { FAILURE_POPUP, hintShown, leadForm } from '../contact-us/contact-form';

export const LEAD_SUBJECT = 'New Member from VOV oder';

/**
 * The value and the label can be spelled differently: 'jeweller' is the value behind the label
 * 'Jeweler'. Rewording a label is harmless to the lead, but changing a value changes what Create
 * receives.
 */
export const LEAD_BUSINESS_TYPES = [
  { value: 'diamonds_dealer', label: 'Diamonds Dealer' },
  { value: 'diamonds_broker', label: 'Diamonds Broker' },
  { value: 'diamonds_manufacture', label: 'Diamonds Manufacture' },
  { value: 'diamonds_sales_man', label: 'Sales Man Of Company' },
  { value: 'rough_diamonds_dealer', label: 'Rough Diamonds Dealer' },
  { value: 'jeweller', label: 'Jeweler' },
];

/** The membership lead form; after a sent lead "OK" clears it for the next one. */
@Component({
  selector: 'page-become-member',
  standalone: true,
  imports: [
    ReactiveFormsModule, IonHeader, IonContent, IonCard, IonList, IonItem, IonInput, IonSelect, IonSelectOption, IonTextarea,
    IonButton, RightHeaderComponent,
  ],
  templateUrl: './become-member.html',
  styleUrl: './become-member.scss',
})
export class BecomeMemberPage {
  readonly businessTypes = LEAD_BUSINESS_TYPES;
  contactUsForm: FormGroup = leadForm();
  submitAttempt = false;
  sentSuccessfully = false;
  selectOptions = { mode: 'ios' };

  constructor(
    public leadsProvider: LeadsProvider,
    public overlayService: OverlayService,
  ) {
    console.log('BecomeMemberPage');
  }

  /**
   * Passing submitAttempt lets a failing field the user never touched show its hint after a
   * submit.
   */
  showHint(name: string): boolean {
    return hintShown(this.contactUsForm, name, this.submitAttempt);
  }

  async contactUsFormSubmit(): Promise<void> {
    // Set before the validity check, so an invalid submit still reveals the hints even though
    // nothing is sent.
    this.submitAttempt = true;
    const sending = this.contactUsForm.valid ? this.send() : null;
    console.log(this.contactUsForm.value);
    await sending;
  }

  private async send(): Promise<void> {
    // Read before the first await, so the lead carries the form as it stood when submit was
    // called.
    const v = this.contactUsForm.value;
    await this.overlayService.wait('Please wait...');
    try {
      // Create takes its arguments by position, with the fixed subject between location and
      // message; a swapped pair would go out under the wrong field.
      const reply = await this.leadsProvider.Create(
        v.company_name, v.name, v.email_address, v.phone, v.location, LEAD_SUBJECT, v.message, v.business_type,
      );
      console.log('contact us sent successfully ', reply);
      await this.overlayService.endWait();
      this.sentSuccessfully = true;
    } catch (err) {
      console.log('error sending contact us', err);
      // The wait overlay is closed before the popup opens. The form is not reset, so the user can
      // submit the same values again.
      await this.overlayService.endWait();
      showPopup(this.overlayService, FAILURE_POPUP);
    }
  }

  fillAnotherOne(): void {
    this.sentSuccessfully = false;
    this.contactUsForm.reset();
    // Without this the emptied required fields would show their hints at once, since hintShown
    // accepts a submit attempt in place of a change.
    this.submitAttempt = false;
  }
}
