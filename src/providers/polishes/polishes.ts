/*
 * Gives the search filter's polishes their own selection, keyed "polishes", with reading and
 * clearing left to the inherited SelectionSet.
 */
import { Injectable } from '@angular/core';
import { Events } from '../../platform/events';
import { SelectionSet } from '../selection-set/selection-set';

/** The ticked polishes of the search filter. */
@Injectable({ providedIn: 'root' })
export class PolishesProvider extends SelectionSet {
  constructor(events: Events) {
    super(events, 'polishes');
    console.log('Hello PolishesProvider Provider');
  }

  GetSelectedPolishes(): string[] {
    return this.selection();
  }

  /**
   * Clears this provider's own selection, the polishes.
   */
  clearClarityFilter(): void {
    this.clear();
  }
}
