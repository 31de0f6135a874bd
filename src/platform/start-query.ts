import { PageEntry } from './page-entry';
import { startPageOf } from './start-page';

/**
 * The query text of an address: what follows the first "?", up to a second "?" or a "#".
 * A query before the hash (`/?colors=D#/`) and one after it (`/#/?colors=D`) read the same.
 */
export function queryText(address: string): string {
  const piece = address.split('?')[1];
  if (!piece) return '';
  return piece.split('#')[0];
}

let kept: string | null = null;

/**
 * Keeps the query of the address the app was opened with, when that address opens the lobby.
 * Called once at start, before the router runs: the start page's navigation to the lobby
 * rewrites the fragment and drops a query that follows the hash.
 */
export function keepStartQuery(href: string, hash: string, pages: PageEntry[]): void {
  if (kept !== null) return;
  kept = startPageOf(hash, pages)?.name === 'lobby' ? queryText(href) : '';
}

/** The lobby's query: the one the address holds now, else the one the app was opened with. */
export function lobbyQueryText(href: string): string {
  return queryText(href) || kept || '';
}

/** Forgets the kept query (tests). */
export function forgetStartQuery(): void {
  kept = null;
}
