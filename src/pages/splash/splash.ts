import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { NavService } from '../../platform/nav';
import { PushMessage, PushService } from '../../platform/push';
import { ConstantsProvider } from '../../providers/constants/constants';

export const START_DELAY_MS = 300;

/**
 * The start page: shows a spinner, then opens the stock or stone of a device deep link,
 * or the lobby. Push messages replace the whole stack, also long after start-up.
 */
@Component({
  selector: 'page-splash',
  imports: [IonContent, IonSpinner],
  templateUrl: './splash.html',
  styleUrl: './splash.scss',
})
export class SplashPage {
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  /** the browser's navigations when the page was created: the start routing yields to a later one */
  private readonly browserMark: number;

  constructor(
    public navService: NavService,
    public pushService: PushService,
  ) {
    console.log('SplashPage');
    this.browserMark = this.navService.browserMark();
    this.registerPushHandler();
    this.startTimer = setTimeout(() => this.onStartTimer(), START_DELAY_MS);
  }

  private registerPushHandler(): void {
    if (!this.pushService.available()) {
      // a browser has no push service: routing by timer only
      console.log('push messages are not available here');
      return;
    }
    try {
      this.pushService.onMessage(
        (message) => this.onPushMessage(message),
        (err) => this.onPushFailure(err),
      );
    } catch (err) {
      console.error('error registering for push messages', err instanceof Error ? err.message : '');
    }
  }

  onStartTimer(): void {
    this.startTimer = null;
    const link = ConstantsProvider.deeplinkRoute;
    if (link && link.route) {
      const args = link.args || {};
      if (link.route === 'stock') {
        console.log('start: deep link to a stock');
        this.openOrLobby('stock', { stock_uid: args['stock_id'] }, true);
        return;
      }
      if (link.route === 'diamond') {
        console.log('start: deep link to a stone');
        this.openOrLobby('diamond', { stock_id: args['stock_id'], diamond_id: args['diamond_id'] }, true);
        return;
      }
    }
    console.log('start: lobby');
    this.setRootLobby(true);
  }

  onPushMessage(message: PushMessage): void {
    console.log('push message received, tapped: ' + !!message?.tap);
    if (this.startTimer !== null) {
      clearTimeout(this.startTimer);
      this.startTimer = null;
      console.log('start timer cancelled');
    }
    const conversationId = message?.data?.['conversation_id'];
    if (message?.tap && conversationId) {
      console.log('push: opening the conversation with the inbox beneath it');
      if (!this.navService.page('inbox-conversation')) {
        console.log('push: no conversation page, lobby instead');
        this.setRootLobby();
        return;
      }
      try {
        this.navService.setRoot('inbox-conversation', { conversation_id: conversationId }).catch(() => console.log('push: error opening the conversation'));
        this.navService.insert(0, 'inbox', {}).then((ok) => {
          if (!ok) console.log('push: the inbox could not be placed beneath the conversation');
        });
      } catch {
        console.log('push: opening the conversation failed, lobby instead');
        this.setRootLobby();
      }
      return;
    }
    console.log(message?.tap ? 'push: tapped without a conversation, lobby' : 'push: received in the foreground, lobby');
    this.setRootLobby();
  }

  /** A failure report of the push service: the lobby; a pending start timer still runs. */
  onPushFailure(err: unknown): void {
    console.error('push service failure', err instanceof Error ? err.message : '');
    this.setRootLobby();
  }

  /**
   * Sets the root to a page; the lobby when that page is unknown or fails at once. The start timer's
   * routing (`fromStart`) yields to an address the browser opened since this page was created.
   */
  private openOrLobby(name: string, params: Record<string, any>, fromStart = false): void {
    if (!this.navService.page(name)) {
      console.log('start: no page ' + name + ', lobby instead');
      this.setRootLobby(fromStart);
      return;
    }
    try {
      this.openRoot(name, params, fromStart).catch(() => console.log('error opening ' + name));
    } catch {
      this.setRootLobby(fromStart);
    }
  }

  private setRootLobby(fromStart = false): void {
    try {
      this.openRoot('lobby', undefined, fromStart).catch(() => console.log('error opening the lobby'));
    } catch {
      console.log('error opening the lobby');
    }
  }

  private openRoot(name: string, params: Record<string, any> | undefined, fromStart: boolean): Promise<boolean> {
    return fromStart ? this.navService.setRootUnlessBrowserMoved(this.browserMark, name, params) : this.navService.setRoot(name, params);
  }
}
