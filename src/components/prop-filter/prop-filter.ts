import { Component } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';
import { PlainRangesFilter } from '../range-filter/plain-ranges-filter';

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
export class PropFilterPage extends PlainRangesFilter<(typeof PROP_RANGES)[number]> {
  constructor() {
    console.log('PropFilterPage');
    super('clearProps', PROP_RANGES);
  }
}
