/*
 * Sends requests to an in-process app seeded with hostile texts and checks how it refuses, stores
 * and serves them. The first test walks a table of calls, compares the status and the shape of the
 * message code, then runs a normal search to prove the app still answers. The second follows one
 * quoted text and one markup text from search to JSON reply to logo image. The third asks for
 * addresses outside the API. All share one app, so a row that changed its data would show in later
 * checks.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp } from './helpers.ts';
import type { CallOptions } from './helpers.ts';
import type { StonesReply } from '../../wire/index.ts';

const { call } = makeApp({ stones: 200, hostile: true });
/**
 * At 5000 characters this stands in for a name, a colour, an alias, a password and a company name,
 * and each of those rows expects 400 rather than a search or a lookup.
 */
const LONG = 'W'.repeat(5000);
const FORGED = 'A'.repeat(43);
const SEARCH = '/api/diamond/by_filters';

// [label, method, path, options, status]
const CASES: [string, string, string, CallOptions, number][] = [
  ['malformed JSON', 'POST', SEARCH, { raw: '{"colors": [' }, 400],
  ['JSON that is not an object', 'POST', SEARCH, { raw: '[1,2]' }, 400],
  ['list given as text', 'POST', SEARCH, { body: { colors: 'D' } }, 400],
  ['list of objects', 'POST', SEARCH, { body: { shapes: [{ a: 1 }] } }, 400],
  ['range as a number', 'POST', SEARCH, { body: { carat: 1 } }, 400],
  ['range bound that is no number', 'POST', SEARCH, { body: { carat: { min: 'abc', max: 2 } } }, 400],
  ['unknown sort key', 'POST', SEARCH, { body: { sort_by: ['price; DROP TABLE stones'] } }, 400],
  ['bad direction', 'POST', SEARCH, { body: { sort_direction: 'sideways' } }, 400],
  ['negative offset', 'POST', SEARCH, { body: { offset: -1 } }, 400],
  ['huge limit', 'POST', SEARCH, { body: { limit: 100000 } }, 400],
  ['owner id that is text', 'POST', SEARCH, { body: { users: ['abc'] } }, 400],
  ['unknown owner', 'POST', SEARCH, { body: { users: [987654] } }, 404],
  ['bad colour type', 'POST', SEARCH, { body: { color_type: 'blue' } }, 400],
  ['very long name', 'POST', SEARCH, { body: { name: LONG } }, 400],
  ['very long list value', 'POST', '/api/diamond/users_by_filters', { body: { colors: [LONG] } }, 400],
  ['forged token on a protected call', 'GET', '/api/user/self', { token: FORGED }, 401],
  ['garbage authorization header', 'GET', '/api/user/self', { headers: { authorization: 'Basic x' } }, 401],
  ['own search with forged token', 'POST', '/api/diamond/my_diamonds_by_filters', { token: FORGED, body: {} }, 401],
  ['non-numeric user id', 'GET', '/api/user/id/abc', {}, 400],
  ['unknown user id', 'GET', '/api/user/id/424242', {}, 404],
  ['unknown alias', 'GET', '/api/user/alias/no-such-dealer', {}, 404],
  ['very long alias', 'GET', `/api/user/alias/${LONG}`, {}, 400],
  ['unknown stone', 'GET', '/api/diamond/id/1/99999999', {}, 404],
  ['stone with the wrong owner', 'GET', '/api/diamond/id/2/1', {}, 404],
  ['sign-in with wrong types', 'POST', '/api/token/generate', { body: { email_address: 5, passwd: [] } }, 400],
  ['sign-in with a very long password', 'POST', '/api/token/generate', { body: { email_address: 'buyer@lustrade.test', passwd: LONG } }, 400],
  ['registration with a bad e-mail', 'POST', '/api/user/create', { body: { email_address: 'not-an-email', passwd: 'abcd' } }, 400],
  ['registration with a short password', 'POST', '/api/user/create', { body: { email_address: 'a@b.test', passwd: 'abc' } }, 400],
  ['registration with a very long name', 'POST', '/api/user/create', { body: { email_address: 'c@d.test', passwd: 'abcd', company_name: LONG } }, 400],
  ['registration with a script as logo', 'POST', '/api/user/create', { body: { email_address: 'e@f.test', passwd: 'abcd', logo_url: 'javascript:alert(1)' } }, 400],
  ['recovery reset with a forged code', 'POST', '/api/recovery/reset/buyer@lustrade.test/forged', { body: { password: 'abcdef' } }, 400],
  ['unknown endpoint', 'GET', '/api/nothing/here', {}, 404],
  ['media of an unknown stone', 'GET', '/media/stone/99999999.svg', {}, 404],
  ['media path with traversal', 'GET', '/media/stone/..%2F..%2Fdb.ts', {}, 404],
];

test('bad input gets a 4xx with a message code and the server keeps serving', async () => {
  // All rows run inside one test, so the first mismatch ends the loop. The label in the assertion
  // text is what tells which row failed.
  for (const [label, method, path, options, status] of CASES) {
    const r = await call(method, path, options);
    assert.equal(r.status, status, `${label}: ${r.status} ${r.text.slice(0, 200)}`);
    // A reply without JSON or without a message becomes an empty text and fails here. The pattern
    // has no digits, quotes or colons: DIAMOND_NOT_EXISTS passes, while a message echoing the id
    // 987654 or a raw exception text with a colon does not.
    assert.match(r.json?.message ?? '', /^[A-Za-z][A-Za-z_ ,!]+$/, `${label}: message code`);
  }
  const ok = await call('POST', SEARCH, { body: {} });
  assert.equal(ok.status, 200);
  // An empty filter on 200 seeded stones returns one page of 30, the size used when the body gives
  // no limit.
  assert.equal(ok.json.message.length, 30);
});

test('hostile texts are stored and returned unchanged, and searched as plain text', async () => {
  // Pasted into the SQL, the quote would close the literal and make the condition true for
  // unrelated stones. The limit equals the number of seeded stones, so such extra rows would have
  // room to appear.
  const r = await call<StonesReply>('POST', SEARCH, { body: { name: "' OR '1'='1", limit: 200 } });
  assert.equal(r.status, 200);
  assert.ok(r.json.message.length >= 1);
  assert.ok(r.json.message.every((s) => s.name?.includes("' OR '1'='1") || s.certificate_number?.includes("' OR '1'='1")));
  // Searching by the opening part of the markup finds the dealer. The full name must then come
  // back character for character, because escaping belongs to the place that draws the text, such
  // as the SVG logo below.
  const dealer = await call('POST', '/api/diamond/users_by_filters', { body: { name: '<img src=x' } });
  assert.equal(dealer.json.message[0].company_name, '<img src=x onerror="window.__hostile=1">');
  const stone = r.json.message[0];
  const svg = await call('GET', `/media/logo/${stone.user_id}.svg`);
  assert.ok(!svg.text.includes('<img'), 'logo text is escaped');
});

test('paths outside the interface fall back to the client page, never outside its folder', async () => {
  // Decoded, %40 is @, %2F is a slash and %2e a dot, so the last two addresses climb out of the
  // folder while the first is an ordinary client page.
  for (const path of ['/quick-registration/a%40b.test/tok', '/..%2F..%2Fserver%2Fdb.ts', '/%2e%2e/%2e%2e/package.json']) {
    const r = await call('GET', path);
    assert.ok(!r.text.includes('better-sqlite3'), path);
    // Either status is accepted. What matters is the check above, where the database package's
    // name serves as the marker of leaked server text.
    assert.ok([200, 404].includes(r.status), path);
  }
});
