/*
 * Works through the inherited SelectionSet under the name 'colors': reading hands out selection(),
 * and clearing the filter calls clear() on the same set.
 */
import { Injectable } from '@angular/core';
import { Events } from '../../platform/events';
import { SelectionSet } from '../selection-set/selection-set';

/** The ticked colors of the search filter. */
@Injectable({ providedIn: 'root' })
export class ColorsProvider extends SelectionSet {
  constructor(events: Events) {
    super(events, 'colors');
    console.log('Hello ColorsProvider Provider');
  }

  GetSelectedColors(): string[] {
    return this.selection();
  }

  clearColorsFilter(): void {
    this.clear();
  }
}
