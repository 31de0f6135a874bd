import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { FirebaseApp, getApp, getApps, initializeApp } from 'firebase/app';
import { Auth, connectAuthEmulator, getAuth, signInWithCustomToken, signOut } from 'firebase/auth';
import {
  Database, DataSnapshot, Query, child, connectDatabaseEmulator, get, getDatabase, limitToLast, onDisconnect,
  onValue, orderByChild, push, query, ref, remove, runTransaction, serverTimestamp, set, update,
} from 'firebase/database';
import { Functions, connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { environment } from '../../environments/environment';
import { DeviceService } from '../../platform/device';
import { Events } from '../../platform/events';
import { PushService } from '../../platform/push';
import { ConstantsProvider } from '../constants/constants';

/** A failed callable as the screens read it. */
export interface CallableFailure {
  code: string;
  message: string;
  details: any;
}

/** Realtime and callable prefixes of the environment whose base address is `baseUrl`. */
export function environmentPrefixes(baseUrl: string): { db: string; functions: string } {
  if (baseUrl === environment.productionBaseUrl) return { db: 'prod/', functions: 'prod_' };
  if (baseUrl === environment.webBaseUrl) return { db: 'web/', functions: 'web_' };
  return { db: 'dev/', functions: 'dev_' };
}

/** The error code and message of a failure, never its payload. */
function errorText(err: any): string {
  return String(err?.code ?? err?.name ?? 'error') + (err?.message ? ': ' + err.message : '');
}

/** The SDK adds " [<http status>]" to a callable's message; the screens read the code word alone. */
function callableFailure(err: any): CallableFailure {
  const message = typeof err?.message === 'string' ? err.message.replace(/ \[\d{3}\]$/, '') : '';
  return { code: err?.code ?? 'functions/internal', message, details: err?.details ?? null };
}

const hasId = (user: any) => !!user && user.user_id !== undefined && user.user_id !== null && String(user.user_id) !== '';

/**
 * The one way into the hosted back end: custom-token sign-in, the device push token, the realtime
 * paths of the inbox and the auctions, and the auction functions.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseAuthProvider {
  readonly firebaseRealtimeDBPrefix: string;
  readonly firebaseCloudFunctionsPrefix: string;

  readonly app: FirebaseApp;
  readonly auth: Auth;
  readonly database: Database;
  readonly functions: Functions;

  /** the token this device saved, so that sign-out can take it away again */
  private savedPushToken: { userId: string; token: string } | null = null;
  private refreshRegistered = false;

  constructor(
    public events: Events,
    public pushService: PushService,
    public deviceService: DeviceService,
  ) {
    const prefixes = environmentPrefixes(ConstantsProvider.getAppBaseURL());
    this.firebaseRealtimeDBPrefix = prefixes.db;
    this.firebaseCloudFunctionsPrefix = prefixes.functions;

    this.app = getApps().length ? getApp() : initializeApp(environment.firebase);
    this.auth = getAuth(this.app);
    this.database = getDatabase(this.app);
    this.functions = getFunctions(this.app, environment.firebaseFunctionsRegion);
    if (environment.useFirebaseEmulators) {
      const host = environment.firebaseEmulatorHost;
      const port = environment.firebaseEmulatorPort;
      connectAuthEmulator(this.auth, `http://${host}:${port}`, { disableWarnings: true });
      connectDatabaseEmulator(this.database, host, port);
      connectFunctionsEmulator(this.functions, host, port);
    }

    this.events.subscribe('signedout', () => {
      void this.signOutOfBackEnd();
    });
  }

  private path(p: string) {
    return ref(this.database, this.firebaseRealtimeDBPrefix + p);
  }

  // ---- sign-in and push token ----

  async signInWithCustomToken(token: string): Promise<void> {
    try {
      await signInWithCustomToken(this.auth, token);
    } catch (err) {
      ConstantsProvider.isFirebaseAuthenticated = false;
      console.log('error sign in to firebase: ', errorText(err));
      return;
    }
    console.log('signed in successfully to firebase: ');
    ConstantsProvider.isFirebaseAuthenticated = true;
    this.events.publish('authenticated_with_firebase');
    await this.registerPushNotifications();
  }

  /** On a device with push permission: saves the token now and on every refresh. Never asks the user. */
  async registerPushNotifications(): Promise<void> {
    if (!this.pushService.available()) return;
    try {
      await this.deviceService.ready();
      if (!(await this.pushService.hasPermission())) return;
      const token = await this.pushService.getToken();
      if (token) await this.saveUserToken(token);
      if (!this.refreshRegistered) {
        this.refreshRegistered = true;
        this.pushService.onTokenRefresh((fresh) => {
          void this.saveUserToken(fresh);
        });
      }
    } catch (err) {
      console.log('push registration failed: ', errorText(err));
    }
  }

  async saveUserToken(token: string): Promise<void> {
    const user = ConstantsProvider.user;
    if (!user) return;
    const platform: string | boolean = this.deviceService.isIos() ? 'ios' : this.deviceService.isAndroid() ? 'android' : true;
    if (!ConstantsProvider.isFirebaseAuthenticated || !hasId(user) || !token) return;
    const userId = String(user.user_id);
    try {
      await update(this.path('users/' + userId + '/pushNotifications/tokens'), { [token]: platform });
      this.savedPushToken = { userId, token };
    } catch (err) {
      console.log('saving the push token failed: ', JSON.stringify({ code: (err as any)?.code ?? null }));
    }
  }

  /** On app sign-out: take this device's token away from the previous user, then leave the back end. */
  private async signOutOfBackEnd(): Promise<void> {
    const saved = this.savedPushToken;
    this.savedPushToken = null;
    if (saved && ConstantsProvider.isFirebaseAuthenticated) {
      try {
        await remove(this.path('users/' + saved.userId + '/pushNotifications/tokens/' + saved.token));
      } catch (err) {
        console.log('removing the push token failed: ', errorText(err));
      }
    }
    ConstantsProvider.isFirebaseAuthenticated = false;
    try {
      await signOut(this.auth);
    } catch (err) {
      console.log('sign out of firebase failed: ', errorText(err));
    }
  }

  // ---- live reads ----

  private liveList(q: Query, withKeys: boolean): Observable<any[]> {
    return new Observable<any[]>((subscriber) =>
      onValue(
        q,
        (snap) => {
          const list: any[] = [];
          snap.forEach((entry) => {
            const value = entry.val();
            list.push(withKeys && value && typeof value === 'object' ? { ...value, key: entry.key } : value);
          });
          subscriber.next(list);
        },
        (err) => subscriber.error(err),
      ),
    );
  }

  private liveSnapshot(q: Query): Observable<DataSnapshot> {
    return new Observable<DataSnapshot>((subscriber) =>
      onValue(q, (snap) => subscriber.next(snap), (err) => subscriber.error(err)),
    );
  }

  private liveValue(q: Query): Observable<any> {
    return new Observable<any>((subscriber) =>
      onValue(q, (snap) => subscriber.next(snap.val()), (err) => subscriber.error(err)),
    );
  }

  // ---- inbox ----

  getAllConversations(userId: string | number): Observable<any[]> {
    return this.liveList(query(this.path('inbox/user_conversations/' + userId), orderByChild('last_change')), true);
  }

  getPrivateConversationMessages(conversationHash: string): Observable<any[]> {
    return this.liveList(query(this.path('inbox/conversations/' + conversationHash + '/messages'), orderByChild('date_time')), false);
  }

  sendPrivateMessage(fromUserId: string | number, toUserId: string | number, text: string, conversationHash: string): void {
    push(this.path('inbox/conversations/' + conversationHash + '/messages'), {
      from: fromUserId,
      to: toUserId,
      date_time: serverTimestamp(),
      content: text,
      type: 'text',
    }).catch((err) => console.log('sending the message failed: ', errorText(err)));
  }

  /** Read mark first; the user's entry turns "read" only once that write has landed. */
  setConversationRead(conversationHash: string, userId: string | number, value: any): Promise<void> {
    return update(this.path('inbox/conversations/' + conversationHash + '/read_status'), { [String(userId)]: value })
      .then(
        () =>
          update(this.path('inbox/user_conversations/' + userId + '/' + conversationHash), { read: 'read' }).catch((err) =>
            console.log('marking the conversation read failed: ', errorText(err)),
          ),
        (err) => console.log('writing the read status failed: ', errorText(err)),
      )
      .then(() => undefined);
  }

  // ---- auctions ----

  getAuctionsSummary(): Observable<any[]> {
    return this.liveList(query(this.path('auctions/auctions_summary'), orderByChild('open_date_time'), limitToLast(20)), true);
  }

  getAuctionData(auctionKey: string): Observable<any> {
    return this.liveValue(this.path('auctions/auctions_data/' + auctionKey));
  }

  getAuctionItemData(auctionKey: string, itemKey: string): Observable<any> {
    return this.liveValue(this.itemRef(auctionKey, itemKey));
  }

  getAuctionManagerID(auctionKey: string): Observable<DataSnapshot> {
    return this.liveSnapshot(this.path('auctions/auctions_data/' + auctionKey + '/auction_manager_user_id'));
  }

  setAuctionViewed(auctionKey: string, itemKey?: string): void {
    const user = ConstantsProvider.user;
    if (!ConstantsProvider.isFirebaseAuthenticated || !hasId(user)) return;
    let p = 'auctions/users_views/' + user.user_id + '/' + auctionKey;
    if (itemKey) p += '/items/' + itemKey;
    const node = this.path(p);
    get(node)
      .then((snap) => (snap.exists() ? update(node, { views: (Number(snap.val()?.views) || 0) + 1 }) : set(node, { views: 1 })))
      .catch((err) => console.log('counting the view failed: ', errorText(err)));
    onDisconnect(child(node, 'connected'))
      .set(0)
      .catch((err) => console.log('registering the disconnect write failed: ', errorText(err)));
  }

  private itemRef(auctionKey: string, itemKey: string) {
    return this.path('auctions/auctions_data/' + auctionKey + '/items/' + itemKey);
  }

  private author(): Record<string, any> {
    const user = ConstantsProvider.user;
    return hasId(user) ? { user_id: user.user_id, display_name: user.first_name ?? null } : {};
  }

  sendAuctionQuestion(text: string, auctionKey: string, itemKey: string): void {
    push(child(this.itemRef(auctionKey, itemKey), 'faq/questions'), {
      author: this.author(),
      date_time: serverTimestamp(),
      content: text,
      type: 'text',
    }).catch((err) => console.log('sending the question failed: ', errorText(err)));
  }

  sendAuctionAnswer(text: string, auctionKey: string, itemKey: string, questionKey: string): void {
    push(child(this.itemRef(auctionKey, itemKey), 'faq/answers'), {
      question_key: questionKey,
      author: this.author(),
      date_time: serverTimestamp(),
      content: text,
      type: 'text',
    }).catch((err) => console.log('sending the answer failed: ', errorText(err)));
  }

  lockAuctionItem(auctionKey: string, itemKey: string): void {
    const lock = child(this.itemRef(auctionKey, itemKey), 'lock_details');
    const userId = ConstantsProvider.user?.user_id ?? null;
    runTransaction(lock, () => ({ start_lock_time: serverTimestamp(), user_locked: userId }))
      .then((result) => {
        if (!result.committed) {
          console.log('lock transaction not committed');
          return;
        }
        console.log('lock transaction committed: ', JSON.stringify(result.snapshot.val()));
        return onDisconnect(child(lock, 'start_lock_time')).set(0);
      })
      .catch((err) => console.log('lock transaction failed: ', errorText(err)));
  }

  unlockAuctionItem(auctionKey: string, itemKey: string): void {
    const lock = child(this.itemRef(auctionKey, itemKey), 'lock_details');
    runTransaction(lock, () => ({ start_lock_time: 0 }))
      .then((result) =>
        console.log(result.committed ? 'unlock transaction committed: ' + JSON.stringify(result.snapshot.val()) : 'unlock transaction not committed'),
      )
      .catch((err) => console.log('unlock transaction failed: ', errorText(err)));
  }

  // ---- callable functions ----

  private call(name: string, payload: Record<string, any>): Promise<any> {
    return httpsCallable(this.functions, this.firebaseCloudFunctionsPrefix + name)(payload).then(
      (reply) => reply.data,
      (err) => Promise.reject(callableFailure(err)),
    );
  }

  checkAuctionItemLockStatus(auctionKey: string, itemKey: string): Promise<any> {
    return this.call('checkAuctionItemLockStatus', { auction_key: auctionKey, item_key: itemKey });
  }

  AuctionPlaceBid(auctionKey: string, itemKey: string, price: number): Promise<any> {
    return this.call('auctionBuyItNow', { auction_key: auctionKey, item_key: itemKey, price });
  }

  AuctionDeleteAuction(auctionKey: string): Promise<any> {
    return this.call('deleteAuction', { auction_key: auctionKey });
  }

  AuctionDeleteAuctionItem(auctionKey: string, itemKey: string): Promise<any> {
    return this.call('deleteAuctionItem', { auction_key: auctionKey, item_key: itemKey });
  }

  AuctionEditAuction(auctionKey: string, auction: any): Promise<any> {
    return this.call('editAuction', { auction_key: auctionKey, auction });
  }

  AuctionEditAuctionItem(auctionKey: string, itemKey: string, auctionItem: any): Promise<any> {
    return this.call('editAuctionItem', { auction_key: auctionKey, item_key: itemKey, auctionItem });
  }
}
