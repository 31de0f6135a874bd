/*
 * Starts the local Firebase services once and checks what they let through: reads, writes, item
 * locks, sign-ins, listens and oversized messages. Most tests seed data through `standIns.admin`,
 * act as a user through the Firebase SDK or a bare socket, and then read the stored state back
 * through the admin side. Clients and sockets made by `client` and `rawSocket` are collected in
 * `open` and closed at the end, before the services. The tests share one database, so they use
 * separate users, auctions and conversations to keep out of each other's way. Two tests start
 * services of their own because they need another secret or a fixed clock.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import { randomBytes } from 'node:crypto';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { initializeApp, deleteApp } from 'firebase/app';
import { getAuth, connectAuthEmulator, signInWithCustomToken, signOut } from 'firebase/auth';
import {
  getDatabase, connectDatabaseEmulator, ref, child, push, get, set, remove, update, runTransaction, onDisconnect, onValue, goOffline, serverTimestamp,
} from 'firebase/database';
import { firebaseCustomToken } from '../lib/security.ts';
import { startFirebaseStandIns } from '../realtime/index.ts';
import { LOCK_HOLD_SECONDS } from '../realtime/callables.ts';
import { readAs } from './helpers.ts';
import type { Auth } from 'firebase/auth';
import type { Database, DatabaseReference } from 'firebase/database';
import type { AuctionLockRecord } from '../../wire/index.ts';
import type { StandIns } from '../realtime/index.ts';

/** A frame's reply on the wire: its status and data. */
interface SocketReply { s: string; d?: unknown }
/** A frame sent on the wire: an action and its body (`p` the path). */
type Frame = [action: string, body: { p: string; [key: string]: unknown }];
type Lock = Partial<AuctionLockRecord> & { start_lock_time: unknown };

const require = createRequire(import.meta.url);
/**
 * Resolves `ws` from where firebase-server sits, so the tests use the copy that package itself
 * would load.
 */
const WebSocket = createRequire(require.resolve('firebase-server'))('ws');

const PROJECT = 'lustrade-local';
const SECRET = 'realtime-rules-test-secret';
// the rules' expiry is the stand-in's hold_time
const HOLD_MS = LOCK_HOLD_SECONDS * 1000;
let standIns: StandIns;
let port: number;
/**
 * The SDK keeps apps by name, so every client takes a fresh number; two clients under one name
 * would share their auth and connection.
 */
let appCount = 0;
const open: { close(): unknown }[] = [];

/**
 * Makes an SDK client with its own app, connected to the local services. With a uid it is signed
 * in by the time the promise resolves; without one it stays signed out. Both emulator calls come
 * before any other use of auth and database, as the SDK requires.
 */
async function client(uid?: string) {
  const app = initializeApp({ apiKey: 'k', projectId: PROJECT, databaseURL: standIns.databaseUrl }, `r${appCount++}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, standIns.authUrl, { disableWarnings: true });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', port);
  if (uid !== undefined) await signInWithCustomToken(auth, firebaseCustomToken(uid, SECRET));
  const c: { db: Database; auth: Auth; closed?: boolean; close(): Promise<void> } = {
    db, auth,
    // Can be called twice: some tests close their client themselves, and the `after` hook then
    // goes through the same client again. The flag is set before the first await, so overlapping
    // calls also do the work once.
    async close() {
      if (c.closed) return;
      c.closed = true;
      await signOut(auth).catch(() => {});
      goOffline(db);
      await deleteApp(app);
    },
  };
  open.push(c);
  return c;
}

/** A bare socket speaking the wire protocol: `ask(action, body)` resolves to the reply's status and data. */
async function rawSocket() {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=${PROJECT}`);
  const waiting = new Map<number, (reply: SocketReply) => void>();
  // every frame the server sent, parsed
  const frames: { t: string; d: { a?: string; r?: number; b?: any } }[] = [];
  let r = 0;
  ws.on('message', (data: Buffer) => {
    const text = data.toString();
    // A frame of digits alone carries no message; it is the form in which a piece count is
    // announced.
    if (/^\d+$/.test(text)) return;
    const msg = JSON.parse(text);
    frames.push(msg);
    const id = msg?.d?.r;
    // Replies carry the request number and settle the matching `ask`. What the server pushes on
    // its own, such as data or a cancelled listen, has no waiting request and is found in `frames`
    // alone.
    if (msg.t === 'd' && waiting.has(id)) {
      waiting.get(id)!(msg.d.b);
      waiting.delete(id);
    }
  });
  await new Promise((resolve, reject) => { ws.once('open', resolve); ws.once('error', reject); });
  const sock = {
    ws,
    frames,
    // Resolves with whatever status the server answers, so a refusal is a normal result here and
    // the caller checks `s`. Rejection means that no reply came within 3 seconds; a later one
    // finds the promise settled and changes nothing.
    ask: (a: string, b: object) => new Promise<SocketReply>((resolve, reject) => {
      const id = ++r;
      const timer = setTimeout(() => reject(new Error(`no reply to ${a}`)), 3000);
      waiting.set(id, (reply) => { clearTimeout(timer); resolve(reply); });
      ws.send(JSON.stringify({ t: 'd', d: { r: id, a, b } }));
    }),
    close: () => ws.close(),
  };
  open.push(sock);
  return sock;
}

/**
 * Looks at code and message together and takes a space or an underscore, so it fits the different
 * spellings of the refusal.
 */
