import { Component, OnDestroy, ViewChild } from '@angular/core';
import { IonInput } from '@ionic/angular';
import { Events } from '../../platform/events';
import { RangeClearRegistry } from '../range-filter/range-clear-registry';
import {
  RANGE_MAX,
  RangeField,
  RangeSide,
  emptyField,
  fieldText,
  fillRange,
  publishRange,
} from '../range-filter/range-filter';

/** Ranges in the order "clearMeasur" clears them. */
const MEASUR_RANGES = ['height', 'length', 'width'] as const;

/** Length, width and height (shown as depth) ranges in millimetres. */
@Component({
  selector: 'page-measur-filter',
  standalone: true,
  imports: [IonInput],
  templateUrl: './measur-filter.html',
  styleUrl: './measur-filter.scss',
})
export class MeasurFilterPage implements OnDestroy {
  @ViewChild('lowerHeight') lowerHeight?: RangeField;
  @ViewChild('upperHeight') upperHeight?: RangeField;
  @ViewChild('lowerLength') lowerLength?: RangeField;
  @ViewChild('upperLength') upperLength?: RangeField;
  @ViewChild('lowerWidth') lowerWidth?: RangeField;
  @ViewChild('upperWidth') upperWidth?: RangeField;

  minHeightValue: RangeSide = '';
  maxHeightValue: RangeSide = '';
  minLengthValue: RangeSide = '';
  maxLengthValue: RangeSide = '';
  minWidthValue: RangeSide = '';
  maxWidthValue: RangeSide = '';

  private detach: () => void;

  constructor(
    public events: Events,
    public rangeClearRegistry: RangeClearRegistry,
  ) {
    console.log('MeasurFilterPage');
    this.detach = this.rangeClearRegistry.attach('clearMeasur', MEASUR_RANGES, true, () => {
      this.clearHeightFilter();
      this.clearLengthFilter();
      this.clearWidthFilter();
    });
  }

  lowerHeightChanged(field: RangeField): void {
    this.minHeightValue = fieldText(field?.value);
    this.onHeightChanged();
  }

  upperHeightChanged(field: RangeField): void {
    this.maxHeightValue = fieldText(field?.value);
    this.onHeightChanged();
  }

  onHeightChanged(): void {
    const range = fillRange(this.minHeightValue, this.maxHeightValue, RANGE_MAX);
    this.minHeightValue = range.min;
    this.maxHeightValue = range.max;
    publishRange(this.events, 'height', range);
  }

  clearHeightFilter(): void {
    emptyField(this.lowerHeight);
    emptyField(this.upperHeight);
    this.minHeightValue = this.maxHeightValue = '';
    publishRange(this.events, 'height', null);
  }

  lowerLengthChanged(field: RangeField): void {
    this.minLengthValue = fieldText(field?.value);
    this.onLengthChanged();
  }

  upperLengthChanged(field: RangeField): void {
    this.maxLengthValue = fieldText(field?.value);
    this.onLengthChanged();
  }

  onLengthChanged(): void {
    const range = fillRange(this.minLengthValue, this.maxLengthValue, RANGE_MAX);
    this.minLengthValue = range.min;
    this.maxLengthValue = range.max;
    publishRange(this.events, 'length', range);
  }

  clearLengthFilter(): void {
    emptyField(this.lowerLength);
    emptyField(this.upperLength);
    this.minLengthValue = this.maxLengthValue = '';
    publishRange(this.events, 'length', null);
  }

  lowerWidthChanged(field: RangeField): void {
    this.minWidthValue = fieldText(field?.value);
    this.onWidthChanged();
  }

  upperWidthChanged(field: RangeField): void {
    this.maxWidthValue = fieldText(field?.value);
    this.onWidthChanged();
  }

  onWidthChanged(): void {
    const range = fillRange(this.minWidthValue, this.maxWidthValue, RANGE_MAX);
    this.minWidthValue = range.min;
    this.maxWidthValue = range.max;
    publishRange(this.events, 'width', range);
  }

  clearWidthFilter(): void {
    emptyField(this.lowerWidth);
    emptyField(this.upperWidth);
    this.minWidthValue = this.maxWidthValue = '';
    publishRange(this.events, 'width', null);
  }

  ngOnDestroy(): void {
    this.detach();
    this.rangeClearRegistry.mark('clearMeasur', MEASUR_RANGES);
  }
}
