import { Component, OnDestroy } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Events } from '../../platform/events';
import { ConstantsProvider } from '../../providers/constants/constants';
import { SessionState } from '../../providers/constants/session-state';
import { InboxProvider } from '../../providers/inbox/inbox';
import { userConversation } from '../../providers/inbox/inbox-records';
import { LeftHeaderComponent } from '../left-header/left-header';

export const NO_LOGO = 'assets/images/inbox/user_no_logo.svg';

/** The signed-in user's conversations, latest change on top; a tap opens one. */
@Component({
  selector: 'inbox-component',
  standalone: true,
  imports: [IonList, IonItem, IonLabel, IonBadge, IonSpinner, LeftHeaderComponent],
  templateUrl: './inbox.html',
  styleUrl: './inbox.scss',
})
export class InboxComponent implements OnDestroy {
  ConstantsProvider = ConstantsProvider;
  loading = true;

  private readonly stopSession: () => void;

  constructor(
    public inboxProvider: InboxProvider,
    public events: Events,
    public session: SessionState,
  ) {
    // signed out shows the notice, the user known the list
    this.stopSession = this.session.watch((s) => {
      if (s.status === 'signed-out' || s.user || s.realtime) this.initPageAfterAuthenticated();
    });
  }

  ngOnDestroy(): void {
    this.stopSession();
  }

  initPageAfterAuthenticated(): void {
    this.loading = false;
  }

  /** The rows to draw: latest change first, only conversations with details. */
  rows(): { entry: userConversation; details: any }[] {
    const out: { entry: userConversation; details: any }[] = [];
    const list = this.inboxProvider.conversations;
    for (let i = list.length - 1; i >= 0; i--) {
      const details = this.inboxProvider.getConversationDetails(list[i].conversation_hash);
      if (details) out.push({ entry: list[i], details });
    }
    return out;
  }

  logo(details: any): string {
    return details?.to_user_id?.logo_url || NO_LOGO;
  }

  isActive(hash: string): boolean {
    return ConstantsProvider.currentInboxConversationID === hash;
  }

  openConversation(hash: string): void {
    if (ConstantsProvider.currentInboxConversationID === hash) return;
    const nav = ConstantsProvider.mainNav;
    if (ConstantsProvider.isDesktop()) nav?.setRoot('inbox-conversation', { conversation_id: hash });
    else nav?.push('inbox-conversation', { conversation_id: hash });
  }

  getLocalDateTime(ms: number): string {
    if (typeof ms !== 'number' || !Number.isFinite(ms)) return '';
    return new Date(ms).toLocaleString();
  }
}