const denied = (err: { code?: string; message: string }) => /permission[_ ]denied/i.test(`${err.code ?? ''} ${err.message}`);
// refused by the rules, or for its size
const refused = (err: { code?: string; message: string }) => denied(err) || err.code === 'WRITE_TOO_BIG';
const LOCK_ROOT = 'dev/auctions/auctions_data';
const lockPath = (auction: string) => `${LOCK_ROOT}/${auction}/items/i1/lock_details`;
/**
 * Replaces the whole auction node with one open item. Without a lock the `lock_details` node is
 * absent, which reads back as null.
 */
const seedItem = (auction: string, lock?: Lock) => standIns.admin.set(`${LOCK_ROOT}/${auction}`, {
  auction_name: auction, items: { i1: { status: 'open', item_details: { diamond_id: 1 }, ...(lock ? { lock_details: lock } : {}) } },
});

// Port 0 lets the system pick a free port. `client` and `rawSocket` read `standIns` and `port`, so
// neither can be called before this hook has finished.
before(async () => {
  standIns = await startFirebaseStandIns({ port: 0, projectId: PROJECT, secret: SECRET });
  port = standIns.port;
});

// Connections go first, then the server they hang on. The optional call covers a start that failed
// and left `standIns` unset.
after(async () => {
  for (const c of open) await c.close();
  await standIns?.close();
});

test('a signed-out socket reads and writes nothing private just after another user wrote', async () => {
  const a = await client('41');
  await set(ref(a.db, 'dev/users/41/pushNotifications/tokens'), { t: 'android' });
  const anon = await rawSocket();
  // The wire actions for a read, a listen, a write, a merge and a write kept for the disconnect.
  // Each has to be judged by itself, as a rule applied to four of them would leave the fifth open.
  const cases: Frame[] = [
    ['g', { p: '/dev/users/41', q: {} }],
    ['q', { p: '/dev/users/41', h: '' }],
    ['p', { p: '/dev/users/41/pushNotifications/tokens', d: { stolen: true } }],
    ['m', { p: '/dev/users/41', d: { 'pushNotifications/tokens/x': true } }],
    ['o', { p: '/dev/users/41', d: null }],
  ];
  for (const [action, body] of cases) {
    const reply = await anon.ask(action, body);
    assert.equal(reply.s, 'permission_denied', `${action} ${body.p}`);
  }
  // the same holds through the SDK, signed out on a connection that was signed in before
  const b = await client('42');
  // A write to the user's own node has to succeed first. It proves that the connection was signed
  // in, so the refusals after signOut come from the changed auth.
  await set(ref(b.db, 'dev/users/42/pushNotifications/tokens/t'), true);
  await signOut(b.auth);
  await assert.rejects(get(ref(b.db, 'dev/users/41')), denied);
  await assert.rejects(set(ref(b.db, 'dev/users/41/x'), 1), denied);
  // Compares the whole node, so anything left by the refused frames would show, not just a changed
  // token.
  assert.deepEqual(await standIns.admin.read('dev/users/41'), { pushNotifications: { tokens: { t: 'android' } } });
});

test('frames with invalid paths or keys get an error answer; the socket and the HTTP side go on', async () => {
  const anon = await rawSocket();
  // Each frame has one fault: a forbidden character in the path, the same in a data key, or a
  // `.sv` placeholder with a second key beside it. The socket is signed out, yet the answer must
  // be invalid_path or invalid_data and not permission_denied, so the form is judged before the
  // rights.
  const frames: Frame[] = [
    ['q', { p: '/dev/users/a.b', h: '' }],
    ['g', { p: '/dev/users/a#b' }],
    ['p', { p: '/dev/x[1]', d: 1 }],
    ['m', { p: '/dev/users/$x', d: { a: 1 } }],
    ['p', { p: '/dev/users/43', d: { 'a.b': 1 } }],
    ['m', { p: '/dev/users/43', d: { 'a/b.c': 1 } }],
    ['o', { p: '/dev/users/]', d: 0 }],
    ['p', { p: '/dev/users/43', d: { x: { '.sv': 'timestamp', y: 1 } } }],
  ];
  for (const [action, body] of frames) {
    const reply = await anon.ask(action, body);
    assert.notEqual(reply.s, 'ok', `${action} ${body.p}`);
    assert.match(reply.s, /^invalid_(path|data)$/);
  }
  // The same socket asks once more with a correct path and gets the ordinary refusal, so it
  // survived the eight bad frames. The request after it does the same for HTTP, where 401 is the
  // expected answer to a call without a token.
  assert.equal((await anon.ask('g', { p: '/dev/users/43' })).s, 'permission_denied');
  const res = await fetch(`${standIns.functionsUrl}/${PROJECT}/us-central1/dev_deleteAuction`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"data":{}}',
  });
  assert.equal(res.status, 401);
});

