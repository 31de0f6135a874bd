import { createHash } from 'node:crypto';

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** A list setting: entries split at blanks or commas. */
export const listSetting = (value) => String(value ?? '').split(/[\s,]+/).filter(Boolean);

/**
 * The Content-Security-Policy of the app page `html`: its own origin, the inline scripts it carries,
 * the realtime hosts it talks to, frames of its own and https pages, framed by `frameAncestors`.
 */
export function appPagePolicy(html, { realtimeOrigins = [], frameAncestors = [] } = {}) {
  const hashes = [...String(html).matchAll(INLINE_SCRIPT)]
    .map((m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
  return [
    "default-src 'self'",
    ['script-src', "'self'", ...hashes].join(' '),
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
export const standInOrigins = (host, port) => [`http://${host}:${port}`, `ws://${host}:${port}`];
