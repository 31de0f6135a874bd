/*
 * Follows access to a private stock from the check, through the request and the owner's
 * invitation, to registration by a mailed link. Codes and links are taken from the outbox in the
 * database, as a recipient would take them from the mail. The tests share one database and their
 * order matters: the broker must lack access in the early tests, because the invitation test
 * grants it for good.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, readOutbox, newest } from './helpers.ts';

const { db, call, login } = makeApp({ stones: 200, dealers: 8 });
/**
 * The address must exist; the row is read without a check, so an unknown address would throw here.
 */
const idOf = (email: string): number => db.prepare('SELECT user_id FROM users WHERE email_address = ?').get(email).user_id;

test('check answers has_permission for the signed-in user, and 401 without a session', async () => {
  const buyer = await login('buyer@lustrade.test');
  const broker = await login('broker@lustrade.test');
  const priv = idOf('private@lustrade.test');
  const pub = idOf('dealer@lustrade.test');
  // The broker appears twice: refused for the private stock, yet allowed for the public one, which
  // needs no invitation.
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
  // The unknown and malformed ids are sent with a valid session, so 404 and 400 come from the id
  // and not from a missing login.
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
  // The request alone must change nothing. The invitation test further down also relies on the
  // broker still having no access.
  const check = await call('GET', `/api/stock_permission/check/${priv}`, { token: broker });
  assert.equal(check.json.has_permission, false);
});

test('an access request needs a session and the signed-in user\'s own address', async () => {
  const broker = await login('broker@lustrade.test');
  const priv = idOf('private@lustrade.test');
  const someone = encodeURIComponent('buyer@lustrade.test');
  assert.equal((await call('GET', `/api/stock_permission/request/${priv}/${someone}`)).status, 401);
  // The address has an account but is not the caller's own, so the answer is 403; a text that is
  // no address gives 400.
  const r = await call('GET', `/api/stock_permission/request/${priv}/${someone}`, { token: broker });
  assert.equal(r.status, 403);
  assert.equal((await call('GET', `/api/stock_permission/request/${priv}/not-an-address`, { token: broker })).status, 400);
  // The caller's own address is used here, so the unknown stock owner is what causes the 404.
  assert.equal((await call('GET', `/api/stock_permission/request/999999/${encodeURIComponent('broker@lustrade.test')}`, { token: broker })).status, 404);
});

test('the owner invites an address: access at once, and a second invitation fails with the known code', async () => {
  const owner = await login('private@lustrade.test');
  const broker = await login('broker@lustrade.test');
  const priv = idOf('private@lustrade.test');
  // Requests and invitations share one route. The signed-in user decides which it is: the owner's
  // token makes this an invitation of the address in the path.
  const path = `/api/stock_permission/request/${priv}/${encodeURIComponent('broker@lustrade.test')}`;
  const first = await call('GET', path, { token: owner });
  assert.equal(first.status, 200);
  assert.equal(newest(readOutbox(db, 'broker@lustrade.test')).template, 'email_templte_invited_to_stock');
  // The broker is checked with the token issued before the invitation, so access must not need a
  // new login.
  assert.equal((await call('GET', `/api/stock_permission/check/${priv}`, { token: broker })).json.has_permission, true);
  const again = await call('GET', path, { token: owner });
  assert.equal(again.status, 409);
  assert.equal(again.json.message, 'USER_ALREADY_HAVE_ACCESS_TO_THIS_PRIVATE_STOCK');
  // The plus sign is encoded as %2B so that it survives the path. The address has no account,
  // which selects the other mail template.
  const stranger = await call('GET', `/api/stock_permission/request/${priv}/${encodeURIComponent('new+person@example.test')}`, { token: owner });
  assert.equal(stranger.status, 200);
  assert.equal(newest(readOutbox(db, 'new+person@example.test')).template, 'email_templte_invited_to_stock_and_lustrade');
});

