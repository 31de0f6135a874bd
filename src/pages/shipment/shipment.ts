/*
 * Loads the provider types once, then requests the shipment's offers immediately and again on a
 * timer. Types and offers are kept apart: a pick is written onto its type object, so a new offer
 * reply does not erase it. The first tick after a pick ends the polling, while leaving the page
 * ends it at once. Sending collects the picks in type order and reports the outcome in a popup. If
 * the types request fails, the sign-in event starts it again.
 */
import { Component, OnDestroy, OnInit, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { popupDismissal, isOkClicked } from '../../components/custom-popup/custom-popup';
import { RightHeaderComponent } from '../../components/right-header/right-header';
import { Events } from '../../platform/events';
import { OverlayService } from '../../platform/overlay';
import { ConstantsProvider } from '../../providers/constants/constants';
import { PackageProvider } from '../../providers/package/package';
import { UserProvider } from '../../providers/user/user';

/**
 * In milliseconds. An interval first fires after a full period, which is why the first offer load
 * is sent separately.
 */
export const POLL_MS = 5000;

/**
 * Zero counts as set, so a provider id of 0 would still be a valid pick; a plain truth test would
 * lose it.
 */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The offers, in their order, whose provider is of the type `typeId` (ids compared as text). */
export function filterItems(offers: any[] | null | undefined, typeId: any): any[] {
  return (Array.isArray(offers) ? offers : []).filter((o) => String(o?.service_provider?.service_provider_type_id) === String(typeId));
}

/** The picked provider ids, in the order of the types. */
export function selectedProviders(types: any[]): string[] {
  // Types without a pick are left out, not sent as blanks: picks 6, none and 9 give ['6', '9'].
  return (types ?? []).filter((t) => isSet(t?.selected)).map((t) => String(t.selected));
}

/** One shipment's offers by kind of provider, polled until the dealer picks one; the picks go to the server. */
@Component({
  selector: 'page-shipment',
  standalone: true,
  imports: [IonHeader, IonContent, IonSpinner, IonButton, IonList, IonItem, IonRadioGroup, IonRadio, RightHeaderComponent],
  templateUrl: './shipment.html',
  styleUrl: './shipment.scss',
})
export class ShipmentPage implements OnInit, OnDestroy {
  readonly shipmentIdParam = input<any>(undefined, { alias: 'shipment_id' });

  ConstantsProvider = ConstantsProvider;
  shipment_id: any;
  providerTypes: any[] = [];
  shipmentData: any;
  /**
   * Turns false when an offer load settles, whether it succeeds or fails. A failed types request
   * leaves it true.
   */
  loading = true;
  /**
   * Set by the first pick and not reset in this class, so the polling does not resume afterwards.
   */
  offerSelected = false;
  timerId: ReturnType<typeof setInterval> | null = null;

  /**
   * Stays true once set; code that resumes after an await checks it before starting new work.
   */
  private left = false;
  private typesLoaded = false;
  private typesLoading = false;
  /** offer loads are numbered; a reply older than the one shown is dropped */
  private sent = 0;
  private shown = 0;
  /**
   * Kept in a field so that subscribe and unsubscribe receive the same function; the arrow form
   * also binds the page.
   */
  private readonly onSignIn = () => void this.loadProviderTypes();

  constructor(
    public packageProvider: PackageProvider,
    public overlayService: OverlayService,
    public userProvider: UserProvider,
    public events: Events,
  ) {}

  ngOnInit(): void {
    // Read here because inputs are not yet bound in the constructor. Later changes of the input
    // are not followed.
    this.shipment_id = this.shipmentIdParam();
    console.log('ShipmentPage');
    // a first load refused before sign-in is asked again once somebody signs in
    this.events.subscribe('authenticated_with_user', this.onSignIn);
    void this.loadProviderTypes();
  }

  ionViewWillLeave(): void {
    this.leave();
  }

  ngOnDestroy(): void {
    this.leave();
  }

  /**
   * Can run twice for one page, on leaving the view and again on destruction, so its steps must
   * tolerate repetition.
   */
  private leave(): void {
    this.left = true;
    this.stopPoll();
    this.events.unsubscribe('authenticated_with_user', this.onSignIn);
  }

  async loadProviderTypes(): Promise<void> {
    // Sign-in events can overlap a running request or follow a successful one; these flags keep a
    // second request and a second poll from starting.
    if (this.left || this.typesLoaded || this.typesLoading) return;
    this.typesLoading = true;
    let reply: any;
    try {
      reply = await this.packageProvider.getProviderTypes();
    } catch (err) {
      console.log('error occurred while trying to getProviderTypes', err);
      return;
    } finally {
      // Cleared on failure too, otherwise the next sign-in event would be turned away as if a
      // request were still running.
      this.typesLoading = false;
    }
    console.log('getProviderTypes successfully', reply);
    this.typesLoaded = true;
    this.events.unsubscribe('authenticated_with_user', this.onSignIn);
    this.providerTypes = Array.isArray(reply?.service_provider_types) ? reply.service_provider_types : [];
    // The page may have been left during the await, after leave() had already run. Starting the
    // interval now would leave nobody to clear it.
    if (this.left) return;
    // Not awaited, so a slow first reply does not delay the timer.
    void this.getUserShipmentData();
    this.startPoll();
  }

  private startPoll(): void {
    if (this.timerId !== null || this.left) return;
    // A tick does not wait for earlier loads, so several requests can be open at once; the
    // numbering in getUserShipmentData sorts out their replies.
    this.timerId = setInterval(() => {
      if (this.offerSelected) this.stopPoll();
      else void this.getUserShipmentData();
    }, POLL_MS);
  }

  private stopPoll(): void {
    if (this.timerId !== null) clearInterval(this.timerId);
    this.timerId = null;
  }

  async getUserShipmentData(): Promise<void> {
    // Taken before the await, so numbers follow the order of sending and not the order of answers.
    const seq = ++this.sent;
    try {
      const reply = await this.packageProvider.getShipmentData(this.shipment_id);
      console.log('getShipmentData successfully', reply);
      // If loads 1 and 2 are open and 2 answers first, shown becomes 2 and reply 1 fails the test
      // 1 > 2. A failed load leaves shown unchanged, so the previous offers stay visible.
      if (seq > this.shown) {
        this.shown = seq;
        this.shipmentData = reply;
      }
    } catch (err) {
      console.log('error occurred while trying to getShipmentData', err);
    } finally {
      this.loading = false;
    }
  }

  filterItems(offers: any[] | null | undefined, typeId: any): any[] {
    return filterItems(offers, typeId);
  }

  /** The types shown: active "1" with at least one offer. */
  shownTypes(): any[] {
    const offers = this.shipmentData?.offers;
    return this.providerTypes.filter((t) => String(t?.active) === '1' && filterItems(offers, t?.service_provider_type_id).length > 0);
  }

  /** The radio that is on in a type's group: the dealer's pick, else the offer the server holds as chosen. */
  groupValue(type: any): string | undefined {
    // The local pick wins over the server's choice, so a poll reply cannot move the radio back.
    if (isSet(type?.selected)) return String(type.selected);
    const held = filterItems(this.shipmentData?.offers, type?.service_provider_type_id).find((o) => String(o?.selected) === '1');
    return held ? String(held.service_provider_id) : undefined;
  }

  radioChecked(type: any, value: any): void {
    if (!isSet(value)) return;
    // Stored as text to match what groupValue returns, whether the caller passes 5 or '5'.
    type.selected = String(value);
    this.offerSelected = true;
  }

  async sendSelectedOffers(): Promise<void> {
    const list = selectedProviders(this.providerTypes);
    console.log('selected providers: ', list.join(','));
    let reply: any;
    try {
      reply = await this.packageProvider.selectOffers(this.shipment_id, list);
    } catch (err: any) {
      console.log('error occurred while trying to selectOffers', err);
      // The server's text is used only if it is a string; otherwise the popup gets no message.
      const message = err?.error?.message;
      const dismissal = await popupDismissal(this.overlayService, {
        header: 'An error occurred',
        message: typeof message === 'string' ? message : undefined,
        button_text: 'OK',
        type: 'error',
      });
      if (isOkClicked(dismissal)) console.log('ok clicked');
      // Ends the failure path here, so the success popup below is not shown as well.
      return;
    }
    console.log('selectOffers successfully', reply);
    const dismissal = await popupDismissal(this.overlayService, {
      header: 'Offers selected successfully',
      message: "It's now in the provider's hands",
      button_text: 'OK',
      type: 'success',
    });
    if (isOkClicked(dismissal)) console.log('ok clicked');
  }

  login(): void {
    this.userProvider.isAuthenticatedMessage();
  }
}
