import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { initializeApp, deleteApp } from 'firebase/app';
import { getAuth, connectAuthEmulator, signInWithCustomToken, signOut } from 'firebase/auth';
import { getDatabase, connectDatabaseEmulator, ref, onValue, onDisconnect, set, goOffline } from 'firebase/database';
import { createRequire } from 'node:module';
import { startFirebaseStandIns } from '../realtime/index.ts';
import { REVOKE_GRACE_MS, realtimeTokenGeneration, revokeRealtimeTokens } from '../realtime/tokens.ts';
import { openDb } from '../lib/db.ts';
import { makeApp, newest, probeDb, readOutbox } from './helpers.ts';
import type { StandIns } from '../realtime/index.ts';

const require = createRequire(import.meta.url);
/**
 * Resolving from firebase-server's own location finds the `ws` which that package uses, so the
 * test need not have `ws` within its own reach.
 */
const WebSocket = createRequire(require.resolve('firebase-server'))('ws');

const { db, app, call, login } = makeApp({ stones: 100, dealers: 4 });
/**
 * Filled in by the `before` hook. The helpers below read it when called, not when defined, so they
 * must not run at module load.
 */
let standIns: StandIns;

before(async () => {
  // Port 0 lets the system pick a free port; the real one is then read from `standIns.port` and
  // the URLs. The callback closes over the app's `db`, which is how both sides see the same
  // generation.
  standIns = await startFirebaseStandIns({ port: 0, secret: 'test-secret', tokenGeneration: (uid) => realtimeTokenGeneration(db, uid) });
  app.setRealtimeAdmin(standIns.admin);
});
after(() => standIns.close());

/**
 * Decodes the middle of the token's three dot-separated parts and does not check the signature.
 */
const claimsOf = (jwt: string) => JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString());
/**
 * Returns the raw response rather than the tokens, so a caller can also assert on a refusal's
 * status.
 */
const signIn = (token: string) => fetch(`${standIns.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken`, {
  method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token }),
});

test('an administrator\'s realtime token carries the admin claim, nobody else\'s', async () => {
  // The dealer's expected value is `undefined`, not false: under strict equality the claim has to
  // be absent altogether.
  for (const [email, admin] of [['admin@lustrade.test', true], ['dealer@lustrade.test', undefined]] as const) {
    const token = (await call('GET', '/api/user/firebase', { token: await login(email) })).json.access_token;
    // A custom token nests its claims under `claims`, while the ID token exchanged for it carries
    // them at the top level, hence the two different lookups.
    assert.equal(claimsOf(token).claims?.admin, admin, email);
    const idToken = ((await (await signIn(token)).json()) as { idToken: string }).idToken;
    assert.equal(claimsOf(idToken).admin, admin, email);
  }
});

