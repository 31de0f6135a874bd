import { Injectable } from '@angular/core';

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
