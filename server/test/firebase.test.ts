import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { Hono } from 'hono';
import { initializeApp, deleteApp } from 'firebase/app';
import { getAuth, connectAuthEmulator, signInWithCustomToken, signOut } from 'firebase/auth';
import {
  getDatabase, connectDatabaseEmulator, ref, push, get, set, update, onValue, query, orderByChild, limitToLast,
  serverTimestamp, runTransaction, onDisconnect, goOffline,
} from 'firebase/database';
import { getFunctions, connectFunctionsEmulator, httpsCallable } from 'firebase/functions';
import { openDb } from '../lib/db.ts';
import { createApp } from '../app.ts';
import { defaultConfig } from '../lib/config.ts';
import { sha256, firebaseCustomToken } from '../lib/security.ts';
import { startFirebaseStandIns } from '../realtime/index.ts';
import { mountInboxRoutes, openConversation } from '../routes/conversations.ts';
import { probeDb, readAs } from './helpers.ts';
import type { Auth } from 'firebase/auth';
import type { Database, DataSnapshot, Query } from 'firebase/database';
import type { FirebaseApp } from 'firebase/app';
import type { Functions, HttpsCallableResult } from 'firebase/functions';
import type { TestDb } from './helpers.ts';
import type {
  AuctionItemRecord, AuctionLockRecord, AuctionSummaryRecord, ConversationRecord, MessageRecord, UserConversationRecord,
} from '../../wire/index.ts';
import type { StandIns } from '../realtime/index.ts';
import type { Env } from '../lib/types.ts';

/**
 * One signed-in or anonymous SDK instance with its services. The closed flag lets a test close its
 * client early without the after hook closing it a second time.
 */
interface Client {
  app: FirebaseApp;
  auth: Auth;
  db: Database;
  fns: Functions;
  closed?: boolean;
  call(name: string, data: unknown): Promise<HttpsCallableResult<any>>;
  close(): Promise<void>;
}
/** A callable's error as the SDK raises it. */
type CallableFailure = Error & { code: string; details?: unknown };

const PROJECT = 'lustrade-local';
/**
 * The server below is created without a config of its own, so tokens signed here with the default
 * secret differ from its tokens just in what a test changes on purpose.
 */
const SECRET = defaultConfig().firebaseTokenSecret;
const A = 7;
const B = 8;
const C = 9;
/**
 * These are the plain tokens that requests send as bearer; the sessions table receives their
 * sha256 hashes.
 */
const SESSION: Record<number, string> = { [A]: 'session-token-of-user-seven-000000', [B]: 'session-token-of-user-eight-00000', [C]: 'session-token-of-user-nine-000000' };

let standIns: StandIns;
let db: TestDb;
let server: Hono<Env>;
const clients: Client[] = [];
/**
 * Gives each SDK app its own name (c0, c1 and so on), since the SDK keeps apps in a registry by
 * name and two users need separate instances.
 */
let appCount = 0;

/** The value of the first delivery of a listener that satisfies `accept`. */
function nextValue(target: Query, accept: (snap: DataSnapshot) => boolean = () => true, ms = 5000) {
  // Deliveries that fail the predicate are skipped and the listener stays on, so a caller can wait
  // for a later state. Without a predicate the first delivery wins.
  return new Promise<DataSnapshot>((resolve, reject) => {
    // Starts as a no-op so that the timer and the callback have something to call before onValue
    // has returned the real unsubscribe function.
    let stop = () => {};
    const timer = setTimeout(() => { stop(); reject(new Error('no matching value')); }, ms);
    stop = onValue(target, (snap) => {
      if (!accept(snap)) return;
      clearTimeout(timer);
      stop();
      resolve(snap);
    }, (err) => { clearTimeout(timer); reject(err); });
  });
}

/**
 * Takes the same way as a browser: the session token goes in, and a custom token for Firebase
 * sign-in comes out.
 */
