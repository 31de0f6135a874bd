/*
 * Drives the import calls of one app: who may reach them, which stone fields they offer, what
 * add_csv writes to import_sources and which values it refuses. The app, its database and its seed
 * are built once at load, so rows saved by one test are still there for the next, and "stores
 * nothing" is checked by comparing row counts before and after a call. Request bodies come from
 * settings(), a set that add_csv accepts, in which a case replaces just the value it is about.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp } from './helpers.ts';

const { db, call, login, seeded } = makeApp({ stones: 10 });
const count = () => db.prepare('SELECT COUNT(*) AS n FROM import_sources').get().n;

/**
 * These defaults have to stay acceptable to add_csv, because a refusal case overrides a single key
 * and expects the code for that key. The spread is shallow: an override of fields replaces the
 * whole mapping, so { fields: { shape: 3 } } sends no certificate_number at all.
 */
const settings = (over = {}) => ({
  user_id: seeded.ids.dealer, management_system: 'Unknown', ftp_host: 'ftp.lustrade.example', ftp_port: 21,
  ftp_username: 'dealer1', ftp_password: 'ftp-secret-pass', remote_path: '/', download_source: 'ftp',
  data_source_url: '', type: 'stone', fields: { shape: 'SHAPE', certificate_number: 'CERTIFICATE NUMBER', carat: '' },
  ...over,
});

test('only administrators reach the import calls: visitors get 401, other accounts 403, and nothing is stored', async () => {
  const buyer = await login('buyer@lustrade.test');
  const before = count();
  // The path ending in "anything" expects the same 401 and 403 as the named calls, so the
  // administrator check has to cover addresses below /api/import in general.
  for (const [method, path, body] of [
    ['GET', '/api/import/fields/type/stone'],
    ['POST', '/api/import/add_csv', settings()],
    ['GET', '/api/import/anything'],
  ] as [string, string, unknown?][]) {
    assert.equal((await call(method, path, { body })).status, 401, `${method} ${path} without a session`);
    const r = await call(method, path, { body, token: buyer });
    assert.deepEqual([r.status, r.json.message], [403, 'ONLY_ADMIN_ALLOWED'], `${method} ${path} as the buyer`);
  }
  assert.equal(count(), before);
});

test('the stone field list: mandatory fields flagged, other types unknown', async () => {
  const admin = await login('admin@lustrade.test');
  const r = await call<{ fields: { field_name: string; is_mandatory: boolean }[] }>('GET', '/api/import/fields/type/stone', { token: admin });
  assert.equal(r.status, 200);
  const mandatory = r.json.fields.filter((f) => f.is_mandatory).map((f) => f.field_name);
  // The order of the names is compared too, so moving a mandatory field in the list breaks this
  // line.
  assert.deepEqual(mandatory, ['shape', 'carat', 'color', 'clarity', 'certificate_number', 'price_pc']);
  // Joining the keys pins their names, their order and the absence of further keys in one
  // comparison.
  assert.ok(r.json.fields.every((f) => Object.keys(f).join() === 'field_name,is_mandatory'));
  assert.equal((await call('GET', '/api/import/fields/type/parcel', { token: admin })).status, 404);
});

test('add_csv stores the settings and mapping, with the FTP password sealed and never echoed', async () => {
  const admin = await login('admin@lustrade.test');
  // The user id and the port go in as strings here. The stored row is compared strictly with
  // numbers below, so '2121' has to be converted to 2121 before it is saved.
  const r = await call('POST', '/api/import/add_csv', { body: settings({ user_id: String(seeded.ids.dealer), ftp_port: '2121' }), token: admin });
  assert.equal(r.status, 200);
  assert.equal(r.json.message, 'IMPORT_SETTINGS_SAVED');
  assert.ok(!r.text.includes('ftp-secret-pass'));
  const row = db.prepare('SELECT * FROM import_sources WHERE import_id = ?').get(r.json.import_id);
  assert.deepEqual([row.user_id, row.ftp_port, row.download_source, row.type], [seeded.ids.dealer, 2121, 'ftp', 'stone']);
  assert.deepEqual(JSON.parse(row.fields), { shape: 'SHAPE', certificate_number: 'CERTIFICATE NUMBER', carat: '' });
  assert.ok(!row.ftp_password.includes('ftp-secret-pass'));
  assert.match(row.ftp_password, /^v1\$/);
  // an https source without FTP details is fine too
  const http = await call('POST', '/api/import/add_csv', {
    body: settings({ download_source: 'http', data_source_url: 'https://stock.example/feed.csv', ftp_password: '', management_system: 'GemLedger' }),
    token: admin,
  });
  assert.equal(http.status, 200);
  assert.equal(db.prepare('SELECT ftp_password FROM import_sources WHERE import_id = ?').get(http.json.import_id).ftp_password, '');
});

// Registers one test for each row while the module loads. Ports 0 and 65536 lie just outside the
// range 1 to 65535, and 21.5 lies inside it but is not whole.
for (const [name, over, code] of [
  ['the default empty user id', { user_id: '' }, 'INVALID_USER_ID'],
  ['an unknown user id', { user_id: 999999 }, 'INVALID_USER_ID'],
  ['port 0', { ftp_port: 0 }, 'INVALID_FTP_PORT'],
  ['port 65536', { ftp_port: 65536 }, 'INVALID_FTP_PORT'],
  ['a fractional port', { ftp_port: 21.5 }, 'INVALID_FTP_PORT'],
  ['a download source "sftp"', { download_source: 'sftp' }, 'INVALID_DOWNLOAD_SOURCE'],
  ['a plain http source address', { data_source_url: 'http://stock.example/feed.csv' }, 'INVALID_DATA_SOURCE_URL'],
  ['a javascript: source address', { data_source_url: 'javascript:alert(1)' }, 'INVALID_DATA_SOURCE_URL'],
  ['an unknown management system', { management_system: 'Other' }, 'INVALID_MANAGEMENT_SYSTEM'],
  ['an unknown stone field', { fields: { shape: 'SHAPE', password_hash: 'x' } }, 'INVALID_FIELDS'],
  ['a column name of 257 characters', { fields: { shape: 'x'.repeat(257) } }, 'INVALID_FIELDS'],
  ['a column that is not text', { fields: { shape: 3 } }, 'INVALID_FIELDS'],
  ['fields as a list', { fields: ['shape'] }, 'INVALID_FIELDS'],
  ['a host of 257 characters', { ftp_host: 'h'.repeat(257) }, 'INVALID_FTP_HOST'],
  ['a host with a path', { ftp_host: 'ftp.example/x' }, 'INVALID_FTP_HOST'],
  ['another import type', { type: 'parcel' }, 'INVALID_IMPORT_TYPE'],
]) {
  test(`add_csv refuses ${name} with ${code} and stores nothing`, async () => {
    const admin = await login('admin@lustrade.test');
    // Counted inside the test, since the add_csv test above has already left rows in the shared
    // table.
    const before = count();
    const r = await call('POST', '/api/import/add_csv', { body: settings(over), token: admin });
    assert.deepEqual([r.status, r.json.message], [400, code]);
    assert.equal(count(), before);
  });
}