test('item locks: who may take, renew, release or break a lock', async () => {
  const now = Date.now();
  const held = { start_lock_time: now - 1000, user_locked: '51' };
  // One second past the hold time, while `held` began one second ago and has nearly all of it
  // left. The case with `now - HOLD_MS + 30000` lies between them: 30 seconds remain, so another
  // user is still refused.
  const expired = { start_lock_time: now - HOLD_MS - 1000, user_locked: '51' };
  // Dates the lock with the server's clock. A time chosen by the client is tried in the case dated
  // in the future, which has to fail.
  const take = (uid: string) => ({ start_lock_time: serverTimestamp(), user_locked: uid });
  const cases: [name: string, before: Lock | undefined, uid: string, write: (r: DatabaseReference) => Promise<unknown>, allowed: boolean][] = [
    // [name, lock before, writer, write, allowed]
    ['a foreign lock is overwritten before expiry', held, '52', (r) => set(r, take('52')), false],
    ['a foreign lock is deleted before expiry', held, '52', (r) => remove(r), false],
    ['a foreign lock is released before expiry', held, '52', (r) => set(r, { start_lock_time: 0 }), false],
    ['a foreign lock is moved by its start time', held, '52', (r) => set(child(r, 'start_lock_time'), 0), false],
    ['a lock is taken for another user', undefined, '52', (r) => set(r, take('53')), false],
    ['a lock is dated in the future', undefined, '52', (r) => set(r, { start_lock_time: now + HOLD_MS, user_locked: '52' }), false],
    ['a lock without holder is taken', undefined, '52', (r) => set(r, { start_lock_time: serverTimestamp() }), false],
    ['the holder deletes the node', held, '51', (r) => remove(r), false],
    ['an absent lock is taken', undefined, '52', (r) => set(r, take('52')), true],
    ['a free lock is taken', { start_lock_time: 0 }, '52', (r) => set(r, take('52')), true],
    ['a dropped holder\'s lock is taken', { start_lock_time: 0, user_locked: '51' }, '52', (r) => set(r, take('52')), true],
    ['a lock about to expire is taken', { start_lock_time: now - HOLD_MS + 30000, user_locked: '51' }, '52', (r) => set(r, take('52')), false],
    ['an expired lock is taken', expired, '52', (r) => set(r, take('52')), true],
    ['an expired lock is taken in a transaction', expired, '52', (r) => runTransaction(r, () => take('52')), true],
    ['the holder renews', held, '51', (r) => runTransaction(r, () => take('51')), true],
    ['the holder unlocks', held, '51', (r) => runTransaction(r, () => ({ start_lock_time: 0 })), true],
    ['the holder\'s numeric id holds', { start_lock_time: now - 1000, user_locked: 51 }, '51', (r) => set(r, { start_lock_time: 0 }), true],
  ];
  let n = 0;
  for (const [name, before, uid, write, allowed] of cases) {
    // A new auction for each case, so no case meets a lock left by the one before.
    const auction = `lock${n++}`;
    seedItem(auction, before);
    const c = await client(uid);
    const target = ref(c.db, lockPath(auction));
    // A transaction can end without an error and still not be committed, which would pass for
    // success. It is turned into an error here; that error does not match `denied`, so a refused
    // case has to be refused by the rules.
    const result = write(target).then((r) => { if (r && (r as { committed?: boolean }).committed === false) throw new Error('not committed'); });
    if (allowed) await result;
    else await assert.rejects(result, denied, name);
    const stored = await standIns.admin.read(lockPath(auction));
    // A refusal must also leave the stored lock as it was. Cases that start without a lock have
    // `undefined` here, which is stored as nothing and read back as null.
    if (!allowed) assert.deepEqual(stored, before ?? null, name);
    await c.close();
  }
});

test('the holder\'s dropped connection releases the lock, judged with the auth it had', async () => {
  seedItem('drop1');
  const holder = await client('61');
  await runTransaction(ref(holder.db, lockPath('drop1')), () => ({ start_lock_time: serverTimestamp(), user_locked: '61' }));
  // Registered while the holder is signed in, then carried out after signOut and the drop. Judged
  // with the auth at the moment of the drop it would be refused, and the item would stay locked
  // until expiry.
  await onDisconnect(ref(holder.db, `${lockPath('drop1')}/start_lock_time`)).set(0);
  await signOut(holder.auth);
  await holder.close();
  await waitFor(async () => (await readAs<Lock | null>(standIns.admin, lockPath('drop1')))?.start_lock_time === 0);
  // The release writes the start time alone and the holder's id stays. A start time of 0 therefore
  // means free even with a `user_locked` beside it, the state that the dropped holder's case above
  // starts from.
  assert.deepEqual(await standIns.admin.read(lockPath('drop1')), { start_lock_time: 0, user_locked: '61' });

  // a lock that ran out and was taken by another buyer is not released by the first holder's drop
  seedItem('drop2');
  const first = await client('62');
  await runTransaction(ref(first.db, lockPath('drop2')), () => ({ start_lock_time: serverTimestamp(), user_locked: '62' }));
  await onDisconnect(ref(first.db, `${lockPath('drop2')}/start_lock_time`)).set(0);
  // Stored through the admin side as a fresh lock of user 63, so the release that user 62
  // registered now points at somebody else's lock.
  const taken = { start_lock_time: Date.now() - 10, user_locked: '63' };
  standIns.admin.set(lockPath('drop2'), taken);
  await first.close();
  const probe = await rawSocket();
  // Nothing visible happens when a release is refused, so there is no event to wait for. A round
  // trip on another socket and 100 ms more give the server time to handle the drop before the lock
  // is read.
  await probe.ask('s', {});
  await new Promise((r) => setTimeout(r, 100));
  assert.deepEqual(await standIns.admin.read(lockPath('drop2')), taken);
});

/**
 * Polls every 20 ms. The check runs at least once and the deadline is looked at after a failed
 * check, so a condition that already holds passes without waiting. An error thrown by the check
 * ends the wait at once.
 */
async function waitFor(check: () => Promise<boolean>, ms = 3000) {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met');
    await new Promise((r) => setTimeout(r, 20));
  }
}