test('a password change and a recovery end every realtime token issued before them, however shortly; the new ones hold', async () => {
  // [account, new password, change, whether its connections stay signed in for a grace]
  const changes: [email: string, passwd: string, change: (session: string) => Promise<void>, grace: boolean][] = [
    ['buyer@lustrade.test', 'a-new-password-1', async (session) => {
      assert.equal((await call('POST', '/api/user/update', { token: session, body: { passwd: 'a-new-password-1' } })).status, 200);
    }, true],
    ['broker@lustrade.test', 'a-new-password-2', async () => {
      await call('GET', '/api/recovery/create/broker@lustrade.test');
      // The code exists only after the create call above, and the newest mail is taken so that an
      // earlier one in the outbox cannot be picked up.
      const { code } = newest(readOutbox(db, 'broker@lustrade.test')).body;
      assert.equal((await call('POST', `/api/recovery/reset/broker@lustrade.test/${code}`, { body: { password: 'a-new-password-2' } })).status, 200);
    }, false],
  ];
  for (const [email, passwd, change, grace] of changes) {
    const session = await login(email);
    const uid = String((await call('GET', '/api/user/self', { token: session })).json.user_id);
    const custom = (await call('GET', '/api/user/firebase', { token: session })).json.access_token;
    // A separately named app for each account keeps the two rounds' auth state and database
    // connection apart.
    const fbApp = initializeApp({ apiKey: 'k', projectId: 'lustrade-local', databaseURL: standIns.databaseUrl }, `tokens-${uid}`);
    const auth = getAuth(fbApp);
    // Both emulator connections must be made before the first sign-in or database operation, or
    // the client would already be bound to the real service.
    connectAuthEmulator(auth, standIns.authUrl, { disableWarnings: true });
    const rtdb = getDatabase(fbApp);
    connectDatabaseEmulator(rtdb, '127.0.0.1', standIns.port);
    const tokens = `dev/users/${uid}/pushNotifications/tokens`;
    try {
      await signInWithCustomToken(auth, custom);
      // The refresh and ID tokens are copied out before the change, so the checks below present
      // the old ones whatever the client does afterwards.
      const refresh = auth.currentUser!.refreshToken;
      const idToken = await auth.currentUser!.getIdToken();
      // The third argument of `onValue` is the cancel callback, so this promise settles only when
      // the server ends the listen.
      const cancelled = new Promise<Error>((resolve) => onValue(ref(rtdb, `dev/users/${uid}`), () => {}, resolve));
      // Awaiting the acknowledgement makes sure the write is queued on the server before the
      // password changes.
      await onDisconnect(ref(rtdb, `${tokens}/queued-before`)).set('android');
      // The listen has no acknowledgement to await here, so a short pause gives it time to be in
      // place.
      await new Promise((r) => setTimeout(r, 100));
      await change(session);
      if (grace) {
        // refused at once, before the connection is signed out
        await assert.rejects(set(ref(rtdb, `${tokens}/after-change`), 'android'), (err: Error & { code?: string }) => err.code === 'PERMISSION_DENIED', email);
        await assert.rejects(onDisconnect(ref(rtdb, `${tokens}/registered-after`)).set('android'), /permission_denied/i, email);
      }
      const cases: [name: string, status: () => Promise<number>, expected: number][] = [
        ['the custom token', async () => (await signIn(custom)).status, 400],
        ['the refresh token', async () => (await refreshWith(refresh)).status, 400],
        ['the id token', async () => (await lookup(idToken)).status, 400],
      ];
      // The checks are functions, so each request goes out only here, after the change has been
      // made.
      for (const [name, status, expected] of cases) assert.equal(await status(), expected, `${email}: ${name}`);
      // This can take as long as the grace, since the listen outlives the first refusals.
      assert.match((await cancelled).message, /permission_denied/, email);

      // tokens issued after the change hold: on the changing device's session, or after signing in with the new password
      const fresh = (await call('GET', '/api/user/firebase', { token: email === 'buyer@lustrade.test' ? session : await loginWith(email, passwd) })).json.access_token;
      const signedIn = await signIn(fresh);
      assert.equal(signedIn.status, 200, email);
      const body = await signedIn.json() as { idToken: string; refreshToken: string };
      // New tokens may be issued within the same second as the refused ones, so meeting both
      // expectations takes a finer distinction than a timestamp in whole seconds.
      assert.equal((await lookup(body.idToken)).status, 200, email);
      assert.equal((await refreshWith(body.refreshToken)).status, 200, email);
    } finally {
      // A failing sign-out is swallowed so that the rest of the cleanup runs and an earlier
      // assertion error is not replaced.
      await signOut(auth).catch(() => {});
      // Going offline ends the connection, the moment at which a server carries out any
      // on-disconnect writes it still holds.
      goOffline(rtdb);
      await deleteApp(fbApp);
    }
    // the on-disconnect write queued under the revoked sign-in does not land when the connection ends
    await new Promise((r) => setTimeout(r, 200));
    // Null means nothing at all was stored there: neither `queued-before` nor, after a password
    // change, `after-change` or `registered-after`.
    assert.deepEqual(await standIns.admin.read(tokens), null, email);
  }
});

