import { Component, Input, OnDestroy, OnInit, ViewEncapsulation } from '@angular/core';
import { DecimalPipe } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { OverlayService } from '../../platform/overlay';
import { AuctionsProvider, logCallableFailure } from '../../providers/auctions/auctions';
import { PopupOptions, isOkClicked, popupDismissal } from '../custom-popup/custom-popup';

export const PERCENT_PER_BID = 0.02;
export const LOCK_MINUTES = 10;
export const BID_PLACED_POPUP: PopupOptions = { header: 'Bid Placed successfully', message: 'Hope it will be yours', button_text: 'OK', type: 'success' };
export const BID_NOT_PLACED_TEXT = 'Bid not placed. Please check the details or try again later';

/** The text of a refused bid, and whether OK on it closes the confirmation. */
export function bidFailure(message: any): { text: string; closes: boolean } {
  if (message === 'AUCTION_ITEM_NOT_AVAILABLE_MESSAGE') return { text: 'This stone is not available anymore', closes: true };
  if (message === 'AUCTION_NOT_STARTED_MESSAGE') return { text: 'This auction not started yet', closes: true };
  return { text: BID_NOT_PLACED_TEXT, closes: false };
}

/** The bid field as a number: empty is 0, anything that is no number is NaN. */
export function bidAmount(value: any): number {
  if (value === null || value === undefined || value === '') return 0;
  return typeof value === 'number' ? value : Number(String(value).trim() === '' ? NaN : value);
}

/**
 * "Buy it now": asks whether another buyer holds the item; if not, holds it for the signed-in
 * user for ten minutes while the bid is confirmed, else tells when it will be free.
 */
@Component({
  selector: 'confirm-auction-bid',
  standalone: true,
  imports: [FormsModule, DecimalPipe, IonButton, IonSpinner],
  templateUrl: './confirm-auction-bid.html',
  styleUrl: './confirm-auction-bid.scss',
  // also sizes the popover around it
  encapsulation: ViewEncapsulation.None,
})
export class ConfirmAuctionBidComponent implements OnInit, OnDestroy {
  /** the starting price when opened; then the amount in the bid field */
  @Input() bid_price: any;
  @Input() auction_id!: string;
  @Input() item_id!: string;

  loading = true;
  isLocked = false;
  /** the lock check failed: the reason is shown with a Close button */
  checkFailed = false;
  leftLockTime = 0;
  percentPerBid = PERCENT_PER_BID;
  min_bid_price = 0;
  timerMinutes = 0;
  timerSeconds = 0;

  private timer: ReturnType<typeof setInterval> | null = null;

  /** set by the overlay when opened as a popover */
  declare popover?: { dismiss(data?: any): Promise<boolean> };

  constructor(
    public auctionsProvider: AuctionsProvider,
    public overlayService: OverlayService,
  ) {}

  ngOnInit(): void {
    const start = Number(this.bid_price) || 0;
    this.bid_price = start * (1 + this.percentPerBid);
    this.min_bid_price = this.bid_price;
    this.auctionsProvider.checkItemLockStatus(this.auction_id, this.item_id).then(
      (status) => {
        this.isLocked = !!status?.isLocked;
        this.loading = false;
        if (this.isLocked) {
          this.leftLockTime = Number(status?.hold_time) - Number(status?.time_passed);
          return;
        }
        this.auctionsProvider.lockItem(this.auction_id, this.item_id);
        this.startTimer(LOCK_MINUTES);
      },
      (err) => {
        logCallableFailure('checkAuctionItemLockStatus', err);
        this.loading = false;
        this.checkFailed = true;
      },
    );
  }

  ngOnDestroy(): void {
    this.stopTimer();
  }

  bid(): number {
    return bidAmount(this.bid_price);
  }

  /** The bid as the bid line shows it: nothing for an empty field. */
  bidShown(): number | null {
    const empty = this.bid_price === null || this.bid_price === undefined || this.bid_price === '';
    return empty || Number.isNaN(this.bid()) ? null : this.bid();
  }

  bidTooLow(): boolean {
    const bid = this.bid();
    return Number.isNaN(bid) || this.min_bid_price > bid;
  }

  startTimer(minutes = LOCK_MINUTES): void {
    this.stopTimer();
    let left = minutes * 60;
    this.timer = setInterval(() => {
      left = Math.max(0, left - 1);
      this.timerMinutes = Math.floor(left / 60);
      this.timerSeconds = left % 60;
      if (left === 0) this.stopTimer();
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private close(): Promise<boolean> {
    this.stopTimer();
    return this.overlayService.close(this).catch(() => false);
  }

  async confirmBid(): Promise<void> {
    if (this.bidTooLow()) return;
    this.loading = true;
    try {
      await this.auctionsProvider.placeBid(this.auction_id, this.item_id, this.bid());
    } catch (err: any) {
      this.loading = false;
      logCallableFailure('placeBid', err);
      const { text, closes } = bidFailure(err?.message);
      const closed = await popupDismissal(this.overlayService, { header: 'Something went wrong..', message: text, type: 'error' });
      if (closes && isOkClicked(closed)) await this.close();
      return;
    }
    this.loading = false;
    if (isOkClicked(await popupDismissal(this.overlayService, BID_PLACED_POPUP))) await this.close();
  }

  unlock(): void {
    this.auctionsProvider.unlockItem(this.auction_id, this.item_id);
    void this.close();
  }

  cancel(): void {
    void this.close();
  }
}