test('messages, questions and answers in another user\'s name are refused', async () => {
  const hash = 'h-forged';
  // Both users get an entry for the conversation, so the refusals below come from the forged
  // sender and not from a missing conversation.
  for (const uid of ['71', '72']) standIns.admin.set(`dev/inbox/user_conversations/${uid}/${hash}`, { conversation_hash: hash, read: 'read' });
  seedItem('faq1');
  // answers come from the auction's manager, to a question of the item
  standIns.admin.update(`${LOCK_ROOT}/faq1`, { auction_manager_user_id: '71' });
  standIns.admin.set(`${LOCK_ROOT}/faq1/items/i1/faq/questions/k`, { date_time: 1, content: 'q', type: 'text' });
  const c = await client('71');
  // The sender may be text or a number. User 71 passes with '71' and 71, and is refused with '72'
  // and 72, so the type of the id makes no difference to the check.
  const msg = (from: string | number) => ({ from, to: '72', date_time: serverTimestamp(), content: 'x', type: 'text' });
  const faq = `${LOCK_ROOT}/faq1/items/i1/faq`;
  const post = (author: object) => ({ author, date_time: serverTimestamp(), content: 'q', type: 'text' });
  // User 71 manages the auction and question `k` exists, so in the refused answer the author's id
  // is the one thing that does not fit.
  const cases: [string, object, boolean][] = [
    [`dev/inbox/conversations/${hash}/messages`, msg('72'), false],
    [`dev/inbox/conversations/${hash}/messages`, msg(72), false],
    [`${faq}/questions`, post({ user_id: '72', display_name: 'X' }), false],
    [`${faq}/questions`, post({ user_id: 72 }), false],
    [`${faq}/answers`, { question_key: 'k', ...post({ user_id: '72' }) }, false],
    [`dev/inbox/conversations/${hash}/messages`, msg('71'), true],
    [`dev/inbox/conversations/${hash}/messages`, msg(71), true],
    [`${faq}/questions`, post({ user_id: 71, display_name: 'Me' }), true],
    [`${faq}/answers`, { question_key: 'k', ...post({ user_id: '71' }) }, true],
  ];
  for (const [path, value, allowed] of cases) {
    // `push` returns a reference that can be awaited but is no real promise; Promise.resolve makes
    // one that assert.rejects accepts.
    const write = Promise.resolve(push(ref(c.db, path), value));
    if (allowed) await write;
    else await assert.rejects(write, denied, `${path} ${JSON.stringify(value)}`);
  }
});

test('without the setting the token key is random per run: the old built-in key signs nothing', async () => {
  const { tokenSecret } = await import('../lib/config.ts');
  assert.equal(tokenSecret({ FIREBASE_TOKEN_SECRET: 'set' }), 'set');
  const key = tokenSecret({});
  assert.ok(key.length >= 40 && key !== 'lustrade-local-firebase-secret');
  // Started without a secret, these services have to accept a token signed with `key`. The
  // generated key is therefore the same throughout the process, though it was asked for separately
  // here.
  const own = await startFirebaseStandIns({ port: 0, projectId: PROJECT });
  try {
    const signIn = (token: string) => fetch(`${own.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token }),
    }).then((r) => r.status);
    assert.equal(await signIn(firebaseCustomToken('1', 'lustrade-local-firebase-secret')), 400);
    assert.equal(await signIn(firebaseCustomToken('1', key)), 200);
  } finally {
    // These services are not in `open`, so they are closed here, also when an assertion fails;
    // left running they could keep the process alive.
    await own.close();
  }
});

/** An id token of the stand-ins for `uid`, through the custom-token sign-in. */
async function idToken(uid: string, own = standIns, secret = SECRET, issued = Date.now()) {
  const res = await fetch(`${own.authUrl}/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ token: firebaseCustomToken(uid, secret, issued) }),
  });
  return { status: res.status, body: await res.json() as { idToken?: string; refreshToken?: string } };
}

/**
 * Gives every named user an entry for the conversation and returns the path of its messages. The
 * messages node itself is not created here.
 */
const conversation = (hash: string, ...uids: string[]) => {
  for (const uid of uids) standIns.admin.set(`dev/inbox/user_conversations/${uid}/${hash}`, { conversation_hash: hash, read: 'read' });
  return `dev/inbox/conversations/${hash}/messages`;
};
const message = (from: string, to: string, content: string) => ({ from, to, date_time: Date.now(), content, type: 'text' });

