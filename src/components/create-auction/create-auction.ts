import { Component, Input, OnInit, ViewEncapsulation } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import dayjs from 'dayjs/esm';
import { OverlayService } from '../../platform/overlay';
import { AuctionEdit, AuctionsProvider } from '../../providers/auctions/auctions';
import { PopupOptions, isOkClicked, popupDismissal } from '../custom-popup/custom-popup';

export const CREATED_POPUP: PopupOptions = {
  header: 'Auction created successfully',
  message: "It's now available in the auction page",
  button_text: 'OK',
  type: 'success',
};
export const NOT_CREATED_TEXT = 'Auction not created. Please check the details or try again later';
export const UPDATED_POPUP: PopupOptions = {
  header: 'Auction updated successfully',
  message: "It's now available in the auction page",
  button_text: 'OK',
  type: 'success',
};
export const ALREADY_STARTED_TEXT = "This auction is already started and can't be edited anymore";
export const NOT_UPDATED_TEXT = 'Auction not updated. Please check the details or try again later';
export const SHOWN_DATE_FORMAT = 'DD/MM/YYYY HH:mm';
const DAY_MS = 86400000;
/** years offered after the later of this year and the held one */
const YEARS_AHEAD = 2;

/** A local date-time to the minute with its offset ("YYYY-MM-DDTHH:mmZ") of epoch milliseconds. */
export function toLocalMinute(ms: any): string {
  return dayjs(Number(ms)).format('YYYY-MM-DDTHH:mmZ');
}

/** Epoch milliseconds of a picker value (with or without an offset; without one it is local time). */
export function toMillis(value: string): number {
  return dayjs(value).valueOf();
}

/** The picker's value as the form shows it. */
export function shownDate(value: string | undefined): string {
  if (!value) return '';
  const d = dayjs(value);
  return d.isValid() ? d.format(SHOWN_DATE_FORMAT) : '';
}

/** The picker's own form of a value: local time without an offset, which it reads as it stands. */
export function pickerValue(value: string | undefined): string | undefined {
  if (!value) return undefined;
  const d = dayjs(value);
  return d.isValid() ? d.format('YYYY-MM-DDTHH:mm') : undefined;
}

/** The years a picker offers: from the earlier of this year and the held value's year on. */
export function pickerYears(value: string | undefined, now = dayjs()): number[] {
  const current = now.year();
  const held = value && dayjs(value).isValid() ? dayjs(value).year() : current;
  const years: number[] = [];
  for (let y = Math.min(current, held); y <= Math.max(current, held) + YEARS_AHEAD; y++) years.push(y);
  return years;
}

/** The stone ids of the create request: the chosen stones joined by ",", "all" for none. */
export function diamondIdsOf(diamonds: any[] | undefined): string {
  const ids = (diamonds ?? []).map((d) => d?.diamond_id);
  return ids.length ? ids.join(',') : 'all';
}

/**
 * "Create auction" of chosen stones (`diamonds`), or "Edit Auction" of an auction that has not
 * started (`auctionData` with `auction_id`); a popover that closes itself after a success.
 */
@Component({
  selector: 'create-auction',
  standalone: true,
  imports: [FormsModule, IonButton, IonDatetime, IonInput, IonSpinner],
  templateUrl: './create-auction.html',
  styleUrl: './create-auction.scss',
  // also sizes the popover around it
  encapsulation: ViewEncapsulation.None,
})
export class CreateAuctionComponent implements OnInit {
  readonly shownDate = shownDate;
  readonly pickerValue = pickerValue;

  @Input() diamonds: any[] | undefined;
  @Input() auctionData: any;
  @Input() auction_id: string | undefined;

  auctionName: string | undefined;
  auctionDescription: string | undefined;
  auctionLocation: string | undefined;
  startDate: string | undefined;
  endDate: string | undefined;
  loading = false;
  /** the picker shown open: "start", "end" or none */
  openPicker: 'start' | 'end' | null = null;
  startYears: number[] = [];
  endYears: number[] = [];

  /** set by the overlay when opened as a popover */
  declare popover?: { dismiss(data?: any): Promise<boolean> };

  constructor(
    public auctionsProvider: AuctionsProvider,
    public overlayService: OverlayService,
  ) {}

  ngOnInit(): void {
    const mode = this.getMode();
    if (mode === 'new') {
      const now = dayjs().millisecond(0);
      this.startDate = now.format();
      this.endDate = now.add(3, 'day').format();
    } else if (mode === 'edit' && this.auction_id) {
      const a = this.auctionData;
      this.auctionName = a.auction_name;
      this.auctionDescription = a.auction_description;
      this.auctionLocation = a.auction_location;
      this.startDate = toLocalMinute(a.open_date_time);
      this.endDate = toLocalMinute(a.close_date_time);
    }
    this.startYears = pickerYears(this.startDate);
    this.endYears = pickerYears(this.endDate);
  }

  getMode(): 'new' | 'edit' | false {
    if (this.diamonds) return 'new';
    if (this.auctionData) return 'edit';
    return false;
  }

  togglePicker(which: 'start' | 'end'): void {
    this.openPicker = this.openPicker === which ? null : which;
  }

  /** A date-time picked by the user, kept as the moment it names in local time with the offset. */
  picked(which: 'start' | 'end', event: Event): void {
    const value = (event as CustomEvent).detail?.value;
    if (typeof value !== 'string' || !dayjs(value).isValid()) return;
    const moment = dayjs(value).format();
    if (which === 'start') this.startDate = moment;
    else this.endDate = moment;
    this.startDateChanged();
  }

  startDateChanged(): void {
    console.log('start date: ' + this.startDate);
  }

  close(): Promise<boolean> {
    return this.overlayService.close(this).catch(() => false);
  }

  async createAuction(): Promise<void> {
    const ids = diamondIdsOf(this.diamonds);
    const open = toMillis(this.startDate!);
    const close = toMillis(this.endDate!);
    this.loading = true;
    try {
      await this.auctionsProvider.createAuction(this.auctionName, this.auctionDescription, this.auctionLocation, ids, open, close);
    } catch {
      this.loading = false;
      await popupDismissal(this.overlayService, { header: 'Something went wrong..', message: NOT_CREATED_TEXT, type: 'error' });
      return;
    }
    this.loading = false;
    if (isOkClicked(await popupDismissal(this.overlayService, CREATED_POPUP))) await this.close();
  }

  /** The edited fields in the order the back end reads them, the times as decimal texts. */
  editPayload(): AuctionEdit {
    return {
      auction_description: this.auctionDescription as string,
      auction_name: this.auctionName as string,
      auction_location: this.auctionLocation as string,
      open_date_time: String(toMillis(this.startDate!)),
      close_date_time: String(toMillis(this.endDate!)),
    };
  }

  async editAuction(): Promise<void> {
    const fields = this.editPayload();
    this.loading = true;
    try {
      await this.auctionsProvider.editAuction(this.auction_id!, fields);
    } catch (err: any) {
      this.loading = false;
      const message = err?.message === 'AUCTION_ALREADY_STARTED_MESSAGE' ? ALREADY_STARTED_TEXT : NOT_UPDATED_TEXT;
      await popupDismissal(this.overlayService, { header: 'Something went wrong..', message, type: 'error' });
      return;
    }
    this.loading = false;
    if (isOkClicked(await popupDismissal(this.overlayService, UPDATED_POPUP))) await this.close();
  }
}
