/*
 * Offers the selection behaviour inherited from SelectionSet as one application-wide instance
 * under the name "symmes", with both methods passing straight to the inherited selection() and
 * clear().
 */
import { Injectable } from '@angular/core';
import { Events } from '../../platform/events';
import { SelectionSet } from '../selection-set/selection-set';

/** The ticked symmetry grades of the search filter. */
@Injectable({ providedIn: 'root' })
export class SymmesProvider extends SelectionSet {
  constructor(events: Events) {
    super(events, 'symmes');
    console.log('Hello SymmesProvider Provider');
  }

  GetSelectedSymmes(): string[] {
    return this.selection();
  }

  clearClarityFilter(): void {
    this.clear();
  }
}
