import { Directive, ElementRef, OnDestroy, QueryList, ViewChildren, inject } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { Events } from '../../platform/events';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { RangeClearRegistry } from './range-clear-registry';
import { RANGE_MAX, RangeField, RangeSide, emptyField, fieldText, fillRange, publishRange, sideText } from './range-filter';

/** The sides of one range as last published ('' while unset). */
export interface RangeSides {
  min: RangeSide;
  max: RangeSide;
}

/**
 * A widget of plain FROM/TO ranges (an empty TO stands for RANGE_MAX), all emptied by one clear
 * event. `names` are the ranges in clearing order; the template calls lowerChanged/upperChanged.
 */
@Directive()
export abstract class PlainRangesFilter<N extends string> implements OnDestroy {
  @ViewChildren(IonInput, { read: ElementRef }) fieldRefs?: QueryList<ElementRef<RangeField>>;

  readonly events = inject(Events);
  readonly rangeClearRegistry = inject(RangeClearRegistry);
  readonly sides = {} as Record<N, RangeSides>;
  /** what the boxes show when created: the ranges in force */
  readonly shown = {} as Record<N, { min: string; max: string }>;

  private detach: () => void;

  constructor(
    private clearTopic: string,
    private names: readonly N[],
  ) {
    const search = inject(LustradeQuickProvider);
    for (const name of names) {
      const range = search.GetRangeFilter(name);
      this.sides[name] = range ? { min: range.min, max: range.max } : { min: '', max: '' };
      this.shown[name] = { min: sideText(range?.min, 0), max: sideText(range?.max, RANGE_MAX) };
    }
    this.detach = this.rangeClearRegistry.attach(clearTopic, names, true, () => this.clearAll());
  }

  lowerChanged(name: N, field: RangeField): void {
    this.sides[name].min = fieldText(field?.value);
    this.publish(name);
  }

  upperChanged(name: N, field: RangeField): void {
    this.sides[name].max = fieldText(field?.value);
    this.publish(name);
  }

  /** Empties every field and publishes each range as null. */
  clearAll(): void {
    this.fieldRefs?.forEach((ref) => emptyField(ref.nativeElement));
    for (const name of this.names) {
      this.sides[name] = { min: '', max: '' };
      publishRange(this.events, name, null);
    }
  }

  ngOnDestroy(): void {
    this.detach();
    this.rangeClearRegistry.mark(this.clearTopic, this.names);
  }

  private publish(name: N): void {
    const side = this.sides[name];
    const range = fillRange(side.min, side.max, RANGE_MAX);
    side.min = range.min;
    side.max = range.max;
    publishRange(this.events, name, range);
  }
}
