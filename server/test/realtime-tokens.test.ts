import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { initializeApp, deleteApp } from 'firebase/app';
import { getAuth, connectAuthEmulator, signInWithCustomToken, signOut } from 'firebase/auth';
import { getDatabase, connectDatabaseEmulator, ref, onValue, goOffline } from 'firebase/database';
import { startFirebaseStandIns } from '../realtime/index.ts';
import { realtimeTokensValidAfter } from '../realtime/tokens.ts';
import { makeApp, newest, readOutbox } from './helpers.ts';
import type { StandIns } from '../realtime/index.ts';

const { db, app, call, login } = makeApp({ stones: 100, dealers: 4 });
let standIns: StandIns;

before(async () => {
  standIns = await startFirebaseStandIns({ port: 0, secret: 'test-secret', tokensValidAfter: (uid) => realtimeTokensValidAfter(db, uid) });
  app.setRealtimeAdmin(standIns.admin);
});
after(() => standIns.close());

const claimsOf = (jwt: string) => JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString());
const signIn = (token: string) => fetch(`${standIns.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken`, {
  method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token }),
});

test('an administrator\'s realtime token carries the admin claim, nobody else\'s', async () => {
  for (const [email, admin] of [['admin@lustrade.test', true], ['dealer@lustrade.test', undefined]] as const) {
    const token = (await call('GET', '/api/user/firebase', { token: await login(email) })).json.access_token;
    assert.equal(claimsOf(token).claims?.admin, admin, email);
    const idToken = ((await (await signIn(token)).json()) as { idToken: string }).idToken;
    assert.equal(claimsOf(idToken).admin, admin, email);
  }
});

test('a password change and a recovery end the realtime tokens issued before them, open sockets included', async () => {
  const changes: [email: string, change: (session: string) => Promise<void>][] = [
    ['buyer@lustrade.test', async (session) => {
      assert.equal((await call('POST', '/api/user/update', { token: session, body: { passwd: 'a-new-password-1' } })).status, 200);
    }],
    ['broker@lustrade.test', async () => {
      await call('GET', '/api/recovery/create/broker@lustrade.test');
      const { code } = newest(readOutbox(db, 'broker@lustrade.test')).body;
      assert.equal((await call('POST', `/api/recovery/reset/broker@lustrade.test/${code}`, { body: { password: 'a-new-password-2' } })).status, 200);
    }],
  ];
  for (const [email, change] of changes) {
    const session = await login(email);
    const uid = String((await call('GET', '/api/user/self', { token: session })).json.user_id);
    const custom = (await call('GET', '/api/user/firebase', { token: session })).json.access_token;
    const fbApp = initializeApp({ apiKey: 'k', projectId: 'lustrade-local', databaseURL: standIns.databaseUrl }, `tokens-${uid}`);
    const auth = getAuth(fbApp);
    connectAuthEmulator(auth, standIns.authUrl, { disableWarnings: true });
    const rtdb = getDatabase(fbApp);
    connectDatabaseEmulator(rtdb, '127.0.0.1', standIns.port);
    try {
      await signInWithCustomToken(auth, custom);
      const refresh = auth.currentUser!.refreshToken;
      const cancelled = new Promise<Error>((resolve) => onValue(ref(rtdb, `dev/users/${uid}`), () => {}, resolve));
      await new Promise((r) => setTimeout(r, 200));
      // token times are whole seconds: a token of the same second as the change would still hold
      await new Promise((r) => setTimeout(r, 1000));
      await change(session);
      assert.match((await cancelled).message, /permission_denied/, email);
      assert.equal((await signIn(custom)).status, 400, email);
      const refreshed = await fetch(`${standIns.authUrl}/securetoken.googleapis.com/v1/token`, {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ grant_type: 'refresh_token', refresh_token: refresh }),
      });
      assert.equal(refreshed.status, 400, email);
      // a token issued after the change works
      const fresh = (await call('GET', '/api/user/firebase', { token: await loginWith(email, change === changes[0][1] ? 'a-new-password-1' : 'a-new-password-2') })).json.access_token;
      assert.equal((await signIn(fresh)).status, 200, email);
    } finally {
      await signOut(auth).catch(() => {});
      goOffline(rtdb);
      await deleteApp(fbApp);
    }
  }
});

async function loginWith(email: string, passwd: string): Promise<string> {
  const r = await call('POST', '/api/token/generate', { body: { email_address: email, passwd } });
  assert.equal(r.status, 200);
  return r.json.access_token;
}
