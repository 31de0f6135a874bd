import { test, before, after } from 'node:test';
import { fragmentAddress } from '../lib/path-links.ts';
import assert from 'node:assert/strict';
import { probeDb, readAs, readOutbox, testClientDir, valuesAs } from './helpers.ts';
import type { CallOptions, TestDb, TestMail } from './helpers.ts';
import type { ConversationRecord, MessageRecord, UserConversationRecord } from '../../wire/index.ts';
import type { StandIns } from '../realtime/index.ts';
import type { App } from '../lib/types.ts';
import { initializeApp, deleteApp } from 'firebase/app';
import { getAuth, connectAuthEmulator, signInWithCustomToken, signOut } from 'firebase/auth';
import { getDatabase, connectDatabaseEmulator, ref, push, get, serverTimestamp, goOffline } from 'firebase/database';
import type { Database } from 'firebase/database';
import { openDb } from '../lib/db.ts';
import { seed } from '../seed/index.ts';
import { createApp } from '../app.ts';
import { startFirebaseStandIns } from '../realtime/index.ts';
import { seedInbox, syncSeedMessages } from '../seed/inbox.ts';
import { onStoredMessage, fillTemplate } from '../routes/inbox.ts';
import { syncConversationEntries } from '../routes/conversations.ts';

/**
 * The seed gives this password to its demo accounts and register uses it for new ones, so login
 * needs nothing but an address.
 */
const PASSWORD = 'test-pass-1';
const PUBLIC = 'http://127.0.0.1:8100';
/**
 * Unset until the before hook has run, so code at module level must not read them; the helpers
 * below do so only when a test calls them.
 */
let db: TestDb, app: App, standIns: StandIns, seeded: ReturnType<typeof seed>;
const clients: { db: Database; close(): Promise<void> }[] = [];

/**
 * Hands the request straight to the app, with no listening server between. A body of undefined
 * sends neither body nor content type, whereas null would be sent as JSON. The reply is read as
 * text first because a body can be read only once; if it is not JSON, json stays undefined and the
 * status can still be checked.
 */
async function call(method: string, path: string, { body, token }: CallOptions = {}): Promise<{ status: number; json: any; headers: Headers }> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await app.request(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await res.text();
  let json: any;
  try { json = JSON.parse(text); } catch { json = undefined; }
  return { status: res.status, json, headers: res.headers };
}

/**
 * Several tests register an Ann and a Bob in the same database, so the time goes into the address
 * to keep it from being taken already.
 */
async function register(tag: string) {
  const email = `${tag}-${Date.now()}-${clients.length}@example.com`;
  const r = await call('POST', '/api/user/create', { body: { email_address: email, passwd: PASSWORD, first_name: tag, last_name: 'Tester', company_name: `${tag} Co` } });
  assert.equal(r.status, 200);
  return { email, token: r.json.access_token, id: r.json.user_id };
}

const login = async (email: string): Promise<string> => (await call('POST', '/api/token/generate', { body: { email_address: email, passwd: PASSWORD } })).json.access_token;

/**
 * Signs a Firebase client in as the owner of the given session. Both emulator connections are set
 * before auth or database is first used; then the app trades the session for a custom token, and
 * signing in with it gives later writes an identity. Firebase needs a different name for each live
 * app, so the names run i0, i1 and on. The name depends on the length of clients, which grows only
 * at the end, so await one call before starting the next.
 */
async function client(token: string) {
  const fb = initializeApp({ apiKey: 'k', projectId: 'lustrade-local', databaseURL: standIns.databaseUrl, authDomain: 'local' }, `i${clients.length}`);
  const auth = getAuth(fb);
  connectAuthEmulator(auth, standIns.authUrl, { disableWarnings: true });
  const rtdb = getDatabase(fb);
  connectDatabaseEmulator(rtdb, '127.0.0.1', standIns.port);
  const custom = (await call('GET', '/api/user/firebase', { token })).json.access_token;
  await signInWithCustomToken(auth, custom);
  // A failed sign-out is swallowed so that the connection is still dropped and the Firebase app
  // deleted; a connection left open could keep the test process running.
  const c = { db: rtdb, async close() { await signOut(auth).catch(() => {}); goOffline(rtdb); await deleteApp(fb); } };
  clients.push(c);
  return c;
}

before(async () => {
  db = probeDb(openDb(':memory:'));
  seeded = seed(db, { stones: 300, hostile: true, demoPassword: PASSWORD });
  seedInbox(db, seeded.ids, { hostileTexts: seeded.hostileTexts });
  app = createApp({ db, config: { publicUrl: PUBLIC, exposeOutbox: true, clientDir: testClientDir() } });
  // Port 0 lets the system pick a free port; clients read the real one from standIns.port.
  standIns = await startFirebaseStandIns({ port: 0, onMessage: onStoredMessage(db, app.config) });
  app.setRealtimeAdmin(standIns.admin);
  await syncSeedMessages(db, standIns.admin);
  await syncConversationEntries(db, standIns.admin);
});

