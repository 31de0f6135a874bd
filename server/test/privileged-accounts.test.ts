/*
 * Checks who can see a stock that is not public: accounts on the privileged list can, other
 * accounts and visitors cannot. Two apps built with different lists go through the same probe,
 * which asks each route in turn and returns one record that is compared whole with the expected
 * one. The second test works on the first app again and hides a stone in its database, a change
 * that is not undone. The last test needs no app: it writes small files and passes them to the
 * reader of the list.
 */
import test from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeApp } from './helpers.ts';
import { readPrivilegedAccounts } from '../lib/privileged-accounts.ts';

type App = ReturnType<typeof makeApp>;

/** What a caller gets of a stock that is not public: its search, count, one shown stone, its pictures and the access check. */
async function stockAsSeenBy({ db, call }: App, owner: number, token?: string) {
  // The lowest-numbered public stone of the stock, so a refusal below concerns the stock and not a
  // hidden stone. An owner without a public stone makes this line throw.
  const stone = db.prepare('SELECT diamond_id FROM stones WHERE user_id = ? AND is_public = 1 ORDER BY diamond_id LIMIT 1').get(owner).diamond_id;
  const body = { users: [owner], offset: 0, limit: 30, sort_by: ['created'], sort_direction: 'desc' };
  const search = await call('POST', '/api/diamond/by_filters', { token, body });
  const count = await call('POST', '/api/diamond/number_of_stones_by_filters', { token, body });
  const one = await call('GET', `/api/diamond/id/${owner}/${stone}`, { token });
  // This route names no owner, and a refusal shows as an empty list rather than as an error
  // status, hence the length compared below.
  const byIds = await call('GET', `/api/diamond/ids/${stone}`, { token });
  // the picture at the address the record carries (a stock that is not public has unguessable ones)
  const thumb = one.status === 200 ? new URL(one.json.message.thumbnail_url, 'http://127.0.0.1') : null;
  // Fetched without the token: the address in the record has to be enough by itself.
  const picture = thumb ? (await call('GET', thumb.pathname + thumb.search)).status : null;
  const check = token ? (await call('GET', `/api/stock_permission/check/${owner}`, { token })).json.has_permission : null;
  // Each of the first three fields is true on a good answer and the bare status otherwise, so a
  // failed comparison shows what came back, such as 409. The length check in `search` matters
  // because every() is true for an empty list.
  return {
    search: search.status === 200 ? search.json.message.every((s: any) => s.user_id === owner) && search.json.message.length > 0 : search.status,
    count: count.status === 200 ? count.json.message.number_of_stones > 0 : count.status,
    stone: one.status === 200 ? one.json.message.diamond_id === stone : one.status,
    byIds: byIds.json.message.length,
    picture,
    check,
  };
}

type Seen = Awaited<ReturnType<typeof stockAsSeenBy>>;
const SEES: Seen = { search: true, count: true, stone: true, byIds: 1, picture: 200, check: true };
const REFUSED: Seen = { search: 409, count: 409, stone: 409, byIds: 0, picture: null, check: false };

// the local build's list names the demo dealer; a server set up with another list serves that one instead
const local = makeApp();
/**
 * Ids are given as text, the same form readPrivilegedAccounts returns.
 */
const other = makeApp({}, { privilegedAccounts: [String(local.seeded.ids.broker)] });

test('a privileged account gets every stock and its stones; other accounts and visitors get the refusal', async () => {
  const cases: [string, App, string | undefined, Seen][] = [
    ['the demo dealer, privileged in the local build', local, 'dealer@lustrade.test', SEES],
    ['the broker, not privileged there', local, 'broker@lustrade.test', REFUSED],
    ['a visitor', local, undefined, { ...REFUSED, check: null }],
    ['the broker, privileged by the setting', other, 'broker@lustrade.test', SEES],
    ['the demo dealer, not privileged by it', other, 'dealer@lustrade.test', REFUSED],
  ];
  for (const [who, app, email, want] of cases) {
    const token = email ? await app.login(email) : undefined;
    // a stock open to chosen users and one open to its owner alone
    for (const owner of app.seeded.ids.privateDealers.slice(0, 2)) {
      // The whole record is compared at once, so an account let in by one route and refused by
      // another fails too.
      assert.deepEqual(await stockAsSeenBy(app, owner, token), want, `${who}, stock ${owner}`);
    }
  }
});

test('a privileged account is not asked to request access and still does not see an owner\'s hidden stones', async () => {
  const { db, call, login, seeded } = local;
  const owner = seeded.ids.privateDealers[0];
  const token = await login('dealer@lustrade.test');
  const ask = await call('GET', `/api/stock_permission/request/${owner}/${encodeURIComponent('dealer@lustrade.test')}`, { token });
  assert.equal(ask.json.message, 'USER_ALREADY_HAVE_ACCESS_TO_THIS_PRIVATE_STOCK');
  // Takes the highest id, while stockAsSeenBy takes the lowest, so in a stock of several stones
  // the one hidden here is not the one probed above.
  const hidden = db.prepare('SELECT diamond_id FROM stones WHERE user_id = ? ORDER BY diamond_id DESC LIMIT 1').get(owner).diamond_id;
  db.prepare('UPDATE stones SET is_public = 0 WHERE diamond_id = ?').run(hidden);
  assert.equal((await call('GET', `/api/diamond/id/${owner}/${hidden}`, { token })).status, 404);
  // A limit of 200 instead of 30, so that the stone is less likely to be missing just because it
  // fell on a later page.
  const listed = await call('POST', '/api/diamond/by_filters', { token, body: { users: [owner], offset: 0, limit: 200 } });
  assert.ok(!listed.json.message.some((s: any) => s.diamond_id === hidden));
});

test('the privileged-accounts file: ids as text or numbers; anything else stops the start', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lustrade-privileged-'));
  const cases: [string, string, string[] | RegExp][] = [
    ['text and numeric ids', '["1", 7]', ['1', '7']],
    ['an empty list', '[]', []],
    ['not a list', '{"ids": ["1"]}', /must hold a list/],
    ['a name', '["dealer@lustrade.test"]', /not an account id/],
    ['a fraction', '[1.5]', /not an account id/],
    ['zero', '[0]', /not an account id/],
    ['no JSON', '1,7', /cannot read/],
  ];
  for (const [what, text, want] of cases) {
    const file = join(dir, `${what.replace(/\W+/g, '-')}.json`);
    writeFileSync(file, text);
    // The type of the expected value picks the check: a list, even an empty one, must be returned
    // as is, while a pattern must match the message of the error thrown.
    if (Array.isArray(want)) assert.deepEqual(readPrivilegedAccounts(file), want, what);
    else assert.throws(() => readPrivilegedAccounts(file), want, what);
  }
  assert.throws(() => readPrivilegedAccounts(join(dir, 'missing.json')), /cannot read/);
});
