import { Injectable } from '@angular/core';
import { HttpClient, HttpContext } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { Events } from '../../platform/events';
import { SILENT_UNAUTHORIZED } from '../../platform/request-context';
import { ConstantsProvider } from '../constants/constants';
import type { SearchBody, StonesReply } from '../../../wire';

/**
 * The lobby's first search, sent at start-up while the lobby's code still loads. The lobby's
 * first search takes its reply when it asks for the very same body; any other search, or
 * another page shown first, drops it.
 */
@Injectable({ providedIn: 'root' })
export class SearchAhead {
  private sent: { body: string; reply: Promise<StonesReply> } | null = null;

  constructor(
    private http: HttpClient,
    events: Events,
  ) {
    events.subscribe('pageChanged:currentPage', (payload) => {
      if (payload?.pageName !== 'LobbyPage') this.sent = null;
    });
  }

  /** Sends the stone search with `body`; a 401 raises no signal (the lobby asks again then). */
  send(body: SearchBody): void {
    const reply = firstValueFrom(
      this.http.post<StonesReply>(ConstantsProvider.APP_BASEURL + '/api/diamond/by_filters', body, {
        context: new HttpContext().set(SILENT_UNAUTHORIZED, true),
      }),
    );
    // a failure is handled by the search that takes the reply
    reply.catch(() => {});
    this.sent = { body: JSON.stringify(body), reply };
  }

  /** The reply of the search sent ahead with exactly `body`, once; null for any other body. */
  take(body: SearchBody): Promise<StonesReply> | null {
    const sent = this.sent;
    this.sent = null;
    return sent && sent.body === JSON.stringify(body) ? sent.reply : null;
  }
}
