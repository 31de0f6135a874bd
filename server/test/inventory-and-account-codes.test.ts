/*
 * Checks the answers of two groups of calls on one shared app: the inventory-connection request,
 * and the account calls for login, recovery and sign-up. A valid request is followed through to
 * its row in inventory_requests and its mail to the desk, while a refused one must leave the
 * number of rows unchanged. Rows and mails pile up across the tests, so counts are taken just
 * before a call and mails are picked as the newest.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, readOutbox, newest } from './helpers.ts';
import { INVENTORY_DESK } from '../routes/inventory.ts';

const { db, call, login } = makeApp({ stones: 20 });
const PATH = '/api/inventory/sendInventoryConnectionRequest';

test('an inventory-connection request needs a session and is recorded with a mail to the desk', async () => {
  const anonymous = await call('POST', PATH, { body: { email: 'buyer@lustrade.test', phone: '+1-212' } });
  assert.equal(anonymous.status, 401);

  const token = await login('buyer@lustrade.test');
  const before = readOutbox(db, INVENTORY_DESK).length;
  // %2B is a percent-encoded plus sign. JSON does not decode it, so the route has to:
  // '%2B1-212-555' is stored and mailed as '+1-212-555'.
  const r = await call('POST', PATH, { body: { email: 'buyer@lustrade.test', phone: '%2B1-212-555' }, token });
  assert.deepEqual([r.status, r.json.message], [200, 'INVENTORY_CONNECTION_REQUEST_SENT']);
  const row = db.prepare('SELECT * FROM inventory_requests WHERE request_id = ?').get(r.json.request_id);
  assert.deepEqual([row.email, row.phone], ['buyer@lustrade.test', '+1-212-555']);
  const mails = readOutbox(db, INVENTORY_DESK);
  assert.equal(mails.length, before + 1);
  assert.equal(newest(mails).body.phone, '+1-212-555');

  // The phone is optional: null is accepted, while a number such as 12345 is refused in the cases
  // below.
  const noPhone = await call('POST', PATH, { body: { email: 'buyer@lustrade.test', phone: null }, token });
  assert.equal(noPhone.status, 200);
});

// Each row expects one code, so the e-mail cases keep the phone valid or leave it out, and the
// phone cases use a good address. '%E0%A4%A' ends in an incomplete escape, on which
// decodeURIComponent throws; that has to come out as a 400 and not as a server error.
for (const [name, body, code] of [
  ['no e-mail', { phone: '123' }, 'INVALID_EMAIL'],
  ['a malformed e-mail', { email: 'nobody', phone: '123' }, 'INVALID_EMAIL'],
  ['an e-mail that is not text', { email: ['a@b.co'] }, 'INVALID_EMAIL'],
  ['a phone with letters', { email: 'a@b.co', phone: '12ab' }, 'INVALID_PHONE'],
  ['a bad percent escape', { email: 'a@b.co', phone: '%E0%A4%A' }, 'INVALID_PHONE'],
  ['a phone that is a number', { email: 'a@b.co', phone: 12345 }, 'INVALID_PHONE'],
]) {
  test(`an inventory-connection request with ${name} is refused with ${code}`, async () => {
    const token = await login('broker@lustrade.test');
    // Taken inside the test because the successful requests above have already added rows.
    const count = db.prepare('SELECT COUNT(*) AS n FROM inventory_requests').get().n;
    const r = await call('POST', PATH, { body, token });
    assert.deepEqual([r.status, r.json.message], [400, code]);
    assert.equal(db.prepare('SELECT COUNT(*) AS n FROM inventory_requests').get().n, count);
  });
}

test('the account calls answer with the codes the client maps', async () => {
  const wrong = await call('POST', '/api/token/generate', { body: { email_address: 'buyer@lustrade.test', passwd: 'wrong' } });
  assert.deepEqual([wrong.status, wrong.json.message], [400, 'USERNAME_OR_PASSWORD_IS_INCORRECT_MESSAGE']);
  // an unknown address gets the same answer as a wrong password
  const unknown = await call('POST', '/api/token/generate', { body: { email_address: 'ghost@lustrade.test', passwd: 'x' } });
  assert.deepEqual([unknown.status, unknown.json.message], [400, 'USERNAME_OR_PASSWORD_IS_INCORRECT_MESSAGE']);

  const noRecovery = await call('GET', '/api/recovery/create/ghost%40lustrade.test');
  assert.deepEqual([noRecovery.status, noRecovery.json.message], [404, 'USER_NOT_EXISTS_MESSAGE']);
  const recovery = await call('GET', '/api/recovery/create/buyer%40lustrade.test');
  assert.deepEqual([recovery.status, recovery.json.message], [200, 'RECOVERY_CREATED_SUCCESSFULLY']);
  // The outbox of this address may hold mails of other kinds, so the template is filtered before
  // the newest is taken.
  const mail = newest(readOutbox(db, 'buyer@lustrade.test').filter((m) => m.template === 'password_recovery'));
  // The address stays percent-encoded inside the link, and the code after it uses only characters
  // that need no encoding in an address.
  assert.match(mail.body.link, /#\/password-recovery\/buyer%40lustrade\.test\/[A-Za-z0-9_-]+$/);

  // The address differs from the seeded buyer's only in its capitals, so the 409 shows that
  // accounts are compared without regard to case.
  const body = { username: 'dup', passwd: 'abcd', first_name: null, last_name: null, email_address: 'Buyer@Lustrade.test',
    phone_number: '1', company_name: 'Dup', company_id: '12345678', business_type: 'buyer', logo_url: null };
  const taken = await call('POST', '/api/user/create', { body });
  assert.deepEqual([taken.status, taken.json.message], [409, 'USER_ALREADY_EXISTS_MESSAGE']);
});
