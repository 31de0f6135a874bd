/*
 * Keeps no state of its own: reading and clearing go straight to the inherited set, which is
 * created with the event bus and the name 'cuts'.
 */
import { Injectable } from '@angular/core';
import { Events } from '../../platform/events';
import { SelectionSet } from '../selection-set/selection-set';

/** The ticked cuts of the search filter. */
@Injectable({ providedIn: 'root' })
export class CutsProvider extends SelectionSet {
  constructor(events: Events) {
    super(events, 'cuts');
    console.log('Hello CutsProvider Provider');
  }

  GetSelectedCuts(): string[] {
    return this.selection();
  }

  clearClarityFilter(): void {
    this.clear();
  }
}
