import { InjectionToken, Type } from '@angular/core';

/** One screen of the app: how it is named, addressed and loaded. */
export interface PageEntry {
  /** the name code opens the screen by */
  name: string;
  /** address pattern inside the fragment; "" for none; ":x" parts are parameters */
  segment: string;
  /** page names placed beneath the screen when it is opened straight from its address */
  history: string[];
  /** the class the screen is built from */
  className: string;
  /** part of the start-up code (true) or loaded on first use */
  startup: boolean;
  /**
   * the parameters the screen takes besides its segment's, handed over by the code that opens it;
   * with the segment's, they are the screen's inputs
   */
  params?: string[];
  load: () => Promise<Type<unknown>>;
}

export const PAGE_TABLE = new InjectionToken<PageEntry[]>('PAGE_TABLE');

/** Parameter names of a segment, in order ("stock/:stock_id/diamond/:diamond_id" → stock_id, diamond_id). */
export function segmentParams(segment: string): string[] {
  return segment
    .split('/')
    .filter((p) => p.startsWith(':'))
    .map((p) => p.slice(1));
}

/** Encodes one value as a single path segment: "/", "?", "#" and dot segments cannot escape it. */
export function pathSegment(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  if (text === '.' || text === '..') return text.replace(/\./g, '%2E');
  return encodeURIComponent(text);
}

/** Fills a segment pattern with parameters; the result starts with "/". */
export function buildPath(segment: string, params: Record<string, any> = {}): string {
  const parts = segment
    .split('/')
    .filter(Boolean)
    .map((p) => (p.startsWith(':') ? pathSegment(params[p.slice(1)]) : p));
  return '/' + parts.join('/');
}
