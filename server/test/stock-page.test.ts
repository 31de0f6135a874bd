/*
 * Checks what visitors, signed-in users and invited users get from a dealer's stock, the public
 * dealer record and the mail sent for an access request. Stock searches go through one helper with
 * set paging and sorting, so a test varies only the dealer, the token and the extra fields.
 */
import test from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, readOutbox } from './helpers.ts';
import type { StonesReply } from '../../wire/index.ts';

const { db, seeded, call, login } = makeApp();
const search = (users: number[], token?: string, extra = {}) =>
  call<StonesReply>('POST', '/api/diamond/by_filters', { token, body: { users, offset: 0, limit: 30, sort_by: ['created'], sort_direction: 'desc', ...extra } });

test('a stock search limited to one dealer returns only that dealer\'s stones', async () => {
  const r = await search([seeded.ids.dealer]);
  assert.equal(r.status, 200);
  // A full page also keeps the every() check below from passing on an empty list.
  assert.equal(r.json.message.length, 30);
  assert.ok(r.json.message.every((s) => s.user_id === seeded.ids.dealer));
  const next = await search([seeded.ids.dealer], undefined, { offset: 30 });
  // Stones are sorted by creation time, and even with equal times none may appear on both pages.
  assert.ok(next.json.message.every((s) => !r.json.message.some((t) => t.diamond_id === s.diamond_id)));
});

test('a private stock answers 409 to a visitor and a user without access, and full for an invited user', async () => {
  const priv = seeded.ids.privateDealer;
  // An undefined token is a visitor. Both callers get the same 409, so a missing session is not
  // reported as 401 here.
  for (const token of [undefined, await login('broker@lustrade.test')]) {
    const r = await search([priv], token);
    assert.equal(r.status, 409);
    assert.equal(r.json.message, 'Private stock, unautorized access!');
  }
  const invited = await search([priv], await login('buyer@lustrade.test'));
  assert.equal(invited.json.message.length, 30);
  assert.ok(invited.json.message.every((s) => s.user_id === priv));
});

test('the public record answers by alias and by id on the alias path, and 404 for an unknown alias', async () => {
  for (const uid of ['demo-dealer', String(seeded.ids.dealer)]) {
    const r = await call('GET', `/api/user/alias/${uid}`);
    assert.equal(r.json.result.user_id, seeded.ids.dealer);
    // The password field must be absent from the record, because this route answers without a
    // session.
    assert.equal(r.json.result.passwd, undefined);
  }
  assert.equal((await call('GET', '/api/user/alias/no-such-dealer')).status, 404);
});

test('one access request records exactly one notification to the owner', async () => {
  const owner = seeded.ids.privateDealers[1];
  const ownerMail = db.prepare('SELECT email_address FROM users WHERE user_id = ?').get(owner).email_address;
  const before = readOutbox(db, ownerMail).length;
  const token = await login('broker@lustrade.test');
  const r = await call('GET', `/api/stock_permission/request/${owner}/${encodeURIComponent('broker@lustrade.test')}`, { token });
  assert.equal(r.status, 200);
  // The outbox may already hold mails to this owner, so only those added since the count are
  // examined.
  const mails = readOutbox(db, ownerMail).slice(before);
  assert.equal(mails.length, 1);
  assert.equal(mails[0].template, 'email_templte_stock_request_access');
});
