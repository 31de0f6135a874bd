import { Injectable } from '@angular/core';

/**
 * PLACEHOLDER, to be replaced by the real realtime-backend service (Part 0.8).
 * Only the one method that UserProvider calls.
 */
@Injectable({ providedIn: 'root' })
export class FirebaseAuthProvider {
  signInWithCustomToken(_token: string): Promise<void> {
    console.log('FirebaseAuthProvider placeholder: signInWithCustomToken');
    return Promise.resolve();
  }
}
