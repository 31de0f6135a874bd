import { Injectable } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { ToastController } from '@ionic/angular/toast-controller';
import { firstValueFrom } from 'rxjs';
import { Events } from '../../platform/events';
import { pathSegment } from '../../platform/page-entry';
import { ConstantsProvider } from '../constants/constants';

export const REMOVED_TOAST = 'Stone removed from My Parcel';
export const TOAST_MS = 2000;

/** The groups left after removing the stones `ids`; a group without parcels goes. */
export function groupsWithout(groups: any[], ids: any[]): any[] {
  const gone = new Set(ids.map((id) => String(id)));
  return groups
    .map((g) => ({ ...g, parcels: (g?.parcels ?? []).filter((p: any) => !gone.has(String(p?.diamond?.diamond_id))) }))
    .filter((g) => g.parcels.length > 0);
}

const failureMessage = (err: any) => err?.error?.message ?? err?.message ?? 'error';

/** The signed-in user's bookmarked stones, grouped by dealer, and their removal. */
@Injectable({ providedIn: 'root' })
export class ParcelProvider {
  private diamonds: any[] = [];
  private readonly base = ConstantsProvider.APP_BASEURL;

  constructor(
    private http: HttpClient,
    private toastCtrl: ToastController,
    public events: Events,
  ) {
    console.log('Hello ParcelProvider Provider');
    this.events.subscribe('signedout', () => (this.diamonds = []));
  }

  getDiamondsGrouped(): Promise<any> {
    return firstValueFrom(this.http.get(this.base + '/api/parcel/all_grouped'));
  }

  GetDiamonds(): any[] {
    return this.diamonds;
  }

  /**
   * Removes the stones `ids` (their `diamond_id`), shows the toast, refetches the groups and then delivers the
   * removal's `message`. A failed refetch still completes as success, the held groups without the removed stones.
   */
  async Remove(ids: any[]): Promise<any> {
    let reply: any;
    try {
      reply = await firstValueFrom(this.http.get(this.base + '/api/parcel/remove/' + ids.map(pathSegment).join(',')));
    } catch (err) {
      throw failureMessage(err);
    }
    void this.toastCtrl
      .create({ message: REMOVED_TOAST, duration: TOAST_MS })
      .then((t) => t.present())
      .catch(() => undefined);
    try {
      const list = await this.getDiamondsGrouped();
      this.diamonds = Array.isArray(list?.results) ? list.results : groupsWithout(this.diamonds, ids);
    } catch {
      this.diamonds = groupsWithout(this.diamonds, ids);
    }
    return reply?.message;
  }
}