async function customTokenFromServer(userId: number): Promise<string> {
  const res = await server.request('/api/user/firebase', { headers: { authorization: `Bearer ${SESSION[userId]}` } });
  assert.equal(res.status, 200);
  return (await res.json() as { access_token: string }).access_token;
}

/**
 * Without a user id the client stays signed out, which the tests use for refused sign-ins and
 * unauthenticated calls.
 */
async function client(userId?: number): Promise<Client> {
  const app = initializeApp({ apiKey: 'local-key', projectId: PROJECT, databaseURL: standIns.databaseUrl, authDomain: 'local' }, `c${appCount++}`);
  const auth = getAuth(app);
  // The emulator connections must be set before the services are first used; the SDK rejects a
  // later switch, and sign-in below already sends requests.
  connectAuthEmulator(auth, standIns.authUrl, { disableWarnings: true });
  const rtdb = getDatabase(app);
  const [, portText] = new URL(standIns.databaseUrl).host.split(':');
  connectDatabaseEmulator(rtdb, '127.0.0.1', Number(portText));
  const fns = getFunctions(app, 'us-central1');
  connectFunctionsEmulator(fns, '127.0.0.1', Number(portText));
  if (userId !== undefined) await signInWithCustomToken(auth, await customTokenFromServer(userId));
  const c: Client = {
    app, auth, db: rtdb, fns,
    // The deployed function names carry a prefix: 'deleteAuction' is called as
    // 'dev_deleteAuction'.
    call: (name, data) => httpsCallable(fns, `dev_${name}`)(data),
    async close() {
      if (c.closed) return;
      // Set before the first await, so a second call during the shutdown returns at once. Sign-out
      // may fail without stopping the rest, because the connection and the app still have to be
      // released.
      c.closed = true;
      await signOut(auth).catch(() => {});
      goOffline(rtdb);
      await deleteApp(app);
    },
  };
  clients.push(c);
  return c;
}

before(async () => {
  standIns = await startFirebaseStandIns({ port: 0, projectId: PROJECT });
  db = probeDb(openDb(':memory:'));
  const now = new Date().toISOString();
  // Ben alone gets a logo. Ada's stays null, which the conversation list at the end must report as
  // an empty string.
  for (const [id, first] of [[A, 'Ada'], [B, 'Ben'], [C, 'Cy']] as [number, string][]) {
    db.prepare('INSERT INTO users (user_id, email_address, first_name, last_name, company_name, logo_url, created) VALUES (?,?,?,?,?,?,?)')
      .run(id, `u${id}@example.test`, first, 'Stone', `Co ${id}`, id === B ? '/media/logo/8' : null, now);
    db.prepare('INSERT INTO sessions (token_hash, user_id, created, expires) VALUES (?,?,?,?)')
      .run(sha256(SESSION[id]), id, Date.now(), Date.now() + 3600000);
  }
  server = new Hono<Env>();
  // Mounted ahead of the whole app because Hono tries handlers in the order they were registered.
  mountInboxRoutes(server, { db });
  server.route('/', createApp({ db }));
});

after(async () => {
  for (const c of clients) await c.close();
  await standIns?.close();
  db?.close();
});

test('custom token from the local server signs in; forged and expired tokens are refused with the SDK error', async () => {
  const a = await client(A);
  assert.equal(a.auth.currentUser!.uid, String(A));
  // Passing true forces a refresh, so the refresh token from sign-in is exercised too and not just
  // the cached id token.
  const idToken = await a.auth.currentUser!.getIdToken(true);
  assert.ok(idToken.split('.').length === 3);

  // A fresh client that never signed in: its currentUser being null at the end shows that none of
  // the refused tokens left a session behind.
  const other = await client();
  for (const token of [
    firebaseCustomToken(A, 'not-the-secret'),
    firebaseCustomToken(A, SECRET, Date.now() - 2 * 3600 * 1000),
    'not.a.token',
  ]) {
    await assert.rejects(signInWithCustomToken(other.auth, token), (err: { code?: string }) => err.code === 'auth/invalid-custom-token');
  }
  assert.equal(other.auth.currentUser, null);
});

