/*
 * Hands the event bus and the name 'fluors' to the inherited selection set, which does the work;
 * reading and clearing here only forward to it.
 */
import { Injectable } from '@angular/core';
import { Events } from '../../platform/events';
import { SelectionSet } from '../selection-set/selection-set';

/** The ticked fluorescences of the search filter. */
@Injectable({ providedIn: 'root' })
export class FluorsProvider extends SelectionSet {
  constructor(events: Events) {
    super(events, 'fluors');
    console.log('Hello FluorsProvider Provider');
  }

  GetSelectedFluors(): string[] {
    return this.selection();
  }

  clearLabFilter(): void {
    this.clear();
  }
}
