/*
 * Follows an advertised stone from the seed to the reply of get_advertising, and the path links
 * that open its page. The tests share one seeded database; those that need other data open their
 * own. Whether a stone is served depends on two things: its row in the advertising table and its
 * public flag in the stones table. The last test switches that flag off and puts it back.
 */
import { test } from 'node:test';
import { fragmentAddress } from '../lib/path-links.ts';
import assert from 'node:assert/strict';
import { makeApp } from './helpers.ts';
import { seed } from '../seed/index.ts';
import { openDb } from '../lib/db.ts';
import { ensureAdvertisingTable } from '../routes/advertising.ts';

const { db, call, seeded } = makeApp({ stones: 400, dealers: 8 });
const dotd = seeded.ids.diamondOfTheDay;
/**
 * The id is appended as it is, so a case that needs escaping has to encode it first.
 */
const path = (id: unknown) => '/api/valuora/get_advertising?lustrade_diamond_id=' + id;

test('the seed advertises one stone of the public demo dealer, the same on every run', () => {
  assert.ok(dotd);
  // A second, separate database with the same stone and dealer counts must pick the same stone.
  // Different counts may well give another one, so keep these equal to the ones above.
  const again = seed(openDb(':memory:'), { stones: 400, dealers: 8 });
  assert.equal(again.ids.diamondOfTheDay, dotd);
  const stone = db.prepare('SELECT user_id, is_public, image1_url FROM stones WHERE diamond_id = ?').get(dotd);
  assert.deepEqual([stone.user_id, stone.is_public, !!stone.image1_url], [seeded.ids.dealer, 1, true]);
  assert.equal(db.prepare('SELECT COUNT(*) AS n FROM advertising').get().n, 2);
});

test('a second advertised stone carries its summary, and its owner shows the still picture on banners', async () => {
  const second = seeded.ids.summaryAdvertised;
  assert.ok(second && second !== dotd);
  const r = await call('GET', path(second));
  assert.equal(r.status, 200);
  assert.match(r.json.stone.custom_summary, /\S/);
  assert.notEqual(r.json.owner.user_id, seeded.ids.dealer);
  assert.equal(r.json.owner.stock_permission, 'public');
  // The setting is the text '1' when on and null when not set, so comparing it with a number or a
  // boolean would fail.
  assert.equal(r.json.owner.image_on_banner, '1');
  // the demo dealer's stone keeps the 360 player and has no summary of its own
  const first = await call('GET', path(dotd));
  assert.equal(first.json.stone.custom_summary, null);
  assert.equal(first.json.owner.image_on_banner, null);
});

test('an older advertising table without summaries gains the column and keeps its rows', () => {
  const old = openDb(':memory:');
  // Builds the table with two columns and one row. ensureAdvertisingTable has to add
  // custom_summary in place, with null for the row already there.
  old.exec('CREATE TABLE advertising (diamond_id INTEGER PRIMARY KEY, created TEXT NOT NULL)');
  old.prepare("INSERT INTO advertising VALUES (5, 'x')").run();
  ensureAdvertisingTable(old);
  assert.deepEqual(old.prepare('SELECT * FROM advertising').all(), [{ diamond_id: 5, created: 'x', custom_summary: null }]);
});

// The last two cases show the encoding rules: a raw <s> in the query becomes %3Cs%3E, while
// escapes already in the path stay as they are, neither decoded nor encoded twice.
for (const [from, to] of [
  ['/diamond-of-the-day/299', '/#/diamond-of-the-day/299'],
  ['/diamond-of-the-day/299?utm_source=social&utm_medium=Whatsapp', '/#/diamond-of-the-day/299?utm_source=social&utm_medium=Whatsapp'],
  ['/diamond-of-the-day/299?a=1&b=<s>', '/#/diamond-of-the-day/299?a=1&b=%3Cs%3E'],
  ['/diamond-of-the-day/%3Cb%3E%2F..%23x', '/#/diamond-of-the-day/%3Cb%3E%2F..%23x'],
]) {
  test(`the path-form link ${from} opens the page at ${to}`, async () => {
    for (const method of ['GET', 'HEAD']) {
      const r = await call(method, from);
      assert.equal(r.status, 200, method);
      assert.equal(r.headers.get('location'), null);
      // Splitting drops the question mark, so it is put back for fragmentAddress. A link without a
      // query passes an empty string and gets no trailing mark.
      const [pathname, search = ''] = from.split('?');
      assert.equal(fragmentAddress(pathname, search ? '?' + search : ''), to);
    }
  });
}

test('a malformed escape is no diamond-of-the-day link', async () => {
  // The last escape has one hex digit instead of two, which decodeURIComponent rejects by
  // throwing. The function has to return null here, not let an error through.
  assert.equal(fragmentAddress('/diamond-of-the-day/%E0%A4%A'), null);
});

test('the advertised stone comes with its owner\'s contact details and no private fields', async () => {
  const r = await call('GET', path(dotd));
  assert.equal(r.status, 200);
  assert.equal(r.json.stone.diamond_id, dotd);
  const owner = db.prepare('SELECT * FROM users WHERE user_id = ?').get(seeded.ids.dealer);
  for (const k of ['user_id', 'first_name', 'company_name', 'email_address', 'phone_number', 'logo_url']) {
    assert.equal(r.json.owner[k], owner[k], k);
  }
  // The in operator also catches a key that is present with a null value, so these names must be
  // missing altogether.
  for (const k of ['password_hash', 'registration_token_hash', 'username']) assert.ok(!(k in r.json.owner), k);
});

// A well-formed id that leads to no advertised stone gives 404; one that is not a number gives
// 400. The text starting with 1 must be refused whole, not read as stone 1.
for (const [name, id, status] of [
  ['a stone that is not advertised', () => dotd! + 1, 404],
  ['an unknown stone', () => 987654, 404],
  ['an id that is not a number', () => encodeURIComponent('1 OR 1=1'), 400],
  ['no id', () => '', 400],
] as [string, () => number | string, number][]) {
  test(`get_advertising: ${name} → ${status}`, async () => {
    const r = await call('GET', path(id()));
    assert.equal(r.status, status);
  });
}

test('an advertised stone that was hidden is no longer served', async () => {
  // The advertising row stays in place, so the 404 shows that the public flag is checked on each
  // request. The finally block restores the flag even if the assertion fails.
  db.prepare('UPDATE stones SET is_public = 0 WHERE diamond_id = ?').run(dotd);
  try {
    assert.equal((await call('GET', path(dotd))).status, 404);
  } finally {
    db.prepare('UPDATE stones SET is_public = 1 WHERE diamond_id = ?').run(dotd);
  }
});
