import { createHash } from 'node:crypto';

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;
// handlers in attributes, like the build's onload of its deferred stylesheet
const INLINE_HANDLER = /<[a-z][^>]*?\son[a-z]+=(?:"([^"]*)"|'([^']*)')/gi;
const ENTITIES: Record<string, string> = { '&amp;': '&', '&quot;': '"', '&#39;': "'", '&lt;': '<', '&gt;': '>' };
const decode = (t: string) => t.replace(/&(amp|quot|#39|lt|gt);/g, (e) => ENTITIES[e]);
const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** A list setting: entries split at blanks or commas. */
export const listSetting = (value: unknown): string[] => String(value ?? '').split(/[\s,]+/).filter(Boolean);

/**
 * The Content-Security-Policy of the app page `html`: its own origin, the inline scripts it carries,
 * the realtime hosts it talks to, frames of its own and https pages, framed by `frameAncestors`.
 */
export function appPagePolicy(html: string, { realtimeOrigins = [], frameAncestors = [] }: { realtimeOrigins?: string[]; frameAncestors?: string[] } = {}): string {
  const scripts = [...String(html).matchAll(INLINE_SCRIPT)].map((m) => hash(m[1]));
  const handlers = [...new Set([...String(html).matchAll(INLINE_HANDLER)].map((m) => hash(decode(m[1] ?? m[2]))))];
  const hashes = [...scripts, ...(handlers.length ? ["'unsafe-hashes'", ...handlers] : [])];
  return [
    "default-src 'self'",
    // the realtime client's long-polling fallback loads its frames as scripts from the database host
    ['script-src', "'self'", ...hashes, ...realtimeOrigins.filter((o) => /^https?:/.test(o))].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    "media-src 'self' blob: https:",
    ['connect-src', "'self'", ...realtimeOrigins].join(' '),
    "frame-src 'self' https:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${frameAncestors.length ? frameAncestors.join(' ') : "'none'"}`,
  ].join('; ');
}

/** The realtime stand-ins' origins on `port` of `host`, for the page's connect-src. */
export const standInOrigins = (host: string, port: number): string[] => [`http://${host}:${port}`, `ws://${host}:${port}`];