test('a socket whose auth changes keeps no listen it may no longer read: the SDK reports permission_denied', async () => {
  const messages = conversation('h-revoke', '81', '82');
  const buyer = await client('81');
  const seen: string[] = [];
  // The last argument of onValue is called when the server cancels the listen, so the promise
  // resolves with that error. Data arriving before goes into `seen`.
  const cancelled = new Promise<Error>((resolve) => {
    onValue(ref(buyer.db, messages), (snap) => {
      for (const m of Object.values((snap.val() ?? {}) as Record<string, { content: string }>)) seen.push(m.content);
    }, resolve);
  });
  standIns.admin.set(`${messages}/m1`, message('82', '81', 'hello'));
  // The listen has to deliver once before the sign-out; otherwise the silence afterwards would
  // prove nothing.
  await waitFor(async () => seen.includes('hello'));
  await signOut(buyer.auth);
  assert.match((await cancelled).message, /permission_denied/);
  standIns.admin.set(`${messages}/m2`, message('82', '81', 'secret price 123'));
  await new Promise((r) => setTimeout(r, 200));
  assert.ok(!seen.includes('secret price 123'));

  // on the wire: after `unauth`, or an auth as another user, the listen is cancelled and nothing more is pushed
  const summary = '/dev/auctions/auctions_summary';
  // The third element names the listens that must end. Without auth both do; as user 83, who is
  // not in the conversation, the messages end and the summaries go on.
  const cases: [name: string, change: (sock: Awaited<ReturnType<typeof rawSocket>>) => Promise<unknown>, cancelled: string[]][] = [
    ['unauth', (sock) => sock.ask('unauth', {}), [`/${messages}`, summary]],
    // the summaries every signed-in user may read stay
    ['another user', async (sock) => sock.ask('auth', { cred: (await idToken('83')).body.idToken }), [`/${messages}`]],
  ];
  let n = 0;
  for (const [name, change, cancelled] of cases) {
    const sock = await rawSocket();
    assert.equal((await sock.ask('auth', { cred: (await idToken('81')).body.idToken })).s, 'ok');
    assert.equal((await sock.ask('q', { p: `/${messages}`, h: '' })).s, 'ok', name);
    standIns.admin.set('dev/auctions/auctions_summary/s1', { auction_name: 'S' });
    assert.equal((await sock.ask('q', { p: summary, h: '' })).s, 'ok', name);
    await change(sock);
    // `c` frames tell of cancelled listens. They are read right after `change` has its reply, so
    // the server has to send them no later than that reply. Both lists are sorted because the
    // order of the cancellations does not matter.
    assert.deepEqual(sock.frames.filter((f) => f.d?.a === 'c').map((f) => f.d.b.p).sort(), cancelled.sort(), name);
    // Only frames after this point count. The message `m2` stored above already has the secret
    // text, and user 81 received it rightly when the listen began.
    const pushedBefore = sock.frames.length;
    standIns.admin.set(`${messages}/m3${n++}`, message('82', '81', 'secret price 123'));
    // `n` was raised one line above, so the first round writes message m30 and summary S1, the
    // second m31 and S2. The new name makes each write a real change, and a frame from an earlier
    // round cannot be taken for this one.
    standIns.admin.set('dev/auctions/auctions_summary/s1', { auction_name: `S${n}` });
    await new Promise((r) => setTimeout(r, 150));
    const after = JSON.stringify(sock.frames.slice(pushedBefore));
    assert.ok(!after.includes('secret price'), name);
    assert.equal(after.includes(`"S${n}"`), !cancelled.includes(summary), name);
  }
});

test('tokens issued before a password change or a recovery are refused; open sockets of the user are signed out', async () => {
  // one fixed clock: before and after the revocation fall within the same millisecond
  const clock = Date.now() - 60_000;
  const generations = new Map<string, number>();
  // The clock stands still, so the issue time cannot tell old tokens from new ones; the number
  // from `tokenGeneration` has to. A user without an entry is at 0.
  const own = await startFirebaseStandIns({ port: 0, projectId: PROJECT, secret: SECRET, now: () => clock, tokenGeneration: (uid) => generations.get(uid) ?? 0 });
  try {
    const old = await idToken('91', own, SECRET, clock);
    const other = await idToken('92', own, SECRET, clock);
    assert.equal(old.status, 200);
    // A socket made by hand, because `rawSocket` connects to the shared services and this one
    // needs the port of `own`.
    const ws = new WebSocket(`ws://127.0.0.1:${own.port}/.ws?v=5&ns=${PROJECT}`);
    const frames: any[] = [];
    ws.on('message', (d: Buffer) => { if (!/^\d+$/.test(d.toString())) frames.push(JSON.parse(d.toString())); });
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'auth', b: { cred: old.body.idToken } } }));
    // Sent without waiting for the first reply. Frames are handled in order, so the listen is
    // judged with the auth just before it, and its reply means that both are done.
    ws.send(JSON.stringify({ t: 'd', d: { r: 2, a: 'q', b: { p: '/dev/users/91', h: '' } } }));
    await waitFor(async () => frames.some((f) => f.d?.r === 2));

    generations.set('91', 1);
    // The number is raised first, so that the recheck of the open sockets already finds the old
    // token outdated. The socket then gets an `ac` frame for the lost auth and a `c` frame for its
    // one listen.
    own.recheckAuth('91');
    await waitFor(async () => frames.some((f) => f.d?.a === 'ac'));
    assert.deepEqual(frames.filter((f) => f.d?.a === 'c').map((f) => f.d.b), [{ p: '/dev/users/91' }]);

    const signIn = (path: string, body: object) => fetch(`${own.authUrl}/${path}`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body),
    }).then((r) => r.status);
    // Custom, refresh and id token are tried apart, as each goes in by another route. The token of
    // after has the same issue time and differs in its last argument, the number 1. User 92, whose
    // number was not raised, can still refresh.
    const cases: [name: string, status: () => Promise<number>, expected: number][] = [
      ['a custom token of before', () => signIn('identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken', { token: firebaseCustomToken('91', SECRET, clock) }), 400],
      ['a refresh token of before', () => signIn('securetoken.googleapis.com/v1/token', { grant_type: 'refresh_token', refresh_token: old.body.refreshToken }), 400],
      ['an id token of before', () => signIn('identitytoolkit.googleapis.com/v1/accounts:lookup', { idToken: old.body.idToken }), 400],
      ['a custom token of after', () => signIn('identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken', { token: firebaseCustomToken('91', SECRET, clock, undefined, 1) }), 200],
      ['another user\'s refresh token', () => signIn('securetoken.googleapis.com/v1/token', { grant_type: 'refresh_token', refresh_token: other.body.refreshToken }), 200],
    ];
    for (const [name, status, expected] of cases) assert.equal(await status(), expected, name);
    ws.send(JSON.stringify({ t: 'd', d: { r: 3, a: 'auth', b: { cred: old.body.idToken } } }));
    await waitFor(async () => frames.some((f) => f.d?.r === 3));
    // The same id token must fail on a socket too, not just over HTTP.
    assert.equal(frames.find((f) => f.d?.r === 3).d.b.s, 'invalid_token');
    ws.close();
  } finally {
    await own.close();
  }
});