test('a revoked socket is refused at once, its queued on-disconnect writes dropped; after the grace it is signed out unless it signed in anew', async () => {
  const email = 'two-devices@example.test';
  const created = await call('POST', '/api/user/create', { body: { email_address: email, passwd: 'pass-1234', first_name: 'T', company_name: 'T Co' } });
  assert.equal(created.status, 200);
  const session = created.json.access_token as string;
  const uid = String(created.json.user_id);
  const tokens = `/dev/users/${uid}/pushNotifications/tokens`;
  const idToken = async () => {
    const custom = (await call('GET', '/api/user/firebase', { token: session })).json.access_token;
    return ((await (await signIn(custom)).json()) as { idToken: string }).idToken;
  };
  // Inside this test the name hides the imported `before` hook. Both sockets sign in with this one
  // token, so a single revocation hits both.
  const before = await idToken();
  const other = await wireSocket();
  const changing = await wireSocket();
  for (const sock of [other, changing]) assert.equal((await sock.ask('auth', { cred: before })).s, 'ok');
  for (const sock of [other, changing]) assert.equal((await sock.ask('q', { p: `/dev/users/${uid}`, h: '' })).s, 'ok');
  assert.equal((await other.ask('o', { p: `${tokens}/other-device`, d: 'android' })).s, 'ok');
  assert.equal((await changing.ask('o', { p: `${tokens}/changing-before`, d: 'android' })).s, 'ok');

  // Taken before the request, so the time measured later includes the whole grace.
  const changedAt = Date.now();
  assert.equal((await call('POST', '/api/user/update', { token: session, body: { passwd: 'a-new-password-3' } })).status, 200);
  // Marks where each socket's frames stand now; later checks slice from here and ignore the
  // replies to the setup.
  const refusedFrom = other.frames.length;
  const changingFrom = changing.frames.length;
  // a change within the grace reaches neither socket while its sign-in does not hold
  standIns.admin.set(`${tokens}/during-grace`, 'ios');
  const requests: [action: string, body: object][] = [
    ['p', { p: `${tokens}/x`, d: 'android' }],
    ['m', { p: tokens, d: { x: 'ios' } }],
    ['o', { p: `${tokens}/x`, d: 'android' }],
    ['om', { p: tokens, d: { x: 'ios' } }],
    ['g', { p: `/dev/users/${uid}` }],
    ['q', { p: `/dev/auctions/users_views/${uid}`, h: '' }],
  ];
  // Asked one at a time, so the replies arrive in a known order. This socket has used ids 1 to 3
  // for auth, q and o, so these six get 4 to 9.
  for (const [action, body] of requests) assert.equal((await other.ask(action, body)).s, 'permission_denied', action);

  await new Promise((r) => setTimeout(r, 100));
  // Gives one sorted list of token names for each data push after `from`. No push gives `[]`, and
  // a push without tokens gives `[[]]`, so the two cases stay distinct.
  const pushed = (sock: typeof other, from: number) => sock.frames.slice(from).filter((f) => f.d?.a === 'd').map((f) => Object.keys(f.d.b.d?.pushNotifications?.tokens ?? {}).sort());
  assert.deepEqual(pushed(changing, changingFrom), []);
  // the changing device signs in anew within the grace, gets what it missed and goes on
  assert.equal((await changing.ask('auth', { cred: await idToken() })).s, 'ok');
  // Waits for the push itself, as it may come after the reply to `auth`.
  await waitFor(() => pushed(changing, changingFrom).length > 0);
  assert.deepEqual(pushed(changing, changingFrom), [['during-grace']]);
  assert.equal((await changing.ask('p', { p: `${tokens}/changing-after`, d: 'ios' })).s, 'ok');
  assert.equal((await changing.ask('o', { p: `${tokens}/changing-queued-after`, d: 'android' })).s, 'ok');

  await waitFor(() => other.frames.some((f) => f.d?.a === 'ac'), REVOKE_GRACE_MS + 2000);
  // The 50 ms allow for timer and clock rounding.
  assert.ok(Date.now() - changedAt >= REVOKE_GRACE_MS - 50);
  // in order: the refusals, the listen's cancellation, the sign-out
  const sent = other.frames.slice(refusedFrom).map((f) => (f.d?.a ? `${f.d.a} ${f.d.b?.p ?? f.d.b?.s}` : `r${f.d?.r} ${f.d?.b?.s}`));
  // The whole sequence is compared: `r4` to `r9` refused, then `c`, then `ac`. A push of
  // `during-grace` to this socket would show up as an extra entry and fail.
  assert.deepEqual(sent, [...requests.map(() => 'permission_denied').map((s, i) => `r${i + 4} ${s}`), `c /dev/users/${uid}`, 'ac invalid_token']);
  await new Promise((r) => setTimeout(r, 100));
  assert.ok(!changing.frames.some((f) => f.d?.a === 'ac' || f.d?.a === 'c'));

  for (const sock of [other, changing]) await sock.close();
  await waitFor(async () => !!(await standIns.admin.read(`${tokens}/changing-queued-after`)));
  // The exact match also proves absences: `other-device` and `changing-before` were queued before
  // the revocation and dropped, and no refused write to `x` got through.
  assert.deepEqual(await standIns.admin.read(tokens), { 'changing-after': 'ios', 'changing-queued-after': 'android', 'during-grace': 'ios' });
});

