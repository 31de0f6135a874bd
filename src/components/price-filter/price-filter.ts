/*
 * Edits one of three price ranges at a time and publishes each change on the event bus. A field
 * change stores the text, has the missing side filled with its limit and sends the range; leaving
 * a tab sends null for the range typed there. Whether there is anything to clear is read from the
 * fields on screen, not from the stored sides, so the clearing has to run while those fields still
 * exist. A new widget starts from the range in force, and a destroyed one leaves the name of a
 * range still typed in with the clear registry.
 */
import { Component, OnDestroy, ViewChild, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonInput } from '@ionic/angular/ion-input';
import { Events } from '../../platform/events';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { RangeClearRegistry } from '../range-filter/range-clear-registry';
import {
  PPC_MAX,
  RANGE_MAX,
  RangeField,
  RangeSide,
  TOTAL_PRICE_MAX,
  emptyField,
  fieldText,
  fillRange,
  holdsValue,
  publishRange,
  sideText,
} from '../range-filter/range-filter';

export type PriceTab = 'rap' | 'ppc' | 'total';

/** Ranges in the order "clearPrice" clears them. */
const PRICE_RANGES = ['PPC', 'rapPrice', 'totalPrice'] as const;

/** The price range as percent of the list price, per carat, or total, one tab at a time. */
@Component({
  selector: 'page-price-filter',
  standalone: true,
  imports: [IonButton, IonInput],
  templateUrl: './price-filter.html',
  styleUrl: './price-filter.scss',
})
export class PriceFilterPage implements OnDestroy {
  // only the chosen tab's two fields exist at any time
  @ViewChild('lowerRapPrice') lowerRapPrice?: RangeField;
  @ViewChild('upperRapPrice') upperRapPrice?: RangeField;
  /**
   * References for the tabs not on screen are undefined, so the clear methods of those tabs find
   * no value and return without publishing.
   */
  @ViewChild('lowerPPC') lowerPPC?: RangeField;
  @ViewChild('upperPPC') upperPPC?: RangeField;
  @ViewChild('lowerTotalPrice') lowerTotalPrice?: RangeField;
  @ViewChild('upperTotalPrice') upperTotalPrice?: RangeField;

  selectedTab: PriceTab = 'rap';

  /**
   * Holds the typed text or, once a range has been published, the limit filled in for an empty
   * side. A non-empty value here does not mean that the box shows something.
   */
  minRapPriceValue: RangeSide = '';
  maxRapPriceValue: RangeSide = '';
  minPPCValue: RangeSide = '';
  maxPPCValue: RangeSide = '';
  minTotalPriceValue: RangeSide = '';
  maxTotalPriceValue: RangeSide = '';

  /** what the shown row's boxes hold when created: the price range in force */
  shown = { min: '', max: '' };

  /**
   * Undoes the registration made in the constructor; called once the widget is destroyed.
   */
  private detach: () => void;

  constructor(
    public events: Events,
    public rangeClearRegistry: RangeClearRegistry,
  ) {
    console.log('PriceFilterPage');
    // Runs the clears in the order of PRICE_RANGES. Each one returns early when its fields are
    // empty, so calling all three publishes only for the tab that holds a value.
    this.detach = this.rangeClearRegistry.attach('clearPrice', PRICE_RANGES, false, () => {
      this.clearPPCFilter();
      this.clearRapPriceFilter();
      this.clearTotalPriceFilter();
    });
    this.showRangeInForce();
  }

  /** A new widget opens on the tab of the price range still in force, without announcing it again. */
  private showRangeInForce(): void {
    // inject() works only in an injection context, so this method has to be called synchronously
    // from the constructor.
    const search = inject(LustradeQuickProvider);
    // The order decides which tab opens if several ranges are in force: the first one found wins
    // and the loop returns.
    const tabs: [PriceTab, string, number][] = [['rap', 'rapPrice', RANGE_MAX], ['ppc', 'PPC', PPC_MAX], ['total', 'totalPrice', TOTAL_PRICE_MAX]];
    for (const [tab, name, top] of tabs) {
      const range = search.GetRangeFilter(name);
      if (!range) continue;
      this.selectedTab = tab;
      // The stored sides take the range as it is, limits included, so that editing one box keeps
      // the other side: '2000' to the top with 9000 typed into TO becomes '2000' to '9000'.
      if (tab === 'rap') [this.minRapPriceValue, this.maxRapPriceValue] = [range.min, range.max];
      if (tab === 'ppc') [this.minPPCValue, this.maxPPCValue] = [range.min, range.max];
      if (tab === 'total') [this.minTotalPriceValue, this.maxTotalPriceValue] = [range.min, range.max];
      // A side equal to its limit is shown as an empty box, so a total of 0 to '50000' gives ''
      // and '50000'.
      this.shown = { min: sideText(range.min, 0), max: sideText(range.max, top) };
      return;
    }
  }

