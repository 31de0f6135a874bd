import { readFileSync, statSync } from 'node:fs';
import { resolve, join, sep, extname } from 'node:path';
import { chooseEncoding, compressedFile, compressedText, isHashedFile } from '../lib/compressed-files.ts';
import { appPagePolicy } from '../lib/page-headers.ts';
import { registerPathLinkRoutes } from '../lib/path-links.ts';
import type { App, C, RouteContext } from '../lib/types.ts';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json', '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif',
  '.webp': 'image/webp', '.ico': 'image/x-icon', '.woff': 'font/woff', '.woff2': 'font/woff2', '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8', '.pdf': 'application/pdf', '.map': 'application/json',
};

/** The client build, with the app page for path-form links and every unknown path. Register last. */
export function registerClientFileRoutes(app: App, { config: cfg, fail }: Pick<RouteContext, 'config' | 'fail'>): void {
  const root = cfg.clientDir;
  const fileAt = (path: string) => {
    try { return statSync(path).isFile() ? path : null; } catch { return null; }
  };
  // Path-form links: shared and mailed links are answered with the app page, whose start-up moves them
  // into the fragment; the others keep their path (the page reads it) and get the fragment of their page
  // before the app starts.
  const PATH_LINK_PAGES: [RegExp, string][] = [
    [/^\/quick-registration\/[^/]+/, 'quick-registration'],
    [/^\/my-diamonds\/(approve|reject)\/[^/]+/, 'my-diamonds'],
  ];
  const pathLinkPage = (pathname: string) => PATH_LINK_PAGES.find(([re]) => re.test(pathname))?.[1] ?? null;
  const withPageFragment = (html: string, page: string) => html.replace('<head>', '<head><script>'
    + `if (location.hash.length < 2) history.replaceState(null, '', location.pathname + location.search + '#/${page}');</script>`);
  // the app page: compressed, revalidated at every load (it names the current build's files)
  const appPage = async (c: C) => {
    const index = fileAt(join(root, 'index.html'));
    if (!index) return c.text('The client build was not found. Run "npm run build" first.', 404);
    const linkPage = pathLinkPage(new URL(c.req.url).pathname);
    const html = linkPage ? withPageFragment(readFileSync(index, 'utf8'), linkPage) : readFileSync(index, 'utf8');
    c.header('Content-Type', MIME['.html']);
    c.header('Cache-Control', 'no-cache');
    c.header('Vary', 'Accept-Encoding');
    c.header('Content-Security-Policy', appPagePolicy(html, cfg));
    const encoding = chooseEncoding(c.req.header('accept-encoding'), index);
    const body = encoding ? await compressedText(html, encoding) : null;
    if (!body) return c.body(html);
    c.header('Content-Encoding', encoding!);
    return c.body(body as Uint8Array<ArrayBuffer>);
  };
  registerPathLinkRoutes(app, appPage);
  app.on(['GET', 'HEAD'], '*', async (c) => {
    let rel: string;
    try { rel = decodeURIComponent(new URL(c.req.url).pathname); } catch { throw fail(400, 'INVALID_PATH'); }
    const candidate = resolve(join(root, rel));
    const inside = candidate === root || candidate.startsWith(root + sep);
    const file = inside && !rel.includes('\0') && fileAt(candidate);
    if (!file || file === join(root, 'index.html')) return appPage(c);
    c.header('Content-Type', MIME[extname(file).toLowerCase()] ?? 'application/octet-stream');
    // hashed build files never change; other assets may change with a build
    c.header('Cache-Control', isHashedFile(file) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600');
    c.header('Vary', 'Accept-Encoding');
    const encoding = chooseEncoding(c.req.header('accept-encoding'), file);
    const body = encoding ? await compressedFile(file, encoding) : null;
    if (body) c.header('Content-Encoding', encoding!);
    return c.body((body ?? readFileSync(file)) as Uint8Array<ArrayBuffer>);
  });
}
