/*
 * Edits one stone in a reactive form that writes into a working copy, while a second deep copy
 * keeps the last saved state for a restore. Control edits flow through fieldChanged into the
 * working copy; look-up and upload replies change that copy directly and then call syncForm to
 * bring the controls level without raising change events. Submit takes one of three paths, auction
 * item, new stone or plain update, and each path ends its own loading state and reports through a
 * popup. Choosing a move to a broker opens a popover whose outcome either closes the page or puts
 * the earlier choice back.
 */
import { openMoveStone } from '../../components/move-stone/move-stone';
import { Component, OnDestroy, OnInit, input } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, ReactiveFormsModule, ValidationErrors } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close as closeIcon } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { CustomPopupComponent, PopupOptions, isOkClicked } from '../../components/custom-popup/custom-popup';
import { OpenUrlService } from '../../platform/open-url';
import { OverlayService } from '../../platform/overlay';
import { AuctionsProvider } from '../../providers/auctions/auctions';
import { ConstantsProvider } from '../../providers/constants/constants';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import {
  CONTROL_KEYS, LINK_CONTROLS, LOOKUP_LABS, applyColor, auctionFailureText, createdIds, fileType, linkAllowed, lookupReady,
  mergeLookup,
} from './edit-diamond-rules';

addIcons({ close: closeIcon });

/**
 * The round trip through JSON shares no nested object with the source, so edits cannot leak into
 * the caller's stone. Keys holding undefined are dropped and Date values come back as strings.
 * Null and undefined return early because JSON.parse would throw on the undefined that
 * JSON.stringify gives.
 */
const deepCopy = (v: any) => (v === null || v === undefined ? v : JSON.parse(JSON.stringify(v)));
const linkValidator = (c: AbstractControl): ValidationErrors | null => (linkAllowed(c.value) ? null : { link: true });

export const LABS = ['GIA', 'HRD', 'EGL', 'IGL', 'IGI', 'AGS'];
export const CLARITIES = ['FL', 'IF', 'VVS1', 'VVS2', 'VS1', 'VS2', 'SI1', 'SI2', 'SI3', 'I1', 'I2', 'I3'];
export const FINISHES = ['EX', 'VG', 'G', 'FAIR', 'POOR', 'OTHER'];
/**
 * Each pair is the stored value and then its display text, the shape options() returns.
 */
export const FLUORESCENCES: [string, string][] = [['None', 'none'], ['FAINT', 'faint'], ['MEDIUM', 'medium'], ['STRONG', 'strong'], ['VERY_STRONG', 'very strong']];
const SELECT_OPTIONS: Record<string, [string, string][]> = {
  clarity: CLARITIES.map((v) => [v, v]),
  polish: FINISHES.map((v) => [v, v]),
  symm: FINISHES.map((v) => [v, v]),
  fluorescence: FLUORESCENCES,
};

/** The stone editor: a new stone, an own stone, or an auction item's stone; certificate look-up and upload. */
@Component({
  selector: 'edit-diamond',
  standalone: true,
  imports: [ReactiveFormsModule, IonHeader, IonToolbar, IonContent, IonButton, IonIcon, IonInput, IonSelect, IonSelectOption, IonSpinner],
  templateUrl: './edit-diamond.html',
  styleUrl: './edit-diamond.scss',
})
export class EditDiamondPage implements OnInit, OnDestroy {
  readonly labs = LABS;
  readonly lookupLabs = LOOKUP_LABS;

  /**
   * The working copy: form edits and fetched values land here, and this object is what a save
   * sends.
   */
  diamond: any;
  /**
   * The state restoreDetails goes back to. It is replaced only after a successful create or
   * update, so a failed save can still be undone to the old values.
   */
  private saved: any;
  newStoneMode: boolean;
  editAuctionMode: boolean;
  /**
   * These inputs are read once in ngOnInit; a later change of an input does not reach the page.
   */
  readonly diamondParam = input<any>(undefined, { alias: 'diamond' });
  readonly auctionIdParam = input<any>(undefined, { alias: 'auction_id' });
  readonly auctionItemIdParam = input<any>(undefined, { alias: 'auction_item_id' });

  auction_id: any;
  auction_item_id: any;

  loading = false;
  submitAttempt = false;
  fetchClicked = false;
  fetchLoading = false;
  /**
   * The keys the last look-up filled in. They drive both the greying in isLocked and the 'fetched'
   * message.
   */
  fetchedField: string[] = [];
  certFileName = '';
  uploadLoading = false;
  uploadedSuccessfully = false;
  uploadError = false;
  /** only the last chosen file's reply counts */
  private uploadGeneration = 0;
  /** the availability choice before a move to a broker was asked for */
  private shownPublic: any;

