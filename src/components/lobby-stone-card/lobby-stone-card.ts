import { Component, EventEmitter, Input, Output } from '@angular/core';
import { DecimalPipe } from '@angular/common';
import { IonButton } from '@ionic/angular';
import { ImgPreloadDirective } from '../../directives/img-preload/img-preload';
import { ConstantsProvider } from '../../providers/constants/constants';

const COLOR_MAX = 31;
const CLARITY_MAX = 6;

/** A text cut to `max` characters followed by "..", or whole when it fits. */
export function cutText(value: any, max: number): string {
  if (value === null || value === undefined) return '';
  const text = String(value);
  return text.length > max ? text.substring(0, max) + '..' : text;
}

function present(value: any): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** The first entry of the stone's lab report, or null. */
function labReport(diamond: any): any {
  return diamond?.certificate_raw?.reportDtls?.reportDtl?.[0] ?? null;
}

export type StoneDetailKey = 'polish' | 'symm' | 'flour' | 'depth' | 'table';

/** A value of a card's details face; one missing on the stone is taken from its lab report. */
export function stoneDetail(d: any, key: StoneDetailKey): any {
  const report = labReport(d);
  switch (key) {
    case 'polish':
      return present(d?.polish) ? d.polish : (report?.polish ?? '');
    case 'symm':
      return present(d?.symm) ? d.symm : (report?.symmetry ?? '');
    case 'flour':
      return present(d?.fluorescence) ? ConstantsProvider.fluorescenceMapper(d.fluorescence) : (report?.fluorescenceIntensity ?? '');
    case 'depth':
      return present(d?.depth) ? d.depth : (report?.depthPct ?? '');
    case 'table':
      return present(d?.table) ? d.table : (report?.tablePct ?? '');
  }
}

/** One stone of the lobby grid: front face or details face, selection tick, request and owner row. */
@Component({
  selector: 'lobby-stone-card',
  standalone: true,
  imports: [DecimalPipe, IonButton, ImgPreloadDirective],
  templateUrl: './lobby-stone-card.html',
  styleUrl: './lobby-stone-card.scss',
})
export class LobbyStoneCardComponent {
  @Input({ required: true }) diamond: any;
  /** the owner's dealer record, or false when the owner is not in the dealer list */
  @Input() owner: any = false;
  @Input() signedIn = false;

  @Output() openStone = new EventEmitter<void>();
  @Output() checkChange = new EventEmitter<Event>();
  @Output() moreDetails = new EventEmitter<Event>();
  @Output() closeDetails = new EventEmitter<Event>();
  @Output() request = new EventEmitter<Event>();
  @Output() login = new EventEmitter<Event>();
  @Output() openOwner = new EventEmitter<any>();

  ownerLogoFailed = false;

  picture(): string {
    return this.diamond?.thumbnail_url || this.diamond?.image1_url || '';
  }

  firstLine(): string {
    const d = this.diamond;
    return ConstantsProvider.arrayToCommas([d?.shape, present(d?.carat) ? d.carat + ' CT' : '']);
  }

  colorText(): string {
    return cutText(this.diamond?.color_raw, COLOR_MAX);
  }

  clarityText(): string {
    return cutText(this.diamond?.clarity, CLARITY_MAX);
  }

  showRap(): boolean {
    const p = this.diamond?.special_price;
    return present(p) && Number(p) !== 0 && this.diamond?.type !== 'fancy';
  }

  showPpc(): boolean {
    const p = this.diamond?.price_pc;
    return present(p) && Number(p) !== 0;
  }

  hasPrice(): boolean {
    return present(this.diamond?.price_pc) || present(this.diamond?.special_price);
  }

  detail(key: StoneDetailKey): any {
    return stoneDetail(this.diamond, key);
  }

  onCheck(event: Event): void {
    this.diamond.checked = (event.target as HTMLInputElement).checked;
    this.checkChange.emit(event);
  }
}
