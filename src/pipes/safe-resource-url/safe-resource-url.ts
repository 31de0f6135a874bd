import { Pipe, PipeTransform } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { environment } from '../../environments/environment';

/**
 * The `sandbox` of a frame of outside content: the 360 players and document viewers keep their own
 * origin (their storage and their requests to their own host), which gives them no reach into the app.
 */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-presentation';

/**
 * The `sandbox` of every other frame (an address on the app's own origin, or an empty frame): without
 * `allow-same-origin` it gets an opaque origin, since a same-origin frame with scripts could lift its
 * own sandbox.
 */
export const OWN_ORIGIN_FRAME_SANDBOX = 'allow-scripts allow-popups allow-presentation';

/**
 * Whether an address may be a frame's source: an absolute https address, or in local
 * builds an address on the app's own origin.
 */
export function isFrameableUrl(value: unknown, ownOrigin = window.location.origin, production = environment.production): boolean {
  if (typeof value !== 'string' || value.trim() === '') return false;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return !production && (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === ownOrigin;
}

/**
 * Whether a frame keeps its address's origin (`FRAME_SANDBOX`): a frameable address on another origin
 * than the app's. Every other frame takes `OWN_ORIGIN_FRAME_SANDBOX`.
 */
export function keepsFrameOrigin(value: unknown, ownOrigin = window.location.origin, production = environment.production): boolean {
  return isFrameableUrl(value, ownOrigin, production) && new URL((value as string).trim()).origin !== ownOrigin;
}

/** An empty frame. */
export const EMPTY_FRAME = 'about:blank';

/** `keepsFrameOrigin` for templates, which must give a frame's `sandbox` as a fixed attribute. */
@Pipe({ name: 'keepsFrameOrigin' })
export class KeepsFrameOriginPipe implements PipeTransform {
  transform(value: unknown): boolean {
    return keepsFrameOrigin(value);
  }
}

/** Marks an address as a trusted frame source when `isFrameableUrl` allows it; otherwise an empty frame. */
@Pipe({ name: 'safeResourceUrl' })
export class SafeResourceUrlPipe implements PipeTransform {
  constructor(private sanitizer: DomSanitizer) {}

  transform(value: unknown): SafeResourceUrl {
    if (!isFrameableUrl(value)) return this.sanitizer.bypassSecurityTrustResourceUrl(EMPTY_FRAME);
    return this.sanitizer.bypassSecurityTrustResourceUrl(new URL((value as string).trim()).href);
  }
}
