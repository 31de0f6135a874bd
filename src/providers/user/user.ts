import { Injectable } from '@angular/core';
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { Events } from '../../platform/events';
import { OverlayService } from '../../platform/overlay';
import { pathSegment } from '../../platform/page-entry';
import { KeyValueStore, NativeStore } from '../../platform/storage';
import { WindowRef } from '../../platform/window-ref';
import { ConstantsProvider } from '../constants/constants';
import { SessionState } from '../constants/session-state';
import { FirebaseAuthProvider } from '../firebase-auth/firebase-auth';
import type { PublicUser, SelfUser } from '../../../wire';

const LOGGED_IN = 'USER_LOGGED_IN_SUCCESSFULLY';
const LOGGED_IN_UNSAVED = 'USER_LOGGED_IN_SUCCESSFULLY_BUT_UNABLE_TO_SAVE_CHECK_PERMISSION';
const UPDATED = 'USER_DETAILD_UPDATED_SUCCESSFULLY';

/** A failure as a log line: the operation's status, never a body or a record. */
function failureText(err: unknown): string {
  if (err instanceof HttpErrorResponse) return 'status ' + err.status;
  if (err instanceof Error) return err.name + ': ' + err.message;
  return '';
}

/**
 * Sign-in, registration, session check and sign-out, account records and statistics,
 * password recovery, the Firebase custom token, and the sign-in gate.
 */
@Injectable({ providedIn: 'root' })
export class UserProvider {
  /** the service's own sign-in flag; it, not ConstantsProvider's, decides the gate */
  isAuthenticated = false;
  /** a sign-in modal opened by the gate is open */
  messageShowing = false;
  /** never filled: getUserObj answers none */
  userObj: any = null;

  private readonly baseUrl: string;

  constructor(
    private http: HttpClient,
    private storage: KeyValueStore,
    private events: Events,
    private overlay: OverlayService,
    public firebaseAuthProvider: FirebaseAuthProvider,
    private nativeStore: NativeStore,
    private windowRef: WindowRef,
    // made with this service, at start-up, so that it hears the first sign-in events
    public session: SessionState,
  ) {
    console.log('Hello UserProvider Provider');
    this.baseUrl = ConstantsProvider.APP_BASEURL;
  }

  private url(...parts: string[]): string {
    return this.baseUrl + parts.join('');
  }

  private async call<T = any>(operation: string, request: Promise<T>): Promise<T> {
    try {
      const reply = await request;
      console.log(operation + ' successfully');
      return reply;
    } catch (err) {
      console.log('error ' + operation, failureText(err));
      throw err;
    }
  }

  private get<T = any>(operation: string, url: string): Promise<T> {
    return this.call(operation, firstValueFrom(this.http.get<T>(url)));
  }

  private post<T = any>(operation: string, url: string, body: Record<string, any>): Promise<T> {
    return this.call(operation, firstValueFrom(this.http.post<T>(url, body)));
  }

  /**
   * Stores the reply's token, then sets the flag, publishes "authenticated" and delivers.
   * A store failure fails the call with `storeFailure(err)`; nothing is published.
   */
  private async keepToken<R>(reply: any, delivered: R, storeFailure: (err: unknown) => unknown): Promise<R> {
    try {
      await this.storage.ready();
      await this.storage.set('token', reply?.access_token);
    } catch (err) {
      console.log('error save user token: ' + LOGGED_IN_UNSAVED);
      throw storeFailure(err);
    }
    this.isAuthenticated = true;
    this.events.publish('authenticated');
    console.log(' ' + LOGGED_IN);
    return delivered;
  }

  // ---- operations with a session token in the reply ----

  async Create(
    username: string,
    passwd: string,
    first_name: string,
    last_name: string,
    email_address: string,
    phone_number: string,
    company_name?: string | null,
    company_id?: string | null,
    business_type?: string | null,
    logo_url?: string | null,
  ): Promise<{ message: string }> {
    const reply = await this.post('Create', this.url('/api/user/create'), {
      username,
      passwd,
      first_name,
      last_name,
      email_address,
      phone_number,
      company_name: company_name ?? null,
      company_id: company_id ?? null,
      business_type: business_type ?? null,
      logo_url: logo_url ?? null,
    });
    return this.keepToken(reply, { message: LOGGED_IN }, (err) => err);
  }

  async Login(email_address: string, passwd: string): Promise<{ message: string }> {
    const reply = await this.post('Login', this.url('/api/token/generate'), { email_address, passwd });
    return this.keepToken(reply, { message: LOGGED_IN }, (err) => err);
  }

  async CompletePublicRegistration(
    email: string,
    token: string,
    first_name: string,
    last_name: string,
    phone_number: string,
    company_name: string,
    business_type?: string | null,
    company_id?: string | null,
    logo_url?: string | null,
  ): Promise<{ success: any; user_id: any }> {
    const reply = await this.post(
      'CompletePublicRegistration',
      this.url('/api/user/complete_registration/', pathSegment(email), '/', pathSegment(token)),
      {
        first_name,
        last_name,
        phone_number,
        company_name,
        company_id: company_id ?? null,
        business_type: business_type === undefined ? 'trader' : business_type,
        agreed: true,
        logo_url: logo_url ?? null,
      },
    );
    return this.keepToken(reply, { success: reply, user_id: reply?.user_id }, () => ({ message: LOGGED_IN_UNSAVED }));
  }

  // ---- other requests ----