test('a message is written, read back in date order, and marks the recipient entry unread', async () => {
  const hash = await openConversation(db, standIns.admin, A, B);
  const a = await client(A);
  const b = await client(B);
  const messages = ref(a.db, `dev/inbox/conversations/${hash}/messages`);
  // The sender is sent once as a string and once as a number; the rules accept both forms of the
  // signed-in user's id.
  await push(messages, { from: String(A), to: B, date_time: serverTimestamp(), content: 'first\nline', type: 'text' });
  await push(messages, { from: A, to: B, date_time: serverTimestamp(), content: 'second', type: 'text' });

  // Waiting for exactly two messages relies on this conversation having been empty when the test
  // began.
  const seen = await nextValue(query(ref(b.db, `dev/inbox/conversations/${hash}/messages`), orderByChild('date_time')),
    (s) => s.size === 2);
  const list: MessageRecord[] = [];
  seen.forEach((child) => { list.push(child.val()); });
  assert.deepEqual(list.map((m) => m.content), ['first\nline', 'second']);
  assert.equal(typeof list[0].date_time, 'number');
  // Equality is allowed because both server timestamps may fall in the same millisecond.
  assert.ok(list[0].date_time <= list[1].date_time);

  const once = await get(ref(b.db, `dev/inbox/conversations/${hash}/messages`));
  assert.equal(once.size, 2);
  // Neither client wrote this entry. It changes as a result of the pushed message and takes over
  // the time of the latest one.
  const entry: UserConversationRecord = (await get(ref(b.db, `dev/inbox/user_conversations/${B}/${hash}`))).val();
  assert.equal(entry.read, 'unread');
  assert.equal(entry.last_change, list[1].date_time);
  const own = (await get(ref(a.db, `dev/inbox/user_conversations/${A}/${hash}`))).val();
  assert.equal(own.read, 'read');

  await update(ref(b.db, `dev/inbox/conversations/${hash}/read_status`), { [B]: true });
  await update(ref(b.db, `dev/inbox/user_conversations/${B}/${hash}`), { read: 'read' });
  // Read through the admin handle, so the check sees the stored value and not what the client
  // keeps locally.
  assert.equal((await readAs<UserConversationRecord>(standIns.admin, `dev/inbox/user_conversations/${B}/${hash}`)).read, 'read');
});

test('the rules refuse forged senders, other users\' paths and outsiders', async () => {
  const hash = await openConversation(db, standIns.admin, A, B);
  const a = await client(A);
  const c = await client(C);
  // Reads and writes word the refusal differently, so code and message are joined and matched with
  // either a space or an underscore.
  const denied = (err: { code?: string; message: string }) => /permission[_ ]denied/i.test(`${err.code ?? ''} ${err.message}`);
  const msg = (from: string) => ({ from, to: A, date_time: serverTimestamp(), content: 'x', type: 'text' });

  // Ada writes as Ben here, while below Cy writes under his own id but is no participant. The
  // result of push is a thenable reference, and Promise.resolve turns it into a plain promise for
  // assert.rejects.
  await assert.rejects(Promise.resolve(push(ref(a.db, `dev/inbox/conversations/${hash}/messages`), msg(String(B)))), denied);
  await assert.rejects(Promise.resolve(push(ref(c.db, `dev/inbox/conversations/${hash}/messages`), msg(String(C)))), denied);
  await assert.rejects(get(ref(c.db, `dev/inbox/conversations/${hash}/messages`)), denied);
  await assert.rejects(get(ref(c.db, `dev/inbox/user_conversations/${A}`)), denied);
  // an outsider cannot make himself a participant by creating an entry
  await assert.rejects(set(ref(c.db, `dev/inbox/user_conversations/${C}/${hash}`), { conversation_hash: hash, read: 'read' }), denied);
  await assert.rejects(update(ref(c.db, `dev/inbox/conversations/${hash}/read_status`), { [A]: true }), denied);
  await assert.rejects(update(ref(c.db, `dev/users/${A}/pushNotifications/tokens`), { t1: true }), denied);
  // The counterpart to the refusals: the same client may write under its own user, so the
  // connection works and the rules alone stopped the other writes.
  await update(ref(c.db, `dev/users/${C}/pushNotifications/tokens`), { 'device-token-1': 'android' });

  // after signing out the same connection reads nothing of the previous user
  await get(ref(a.db, `dev/inbox/user_conversations/${A}`));
  // The same path was readable just before, so the refusal that follows comes from the sign-out.
  await signOut(a.auth);
  await assert.rejects(get(ref(a.db, `dev/inbox/user_conversations/${A}`)), denied);
});

