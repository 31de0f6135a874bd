import { test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, readOutbox, newest } from './helpers.ts';

const { db, call, login } = makeApp({ stones: 200, dealers: 8 });
const idOf = (email: string): number => db.prepare('SELECT user_id FROM users WHERE email_address = ?').get(email).user_id;

test('check answers has_permission for the signed-in user, and 401 without a session', async () => {
  const buyer = await login('buyer@lustrade.test');
  const broker = await login('broker@lustrade.test');
  const priv = idOf('private@lustrade.test');
  const pub = idOf('dealer@lustrade.test');
  const cases: [string, number, boolean][] = [
    [buyer, priv, true],
    [broker, priv, false],
    [broker, pub, true],
  ];
  for (const [token, owner, expected] of cases) {
    const r = await call('GET', `/api/stock_permission/check/${owner}`, { token });
    assert.equal(r.status, 200);
    assert.deepEqual(r.json, { has_permission: expected });
  }
  assert.equal((await call('GET', `/api/stock_permission/check/${priv}`)).status, 401);
  assert.equal((await call('GET', '/api/stock_permission/check/999999', { token: buyer })).status, 404);
  assert.equal((await call('GET', '/api/stock_permission/check/abc', { token: buyer })).status, 400);
});

test('an access request mails the owner approve and reject links and grants nothing yet', async () => {
  const broker = await login('broker@lustrade.test');
  const priv = idOf('private@lustrade.test');
  const r = await call('GET', `/api/stock_permission/request/${priv}/${encodeURIComponent('broker@lustrade.test')}`, { token: broker });
  assert.equal(r.status, 200);
  assert.equal(r.json.message, 'STOCK_PERMISSION_REQUEST_SENT');
  const mail = newest(readOutbox(db, 'private@lustrade.test'));
  assert.equal(mail.template, 'email_templte_stock_request_access');
  assert.match(mail.body.approve_link, /\/my-diamonds\/approve\/[A-Za-z0-9_-]+$/);
  assert.match(mail.body.reject_link, /\/my-diamonds\/reject\/[A-Za-z0-9_-]+$/);
  assert.equal(mail.body.client_name, 'Bridge Brokers');
  const check = await call('GET', `/api/stock_permission/check/${priv}`, { token: broker });
  assert.equal(check.json.has_permission, false);
});

test('an access request needs a session and the signed-in user\'s own address', async () => {
  const broker = await login('broker@lustrade.test');
  const priv = idOf('private@lustrade.test');
  const someone = encodeURIComponent('buyer@lustrade.test');
  assert.equal((await call('GET', `/api/stock_permission/request/${priv}/${someone}`)).status, 401);
  const r = await call('GET', `/api/stock_permission/request/${priv}/${someone}`, { token: broker });
  assert.equal(r.status, 403);
  assert.equal((await call('GET', `/api/stock_permission/request/${priv}/not-an-address`, { token: broker })).status, 400);
  assert.equal((await call('GET', `/api/stock_permission/request/999999/${encodeURIComponent('broker@lustrade.test')}`, { token: broker })).status, 404);
});

test('the owner invites an address: access at once, and a second invitation fails with the known code', async () => {
  const owner = await login('private@lustrade.test');
  const broker = await login('broker@lustrade.test');
  const priv = idOf('private@lustrade.test');
  const path = `/api/stock_permission/request/${priv}/${encodeURIComponent('broker@lustrade.test')}`;
  const first = await call('GET', path, { token: owner });
  assert.equal(first.status, 200);
  assert.equal(newest(readOutbox(db, 'broker@lustrade.test')).template, 'email_templte_invited_to_stock');
  assert.equal((await call('GET', `/api/stock_permission/check/${priv}`, { token: broker })).json.has_permission, true);
  const again = await call('GET', path, { token: owner });
  assert.equal(again.status, 409);
  assert.equal(again.json.message, 'USER_ALREADY_HAVE_ACCESS_TO_THIS_PRIVATE_STOCK');
  const stranger = await call('GET', `/api/stock_permission/request/${priv}/${encodeURIComponent('new+person@example.test')}`, { token: owner });
  assert.equal(stranger.status, 200);
  assert.equal(newest(readOutbox(db, 'new+person@example.test')).template, 'email_templte_invited_to_stock_and_lustrade');
});
