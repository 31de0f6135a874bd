import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import type { FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Database, DataSnapshot, Query } from 'firebase/database';
import type { Functions } from 'firebase/functions';
import { environment } from '../../environments/environment';
import { DeviceService } from '../../platform/device';
import { Events } from '../../platform/events';
import { PushService } from '../../platform/push';
import { ConstantsProvider } from '../constants/constants';
import type { FirebaseHandles } from './firebase-sdk';

/** The loaded SDK module with this app's handles. */
export interface FirebaseSdk extends FirebaseHandles {
  sdk: typeof import('./firebase-sdk');
}

/** Where the stand-ins listen: a null host means the page's host, a null port the page's port plus one. */
export function emulatorAddress(
  settings: { firebaseEmulatorHost: string | null; firebaseEmulatorPort: number | null },
  page: { hostname: string; port: string; protocol: string },
): { host: string; port: number } {
  return {
    host: settings.firebaseEmulatorHost ?? page.hostname,
    port: settings.firebaseEmulatorPort ?? Number(page.port || (page.protocol === 'https:' ? 443 : 80)) + 1,
  };
}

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

/** The sign-in service's answers to a token refresh that mean the sign-in itself is no longer taken. */
const REFUSED_SIGN_IN = ['auth/invalid-refresh-token', 'auth/user-token-expired', 'auth/user-disabled', 'auth/invalid-user-token', 'auth/user-not-found'];

/** True when a failed token refresh says the sign-in was revoked (not a network or service failure). */
export function isRefusedSignIn(err: any): boolean {
  return REFUSED_SIGN_IN.includes(err?.code);
}

