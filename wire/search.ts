// The body of the stone and dealer searches (POST /api/diamond/*_by_filters).

/** A range criterion: numbers, or the text typed into a field; an empty bound is left open. */
export interface SearchRange {
  min: number | string | null;
  max: number | string | null;
}

/** Criteria that are lists of grades or names. */
export type SearchListKey =
  | 'colors' | 'shapes' | 'clarities' | 'labs' | 'cuts' | 'polishes' | 'symms' | 'fluorescences';

/** Criteria that are ranges. */
export type SearchRangeKey =
  | 'carat' | 'depth' | 'table' | 'ratio' | 'length' | 'width' | 'height' | 'rapPrice' | 'PPC' | 'totalPrice';

export type ColorType = '' | 'white' | 'fancy';

/** Every key is optional: an unset criterion is left out of the body. */
export type SearchBody = { [K in SearchListKey]?: string[] } & { [K in SearchRangeKey]?: SearchRange | null } & {
  name?: string | null;
  /** dealer ids: numbers or their decimal text */
  users?: (number | string)[];
  offset?: number;
  limit?: number;
  color_type?: ColorType;
  /** one sort key, alone or in a list */
  sort_by?: string | string[];
  /** "asc" or "desc", in any case */
  sort_direction?: string;
};