after(async () => {
  for (const c of clients) await c.close();
  await standIns?.close();
  db?.close();
});

test('the seed writes the conversations, the request of three stones and the read states', async () => {
  const { buyer, dealer, privateDealer, broker, hostileDealer } = seeded.ids;
  const buyerToken = await login('buyer@lustrade.test');
  const list: ConversationRecord[] = (await call('GET', '/api/inbox/conversations', { token: buyerToken })).json.message;
  const other = (h: string) => list.find((c) => c.conversation_hash === h)?.to_user_id.user_id;
  const entries = await readAs<Record<string, UserConversationRecord>>(standIns.admin, `dev/inbox/user_conversations/${buyer}`);
  // The entries are keyed by conversation hash, and other() turns each hash into the user id of
  // the opposite party. Sorting as numbers makes the key order irrelevant, but the expected ids
  // must then be listed in ascending order.
  assert.deepEqual(Object.keys(entries).map(other).sort((a, b) => Number(a) - Number(b)), [dealer, privateDealer, hostileDealer]);
  assert.ok(Object.values(entries).every((e) => e.read === 'read'), 'nothing unread for the buyer');

  const withDealer = list.find((c) => c.to_user_id.user_id === dealer)!.conversation_hash;
  const messages = await valuesAs<MessageRecord>(standIns.admin, `dev/inbox/conversations/${withDealer}/messages`);
  assert.deepEqual(messages.map((m) => m.from), [buyer, dealer, buyer, dealer]);
  const request = messages.find((m) => m.type === 'request')!;
  assert.equal(request.stones!.length, 3);
  // The "in" tests ask only for the keys, so clarity and thumbnail_url may be null but may not be
  // left out.
  assert.ok(request.stones!.every((s) => s.user_id === dealer && s.diamond_id > 0 && 'clarity' in s && 'thumbnail_url' in s));
  // Times must rise strictly; two messages with the same time would fail, as their order could not
  // be told from date_time.
  assert.ok(messages.every((m, i) => i === 0 || m.date_time > messages[i - 1].date_time));
  // The list entry carries the time of the newest message, here the fourth.
  assert.equal(entries[withDealer].last_change, messages[3].date_time);

  const privateEntries = await valuesAs<UserConversationRecord>(standIns.admin, `dev/inbox/user_conversations/${privateDealer}`);
  assert.deepEqual(privateEntries.map((e) => e.read), ['unread']);
  const brokerEntries = await valuesAs<UserConversationRecord>(standIns.admin, `dev/inbox/user_conversations/${broker}`);
  assert.deepEqual(brokerEntries.map((e) => e.read), ['read']);

  // a second start-up sync leaves the stored messages alone
  await syncSeedMessages(db, standIns.admin);
  // Still four messages: a sync that pushed the seed again would leave eight.
  assert.equal(Object.keys(await readAs<object>(standIns.admin, `dev/inbox/conversations/${withDealer}/messages`)).length, 4);
});

test('the test route opens a conversation of the caller and another account, in both realtime lists', async () => {
  const a = await register('Ann');
  const b = await register('Bob');
  // The last id is well formed but belongs to no account, so it gives 404, while text or the
  // caller's own id counts as a bad request with 400.
  for (const [body, token, status] of [
    [{ user_id: b.id }, undefined, 401],
    [{ user_id: a.id }, a.token, 400],
    [{ user_id: 'x' }, a.token, 400],
    [{ user_id: 999999 }, a.token, 404],
  ] as [object, string | undefined, number][]) assert.equal((await call('POST', '/api/test/inbox/conversation', { body, token })).status, status, JSON.stringify(body));
  const r = await call('POST', '/api/test/inbox/conversation', { body: { user_id: b.id }, token: a.token });
  assert.equal(r.status, 200);
  const hash = r.json.conversation_hash;
  // Both parties get an entry at once, and both start as read because there is no message yet.
  for (const id of [a.id, b.id]) assert.equal((await readAs<UserConversationRecord>(standIns.admin, `dev/inbox/user_conversations/${id}/${hash}`)).read, 'read');

  // With exposeOutbox off the test route answers 404 even to a valid session.
  const plain = createApp({ db, config: { publicUrl: PUBLIC, exposeOutbox: false } });
  const res = await plain.request('/api/test/inbox/conversation', { method: 'POST', headers: { authorization: `Bearer ${a.token}` }, body: '{}' });
  assert.equal(res.status, 404);
  // This app shares the database, so Ann's session and Bob's id are good here too. It was never
  // given a realtime admin, which leaves nowhere to write the list entries, hence 503.
  const noRealtime = createApp({ db, config: { publicUrl: PUBLIC, exposeOutbox: true } });
  const res2 = await noRealtime.request('/api/test/inbox/conversation', {
    method: 'POST', headers: { authorization: `Bearer ${a.token}`, 'content-type': 'application/json' }, body: JSON.stringify({ user_id: b.id }),
  });
  assert.equal(res2.status, 503);
});

