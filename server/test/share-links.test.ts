/*
 * Checks that path-form links turn into fragment addresses, and that stones and shares are served
 * by owner, serial and share code. One app, seeded with 300 stones and a hostile dealer, serves
 * the tests. They send only GET requests and run only SELECT statements, so they do not depend on
 * each other's order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp } from './helpers.ts';
import type { SharedStonesReply } from '../../wire/index.ts';
import { HOSTILE_SHARE_CODE } from '../routes/shares.ts';
import { fragmentAddress } from '../lib/path-links.ts';

const { db, seeded, call } = makeApp({ stones: 300, hostile: true });

test('path-form share links get the app page, their fragment on this origin with the query kept', async () => {
  const cases = [
    ['/stock/1/diamonds/12,7', '/#/stock/1/diamonds/12,7'],
    ['/stock/1/diamonds/12,7?utm_source=social&utm_medium=Whatsapp', '/#/stock/1/diamonds/12,7?utm_source=social&utm_medium=Whatsapp'],
    ['/d/demoDealerFull', '/#/d/demoDealerFull'],
    ['/d/demoDealerFull/', '/#/d/demoDealerFull'],
    ['/d/demoDealerFull/2?x=%3Cb%3E', '/#/d/demoDealerFull/2?x=%3Cb%3E'],
    // decoded values are encoded again: nothing leaves its segment or starts another host
    ['/d/%2F%2Fevil.example', '/#/d/%2F%2Fevil.example'],
    ['/d/a%23b/%3F1', '/#/d/a%23b/%3F1'],
    ['/stock/a%3Fb/diamonds/1,%2Fx', '/#/stock/a%3Fb/diamonds/1,%2Fx'],
  ];
  for (const [path, location] of cases) {
    const r = await call('GET', path);
    assert.equal(r.status, 200, path);
    // The page is served at the path address itself, without a redirect; the fragment address is
    // worked out separately below.
    assert.equal(r.headers.get('location'), null, path);
    // A path without a query splits into one part, so the default applies and no question mark is
    // added back.
    const [pathname, search = ''] = path.split('?');
    assert.equal(fragmentAddress(pathname, search ? '?' + search : ''), location, path);
  }
  // a dot segment that got past the address parser stays a value
  assert.equal(fragmentAddress('/d/%2E%2E/%2E'), '/#/d/%2E%2E/%2E');
});

test('other paths are not share links', async () => {
  for (const path of ['/d', '/d/', '/d/a/b/c', '/stock/1/diamonds/', '/d/%E0%A4%A']) {
    // The last path ends in a cut-off UTF-8 escape. It cannot be decoded, and the answer must be
    // null rather than an exception.
    assert.equal(fragmentAddress(new URL(path, 'http://x').pathname), null, path);
  }
  const api = await call('GET', '/api/share/code/demoDealerFull');
  assert.equal(api.status, 200);
});

test('a stone is found by its owner and its scan serial as well as by its id', async () => {
  const stone = db.prepare('SELECT diamond_id, user_id, prismora_id FROM stones WHERE is_public = 1 AND user_id = ? LIMIT 1')
    .get(seeded.ids.dealer);
  const byId = await call('GET', `/api/diamond/id/${stone.user_id}/${stone.diamond_id}`);
  const bySerial = await call('GET', `/api/diamond/id/${stone.user_id}/${stone.prismora_id}`);
  assert.equal(bySerial.status, 200);
  assert.deepEqual(bySerial.json, byId.json);
  // The other dealer must have a public stock; otherwise a refusal could come from the stock's
  // privacy instead of the mismatched serial.
  const other = db.prepare('SELECT user_id FROM users WHERE user_id <> ? AND stock_permission = ? LIMIT 1').get(stone.user_id, 'public');
  assert.equal((await call('GET', `/api/diamond/id/${other.user_id}/${stone.prismora_id}`)).status, 404);
  // Bad forms are 400, not 404: no digits, lower-case letters, a letter after the digit, another
  // prefix.
  for (const bad of ['LS', 'ls00000001', 'LS1x', 'XX00000001']) {
    assert.equal((await call('GET', `/api/diamond/id/${stone.user_id}/${bad}`)).status, 400, bad);
  }
});

test('the end-to-end seed shares the hostile dealer\'s stones with prices and branding', async () => {
  const r = await call<SharedStonesReply>('GET', `/api/share/code/${HOSTILE_SHARE_CODE}`);
  assert.equal(r.status, 200);
  // The length is checked first because every() also passes on an empty list.
  assert.ok(r.json.message.length >= 16);
  assert.ok(r.json.message.every((s) => s.user_id === seeded.ids.hostileDealer && 'price_pc' in s));
  assert.ok(r.json.message.some((s) => s.name === '<img src=x onerror="window.__hostile=1">'));
});
