import { Injectable } from '@angular/core';

/** One flag that pages reachable by address set when they are created; nothing reads it. */
@Injectable({ providedIn: 'root' })
export class DeepLinkProvider {
  isDeepLink = false;

  constructor() {
    console.log('Hello DeepLinkProvider Provider');
  }
}