test('clients write only text messages to the other party of at most 5000 characters; each mails the recipient', async () => {
  const a = await register('Ann');
  const b = await register('Bob');
  const outsider = await register('Oz');
  const hash = (await call('POST', '/api/test/inbox/conversation', { body: { user_id: b.id }, token: a.token })).json.conversation_hash;
  // Gives Ann a conversation with the outsider as well. The case "to a user of another
  // conversation" then names somebody she does share a conversation with, just not the one under
  // this hash.
  await call('POST', '/api/test/inbox/conversation', { body: { user_id: outsider.id }, token: a.token });
  const ca = await client(a.token);
  const messages = ref(ca.db, `dev/inbox/conversations/${hash}/messages`);
  // The spread comes last so that a case can replace any key or add one. serverTimestamp() is a
  // placeholder that the database side turns into its own time.
  const msg = (extra: Record<string, unknown> = {}) => ({ from: a.id, to: b.id, date_time: serverTimestamp(), content: 'Hello B\n', type: 'text', ...extra });
  // Accepts "permission_denied" and "permission denied" in any case, in the code or in the
  // message, so a push that fails for another reason does not pass as a refusal.
  const denied = (err: { code?: string; message: string }) => /permission[_ ]denied/i.test(`${err.code ?? ''} ${err.message}`);
  // push returns a reference that can also be awaited; Promise.resolve turns it into a plain
  // promise for assert.rejects. The cases run one after the other, and what names the failing one.
  for (const [what, value] of [
    ['a request', msg({ type: 'request', stones: [{ diamond_id: 1 }] })],
    ['another type', msg({ type: 'html' })],
    ['to oneself', msg({ to: a.id })],
    ['to a user of another conversation', msg({ to: outsider.id })],
    ['no recipient', msg({ to: '' })],
    ['content too long', msg({ content: 'W'.repeat(5001) })],
    ['content not a string', msg({ content: 5 })],
    ['an extra field', msg({ stones: [{ diamond_id: 1 }] })],
  ] as [string, object][]) await assert.rejects(Promise.resolve(push(messages, value)), denied, what);

  // 5000 characters is the longest content accepted; the case above shows 5001 refused.
  await push(messages, msg({ content: 'W'.repeat(5000) }));
  // The recipient may also be given as a string of digits.
  await push(messages, msg({ to: String(b.id) }));
  // Push keys sort by the time they were made, so stored[1] is the second message. A length of two
  // also shows that none of the eight refused writes was kept.
  const stored: MessageRecord[] = Object.values((await get(messages)).val());
  assert.equal(stored.length, 2);
  assert.deepEqual(Object.keys(stored[1]).sort(), ['content', 'date_time', 'from', 'to', 'type']);
  assert.equal(stored[1].content, 'Hello B\n');

  await push(messages, msg({ content: '<b>third</b>' }));
  // The loop allows for mails that reach the outbox after push has resolved. It looks up to 50
  // times with 20 ms between, about a second in all, and stops once three are there.
  let mails: TestMail[] = [];
  for (let i = 0; i < 50 && mails.length < 3; i++) {
    mails = readOutbox(db, b.email).filter((m) => m.template === 'email_templte_inbox_new_message');
    await new Promise((r) => setTimeout(r, 20));
  }
  assert.equal(mails.length, 3, 'one mail per stored message');
  // The sender gets no mail about messages of their own.
  assert.equal(readOutbox(db, a.email).filter((m) => m.template === 'email_templte_inbox_new_message').length, 0);
  const mail = mails[0];
  assert.equal(mail.subject, 'Bob, new message is waiting for you on Lustrade');
  assert.equal(mail.body.link, `${PUBLIC}/inbox`);
  // The names come from register: first name "Ann", last name "Tester", company "Ann Co".
  assert.match(mail.body.html, /You have received a new message on Lustrade from Ann Tester from Ann Co/);
  assert.match(mail.body.html, new RegExp(`href="${PUBLIC}/inbox"`));
  assert.match(mail.body.html, /images\/accept_stock_invitation_header\.PNG/);
  assert.match(mail.body.html, /images\/new_request\.png/);
});

test('mail values are HTML-escaped, and "/inbox" leads to the inbox page', async () => {
  // Quotes are escaped as well as angle brackets because a value can land inside an attribute: the
  // logo text starts with a quote that would otherwise close src and add an onerror. The unknown
  // {$missing} becomes nothing, which leaves only the space before it.
  const html = fillTemplate('<p>{$sender->first_name} <img src="{$sender->logo_url}"> {$missing}</p>',
    { sender: { first_name: '<img src=x onerror="window.__hostile=1">', logo_url: '" onerror="x' } });
  assert.equal(html, '<p>&lt;img src=x onerror=&quot;window.__hostile=1&quot;&gt; <img src="&quot; onerror=&quot;x"> </p>');
  const res = await app.request('/inbox');
  assert.equal(res.status, 200);
  // The page is answered directly, with no redirect; the form with the fragment is worked out by
  // fragmentAddress.
  assert.equal(res.headers.get('location'), null);
  assert.equal(fragmentAddress('/inbox'), '/#/inbox');
});
