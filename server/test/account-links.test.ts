/*
 * Runs the app in-process against links that arrive as plain paths, the recorded outgoing mail and
 * the profile update. Every call of appWith builds a new in-memory database, seed and client
 * directory, so no test sees another's data. Requests go through app.request and need no listening
 * port. The link tests check two things apart: the page the server sends, and the fragment address
 * that fragmentAddress computes for the same path.
 */
import { test } from 'node:test';
import { fragmentAddress } from '../lib/path-links.ts';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb } from '../lib/db.ts';
import { seed } from '../seed/index.ts';
import { createApp } from '../app.ts';
import { PASSWORD } from './helpers.ts';
import type { SelfUser } from '../../wire/index.ts';
import type { Config } from '../lib/types.ts';

/**
 * A path the server does not treat as a link must return this text unchanged, because the test
 * compares the whole body. The base tag lets main.js load from the root even when the page was
 * opened at a deep path.
 */
const INDEX = '<!doctype html><html><head><base href="/"><script src="main.js" type="module"></script></head><body></body></html>';

/**
 * The caller's settings are spread last, so they win over the defaults; exposeOutbox stays unset
 * unless a test asks for it.
 */
function appWith(config: Partial<Config> = {}) {
  const clientDir = mkdtempSync(join(tmpdir(), 'lustrade-client-'));
  writeFileSync(join(clientDir, 'index.html'), INDEX);
  writeFileSync(join(clientDir, 'main.js'), 'export {};');
  const db = openDb(':memory:');
  seed(db, { demoPassword: PASSWORD, stones: 20 });
  const app = createApp({ db, config: { clientDir, publicUrl: 'http://127.0.0.1:8100', firebaseTokenSecret: 's', ...config } });
  const get = async (path: string) => {
    const res = await app.request(path, { redirect: 'manual' });
    return { status: res.status, text: await res.text(), headers: res.headers };
  };
  return { app, db, get };
}

/**
 * Matches the end of the inline script. The quote closes straight after the page name, as in
 * '#/my-diamonds', so the page may carry no value from the address at that spot.
 */
const fragmentScript = (page: string) => `'#/${page}');</script>`;

test('path-form links get the app with the fragment of the page that reads them', async () => {
  const { get } = appWith();
  for (const [path, page] of [
    ['/quick-registration/invited%40lustrade.test/invite-demo-token', 'quick-registration'],
    ['/quick-registration/invited%40lustrade.test', 'quick-registration'],
    ['/my-diamonds/approve/abc', 'my-diamonds'],
    ['/my-diamonds/reject/x%2Fy', 'my-diamonds'],
  ]) {
    const r = await get(path);
    assert.equal(r.status, 200, path);
    assert.match(r.headers.get('content-type') ?? '', /^text\/html/, path);
    assert.ok(r.text.includes(fragmentScript(page)), path);
    assert.ok(r.text.includes('<base href="/">'), 'relative assets resolve from the root');
  }
  // Near misses: a link page without its values, a my-diamonds action that is neither approve nor
  // reject, and an unknown path. They get the plain index page.
  for (const path of ['/', '/quick-registration', '/my-diamonds/other/x', '/somewhere/else']) {
    const r = await get(path);
    assert.equal(r.text, INDEX, path);
  }
  // an asset is served whole from the root, as the base address makes the browser ask for it
  const asset = await get('/main.js');
  assert.match(asset.headers.get('content-type') ?? '', /javascript/);
});

test('a path-form recovery link moves into the fragment, each value one encoded segment', async () => {
  const { get } = appWith();
  // The second case holds encoded slashes, a question mark and a hash. Decoding them would add
  // segments, start a query or cut the fragment short, so they have to come out still encoded.
  for (const [path, location] of [
    ['/password-recovery/a%40b.test/code-1', '/#/password-recovery/a%40b.test/code-1'],
    ['/password-recovery/%2F%2Fevil.example/x%3Fy%23z', '/#/password-recovery/%2F%2Fevil.example/x%3Fy%23z'],
  ]) {
    const r = await get(path);
    assert.equal(r.status, 200, path);
    // The answer is a page with status 200, not a redirect, so there is no location header to
    // compare; the target is checked through fragmentAddress instead.
    assert.equal(r.headers.get('location'), null);
    assert.equal(fragmentAddress(path), location);
  }
});

test('the outbox is readable only with EXPOSE_OUTBOX, and the recovery link is the fragment form', async () => {
  assert.equal((await appWith().get('/api/test/outbox/admin%40lustrade.test')).status, 404);
  const { get } = appWith({ exposeOutbox: true });
  // This GET request records the mail, so it has to run before the outbox is read.
  await get('/api/recovery/create/admin%40lustrade.test');
  const { mails } = JSON.parse((await get('/api/test/outbox/admin%40lustrade.test')).text);
  assert.equal(mails.length, 1);
  const link = new URL(mails[0].body.link);
  // Group 1 is the address, still encoded, and group 2 the code. Both go back into the validate
  // path as they are, which shows that the link's own values work there.
  const m = /^#\/password-recovery\/([^/]+)\/([A-Za-z0-9_-]+)$/.exec(link.hash);
  assert.ok(m, link.hash);
  assert.equal(decodeURIComponent(m[1]), 'admin@lustrade.test');
  const valid = await get(`/api/recovery/validate/${m[1]}/${m[2]}`);
  assert.equal(valid.status, 200);
  // An address without mail gives an empty list, not a 404, once the outbox is exposed.
  assert.deepEqual(JSON.parse((await get('/api/test/outbox/nobody%40x.test')).text), { mails: [] });
});

test('an update that sends the stored logo address keeps the logo', async () => {
  const { app } = appWith();
  const post = async (path: string, body: unknown, token?: string): Promise<any> => (await app.request(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  })).json();
  const { access_token: token } = await post('/api/token/generate', { email_address: 'dealer@lustrade.test', passwd: PASSWORD });
  const self = async () => (await app.request('/api/user/self', { headers: { authorization: `Bearer ${token}` } })).json() as Promise<SelfUser>;
  const before = await self();
  assert.match(before.logo_url ?? '', /^\/media\//);
  // logo_url carries the stored /media/ address back instead of image data. The update has to
  // accept that as "no change"; the comparison after it fails if the address is replaced or
  // dropped.
  const r = await post('/api/user/update', {
    passwd: '', first_name: 'Dee', last_name: 'Dealer', email_address: before.email_address, phone_number: '+1-555',
    company_name: before.company_name, company_id: '', business_type: 'diamonds_dealer', logo_url: before.logo_url,
    stock_permission_type: null,
  }, token);
  assert.equal(r.message, 'USER_UPDATED_SUCCESSFULLY');
  const after = await self();
  assert.equal(after.logo_url, before.logo_url);
  assert.deepEqual([after.first_name, after.phone_number, after.business_type], ['Dee', '+1-555', 'diamonds_dealer']);
});
