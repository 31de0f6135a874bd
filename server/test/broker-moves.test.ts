/*
 * Plays the life of a lent stone through the API and confirms each step in the database and the
 * mail outbox. An owner moves a stone to a broker, which creates a copy under the broker; the
 * owner may ask for it back, and the holder's return removes the copy and frees the original.
 * Other tests cover the links in those mails and the list of accounts allowed to see an owner's
 * stock. The tests share one database that keeps growing, so they mostly register a fresh owner,
 * read the newest mail or compare counts before and after.
 */
import { test } from 'node:test';
import { fragmentAddress } from '../lib/path-links.ts';
import assert from 'node:assert/strict';
import { makeApp, newest, PASSWORD, readOutbox } from './helpers.ts';
import type { AllowedUsersReply, RecentBrokersReply, StonesReply } from '../../wire/index.ts';
import { seedAllowedWithoutLogo } from '../routes/stock-permissions.ts';

const { db, call, login, seeded } = makeApp({ stones: 200, dealers: 8 });
/**
 * An address without an account has no row, so reading user_id throws and the test stops there
 * instead of going on with an undefined id.
 */
const idOf = (email: string): number => db.prepare('SELECT user_id FROM users WHERE email_address = ?').get(email).user_id;
/**
 * Reads the row anew on each call, so assertions before and after a request see the current state.
 * It takes a bigint too because the driver may report inserted ids that way.
 */
const stone = (id: number | bigint) => db.prepare('SELECT * FROM stones WHERE diamond_id = ?').get(id);
const freeStoneOf = (userId: number): number => db.prepare(`SELECT diamond_id FROM stones WHERE user_id = ? AND hold_by IS NULL
  AND referenced_stone_id IS NULL AND status = 'available' ORDER BY diamond_id DESC LIMIT 1`).get(userId).diamond_id;

/**
 * Gives each registration its own address, bm-0, bm-1 and so on, since the tests share one users
 * table.
 */
let serial = 0;
/**
 * Registers through the API rather than by an insert, so the returned token works for later calls.
 * The extra fields are spread last and therefore replace the defaults, which is how the first test
 * plants markup in the names.
 */
async function register(extra = {}) {
  const email = `bm-${serial++}@example.com`;
  const r = await call('POST', '/api/user/create', { body: { email_address: email, passwd: PASSWORD, first_name: 'Dina', last_name: 'Dealer', company_name: 'Dina Gems', ...extra } });
  assert.equal(r.status, 200);
  return { email, token: r.json.access_token, id: r.json.user_id };
}

test('a move copies the stone to the broker, marks it lent, lists the broker and mails him escaped names', async () => {
  const owner = await register({ first_name: '<img src=x onerror=alert(1)>', company_name: 'A&B "Gems"' });
  const { lastInsertRowid } = db.prepare(`INSERT INTO stones (user_id, name, status, shape, carat, created)
    VALUES (?, 'OWN-1', 'available', 'Round', 1.01, '2026-01-01')`).run(owner.id);
  // The search below compares this id with the numbers of a JSON reply by strict equality, which a
  // bigint would never satisfy.
  const id = Number(lastInsertRowid);
  assert.deepEqual((await call('GET', '/api/user/recent_brokers', { token: owner.token })).json, { result: [] });

  const r = await call('GET', `/api/diamond/cloneByEmail/${id}/${encodeURIComponent('broker@lustrade.test')}`, { token: owner.token });
  assert.equal(r.status, 200);
  const broker = idOf('broker@lustrade.test');
  assert.equal(stone(id).status, 'broker');
  // A lent stone records its holder twice: hold_by carries the company name shown to people,
  // holder_id the account id.
  assert.deepEqual([stone(id).hold_by, stone(id).holder_id], ['Bridge Brokers', broker]);
  // The copy points back to its original through referenced_stone_id. It belongs to the broker and
  // is available, while the original stays with the owner under the status broker.
  const copy = db.prepare('SELECT * FROM stones WHERE referenced_stone_id = ?').get(id);
  assert.equal(copy.user_id, broker);
  assert.equal(copy.status, 'available');

  // Lending does not take the stone out of the owner's own list; it stays there with the holder's
  // name.
  const own = await call<StonesReply>('POST', '/api/diamond/my_diamonds_by_filters', { token: owner.token, body: {} });
  const listed = own.json.message.find((s) => s.diamond_id === id)!;
  assert.equal(listed.hold_by, 'Bridge Brokers');
  const brokers = (await call<RecentBrokersReply>('GET', '/api/user/recent_brokers', { token: owner.token })).json.result;
  assert.deepEqual(brokers.map((b) => b.email_address), ['broker@lustrade.test']);

  const mail = newest(readOutbox(db, 'broker@lustrade.test'));
  assert.equal(mail.template, 'email_templte_moved_to_broker');
  // The owner's first name and company name both reach the mail's HTML, so angle brackets,
  // ampersand and quotes must arrive as entities. The negative check below catches a second,
  // unescaped use of the name elsewhere in the mail.
  assert.match(mail.body.html, /&lt;img src=x onerror=alert\(1\)&gt;/);
  assert.match(mail.body.html, /A&amp;B &quot;Gems&quot;/);
  assert.doesNotMatch(mail.body.html, /<img src=x/);
  assert.match(mail.body.html, /href="http:\/\/127\.0\.0\.1:8100\/my-diamonds"/);

  // a lent stone cannot move again
  const again = await call('GET', `/api/diamond/cloneByEmail/${id}/${encodeURIComponent('broker@lustrade.test')}`, { token: owner.token });
  assert.equal(again.status, 409);
  // The count proves that the refused second move left no further copy behind.
  assert.equal(db.prepare('SELECT COUNT(*) AS n FROM stones WHERE referenced_stone_id = ?').get(id).n, 1);
});

