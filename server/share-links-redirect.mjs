/** One value as one path segment of the fragment: "/", "?", "#" and dot segments cannot escape it. */
const segment = (value) => (value === '.' || value === '..' ? value.replace(/\./g, '%2E') : encodeURIComponent(value));

/**
 * Path-form share links and the fragment form the app reads, each part a decoded path segment:
 * a list of ids stays a list, each id encoded on its own.
 */
const SHARE_LINKS = [
  [/^\/stock\/([^/]+)\/diamonds\/([^/]+)\/?$/, ([owner, ids]) => `stock/${segment(owner)}/diamonds/${ids.split(',').map(segment).join(',')}`],
  [/^\/d\/([^/]+)\/([^/]+)\/?$/, ([code, index]) => `d/${segment(code)}/${segment(index)}`],
  [/^\/d\/([^/]+)\/?$/, ([code]) => `d/${segment(code)}`],
];

/** The fragment form of a path-form share link (query kept behind it), or null when the path is none. */
export function shareLinkFragment(pathname, search = '') {
  for (const [re, build] of SHARE_LINKS) {
    const m = re.exec(pathname);
    if (!m) continue;
    let parts;
    try { parts = m.slice(1).map((p) => decodeURIComponent(p)); } catch { return null; }
    if (parts.some((p) => p === '')) return null;
    const query = new URLSearchParams(search).toString();
    return `/#/${build(parts)}${query ? '?' + query : ''}`;
  }
  return null;
}

/** GET of a path-form share link: a redirect to its fragment on this origin. */
export function registerShareLinkRedirects(app) {
  app.get('*', async (c, next) => {
    const url = new URL(c.req.url);
    const target = shareLinkFragment(url.pathname, url.search);
    if (!target) return next();
    return c.redirect(target, 302);
  });
}
