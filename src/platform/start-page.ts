import { PageEntry } from './page-entry';

/** The page the fragment of a start address opens: the one whose segment it fills, else the lobby. */
export function startPageOf(hash: string, pages: PageEntry[]): PageEntry | undefined {
  const path = hash.replace(/^#\/?/, '').split('?')[0].replace(/\/+$/, '');
  const parts = path ? path.split('/') : [];
  const match = parts.length
    ? pages.find((p) => {
      const want = p.segment ? p.segment.split('/') : [];
      return want.length === parts.length && want.every((w, i) => (w.startsWith(':') ? parts[i] !== '' : w === parts[i]));
    })
    : undefined;
  return match ?? pages.find((p) => p.name === 'lobby');
}

/**
 * Starts loading the code of the page the address opens while the shell boots, so its chunks
 * do not wait for the start page's own; the router's later load of it finds them fetched.
 */
export function warmStartPage(hash: string, pages: PageEntry[]): void {
  startPageOf(hash, pages)?.load().catch(() => { /* the router reports it when it loads the page */ });
}

/** Pages that hide the app's side pane while shown (they clear `showPane` themselves). */
export const PANELESS_PAGES = ['AnonySharedDiamondsPage', 'ValuoraWidgetStockPage', 'ValuoraWidgetDiamondOfTheDayPage'];

/**
 * Whether the start address opens a page without the side pane: the shell then starts without it,
 * instead of laying the page out beside the pane and moving it when the page hides the pane.
 */
export function startsWithoutPane(hash: string, pages: PageEntry[]): boolean {
  const page = startPageOf(hash, pages);
  return !!page && PANELESS_PAGES.includes(page.className);
}
