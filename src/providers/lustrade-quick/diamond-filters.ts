import type { SearchBody } from '../../../wire';

/**
 * A range criterion. Bounds are numbers from presets and defaults, or the text typed into
 * a field; a cleared criterion is null.
 */
export interface FilterRange {
  min: number | string;
  max: number | string;
}

export type RangeValue = FilterRange | null;

/**
 * The search criteria. An optional field that is still undefined is unset: its key is left
 * out of request bodies until a setter first gives it a value (null for a cleared range).
 */
export interface DiamondFilters {
  colors: string[];
  shapes: string[];
  clarities: string[];
  carat: RangeValue;
  labs: string[];
  cuts: string[];
  polishes: string[];
  symmes: string[];
  fluors: string[];
  depth: RangeValue;
  table?: RangeValue;
  ratio?: RangeValue;
  length: RangeValue;
  width?: RangeValue;
  height?: RangeValue;
  rapPrice?: RangeValue;
  PPC?: RangeValue;
  totalPrice?: RangeValue;
  name?: string;
  users: any[];
  sortBy: string[];
  sortDirection: string;
}

export function initialDiamondFilters(): DiamondFilters {
  return {
    colors: [],
    shapes: [],
    clarities: [],
    carat: null,
    labs: [],
    cuts: [],
    polishes: [],
    symmes: [],
    fluors: [],
    depth: null,
    table: undefined,
    ratio: undefined,
    length: null,
    width: undefined,
    height: undefined,
    rapPrice: undefined,
    PPC: undefined,
    totalPrice: undefined,
    name: undefined,
    users: [],
    sortBy: ['created'],
    sortDirection: 'desc',
  };
}

/** Wire keys of the criteria, in body order, with the field each one is read from. */
export const CRITERIA_WIRE_KEYS: readonly [wireKey: keyof SearchBody, field: keyof DiamondFilters][] = [
  ['colors', 'colors'],
  ['shapes', 'shapes'],
  ['clarities', 'clarities'],
  ['carat', 'carat'],
  ['labs', 'labs'],
  ['cuts', 'cuts'],
  ['polishes', 'polishes'],
  ['symms', 'symmes'],
  ['fluorescences', 'fluors'],
  ['depth', 'depth'],
  ['table', 'table'],
  ['ratio', 'ratio'],
  ['length', 'length'],
  ['width', 'width'],
  ['height', 'height'],
  ['rapPrice', 'rapPrice'],
  ['PPC', 'PPC'],
  ['totalPrice', 'totalPrice'],
  ['name', 'name'],
];

export const LIST_FIELDS: ReadonlySet<keyof DiamondFilters> = new Set([
  'colors',
  'shapes',
  'clarities',
  'labs',
  'cuts',
  'polishes',
  'symmes',
  'fluors',
]);
