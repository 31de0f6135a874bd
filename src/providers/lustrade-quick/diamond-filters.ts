import type { ColorType, SearchBody } from '../../../wire';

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

/** Stones per page of a search. */
export const SEARCH_PAGE_SIZE = 30;

/**
 * A search body: the 25 keys in their order, unset criteria left out, no paging keys without
 * `paging`, and no `users` when `withUsers` is false.
 */
export function searchBodyOf(
  filters: DiamondFilters,
  colorType: ColorType,
  paging: { offset: number; limit: number } | null,
  withUsers = true,
): SearchBody {
  const body: SearchBody = {};
  const criteria = body as Record<keyof SearchBody, unknown>;
  for (const [key, field] of CRITERIA_WIRE_KEYS) {
    const value = filters[field];
    if (value !== undefined) criteria[key] = value;
  }
  if (withUsers) body.users = filters.users;
  if (paging) {
    body.offset = paging.offset;
    body.limit = paging.limit;
  }
  body.color_type = colorType;
  body.sort_by = filters.sortBy;
  body.sort_direction = filters.sortDirection;
  return body;
}
