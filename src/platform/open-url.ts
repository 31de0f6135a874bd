import { Injectable } from '@angular/core';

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