  async Update(
    passwd?: string | null,
    first_name?: string | null,
    last_name?: string | null,
    email_address?: string | null,
    phone_number?: string | null,
    company_name?: string | null,
    company_id?: string | null,
    business_type?: string | null,
    logo_url?: string | null,
    stock_permission_type?: string | null,
  ): Promise<{ message: string }> {
    await this.post('Update', this.url('/api/user/update'), {
      passwd: passwd ?? null,
      first_name: first_name ?? null,
      last_name: last_name ?? null,
      email_address: email_address ?? null,
      phone_number: phone_number ?? null,
      company_name: company_name ?? null,
      company_id: company_id ?? null,
      business_type: business_type ?? null,
      logo_url: logo_url ?? null,
      stock_permission_type: stock_permission_type ?? null,
    });
    return { message: UPDATED };
  }

  /** Succeeds only when the reply's `authenticated` is true; sets the service's flag either way. */
  async IsAuthenticated(): Promise<any> {
    let reply: any;
    try {
      reply = await this.get('IsAuthenticated', this.url('/api/user/check'));
    } catch (err) {
      this.isAuthenticated = false;
      throw err;
    }
    if (reply?.authenticated === true) {
      this.isAuthenticated = true;
      return reply;
    }
    this.isAuthenticated = false;
    throw reply;
  }

  /** The account record itself. */
  getUser(): Promise<SelfUser> {
    return this.get('getUser', this.url('/api/user/self'));
  }

  GetStatistics(): Promise<any> {
    return this.get('GetStatistics', this.url('/api/user/statistics'));
  }

  GetUserBasicAnalytics(): Promise<any> {
    return this.get('GetUserBasicAnalytics', this.url('/api/user/analytics'));
  }

  getPublicUser(id: string | number): Promise<{ user: PublicUser }> {
    return this.get('getPublicUser', this.url('/api/user/id/', pathSegment(id)));
  }

  getPublicUserByAlias(alias: string | number): Promise<{ result: PublicUser }> {
    return this.get('getPublicUserByAlias', this.url('/api/user/alias/', pathSegment(alias)));
  }

  getRecentBrokers(): Promise<{ result: PublicUser[] }> {
    return this.get('getRecentBrokers', this.url('/api/user/recent_brokers'));
  }

  validatePrismoraUser(email: string, token: string): Promise<any> {
    return this.get('validatePrismoraUser', this.url('/api/user/validate/', pathSegment(email), '/', pathSegment(token)));
  }

  passwordRecoveryCreate(email: string): Promise<any> {
    return this.get('passwordRecoveryCreate', this.url('/api/recovery/create/', pathSegment(email)));
  }

  passwordRecoveryValidate(email: string, code: string): Promise<any> {
    return this.get(
      'passwordRecoveryValidate',
      this.url('/api/recovery/validate/', pathSegment(email), '/', pathSegment(code)),
    );
  }

  passwordRecoveryRest(email: string, code: string, password: string): Promise<any> {
    return this.post('passwordRecoveryRest', this.url('/api/recovery/reset/', pathSegment(email), '/', pathSegment(code)), {
      password,
    });
  }

  // ---- session operations ----

  /** Fetches the custom token and signs in to the realtime backend; every failure is dropped. */
  async getFirebaseToken(): Promise<void> {
    let reply: any;
    try {
      reply = await firstValueFrom(this.http.get<any>(this.url('/api/user/firebase')));
    } catch {
      return;
    }
    console.log('successfully got firebase token: ');
    try {
      await this.firebaseAuthProvider.signInWithCustomToken(reply?.access_token);
    } catch {
      /* the Firebase service logs its own failure */
    }
  }

  /** Whether the server still takes the stored session: true or false, or null when it could not be asked. The flag stays as it is. */
  async sessionHolds(): Promise<boolean | null> {
    try {
      const reply = await this.get('sessionHolds', this.url('/api/user/check'));
      return reply?.authenticated === true;
    } catch (err) {
      return err instanceof HttpErrorResponse && err.status === 401 ? false : null;
    }
  }

  /** Removes the token (both stores on devices), then publishes "signedout"; reloads in a mobile browser. */
  async Logout(): Promise<void> {
    try {
      await this.storage.ready();
      await Promise.all([this.storage.remove('token'), this.removeNativeToken()]);
    } catch (err) {
      console.log('error Logout', failureText(err));
      return;
    }
    this.isAuthenticated = false;
    this.events.publish('signedout');
    console.log('logged out!');
    if (!ConstantsProvider.isApp) this.windowRef.reload();
  }

  private async removeNativeToken(): Promise<void> {
    if (!this.nativeStore.available()) return;
    try {
      await this.nativeStore.remove('token');
    } catch (err) {
      console.log('error removing the token from native storage', failureText(err));
    }
  }

  /**
   * The sign-in gate: true when signed in; otherwise opens the sign-in modal (one at a
   * time) and answers false. While its modal is open it answers the flag.
   */
  isAuthenticatedMessage(): boolean {
    if (this.messageShowing) return this.isAuthenticated;
    if (this.isAuthenticated) return true;
    this.messageShowing = true;
    this.overlay
      .modal('page-login')
      .then((modal) => {
        if (!modal) {
          this.messageShowing = false;
          return;
        }
        modal.onDidDismiss().then(
          () => (this.messageShowing = false),
          () => (this.messageShowing = false),
        );
      })
      .catch((err) => {
        console.log('error opening the sign-in modal', failureText(err));
        this.messageShowing = false;
      });
    return false;
  }

  getUserObj(): any {
    return this.userObj;
  }
}
