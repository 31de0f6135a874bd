import type { FilterRange } from '../../providers/lustrade-quick/lustrade-quick';
import { lobbyQueryText } from '../../platform/start-query';

/** Carat presets of the carat widget, used to read a single carat value. */
export const CARAT_BUCKETS: ReadonlyArray<FilterRange & { min: number; max: number }> = [
  { min: 0.3, max: 0.49 },
  { min: 0.5, max: 0.69 },
  { min: 0.7, max: 0.89 },
  { min: 0.9, max: 0.99 },
  { min: 1.0, max: 1.49 },
  { min: 1.5, max: 1.99 },
  { min: 2.0, max: 2.99 },
  { min: 3.0, max: 3.99 },
  { min: 4.0, max: 4.99 },
];

/** The lobby's presets read from the address. */
export interface LobbyQuery {
  showSearch: string | null;
  colors: string[];
  shapes: string[];
  clarities: string[];
  labs: string[];
  colorType: string | null;
  carat: FilterRange | null;
  action: string | null;
}

function listOf(params: URLSearchParams, key: string): string[] {
  const value = params.get(key);
  return value ? value.split(',') : [];
}

function given(params: URLSearchParams, key: string): boolean {
  const value = params.get(key);
  return value !== null && value !== '';
}

function caratNumber(value: string | null): number {
  return value === null || value === '' ? 0 : Number(value);
}

/** The range holding a single carat value, or null when none does. */
export function caratBucket(value: number): FilterRange | null {
  if (Number.isNaN(value)) return null;
  const bucket = CARAT_BUCKETS.find((b) => b.min <= value && b.max >= value);
  if (bucket) return { min: bucket.min, max: bucket.max };
  if (value >= 5) {
    const min = Math.floor(value);
    let max = Math.ceil(value);
    if (max === min) max += 1;
    return { min, max };
  }
  return null;
}

function caratRange(params: URLSearchParams): FilterRange | null {
  const hasMin = given(params, 'caratmin');
  const hasMax = given(params, 'caratmax');
  let range: { min: number; max: number } | null;
  if (given(params, 'carat') || hasMin !== hasMax) {
    const first = ['caratmin', 'caratmax', 'carat'].find((k) => given(params, k))!;
    range = caratBucket(caratNumber(params.get(first))) as { min: number; max: number } | null;
  } else {
    range = { min: caratNumber(params.get('caratmin')), max: caratNumber(params.get('caratmax')) };
  }
  if (!range || range.min === 0 || range.max === 0) return null;
  // text that is no number sets no range
  if (Number.isNaN(range.min) || Number.isNaN(range.max)) return null;
  return range;
}

/**
 * Reads the presets of the page's address, or of the address the app was opened with when the
 * current one holds no query; null when there is no query text.
 */
export function readLobbyQuery(address: string): LobbyQuery | null {
  const text = lobbyQueryText(address);
  if (!text) return null;
  const params = new URLSearchParams(text);
  return {
    showSearch: params.get('showSearch'),
    colors: listOf(params, 'colors'),
    shapes: listOf(params, 'shapes'),
    clarities: listOf(params, 'clarities'),
    labs: listOf(params, 'labs'),
    colorType: params.get('color_type'),
    carat: caratRange(params),
    action: params.get('action'),
  };
}
