/*
 * Follows stone requests from creation, through the mails and the conversation message, to the
 * owner's approval or rejection. Tests that need an app build their own with setup, so the
 * requests and memos of one do not reach another. An entry has its own pending or fulfilled
 * status, while the stone's status is shared by the requests that name it. The approve and reject
 * tests turn on that difference.
 */
import { test } from 'node:test';
import { fragmentAddress } from '../lib/path-links.ts';
import assert from 'node:assert/strict';
import { makeApp, PASSWORD, readOutbox, newest } from './helpers.ts';
import { seedStockRequests } from '../seed/requests.ts';
import { fillRequestTemplate, createRequests, STONE_ON_MEMO_MESSAGE } from '../routes/stock-requests.ts';
import type { CallOptions, Reply } from './helpers.ts';
import type { MessageRecord, ReceivedRequestsReply, SentRequestsReply } from '../../wire/index.ts';
import type { RealtimeAdmin, StoneRow, UserRow } from '../lib/types.ts';

/**
 * The reply type defaults to any, so calls that check a few loose fields need no type argument.
 */
type Call = <T = any>(method: string, path: string, options?: CallOptions) => Promise<Reply<T>>;

function setup(seedOptions = {}) {
  // The options are spread last, so a caller can replace the default of 400 stones.
  const ctx = makeApp({ stones: 400, ...seedOptions });
  // The requests are seeded after the app because they need the user ids that makeApp created.
  seedStockRequests(ctx.db, ctx.seeded.ids, { hostileTexts: ctx.seeded.hostileTexts });
  // Newest stones come first, with the id as tie-breaker, so tests that take the first two or
  // three get the same ones on repeated calls.
  const stonesOf = (ownerId: number): number[] => ctx.db.prepare('SELECT diamond_id FROM stones WHERE user_id = ? AND is_public = 1 ORDER BY created DESC, diamond_id')
    .all(ownerId).map((r) => r.diamond_id);
  return { ...ctx, stonesOf };
}

async function register(call: Call, tag: string) {
  // The random part keeps the address from clashing with an existing account, so a tag can be used
  // freely.
  const email = `${tag}-${Math.random().toString(36).slice(2)}@example.com`;
  const r = await call('POST', '/api/user/create', {
    body: { email_address: email, passwd: PASSWORD, first_name: tag, last_name: 'Tester', company_name: `${tag} Co`, phone_number: '+1 555 0100' },
  });
  assert.equal(r.status, 200);
  return { email, token: r.json.access_token, id: r.json.user_id };
}

test('every route answers 401 without a session and changes nothing', async () => {
  const { call, db } = setup();
  // The count is taken before the loop and compared after it, so a row written by any of the
  // refused calls would show.
  const before = db.prepare('SELECT COUNT(*) AS n FROM stock_requests').get().n;
  for (const [method, path] of [['POST', '/api/stock_request/create'], ['GET', '/api/stock_request/all_by_me'],
    ['GET', '/api/stock_request/all'], ['GET', '/api/stock_request/approve/1'], ['GET', '/api/stock_request/reject/1']]) {
    const r = await call(method, path, { body: method === 'POST' ? { diamond_ids: [1], text: 'x' } : undefined });
    assert.equal(r.status, 401, path);
  }
  assert.equal(db.prepare('SELECT COUNT(*) AS n FROM stock_requests').get().n, before);
});

