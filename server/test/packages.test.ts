/*
 * Checks the package, customer, shipment and shipping offer routes through `call`, which sends a
 * request and hands back its status and parsed reply. Each test begins with setup(), logs in for a
 * token and passes that token on with the later calls. Replies are compared with the seeded rows,
 * and where a reply would not show enough, the tables are read through `db`. Inside a test the
 * steps build on one another: a refused write is followed by a read that must show no change, and
 * later counts include what earlier steps created.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, PASSWORD } from './helpers.ts';
import type {
  CustomersReply, PackagesReply, ServiceProviderTypesReply, ShippingOffersReply, ShippingsReply,
} from '../../wire/index.ts';
import { seedPackages } from '../routes/packages.ts';

/**
 * seedPackages has to run after makeApp, because it writes into that app's database and needs the
 * user ids seeded there. Its result is kept apart as `extra`, the source of the stock admin's user
 * id and stone ids.
 */
function setup() {
  const ctx = makeApp({ stones: 300 });
  const extra = seedPackages(ctx.db, ctx.seeded.ids, { demoPassword: PASSWORD });
  return { ...ctx, extra };
}

test('401 without a session on every package route', async () => {
  const { call } = setup();
  const routes = [
    ['POST', '/api/package/create'], ['POST', '/api/package/add_items'], ['GET', '/api/package/packages'],
    ['POST', '/api/customer/create'], ['GET', '/api/customer/all'], ['POST', '/api/shipping/create'],
    ['GET', '/api/shipping/all'], ['GET', '/api/service_provider/provider_types'],
    ['GET', '/api/shipping_cost_offer/shipping/1'], ['GET', '/api/shipping_cost_offer/select/1/1'],
    ['GET', '/api/shipping_cost_offer/select/1/'],
  ];
  // A POST goes out with an empty body, which a signed-in user would get back as 400 for the
  // missing fields. Expecting 401 therefore also fixes the order: the session is checked before
  // the input. The same holds for the select address with the empty list.
  for (const [method, path] of routes) assert.equal((await call(method, path, method === 'POST' ? { body: {} } : {})).status, 401, path);
});

test('seed: stock admin with stones, packages, customers, shipments and provider types', async () => {
  const { call, login, extra, db } = setup();
  const t = await login('stockadmin@lustrade.test');
  const self = (await call('GET', '/api/user/self', { token: t })).json;
  assert.deepEqual([self.permission_level, self.business_type], ['admin', 'stock_holder']);
  assert.equal(extra.stockAdminStones.length, 12);
  // Counted in the table as well as in the returned id list, so the account owns these 12 stones
  // and no more.
  assert.equal(db.prepare('SELECT COUNT(*) n FROM stones WHERE user_id = ?').get(extra.stockAdmin).n, 12);
  assert.deepEqual((await call<PackagesReply>('GET', '/api/package/packages', { token: t })).json.packages.map((p) => p.alias), ['Antwerp show', 'Fancy shapes']);
  assert.equal((await call<CustomersReply>('GET', '/api/customer/all', { token: t })).json.customers.length, 2);
  const ships = (await call<ShippingsReply>('GET', '/api/shipping/all', { token: t })).json.shippings;
  assert.deepEqual(ships.map((s) => s.status), ['Collecting offers', 'Offers selected']);
  const types = (await call<ServiceProviderTypesReply>('GET', '/api/service_provider/provider_types', { token: t })).json.service_provider_types;
  // `active` is a string flag, '1' or '0'. The inactive third type matters to the shipment test
  // below, where an offer of that kind must be refused.
  assert.deepEqual(types.map((x) => [x.service_provider_type_name, x.active]),
    [['Carrier', '1'], ['Insurance', '1'], ['Customs broker', '0'], ['Storage', '1']]);
  const picked = (await call<ShippingOffersReply>('GET', `/api/shipping_cost_offer/shipping/${ships[1].shipping_id}`, { token: t })).json.offers;
  // The second shipment is the one with offers selected. Picks come back in the order of the offer
  // list, so provider 3 stands before 2; sorting by id would break this check.
  assert.deepEqual(picked.filter((o) => o.selected === '1').map((o) => o.service_provider_id), [3, 2]);
  // other accounts see none of it
  const buyer = await login('buyer@lustrade.test');
  assert.deepEqual((await call('GET', '/api/shipping/all', { token: buyer })).json.shippings, []);
  // The shipment exists but belongs to someone else, and the answer is 404, the same as for an
  // unknown id, not an empty list.
  assert.equal((await call('GET', `/api/shipping_cost_offer/shipping/${ships[0].shipping_id}`, { token: buyer })).status, 404);
});

