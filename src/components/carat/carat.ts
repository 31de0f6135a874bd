import { Component, OnDestroy, ViewChild } from '@angular/core';
import { DecimalPipe } from '@angular/common';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonInput } from '@ionic/angular/ion-input';
import { Events } from '../../platform/events';
import { LustradeQuickProvider } from '../../providers/lustrade-quick/lustrade-quick';
import { RangeClearRegistry } from '../range-filter/range-clear-registry';
import {
  RANGE_MAX,
  RangeField,
  RangeSide,
  emptyField,
  fieldText,
  fillRange,
  holdsValue,
  publishRange,
  sideText,
} from '../range-filter/range-filter';

export interface CaratPreset {
  min: number;
  max: number;
  /** Texts given to the FROM and TO boxes. */
  from: string;
  to: string;
  /** Chip text. */
  label: string;
  active: boolean;
}

const PRESET_BOUNDS: ReadonlyArray<[number, number]> = [
  [0.3, 0.49],
  [0.5, 0.69],
  [0.7, 0.89],
  [0.9, 0.99],
  [1, 1.49],
  [1.5, 1.99],
  [2, 2.99],
  [3, 3.99],
  [4, 4.99],
];

/** The weight section of the filter panel: a carat range typed into two boxes or chosen from presets. */
@Component({
  selector: 'page-carat',
  standalone: true,
  imports: [IonInput, IonChip],
  templateUrl: './carat.html',
  styleUrl: './carat.scss',
})
export class CaratPage implements OnDestroy {
  @ViewChild('lowerCarat') lowerCarat?: RangeField;
  @ViewChild('upperCarat') upperCarat?: RangeField;

  presets: CaratPreset[];
  minCaratValue: RangeSide = '';
  maxCaratValue: RangeSide = '';
  /** what the boxes show when created: the range in force */
  shownFrom = '';
  shownTo = '';

  private detach: () => void;

  constructor(
    public events: Events,
    public decimalPipe: DecimalPipe,
    public rangeClearRegistry: RangeClearRegistry,
    public lustradeQuickProvider: LustradeQuickProvider,
  ) {
    console.log('CaratPage');
    this.presets = PRESET_BOUNDS.map(([min, max]) => ({
      min,
      max,
      from: this.decimalPipe.transform(min, '2.2-2'),
      to: this.decimalPipe.transform(max, '2.2-2'),
      label: `${this.decimalPipe.transform(min, '1.0-2')} - ${this.decimalPipe.transform(max, '1.0-2')}`,
      active: false,
    }));
    this.showRangeInForce();
    this.detach = this.rangeClearRegistry.attach('clearCarat', ['carat'], true, () => this.clearCaratFilter());
  }

  /** A new widget shows the weight range still in force, without announcing it again. */
  private showRangeInForce(): void {
    const range = this.lustradeQuickProvider.GetRangeFilter('carat');
    if (!range) return;
    this.minCaratValue = range.min;
    this.maxCaratValue = range.max;
    const preset = this.presets.find((p) => Number(p.min) === Number(range.min) && Number(p.max) === Number(range.max));
    if (preset) preset.active = true;
    this.shownFrom = preset ? preset.from : sideText(range.min, 0);
    this.shownTo = preset ? preset.to : sideText(range.max, RANGE_MAX);
  }

  lowerChanged(event: CustomEvent<{ value?: string | number | null }>): void {
    this.minCaratValue = fieldText(event?.detail?.value);
    this.onCaratChanged();
  }

  upperChanged(event: CustomEvent<{ value?: string | number | null }>): void {
    this.maxCaratValue = fieldText(event?.detail?.value);
    this.onCaratChanged();
  }

  selectRange(preset: CaratPreset): void {
    this.minCaratValue = preset.min;
    this.maxCaratValue = preset.max;
    this.presets.forEach((p) => (p.active = p === preset));
    // giving the boxes their texts is not an edit: the preset's numbers are published once
    if (this.lowerCarat) this.lowerCarat.value = preset.from;
    if (this.upperCarat) this.upperCarat.value = preset.to;
    this.onCaratChanged();
  }

  onCaratChanged(): void {
    const range = fillRange(this.minCaratValue, this.maxCaratValue, RANGE_MAX);
    this.minCaratValue = range.min;
    this.maxCaratValue = range.max;
    publishRange(this.events, 'carat', range);
  }

  clearCaratFilter(): void {
    // emptying a box is an edit: its side is published as 0 or 1000 before the null
    if (holdsValue(this.lowerCarat)) {
      emptyField(this.lowerCarat);
      this.minCaratValue = '';
      this.onCaratChanged();
    }
    if (holdsValue(this.upperCarat)) {
      emptyField(this.upperCarat);
      this.maxCaratValue = '';
      this.onCaratChanged();
    }
    this.presets.forEach((p) => (p.active = false));
    publishRange(this.events, 'carat', null);
  }

  ngOnDestroy(): void {
    this.detach();
    this.rangeClearRegistry.mark('clearCarat', ['carat']);
  }
}