  editDiamondForm: FormGroup;
  private bindings: Subscription[] = [];

  constructor(
    public lustradeQuickProvider: LustradeQuickProvider,
    public auctionsProvider: AuctionsProvider,
    public overlayService: OverlayService,
    public openUrlService: OpenUrlService,
  ) {
    console.log('EditDiamondPage');
  }

  ngOnInit(): void {
    const given = this.diamondParam();
    this.auction_id = this.auctionIdParam();
    this.auction_item_id = this.auctionItemIdParam();
    this.newStoneMode = !given;
    // Auction mode needs the stone and both ids. A stone given with only one of them is saved as
    // an ordinary update.
    this.editAuctionMode = !!given && !!this.auction_id && !!this.auction_item_id;
    // A new stone starts as available with is_public 1, and restoring a new stone returns to these
    // defaults rather than to an empty object.
    this.saved = given ? deepCopy(given) : { status: 'available', is_public: 1 };
    this.diamond = deepCopy(this.saved);
    const controls: Record<string, FormControl> = {};
    for (const [control] of CONTROL_KEYS) {
      controls[control] = new FormControl(null, (LINK_CONTROLS as readonly string[]).includes(control) ? linkValidator : null);
    }
    this.editDiamondForm = new FormGroup(controls);
    this.syncForm();
    // Subscribing after the first fill means the handlers start from a form that already matches
    // the working copy. The subscriptions are kept so ngOnDestroy can end them.
    for (const [control, key] of CONTROL_KEYS) {
      this.bindings.push(this.editDiamondForm.controls[control].valueChanges.subscribe((value) => this.fieldChanged(control, key, value)));
    }
  }

  ngOnDestroy(): void {
    for (const b of this.bindings) b.unsubscribe();
  }

  // ---- binding ----

  private controlValue(control: string, key: string): any {
    const v = this.diamond?.[key];
    if (control === 'is_public') return v === null || v === undefined ? null : String(v);
    return v === undefined ? null : v;
  }

  /** Shows the working copy in every control (values the page put there are checked at once). */
  syncForm(): void {
    for (const [control, key] of CONTROL_KEYS) {
      // Without emitEvent false each fill would run fieldChanged, and a stone whose is_public is 3
      // would open the move popover just by being shown.
      this.editDiamondForm.controls[control].setValue(this.controlValue(control, key), { emitEvent: false });
    }
    // Keeps the choice now on screen, so that a cancelled move has something to go back to.
    this.shownPublic = this.diamond?.is_public;
  }

  /**
   * The working copy is written first, so the steps below already see the new value.
   */
  private fieldChanged(control: string, key: string, value: any): void {
    this.diamond[key] = value;
    // the two carat entries edit one value
    if (key === 'carat') {
      // Typing 1.5 into caratCert stores diamond.carat = 1.5 and puts 1.5 into the carat control.
      // The silent set matters: with events on, the two controls would keep triggering each other.
      const other = control === 'carat' ? 'caratCert' : 'carat';
      this.editDiamondForm.controls[other].setValue(value, { emitEvent: false });
    }
    if (control === 'is_public') this.onStatusChange(value);
  }

  // ---- what the form shows ----

  title(): string {
    return this.newStoneMode ? 'Add New Stone' : (this.diamond?.name ?? '');
  }

  /**
   * Values set by the page do not make a control dirty, so an invalid loaded value stays quiet
   * until the user edits it or tries to submit.
   */
  showHint(control: string): boolean {
    const c = this.editDiamondForm.controls[control];
    return c.invalid && (c.dirty || this.submitAttempt);
  }

  /** A fetched field is greyed; a fetched or uploaded link that fails the rule stays editable, or it could never be fixed. */
  isLocked(key: string): boolean {
    if (key === 'certificate_url') {
      const locked = this.fetchedField.includes('certificate_url') || this.uploadedSuccessfully;
      return locked && linkAllowed(this.diamond?.certificate_url);
    }
    return this.fetchedField.includes(key);
  }

  /** The fixed options of a select, and while it is locked one more: the current value. */
  options(key: 'clarity' | 'polish' | 'symm' | 'fluorescence'): [string, string][] {
    // The spread makes a fresh array. Pushing onto the shared module-level list would leave one
    // stone's value in the options of later calls.
    const list = [...SELECT_OPTIONS[key]];
    const value = this.diamond?.[key];
    if (this.isLocked(key) && value !== null && value !== undefined && value !== '') {
      list.push([String(value), key === 'fluorescence' ? String(ConstantsProvider.fluorescenceMapper(value)) : String(value)]);
    }
    return list;
  }

