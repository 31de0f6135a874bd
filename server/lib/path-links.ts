import type { Context, Hono } from 'hono';
import type { Env } from './types.ts';

// Links in path form ("/stock/7/diamond/12?utm_source=…") as shared and mailed. The client
// routes by the address fragment: each is answered with the app page itself, whose start-up
// moves the path into the same screen's fragment form ("/#/stock/7/diamond/12?utm_source=…"),
// with no redirect in between. One line per link form.
export const PATH_LINKS = [
  'password-recovery/:email/:confirmation_code',
  'stock/:stock_uid',
  'stock/:stock_id/diamond/:diamond_id',
  'diamond-of-the-day/:diamond_id',
  'inbox',
  'my-requests',
  'stock/:stock_id/diamonds/:diamonds_ids',
  'd/:share_id',
  'd/:share_id/:index',
  'accept-return/:stone_id',
  'my-diamonds',
];

/** One value as one path segment: no "/", "?", "#" or dot segment survives; a list's "," stays. */
function segment(value: string): string {
  if (value === '.' || value === '..') return value.replace(/\./g, '%2E');
  return encodeURIComponent(value).replace(/%2C/g, ',');
}

/**
 * The same-origin fragment address of a path-form link, or null when the path is none of them.
 * Every value is decoded once and encoded again, and the query is rebuilt, so nothing from the
 * path can change the target's shape or leave the app's own origin.
 */
export function fragmentAddress(pathname: string, search = '', forms = PATH_LINKS): string | null {
  const parts = String(pathname).replace(/\/+$/, '').split('/').slice(1);
  for (const form of forms) {
    const want = form.split('/');
    if (want.length !== parts.length) continue;
    const out: string[] = [];
    const ok = want.every((w, i) => {
      if (!w.startsWith(':')) {
        out.push(w);
        return parts[i] === w;
      }
      let value;
      try { value = decodeURIComponent(parts[i]); } catch { return false; }
      if (value === '') return false;
      out.push(segment(value));
      return true;
    });
    if (!ok) continue;
    const query = new URLSearchParams(search).toString();
    return '/#/' + out.join('/') + (query ? '?' + query : '');
  }
  return null;
}

/** GET and HEAD of a path-form link are answered with `appPage`; other paths pass on. */
export function registerPathLinkRoutes(app: Hono<Env>, appPage: (c: Context<Env>) => Response | Promise<Response>, forms = PATH_LINKS): void {
  app.on(['GET', 'HEAD'], '*', async (c, next) => {
    const url = new URL(c.req.url);
    if (!fragmentAddress(url.pathname, url.search, forms)) return next();
    return appPage(c);
  });
}