/** A bare socket speaking the wire protocol: `ask(action, body)` resolves to the reply's body; `frames` holds every frame received. */
async function wireSocket() {
  const ws = new WebSocket(`ws://127.0.0.1:${standIns.port}/.ws?v=5&ns=lustrade-local`);
  const frames: { t: string; d: { a?: string; r?: number; b?: any } }[] = [];
  // Maps a request id to the function that settles its `ask`.
  const waiting = new Map<number, (body: { s: string }) => void>();
  let r = 0;
  ws.on('message', (data: Buffer) => {
    const text = data.toString();
    if (/^\d+$/.test(text)) return;
    const msg = JSON.parse(text);
    // Other envelopes, such as the connection handshake, are left out, so positions in `frames`
    // count data messages only.
    if (msg.t !== 'd') return;
    frames.push(msg);
    // Runs after the push into `frames`, so a reply is already recorded when its `ask` resolves.
    // Server-initiated messages have no `r` and find no waiter.
    waiting.get(msg.d?.r)?.(msg.d.b);
  });
  await new Promise((resolve, reject) => { ws.once('open', resolve); ws.once('error', reject); });
  return {
    frames,
    ask: (a: string, b: object) => new Promise<{ s: string }>((resolve, reject) => {
      const id = ++r;
      // Without this limit an unanswered request would hang the test; the error names the action
      // instead.
      const timer = setTimeout(() => reject(new Error(`no reply to ${a}`)), 3000);
      waiting.set(id, (body) => { clearTimeout(timer); waiting.delete(id); resolve(body); });
      ws.send(JSON.stringify({ t: 'd', d: { r: id, a, b } }));
    }),
    close: () => new Promise<void>((resolve) => { ws.once('close', () => resolve()); ws.close(); }),
  };
}

/**
 * Tests the condition before the deadline, so `check` runs at least once and gets a last try after
 * the final pause. It polls about every 20 ms and throws on timeout.
 */
async function waitFor(check: () => boolean | Promise<boolean>, ms = 3000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met');
    await new Promise((r) => setTimeout(r, 20));
  }
}

const refreshWith = (refreshToken: string) => fetch(`${standIns.authUrl}/securetoken.googleapis.com/v1/token`, {
  method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ grant_type: 'refresh_token', refresh_token: refreshToken }),
});
const lookup = (idToken: string) => fetch(`${standIns.authUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup`, {
  method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ idToken }),
});

test('token generations: the accounts of an older revocation table start one generation on, and each revocation moves one on', () => {
  const own = openDb(':memory:');
  // The table is created after `openDb` has returned, so its rows can be carried over only later,
  // when a generation is first asked for.
  own.exec('CREATE TABLE realtime_token_revocations (user_id TEXT PRIMARY KEY, valid_after INTEGER NOT NULL)');
  own.prepare('INSERT INTO realtime_token_revocations VALUES (?, ?)').run('5', 1_700_000_000);
  // The steps build on each other: account 5 goes 1, 1, 3 and account 6 goes 0, 1, 1. Ids are
  // passed as text and as numbers, and both forms must reach the same account.
  const cases: [step: string, act: () => void, generations: Record<string, number>][] = [
    ['the older table read', () => {}, { 5: 1, 6: 0 }],
    ['a revocation of 6', () => revokeRealtimeTokens(own, 6), { 5: 1, 6: 1 }],
    ['two of 5', () => { revokeRealtimeTokens(own, '5'); revokeRealtimeTokens(own, 5); }, { 5: 3, 6: 1 }],
  ];
  for (const [step, act, generations] of cases) {
    act();
    // Both accounts are checked at each step, so a revocation that also moved the other account
    // would fail.
    for (const [uid, generation] of Object.entries(generations)) assert.equal(realtimeTokenGeneration(own, uid), generation, `${step}: ${uid}`);
  }
  // The older table has to be gone after conversion; a leftover could be counted again.
  assert.equal(probeDb(own).prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'realtime_token_revocations'").get().n, 0);
  own.close();
});

/**
 * Signs in with a given password, which the recovered account needs, and fails here if that
 * password is not accepted.
 */
async function loginWith(email: string, passwd: string): Promise<string> {
  const r = await call('POST', '/api/token/generate', { body: { email_address: email, passwd } });
  assert.equal(r.status, 200);
  return r.json.access_token;
}
