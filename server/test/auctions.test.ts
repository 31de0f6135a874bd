import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { openDb } from '../lib/db.ts';
import { seed } from '../seed/index.ts';
import { createApp } from '../app.ts';
import { startFirebaseStandIns } from '../realtime/index.ts';
import { seedAuctions, DEMO_AUCTIONS } from '../seed/auctions.ts';
import { pushKeyGenerator } from '../realtime/push-keys.ts';
import { PASSWORD, probeDb, readAs, valuesAs } from './helpers.ts';
import type { CallOptions, TestDb } from './helpers.ts';
import type {
  AuctionItemRecord, AuctionLockRecord, AuctionRecord, AuctionSummaryRecord, AuctionViewsRecord,
} from '../../wire/index.ts';
import type { StandIns } from '../realtime/index.ts';
import type { App } from '../lib/types.ts';
import { initializeApp, deleteApp } from 'firebase/app';
import { getAuth, connectAuthEmulator, signInWithCustomToken, signOut } from 'firebase/auth';
import { getDatabase, connectDatabaseEmulator, ref, get, set, update, onDisconnect, child, goOffline } from 'firebase/database';
import { firebaseCustomToken } from '../lib/security.ts';

/**
 * These four are assigned in the before hook, so they can be used inside tests and helpers but not
 * while the module loads.
 */
let standIns: StandIns;
let db: TestDb;
let app: App;
let seeded: ReturnType<typeof seed>;
const SECRET = 'test-secret';
/** The reply of the lock check. */
type LockStatus = { isLocked: boolean; hold_time: number; time_passed: number };

/**
 * A reply that is not JSON gives json undefined instead of throwing, so a test can still check its
 * status. The content type is sent only when there is a body.
 */
async function call(method: string, path: string, { body, token }: CallOptions = {}): Promise<{ status: number; json: any }> {
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  if (body !== undefined) headers['content-type'] = 'application/json';
  const res = await app.request(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, json: await res.json().catch(() => undefined) };
}

async function login(email: string): Promise<string> {
  const r = await call('POST', '/api/token/generate', { body: { email_address: email, passwd: PASSWORD } });
  assert.equal(r.status, 200);
  return r.json.access_token;
}

/**
 * Ordering by id makes the result repeatable: asking for one stone gives the first of the three
 * that a larger request returns, as long as ownership has not changed.
 */
const ownIds = (userId: number, n: number): number[] => db.prepare('SELECT diamond_id FROM stones WHERE user_id = ? ORDER BY diamond_id LIMIT ?').all(userId, n).map((r: { diamond_id: number }) => r.diamond_id);
/**
 * A missing node reads as null, which counts here as no auctions.
 */
const summaries = async () => Object.keys((await readAs<object | null>(standIns.admin, 'dev/auctions/auctions_summary')) ?? {});

before(async () => {
  standIns = await startFirebaseStandIns({ port: 0, secret: SECRET });
  db = probeDb(openDb(':memory:'));
  seeded = seed(db, { demoPassword: PASSWORD, stones: 600 });
  app = createApp({ db, config: { firebaseTokenSecret: SECRET } });
  app.setRealtimeAdmin(standIns.admin);
});

after(async () => {
  db.close();
  await standIns.close();
});

