import { Injectable } from '@angular/core';
import { earlyToken } from '../../platform/early-token';
import { KeyValueStore, NativeStore } from '../../platform/storage';

/** Reads the stored session token for the bearer header and the exports. */
@Injectable({ providedIn: 'root' })
export class AuthProvider {
  constructor(
    private storage: KeyValueStore,
    private nativeStore: NativeStore,
  ) {
    console.log('Hello AuthProvider Provider');
  }

  /**
   * The token under "token" in the key-value store; on devices, a token found only in
   * the native store is copied into the key-value store before it is delivered.
   * Null when neither holds one or reading failed.
   */
  async getToken(): Promise<string | null> {
    // at start-up the page's own read of the store answers until the store library is ready
    const early = earlyToken();
    if (early) {
      this.storage.ready().catch(() => undefined);
      const found = await early;
      if (typeof found === 'string') return found;
      if (found === null && !this.nativeStore.available()) {
        console.log('token not gotten from storage ');
        return null;
      }
    }
    let token: any;
    try {
      await this.storage.ready();
      token = await this.storage.get('token');
    } catch (err) {
      console.log('error getting token from storage', errorText(err));
      return null;
    }
    if (token) return token;

    console.log('token not gotten from storage ');
    if (!this.nativeStore.available()) return null;
    try {
      const nativeToken = await this.nativeStore.getItem('token');
      if (!nativeToken) return null;
      await this.storage.set('token', nativeToken);
      return nativeToken;
    } catch (err) {
      console.log('error in getting auth token from native storage: ', errorText(err));
      return null;
    }
  }
}

/** A store failure as text, never the stored value. */
function errorText(err: unknown): string {
  if (err instanceof Error) return err.name + ': ' + err.message;
  return String(err);
}