/**
 * Writes the full record and its summary, the two places where an auction lives. Open and close
 * times decide whether it counts as not started or running; the manager is Ada unless told
 * otherwise.
 */
async function seedAuction(key: string, { open, close, manager = A }: { open: number; close: number; manager?: number }) {
  standIns.admin.set(`dev/auctions/auctions_data/${key}`, {
    auction_name: `Auction ${key}`, auction_description: 'd', auction_location: 'l',
    open_date_time: open, close_date_time: close, auction_manager_user_id: manager,
    items: { i1: { status: 'open', item_details: { diamond_id: 1, color: 'D' } } },
  });
  standIns.admin.set(`dev/auctions/auctions_summary/${key}`, { auction_name: `Auction ${key}`, open_date_time: open });
}

test('the summary query with limitToLast delivers the 20 latest openings in ascending order', async () => {
  // 7 and 25 share no factor, so the 25 times are distinct and cover 1000 to 1024 out of key
  // order: n = 1 gives 1007 and n = 4 gives 1003.
  for (let n = 0; n < 25; n++) standIns.admin.set(`dev/auctions/auctions_summary/s${String(n).padStart(2, '0')}`, { auction_name: `n${n}`, open_date_time: 1000 + ((n * 7) % 25) });
  // An entry without the ordering child sorts before all numbers, so limitToLast has to drop it.
  standIns.admin.set('dev/auctions/auctions_summary/none', { auction_name: 'no time' });
  const b = await client(B);
  const snap = await nextValue(query(ref(b.db, 'dev/auctions/auctions_summary'), orderByChild('open_date_time'), limitToLast(20)),
    (s) => s.size === 20);
  const times: number[] = [];
  snap.forEach((child) => { times.push((child.val() as AuctionSummaryRecord).open_date_time!); });
  // The last 20 of 1000 to 1024 are 1005 to 1024.
  assert.deepEqual(times, Array.from({ length: 20 }, (_, i) => 1005 + i));
  // Setting null deletes a record, which leaves the shared summary list as it was for the tests
  // that follow.
  for (let n = 0; n < 25; n++) standIns.admin.set(`dev/auctions/auctions_summary/s${String(n).padStart(2, '0')}`, null);
  standIns.admin.set('dev/auctions/auctions_summary/none', null);
});