  // Tab buttons set `selectedTab` first; the fields of the tab shown until then still exist here.
  rapSelected(): void {
    // Without this reset, a row created later would show the range that was in force when the
    // widget opened, although it has been cleared since.
    this.shown = { min: '', max: '' };
    // The tab's own range is left out, so tapping the tab already chosen keeps what is typed
    // there.
    this.clearPPCFilter();
    this.clearTotalPriceFilter();
  }

  ppcSelected(): void {
    this.shown = { min: '', max: '' };
    this.clearRapPriceFilter();
    this.clearTotalPriceFilter();
  }

  totalSelected(): void {
    this.shown = { min: '', max: '' };
    this.clearRapPriceFilter();
    this.clearPPCFilter();
  }

  lowerRapPriceChanged(field: RangeField): void {
    this.minRapPriceValue = fieldText(field?.value);
    this.onRapPriceChanged();
  }

  upperRapPriceChanged(field: RangeField): void {
    this.maxRapPriceValue = fieldText(field?.value);
    this.onRapPriceChanged();
  }

  /**
   * Completes and publishes the range: '30' with an empty TO becomes '30' to 1000. The result is
   * written back, so the next edit of either side starts from a full range.
   */
  onRapPriceChanged(): void {
    const range = fillRange(this.minRapPriceValue, this.maxRapPriceValue, RANGE_MAX);
    this.minRapPriceValue = range.min;
    this.maxRapPriceValue = range.max;
    publishRange(this.events, 'rapPrice', range);
  }

  clearRapPriceFilter(): void {
    // Asks the fields because the stored sides cannot tell: after typing 30 and emptying the box
    // they hold 0 and 1000. A range emptied by hand is thus not cleared a second time.
    if (!holdsValue(this.lowerRapPrice) && !holdsValue(this.upperRapPrice)) return;
    emptyField(this.lowerRapPrice);
    emptyField(this.upperRapPrice);
    // Back to empty text, so that the next edit is filled from the limits and not from the old
    // range.
    this.minRapPriceValue = this.maxRapPriceValue = '';
    publishRange(this.events, 'rapPrice', null);
  }

  /** The FROM field of the price per carat is a telephone field: any characters are its content. */
  lowerPPCChanged(field: RangeField): void {
    // With false, texts such as '10,000' and '1o0' are kept as typed, while blanks still count as
    // empty and become 0.
    this.minPPCValue = fieldText(field?.value, false);
    this.onPPCChanged();
  }

  upperPPCChanged(field: RangeField): void {
    this.maxPPCValue = fieldText(field?.value);
    this.onPPCChanged();
  }

  onPPCChanged(): void {
    const range = fillRange(this.minPPCValue, this.maxPPCValue, PPC_MAX);
    this.minPPCValue = range.min;
    this.maxPPCValue = range.max;
    publishRange(this.events, 'PPC', range);
  }

  clearPPCFilter(): void {
    // The false must match the one in lowerPPCChanged; otherwise text accepted there might not
    // count as a value to clear here.
    if (!holdsValue(this.lowerPPC, false) && !holdsValue(this.upperPPC)) return;
    emptyField(this.lowerPPC);
    emptyField(this.upperPPC);
    this.minPPCValue = this.maxPPCValue = '';
    publishRange(this.events, 'PPC', null);
  }

  lowerTotalPriceChanged(field: RangeField): void {
    this.minTotalPriceValue = fieldText(field?.value);
    this.onTotalPriceChanged();
  }

  upperTotalPriceChanged(field: RangeField): void {
    this.maxTotalPriceValue = fieldText(field?.value);
    this.onTotalPriceChanged();
  }

  onTotalPriceChanged(): void {
    // The sides are not put in order: '900' to '100' is published as typed.
    const range = fillRange(this.minTotalPriceValue, this.maxTotalPriceValue, TOTAL_PRICE_MAX);
    this.minTotalPriceValue = range.min;
    this.maxTotalPriceValue = range.max;
    publishRange(this.events, 'totalPrice', range);
  }

  clearTotalPriceFilter(): void {
    if (!holdsValue(this.lowerTotalPrice) && !holdsValue(this.upperTotalPrice)) return;
    emptyField(this.lowerTotalPrice);
    emptyField(this.upperTotalPrice);
    this.minTotalPriceValue = this.maxTotalPriceValue = '';
    publishRange(this.events, 'totalPrice', null);
  }

  /**
   * The names are tested one after the other, but at most one can match, since two fields of a
   * single tab exist. Fields that are empty at this point leave no mark.
   */
  ngOnDestroy(): void {
    this.detach();
    // a range still typed in when the showing ends is cleared by the next "clearPrice"
    const typedIn =
      holdsValue(this.lowerRapPrice) || holdsValue(this.upperRapPrice)
        ? 'rapPrice'
        : holdsValue(this.lowerPPC, false) || holdsValue(this.upperPPC)
          ? 'PPC'
          : holdsValue(this.lowerTotalPrice) || holdsValue(this.upperTotalPrice)
            ? 'totalPrice'
            : null;
    if (typedIn) this.rangeClearRegistry.mark('clearPrice', [typedIn]);
  }
}