test('questions, answers and read marks: who may write them and in which shape', async () => {
  const auction = 'faq2';
  seedItem(auction);
  // The manager's id is stored as a number while the token holds the text '101', so the rules have
  // to match the two.
  standIns.admin.update(`${LOCK_ROOT}/${auction}`, { auction_manager_user_id: 101 });
  standIns.admin.set(`${LOCK_ROOT}/${auction}/items/i1/faq/questions/q1`, { date_time: 1, content: 'Eye clean?', type: 'text' });
  const faq = `${LOCK_ROOT}/${auction}/items/i1/faq`;
  const manager = await client('101');
  const broker = await client('102');
  // an administrator's token carries the admin claim
  const adminApp = await client();
  await signInWithCustomToken(adminApp.auth, firebaseCustomToken('103', SECRET, Date.now(), { admin: true }));
  // `extra` is spread last, so a case can replace a field as well as add one: `{ type: 'html' }`
  // overrides the type, `{ price: 1 }` adds a field.
  const post = (uid: string, extra: object = {}) => ({ author: { user_id: uid, display_name: 'N' }, date_time: serverTimestamp(), content: 'text', type: 'text', ...extra });
  const answer = (uid: string, extra: object = {}) => ({ question_key: 'q1', ...post(uid), ...extra });
  // The keys tried as `question_key` include some that lead to an existing node when joined to the
  // questions path, such as `q1/content` or an empty key. Finding something at that path is
  // therefore not enough; the key has to be the name of a question. The lengths 5,000 and 5,001
  // mark both sides of the limit.
  const cases: [name: string, who: typeof manager, path: string, value: object, allowed: boolean][] = [
    ['a broker\'s answer', broker, 'answers', answer('102'), false],
    ['an answer without author by a broker', broker, 'answers', { question_key: 'q1', date_time: serverTimestamp(), content: 'x', type: 'text' }, false],
    ['an "html" question', broker, 'questions', post('102', { type: 'html' }), false],
    ['a question of 5,001 characters', broker, 'questions', post('102', { content: 'x'.repeat(5001) }), false],
    ['a question of 900,000 characters', broker, 'questions', post('102', { content: 'x'.repeat(900_000) }), false],
    ['an object as content', broker, 'questions', post('102', { content: { a: 1 } }), false],
    ['an extra field', broker, 'questions', post('102', { price: 1 }), false],
    ['an extra author field', broker, 'questions', post('102', { author: { user_id: '102', admin: true } }), false],
    ['a text date', broker, 'questions', post('102', { date_time: 'now' }), false],
    ['the manager\'s answer to no question', manager, 'answers', answer('101', { question_key: 'nope' }), false],
    ...['q1/content', 'q1/type', '/q1', 'q1/', '', '.priority'].map((key): (typeof cases)[number] => [`an answer to the path "${key}"`, manager, 'answers', answer('101', { question_key: key }), false]),
    ['the manager\'s "html" answer', manager, 'answers', answer('101', { type: 'html' }), false],
    ['a question of 5,000 characters', broker, 'questions', post('102', { content: 'x'.repeat(5000) }), true],
    ['a question without author', broker, 'questions', { date_time: serverTimestamp(), content: 'x', type: 'text' }, true],
    ['the manager\'s answer', manager, 'answers', answer('101'), true],
    ['an administrator\'s answer', adminApp, 'answers', answer('103'), true],
  ];
  for (const [name, who, path, value, allowed] of cases) {
    const write = Promise.resolve(push(ref(who.db, `${faq}/${path}`), value));
    if (allowed) await write.catch((err) => { throw new Error(`${name}: ${err.message}`); });
    else await assert.rejects(write, refused, name);
  }
  const stored = await readAs<Record<string, Record<string, { content: string }>>>(standIns.admin, faq);
  // The two allowed answers, the manager's and the administrator's, are stored and none of the
  // refused ones.
  assert.equal(Object.keys(stored.answers).length, 2);

  const messages = conversation('h-read', '102', '104');
  const readStatus = messages.replace(/messages$/, 'read_status');
  await assert.rejects(update(ref(broker.db, readStatus), { 102: { x: 'y'.repeat(1000) } }), denied);
  await assert.rejects(update(ref(broker.db, readStatus), { 102: 'read' }), denied);
  // A read mark is the plain value true under the user's own id; the object and the text before it
  // are refused.
  await update(ref(broker.db, readStatus), { 102: true });
  assert.deepEqual(await standIns.admin.read(readStatus), { 102: true });
});

