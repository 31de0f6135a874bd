/*
 * Turns the stones handed to the page into a list of ids and sends them with a message and the
 * sender's contact details. ngOnInit reads the inputs once and derives the ids and the owner check
 * from them; two owners fix the message and disable the field. A submit passes the validity and
 * `sending` checks, obtains the account record, calls the provider and ends either in
 * `sentSuccessfully` or in an error popup with the form left as it was.
 */
import { Component, OnInit, input } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { showPopup } from '../../components/custom-popup/custom-popup';
import { ImgPreloadDirective } from '../../directives/img-preload/img-preload';
import { NavService } from '../../platform/nav';
import { OverlayService, ownOverlay } from '../../platform/overlay';
import { ConstantsProvider } from '../../providers/constants/constants';
import { StockRequestProvider } from '../../providers/stock-request/stock-request';
import { UserProvider } from '../../providers/user/user';

// ion-icon looks icons up by name at run time, so `close` has to be registered before it can be
// drawn by that name.
addIcons({ close });

export const PREDEFINED_TEXT = 'Hi, I would like to get this stone';
export const SEND_FAILED_POPUP = { header: 'Something went wrong..', message: 'Please try again or check the details', type: 'error' };

/** The ids to request: the compared stones' when given, else the items' stones', in order. */
export function requestedIds(diamonds: { diamond: any }[], compareDiamonds: any[]): any[] {
  // Compared stones replace the items and are not merged with them: items 5 and 2 with compared 8
  // and 9 give [8, 9]. A missing entry yields undefined and keeps its position.
  if (compareDiamonds.length > 0) return compareDiamonds.map((d) => d?.diamond_id);
  return diamonds.map((item) => item?.diamond?.diamond_id);
}

/** Two or more compared stones whose first two have different owners. */
export function isDifferentCompany(compareDiamonds: any[]): boolean {
  // Going through String makes 1 and '1' the same owner, since ids may arrive as numbers or as
  // text.
  return compareDiamonds.length > 1 && String(compareDiamonds[0]?.user_id) !== String(compareDiamonds[1]?.user_id);
}

/** A buyer's request for one or more stones; a modal, or a pushed page from the compare page. */
@Component({
  selector: 'page-request',
  standalone: true,
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonTextarea, ImgPreloadDirective],
  templateUrl: './request.html',
  styleUrl: './request.scss',
})
export class RequestPage implements OnInit {
  /**
   * The aliases are the parameter names callers pass; an input that is not given stays undefined.
   */
  readonly diamondsParam = input<any>(undefined, { alias: 'diamonds' });
  readonly compareDiamondsParam = input<any>(undefined, { alias: 'compare_diamonds' });

  diamonds: { diamond: any }[] = [];
  compare_diamonds: any[] = [];
  diamond_ids: any[] = [];
  differentCompany = false;
  predefinedText = PREDEFINED_TEXT;
  requestForm = new FormGroup({ text: new FormControl<string>('', { nonNullable: true, validators: [Validators.required] }) });
  /**
   * Lets the hint appear after a press on a field nobody has typed in.
   */
  submitAttempt = false;
  sentSuccessfully = false;
  /** a send is under way: further presses send nothing */
  sending = false;

  constructor(
    public stockRequestProvider: StockRequestProvider,
    public userProvider: UserProvider,
    public overlayService: OverlayService,
    public navService: NavService,
  ) {}

  /**
   * Inputs are not yet set in the constructor, so the work starts here. Later input changes are
   * not picked up.
   */
  ngOnInit(): void {
    const diamonds = this.diamondsParam();
    const compared = this.compareDiamondsParam();
    // Anything but an array counts as no stones, and with no ids a submit sends nothing.
    this.diamonds = Array.isArray(diamonds) ? diamonds : [];
    this.compare_diamonds = Array.isArray(compared) ? compared : [];
    this.diamond_ids = requestedIds(this.diamonds, this.compare_diamonds);
    this.differentCompany = isDifferentCompany(this.compare_diamonds);
    if (this.differentCompany) {
      this.requestForm.controls.text.setValue(this.predefinedText);
      // A disabled control drops out of the form's `value` and validity, which is why the submit
      // tests `differentCompany` and the text is read with getRawValue.
      this.requestForm.controls.text.disable();
    }
    console.log('ionViewDidLoad RequestPage');
  }

  /** The stones shown and counted: the items, or the compared stones when they are what is requested. */
  get shownStones(): any[] {
    // Follows the same precedence as requestedIds, so the count shown matches the ids sent.
    if (this.compare_diamonds.length > 0) return this.compare_diamonds;
    return this.diamonds.map((item) => item?.diamond);
  }

  picture(stone: any): string {
    return stone?.thumbnail_url ? stone.thumbnail_url : stone?.image1_url || '';
  }

  get showHint(): boolean {
    const control = this.requestForm.controls.text;
    // `dirty` brings the hint once the user has typed and cleared the field, `submitAttempt` after
    // a press on an untouched one.
    return control.enabled && control.invalid && (control.dirty || this.submitAttempt);
  }

  get messageText(): string {
    // getRawValue includes disabled controls, so the fixed message is returned as well.
    return this.requestForm.getRawValue().text;
  }

  async requestFormSubmit(): Promise<void> {
    this.submitAttempt = true;
    console.log(this.requestForm.getRawValue());
    // With its one control disabled the form's `valid` is false, so the two-owner case has to be
    // let through explicitly.
    const valid = this.differentCompany || this.requestForm.valid;
    if (!valid || this.diamond_ids.length === 0 || this.sending) return;
    // Set before the first await, so a second press in the same tick already finds it true.
    this.sending = true;
    try {
      // Inside the try, so a failed account lookup ends in the same popup as a failed send.
      const user = await this.senderRecord();
      const reply = await this.stockRequestProvider.Request(
        this.diamond_ids,
        user?.company_name ?? null,
        user?.phone_number ?? null,
        user?.email_address ?? null,
        this.messageText,
      );
      console.log('request sent successfully ', reply);
      this.sentSuccessfully = true;
    } catch (err) {
      console.log('error sending request', err);
      showPopup(this.overlayService, SEND_FAILED_POPUP);
    } finally {
      // Runs after success and failure alike; without it a refused send would block further tries.
      this.sending = false;
    }
  }

  /** The signed-in account record, loaded first when signed in without it (as in embedded mode). */
  private async senderRecord(): Promise<any> {
    // Signed out, this returns the stored value, possibly null, without a call; the request then
    // carries null contact fields.
    if (ConstantsProvider.user || !ConstantsProvider.isAuthenticated) return ConstantsProvider.user;
    const user = await this.userProvider.getUser();
    // Only an object is kept for later sends. Another kind of reply is still returned, but the
    // next send asks again.
    if (user && typeof user === 'object') ConstantsProvider.user = user;
    return user;
  }

  close(): Promise<unknown> {
    // a modal closes itself; the page pushed from the compare page goes back
    if (ownOverlay(this)) return this.overlayService.close(this).catch(() => false);
    return this.navService.pop();
  }

  async openMyRequests(): Promise<void> {
    // The request view is closed first, so the inbox is pushed once that close has finished.
    await this.close();
    await ConstantsProvider.mainNav?.push('inbox');
  }
}