test('the demo auctions: the dealer owns and manages a running, an upcoming and a closed auction', async () => {
  // Months count from zero in Date.UTC, so this is noon on 1 June 2026. With the clock fixed, the
  // upcoming auction must open at exactly noon on 4 June, three days of 86400000 ms later.
  const now = Date.UTC(2026, 5, 1, 12);
  const out = await seedAuctions(db, standIns.admin, { now });
  assert.equal(out?.manager, seeded.ids.dealer);
  assert.equal(db.prepare('SELECT permission_level FROM users WHERE user_id = ?').get(seeded.ids.dealer).permission_level, 'auction_owner');
  // the administrator keeps the higher role
  await seedAuctions(db, standIns.admin, { now });
  assert.equal(db.prepare('SELECT permission_level FROM users WHERE user_id = ?').get(seeded.ids.admin).permission_level, 'admin');

  const data = (k: string) => readAs<Required<AuctionRecord>>(standIns.admin, `dev/auctions/auctions_data/${k}`);
  const running = await data(DEMO_AUCTIONS.running);
  const upcoming = await data(DEMO_AUCTIONS.upcoming);
  const closed = await data(DEMO_AUCTIONS.closed);
  assert.ok(running.open_date_time < now && running.close_date_time > now);
  assert.equal(upcoming.open_date_time, now + 3 * 86400000);
  assert.ok(closed.close_date_time < now);
  for (const a of [running, upcoming, closed]) {
    assert.equal(a.auction_manager_user_id, seeded.ids.dealer);
    // Comparing the sorted keys allows exactly these three counters, in the spelling under which
    // they are stored.
    assert.deepEqual(Object.keys(a.views).sort(), ['current_views', 'total_views', 'uniqe_views']);
  }
  const items = Object.values(running.items);
  assert.equal(items.length, 6);
  assert.equal(Object.keys(upcoming.items).length, 2);
  const withFaq = items.filter((i) => i.faq);
  assert.equal(withFaq.length, 1);
  const { questions = {}, answers = {} } = withFaq[0].faq!;
  assert.equal(Object.keys(questions).length, 2);
  const [answer] = Object.values(answers);
  // An answer points to its question by key, so the key must exist among the questions of the same
  // item.
  assert.ok(answer.question_key in questions);
  // item keys follow the order the items were written in
  const keys = Object.keys(running.items);
  assert.deepEqual([...keys].sort(), keys);
  const summary = await readAs<AuctionSummaryRecord>(standIns.admin, `dev/auctions/auctions_summary/${DEMO_AUCTIONS.upcoming}`);
  // The summary holds just the name, the opening time and the counters. An extra field, such as
  // the closing time, would fail this comparison.
  assert.deepEqual(summary, { auction_name: 'Fancy Colours Preview', open_date_time: upcoming.open_date_time, views: upcoming.views });
});

test('POST /api/auction/create checks the session, the role, the times and the stones; a refused call writes nothing', async () => {
  await seedAuctions(db, standIns.admin);
  const dealer = await login('dealer@lustrade.test');
  const buyer = await login('buyer@lustrade.test');
  const admin = await login('admin@lustrade.test');
  const mine = ownIds(seeded.ids.dealer, 3);
  const others = ownIds(seeded.ids.privateDealer, 1);
  const open = Date.now() + 3600000;
  // A valid request that most refused cases copy with a single change, so that the change is what
  // gets them refused.
  const good = { diamond_ids: mine.join(','), open, close: open + 3 * 86400000 };
  // Inside this test the name hides the imported before hook. The list is read after seeding, so
  // the demo auctions are already in it.
  const before = await summaries();

  // One bad stone refuses the whole call, even next to a valid one, and the admin role gives no
  // right to another user's stones. Times have to be numbers, and the end strictly later than the
  // start. A missing session gives 401, a role without the right 403, and bad input 400.
  const refused: [string, string | undefined, object, number][] = [
    ['no session', undefined, good, 401],
    ['a buyer', buyer, good, 403],
    ['end before start', dealer, { ...good, close: open - 1 }, 400],
    ['end equal to start', dealer, { ...good, close: open }, 400],
    ['times as texts', dealer, { ...good, open: String(open) }, 400],
    ['no times', dealer, { diamond_ids: good.diamond_ids }, 400],
    ["another dealer's stone", dealer, { ...good, diamond_ids: `${mine[0]},${others[0]}` }, 400],
    ["the admin and the dealer's stones", admin, good, 400],
    ['an id that is no number', dealer, { ...good, diamond_ids: `${mine[0]},x` }, 400],
    ['a repeated id', dealer, { ...good, diamond_ids: `${mine[0]},${mine[0]}` }, 400],
    ['201 ids', dealer, { ...good, diamond_ids: Array.from({ length: 201 }, (_, i) => i + 1).join(',') }, 400],
    ['no ids', dealer, { ...good, diamond_ids: '' }, 400],
    ['a name that is no text', dealer, { ...good, auction_name: 5 }, 400],
    ['a name too long', dealer, { ...good, auction_name: 'x'.repeat(2001) }, 400],
  ];
  for (const [what, token, body, status] of refused) {
    const r = await call('POST', '/api/auction/create', { token, body });
    assert.equal(r.status, status, what);
  }
  // One comparison covers all the refused calls: a summary left behind by any of them would show
  // up as an extra key.
  assert.deepEqual(await summaries(), before);

  const r = await call('POST', '/api/auction/create', { token: dealer, body: { auction_name: 'Three rounds', ...good } });
  assert.equal(r.status, 200);
  assert.equal(r.json.message, 'AUCTION_CREATED_SUCCESSFULLY');
  const key = r.json.auction_key;
  assert.match(key, /^[-0-9A-Za-z_]{20}$/);
  const record = await readAs<AuctionRecord>(standIns.admin, `dev/auctions/auctions_data/${key}`);
  assert.equal(record.auction_name, 'Three rounds');
  // A description that was not sent leaves no key in the record.
  assert.ok(!('auction_description' in record));
  assert.equal(record.open_date_time, good.open);
  assert.equal(record.close_date_time, good.close);
  assert.equal(record.auction_manager_user_id, seeded.ids.dealer);
  const items = Object.values(record.items!);
  // The items come back in the order in which the ids were sent, which the push keys preserve
  // because they sort by creation.
  assert.deepEqual(items.map((i) => i.item_details!.diamond_id), mine);
  for (const i of items) {
    assert.equal(i.status, 'available');
    assert.deepEqual(i.views, { total_views: 0, uniqe_views: 0, current_views: 0 });
    assert.equal(i.item_details!.user_id, seeded.ids.dealer);
  }
  const summary = await readAs<AuctionSummaryRecord>(standIns.admin, `dev/auctions/auctions_summary/${key}`);
  assert.deepEqual(summary, { auction_name: 'Three rounds', open_date_time: good.open, views: record.views });

  // the administrator may make one of own stones; "all" takes every own stone
  const adminStone = db.prepare('SELECT diamond_id FROM stones WHERE user_id = ? LIMIT 1').get(seeded.ids.dealer).diamond_id;
  // Moves one stone from the dealer to the administrator and leaves it there. Later tests
  // therefore have to query the dealer's stones afresh, as ownIds does, and not reuse an earlier
  // list.
  db.prepare('UPDATE stones SET user_id = ? WHERE diamond_id = ?').run(seeded.ids.admin, adminStone);
  const all = await call('POST', '/api/auction/create', { token: admin, body: { ...good, diamond_ids: 'all' } });
  assert.equal(all.status, 200);
  const adminItems = Object.values((await readAs<Required<AuctionRecord>>(standIns.admin, `dev/auctions/auctions_data/${all.json.auction_key}`)).items);
  assert.deepEqual(adminItems.map((i) => i.item_details!.diamond_id), [adminStone]);
});

