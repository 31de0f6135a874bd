/*
 * Connects the app to device plugins for opened links, the status bar, the splash screen and
 * delivered notifications. Every method that calls a plugin checks for a native platform first and
 * returns early in a browser. The three small services also catch and log plugin failures, so a
 * caller awaiting them gets no rejection. Link matching is static and touches no plugin, so it
 * also works off a device.
 */
import { Injectable } from '@angular/core';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { App, URLOpenListenerEvent } from '@capacitor/app';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import { LocalNotifications } from '@capacitor/local-notifications';

const native = () => Capacitor.isNativePlatform();

export interface DeepLinkMatch {
  route: string;
  args: Record<string, string>;
}

/** Device deep links: matches opened addresses against path patterns such as "/stock/:stock_id". */
@Injectable({ providedIn: 'root' })
export class DeepLinks {
  private handle?: Promise<PluginListenerHandle>;

  static match(url: string, routes: Record<string, string>): DeepLinkMatch | null {
    let path: string;
    try {
      path = new URL(url).pathname;
    } catch {
      return null;
    }
    // Empty parts from leading, trailing or doubled slashes drop out, so "/stock/41/" gives
    // "stock" and "41".
    const parts = path.split('/').filter(Boolean);
    // longest pattern first, so "/stock/:id/diamond/:id" wins over "/stock/:id"
    const entries = Object.entries(routes).sort((a, b) => b[0].length - a[0].length);
    for (const [pattern, route] of entries) {
      const want = pattern.split('/').filter(Boolean);
      // Part counts must be equal, so a pattern cannot match a mere prefix:
      // "/stock/41/diamond/9001" has four parts and skips "/stock/:stock_id" with two.
      if (want.length !== parts.length) continue;
      // Fresh for each pattern, so values captured by a failed attempt do not reach the next one.
      const args: Record<string, string> = {};
      const ok = want.every((w, i) => {
        if (w.startsWith(':')) {
          try {
            args[w.slice(1)] = decodeURIComponent(parts[i]);
            return true;
          } catch {
            // a malformed escape matches nothing
            return false;
          }
        }
        // Fixed parts are compared undecoded and case-sensitively; "/Stock/41" does not match
        // "/stock/:stock_id".
        return w === parts[i];
      });
      if (ok) return { route, args };
    }
    return null;
  }

  /** Calls `onMatch` for every opened address that matches one of the routes. Devices only. */
  route(routes: Record<string, string>, onMatch: (m: DeepLinkMatch) => void, onNoMatch?: (url: string) => void): void {
    if (!native()) {
      console.log('deep links are available on devices only');
      return;
    }
    this.handle = App.addListener('appUrlOpen', (event: URLOpenListenerEvent) => {
      const m = DeepLinks.match(event.url, routes);
      if (m) onMatch(m);
      else onNoMatch?.(event.url);
    });
  }
}

@Injectable({ providedIn: 'root' })
export class StatusBarService {
  async styleDefault(): Promise<void> {
    if (!native()) return;
    try {
      await StatusBar.setStyle({ style: Style.Default });
      // Runs after the style call, so a failure here is logged with the style already applied.
      if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: '#f4f4f4' });
    } catch (err) {
      console.log('status bar not available', err);
    }
  }
}

@Injectable({ providedIn: 'root' })
export class SplashScreenService {
  async hide(): Promise<void> {
    if (!native()) return;
    try {
      await SplashScreen.hide();
    } catch (err) {
      console.log('splash screen not available', err);
    }
  }
}

@Injectable({ providedIn: 'root' })
export class LocalNotificationsService {
  async clearAll(): Promise<void> {
    if (!native()) return;
    try {
      await LocalNotifications.removeAllDeliveredNotifications();
    } catch (err) {
      console.log('local notifications not available', err);
    }
  }
}
