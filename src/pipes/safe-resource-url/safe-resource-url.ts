import { Pipe, PipeTransform } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { environment } from '../../environments/environment';

/** The `sandbox` every frame of outside content carries; the 360 players and document viewers work with it. */
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-presentation';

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

/** An empty frame. */
export const EMPTY_FRAME = 'about:blank';

/** Marks an address as a trusted frame source when `isFrameableUrl` allows it; otherwise an empty frame. */
@Pipe({ name: 'safeResourceUrl' })
export class SafeResourceUrlPipe implements PipeTransform {
  constructor(private sanitizer: DomSanitizer) {}

  transform(value: unknown): SafeResourceUrl {
    if (!isFrameableUrl(value)) return this.sanitizer.bypassSecurityTrustResourceUrl(EMPTY_FRAME);
    return this.sanitizer.bypassSecurityTrustResourceUrl(new URL((value as string).trim()).href);
  }
}
