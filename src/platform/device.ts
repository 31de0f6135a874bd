import { Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Capacitor } from '@capacitor/core';

/** Platform detection: device app, iOS, Android, mobile browser, and the ready signal. */
@Injectable({ providedIn: 'root' })
export class DeviceService {
  constructor(private platform: Platform) {}

  ready(): Promise<string> {
    return this.platform.ready();
  }

  /** Running as a device app (web view with native plugins). */
  isNative(): boolean {
    return Capacitor.isNativePlatform();
  }

  isIos(): boolean {
    return this.platform.is('ios');
  }

  isAndroid(): boolean {
    return this.platform.is('android');
  }

  /** A browser on a phone or tablet, not a device app. */
  isMobileWeb(): boolean {
    return this.platform.is('mobileweb');
  }
}
