import { PageEntry } from '../platform/page-entry';
import { startPageOf } from '../platform/start-page';
import { readLobbyQuery } from '../pages/lobby/lobby-query';
import { SEARCH_PAGE_SIZE, initialDiamondFilters, searchBodyOf } from '../providers/lustrade-quick/diamond-filters';
import type { ColorType, SearchBody } from '../../wire';

/**
 * The body of the lobby's first search for a start address, built as the lobby builds it from
 * the address's presets; null when the address opens another page or its query cannot be read.
 */
export function lobbyFirstSearchBody(href: string, hash: string, pages: PageEntry[], colorType: string): SearchBody | null {
  if (startPageOf(hash, pages)?.name !== 'lobby') return null;
  let query: ReturnType<typeof readLobbyQuery>;
  try {
    query = readLobbyQuery(href);
  } catch {
    return null;
  }
  const filters = initialDiamondFilters();
  let type = colorType;
  if (query) {
    filters.shapes = query.shapes;
    filters.colors = query.colors;
    filters.clarities = query.clarities;
    filters.labs = query.labs;
    if (query.carat) filters.carat = query.carat;
    if (query.colorType === 'white') type = 'white';
  }
  return searchBodyOf(filters, type as ColorType, { offset: 0, limit: SEARCH_PAGE_SIZE });
}

/** Pages that show realtime data as soon as they open. */
const REALTIME_PAGES = ['inbox', 'inbox-conversation'];

/** Whether the start address opens a page that needs the realtime back end at once. */
export function opensRealtimePage(hash: string, pages: PageEntry[]): boolean {
  const page = startPageOf(hash, pages);
  return !!page && REALTIME_PAGES.includes(page.name);
}
