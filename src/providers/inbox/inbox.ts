import { HttpClient } from '@angular/common/http';
import { Injectable, InjectionToken, Type, inject } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { Events } from '../../platform/events';
import { OverlayService } from '../../platform/overlay';
import { ConstantsProvider } from '../constants/constants';
import { FirebaseAuthProvider } from '../firebase-auth/firebase-auth';
import {
  MyConversationsReply,
  conversationDetails,
  placeholderConversationDetails,
  privateMessage,
  requestMyConversations,
  userConversation,
} from './inbox-records';

export const NEW_MESSAGE_POPOVER_CLASSES = 'popover-ios backdropOpacityMessagePopover';

/** What one delivery of the conversation list leads to. */
export interface DeliveryPlan {
  fetch: boolean;
  /** hashes now asked for because the server's list lacks them */
  askFor: string[];
}

/**
 * Whether a delivery fetches the server's details: when the number of conversations changed, when the last
 * fetch failed (so a failure is retried), or when a delivered conversation is missing from the server's list
 * and has not been asked for yet.
 */
export function planDelivery(
  delivered: { conversation_hash: string }[],
  state: { held: number; details: conversationDetails[] | undefined; lastFetchFailed: boolean; fetching: boolean; asked: ReadonlySet<string> },
): DeliveryPlan {
  const countChanged = delivered.length !== state.held;
  const retry = state.lastFetchFailed && !state.fetching && delivered.length > 0;
  const askFor =
    state.details === undefined
      ? []
      : delivered
          .map((c) => c.conversation_hash)
          .filter((h) => !state.asked.has(h) && !state.details!.some((d) => d.conversation_hash === h));
  return { fetch: countChanged || retry || askFor.length > 0, askFor };
}

/** Whether the new-message popover opens: on the change from none to some unread while no inbox page is shown. */
export function opensNewMessagePopover(previousFlag: boolean, flag: boolean, activeTab: string | undefined): boolean {
  return !previousFlag && flag && activeTab !== 'inbox';
}

/** Loads the popover that tells of new messages; the shell provides it, since a service does not import screens. */
export const NEW_MESSAGE_POPOVER = new InjectionToken<() => Promise<Type<unknown>>>('NEW_MESSAGE_POPOVER');

/** The signed-in user's conversations, their details, message streams, the unread counter and the popover. */
@Injectable({ providedIn: 'root' })
export class InboxProvider {
  conversations: userConversation[] = [];
  conversationMessages: Record<string, Observable<privateMessage[]>> = {};
  myConversations: conversationDetails[] | undefined;

  private listSubscription: Subscription | null = null;
  private fetching = 0;
  private lastFetchFailed = false;
  private asked = new Set<string>();
  /** bumped on every start and sign-out, so that late replies for a previous user are dropped */
  private generation = 0;

  private readonly loadNewMessagePopover = inject(NEW_MESSAGE_POPOVER, { optional: true });

  constructor(
    public http: HttpClient,
    public firebaseAuthProvider: FirebaseAuthProvider,
    public events: Events,
    public overlayService: OverlayService,
  ) {
    if (ConstantsProvider.isAuthenticated && ConstantsProvider.user) this.initProviderAfterAuthenticated(false);
    this.events.subscribe('authenticated_with_firebase', () => this.initProviderAfterAuthenticated(true));
    this.events.subscribe('signedout', () => this.reset());
  }

  initProviderAfterAuthenticated(fromEvent: boolean): void {
    const user = ConstantsProvider.user;
    if (!user || user.user_id === undefined || user.user_id === null || user.user_id === '') return;
    console.log('inbox starts' + (fromEvent ? ' after the realtime sign-in' : ''));
    this.reset();
    const generation = this.generation;
    this.listSubscription = this.firebaseAuthProvider.getAllConversations(user.user_id).subscribe({
      next: (list) => {
        if (generation === this.generation) this.onConversations(list ?? []);
      },
      error: () => console.log('the conversation list failed'),
    });
  }

