/*
 * Holds the ticked labs as a selection kept under the name 'labs'; its own methods hand straight
 * over to the inherited selection() and clear().
 */
import { Injectable } from '@angular/core';
import { Events } from '../../platform/events';
import { SelectionSet } from '../selection-set/selection-set';

/** The ticked labs of the search filter. */
@Injectable({ providedIn: 'root' })
export class LabsProvider extends SelectionSet {
  constructor(events: Events) {
    super(events, 'labs');
    console.log('Hello LabsProvider Provider');
  }

  GetSelectedLabs(): string[] {
    return this.selection();
  }

  clearLabFilter(): void {
    this.clear();
  }
}
