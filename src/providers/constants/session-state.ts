import { Injectable } from '@angular/core';
import { Events } from '../../platform/events';
import { ConstantsProvider } from './constants';

/** What the app knows about the sign-in: nothing yet, nobody, or somebody. */
export type SignInStatus = 'unknown' | 'signed-out' | 'signed-in';

export interface Session {
  status: SignInStatus;
  /** signed in and the account record has arrived (`ConstantsProvider.user`) */
  user: boolean;
  /** signed in to the realtime back end as well */
  realtime: boolean;
}

export type SessionListener = (session: Session) => void;

const SAME = (a: Session, b: Session) => a.status === b.status && a.user === b.user && a.realtime === b.realtime;

/**
 * The sign-in state as last known. Unlike the one-time sign-in events, it can be read at any
 * time: a screen made after the start-up check has answered still learns the answer. It follows
 * the events of the start-up check, the sign-in, the account record, the realtime sign-in and the
 * sign-out; before any of them it reads the sign-in members of `ConstantsProvider`.
 */
@Injectable({ providedIn: 'root' })
export class SessionState {
  /** the status the events last gave; 'unknown' until the first one */
  private status: SignInStatus = 'unknown';
  /** the account record's and the realtime sign-in's events have come since the last sign-out */
  private userAnnounced = false;
  private realtimeAnnounced = false;
  private readonly listeners = new Map<SessionListener, Session>();

  constructor(private events: Events) {
    const on = (topic: string, apply: () => void) =>
      this.events.subscribe(topic, () => {
        apply();
        this.changed();
      });
    on('authenticated', () => (this.status = 'signed-in'));
    on('authenticated_with_user', () => {
      this.status = 'signed-in';
      this.userAnnounced = true;
    });
    on('authenticated_with_firebase', () => {
      this.status = 'signed-in';
      this.realtimeAnnounced = true;
    });
    on('signedout', () => {
      this.status = 'signed-out';
      this.userAnnounced = false;
      this.realtimeAnnounced = false;
    });
    this.events.subscribe('user_is_not_authenticated', () => {
      // a sign-in that came before the check's late answer stands
      if (this.status !== 'signed-in') this.status = 'signed-out';
      this.changed();
    });
  }

  /** The state now. */
  current(): Session {
    const status = this.status !== 'unknown' ? this.status : fromConstants();
    if (status === 'signed-out') return { status, user: false, realtime: false };
    return {
      status,
      user: this.userAnnounced || (!!ConstantsProvider.isAuthenticated && !!ConstantsProvider.user),
      realtime: this.realtimeAnnounced || !!ConstantsProvider.isFirebaseAuthenticated,
    };
  }

  /**
   * Calls `listener` with the state now, then with every state that differs from the one it
   * last saw, until the returned function is called.
   */
  watch(listener: SessionListener): () => void {
    const now = this.current();
    this.listeners.set(listener, now);
    this.deliver(listener, now);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    const now = this.current();
    for (const [listener, seen] of [...this.listeners]) {
      if (!this.listeners.has(listener) || SAME(seen, now)) continue;
      this.listeners.set(listener, now);
      this.deliver(listener, now);
    }
  }

  private deliver(listener: SessionListener, session: Session): void {
    try {
      listener({ ...session });
    } catch (err) {
      console.error('session listener failed', err);
    }
  }
}

/** Before any event: what the start-up check wrote, once it has answered. */
function fromConstants(): SignInStatus {
  if (!ConstantsProvider.sessionChecked) return 'unknown';
  return ConstantsProvider.isAuthenticated ? 'signed-in' : 'signed-out';
}