  showLookup(): boolean {
    return this.lookupLabs.includes(this.diamond?.lab_name);
  }

  /**
   * Nothing is said before the first click or while a request runs. After that, no filled fields
   * means 'error' if the stone has the details a look-up needs, and 'missing' if it does not.
   */
  lookupMessage(): 'fetched' | 'error' | 'missing' | null {
    if (!this.fetchClicked || this.fetchLoading) return null;
    if (this.fetchedField.length) return 'fetched';
    return lookupReady(this.diamond) ? 'error' : 'missing';
  }

  /** "move to broker" is offered only for a stone that is not itself a broker's copy. */
  canMoveToBroker(): boolean {
    const ref = this.diamond?.referenced_stone_id;
    return ref === null || ref === undefined || ref === '';
  }

  // ---- saving and closing ----

  async editDiamondFormSubmit(): Promise<void> {
    this.submitAttempt = true;
    if (this.editDiamondForm.invalid || this.loading) return;
    this.loading = true;
    applyColor(this.diamond);
    if (this.editAuctionMode) {
      await this.saveAuctionItem();
    } else if (this.newStoneMode) {
      await this.create();
    } else {
      await this.update();
    }
  }

  private async create(): Promise<void> {
    let ids: { diamond_id: any; user_id: any } | null = null;
    try {
      // A rejected request and a reply from which createdIds gets no ids both end as null and
      // share the failure popup below.
      ids = createdIds(await this.lustradeQuickProvider.CreateDiamond(this.diamond));
    } catch {
      ids = null;
    }
    this.loading = false;
    if (!ids) {
      void this.popup({ header: 'Something went wrong..', message: "Diamonds didn't created. Please check the details or try again later", type: 'error' });
      return;
    }
    // The ids are merged before the saved copy is taken, so both copies and the stone handed to
    // the opener carry them.
    Object.assign(this.diamond, ids);
    this.saved = deepCopy(this.diamond);
    // The backdrop cannot dismiss this popup, so the page waits for its button. If no popup handle
    // comes back, the optional call lets the page close at once.
    const done = await this.popup({ header: 'Created', message: 'Diamonds created successfully.', button_text: 'Close' }, false);
    await done?.onDidDismiss();
    this.close(this.diamond);
  }

  private async update(): Promise<void> {
    // The flag is set on the working copy itself, so it also ends up in the saved copy and in the
    // stone handed back on close.
    this.diamond.partial_update = true;
    try {
      await this.lustradeQuickProvider.UpdateDiamond(this.diamond);
    } catch {
      this.loading = false;
      void this.popup({ header: 'Something went wrong..', message: "Diamonds details didn't updated. Please check the details or try again later", type: 'error' });
      return;
    }
    this.loading = false;
    this.saved = deepCopy(this.diamond);
    const done = await this.popup({ header: 'Updated', message: 'Diamonds details updated successfully.', button_text: 'Close' }, false);
    await done?.onDidDismiss();
    this.close(this.diamond);
  }

  /**
   * Unlike the other two saves, this one takes its failure text from the error and closes without
   * handing a stone back. The page stays open unless the popup was answered with OK.
   */
  private async saveAuctionItem(): Promise<void> {
    try {
      await this.auctionsProvider.editAuctionItem(this.auction_id, this.auction_item_id, this.diamond);
    } catch (err) {
      this.loading = false;
      void this.popup({ header: 'Something went wrong..', message: auctionFailureText(err), type: 'error' });
      return;
    }
    this.loading = false;
    const done = await this.popup({ header: 'Auction Item updated successfully', message: "It's now available in the auction page", type: 'success', button_text: 'OK' });
    if (isOkClicked(await done?.onDidDismiss())) void this.overlayService.close(this);
  }

  /**
   * With a stone, the page closes at once and passes it to the opener, which is how a finished
   * save leaves. Without one, the user must first confirm losing the entered data.
   */
  async close(diamond?: any): Promise<void> {
    if (diamond) {
      void this.overlayService.close(this, { diamond });
      return;
    }
    const ask = await this.popup({
      header: 'Data loss',
      message: 'Are you sure you want to close this window? any data you entered will be lost',
      type: 'error',
      button_text: 'Yes, close',
      button_stay_text: 'Keep editing',
    });
    if (isOkClicked(await ask?.onDidDismiss())) void this.overlayService.close(this);
  }

