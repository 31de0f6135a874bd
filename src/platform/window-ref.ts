import { Injectable } from '@angular/core';

// taken before the router rewrites the address at start-up
const START_HREF = typeof window !== 'undefined' ? window.location.href : '';

/** Access to the browser window, the referrer and the framing page. */
@Injectable({ providedIn: 'root' })
export class WindowRef {
  get window(): Window {
    return window;
  }

  innerWidth(): number {
    return window.innerWidth;
  }

  referrer(): string {
    return document.referrer || '';
  }

  isTopWindow(): boolean {
    try {
      return window.self === window.top;
    } catch {
      return false;
    }
  }

  href(): string {
    return window.location.href;
  }

  private startTaken = false;

  /** The address the app was opened with, the first time it is asked for; the current address after that. */
  entryHref(): string {
    if (this.startTaken) return this.href();
    this.startTaken = true;
    return START_HREF || this.href();
  }

  origin(): string {
    return window.location.origin;
  }

  hostname(): string {
    return window.location.hostname;
  }

  reload(): void {
    window.location.reload();
  }

  /** Posts a plain text message to the framing page. */
  postToParent(message: string): void {
    try {
      window.parent?.postMessage(message, '*');
    } catch (err) {
      console.log('error posting to the framing page', err);
    }
  }
}
