/*
 * Holds the ticked shapes in the state inherited from SelectionSet, and offers its protected read
 * and clear under public names, with 'shapes' as event payload key.
 */
import { Injectable } from '@angular/core';
import { Events } from '../../platform/events';
import { SelectionSet } from '../selection-set/selection-set';

/** The ticked shapes of the search filter. */
@Injectable({ providedIn: 'root' })
export class ShapesProvider extends SelectionSet {
  constructor(events: Events) {
    super(events, 'shapes');
    console.log('Hello ShapesProvider Provider');
  }

  GetSelectedShapes(): string[] {
    return this.selection();
  }

  clearShapesFilter(): void {
    this.clear();
  }
}