test('an item lock is taken in a transaction, and a dropped client leaves start_lock_time 0 with its holder', async () => {
  await seedAuction('lockme', { open: Date.now() - 1000, close: Date.now() + 3600000 });
  const a = await client(A);
  const b = await client(B);
  const lockPath = 'dev/auctions/auctions_data/lockme/items/i1/lock_details';

  const result = await runTransaction(ref(b.db, lockPath), () => ({ start_lock_time: serverTimestamp(), user_locked: String(B) }));
  assert.equal(result.committed, true);
  // Registered on the start time alone, so a dropped connection resets the time and keeps the
  // holder. Awaiting it makes sure the server knows the instruction before the client goes away.
  await onDisconnect(ref(b.db, `${lockPath}/start_lock_time`)).set(0);
  await onDisconnect(ref(b.db, `dev/auctions/users_views/${B}/lockme/connected`)).set(0);
  const held: AuctionLockRecord = (await get(ref(a.db, lockPath))).val();
  assert.equal(held.user_locked, String(B));
  assert.ok(held.start_lock_time > 0);

  // a lock written for somebody else is refused
  await assert.rejects(runTransaction(ref(a.db, lockPath), () => ({ start_lock_time: serverTimestamp(), user_locked: String(B) }), { applyLocally: false }),
    (err: Error) => /permission_denied/i.test(err.message));

  // the other buyer is told that the item is taken
  const status = await a.call('checkAuctionItemLockStatus', { auction_key: 'lockme', item_key: 'i1' });
  assert.equal(status.data.isLocked, true);
  // Some of the hold time must be left; a lock whose time has run out would not keep others away.
  assert.equal(status.data.hold_time - status.data.time_passed > 0, true);
  // The holder asks about the same lock and is told it is not locked, as it blocks other users and
  // not its owner.
  const own = await b.call('checkAuctionItemLockStatus', { auction_key: 'lockme', item_key: 'i1' });
  assert.equal(own.data.isLocked, false);

  // The listener is attached before the client closes so the change cannot be missed. Its first
  // delivery is the running lock, which the predicate skips.
  const dropped = nextValue(ref(a.db, lockPath), (s) => s.val()?.start_lock_time === 0);
  await b.close();
  const after = (await dropped).val();
  assert.deepEqual(after, { start_lock_time: 0, user_locked: String(B) });
  assert.deepEqual(await standIns.admin.read(`dev/auctions/users_views/${B}/lockme`), { connected: 0 });

  // unlocking leaves only start_lock_time 0
  await runTransaction(ref(a.db, lockPath), () => ({ start_lock_time: 0 }));
  // The transaction replaces the whole lock record, so the holder disappears, unlike after a
  // dropped connection.
  assert.deepEqual(await standIns.admin.read(lockPath), { start_lock_time: 0 });
  const free = await a.call('checkAuctionItemLockStatus', { auction_key: 'lockme', item_key: 'i1' });
  assert.deepEqual(free.data, { isLocked: false, hold_time: 600, time_passed: 0 });
});

