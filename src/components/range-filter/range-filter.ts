import { Events } from '../../platform/events';
import { FilterRange } from '../../providers/lustrade-quick/diamond-filters';

export type { FilterRange };

/** One side of a range: a number (preset or filled-in default) or the text typed into a field. */
export type RangeBound = number | string;

/** A side that may still be empty (''). */
export type RangeSide = RangeBound | '';

/** What the range widgets read of an entry field (an `IonInput`, or anything with a value). */
export interface RangeField {
  value?: string | number | null;
}

/** Upper side sent for an empty TO field, by range. */
export const RANGE_MAX = 1000;
export const PPC_MAX = 100_000_000;
export const TOTAL_PRICE_MAX = 100_000_000_000;

// A number as a number field accepts it: optional minus, digits with an optional fraction, optional exponent.
const NUMBER_TEXT = /^-?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i;

/**
 * The content a field reports, as text; '' when it holds none.
 * A number field that holds no finite number reports none; a text field reports what it holds,
 * unless that is only blanks.
 */
export function fieldText(value: unknown, numeric = true): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value !== 'string' || value.trim() === '') return '';
  if (!numeric) return value;
  const text = value.trim();
  return NUMBER_TEXT.test(text) && Number.isFinite(Number(text)) ? text : '';
}

/** True when the field exists and holds something. */
export function holdsValue(field: RangeField | null | undefined, numeric = true): boolean {
  return !!field && fieldText(field.value, numeric) !== '';
}

/** Empties a field when it exists. */
export function emptyField(field: RangeField | null | undefined): void {
  if (field) field.value = '';
}

/** Fills an empty upper side with `max`, then an empty lower side with 0. */
export function fillRange(min: RangeSide, max: RangeSide, top: number): FilterRange {
  return { min: min === '' ? 0 : min, max: max === '' ? top : max };
}

/** Publishes "filterChanged" with the range under the key named like the filter. */
export function publishRange(events: Events, filterName: string, range: FilterRange | null): void {
  events.publish('filterChanged', { filterName, [filterName]: range });
}

/** What a box shows for a side of a range in force: nothing for an open side (0 below, `top` above). */
export function sideText(value: unknown, open: number): string {
  if (value === null || value === undefined || value === '' || Number(value) === open) return '';
  return String(value);
}
