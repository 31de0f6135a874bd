/**
 * The parts of the Firebase SDK the back-end service uses. The service loads this module with a
 * dynamic import, so the SDK stays out of the start-up bundle.
 */
import { FirebaseApp, FirebaseOptions, getApp, getApps, initializeApp } from 'firebase/app';
import {
  Auth, browserLocalPersistence, browserSessionPersistence, connectAuthEmulator, getAuth, indexedDBLocalPersistence, initializeAuth,
} from 'firebase/auth';
import { Database, connectDatabaseEmulator, getDatabase } from 'firebase/database';
import { Functions, connectFunctionsEmulator, getFunctions } from 'firebase/functions';

export { signInWithCustomToken, signOut } from 'firebase/auth';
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

/** Starts (or reuses) the app, opens auth, database and functions, and points them at the stand-ins if given. */
export function connect(config: FirebaseOptions, region: string, emulator: { host: string; port: number } | null): FirebaseHandles {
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
