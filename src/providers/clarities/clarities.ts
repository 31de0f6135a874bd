/*
 * Keeps its ticked values in the inherited SelectionSet under the name 'clarities'; the two public
 * methods only pass on to selection() and clear() there.
 */
import { Injectable } from '@angular/core';
import { Events } from '../../platform/events';
import { SelectionSet } from '../selection-set/selection-set';

/** The ticked clarities of the search filter. */
@Injectable({ providedIn: 'root' })
export class ClaritiesProvider extends SelectionSet {
  constructor(events: Events) {
    super(events, 'clarities');
    console.log('Hello ClaritiesProvider Provider');
  }

  GetSelectedClarities(): string[] {
    return this.selection();
  }

  clearClarityFilter(): void {
    this.clear();
  }
}