test('without the realtime stand-ins the create call fails and reports it', async () => {
  const token = await login('dealer@lustrade.test');
  // Login happens before this, and the request itself is valid, with an end 1 ms after the start,
  // so the missing handle is what causes the 503. The finally block restores the handle because
  // later tests share the app.
  app.setRealtimeAdmin(null);
  try {
    const open = Date.now();
    const r = await call('POST', '/api/auction/create', { token, body: { diamond_ids: String(ownIds(seeded.ids.dealer, 1)[0]), open, close: open + 1 } });
    assert.equal(r.status, 503);
  } finally {
    app.setRealtimeAdmin(standIns.admin);
  }
});

test('push keys sort in the order they were made, also within one millisecond', () => {
  // The clock is a plain variable that moves on by 1 ms after every ten keys. Fifty keys thus fall
  // into five milliseconds, which tests the order both within one and across the step to the next.
  let t = 1_700_000_000_000;
  const next = pushKeyGenerator(() => t);
  const keys: string[] = [];
  for (let i = 0; i < 50; i++) {
    keys.push(next());
    if (i % 10 === 9) t += 1;
  }
  assert.deepEqual([...keys].sort(), keys);
  // Sorting alone would not notice duplicates, since equal neighbours are still in order, so
  // uniqueness needs its own check.
  assert.equal(new Set(keys).size, keys.length);
});

/** A realtime client signed in as `userId` that counts views the way the app does. */
async function viewer(userId: number, name: string) {
  // Firebase keeps its apps by name, so clients that are open together need different names.
  const fbApp = initializeApp({ apiKey: 'k', projectId: 'lustrade-local', databaseURL: standIns.databaseUrl, authDomain: 'local' }, name);
  const auth = getAuth(fbApp);
  // Both emulator connections are made before the first request, because the SDK does not allow
  // switching once the service is in use.
  connectAuthEmulator(auth, standIns.authUrl, { disableWarnings: true });
  const rtdb = getDatabase(fbApp);
  connectDatabaseEmulator(rtdb, '127.0.0.1', standIns.port);
  await signInWithCustomToken(auth, firebaseCustomToken(userId, SECRET));
  let closed = false;
  return {
    async view(path: string) {
      const node = ref(rtdb, `dev/auctions/users_views/${userId}/${path}`);
      // The disconnect write is registered before the view is counted. If the connection drops in
      // between, the server still sets connected to 0.
      await onDisconnect(child(node, 'connected')).set(0);
      const snap = await get(node);
      // Later visits use update, which leaves the other fields of the record alone; set would
      // replace them, connected included. The first visit writes views 1, the second 2.
      if (snap.exists()) await update(node, { views: (snap.val().views || 0) + 1 });
      else await set(node, { views: 1 });
    },
    async close() {
      // A test may close a viewer midway and again in its finally block; the second call returns
      // at once.
      if (closed) return;
      closed = true;
      // A failed sign-out is ignored so that the client still goes offline and is deleted. Going
      // offline is what makes the server run the disconnect write.
      await signOut(auth).catch(() => {});
      goOffline(rtdb);
      await deleteApp(fbApp);
    },
  };
}

