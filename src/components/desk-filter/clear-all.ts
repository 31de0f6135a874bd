import { inject } from '@angular/core';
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

/** The targets from the injector; call where inject() works (a constructor or field initializer). */
export function injectClearTargets(): ClearAllTargets {
  return {
    events: inject(Events),
    shapesProvider: inject(ShapesProvider),
    colorsProvider: inject(ColorsProvider),
    claritiesProvider: inject(ClaritiesProvider),
    labFilterProvider: inject(LabsProvider),
    cutsProvider: inject(CutsProvider),
    polishProvider: inject(PolishesProvider),
    symmProvider: inject(SymmesProvider),
    fluorProvider: inject(FluorsProvider),
  };
}

/** How each block of the panel is reset: its selection sets, or its range widget through the widget's clear event. */
const BLOCK_CLEARS: Record<string, (t: ClearAllTargets) => void> = {
  shape: (t) => t.shapesProvider.clearShapesFilter(),
  weight: (t) => t.events.publish('clearCarat'),
  color: (t) => t.colorsProvider.clearColorsFilter(),
  clarity: (t) => t.claritiesProvider.clearClarityFilter(),
  lab: (t) => t.labFilterProvider.clearLabFilter(),
  finish: (t) => {
    t.cutsProvider.clearClarityFilter();
    t.polishProvider.clearClarityFilter();
    t.symmProvider.clearClarityFilter();
  },
  fluorescence: (t) => t.fluorProvider.clearLabFilter(),
  proportions: (t) => t.events.publish('clearProps'),
  measurements: (t) => t.events.publish('clearMeasur'),
  price: (t) => t.events.publish('clearPrice'),
};

/** Resets one block of the panel by its name; an unknown name does nothing. */
export function clearFilterBlock(t: ClearAllTargets, block: string): void {
  if (Object.hasOwn(BLOCK_CLEARS, block)) BLOCK_CLEARS[block](t);
}

/**
 * Resets every filter, in the order the search pages expect: each selection set and each
 * range widget announces its own "filterChanged"; the colour type goes back to neither scale.
 */
export function clearEveryFilter(t: ClearAllTargets): void {
  for (const block of Object.keys(BLOCK_CLEARS)) {
    if (block === 'color') ConstantsProvider.colorType = '';
    BLOCK_CLEARS[block](t);
  }
}
