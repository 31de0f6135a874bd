/*
 * Wraps the Firebase messaging plugin for device apps. Each plugin call is preceded by a check of
 * available(), so in a browser the methods answer false, null or nothing and callers need no
 * branch of their own. Received and tapped notifications both reach one handler as a PushMessage,
 * told apart by its tap flag.
 */
import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FirebaseMessaging, NotificationActionPerformedEvent, NotificationReceivedEvent } from '@capacitor-firebase/messaging';

export interface PushMessage {
  /** true when the user tapped the notification */
  tap: boolean;
  /**
   * The payload as the plugin hands it over, with unchecked fields; an empty object when the
   * notification carries none.
   */
  data: Record<string, any>;
}

/** Push messaging on devices: permission, device token, refresh, topics, received messages. Inert in browsers. */
@Injectable({ providedIn: 'root' })
export class PushService {
  available(): boolean {
    return Capacitor.isNativePlatform();
  }

  async requestPermission(): Promise<boolean> {
    if (!this.available()) return false;
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive === 'granted';
  }

  async hasPermission(): Promise<boolean> {
    if (!this.available()) return false;
    const { receive } = await FirebaseMessaging.checkPermissions();
    return receive === 'granted';
  }

  async getToken(): Promise<string | null> {
    if (!this.available()) return null;
    const { token } = await FirebaseMessaging.getToken();
    // An empty token becomes null, so callers have one value to test for "no token".
    return token || null;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (!this.available()) return;
    await FirebaseMessaging.subscribeToTopic({ topic });
  }

  onTokenRefresh(handler: (token: string) => void): void {
    if (!this.available()) return;
    // Each call adds another listener and none is removed here, so calling twice with one handler
    // runs it twice per new token.
    FirebaseMessaging.addListener('tokenReceived', (e) => handler(e.token));
  }

  /** `onFailure` hears the push service's failure reports (a listener it could not set up). */
  onMessage(handler: (m: PushMessage) => void, onFailure?: (err: unknown) => void): void {
    if (!this.available()) return;
    // Shared by both listeners below, so it can run twice. Without an onFailure the rejection is
    // still caught and ends here.
    const failed = (err: unknown) => onFailure?.(err);
    FirebaseMessaging.addListener('notificationReceived', (e: NotificationReceivedEvent) =>
      handler({ tap: false, data: (e.notification?.data as any) ?? {} }),
    ).catch(failed);
    FirebaseMessaging.addListener('notificationActionPerformed', (e: NotificationActionPerformedEvent) =>
      handler({ tap: true, data: (e.notification?.data as any) ?? {} }),
    ).catch(failed);
  }
}
