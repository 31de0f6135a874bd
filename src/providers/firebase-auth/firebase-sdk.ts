/**
 * The parts of the Firebase SDK the back-end service uses. The service loads this module with a
 * dynamic import, so the SDK stays out of the start-up bundle.
 */
import { FirebaseApp, FirebaseOptions, getApp, getApps, initializeApp } from 'firebase/app';
import {
  Auth, browserLocalPersistence, browserSessionPersistence, connectAuthEmulator, getAuth, indexedDBLocalPersistence, initializeAuth,
} from 'firebase/auth';
import { Database, connectDatabaseEmulator, forceWebSockets, getDatabase } from 'firebase/database';
import { Functions, connectFunctionsEmulator, getFunctions } from 'firebase/functions';

export { onIdTokenChanged, signInWithCustomToken, signOut } from 'firebase/auth';
export {
  child, get, limitToLast, onDisconnect, onValue, orderByChild, push, query, ref, remove, runTransaction, serverTimestamp, set, update,
} from 'firebase/database';
export { httpsCallable } from 'firebase/functions';

export interface FirebaseHandles {
  app: FirebaseApp;
  auth: Auth;
  database: Database;
  functions: Functions;
}

/**
 * Starts (or reuses) the app, opens auth, database and functions, and points them at the stand-ins if given.
 * The stand-ins speak websockets only: after one interrupted connection the SDK would otherwise start
 * with long polling, which they never answer, so there the database keeps to websockets.
 */
export function connect(config: FirebaseOptions, region: string, emulator: { host: string; port: number } | null): FirebaseHandles {
  // before the first database use, which picks the transports
  if (emulator) forceWebSockets();
  const app = getApps().length ? getApp() : initializeApp(config);
  const auth = openAuth(app);
  const database = getDatabase(app);
  const functions = getFunctions(app, region);
  if (emulator) {
    const { host, port } = emulator;
    connectAuthEmulator(auth, `http://${host}:${port}`, { disableWarnings: true });
    connectDatabaseEmulator(database, host, port);
    connectFunctionsEmulator(functions, host, port);
  }
  return { app, auth, database, functions };
}

/**
 * Auth with `getAuth`'s stores but without the popup and redirect sign-in, which the app never uses
 * (it signs in with a custom token): that one loads a script of another host into the page.
 */
function openAuth(app: FirebaseApp): Auth {
  try {
    return initializeAuth(app, { persistence: [indexedDBLocalPersistence, browserLocalPersistence, browserSessionPersistence] });
  } catch {
    // opened before for this app
    return getAuth(app);
  }
}