test('create: one request per owner, sender details from the account, both mails with their links', async () => {
  const { call, db, seeded, stonesOf } = setup();
  const buyer = await register(call, 'Req');
  const [a, b] = stonesOf(seeded.ids.dealer);
  // This stone belongs to a second owner, which makes the three stones split into two requests.
  const [c] = stonesOf(seeded.ids.dealer + 6);
  // The body claims another name, phone and address. The checks below expect the values of the
  // signed-in account, so a sender cannot pose as someone else.
  const r = await call('POST', '/api/stock_request/create', {
    token: buyer.token,
    body: { diamond_ids: [b, a, c], name: 'Forged Name', phone: '000', email: 'forged@example.com', text: 'Two owners' },
  });
  assert.equal(r.status, 200, r.text);
  const mine = (await call<SentRequestsReply>('GET', '/api/stock_request/all_by_me', { token: buyer.token })).json.stock_requests;
  // Three stones of two owners give two requests, not three.
  assert.equal(mine.length, 2);
  const toDealer = mine.find((x) => x.user?.user_id === seeded.ids.dealer)!;
  // The ids were sent as b, a, c. The dealer's request keeps b before a, and c is absent because
  // it went to the other owner.
  assert.deepEqual(toDealer.requested_diamonds.map((e) => [e.diamond.diamond_id, e.status]), [[b, 'pending'], [a, 'pending']]);
  assert.equal(toDealer.name, 'Req Co');
  assert.equal(toDealer.email_address, buyer.email);
  assert.equal(toDealer.phone, '+1 555 0100');
  assert.equal(toDealer.user!.email_address, 'dealer@lustrade.test');

  // The outbox may hold other mails to the dealer, so it is narrowed to the owner template before
  // the newest is taken.
  const ownerMail = newest(readOutbox(db, 'dealer@lustrade.test').filter((m) => m.template === 'email_templte_request_diamond_owner'));
  assert.equal(ownerMail.body.link, 'http://127.0.0.1:8100/inbox?utm_source=lustrade_mails&utm_medium=email&utm_campaign=new_stone_request');
  assert.deepEqual(ownerMail.body.stones, [b, a]);
  // The mail counts this owner's two stones and not the three in the whole call.
  assert.match(ownerMail.body.html, /2 Diamonds/);
  assert.match(ownerMail.body.html, /Two owners/);
  const buyerMails = readOutbox(db, buyer.email).filter((m) => m.template === 'email_templte_request_diamond_buyer');
  // The buyer gets one mail for each of the two requests.
  assert.equal(buyerMails.length, 2);
  assert.equal(buyerMails[0].body.link, 'http://127.0.0.1:8100/my-requests');
  // No placeholder may be left unfilled, in any of the forms {{name}}, {$name} and {name}.
  assert.doesNotMatch(buyerMails[0].body.html, /\{\{|\{\$|\{[a-z_]+\}/);
});

test('create refuses bad input and changes nothing', async () => {
  const { call, db, seeded, stonesOf } = setup();
  const buyer = await register(call, 'Bad');
  const [own] = stonesOf(seeded.ids.dealer);
  const hiddenOwner = seeded.ids.privateDealers[1];
  // The stone belongs to a private stock that the new buyer was not invited to. Requesting it
  // gives 400, the same answer as for an unknown id.
  const [hidden] = db.prepare('SELECT diamond_id FROM stones WHERE user_id = ?').all(hiddenOwner).map((r) => r.diamond_id);
  const dealerToken = (await call('POST', '/api/token/generate', { body: { email_address: 'dealer@lustrade.test', passwd: PASSWORD } })).json.access_token;
  const before = db.prepare('SELECT COUNT(*) AS n FROM stock_requests').get().n;
  // Each case breaks one rule: no ids, 201 ids, an id that is no number, a text of 257 characters,
  // a text that is no string, an unknown stone, a hidden stone and the dealer's own stone.
  const cases = [
    [buyer.token, { diamond_ids: [], text: 'x' }],
    [buyer.token, { diamond_ids: Array.from({ length: 201 }, (_, i) => i + 1), text: 'x' }],
    [buyer.token, { diamond_ids: ['1;2'], text: 'x' }],
    [buyer.token, { diamond_ids: [own], text: 'x'.repeat(257) }],
    [buyer.token, { diamond_ids: [own], text: 5 }],
    [buyer.token, { diamond_ids: [999999], text: 'x' }],
    [buyer.token, { diamond_ids: [hidden], text: 'x' }],
    [dealerToken, { diamond_ids: [own], text: 'my own stone' }],
  ];
  for (const [token, body] of cases) {
    const r = await call('POST', '/api/stock_request/create', { token, body });
    // The body labels the failure, cut to 60 characters because two of the cases are very long.
    assert.equal(r.status, 400, JSON.stringify(body).slice(0, 60));
  }
  assert.equal(db.prepare('SELECT COUNT(*) AS n FROM stock_requests').get().n, before);
  // The same buyer and stone succeed with a null text. So the text is optional, and the refusals
  // above were not caused by the stone itself.
  const ok = await call('POST', '/api/stock_request/create', { token: buyer.token, body: { diamond_ids: [own], text: null } });
  assert.equal(ok.status, 200);
});

test('all: unseen until listed once; statistics count received requests', async () => {
  const { call, login } = setup();
  const dealer = await login('dealer@lustrade.test');
  const stats = (await call('GET', '/api/user/statistics', { token: dealer })).json.result;
  // Read before the list is opened, because listing the requests marks them as seen.
  assert.deepEqual(stats.stock_request, { total: 3, new: 2 });
  // The first listing still reports two requests as unseen and marks them in passing. The second
  // then has none unseen and three seen, and the statistics drop to 0 new.
  const first = (await call<ReceivedRequestsReply>('GET', '/api/stock_request/all', { token: dealer })).json.stock_requests;
  assert.equal(first.unseen.length, 2);
  assert.equal(first.seen.length, 1);
  assert.equal(first.unseen.find((r) => r.name === 'Bridge Brokers')!.user!.company_name, 'Bridge Brokers');
  const second = (await call<ReceivedRequestsReply>('GET', '/api/stock_request/all', { token: dealer })).json.stock_requests;
  assert.equal(second.unseen.length, 0);
  assert.equal(second.seen.length, 3);
  assert.equal((await call('GET', '/api/user/statistics', { token: dealer })).json.result.stock_request.new, 0);
  const buyer = await login('buyer@lustrade.test');
  const mine = (await call<SentRequestsReply>('GET', '/api/stock_request/all_by_me', { token: buyer })).json.stock_requests;
  assert.ok(mine.length >= 3);
  const answered = mine.find((r) => r.requested_diamonds.some((e) => e.status === 'fulfilled'))!;
  // Fulfilled means answered, not approved: the first stone went on memo and the second stayed
  // available, yet both entries read fulfilled.
  assert.deepEqual(answered.requested_diamonds.map((e) => [e.status, e.diamond.status]), [['fulfilled', 'memo'], ['fulfilled', 'available']]);
  assert.equal((await call('GET', '/api/user/statistics', { token: buyer })).json.result.memos, 1);
});

test('approve and reject: owner only, oldest pending entry, memo for the requester, 409 when none is left', async () => {
  const { call, db, login, seeded, stonesOf } = setup();
  const dealer = await login('dealer@lustrade.test');
  const one = await register(call, 'One');
  const two = await register(call, 'Two');
  const [a, b] = stonesOf(seeded.ids.dealer);
  // The first account sends before the second, so its entries are the older ones. Answers that
  // name no request depend on this order.
  for (const who of [one, two]) {
    assert.equal((await call('POST', '/api/stock_request/create', { token: who.token, body: { diamond_ids: [a, b], text: 'hi' } })).status, 200);
  }
  // Sending the request gives no right to answer it; that stays with the stone's owner.
  assert.equal((await call('GET', `/api/stock_request/approve/${a}`, { token: one.token })).status, 403);
  assert.equal((await call('GET', `/api/stock_request/reject/${a}`, { token: one.token })).status, 403);
  assert.equal((await call('GET', '/api/stock_request/approve/abc', { token: dealer })).status, 400);

  assert.equal((await call('GET', `/api/stock_request/approve/${a}`, { token: dealer })).status, 200);
  // Takes only the first request in the list, which is enough because each of these accounts has
  // sent a single one.
  const entries = async (who: { token: string }) => (await call<SentRequestsReply>('GET', '/api/stock_request/all_by_me', { token: who.token })).json.stock_requests[0]
    .requested_diamonds.map((e) => [e.status, e.diamond.status]);
  assert.deepEqual(await entries(one), [['fulfilled', 'memo'], ['pending', 'available']]);
  // The second account's entry is still pending, but its stone already shows memo, since the
  // stone's status is shared by both requests.
  assert.deepEqual(await entries(two), [['pending', 'memo'], ['pending', 'available']]);
  assert.ok(db.prepare('SELECT 1 FROM memos WHERE user_id = ? AND diamond_id = ?').get(one.id, a));

  // the stone is on the first requester's memo: the second request's answers are refused, the stone stays on memo
  for (const kind of ['reject', 'approve']) {
    const r = await call('GET', `/api/stock_request/${kind}/${a}`, { token: dealer });
    assert.equal(r.status, 409, kind);
    assert.equal(r.json.message, STONE_ON_MEMO_MESSAGE);
  }
  // Read again to show that the refused answers altered neither the first account's memo nor the
  // second account's open entry.
  assert.deepEqual((await entries(one))[0], ['fulfilled', 'memo']);
  assert.deepEqual((await entries(two))[0], ['pending', 'memo']);
  assert.equal(db.prepare('SELECT status FROM stones WHERE diamond_id = ?').get(a).status, 'memo');
  // A single memo row shows that the refused approval did not lend the stone a second time.
  assert.equal(db.prepare('SELECT COUNT(*) AS n FROM memos WHERE diamond_id = ?').get(a).n, 1);

  // the second answer of a stone not on memo goes to the second request; a later status change does not alter the first answer
  assert.equal((await call('GET', `/api/stock_request/reject/${b}`, { token: dealer })).status, 200);
  // The same address answers the next entry on each call: the first rejection took the older
  // request, this one takes the newer. With none left, the approval below gives 409.
  assert.equal((await call('GET', `/api/stock_request/reject/${b}`, { token: dealer })).status, 200);
  assert.deepEqual((await entries(one))[1], ['fulfilled', 'available']);
  assert.deepEqual((await entries(two))[1], ['fulfilled', 'available']);
  assert.equal((await call('GET', `/api/stock_request/approve/${b}`, { token: dealer })).status, 409);
  // The late approval found no entry to answer, so the stone must not have been put on memo
  // anyway.
  assert.equal(db.prepare('SELECT status FROM stones WHERE diamond_id = ?').get(b).status, 'available');
});

test('an answer naming its request answers that request\'s entry; a stone on memo refuses the others', async () => {
  const { call, db, login, seeded, stonesOf } = setup();
  const dealer = await login('dealer@lustrade.test');
  const other = await login('private@lustrade.test');
  const one = await register(call, 'First');
  const two = await register(call, 'Second');
  const stone = stonesOf(seeded.ids.dealer)[2];
  // Sends a request for the one stone and returns its id, which the later answers pass as
  // stock_request_id.
  const requestOf = async (who: { token: string }) => {
    const r = await call('POST', '/api/stock_request/create', { token: who.token, body: { diamond_ids: [stone], text: 'please' } });
    assert.equal(r.status, 200);
    return r.json.stock_request_ids[0] as number;
  };
  const first = await requestOf(one);
  const second = await requestOf(two);
  // The token falls back to the dealer's, so a case gives one only when somebody else answers.
  const answer = (kind: string, query: string, token = dealer) => call('GET', `/api/stock_request/${kind}/${stone}${query}`, { token });
  // A request here holds one stone, so its id is enough to find the single entry.
  const entryOf = (requestId: number) => db.prepare('SELECT status, answer FROM stock_request_items WHERE stock_request_id = ?').get(requestId);
  const memoHolders = () => db.prepare('SELECT user_id FROM memos WHERE diamond_id = ? ORDER BY user_id').all(stone).map((r) => r.user_id);

  // The columns are the kind, the query, the token and the expected status. Text and 0 are no
  // valid ids and give 400; a well-formed id that matches no request, or one without this stone,
  // gives 404.
  const refused: [string, string, string | undefined, number][] = [
    ['approve', `?stock_request_id=${second}`, other, 403],
    ['approve', '?stock_request_id=abc', undefined, 400],
    ['approve', '?stock_request_id=0', undefined, 400],
    ['approve', '?stock_request_id=99999999', undefined, 404],
    // a request of this stone's owner that does not hold the stone
    ['approve', `?stock_request_id=${db.prepare('SELECT stock_request_id FROM stock_requests WHERE owner_id = ? AND sender_id = ? ORDER BY stock_request_id LIMIT 1').get(seeded.ids.dealer, seeded.ids.broker).stock_request_id}`, undefined, 404],
  ];
  for (const [kind, query, token, status] of refused) assert.equal((await answer(kind, query, token ?? dealer)).status, status, query);
  // Checked once after all the refusals, before a real answer changes the entries.
  assert.deepEqual([entryOf(first).status, entryOf(second).status], ['pending', 'pending'], 'nothing answered');

  // The second request is named although the first is older, so a given id takes precedence over
  // the oldest-first choice.
  assert.equal((await answer('approve', `?stock_request_id=${second}`)).status, 200);
  assert.deepEqual(entryOf(second), { status: 'fulfilled', answer: 'memo' });
  assert.deepEqual(entryOf(first), { status: 'pending', answer: null });
  // The memo belongs to the sender of the named request and not to whoever asked first.
  assert.deepEqual(memoHolders(), [two.id]);

  // While the stone is on memo, the first request can be neither approved nor rejected. The last
  // pair names no request, to show that the oldest-first choice is refused as well.
  for (const [kind, query] of [['approve', `?stock_request_id=${first}`], ['reject', `?stock_request_id=${first}`], ['reject', '']]) {
    const r = await answer(kind, query);
    assert.equal(r.status, 409, kind + query);
    assert.equal(r.json.message, STONE_ON_MEMO_MESSAGE);
  }
  // the named request was answered already
  assert.equal((await answer('approve', `?stock_request_id=${second}`)).json.message, 'NO_PENDING_REQUEST');
  assert.deepEqual(entryOf(first), { status: 'pending', answer: null });
  assert.equal(db.prepare('SELECT status FROM stones WHERE diamond_id = ?').get(stone).status, 'memo');
  // The refused answers must not have moved the memo to the first account or added a second
  // holder.
  assert.deepEqual(memoHolders(), [two.id]);

  // once the memo is given back, the first request can be answered
  assert.equal((await call('GET', `/api/memo/remove/${stone}`, { token: two.token })).status, 200);
  // The second account gave the memo back, which made the stone available again. The request
  // refused with 409 before can now be answered, without being sent anew.
  assert.equal((await answer('reject', `?stock_request_id=${first}`)).status, 200);
  // The status alone cannot tell a rejection from an approval; the answer column does, with
  // 'available' here and 'memo' above.
  assert.deepEqual(entryOf(first), { status: 'fulfilled', answer: 'available' });
  assert.equal(db.prepare('SELECT status FROM stones WHERE diamond_id = ?').get(stone).status, 'available');
});

test('templates: every placeholder form filled once, escaped, filled values never read again', () => {
  // The value of o.f is '{{c}}' and that of b is '{$a}', both placeholders themselves. They must
  // come out as plain text: replacing in several passes would turn them into the values of c and
  // a.
  const out = fillRequestTemplate('{$a} {$o->f} {b} {{c}} {x->y}', { a: '<i>', o: { f: '{{c}}' }, b: '{$a}', c: '"', x: { y: 'ok' } });
  assert.equal(out, '&lt;i&gt; {{c}} {$a} &quot; ok');
});

test('the request message goes into the conversation through the admin handle', async () => {
  const { db, seeded, stonesOf } = setup();
  // The calls are recorded as kind, path and value, so the test can look up what was written
  // without a real-time server.
  const writes: [kind: string, path: string, value: any][] = [];
  const admin: RealtimeAdmin = {
    // Reading gives null, so the conversation appears not to exist yet.
    read: async () => null,
    write: (kind, path, value) => writes.push([kind, path, value]),
    set: (path, value) => writes.push(['set', path, value]),
    update: (path, value) => writes.push(['update', path, value]),
  };
  const sender: UserRow = db.prepare('SELECT * FROM users WHERE user_id = ?').get(seeded.ids.buyer);
  const [a, b] = stonesOf(seeded.ids.dealer);
  // The stones are fetched one by one, because a single query for both ids would not promise the
  // order a, b.
  const stones = [a, b].map((id): StoneRow => db.prepare('SELECT * FROM stones WHERE diamond_id = ?').get(id));
  // Called directly instead of through the route, so that the recording handle and a set time can
  // be passed in. It is awaited so that the writes are there to inspect.
  await createRequests(db, { sender, stones, text: 'hello', realtime: { admin }, publicUrl: 'http://x', now: 1234 });
  const message = writes.find(([kind, path]) => kind === 'set' && /\/messages\//.test(path));
  assert.ok(message);
  const record: MessageRecord = message[2];
  // The comparison covers the order of the keys as well as their names, so an added, missing or
  // moved field fails.
  assert.deepEqual(Object.keys(record), ['from', 'to', 'date_time', 'content', 'type', 'stones']);
  assert.equal(record.type, 'request');
  assert.deepEqual(record.stones?.map((s) => s.diamond_id), [a, b]);
  // The owner's entry in the conversation list must be marked unread so that the new request
  // stands out.
  const ownerEntry = writes.find(([kind, path]) => kind === 'update' && path.includes(`user_conversations/${seeded.ids.dealer}/`));
  assert.equal(ownerEntry?.[2].read, 'unread');
});

test('"/my-requests" opens the my-requests page', async () => {
  const { call } = setup();
  const r = await call('GET', '/my-requests');
  assert.equal(r.status, 200);
  assert.equal(r.headers.get('location'), null);
  // The address mailed to buyers has no fragment, so it must be mapped to one just as the share
  // links are.
  assert.equal(fragmentAddress('/my-requests'), '/#/my-requests');
});