test('an invitation of an address without an account is granted only through the mailed link', async () => {
  const owner = await login('private@lustrade.test');
  const priv = idOf('private@lustrade.test');
  // Invites an address and takes the link from its newest mail. The address is returned still
  // encoded, as it stood in the link, so it can go into later paths unchanged.
  const invite = async (address: string) => {
    assert.equal((await call('GET', `/api/stock_permission/request/${priv}/${encodeURIComponent(address)}`, { token: owner })).json.message, 'USER_INVITED_TO_LUSTRADE');
    const link = new URL(newest(readOutbox(db, address)).body.enter_link);
    const m = /^\/quick-registration\/([^/]+)\/([A-Za-z0-9_-]{40,})$/.exec(link.pathname);
    assert.ok(m, link.pathname);
    assert.equal(decodeURIComponent(m[1]), address);
    return { email: m[1], code: m[2] };
  };
  // Looks at the same permission from three sides: the check route, a stock search and the owner's
  // list of authorized users. They must agree, as in true, 200 and true, or false, 409 and false.
  const sees = async (token: string) => {
    const check = (await call('GET', `/api/stock_permission/check/${priv}`, { token })).json.has_permission;
    const stones = await call('POST', '/api/diamond/by_filters', { token, body: { users: [priv] } });
    const authorized = (await call('GET', '/api/stock_permission/authorized', { token: owner })).json.message.map((u: { user_id: number }) => u.user_id);
    return { check, status: stones.status, listed: authorized.includes((await call('GET', '/api/user/self', { token })).json.user_id) };
  };
  // There is no business_type in the profile, so the new account must later report it as null.
  const profile = { first_name: 'Ada', last_name: 'Invited', phone_number: '+1-555', company_name: 'Ada Gems', agreed: true, logo_url: null };

  // whoever registers the address first, without the mailed code, gets nothing
  const taken = await invite('taken@invited.test');
  // The plain registration succeeds in spite of the open invitation, since it does not prove that
  // the mail was received.
  const plain = await call('POST', '/api/user/create', { body: { email_address: 'taken@invited.test', passwd: null, ...profile } });
  assert.equal(plain.status, 200);
  assert.deepEqual(await sees(plain.json.access_token), { check: false, status: 409, listed: false });
  // the link no longer makes an account for an address that has one
  assert.equal((await call('GET', `/api/user/validate/${taken.email}/${taken.code}`)).status, 400);
  assert.equal((await call('POST', `/api/user/complete_registration/${taken.email}/${taken.code}`, { body: profile })).status, 400);
  // Looked at again after the refused link calls, which must not have granted the stock on their
  // way to the 400.
  assert.deepEqual(await sees(plain.json.access_token), { check: false, status: 409, listed: false });

  // through the mailed link: a wrong code is refused, the right one makes the account and grants the stock, once
  const link = await invite('ada@invited.test');
  // The false code has 43 permitted characters, so it fits the pattern of a real one and is
  // refused for its value rather than its form.
  assert.equal((await call('GET', `/api/user/validate/${link.email}/${'x'.repeat(43)}`)).status, 400);
  assert.equal((await call('POST', `/api/user/complete_registration/${link.email}/${'x'.repeat(43)}`, { body: profile })).status, 400);
  // The refused completion must not leave an account behind; otherwise the right code would be
  // refused next, as it was for the taken address.
  assert.equal(db.prepare("SELECT 1 FROM users WHERE email_address = 'ada@invited.test'").get(), undefined);
  // Validating does not use up the code: the completion below still succeeds with it.
  const valid = await call('GET', `/api/user/validate/${link.email}/${link.code}`);
  assert.equal(valid.json.message, 'COMPLETE_SIGNUP_REQUEST_IS_VALID');
  // No account exists yet for this address, so there is nothing to prefill and the fields are
  // null.
  assert.deepEqual(valid.json.user_data, { company_name: null, first_name: null, last_name: null, phone_number: null, logo_url: null });
  const done = await call('POST', `/api/user/complete_registration/${link.email}/${link.code}`, { body: profile });
  assert.equal(done.json.message, 'USER_LOGGED_IN_SUCCESSFULLY');
  const self = (await call('GET', '/api/user/self', { token: done.json.access_token })).json;
  assert.deepEqual([self.email_address, self.company_name, self.business_type], ['ada@invited.test', 'Ada Gems', null]);
  assert.deepEqual(await sees(done.json.access_token), { check: true, status: 200, listed: true });
  assert.equal((await call('POST', `/api/user/complete_registration/${link.email}/${link.code}`, { body: profile })).status, 400, 'the link works once');
  assert.equal((await call('GET', `/api/user/validate/${link.email}/${link.code}`)).status, 400);

  // a second invitation replaces the first one's code
  const first = await invite('twice@invited.test');
  // Both invitations go to the same address, and just the latest code may work. The first is
  // refused although it was never used.
  const second = await invite('twice@invited.test');
  assert.notEqual(first.code, second.code);
  assert.equal((await call('GET', `/api/user/validate/${first.email}/${first.code}`)).status, 400);
  assert.equal((await call('GET', `/api/user/validate/${second.email}/${second.code}`)).status, 200);
});
