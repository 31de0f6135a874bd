/*
 * Drives the account routes over one shared app and database: sign-in, public records,
 * registration, profile update, recovery and the Firebase token. Tests sign in through login, call
 * a route with the bearer token, and compare the reply with the database or the seeded ids. They
 * run in order and leave their changes behind: the recovery test replaces the administrator's
 * password, and the invitation is used up. A new test should not count on either still being in
 * its seeded state.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { makeApp, PASSWORD, readOutbox, newest } from './helpers.ts';

const { db, call, login, seeded } = makeApp({ stones: 300 });

test('sign-in, check, self and statistics', async () => {
  // Status and whole body are compared, so a failed sign-in may reveal nothing beyond this one
  // message.
  const wrong = await call('POST', '/api/token/generate', { body: { email_address: 'dealer@lustrade.test', passwd: 'nope' } });
  assert.deepEqual([wrong.status, wrong.json], [400, { message: 'USERNAME_OR_PASSWORD_IS_INCORRECT_MESSAGE' }]);

  // The check route answers a caller without a token normally, with authenticated false, unlike
  // the routes listed at the end of this test, which reply 401.
  assert.deepEqual((await call('GET', '/api/user/check')).json, { authenticated: false });
  const token = await login('dealer@lustrade.test');
  assert.equal((await call('GET', '/api/user/check', { token })).json.authenticated, true);

  const self = await call('GET', '/api/user/self', { token });
  assert.equal(self.json.email_address, 'dealer@lustrade.test');
  assert.equal(self.json.business_type, 'stock_holder');
  // JSON has no undefined, so this holds only when the key is absent from the reply; a null hash
  // would fail too.
  assert.equal(self.json.password_hash, undefined);

  const stats = (await call('GET', '/api/user/statistics', { token })).json.result;
  // The expected number is counted in the database, so the test survives a change in how the seed
  // spreads its stones.
  const own = db.prepare('SELECT COUNT(*) AS n FROM stones WHERE user_id = ?').get(seeded.ids.dealer).n;
  assert.deepEqual(stats, { diamonds: own, memos: 0, stock_request: { total: 0, new: 0 } });

  for (const path of ['/api/user/self', '/api/user/statistics', '/api/user/analytics', '/api/user/firebase', '/api/user/recent_brokers']) {
    assert.equal((await call('GET', path)).status, 401, path);
  }
});

test('tokens and passwords are kept only as hashes', async () => {
  const token = await login('buyer@lustrade.test');
  // Both tables are dumped whole, so a plain token or password is found whichever column holds it.
  // Signing in first makes sure there is a session row to search.
  const dump = JSON.stringify([db.prepare('SELECT * FROM sessions').all(), db.prepare('SELECT * FROM users').all()]);
  assert.ok(!dump.includes(token));
  assert.ok(!dump.includes(PASSWORD));
  assert.match(db.prepare("SELECT password_hash FROM users WHERE email_address = 'buyer@lustrade.test'").get().password_hash, /^scrypt\$/);
});

test('public records by id and alias', async () => {
  const byId = await call('GET', `/api/user/id/${seeded.ids.dealer}`);
  const byAlias = await call('GET', '/api/user/alias/demo-dealer');
  // The alias route also takes a numeric id. It wraps the record in result, while the id route
  // uses user, so the comparisons go across the two names.
  const byIdOnAliasPath = await call('GET', `/api/user/alias/${seeded.ids.dealer}`);
  assert.equal(byId.json.user.user_id, seeded.ids.dealer);
  assert.deepEqual(byAlias.json.result, byId.json.user);
  assert.deepEqual(byIdOnAliasPath.json.result, byId.json.user);
  assert.equal((await call('GET', '/api/user/id/999999')).status, 404);
});

test('registration signs the user in; a second one with the same e-mail is refused', async () => {
  const body = { username: 'newbie', passwd: 'abcd', first_name: 'N', last_name: 'B', email_address: 'new@x.test',
    phone_number: '123', company_name: 'Newco', company_id: null, business_type: 'buyer', logo_url: null };
  const r = await call('POST', '/api/user/create', { body });
  assert.equal(r.json.message, 'USER_LOGGED_IN_SUCCESSFULLY');
  // The token from the registration reply is used at once, without a separate sign-in.
  assert.equal((await call('GET', '/api/user/self', { token: r.json.access_token })).json.company_name, 'Newco');
  const again = await call('POST', '/api/user/create', { body: { ...body, email_address: 'NEW@x.test' } });
  assert.deepEqual([again.status, again.json.message], [409, 'USER_ALREADY_EXISTS_MESSAGE']);
  // A null password is accepted at registration, so an account can exist before it has one.
  const quick = await call('POST', '/api/user/create', { body: { ...body, email_address: 'quick@x.test', passwd: null } });
  assert.equal(quick.status, 200);
});

test('update changes only what is sent; privacy alone works', async () => {
  const token = await login('broker@lustrade.test');
  // Null means "leave as it is". Every profile field is null here, and the company name must still
  // be Bridge Brokers after the privacy change.
  const nulls = { passwd: null, first_name: null, last_name: null, email_address: null, phone_number: null,
    company_name: null, company_id: null, business_type: null, logo_url: null };
  const r = await call('POST', '/api/user/update', { body: { ...nulls, stock_permission_type: 'only_me' }, token });
  assert.equal(r.status, 200);
  const self = (await call('GET', '/api/user/self', { token })).json;
  assert.equal(self.stock_permission, 'only_me');
  assert.equal(self.company_name, 'Bridge Brokers');
  // A value outside the known permissions is refused with 400, even as the only field sent.
  const bad = await call('POST', '/api/user/update', { body: { stock_permission_type: 'everyone' }, token });
  assert.equal(bad.status, 400);
  // The picture is sent as bare base64 with no file name or type beside it. The stored address
  // must still end in .png, and the file must be served as image/png.
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').toString('base64');
  await call('POST', '/api/user/update', { body: { ...nulls, passwd: '', logo_url: png, stock_permission_type: null }, token });
  const logo = (await call('GET', '/api/user/self', { token })).json.logo_url;
  assert.match(logo, /^\/media\/upload\/[0-9a-f]{32}\.png$/);
  const img = await call('GET', logo);
  assert.equal(img.headers.get('content-type'), 'image/png');
});

test('completing a prepared registration', async () => {
  const path = (t: string) => `/api/user/validate/invited@lustrade.test/${t}`;
  assert.deepEqual((await call('GET', path('wrong'))).json, { message: 'COMPLETE_SIGNUP_REQUEST_IS_INVALID' });
  // Validating does not use up the invitation: the same token still completes the registration
  // below, and only then does validation fail with 400.
  const ok = await call('GET', path('invite-demo-token'));
  assert.equal(ok.json.user_data.company_name, 'Invited Gems');
  const done = await call('POST', '/api/user/complete_registration/invited@lustrade.test/invite-demo-token', {
    body: { first_name: 'Ivy', last_name: 'I', phone_number: '1', company_name: 'Invited Gems', company_id: null, business_type: null, agreed: true, logo_url: null },
  });
  // Completion fills in the prepared account and keeps its user id; it does not create a second
  // user.
  assert.equal(done.json.user_id, seeded.ids.pending);
  // the business type is stored as sent: null, not a made-up "trader"
  assert.equal((await call('GET', '/api/user/self', { token: done.json.access_token })).json.business_type, null);
  assert.equal(db.prepare('SELECT business_type FROM users WHERE user_id = ?').get(seeded.ids.pending).business_type, null);
  assert.equal((await call('GET', path('invite-demo-token'))).status, 400, 'the link works once');
});

test('password recovery through the recorded mail', async () => {
  const address = 'admin@lustrade.test';
  // This session is opened before the reset, so that the test can show the reset ends it.
  const old = await login(address);
  assert.equal((await call('GET', '/api/recovery/create/nobody@x.test')).json.message, 'USER_NOT_EXISTS_MESSAGE');
  assert.equal((await call('GET', `/api/recovery/create/${address}`)).json.message, 'RECOVERY_CREATED_SUCCESSFULLY');
  const mail = newest(readOutbox(db, address));
  assert.equal(mail.template, 'password_recovery');
  // The link holds the address encoded, so it ends in /#/password-recovery/admin%40lustrade.test/
  // followed by the code that the mail also carries on its own.
  assert.ok(mail.body.link.endsWith(`/#/password-recovery/${encodeURIComponent(address)}/${mail.body.code}`));
  // The %s is replaced by validate or reset, as both routes share the rest of the path.
  const base = `/api/recovery/%s/${address}/`;
  assert.equal((await call('GET', base.replace('%s', 'validate') + 'forged')).status, 400);
  // Checking the code leaves it usable, since the reset below sends the same one. After the reset
  // a second use gets 400.
  assert.equal((await call('GET', base.replace('%s', 'validate') + mail.body.code)).json.message, 'RECOVERY_REQUEST_IS_VALID');
  const reset = await call('POST', base.replace('%s', 'reset') + mail.body.code, { body: { password: 'brand-new' } });
  assert.equal(reset.json.message, 'RECOVERY_FINISHED_SUCCESSFULLY');
  assert.equal((await call('GET', '/api/user/check', { token: old })).json.authenticated, false, 'old sessions end');
  const signIn = await call('POST', '/api/token/generate', { body: { email_address: address, passwd: 'brand-new' } });
  assert.equal(signIn.status, 200);
  assert.equal((await call('POST', base.replace('%s', 'reset') + mail.body.code, { body: { password: 'again1' } })).status, 400);
});

test('Firebase custom token is an HS256 JWT for the user id', async () => {
  const token = await login('buyer@lustrade.test');
  const jwt = (await call('GET', '/api/user/firebase', { token })).json.access_token;
  const [h, p, sig] = jwt.split('.');
  // The signature is recomputed over the first two parts exactly as sent, joined by the dot. The
  // key has to equal the secret the test app signs with, or the two differ.
  assert.equal(createHmac('sha256', 'test-secret').update(`${h}.${p}`).digest('base64url'), sig);
  const claims = JSON.parse(Buffer.from(p, 'base64url').toString());
  // The uid claim is a string although user ids are numbers in the database.
  assert.equal(claims.uid, String(seeded.ids.buyer));
  assert.ok(claims.exp > claims.iat);
});