test('callables answer with results and with {code, message, details} errors', async () => {
  const a = await client(A);
  const b = await client(B);
  await seedAuction('later', { open: Date.now() + 3600000, close: Date.now() + 7200000 });
  await seedAuction('running', { open: Date.now() - 1000, close: Date.now() + 3600000 });

  // Builds a validator for assert.rejects, which has to return true to pass. A trailing number in
  // brackets, such as ' [400]', is cut off before the messages are compared.
  const fails = (message: string, code = 'functions/failed-precondition') => (err: CallableFailure) => {
    assert.equal(err.code, code);
    assert.equal(err.message.replace(/ \[\d+\]$/, ''), message);
    assert.ok('details' in err);
    return true;
  };
  await assert.rejects(b.call('auctionBuyItNow', { auction_key: 'later', item_key: 'i1', price: 10200 }), fails('AUCTION_NOT_STARTED_MESSAGE'));
  // Ada manages this auction, so the refusal is due to its having started and not to her rights.
  // The next call is the reverse: not started, but Ben is not the manager.
  await assert.rejects(a.call('editAuction', { auction_key: 'running', auction: { auction_name: 'x' } }), fails('AUCTION_ALREADY_STARTED_MESSAGE'));
  await assert.rejects(b.call('deleteAuction', { auction_key: 'later' }), fails('PERMISSION_DENIED_MESSAGE', 'functions/permission-denied'));

  // The times go in as strings and must be stored as numbers, since the summary list is ordered by
  // them. The new opening is still a minute ahead, so the auction remains editable for the steps
  // below.
  const edited = await a.call('editAuction', {
    auction_key: 'later',
    auction: { auction_name: 'Renamed', auction_description: 'dd', auction_location: 'll', open_date_time: String(Date.now() + 60000), close_date_time: String(Date.now() + 120000) },
  });
  assert.equal(edited.data, null);
  const summary = await readAs<AuctionSummaryRecord>(standIns.admin, 'dev/auctions/auctions_summary/later');
  assert.equal(summary.auction_name, 'Renamed');
  assert.equal(typeof summary.open_date_time, 'number');

  await a.call('editAuctionItem', { auction_key: 'later', item_key: 'i1', auctionItem: { diamond_id: 1, color: 'E', color_raw: 'E' } });
  assert.equal((await readAs<NonNullable<AuctionItemRecord['item_details']>>(standIns.admin, 'dev/auctions/auctions_data/later/items/i1/item_details')).color, 'E');

  const bought = await b.call('auctionBuyItNow', { auction_key: 'running', item_key: 'i1', price: 10200 });
  assert.equal(bought.data, null);
  // The purchase above took the item, so a second one with the same arguments must fail.
  await assert.rejects(a.call('auctionBuyItNow', { auction_key: 'running', item_key: 'i1', price: 10200 }), fails('AUCTION_ITEM_NOT_AVAILABLE_MESSAGE'));

  await a.call('deleteAuctionItem', { auction_key: 'later', item_key: 'i1' });
  assert.equal(await standIns.admin.read('dev/auctions/auctions_data/later/items/i1'), null);
  await a.call('deleteAuction', { auction_key: 'later' });
  // Deleting has to clear both the full record and the summary; a leftover summary would still be
  // listed.
  assert.equal(await standIns.admin.read('dev/auctions/auctions_data/later'), null);
  assert.equal(await standIns.admin.read('dev/auctions/auctions_summary/later'), null);

  // without a valid id token
  const anonymous = await client();
  await assert.rejects(anonymous.call('checkAuctionItemLockStatus', { auction_key: 'running', item_key: 'i1' }), fails('UNAUTHENTICATED', 'functions/unauthenticated'));
  // Sent without the SDK to see the bare HTTP status and error body, which the SDK would turn into
  // its own error. The path is built from project, region and prefixed function name.
  const res = await fetch(`${standIns.functionsUrl}/${PROJECT}/us-central1/dev_deleteAuction`, {
    method: 'POST', headers: { 'content-type': 'application/json', authorization: 'Bearer forged.token.here' }, body: JSON.stringify({ data: { auction_key: 'running' } }),
  });
  assert.equal(res.status, 401);
  assert.deepEqual(await res.json(), { error: { status: 'UNAUTHENTICATED', message: 'UNAUTHENTICATED', details: null } });
  // The refused call must not have deleted anything.
  assert.ok(await standIns.admin.read('dev/auctions/auctions_data/running'));
});

test('GET /api/inbox/conversations lists the user\'s conversations with the other party', async () => {
  const hash = await openConversation(db, standIns.admin, A, B);
  const res = await server.request('/api/inbox/conversations', { headers: { authorization: `Bearer ${SESSION[B]}` } });
  assert.equal(res.status, 200);
  const { message } = await res.json() as { message: ConversationRecord[] };
  // The record is seen from the reader's side: Ben is the from user although Ada was named first
  // when the conversation was opened, and the other party comes with her profile.
  assert.deepEqual(message.find((m) => m.conversation_hash === hash), {
    conversation_hash: hash,
    from_user_id: B,
    to_user_id: { user_id: A, first_name: 'Ada', last_name: 'Stone', company_name: `Co ${A}`, logo_url: '' },
  });
  const none = await server.request('/api/inbox/conversations', { headers: { authorization: `Bearer ${SESSION[C]}` } });
  // A user without conversations gets an empty list and not an error.
  assert.deepEqual((await none.json() as { message: ConversationRecord[] }).message, []);
  assert.equal((await server.request('/api/inbox/conversations')).status, 401);
});
