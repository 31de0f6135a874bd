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

/** Ranges in the order "clearProps" clears them. */
const PROP_RANGES = ['depth', 'ratio', 'table'] as const;

/** Depth percent, table percent and length-to-width ratio ranges of the stone search. */
@Component({
  selector: 'page-prop-filter',
  standalone: true,
  imports: [IonInput],
  templateUrl: './prop-filter.html',
  styleUrl: './prop-filter.scss',
})
export class PropFilterPage implements OnDestroy {
  @ViewChild('lowerDepth') lowerDepth?: RangeField;
  @ViewChild('upperDepth') upperDepth?: RangeField;
  @ViewChild('lowerTable') lowerTable?: RangeField;
  @ViewChild('upperTable') upperTable?: RangeField;
  @ViewChild('lowerRatio') lowerRatio?: RangeField;
  @ViewChild('upperRatio') upperRatio?: RangeField;

  minDepthValue: RangeSide = '';
  maxDepthValue: RangeSide = '';
  minTableValue: RangeSide = '';
  maxTableValue: RangeSide = '';
  minRatioValue: RangeSide = '';
  maxRatioValue: RangeSide = '';

  private detach: () => void;

  constructor(
    public events: Events,
    public rangeClearRegistry: RangeClearRegistry,
  ) {
    console.log('PropFilterPage');
    this.detach = this.rangeClearRegistry.attach('clearProps', PROP_RANGES, true, () => {
      this.clearDepthFilter();
      this.clearRatioFilter();
      this.clearTableFilter();
    });
  }

  lowerDepthChanged(field: RangeField): void {
    this.minDepthValue = fieldText(field?.value);
    this.onDepthChanged();
  }

  upperDepthChanged(field: RangeField): void {
    this.maxDepthValue = fieldText(field?.value);
    this.onDepthChanged();
  }

  onDepthChanged(): void {
    const range = fillRange(this.minDepthValue, this.maxDepthValue, RANGE_MAX);
    this.minDepthValue = range.min;
    this.maxDepthValue = range.max;
    publishRange(this.events, 'depth', range);
  }

  clearDepthFilter(): void {
    emptyField(this.lowerDepth);
    emptyField(this.upperDepth);
    this.minDepthValue = this.maxDepthValue = '';
    publishRange(this.events, 'depth', null);
  }

  lowerTableChanged(field: RangeField): void {
    this.minTableValue = fieldText(field?.value);
    this.onTableChanged();
  }

  upperTableChanged(field: RangeField): void {
    this.maxTableValue = fieldText(field?.value);
    this.onTableChanged();
  }

  onTableChanged(): void {
    const range = fillRange(this.minTableValue, this.maxTableValue, RANGE_MAX);
    this.minTableValue = range.min;
    this.maxTableValue = range.max;
    publishRange(this.events, 'table', range);
  }

  clearTableFilter(): void {
    emptyField(this.lowerTable);
    emptyField(this.upperTable);
    this.minTableValue = this.maxTableValue = '';
    publishRange(this.events, 'table', null);
  }

  lowerRatioChanged(field: RangeField): void {
    this.minRatioValue = fieldText(field?.value);
    this.onRatioChanged();
  }

  upperRatioChanged(field: RangeField): void {
    this.maxRatioValue = fieldText(field?.value);
    this.onRatioChanged();
  }

  onRatioChanged(): void {
    const range = fillRange(this.minRatioValue, this.maxRatioValue, RANGE_MAX);
    this.minRatioValue = range.min;
    this.maxRatioValue = range.max;
    publishRange(this.events, 'ratio', range);
  }

  clearRatioFilter(): void {
    emptyField(this.lowerRatio);
    emptyField(this.upperRatio);
    this.minRatioValue = this.maxRatioValue = '';
    publishRange(this.events, 'ratio', null);
  }

  ngOnDestroy(): void {
    this.detach();
    this.rangeClearRegistry.mark('clearProps', PROP_RANGES);
  }
}