/** True for a listener that the database cancelled because its rules no longer let this client read. */
export function isPermissionDenied(err: any): boolean {
  return String(err?.code ?? '').toUpperCase() === 'PERMISSION_DENIED';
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

  /** set once the SDK has loaded */
  app?: FirebaseApp;
  auth?: Auth;
  database?: Database;
  functions?: Functions;

  /** the SDK load, started on first need */
  private loading: Promise<FirebaseSdk> | null = null;

  /** the token this device saved, so that sign-out can take it away again */
  private savedPushToken: { userId: string; token: string } | null = null;
  private refreshRegistered = false;

  /** bumped when a custom-token sign-in starts and when it ends: a check that saw it change judges nothing */
  private signIns = 0;
  private signingIn = 0;
  /** the running check of the sign-in after a refusal */
  private checking: Promise<void> | null = null;

  constructor(
    public events: Events,
    public pushService: PushService,
    public deviceService: DeviceService,
  ) {
    const prefixes = environmentPrefixes(ConstantsProvider.getAppBaseURL());
    this.firebaseRealtimeDBPrefix = prefixes.db;
    this.firebaseCloudFunctionsPrefix = prefixes.functions;

    this.events.subscribe('signedout', () => {
      void this.signOutOfBackEnd();
    });
  }

  /** Loads and connects the SDK once; a failed load is tried again on the next call. */
  ready(): Promise<FirebaseSdk> {
    if (!this.loading) {
      this.loading = import('./firebase-sdk').then(
        (sdk) => {
          const emulator = environment.useFirebaseEmulators ? emulatorAddress(environment, location) : null;
          const handles = sdk.connect(environment.firebase, environment.firebaseFunctionsRegion, emulator);
          Object.assign(this, handles);
          const fb = { sdk, ...handles };
          // the sign-in service may end the sign-in itself (revoked, disabled): no user while the app counts one
          sdk.onIdTokenChanged(handles.auth, (user) => {
            if (!user) this.checkSignIn();
          });
          return fb;
        },
        (err) => {
          this.loading = null;
          throw err;
        },
      );
    }
    return this.loading;
  }

  private path(fb: FirebaseSdk, p: string) {
    return fb.sdk.ref(fb.database, this.firebaseRealtimeDBPrefix + p);
  }

  // ---- sign-in and push token ----

  async signInWithCustomToken(token: string): Promise<void> {
    this.signIns++;
    this.signingIn++;
    try {
      const fb = await this.ready();
      await fb.sdk.signInWithCustomToken(fb.auth, token);
    } catch (err) {
      ConstantsProvider.isFirebaseAuthenticated = false;
      console.log('error sign in to firebase: ', errorText(err));
      return;
    } finally {
      this.signIns++;
      this.signingIn--;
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
      const fb = await this.ready();
      await fb.sdk.update(this.path(fb, 'users/' + userId + '/pushNotifications/tokens'), { [token]: platform });
      this.savedPushToken = { userId, token };
    } catch (err) {
      console.log('saving the push token failed: ', JSON.stringify({ code: (err as any)?.code ?? null }));
    }
  }

  /** On app sign-out: take this device's token away from the previous user, then leave the back end. */
  private async signOutOfBackEnd(): Promise<void> {
    const saved = this.savedPushToken;
    this.savedPushToken = null;
    const loading = this.loading;
    if (!loading) {
      // the SDK was never used: nothing to leave
      ConstantsProvider.isFirebaseAuthenticated = false;
      return;
    }
    const removeSaved = !!saved && ConstantsProvider.isFirebaseAuthenticated;
    if (!removeSaved) ConstantsProvider.isFirebaseAuthenticated = false;
    let fb: FirebaseSdk;
    try {
      fb = await loading;
    } catch (err) {
      ConstantsProvider.isFirebaseAuthenticated = false;
      console.log('sign out of firebase failed: ', errorText(err));
      return;
    }
    if (removeSaved && saved) {
      try {
        await fb.sdk.remove(this.path(fb, 'users/' + saved.userId + '/pushNotifications/tokens/' + saved.token));
      } catch (err) {
        console.log('removing the push token failed: ', errorText(err));
      }
    }
    ConstantsProvider.isFirebaseAuthenticated = false;
    try {
      await fb.sdk.signOut(fb.auth);
    } catch (err) {
      console.log('sign out of firebase failed: ', errorText(err));
    }
  }

  /**
   * After a refusal of the realtime back end (a cancelled listener, the user gone), asks the sign-in
   * service for a fresh token. When it refuses the sign-in itself, the flag goes false and
   * "firebase_auth_refused" is published; a refused read alone, a failed network or a sign-in that
   * starts meanwhile changes nothing. One check at a time.
   */
  checkSignIn(): void {
    if (this.checking || !ConstantsProvider.isFirebaseAuthenticated) return;
    this.checking = this.judgeSignIn().finally(() => (this.checking = null));
  }

  private async judgeSignIn(): Promise<void> {
    if (this.signingIn) return;
    const started = this.signIns;
    let refused: boolean;
    try {
      const fb = await this.ready();
      const user = fb.auth.currentUser;
      if (user) await user.getIdToken(true);
      refused = !user;
    } catch (err) {
      refused = isRefusedSignIn(err);
      if (!refused) console.log('checking the realtime sign-in failed: ', errorText(err));
    }
    if (!refused || started !== this.signIns || this.signingIn || !ConstantsProvider.isFirebaseAuthenticated) return;
    ConstantsProvider.isFirebaseAuthenticated = false;
    console.log('the realtime back end no longer takes the sign-in');
    this.events.publish('firebase_auth_refused');
  }

  // ---- live reads ----

  /**
   * Listens to the query built once the SDK has loaded; the listener is detached on unsubscribe,
   * and never attached if that comes first.
   */
  private live<T>(build: (fb: FirebaseSdk) => Query, emit: (snap: DataSnapshot) => T): Observable<T> {
    this.ready().catch(() => undefined);
    return new Observable<T>((subscriber) => {
      let detach: (() => void) | undefined;
      this.ready().then(
        (fb) => {
          if (subscriber.closed) return;
          detach = fb.sdk.onValue(
            build(fb),
            (snap) => subscriber.next(emit(snap)),
            (err) => {
              if (isPermissionDenied(err)) this.checkSignIn();
              subscriber.error(err);
            },
          );
        },
        (err) => subscriber.error(err),
      );
      return () => {
        detach?.();
        detach = undefined;
      };
    });
  }

  private liveList(build: (fb: FirebaseSdk) => Query, withKeys: boolean): Observable<any[]> {
    return this.live(build, (snap) => {
      const list: any[] = [];
      snap.forEach((entry) => {
        const value = entry.val();
        list.push(withKeys && value && typeof value === 'object' ? { ...value, key: entry.key } : value);
      });
      return list;
    });
  }

  private liveSnapshot(build: (fb: FirebaseSdk) => Query): Observable<DataSnapshot> {
    return this.live(build, (snap) => snap);
  }

  private liveValue(build: (fb: FirebaseSdk) => Query): Observable<any> {
    return this.live(build, (snap) => snap.val());
  }

  // ---- inbox ----

  getAllConversations(userId: string | number): Observable<any[]> {
    return this.liveList(
      (fb) => fb.sdk.query(this.path(fb, 'inbox/user_conversations/' + userId), fb.sdk.orderByChild('last_change')),
      true,
    );
  }

  getPrivateConversationMessages(conversationHash: string): Observable<any[]> {
    return this.liveList(
      (fb) => fb.sdk.query(this.path(fb, 'inbox/conversations/' + conversationHash + '/messages'), fb.sdk.orderByChild('date_time')),
      false,
    );
  }

  sendPrivateMessage(fromUserId: string | number, toUserId: string | number, text: string, conversationHash: string): void {
    this.ready()
      .then((fb) =>
        fb.sdk.push(this.path(fb, 'inbox/conversations/' + conversationHash + '/messages'), {
          from: fromUserId,
          to: toUserId,
          date_time: fb.sdk.serverTimestamp(),
          content: text,
          type: 'text',
        }),
      )
      .catch((err) => console.log('sending the message failed: ', errorText(err)));
  }

  /** Read mark first; the user's entry turns "read" only once that write has landed. */
  setConversationRead(conversationHash: string, userId: string | number, value: any): Promise<void> {
    return this.ready()
      .then((fb) =>
        fb.sdk.update(this.path(fb, 'inbox/conversations/' + conversationHash + '/read_status'), { [String(userId)]: value }).then(() =>
          fb.sdk
            .update(this.path(fb, 'inbox/user_conversations/' + userId + '/' + conversationHash), { read: 'read' })
            .catch((err) => console.log('marking the conversation read failed: ', errorText(err))),
        ),
      )
      .then(
        () => undefined,
        (err) => console.log('writing the read status failed: ', errorText(err)),
      );
  }

  // ---- auctions ----

  getAuctionsSummary(): Observable<any[]> {
    return this.liveList(
      (fb) => fb.sdk.query(this.path(fb, 'auctions/auctions_summary'), fb.sdk.orderByChild('open_date_time'), fb.sdk.limitToLast(20)),
      true,
    );
  }

  getAuctionData(auctionKey: string): Observable<any> {
    return this.liveValue((fb) => this.path(fb, 'auctions/auctions_data/' + auctionKey));
  }

  getAuctionItemData(auctionKey: string, itemKey: string): Observable<any> {
    return this.liveValue((fb) => this.itemRef(fb, auctionKey, itemKey));
  }

  getAuctionManagerID(auctionKey: string): Observable<DataSnapshot> {
    return this.liveSnapshot((fb) => this.path(fb, 'auctions/auctions_data/' + auctionKey + '/auction_manager_user_id'));
  }

  /** Counts one view of the auction or item; false when it cannot be counted yet (not signed in to the realtime back end). */
  setAuctionViewed(auctionKey: string, itemKey?: string): boolean {
    const user = ConstantsProvider.user;
    if (!ConstantsProvider.isFirebaseAuthenticated || !hasId(user)) return false;
    let p = 'auctions/users_views/' + user.user_id + '/' + auctionKey;
    if (itemKey) p += '/items/' + itemKey;
    this.ready().then(
      (fb) => {
        const { get, update, set, onDisconnect, child } = fb.sdk;
        const node = this.path(fb, p);
        get(node)
          .then((snap) => (snap.exists() ? update(node, { views: (Number(snap.val()?.views) || 0) + 1 }) : set(node, { views: 1 })))
          .catch((err) => console.log('counting the view failed: ', errorText(err)));
        onDisconnect(child(node, 'connected'))
          .set(0)
          .catch((err) => console.log('registering the disconnect write failed: ', errorText(err)));
      },
      (err) => console.log('counting the view failed: ', errorText(err)),
    );
    return true;
  }

  private itemRef(fb: FirebaseSdk, auctionKey: string, itemKey: string) {
    return this.path(fb, 'auctions/auctions_data/' + auctionKey + '/items/' + itemKey);
  }

  private author(): Record<string, any> {
    const user = ConstantsProvider.user;
    return hasId(user) ? { user_id: user.user_id, display_name: user.first_name ?? null } : {};
  }

  sendAuctionQuestion(text: string, auctionKey: string, itemKey: string): void {
    const author = this.author();
    this.ready()
      .then((fb) =>
        fb.sdk.push(fb.sdk.child(this.itemRef(fb, auctionKey, itemKey), 'faq/questions'), {
          author,
          date_time: fb.sdk.serverTimestamp(),
          content: text,
          type: 'text',
        }),
      )
      .catch((err) => console.log('sending the question failed: ', errorText(err)));
  }

  sendAuctionAnswer(text: string, auctionKey: string, itemKey: string, questionKey: string): void {
    const author = this.author();
    this.ready()
      .then((fb) =>
        fb.sdk.push(fb.sdk.child(this.itemRef(fb, auctionKey, itemKey), 'faq/answers'), {
          question_key: questionKey,
          author,
          date_time: fb.sdk.serverTimestamp(),
          content: text,
          type: 'text',
        }),
      )
      .catch((err) => console.log('sending the answer failed: ', errorText(err)));
  }

  lockAuctionItem(auctionKey: string, itemKey: string): void {
    const userId = ConstantsProvider.user?.user_id ?? null;
    this.ready()
      .then((fb) => {
        const { child, onDisconnect, runTransaction, serverTimestamp } = fb.sdk;
        const lock = child(this.itemRef(fb, auctionKey, itemKey), 'lock_details');
        return runTransaction(lock, () => ({ start_lock_time: serverTimestamp(), user_locked: userId })).then((result) => {
          if (!result.committed) {
            console.log('lock transaction not committed');
            return;
          }
          console.log('lock transaction committed: ', JSON.stringify(result.snapshot.val()));
          return onDisconnect(child(lock, 'start_lock_time')).set(0);
        });
      })
      .catch((err) => console.log('lock transaction failed: ', errorText(err)));
  }

  unlockAuctionItem(auctionKey: string, itemKey: string): void {
    this.ready()
      .then((fb) => {
        const lock = fb.sdk.child(this.itemRef(fb, auctionKey, itemKey), 'lock_details');
        // only the holder frees a lock: another buyer's is left alone (the transaction aborts)
        const own = ConstantsProvider.user?.user_id;
        return fb.sdk.runTransaction(lock, (current: any) => {
          const holder = current?.user_locked;
          if (holder !== undefined && holder !== null && String(holder) !== String(own ?? '')) return undefined;
          return { start_lock_time: 0 };
        });
      })
      .then((result) =>
        console.log(result.committed ? 'unlock transaction committed: ' + JSON.stringify(result.snapshot.val()) : 'unlock transaction not committed'),
      )
      .catch((err) => console.log('unlock transaction failed: ', errorText(err)));
  }

  // ---- callable functions ----

  private call(name: string, payload: Record<string, any>): Promise<any> {
    return this.ready()
      .then((fb) => fb.sdk.httpsCallable(fb.functions, this.firebaseCloudFunctionsPrefix + name)(payload))
      .then(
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
