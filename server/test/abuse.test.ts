import { test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, readOutbox } from './helpers.ts';
import { encodePng } from '../lib/png.ts';
import { startFirebaseStandIns } from '../realtime/index.ts';

const { db, call, login } = makeApp({ stones: 120, dealers: 6 });
const idOf = (email: string) => db.prepare('SELECT user_id FROM users WHERE email_address = ?').get(email).user_id;

/**
 * Fails at once if the account cannot be created, so callers can rely on the token. Each call
 * needs an address not yet used in the shared database.
 */
async function register(email: string) {
  const r = await call('POST', '/api/user/create', { body: { email_address: email, passwd: 'pass-1234', first_name: 'T', company_name: 'T Co' } });
  assert.equal(r.status, 200);
  return r.json.access_token;
}

test('30 identical access requests while one is pending: one request row, one mail, the same answer', async () => {
  const email = 'asks-often@example.test';
  const token = await register(email);
  const owner = idOf('private@lustrade.test');
  // The outbox may already hold mails for this owner, so the test compares against this count
  // instead of expecting exactly one.
  const mailsBefore = readOutbox(db, 'private@lustrade.test').length;
  const path = `/api/stock_permission/request/${owner}/${encodeURIComponent(email)}`;
  // All 30 calls are started before any is awaited, so they can overlap; awaiting them one by one
  // would not exercise simultaneous requests.
  const replies = await Promise.all(Array.from({ length: 30 }, () => call('GET', path, { token })));
  for (const r of replies) assert.deepEqual([r.status, r.json], [200, { message: 'STOCK_PERMISSION_REQUEST_SENT' }]);
  const rows = db.prepare('SELECT COUNT(*) AS n FROM stock_permission_requests WHERE viewer_id = ?').get(idOf(email)).n;
  assert.equal(rows, 1);
  assert.equal(readOutbox(db, 'private@lustrade.test').length, mailsBefore + 1);
});

test('30 logo uploads leave one stored logo, the last, and it loads', async () => {
  const token = await register('logo-often@example.test');
  const id = idOf('logo-often@example.test');
  let last;
  for (let n = 0; n < 30; n++) {
    // Filling the 48 bytes with `n` makes every picture different, so each round is a real
    // replacement.
    const rgb = Buffer.alloc(4 * 4 * 3, n);
    last = `data:image/png;base64,${encodePng(4, 4, rgb, { channels: 3 }).toString('base64')}`;
    const r = await call('POST', '/api/user/update', { token, body: { logo_url: last } });
    assert.equal(r.status, 200);
  }
  assert.equal(db.prepare('SELECT COUNT(*) AS n FROM media WHERE owner_id = ?').get(id).n, 1);
  const self = await call('GET', '/api/user/self', { token });
  const logo = await call('GET', self.json.logo_url);
  assert.equal(logo.status, 200);
  assert.equal(logo.headers.get('content-type'), 'image/png');
  // a logo another account points at is kept when its owner uploads a new one
  const other = await register('logo-borrower@example.test');
  await call('POST', '/api/user/update', { token: other, body: { logo_url: self.json.logo_url } });
  // Uploads the same picture again while the borrower still points at the old address. The
  // expected count of 2 is the kept logo plus the new one.
  await call('POST', '/api/user/update', { token, body: { logo_url: last } });
  assert.equal(db.prepare('SELECT COUNT(*) AS n FROM media WHERE owner_id = ?').get(id).n, 2);
  assert.equal((await call('GET', self.json.logo_url)).status, 200);
});

test('records of buyers and the administrator carry no contact details; dealers\' do', async () => {
  const cases: [string, boolean][] = [
    ['buyer@lustrade.test', false],
    ['admin@lustrade.test', false],
    ['dealer@lustrade.test', true],
    ['broker@lustrade.test', true],
  ];
  for (const [email, contact] of cases) {
    const r = await call('GET', `/api/user/id/${idOf(email)}`);
    assert.equal(r.status, 200);
    // `in` tests for the key itself, so a field sent as null would still count as present and fail
    // for buyers.
    for (const f of ['email_address', 'phone_number', 'company_id']) assert.equal(f in r.json.user, contact, `${email} ${f}`);
    assert.ok(r.json.user.company_name);
  }
  const dealers = (await call('POST', '/api/diamond/users_by_filters', { body: {} })).json.message;
  assert.ok(dealers.length > 0);
  for (const d of dealers) {
    assert.equal('permission_level' in d, false);
    // A dealer record without a business type is treated like a buyer's: it must not carry the
    // address.
    assert.equal('email_address' in d, !['buyer', 'jeweller', null].includes(d.business_type));
  }
});

test('a body too large for the stand-ins is answered 413', async () => {
  // Port 0 lets the system choose a free port, so the test reads the address from functionsUrl.
  const standIns = await startFirebaseStandIns({ port: 0, secret: 's' });
  try {
    for (const path of ['/lustrade-local/us-central1/dev_deleteAuction', '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken']) {
      const res = await fetch(`${standIns.functionsUrl}${path}`, {
        method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ data: 'x'.repeat(2 * 1024 * 1024) }),
      });
      assert.equal(res.status, 413);
      assert.equal(((await res.json()) as { error: { code: number } }).error.code, 413);
    }
  } finally {
    // Runs even when an assertion fails, so the listening server does not keep the test process
    // alive.
    await standIns.close();
  }
});
