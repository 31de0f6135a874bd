import { PageEntry, pathSegment } from './page-entry';

/**
 * Pages whose links travel in path form ("/stock/7/diamond/12?…" for "/#/stock/7/diamond/12?…"):
 * shared and mailed links. The server answers them with the app page; start-up moves them
 * into the fragment. One name per page.
 */
export const PATH_LINK_PAGES = ['password-recovery', 'stock', 'diamond', 'diamond-of-the-day', 'shared-diamonds',
  'anony-shared-diamonds', 'anony-diamond', 'accept-return', 'inbox', 'my-requests', 'my-diamonds'];

/**
 * The fragment address of a path-form link, or null. Each value is decoded once and encoded
 * again as one segment, and the query is rebuilt, so the path cannot change the target's shape.
 */
export function fragmentForPath(pathname: string, search: string, pages: PageEntry[], names: string[] = PATH_LINK_PAGES): string | null {
  const parts = pathname.replace(/\/+$/, '').split('/').slice(1);
  for (const name of names) {
    const page = pages.find((p) => p.name === name);
    if (!page || !page.segment) continue;
    const want = page.segment.split('/');
    if (want.length !== parts.length) continue;
    const out: string[] = [];
    const ok = want.every((w, i) => {
      if (!w.startsWith(':')) {
        out.push(w);
        return parts[i] === w;
      }
      let value: string;
      try {
        value = decodeURIComponent(parts[i]);
      } catch {
        return false;
      }
      if (value === '') return false;
      // a list's "," stays readable, as the links are written
      out.push(pathSegment(value).replace(/%2C/gi, ','));
      return true;
    });
    if (!ok) continue;
    const query = new URLSearchParams(search).toString();
    return '/#/' + out.join('/') + (query ? '?' + query : '');
  }
  return null;
}

/** Before the router starts: an address without a fragment that is a path-form link shows its screen. */
export function movePathLinkIntoFragment(
  loc: Pick<Location, 'pathname' | 'search' | 'hash'>,
  history: Pick<History, 'replaceState'>,
  pages: PageEntry[],
): boolean {
  if (loc.hash.length > 2) return false;
  const target = fragmentForPath(loc.pathname, loc.search, pages);
  if (!target) return false;
  history.replaceState(null, '', target);
  return true;
}