test('package create and add_items: alias required, own stones or "all", no duplicates', async () => {
  const { call, login, extra, db, seeded } = setup();
  const t = await login('stockadmin@lustrade.test');
  const [a, b, c] = extra.stockAdminStones;
  // A stone that exists but belongs to the dealer. Mixed with an own stone below, it makes the
  // request fail on ownership, not on a missing id.
  const foreign = db.prepare('SELECT diamond_id FROM stones WHERE user_id = ? LIMIT 1').get(seeded.ids.dealer).diamond_id;
  const count = () => db.prepare('SELECT COUNT(*) n FROM packages').get().n;
  const before = count();
  // In turn: no alias, an alias of spaces, an own stone together with a foreign one, an empty
  // list, entries that are not numbers, and no list at all.
  for (const body of [{ description: 'x', item_ids: 'all' }, { alias: '  ', item_ids: 'all' }, { alias: 'P', item_ids: `${a},${foreign}` },
    { alias: 'P', item_ids: '' }, { alias: 'P', item_ids: 'a,b' }, { alias: 'P' }]) {
    assert.equal((await call('POST', '/api/package/create', { token: t, body })).status, 400, JSON.stringify(body));
  }
  // A refused create must leave no package row behind, even when part of its list was valid.
  assert.equal(count(), before);
  const all = await call('POST', '/api/package/create', { token: t, body: { alias: 'All', item_ids: 'all' } });
  assert.equal(all.status, 200);
  // Reads the rows without DISTINCT, so a stone stored twice would show up twice. The comparisons
  // below also need a, b and c to be in ascending order, since the query sorts by id.
  const items = (id: number): number[] => db.prepare('SELECT diamond_id FROM package_items WHERE package_id = ? ORDER BY diamond_id').all(id).map((r: { diamond_id: number }) => r.diamond_id);
  assert.equal(items(all.json.package_id).length, 12);
  const two = await call('POST', '/api/package/create', { token: t, body: { alias: 'Two', description: '', item_ids: `${a},${b}` } });
  assert.deepEqual(items(two.json.package_id), [a, b]);
  // The lists overlap on purpose: the package holds a and b, the request brings b and c, and the
  // result must be a, b, c with a single b. The package id is sent as a string here and as a
  // number in the next request.
  assert.equal((await call('POST', '/api/package/add_items', { token: t, body: { package_id: String(two.json.package_id), item_ids: `${b},${c}` } })).status, 200);
  assert.deepEqual(items(two.json.package_id), [a, b, c]);
  const dealer = await login('dealer@lustrade.test');
  // 'all' is a valid list for the dealer too, so the 404 comes from the package being another
  // user's. The read after it confirms that none of the dealer's stones got in.
  assert.equal((await call('POST', '/api/package/add_items', { token: dealer, body: { package_id: two.json.package_id, item_ids: 'all' } })).status, 404);
  assert.deepEqual(items(two.json.package_id), [a, b, c]);
});

test('customer create: another active user by digits, once per user', async () => {
  const { call, login, seeded, extra } = setup();
  const t = await login('stockadmin@lustrade.test');
  // The rows run in order on one database: the second gets 409 because the first has just added
  // the dealer. The buyer is a customer from the seed, so that row conflicts at once. The user's
  // own id, an unknown id and an id with other characters than digits all give 400.
  const cases: [{ user_id: string; alias?: string }, number][] = [
    [{ user_id: String(seeded.ids.dealer), alias: 'Demo' }, 200],
    [{ user_id: String(seeded.ids.dealer), alias: 'Again' }, 409],
    [{ user_id: String(seeded.ids.buyer), alias: 'Seeded already' }, 409],
    [{ user_id: String(extra.stockAdmin), alias: 'Me' }, 400],
    [{ user_id: '999999', alias: 'Nobody' }, 400],
    [{ user_id: '1; DROP', alias: 'Bad' }, 400],
    [{ user_id: String(seeded.ids.admin) }, 400],
  ];
  for (const [body, status] of cases) {
    const r = await call('POST', '/api/customer/create', { token: t, body });
    assert.equal(r.status, status, JSON.stringify(body));
    // The last row has no alias, so its 400 can have another cause and its message is left
    // unchecked.
    if (status === 400 && body.alias) assert.equal(r.json.message, 'USER_NOT_EXISTS_MESSAGE');
  }
  // Two seeded customers plus the one accepted row make 3; the refused rows added nothing.
  assert.equal((await call<CustomersReply>('GET', '/api/customer/all', { token: t })).json.customers.length, 3);
});

