import { Injectable } from '@angular/core';
import type { Storage } from '@ionic/storage-angular';
import { Preferences } from '@capacitor/preferences';
import { Capacitor } from '@capacitor/core';
import { dropEarlyToken } from './early-token';

/**
 * The device's key-value store (IndexedDB in browsers), with the default configuration of
 * Ionic's storage. `ready()` resolves once it can be used. The storage library is loaded on
 * the first use, so the start-up bundle does without it.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private store?: Promise<Storage>;

  ready(): Promise<Storage> {
    if (!this.store) {
      this.store = import('@ionic/storage-angular').then(({ Storage }) => new Storage().create());
      this.store.then(dropEarlyToken, dropEarlyToken);
    }
    return this.store;
  }

  async get(key: string): Promise<any> {
    return (await this.ready()).get(key);
  }

  async set(key: string, value: any): Promise<any> {
    dropEarlyToken();
    return (await this.ready()).set(key, value);
  }

  async remove(key: string): Promise<any> {
    dropEarlyToken();
    return (await this.ready()).remove(key);
  }
}

/** The native key-value store of device apps; in a browser it holds nothing. */
@Injectable({ providedIn: 'root' })
export class NativeStore {
  available(): boolean {
    return Capacitor.isNativePlatform();
  }

  async getItem(key: string): Promise<string | null> {
    if (!this.available()) return null;
    const { value } = await Preferences.get({ key });
    return value;
  }

  async remove(key: string): Promise<void> {
    if (!this.available()) return;
    await Preferences.remove({ key });
  }
}
