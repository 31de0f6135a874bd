import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

const SAFE_SCHEMES = ['https:', 'mailto:', 'sms:', 'tel:'];

/** Tells whether an address may be opened outside the app: https, contact schemes or the app's own origin. */
export function isOpenableUrl(url: string, ownOrigin = window.location.origin): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url, ownOrigin);
  } catch {
    return false;
  }
  if (SAFE_SCHEMES.includes(parsed.protocol)) return true;
  return parsed.origin === ownOrigin;
}

/** A window opened ahead of its address: pointed at it once known, or closed. */
export interface PendingWindow {
  go(url: string): void;
  cancel(): void;
}

/** Opens addresses and submits hidden forms in the window "_system" (the system browser on devices). */
@Injectable({ providedIn: 'root' })
export class OpenUrlService {
  open(url: string, target = '_system'): Window | null {
    if (!isOpenableUrl(url)) {
      console.log('refused to open an address with an unsupported scheme');
      return null;
    }
    return window.open(url, target);
  }

  /**
   * In a browser, opens an empty window now, inside the user's click, so that pop-up blockers let it
   * through; `go` points it at the address that arrives later. On devices the system browser opens at `go`.
   */
  openPending(target = '_system'): PendingWindow {
    if (Capacitor.isNativePlatform()) return { go: (url) => void this.open(url, target), cancel: () => {} };
    const win = window.open('', target);
    if (win) win.opener = null;
    let done = false;
    const cancel = () => {
      if (done) return;
      done = true;
      win?.close();
    };
    return {
      go: (url) => {
        if (done) return;
        if (!isOpenableUrl(url)) {
          console.log('refused to open an address with an unsupported scheme');
          cancel();
          return;
        }
        done = true;
        if (win) win.location.href = url;
        else this.open(url, target);
      },
      cancel,
    };
  }

  /** Submits a hidden POST form with the given fields to a new window. */
  submitForm(action: string, fields: Record<string, string>, target = '_system'): void {
    if (!isOpenableUrl(action)) {
      console.log('refused to submit a form to an unsupported address');
      return;
    }
    const form = document.createElement('form');
    form.method = 'POST';
    form.action = action;
    form.target = target;
    form.style.display = 'none';
    for (const [name, value] of Object.entries(fields)) {
      const input = document.createElement('input');
      input.type = 'hidden';
      input.name = name;
      input.value = value;
      form.appendChild(input);
    }
    document.body.appendChild(form);
    form.submit();
    form.remove();
  }
}