  /** One delivery of the live list. */
  onConversations(list: userConversation[]): void {
    const plan = planDelivery(list, {
      held: this.conversations.length,
      details: this.myConversations,
      lastFetchFailed: this.lastFetchFailed,
      fetching: this.fetching > 0,
      asked: this.asked,
    });
    if (plan.fetch) {
      for (const h of plan.askFor) this.asked.add(h);
      this.fetchDetails();
    }
    this.conversations = list;
    const streams: Record<string, Observable<privateMessage[]>> = {};
    for (const entry of list) {
      streams[entry.conversation_hash] = this.firebaseAuthProvider.getPrivateConversationMessages(entry.conversation_hash);
    }
    this.conversationMessages = streams;
    this.checkNewMessages();
    this.setInboxReady();
  }

  private fetchDetails(): void {
    const generation = this.generation;
    this.fetching++;
    this.getMyConversations().then(
      (reply) => {
        if (generation !== this.generation) return;
        this.fetching--;
        this.lastFetchFailed = false;
        this.myConversations = Array.isArray(reply?.message) ? reply.message : [];
        this.setInboxReady();
      },
      () => {
        if (generation !== this.generation) return;
        this.fetching--;
        this.lastFetchFailed = true;
        console.log('error getMyConversations');
      },
    );
  }

  getMyConversations(): Promise<MyConversationsReply> {
    return requestMyConversations(this.http, ConstantsProvider.APP_BASEURL);
  }

  /** Fetches the server's list again and stores it without announcing anything. */
  getMyConversationsWrapper(): Promise<void> {
    return this.getMyConversations().then(
      (reply) => {
        this.myConversations = Array.isArray(reply?.message) ? reply.message : [];
      },
      () => console.log('error getMyConversations'),
    );
  }

  getConversationDetails(hash: string): conversationDetails | { to_user_id: conversationDetails['to_user_id'] } | undefined {
    if (!this.myConversations) return placeholderConversationDetails();
    return this.myConversations.find((d) => d.conversation_hash === hash);
  }

  getUserConversation(hash: string): userConversation[] {
    return this.conversations.filter((c) => String(c.conversation_hash) === String(hash));
  }

  getConversation(hash: string): Observable<privateMessage[]> | undefined {
    return this.conversationMessages[hash];
  }

  checkNewMessages(): void {
    const count = this.conversations.filter((c) => c.read === 'unread').length;
    const flag = count > 0;
    this.setInboxNewMessage(flag);
    ConstantsProvider.setInboxNewMessage(flag, count);
  }

  setInboxNewMessage(flag: boolean): void {
    if (opensNewMessagePopover(ConstantsProvider.inboxNewMessage, flag, ConstantsProvider.activeTab)) this.presentNewMessagePopover();
    ConstantsProvider.inboxNewMessage = flag;
  }

  presentNewMessagePopover(): void {
    if (!this.loadNewMessagePopover) return;
    this.loadNewMessagePopover()
      .then((popover) => this.overlayService.popover(popover, {}, { cssClass: NEW_MESSAGE_POPOVER_CLASSES }))
      .catch((err) => console.log('error opening the new-message popover', err?.message ?? ''));
  }

  isInboxReady(): boolean {
    return this.myConversations !== undefined;
  }

  setInboxReady(): void {
    if (this.isInboxReady()) this.events.publish('inbox_ready');
  }

  setConversationRead(hash: string, readerId: any, _otherId: any, value: any): Promise<void> {
    return this.firebaseAuthProvider.setConversationRead(hash, readerId, value);
  }

  /** Signed out (or a new user): the listener goes, and with it everything gathered for the previous user. */
  private reset(): void {
    this.generation++;
    this.listSubscription?.unsubscribe();
    this.listSubscription = null;
    this.conversations = [];
    this.conversationMessages = {};
    this.myConversations = undefined;
    this.fetching = 0;
    this.lastFetchFailed = false;
    this.asked.clear();
    ConstantsProvider.setInboxNewMessage(false, 0);
  }
}
