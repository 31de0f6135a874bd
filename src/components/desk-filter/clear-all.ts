import { Events } from '../../platform/events';
import { ClaritiesProvider } from '../../providers/clarities/clarities';
import { ColorsProvider } from '../../providers/colors/colors';
import { ConstantsProvider } from '../../providers/constants/constants';
import { CutsProvider } from '../../providers/cuts/cuts';
import { FluorsProvider } from '../../providers/fluors/fluors';
import { LabsProvider } from '../../providers/labs/labs';
import { PolishesProvider } from '../../providers/polishes/polishes';
import { ShapesProvider } from '../../providers/shapes/shapes';
import { SymmesProvider } from '../../providers/symmes/symmes';

/** The topics the range widgets answer by emptying their fields. */
export const RANGE_CLEAR_TOPICS = ['clearCarat', 'clearProps', 'clearMeasur', 'clearPrice'] as const;

export interface ClearAllTargets {
  events: Events;
  shapesProvider: ShapesProvider;
  colorsProvider: ColorsProvider;
  claritiesProvider: ClaritiesProvider;
  labFilterProvider: LabsProvider;
  cutsProvider: CutsProvider;
  polishProvider: PolishesProvider;
  symmProvider: SymmesProvider;
  fluorProvider: FluorsProvider;
}

/**
 * Resets every filter, in the order the search pages expect: each selection set and each
 * range widget announces its own "filterChanged"; the colour type goes back to neither scale.
 */
export function clearEveryFilter(t: ClearAllTargets): void {
  t.shapesProvider.clearShapesFilter();
  t.events.publish('clearCarat');
  ConstantsProvider.colorType = '';
  t.colorsProvider.clearColorsFilter();
  t.claritiesProvider.clearClarityFilter();
  t.labFilterProvider.clearLabFilter();
  t.cutsProvider.clearClarityFilter();
  t.polishProvider.clearClarityFilter();
  t.symmProvider.clearClarityFilter();
  t.fluorProvider.clearLabFilter();
  t.events.publish('clearProps');
  t.events.publish('clearMeasur');
  t.events.publish('clearPrice');
}