test('the stand-in keeps the view counters of auctions and items from the viewers\' records', async () => {
  await seedAuctions(db, standIns.admin);
  const key = DEMO_AUCTIONS.upcoming;
  const counters = (path: string) => readAs<AuctionViewsRecord>(standIns.admin, `dev/auctions/auctions_data/${key}${path}/views`);
  const itemKey = Object.keys((await readAs<Required<AuctionRecord>>(standIns.admin, `dev/auctions/auctions_data/${key}`)).items)[0];
  const before = await counters('');
  // The counters may change a little after the viewer's write returns, so this polls up to 100
  // times with 20 ms pauses, about two seconds. The last assertion then reports the difference if
  // the value never arrived.
  const until = async (read: () => Promise<unknown>, want: unknown) => {
    for (let i = 0; i < 100; i++) {
      const v = await read();
      // The texts match only if the keys are in the same order as in the stored record. With
      // another order the loop runs to its end, and only the deepEqual after it can pass.
      if (JSON.stringify(v) === JSON.stringify(want)) return;
      await new Promise((r) => setTimeout(r, 20));
    }
    assert.deepEqual(await read(), want);
  };
  const a = await viewer(seeded.ids.buyer, 'views-a');
  const b = await viewer(seeded.ids.broker, 'views-b');
  try {
    await a.view(key);
    await a.view(key);
    await b.view(key);
    // Buyer a opens the auction twice and broker b once: three views in total, two distinct
    // viewers, two present now.
    const want = { total_views: before.total_views + 3, uniqe_views: before.uniqe_views + 2, current_views: before.current_views + 2 };
    await until(() => counters(''), want);
    assert.deepEqual((await readAs<AuctionSummaryRecord>(standIns.admin, `dev/auctions/auctions_summary/${key}`)).views, want);
    // The viewer code writes connected only as 0 on disconnect, so the 1 found here is set on the
    // server side.
    assert.equal((await readAs<{ connected?: number }>(standIns.admin, `dev/auctions/users_views/${seeded.ids.buyer}/${key}`)).connected, 1);
    // an item's view counts under the item alone
    await a.view(`${key}/items/${itemKey}`);
    // These are absolute numbers. One first visit adds 1 to each counter, so the seed has to start
    // this item at 4, 3 and 1; changing the seeded counters means changing this line.
    await until(() => counters(`/items/${itemKey}`), { total_views: 5, uniqe_views: 4, current_views: 2 });
    assert.deepEqual(await counters(''), want);
    await b.close();
    // Leaving lowers only the current count; the total and distinct counts stay.
    await until(() => counters(''), { ...want, current_views: want.current_views - 1 });
  } finally {
    await a.close();
    await b.close();
  }
});

