/*
 * Checks the memo and parcel lists and their removal calls, as seen by the buyer and by the
 * broker. Every test builds its own app through setup(), since the tests delete rows and change a
 * dealer's permission. A removal is judged by reading the list again: a call by the wrong account
 * must leave the buyer's rows alone, and the same call by the buyer must take out exactly the
 * named stones.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp } from './helpers.ts';
import type { MemosReply, ParcelsReply } from '../../wire/index.ts';
import { seedStockRequests } from '../seed/requests.ts';
import { seedMemosAndParcels } from '../routes/memos.ts';

/**
 * Adds the stock requests and then the memos and parcels on top of the base seed; the exact list
 * sizes in the tests depend on this data.
 */
function setup() {
  const ctx = makeApp({ stones: 600, hostile: true });
  seedStockRequests(ctx.db, ctx.seeded.ids, { hostileTexts: ctx.seeded.hostileTexts });
  seedMemosAndParcels(ctx.db, ctx.seeded.ids, { hostile: true });
  return ctx;
}

test('401 without a session on every memo and parcel route', async () => {
  const { call } = setup();
  for (const path of ['/api/memo/all', '/api/memo/remove/1', '/api/parcel/all_grouped', '/api/parcel/remove/1']) {
    assert.equal((await call('GET', path)).status, 401, path);
  }
});

test('memos: three for the buyer, removal of the own rows only, bad id lists refused', async () => {
  const { call, login } = setup();
  const buyer = await login('buyer@lustrade.test');
  const broker = await login('broker@lustrade.test');
  const memos = (await call<MemosReply>('GET', '/api/memo/all', { token: buyer })).json.memos;
  assert.equal(memos.length, 3);
  // The number in the statistics has to agree with the length of the list.
  assert.equal((await call('GET', '/api/user/statistics', { token: buyer })).json.result.memos, 3);
  const [a, b] = memos.map((m) => m.diamond.diamond_id);
  // One bad part spoils a whole list, as in '1,,2'. The generated list holds the ids 1 to 201,
  // each well formed, and is refused for its length alone.
  for (const bad of ['', 'x', '1,,2', '0', '1;2', Array.from({ length: 201 }, (_, i) => i + 1).join(',')]) {
    assert.equal((await call('GET', `/api/memo/remove/${encodeURIComponent(bad)}`, { token: buyer })).status, bad === '' ? 404 : 400, bad.slice(0, 20));
  }
  // The status of this call is not looked at; what counts is that the buyer still has three memos
  // afterwards.
  await call('GET', `/api/memo/remove/${a},${b}`, { token: broker });
  assert.equal((await call<MemosReply>('GET', '/api/memo/all', { token: buyer })).json.memos.length, 3);
  const r = await call('GET', `/api/memo/remove/${a},${b}`, { token: buyer });
  assert.equal(r.status, 200);
  assert.deepEqual((await call<MemosReply>('GET', '/api/memo/all', { token: buyer })).json.memos.map((m) => m.diamond.diamond_id), [memos[2].diamond.diamond_id]);
});

test('parcels: grouped by dealer, hidden stocks left out, removal of the own rows only', async () => {
  const { call, login, db, seeded } = setup();
  const buyer = await login('buyer@lustrade.test');
  const broker = await login('broker@lustrade.test');
  const groups = (await call<ParcelsReply>('GET', '/api/parcel/all_grouped', { token: buyer })).json.results;
  assert.deepEqual(groups.map((g) => g.parcels.length), [3, 2, 1, 1]);
  assert.deepEqual(Object.keys(groups[0].stock_holder), ['user_id', 'company_name', 'logo_url']);
  // Every parcel in a group must be a stone of that group's stock holder.
  assert.ok(groups[0].parcels.every((p) => p.diamond.user_id === groups[0].stock_holder.user_id && p.parcel_id > 0));
  assert.deepEqual((await call<ParcelsReply>('GET', '/api/parcel/all_grouped', { token: broker })).json.results.map((g) => g.parcels.length), [2, 1]);

  // a stock that turns private disappears from the list
  const second = groups[1].stock_holder.user_id;
  // Only the owner's permission changes and the parcel rows stay, so the list has to look at the
  // permission when it is read. Four groups become three.
  db.prepare("UPDATE users SET stock_permission = 'only_me' WHERE user_id = ?").run(second);
  assert.equal((await call<ParcelsReply>('GET', '/api/parcel/all_grouped', { token: buyer })).json.results.length, 3);
  db.prepare("UPDATE users SET stock_permission = 'public' WHERE user_id = ?").run(second);

  // The gap in the pattern skips the middle parcel, so two that are not neighbours are removed and
  // one of three must remain.
  const [p1, , p3] = groups[0].parcels.map((p) => p.diamond.diamond_id);
  await call('GET', `/api/parcel/remove/${p1},${p3}`, { token: broker });
  assert.equal((await call<ParcelsReply>('GET', '/api/parcel/all_grouped', { token: buyer })).json.results[0].parcels.length, 3);
  assert.equal((await call('GET', `/api/parcel/remove/${p1},${p3}`, { token: buyer })).status, 200);
  const after = (await call<ParcelsReply>('GET', '/api/parcel/all_grouped', { token: buyer })).json.results;
  assert.equal(after[0].parcels.length, 1);
  // The dealer's group still comes first with a single parcel left.
  assert.equal(seeded.ids.dealer, after[0].stock_holder.user_id);
});
