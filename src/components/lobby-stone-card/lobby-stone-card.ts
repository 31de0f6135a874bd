import { AfterViewInit, ChangeDetectionStrategy, ChangeDetectorRef, Component, DoCheck, ElementRef, EventEmitter, Input, NgZone, OnDestroy, OnInit, Output, inject } from '@angular/core';
import { DecimalPipe } from '@angular/common';
import { ImgPreloadDirective } from '../../directives/img-preload/img-preload';
import { ConstantsProvider } from '../../providers/constants/constants';
import { clearSoon, drawSoon, scrollerOf, watchNearView } from '../../platform/near-view';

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

/** Present and not 0: how a stock card tells a field that is set. */
function filled(value: any): boolean {
  return present(value) && Number(value) !== 0;
}

/**
 * Where a card stands: the lobby's grid, or a dealer's stock page, whose cards never cut the
 * clarity, blur the "%" with its figure, offer "Login to see prices" only for a price that is
 * not 0 and take a lab-report value in place of a 0.
 */
export type StoneCardVariant = 'lobby' | 'stock';

/** The first entry of the stone's lab report, or null. */
function labReport(diamond: any): any {
  return diamond?.certificate_raw?.reportDtls?.reportDtl?.[0] ?? null;
}

export type CardDetailKey = 'polish' | 'symm' | 'flour' | 'depth' | 'table';

/**
 * A finish or proportion of a stone card's details face: the stone's own value when `has` it, else
 * its lab report's (stock cards also take the report's over a 0).
 */
export function cardDetail(d: any, key: CardDetailKey, has: (value: any) => boolean = present): any {
  const report = labReport(d);
  switch (key) {
    case 'polish':
      return has(d?.polish) ? d.polish : (report?.polish ?? '');
    case 'symm':
      return has(d?.symm) ? d.symm : (report?.symmetry ?? '');
    case 'flour':
      return has(d?.fluorescence) ? ConstantsProvider.fluorescenceMapper(d.fluorescence) : (report?.fluorescenceIntensity ?? '');
    case 'depth':
      return has(d?.depth) ? d.depth : (report?.depthPct ?? '');
    case 'table':
      return has(d?.table) ? d.table : (report?.tablePct ?? '');
  }
}

/** the height of a card not drawn yet (the grid's usual card) */
const DEFERRED_HEIGHT = 340;

/** One stone of the lobby grid: front face or details face, selection tick, request and owner row. */
@Component({
  selector: 'lobby-stone-card',
  standalone: true,
  imports: [DecimalPipe, ImgPreloadDirective],
  templateUrl: './lobby-stone-card.html',
  styleUrl: './lobby-stone-card.scss',
  // a grid holds hundreds of cards: each is checked only when an input, its own event or one of
  // the two fields the list sets on its stone (see ngDoCheck) changed
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LobbyStoneCardComponent implements OnInit, AfterViewInit, DoCheck, OnDestroy {
  @Input({ required: true }) diamond: any;
  /** the owner's dealer record, or false when the owner is not in the dealer list */
  @Input() owner: any = false;
  @Input() signedIn = false;
  @Input() variant: StoneCardVariant = 'lobby';
  /**
   * Born as an empty box of a card's usual height and drawn once near the view, a few cards a
   * frame: for the pages a list appends while scrolling.
   */
  @Input() deferred = false;
  /** the card stands in the first row: its picture loads at once, with high priority */
  @Input() firstRow = false;

  @Output() openStone = new EventEmitter<void>();
  @Output() checkChange = new EventEmitter<Event>();
  @Output() moreDetails = new EventEmitter<Event>();
  @Output() closeDetails = new EventEmitter<Event>();
  @Output() request = new EventEmitter<Event>();
  @Output() login = new EventEmitter<Event>();
  @Output() openOwner = new EventEmitter<any>();

  ownerLogoFailed = false;
  /** false while the card lies far from the view: only its empty box of the last height is kept */
  near = true;

  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly zone = inject(NgZone);
  private readonly cdr = inject(ChangeDetectorRef);
  private stopWatch: (() => void) | null = null;
  private wantNear = true;
  private destroyed = false;

  private seen: [boolean, boolean] | null = null;

  /** The list ticks stones ("Select All") and turns their faces in place: redraw on those. */
  ngDoCheck(): void {
    const now: [boolean, boolean] = [!!this.diamond?.checked, !!this.diamond?.showMoreDetails];
    if (this.seen && (this.seen[0] !== now[0] || this.seen[1] !== now[1])) this.cdr.markForCheck();
    this.seen = now;
  }

  ngOnInit(): void {
    if (!this.deferred) return;
    this.near = false;
    this.wantNear = false;
    this.markFar(DEFERRED_HEIGHT);
  }

  ngAfterViewInit(): void {
    this.zone.runOutsideAngular(async () => {
      const root = await scrollerOf(this.host.nativeElement);
      if (this.destroyed) return;
      // nothing tells where the card lies (no scroller, no observer): it is simply drawn
      if (!root || typeof IntersectionObserver === 'undefined') return this.setNear(true, 0);
      this.stopWatch = watchNearView(this.host.nativeElement, root, (near, height) => {
        this.wantNear = near;
        // both wait for a frame with room; the card may have moved again meanwhile
        if (near && !this.near) drawSoon(() => this.wantNear && this.setNear(true, 0));
        if (!near && this.near) clearSoon(() => !this.wantNear && this.setNear(false, height));
      });
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopWatch?.();
  }

  /** Draws the card again near the view, or empties it far away, keeping its height so nothing moves. */
  setNear(near: boolean, height: number): void {
    if (near === this.near || this.destroyed) return;
    const el = this.host.nativeElement;
    this.near = near;
    if (near) {
      el.style.minHeight = '';
      el.removeAttribute('data-offscreen');
    } else {
      this.markFar(height);
    }
    this.cdr.detectChanges();
  }

  private markFar(height: number): void {
    const el = this.host.nativeElement;
    el.style.minHeight = `${height}px`;
    el.setAttribute('data-offscreen', '');
  }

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
    if (this.variant === 'stock') return cutText(this.diamond?.clarity, Infinity);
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
    const set = this.variant === 'stock' ? filled : present;
    return set(this.diamond?.price_pc) || set(this.diamond?.special_price);
  }

  detail(key: CardDetailKey): any {
    return cardDetail(this.diamond, key, this.variant === 'stock' ? filled : present);
  }

  onCheck(event: Event): void {
    this.diamond.checked = (event.target as HTMLInputElement).checked;
    this.checkChange.emit(event);
  }
}
