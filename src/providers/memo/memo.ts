import { Injectable } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { Events } from '../../platform/events';
import { pathSegment } from '../../platform/page-entry';
import { ConstantsProvider } from '../constants/constants';

/** The memo entries left after removing `ids` (compared by value). */
export function withoutStones<T extends { diamond?: any }>(list: T[], ids: any[]): T[] {
  const gone = new Set(ids.map((id) => String(id)));
  return list.filter((entry) => !gone.has(String(entry?.diamond?.diamond_id)));
}

const failureMessage = (err: any) => err?.error?.message ?? err?.message ?? 'error';

/** The signed-in user's memo list: loads, a cached copy, and removal. */
@Injectable({ providedIn: 'root' })
export class MemoProvider {
  private diamonds: any[] = [];
  private readonly base = ConstantsProvider.APP_BASEURL;

  constructor(
    private http: HttpClient,
    public events: Events,
  ) {
    console.log('Hello MemoProvider Provider');
    this.events.subscribe('authenticated', () => void this.reload());
    // the cached list belongs to the account that signed out
    this.events.subscribe('signedout', () => (this.diamonds = []));
    void this.reload();
  }

  getDiamonds(): Promise<any> {
    return firstValueFrom(this.http.get(this.base + '/api/memo/all'));
  }

  GetDiamonds(): any[] {
    return this.diamonds;
  }

  private async reload(): Promise<void> {
    try {
      const reply = await this.getDiamonds();
      if (Array.isArray(reply?.memos)) this.diamonds = reply.memos;
    } catch {
      /* a failed load keeps the cached list */
    }
  }

  /**
   * Removes the stones, then reloads the cached list; delivers the removal's `message` once. When the
   * reload fails the removal still succeeded: the cached list then drops the removed stones.
   */
  async Remove(ids: any[]): Promise<any> {
    let reply: any;
    try {
      reply = await firstValueFrom(this.http.get(this.base + '/api/memo/remove/' + ids.map(pathSegment).join(',')));
    } catch (err) {
      throw failureMessage(err);
    }
    try {
      const list = await this.getDiamonds();
      this.diamonds = Array.isArray(list?.memos) ? list.memos : withoutStones(this.diamonds, ids);
    } catch {
      this.diamonds = withoutStones(this.diamonds, ids);
    }
    return reply?.message;
  }
}