  restoreDetails(): void {
    // Copied again rather than assigned; otherwise the next edit would change the saved state too
    // and a second restore would do nothing.
    this.diamond = deepCopy(this.saved);
    this.syncForm();
  }

  // ---- certificate look-up ----

  async fetchCertData(): Promise<void> {
    this.fetchClicked = true;
    // fetchClicked is already true here, so lookupMessage can report 'missing' although no request
    // was sent.
    if (!lookupReady(this.diamond)) return;
    this.fetchLoading = true;
    let reply: any;
    try {
      reply = await this.lustradeQuickProvider.fetchLabDetails(this.diamond.lab_name, this.diamond.certificate_number, this.diamond.carat);
    } catch {
      this.fetchLoading = false;
      // A failed look-up releases the fields an earlier one had locked and turns the message to
      // 'error'.
      this.fetchedField = [];
      return;
    }
    this.fetchLoading = false;
    const data = reply?.data;
    // mergeLookup fills the working copy and returns the keys it fetched. A reply whose data is
    // not an object counts as nothing fetched.
    this.fetchedField = data && typeof data === 'object' ? mergeLookup(this.diamond, data) : [];
    this.syncForm();
  }

  // ---- certificate upload ----

  changeListener(event: Event): void {
    this.readThis(event.target as HTMLInputElement);
  }

  readThis(input: { files?: FileList | File[] | null }): void {
    const file = input?.files?.[0];
    if (!file) return;
    this.certFileName = file.name;
    const type = fileType(file.name);
    // Choosing file A gives it 1, then file B gives 2. When A's reading or reply finishes late,
    // its 1 no longer equals 2 and it is dropped, so it cannot overwrite B's link or status.
    const generation = ++this.uploadGeneration;
    const reader = new FileReader();
    reader.onloadend = () => {
      if (generation !== this.uploadGeneration) return;
      const content = String(reader.result ?? '');
      this.uploadError = false;
      this.uploadedSuccessfully = false;
      this.uploadLoading = true;
      // A data URL such as 'data:image/png;base64,TkVX' is cut after the first comma and sent as
      // 'TkVX'. With no comma, indexOf gives -1, the start becomes 0 and the whole string is kept.
      this.lustradeQuickProvider.uploadCertificateFile(content.substring(content.indexOf(',') + 1), type).then(
        (reply: any) => {
          if (generation !== this.uploadGeneration) return;
          this.uploadLoading = false;
          // A reply without a certificate_url is treated as a failed upload, even though the
          // request itself succeeded.
          if (reply?.certificate_url) {
            this.diamond.certificate_url = reply.certificate_url;
            this.uploadedSuccessfully = true;
            this.syncForm();
          } else {
            this.uploadError = true;
          }
        },
        () => {
          if (generation !== this.uploadGeneration) return;
          this.uploadLoading = false;
          this.uploadError = true;
        },
      );
    };
    reader.readAsDataURL(file);
  }

  previewUploadedCertificate(): void {
    if (this.diamond?.certificate_url) this.openUrlService.open(this.diamond.certificate_url, '_system');
  }

  // ---- availability ----

  onStatusChange(value: any): void {
    // Compared as text so that 3 and '3' both start a move. shownPublic is left alone on that
    // path, since it must still hold the previous choice if the move is cancelled.
    if (String(value) === '3') {
      void this.openMoveToBroker('broker');
      return;
    }
    this.shownPublic = value;
  }

  /** Moves the stone to a broker or asks for it back; a cancelled move puts the choice back. */
  async openMoveToBroker(type: 'broker' | 'broker_return'): Promise<void> {
    const moved = await openMoveStone(this.overlayService, type, this.diamond);
    if (moved) {
      // the popover reloads the page once the move went through
      if (type === 'broker') this.diamond.is_public = 3;
      // Goes straight to the overlay service, which skips the data-loss question asked by close().
      void this.overlayService.close(this);
      return;
    }
    // From 1, choosing '3' and cancelling sets is_public back to 1 and the control to '1', without
    // an event so no new popover opens. A cancelled return needs nothing undone, as it never
    // changed the choice.
    if (type === 'broker') {
      this.diamond.is_public = this.shownPublic;
      this.editDiamondForm.controls['is_public'].setValue(this.controlValue('is_public', 'is_public'), { emitEvent: false });
    }
  }

  private popup(options: PopupOptions, backdropDismiss = true) {
    return this.overlayService.popover(CustomPopupComponent, { ...options }, { cssClass: 'backdropOpacityPopoverAlert', backdropDismiss });
  }
}