test('the lock check locks a free item for the caller in the same step; a bid under 10200 is refused', async () => {
  const { auctionFunctions } = await import('../realtime/callables.ts');
  // The lock functions read the time from t, so the test moves the clock by hand and does not wait
  // out the hold time.
  let t = Date.now();
  const fns = auctionFunctions(standIns.admin, () => t);
  // The auction opened a minute ago and closes a day after that, so it is running throughout the
  // test, including the roughly eleven minutes that t moves forward.
  const open = Date.now() - 60_000;
  const stones: AuctionItemRecord[] = [{ status: 'available', item_details: { diamond_id: 1 }, views: {} as AuctionViewsRecord }];
  const { writeAuction } = await import('../routes/auctions.ts');
  const a = await writeAuction(standIns.admin, { fields: { auction_name: 'Locks' }, open, close: open + 86400000, managerId: 1, items: stones });
  const i = Object.keys((await readAs<Required<AuctionRecord>>(standIns.admin, `dev/auctions/auctions_data/${a}`)).items)[0];
  const lockOf = () => readAs<AuctionLockRecord>(standIns.admin, `dev/auctions/auctions_data/${a}/items/${i}/lock_details`);
  const data = { auction_key: a, item_key: i };

  // The check also takes the lock: it reports the item as not locked and records user 7 as holder.
  // Hold and passed times are in seconds, while start_lock_time is in milliseconds.
  assert.deepEqual(await fns.checkAuctionItemLockStatus('dev/', '7', data), { isLocked: false, hold_time: 600, time_passed: 0 });
  assert.deepEqual(await lockOf(), { start_lock_time: t, user_locked: '7' });
  // 30,000 ms later the other user is told that 30 of the 600 seconds have passed.
  t += 30_000;
  // somebody else is told, and nothing is written
  assert.deepEqual(await fns.checkAuctionItemLockStatus('dev/', '8', data), { isLocked: true, hold_time: 600, time_passed: 30 });
  assert.equal((await lockOf()).user_locked, '7');
  // the holder checks again: the lock is renewed
  assert.equal((await fns.checkAuctionItemLockStatus('dev/', '7', data) as LockStatus).isLocked, false);
  assert.equal((await lockOf()).start_lock_time, t);
  // after the hold time the item is free for the next buyer
  t += 601_000;
  assert.equal((await fns.checkAuctionItemLockStatus('dev/', '8', data) as LockStatus).isLocked, false);
  assert.equal((await lockOf()).user_locked, '8');

  // User 8 holds the lock by now, so price is the only obstacle. The limit is inclusive: 10199 is
  // refused and leaves the item available, 10200 succeeds, returns null and marks it sold.
  await assert.rejects(fns.auctionBuyItNow('dev/', '8', { ...data, price: 10199 }), (e: Error) => e.message === 'BID_TOO_LOW_MESSAGE');
  assert.equal((await readAs<AuctionItemRecord>(standIns.admin, `dev/auctions/auctions_data/${a}/items/${i}`)).status, 'available');
  assert.equal(await fns.auctionBuyItNow('dev/', '8', { ...data, price: 10200 }), null);
  assert.equal((await readAs<AuctionItemRecord>(standIns.admin, `dev/auctions/auctions_data/${a}/items/${i}`)).status, 'sold');
});

test('a viewer\'s own record counts once as a distinct viewer, however often it is written', async () => {
  await seedAuctions(db, standIns.admin);
  const key = DEMO_AUCTIONS.running;
  // Takes the second item of the running auction, away from the item whose views the earlier test
  // counted.
  const itemKey = Object.keys((await readAs<Required<AuctionRecord>>(standIns.admin, `dev/auctions/auctions_data/${key}`)).items)[1];
  const counters = () => readAs<AuctionViewsRecord>(standIns.admin, `dev/auctions/auctions_data/${key}/items/${itemKey}/views`);
  const before = await counters();
  const fbApp = initializeApp({ apiKey: 'k', projectId: 'lustrade-local', databaseURL: standIns.databaseUrl }, 'views-rewrite');
  const auth = getAuth(fbApp);
  connectAuthEmulator(auth, standIns.authUrl, { disableWarnings: true });
  const rtdb = getDatabase(fbApp);
  connectDatabaseEmulator(rtdb, '127.0.0.1', standIns.port);
  try {
    await signInWithCustomToken(auth, firebaseCustomToken(seeded.ids.broker, SECRET));
    const node = ref(rtdb, `dev/auctions/users_views/${seeded.ids.broker}/${key}/items/${itemKey}`);
    // Four writes of the same value: the record replaced twice, merged once, and its views field
    // set directly. Each adds to the total even though the number does not change, but together
    // they make one distinct viewer.
    for (const write of [() => set(node, { views: 1 }), () => set(node, { views: 1 }), () => update(node, { views: 1 }), () => set(child(node, 'views'), 1)]) {
      await write();
    }
    const want = { ...before, total_views: before.total_views + 4, uniqe_views: before.uniqe_views + 1 };
    // Waits only for the total to reach its target, for at most 100 rounds of 20 ms. The distinct
    // count is read again afterwards together with the total, and current_views takes no part in
    // the comparison.
    for (let i = 0; i < 100 && (await counters()).total_views !== want.total_views; i++) await new Promise((r) => setTimeout(r, 20));
    const after = await counters();
    assert.deepEqual([after.total_views, after.uniqe_views], [want.total_views, want.uniqe_views]);
  } finally {
    // Cleans up even after a failed assertion, so that the client's connection does not outlive
    // the test.
    await signOut(auth).catch(() => {});
    goOffline(rtdb);
    await deleteApp(fbApp);
  }
});
