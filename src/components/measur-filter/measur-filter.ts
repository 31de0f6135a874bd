import { Component } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { PlainRangesFilter } from '../range-filter/plain-ranges-filter';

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
export class MeasurFilterPage extends PlainRangesFilter<(typeof MEASUR_RANGES)[number]> {
  constructor() {
    console.log('MeasurFilterPage');
    super('clearMeasur', MEASUR_RANGES);
  }
}
