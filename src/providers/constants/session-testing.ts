import { Events } from '../../platform/events';
import { ConstantsProvider } from './constants';

/**
 * For tests: what the app shell does at each start-up step, flags first, then the event, on the
 * event bus `bus` hands (made anew for each test).
 */
export function startUpSteps(bus: () => Events): Record<string, () => void> {
  return {
    checkFails: () => {
      ConstantsProvider.sessionChecked = true;
      bus().publish('user_is_not_authenticated');
    },
    checkPasses: () => {
      ConstantsProvider.isAuthenticated = true;
      ConstantsProvider.sessionChecked = true;
      bus().publish('authenticated');
    },
    record: () => {
      ConstantsProvider.user = { user_id: 4 };
      bus().publish('authenticated_with_user');
    },
    realtime: () => {
      ConstantsProvider.isFirebaseAuthenticated = true;
      bus().publish('authenticated_with_firebase');
    },
    signOut: () => bus().publish('signedout'),
  };
}