test('shipments: offers arrive over time; select checks the list and marks the picks', async () => {
  const { call, login, db } = setup();
  const t = await login('stockadmin@lustrade.test');
  const [pkg] = (await call<PackagesReply>('GET', '/api/package/packages', { token: t })).json.packages;
  const [customer] = (await call<CustomersReply>('GET', '/api/customer/all', { token: t })).json.customers;
  const body = { package_id: pkg.package_id, alias: 'Ship', description: 'd', receiver_id: customer.customer_id };
  // The valid body is varied one field at a time: an unknown receiver gives 404, a missing alias
  // 400.
  assert.equal((await call('POST', '/api/shipping/create', { token: t, body: { ...body, receiver_id: 99999 } })).status, 404);
  assert.equal((await call('POST', '/api/shipping/create', { token: t, body: { ...body, alias: undefined } })).status, 400);
  const created = await call('POST', '/api/shipping/create', { token: t, body });
  const sid = created.json.shipping_id;
  // Fetches the list anew at every call, so the same helper shows the state before and after a
  // change.
  const offers = async () => (await call<ShippingOffersReply>('GET', `/api/shipping_cost_offer/shipping/${sid}`, { token: t })).json.offers;
  assert.deepEqual((await offers()).map((o) => o.service_provider_id), [1, 3, 5]);
  // Moves the availability of this shipment's offers 6000 back instead of waiting. Provider 2,
  // held back until now, then joins at the end of the list, behind the three that were there from
  // the start.
  db.prepare('UPDATE shipping_offers SET available_at = available_at - 6000 WHERE shipping_id = ?').run(sid);
  assert.deepEqual((await offers()).map((o) => o.service_provider_id), [1, 3, 5, 2]);
  const select = (list: string) => call('GET', `/api/shipping_cost_offer/select/${sid}/${list}`, { token: t });
  // By now the offers of 1, 3, 5 and 2 are all listed, so none of these lists fails for being
  // early. 4 and 99 are not on offer, 'x' is no number, and '1,,3' has an empty entry.
  for (const bad of ['', '1,2', '4', 'x', '99', '1,,3']) {
    const r = await select(bad);
    assert.equal(r.status, 400, bad);
    // Asks for two lower-case words with a space between, so a constant such as
    // USER_NOT_EXISTS_MESSAGE would not pass as the explanation.
    assert.match(r.json.message, /[a-z]+ [a-z]+/, bad);
  }
  // offer 5 is of the "Customs broker" kind, which is not in use: refused alone or with good picks, nothing marked
  for (const inactive of ['5', '1,3,5']) {
    const r = await select(inactive);
    assert.equal(r.status, 400, inactive);
    assert.equal(r.json.message, 'A selected offer is of a kind that is not in use.');
  }
  // '1,3,5' named two other offers before the refused one, so an empty result shows that a list is
  // checked as a whole before anything is marked.
  assert.deepEqual((await offers()).filter((o) => o.selected === '1'), []);
  assert.equal((await call<ShippingsReply>('GET', '/api/shipping/all', { token: t })).json.shippings.find((s) => s.shipping_id === sid)!.status, 'Collecting offers');
  assert.equal((await select('2,3')).status, 200);
  // The request said '2,3', yet the reply has 3 first: the list keeps its own order and not that
  // of the selection.
  assert.deepEqual((await offers()).filter((o) => o.selected === '1').map((o) => o.service_provider_id), [3, 2]);
  assert.equal((await call<ShippingsReply>('GET', '/api/shipping/all', { token: t })).json.shippings.find((s) => s.shipping_id === sid)!.status, 'Offers selected');
  const buyer = await login('buyer@lustrade.test');
  assert.equal((await call('GET', `/api/shipping_cost_offer/select/${sid}/1`, { token: buyer })).status, 404);
});