test('refused moves change nothing', async () => {
  const owner = await register();
  const dealerToken = await login('dealer@lustrade.test');
  // No status is given, so the final check for available relies on the column's default and on no
  // refused move having changed it.
  const own = db.prepare(`INSERT INTO stones (user_id, name, created) VALUES (?, 'X', '2026-01-01')`).run(owner.id).lastInsertRowid;
  // Any value in referenced_stone_id marks a stone as a copy. Moving it must fail with 409 even
  // though this owner holds it and the address is a real broker's.
  const copyOf = db.prepare(`INSERT INTO stones (user_id, name, referenced_stone_id, created) VALUES (?, 'C', 1, '2026-01-01')`).run(owner.id).lastInsertRowid;
  // Columns are name, token, stone, address, status and message code; an undefined code leaves the
  // message unchecked. Another user's stone gives 404 rather than 403, so the reply reads as if
  // there were no such stone.
  const cases = [
    ['unknown address', owner.token, own, 'nobody@example.com', 400, 'USER_NOT_EXISTS_MESSAGE'],
    ['not an address', owner.token, own, 'abcde', 400, 'USER_NOT_EXISTS_MESSAGE'],
    ['not a broker', owner.token, own, 'buyer@lustrade.test', 400, 'ONLY_BROKER_CAN_CLONE_LONE_STONE'],
    ['a copy of another stone', owner.token, copyOf, 'broker@lustrade.test', 409, undefined],
    ['somebody else\'s stone', dealerToken, own, 'broker@lustrade.test', 404, 'DIAMOND_NOT_EXISTS'],
    ['signed out', undefined, own, 'broker@lustrade.test', 401, 'UNAUTHORIZED'],
  ];
  // Counted after the two inserts above, which would otherwise look like changes made by the
  // refused calls.
  const before = db.prepare('SELECT COUNT(*) AS n FROM stones').get().n;
  const mails = readOutbox(db).length;
  for (const [name, token, id, email, status, message] of cases) {
    const r = await call('GET', `/api/diamond/cloneByEmail/${id}/${encodeURIComponent(email)}`, { token });
    assert.equal(r.status, status, name);
    if (message) assert.equal(r.json.message, message, name);
  }
  assert.equal(db.prepare('SELECT COUNT(*) AS n FROM stones').get().n, before);
  // Without an address the outbox is read for all recipients, so a mail sent to anybody by a
  // refused move would raise the number.
  assert.equal(readOutbox(db).length, mails);
  assert.equal(stone(own).status, 'available');
});

test('return request mails the holder the path link; only the holder returns, once', async () => {
  const owner = await register();
  const brokerToken = await login('broker@lustrade.test');
  const id = Number(db.prepare(`INSERT INTO stones (user_id, name, created) VALUES (?, 'R', '2026-01-01')`).run(owner.id).lastInsertRowid);
  // Asking for a return makes sense only while the stone is lent, so the same request gives 409
  // here and 200 after the move.
  assert.equal((await call('GET', `/api/diamond/send_return_request/${id}`, { token: owner.token })).status, 409);
  await call('GET', `/api/diamond/cloneByEmail/${id}/broker%40lustrade.test`, { token: owner.token });
  // The broker holds the stone but does not own the original, so asking for its return is not open
  // to him.
  assert.equal((await call('GET', `/api/diamond/send_return_request/${id}`, { token: brokerToken })).status, 404);
  assert.equal((await call('GET', `/api/diamond/send_return_request/${id}`, { token: owner.token })).status, 200);
  const ask = newest(readOutbox(db, 'broker@lustrade.test'));
  assert.equal(ask.template, 'email_templte_broker_ask_return');
  // The equals signs and ampersands inside the query are percent-encoded. With no raw ampersand to
  // escape, the same text must appear in the mail's data and in the HTML attribute.
  const link = `http://127.0.0.1:8100/accept-return/${id}?utm_source%3Dlustrade_mails%26utm_medium%3Demail%26utm_campaign%3Dbroker_accept_return`;
  assert.equal(ask.body.link, link);
  assert.ok(ask.body.html.includes(`href="${link}"`));

  // only the holder may return it
  const other = await register();
  assert.equal((await call('GET', `/api/diamond/return/${id}`, { token: other.token })).status, 403);
  // Even the owner gets 403: he can ask for the stone, but the return itself belongs to the
  // holder.
  assert.equal((await call('GET', `/api/diamond/return/${id}`, { token: owner.token })).status, 403);
  assert.equal(stone(id).status, 'broker');

  const r = await call('GET', `/api/diamond/return/${id}`, { token: brokerToken });
  assert.equal(r.status, 200);
  assert.ok(r.json.message);
  // A return undoes the whole move: the status goes back to available, the holder's name is
  // cleared and the broker's copy is deleted.
  assert.equal(stone(id).status, 'available');
  assert.equal(stone(id).hold_by, null);
  assert.equal(db.prepare('SELECT COUNT(*) AS n FROM stones WHERE referenced_stone_id = ?').get(id).n, 0);
  assert.equal(newest(readOutbox(db, owner.email)).template, 'email_templte_returned_from_broker');
  // The repeat comes from the right account but finds a stone no longer lent, hence 409 and not
  // 403.
  assert.equal((await call('GET', `/api/diamond/return/${id}`, { token: brokerToken })).status, 409);
  // the broker stays among the recent brokers after the return
  const brokers = (await call<RecentBrokersReply>('GET', '/api/user/recent_brokers', { token: owner.token })).json.result;
  assert.deepEqual(brokers.map((b) => b.email_address), ['broker@lustrade.test']);
});