test('a user\'s own nodes take only the push tokens and view records the app writes, and no write over the size cap', async () => {
  seedItem('views1');
  const c = await client('111');
  const users = 'dev/users/111';
  const tokens = `${users}/pushNotifications/tokens`;
  const views = 'dev/auctions/users_views/111';
  // Each key has 7 + 6 + 1 + 60 = 74 characters and each value 7, so 20,000 pairs come to about
  // 1.62 MB. Each pair alone has the allowed shape, which leaves the size as the reason for the
  // refusal.
  const manyTokens = Object.fromEntries(Array.from({ length: 20_000 }, (_, i) => [`device-${String(i).padStart(6, '0')}-${'t'.repeat(60)}`, 'android']));
  // The order counts, as the cases build on each other: the browser token is written before it is
  // removed, and the first view of the auction precedes the later one. Every write is a function,
  // so it starts when its turn comes.
  const cases: [name: string, write: () => Promise<unknown>, allowed: boolean][] = [
    ['an Android token', () => update(ref(c.db, tokens), { 'fcm-token-a': 'android' }), true],
    ['an iOS token', () => update(ref(c.db, tokens), { 'fcm-token-i': 'ios' }), true],
    ['a browser token', () => set(ref(c.db, `${tokens}/fcm-token-w`), true), true],
    ['a token\'s removal', () => remove(ref(c.db, `${tokens}/fcm-token-w`)), true],
    ['another platform', () => set(ref(c.db, `${tokens}/t`), 'web'), false],
    ['a long text as platform', () => set(ref(c.db, `${tokens}/t`), 'x'.repeat(1000)), false],
    ['an object as platform', () => set(ref(c.db, `${tokens}/t`), { nested: 'x' }), false],
    ['false as platform', () => set(ref(c.db, `${tokens}/t`), false), false],
    ['a field beside the push tokens', () => set(ref(c.db, `${users}/profile`), { name: 'x' }), false],
    ['a field beside the token list', () => set(ref(c.db, `${users}/pushNotifications/other`), 1), false],
    ['a text as the token list', () => set(ref(c.db, tokens), 'x'.repeat(60_000)), false],
    ['a text as the whole node', () => set(ref(c.db, users), 'x'.repeat(60_000)), false],
    ['a first view of an auction', () => set(ref(c.db, `${views}/views1`), { views: 1 }), true],
    ['a later view', () => update(ref(c.db, `${views}/views1`), { views: 2 }), true],
    ['a first view of an item', () => set(ref(c.db, `${views}/views1/items/i1`), { views: 1 }), true],
    ['the dropped connection\'s mark', () => set(ref(c.db, `${views}/views1/items/i1/connected`), 0), true],
    ['a text count', () => update(ref(c.db, `${views}/views1`), { views: 'many' }), false],
    ['a negative count', () => update(ref(c.db, `${views}/views1`), { views: -1 }), false],
    ['a connected mark of 1', () => set(ref(c.db, `${views}/views1/connected`), 1), false],
    ['a field beside the count', () => update(ref(c.db, `${views}/views1`), { note: 'x'.repeat(1000) }), false],
    ['an item\'s extra field', () => set(ref(c.db, `${views}/views1/items/i1`), { views: 1, blob: 'x' }), false],
    ['a view of no item', () => set(ref(c.db, `${views}/views1/items/nope`), { views: 1 }), false],
    ['a view of no auction', () => set(ref(c.db, `${views}/nope`), { views: 1 }), false],
    ['a text as the views node', () => set(ref(c.db, views), 'x'.repeat(60_000)), false],
    // the shape is right, the size is not
    ['1.6 MB of push tokens at once', () => update(ref(c.db, tokens), manyTokens), false],
    ['1.6 MB of push tokens on disconnect', () => onDisconnect(ref(c.db, tokens)).update(manyTokens), false],
  ];
  for (const [name, write, allowed] of cases) {
    if (allowed) await write().catch((err) => { throw new Error(`${name}: ${err.message}`); });
    else await assert.rejects(write(), refused, name);
  }
  // The loop above accepts either kind of refusal; this repeats the oversized write to pin the
  // code. If the write succeeded there would be no error object and the next line would fail.
  const sizeRefusal = await set(ref(c.db, tokens), manyTokens).catch((err) => err);
  assert.equal(sizeRefusal.code, 'WRITE_TOO_BIG');
  // Closing makes the server carry out what was registered for the disconnect. Had the large
  // update been kept despite its refusal, its tokens would appear in the node read below.
  await c.close();
  await new Promise((r) => setTimeout(r, 100));
  assert.deepEqual(await standIns.admin.read(users), { pushNotifications: { tokens: { 'fcm-token-a': 'android', 'fcm-token-i': 'ios' } } });
  // (the stand-in marks a counted viewer connected itself)
  const stored = await readAs<{ views: number; note?: unknown; items: Record<string, { views: number }> }>(standIns.admin, `${views}/views1`);
  // Compares single fields because `connected` marks may be there as well. The count is 2 from the
  // later view, the refused note is absent, and `i1` is the one item, with its first view.
  assert.deepEqual([stored.views, stored.note, Object.keys(stored.items), stored.items.i1.views], [2, undefined, ['i1'], 1]);
});

test('data overwritten or deleted gives its memory back', async () => {
  // Switches garbage collection on in the running process. The function appears in contexts made
  // after the flag is set, hence the new one on the next line.
  setFlagsFromString('--expose-gc');
  const gc = runInNewContext('gc') as () => void;
  // Collects first, so that garbage does not count as memory kept. External memory is added
  // because buffers lie outside the heap. The result is in megabytes.
  const used = () => {
    gc();
    gc();
    const m = process.memoryUsage();
    return (m.heapUsed + m.external) / 1e6;
  };
  const start = used();
  // 40 values of 1.5 MB at one path, then the node deleted
  for (let i = 0; i < 40; i++) standIns.admin.set('dev/users/120/blob', randomBytes(750_000).toString('hex'));
  // 750,000 random bytes give 1,500,000 hex characters. Reading the value back shows that the
  // writes took place, without which a low memory figure would mean nothing.
  assert.equal(String(await standIns.admin.read('dev/users/120/blob')).length, 1_500_000);
  const overwritten = used() - start;
  standIns.admin.set('dev/users/120', null);
  assert.equal(await standIns.admin.read('dev/users/120'), null);
  const deleted = used() - start;
  // The 40 writes add up to 60 MB. A limit of 20 MB leaves room for the last value and for noise,
  // but not for a store that holds on to what was overwritten.
  assert.ok(overwritten < 20 && deleted < 20, `kept ${Math.round(overwritten)} MB after the overwrites, ${Math.round(deleted)} MB after the deletion`);
});

