import { Injectable } from '@angular/core';
import { FirebaseAuthProvider } from '../firebase-auth/firebase-auth';

/** The auction operations the screens call; each goes to one callable function. */
@Injectable({ providedIn: 'root' })
export class AuctionsProvider {
  constructor(public firebaseAuthProvider: FirebaseAuthProvider) {}

  /** Updates an auction item's stone; a failure carries the server's `message` code. */
  editAuctionItem(auctionKey: string, itemKey: string, auctionItem: any): Promise<any> {
    return this.firebaseAuthProvider.AuctionEditAuctionItem(auctionKey, itemKey, auctionItem);
  }
}