test('the path links of the broker mails open the fragment pages', async () => {
  const r = await call('GET', '/accept-return/42?utm_source%3Dlustrade_mails%26utm_medium%3Demail%26utm_campaign%3Dbroker_accept_return');
  // the app page itself, whose start-up moves the path into the fragment
  assert.equal(r.status, 200);
  assert.equal(r.headers.get('location'), null);
  // The path and its query move together behind the hash, so the page can still read the stone id
  // and the query from the fragment.
  assert.match(fragmentAddress('/accept-return/42', '?utm_source%3Dlustrade_mails') ?? '', /^\/#\/accept-return\/42\?utm_source/);
  const mine = await call('GET', '/my-diamonds');
  assert.equal(mine.status, 200);
  assert.equal(fragmentAddress('/my-diamonds'), '/#/my-diamonds');
});

test('authorized lists the caller\'s grants; delete takes one of the caller\'s off; invitations wait for registration', async () => {
  const owner = await register();
  const buyer = idOf('buyer@lustrade.test');
  assert.deepEqual((await call('GET', '/api/stock_permission/authorized', { token: owner.token })).json, { message: [] });
  // Two grants with different outcomes: the buyer has an account and is listed at once, while the
  // second address has none and stays out of the list until it registers.
  await call('GET', `/api/stock_permission/request/${owner.id}/buyer%40lustrade.test`, { token: owner.token });
  await call('GET', `/api/stock_permission/request/${owner.id}/later%40example.com`, { token: owner.token });
  let list = (await call<AllowedUsersReply>('GET', '/api/stock_permission/authorized', { token: owner.token })).json.message;
  // Comparing one sorted key list proves two things: there is a single entry, and it exposes just
  // these three fields, without the e-mail address.
  assert.deepEqual(list.map((u) => Object.keys(u).sort()), [['company_name', 'logo_url', 'user_id']]);
  assert.equal(list[0].user_id, buyer);

  // granted once the account is made through the invitation's mailed link
  const link = new URL(newest(readOutbox(db, 'later@example.com')).body.enter_link).pathname.replace('/quick-registration/', '');
  const later = await call('POST', `/api/user/complete_registration/${link}`, { body: { company_name: 'Later Co', agreed: true } });
  list = (await call<AllowedUsersReply>('GET', '/api/stock_permission/authorized', { token: owner.token })).json.message;
  assert.deepEqual(list.map((u) => u.user_id), [buyer, later.json.user_id]);

  // another owner cannot take the buyer off this stock
  const dealerToken = await login('dealer@lustrade.test');
  // The delete looks at the caller's own grants, so the dealer gets 404 for a buyer he never
  // allowed, and the owner's grant survives for the next call.
  assert.equal((await call('GET', `/api/stock_permission/delete/${buyer}`, { token: dealerToken })).status, 404);
  assert.equal((await call('GET', `/api/stock_permission/delete/${buyer}`, { token: owner.token })).status, 200);
  list = (await call<AllowedUsersReply>('GET', '/api/stock_permission/authorized', { token: owner.token })).json.message;
  assert.deepEqual(list.map((u) => u.user_id), [later.json.user_id]);
  assert.equal((await call('GET', '/api/stock_permission/authorized')).status, 401);
});

test('the seeded private dealer also allows an account without a logo', async () => {
  // Adds the logo-less account to the running database, so it has to come before the list is
  // requested. The reply must then give logo_url as null, not as an empty text or a missing field.
  seedAllowedWithoutLogo(db, seeded.ids);
  const token = await login('private@lustrade.test');
  const list = (await call<AllowedUsersReply>('GET', '/api/stock_permission/authorized', { token })).json.message;
  assert.ok(list.some((u) => u.logo_url), 'one with a logo');
  assert.ok(list.some((u) => u.logo_url === null && u.company_name === 'Plain Facets'));
});
