import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { firstValueFrom, Observable, Subscription } from 'rxjs';
import type { DataSnapshot } from 'firebase/database';
import { Events } from '../../platform/events';
import { ConstantsProvider } from '../constants/constants';
import { FirebaseAuthProvider } from '../firebase-auth/firebase-auth';

/** The edited fields of an auction, in the order the back end receives them; times as decimal texts. */
export interface AuctionEdit {
  auction_description: string;
  auction_name: string;
  auction_location: string;
  open_date_time: string;
  close_date_time: string;
}

/**
 * Auctions: the latest summaries (live, for the list page), one auction or item live, view counts,
 * questions and answers, the item lock, the create request and the auction functions.
 */
@Injectable({ providedIn: 'root' })
export class AuctionsProvider {
  /** the 20 auctions that open latest, earliest first, each with its `key` */
  auctionsSummary: any[] = [];
  baseAPIURL: string;

  private summarySubscription: Subscription | null = null;

  constructor(
    public http: HttpClient,
    public firebaseProvider: FirebaseAuthProvider,
    public events: Events,
  ) {
    console.log('Hello AuctionsProvider Provider');
    this.baseAPIURL = ConstantsProvider.APP_BASEURL;
    if (ConstantsProvider.isAuthenticated && ConstantsProvider.user) this.initProviderAfterAuthenticated(false);
    // a listener started before the realtime sign-in is refused: start it (again) once signed in there
    this.events.subscribe('authenticated_with_firebase', () => this.initProviderAfterAuthenticated(true));
  }

  initProviderAfterAuthenticated(fromEvent: boolean): void {
    console.log('AuctionsProvider started' + (fromEvent ? ' by authenticated_with_firebase' : ''));
    this.summarySubscription?.unsubscribe();
    this.summarySubscription = this.firebaseProvider.getAuctionsSummary().subscribe({
      next: (list) => (this.auctionsSummary = list),
      error: (err) => console.log('error getAuctionsSummary', err?.code ?? ''),
    });
  }

  getAuctionData(auctionKey: string): Observable<any> {
    return this.firebaseProvider.getAuctionData(auctionKey);
  }

  getAuctionItemData(auctionKey: string, itemKey: string): Observable<any> {
    return this.firebaseProvider.getAuctionItemData(auctionKey, itemKey);
  }

  /** False when the view cannot be counted yet. */
  setAuctionViewed(auctionKey: string, itemKey?: string): boolean {
    return this.firebaseProvider.setAuctionViewed(auctionKey, itemKey);
  }

  sendAuctionQuestion(text: string, auctionKey: string, itemKey: string): void {
    this.firebaseProvider.sendAuctionQuestion(text, auctionKey, itemKey);
  }

  sendAuctionAnswer(text: string, auctionKey: string, itemKey: string, questionKey: string): void {
    this.firebaseProvider.sendAuctionAnswer(text, auctionKey, itemKey, questionKey);
  }

  /** POST "/api/auction/create"; a value that was never set is left out of the body. */
  createAuction(name: any, description: any, location: any, diamondIds: string, open: number, close: number): Promise<any> {
    const body: Record<string, any> = {};
    const fields: [string, any][] = [
      ['auction_name', name],
      ['auction_description', description],
      ['diamond_ids', diamondIds],
      ['auction_location', location],
      ['open', open],
      ['close', close],
    ];
    for (const [key, value] of fields) if (value !== undefined) body[key] = value;
    return firstValueFrom(this.http.post(this.baseAPIURL + '/api/auction/create', body)).then(
      (reply) => {
        console.log('createAuction successfully');
        return reply;
      },
      (err) => {
        console.log('error createAuction', err?.status ?? '');
        throw err;
      },
    );
  }

  lockItem(auctionKey: string, itemKey: string): void {
    this.firebaseProvider.lockAuctionItem(auctionKey, itemKey);
  }

  unlockItem(auctionKey: string, itemKey: string): void {
    this.firebaseProvider.unlockAuctionItem(auctionKey, itemKey);
  }

  checkItemLockStatus(auctionKey: string, itemKey: string): Promise<any> {
    return this.firebaseProvider.checkAuctionItemLockStatus(auctionKey, itemKey);
  }

  placeBid(auctionKey: string, itemKey: string, price: number): Promise<any> {
    return this.firebaseProvider.AuctionPlaceBid(auctionKey, itemKey, price);
  }

  deleteAuction(auctionKey: string): Promise<any> {
    return this.firebaseProvider.AuctionDeleteAuction(auctionKey);
  }

  deleteAuctionItem(auctionKey: string, itemKey: string): Promise<any> {
    return this.firebaseProvider.AuctionDeleteAuctionItem(auctionKey, itemKey);
  }

  getAuctionManagerID(auctionKey: string): Observable<DataSnapshot> {
    return this.firebaseProvider.getAuctionManagerID(auctionKey);
  }

  editAuction(auctionKey: string, auction: AuctionEdit): Promise<any> {
    return this.firebaseProvider.AuctionEditAuction(auctionKey, auction);
  }

  editAuctionItem(auctionKey: string, itemKey: string, diamond: any): Promise<any> {
    return this.firebaseProvider.AuctionEditAuctionItem(auctionKey, itemKey, diamond);
  }
}

/** "<operation> failed. error code: …, message: …, details: …" */
export function logCallableFailure(operation: string, err: any): void {
  const details = err?.details === undefined ? '' : JSON.stringify(err.details);
  console.log(`${operation} failed. error code: ${err?.code ?? ''}, message: ${err?.message ?? ''}, details: ${details}`);
}