// Sends one message in `pieces` pieces of `size` characters from its own thread; reports the reply or the close.
const PIECES_SENDER = `
const { parentPort, workerData: { url, wsPath, pieces, size } } = require('node:worker_threads');
const WebSocket = require(wsPath);
const ws = new WebSocket(url);
ws.on('error', () => {});
ws.on('message', (data) => {
  const text = data.toString();
  if (/^\\d+$/.test(text)) return;
  const msg = JSON.parse(text);
  if (msg.d && msg.d.r === 1) parentPort.postMessage({ reply: msg.d.b.s });
});
ws.on('close', () => parentPort.postMessage({ closed: true }));
ws.on('open', () => {
  const head = '{"t":"d","d":{"r":1,"a":"p","b":{"p":"/dev/x","d":"';
  const tail = '"}}}';
  const text = head + 'x'.repeat(pieces * size - head.length - tail.length) + tail;
  ws.send(String(pieces));
  for (let i = 0; i < pieces; i++) ws.send(text.slice(i * size, (i + 1) * size));
  parentPort.postMessage({ sent: true });
});
`;

test('one message in thousands of pieces holds no other request; a count over the limit closes its socket', async () => {
  // The worker runs from a string, so it gets the full path of `ws` instead of looking the module
  // up itself.
  const wsPath = createRequire(require.resolve('firebase-server')).resolve('ws');
  // Both messages stay under 2 MiB: 16,000 × 128 is 2,048,000 bytes and 1,000 × 2,000 is
  // 2,000,000. So the first socket is closed for its number of pieces, while the second message is
  // put together, read, and refused as a write that is too big.
  const cases: [name: string, pieces: number, size: number, outcome: string][] = [
    ['16,000 pieces of 128 B', 16_000, 128, 'closed'],
    // within the limits the message is read once, when its last piece has come, and answered
    ['1,000 pieces of 2,000 B', 1_000, 2_000, 'write_too_big'],
  ];
  for (const [name, pieces, size, outcome] of cases) {
    // A thread of its own keeps the thousands of sends off this event loop, where they would slow
    // the requests timed below.
    const worker = new Worker(PIECES_SENDER, { eval: true, workerData: { url: `ws://127.0.0.1:${port}/.ws?v=5&ns=${PROJECT}`, wsPath, pieces, size } });
    let result = '';
    const done = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${name}: neither answered nor closed`)), 10_000);
      worker.on('message', (m: { reply?: string; closed?: boolean }) => {
        // The worker also reports that it has sent everything, which is no outcome and is passed
        // over.
        if (!m.reply && !m.closed) return;
        // Keeps the first outcome: a socket that was answered and then closes still counts as
        // answered.
        result ||= m.reply ?? 'closed';
        clearTimeout(timer);
        resolve();
      });
      worker.on('error', reject);
    });
    let finished = false;
    // The promise made by `finally` rejects along with `done`; the empty catch keeps that from
    // being an unhandled rejection. `done` itself is awaited after the loop, where its error fails
    // the test.
    done.finally(() => { finished = true; }).catch(() => {});
    // REST requests of another client meanwhile, one after another
    let slowest = 0;
    // `extra` is raised only once `finished` is true, so the loop runs until the outcome is known
    // and then five more times. Work the server does just after the outcome is timed too, and a
    // quick outcome still leaves some requests to measure.
    for (let extra = 0; !finished || extra++ < 5;) {
      const started = performance.now();
      const res = await fetch(`${standIns.authUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup`, {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"idToken":"x"}',
      });
      await res.arrayBuffer();
      slowest = Math.max(slowest, performance.now() - started);
      await new Promise((r) => setTimeout(r, 5));
    }
    await done;
    await worker.terminate();
    assert.equal(result, outcome, name);
    // The slowest single request counts, not the average, because one long block of the server
    // would vanish among many quick answers.
    assert.ok(slowest < 200, `${name}: a request waited ${Math.round(slowest)} ms`);
  }
});

test('a frame over 2 MiB closes its own socket; other sockets and the HTTP side go on', async () => {
  const big = await rawSocket();
  const bystander = await rawSocket();
  const closed = new Promise<number>((resolve) => big.ws.once('close', resolve));
  // An `error` event without a listener is thrown by Node and would end the test before the close
  // code is seen.
  big.ws.on('error', () => {});
  big.ws.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'p', b: { p: '/dev/x', d: 'x'.repeat(3 * 1024 * 1024) } } }));
  // 1009 is the WebSocket close code for a message that is too big. The close listener is set
  // before sending, so the event cannot be missed.
  assert.equal(await closed, 1009);
  assert.equal((await bystander.ask('g', { p: '/dev/users/1' })).s, 'permission_denied');
  const fresh = await rawSocket();
  assert.equal((await fresh.ask('s', {})).s, 'ok');
  // a message sent in many frames adds up to the same limit
  const split = await rawSocket();
  const splitClosed = new Promise((resolve) => split.ws.once('close', resolve));
  const chunk = 'x'.repeat(1024 * 1024);
  split.ws.send('3');
  // Each piece of about 1 MiB is within the limit for a frame. The first also holds the opening
  // text, so the sum passes 2 MiB with the second piece, and the close has to come from adding
  // them up.
  for (let i = 0; i < 3; i++) split.ws.send(i === 0 ? `{"t":"d","d":{"r":1,"a":"p","b":{"p":"/dev/x","d":"${chunk}` : chunk);
  await splitClosed;
  // The bystander has been connected since before both closes and still gets its answer.
  assert.equal((await bystander.ask('s', {})).s, 'ok');
});
