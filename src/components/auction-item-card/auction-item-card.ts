/*
 * Turns one auction item into the texts its template shows. The methods read the stone through the
 * diamond getter and leave cutting and detail lookup to helpers shared with the lobby card. The
 * class keeps no state beyond its input.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { ImgPreloadDirective } from '../../directives/img-preload/img-preload';
import { ConstantsProvider } from '../../providers/constants/constants';
import { CardDetailKey, cutText, cardDetail } from '../lobby-stone-card/lobby-stone-card';

/**
 * Longest colour shown whole, in characters; a longer one is cut and ends in two dots.
 */
const COLOR_MAX = 31;
/**
 * 'SI1-SI' just fits, while 'SI1-SI2' becomes 'SI1-SI..'.
 */
const CLARITY_MAX = 6;

/**
 * Zero counts as present, so a carat of 0 still reads '0 CT'.
 */
const present = (v: any) => v !== null && v !== undefined && v !== '';

/**
 * One item of an auction: the stone's picture, grades and view counters on the front, its
 * finish and location on the back (while the stone's `showMoreDetails` is set).
 */
@Component({
  selector: 'auction-item-card',
  standalone: true,
  imports: [ImgPreloadDirective],
  templateUrl: './auction-item-card.html',
  styleUrl: './auction-item-card.scss',
})
export class AuctionItemCardComponent {
  @Input({ required: true }) item: any;

  @Output() openItem = new EventEmitter<void>();
  @Output() moreDetails = new EventEmitter<Event>();
  @Output() closeDetails = new EventEmitter<Event>();

  get diamond(): any {
    // An item without details gives an empty object, so the readers below get undefined instead of
    // throwing.
    return this.item?.item_details ?? {};
  }

  picture(): string {
    return this.diamond.thumbnail_url || this.diamond.image1_url || '';
  }

  firstLine(): string {
    const d = this.diamond;
    return ConstantsProvider.arrayToCommas([d.shape, present(d.carat) ? d.carat + ' CT' : '']);
  }

  colorText(): string {
    return cutText(this.diamond.color_raw, COLOR_MAX);
  }

  clarityText(): string {
    return cutText(this.diamond.clarity, CLARITY_MAX);
  }

  detail(key: CardDetailKey): any {
    return cardDetail(this.diamond, key);
  }
}
