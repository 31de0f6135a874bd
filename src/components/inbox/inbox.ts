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

export interface InboxRow {
  entry: userConversation;
  details: any;
}

/** Rows drawn at once when a long list first shows. */
export const FIRST_ROWS = 20;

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
    if (this.showAllTimer) clearTimeout(this.showAllTimer);
  }

  initPageAfterAuthenticated(): void {
    this.loading = false;
  }

  // the rows and their date texts, made again only when the list or the details change
  private rowsOf: { list: userConversation[] | undefined; details: unknown; rows: InboxRow[] } = { list: undefined, details: undefined, rows: [] };
  private dateTexts = new Map<number, string>();

  private allShown = false;
  private showAllTimer: ReturnType<typeof setTimeout> | null = null;
  private firstRows: { from: InboxRow[]; rows: InboxRow[] } = { from: [], rows: [] };

  /**
   * The rows to draw: latest change first, only conversations with details. A long list first
   * draws a screenful and the rest in a task of its own, so that what waits on the list's arrival
   * (the details request among them) is not held up by drawing every row.
   */
  rows(): InboxRow[] {
    const all = this.allRows();
    if (this.allShown || all.length <= FIRST_ROWS) return all;
    this.showAllTimer ??= setTimeout(() => {
      this.showAllTimer = null;
      this.allShown = true;
    }, 0);
    if (this.firstRows.from !== all) this.firstRows = { from: all, rows: all.slice(0, FIRST_ROWS) };
    return this.firstRows.rows;
  }

  private allRows(): InboxRow[] {
    const list = this.inboxProvider.conversations;
    const known = this.inboxProvider.myConversations;
    const held = this.rowsOf;
    if (held.list === list && held.details === known && list) return held.rows;
    const out: InboxRow[] = [];
    if (list) {
      // the details by hash, looked up once per list instead of once per row
      let byHash: Map<string, unknown> | null = null;
      if (Array.isArray(known)) {
        byHash = new Map();
        for (const d of known) if (!byHash.has(d.conversation_hash)) byHash.set(d.conversation_hash, d);
      }
      for (let i = list.length - 1; i >= 0; i--) {
        const hash = list[i].conversation_hash;
        const details = byHash
          ? (byHash.has(hash) ? byHash.get(hash) : undefined)
          : this.inboxProvider.getConversationDetails(hash);
        if (details) out.push({ entry: list[i], details });
      }
    }
    this.rowsOf = { list, details: known, rows: out };
    this.dateTexts.clear();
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
    let text = this.dateTexts.get(ms);
    if (text === undefined) {
      text = new Date(ms).toLocaleString();
      this.dateTexts.set(ms, text);
    }
    return text;
  }
}
