/*
 * Exercises shares from creation to deletion, and the QR export, over one seeded database. A
 * typical test logs in, creates a share, cuts the code out of the returned URL and reads the
 * stones back by that code without a token. Shares made by earlier tests stay stored, so later
 * tests compare counts before and after, or look for their own code in a list, instead of
 * expecting a set number of shares.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp } from './helpers.ts';
import type { ShareCreatedReply, SharedStonesReply, SharesReply } from '../../wire/index.ts';
import { DEMO_SHARE_CODES } from '../routes/shares.ts';
import { unzip } from '../lib/qr-zip.ts';
import { crc32 } from 'node:zlib';

const { db, app, seeded, call, login } = makeApp({ stones: 300 });
const dealerId = seeded.ids.dealer;
/**
 * The ORDER BY makes the three ids ascending and repeatable, which the order checks below build
 * on.
 */
const ownIds = db.prepare('SELECT diamond_id FROM stones WHERE user_id = ? AND is_public = 1 ORDER BY diamond_id LIMIT 3')
  .all(dealerId).map((r) => r.diamond_id);
const otherId = db.prepare('SELECT diamond_id FROM stones WHERE user_id <> ? LIMIT 1').get(dealerId).diamond_id;
const shareCount = () => db.prepare('SELECT COUNT(*) AS n FROM shares').get().n;
/**
 * The pattern is anchored at the end, so a URL with a query or a trailing slash gives null and the
 * test stops here with an exception.
 */
const codeOf = (url: string) => /\/d\/([A-Za-z0-9_-]+)$/.exec(url)![1];
/**
 * The body is spread last, so a test can override a default flag or even give it a wrong type,
 * such as isPrice: 'false'.
 */
const create = (token: string | undefined, body: Record<string, unknown>) => call<ShareCreatedReply>('POST', '/api/share/create', { token, body: { isBranded: true, isPrice: true, alias: null, ...body } });

test('a dealer shares own stones; the code reads them back in share order, signed out', async () => {
  const token = await login('dealer@lustrade.test');
  // The third id goes before the first, so a reply sorted by ascending id would fail the
  // comparison.
  const ids = [ownIds[2], ownIds[0]];
  const r = await create(token, { diamondsIDs: ids.join(',') });
  assert.equal(r.status, 200);
  assert.match(r.json.url, /^http:\/\/127\.0\.0\.1:8100\/d\/[A-Za-z0-9_-]{8,}$/);
  const read = await call<SharedStonesReply>('GET', `/api/share/code/${codeOf(r.json.url)}`);
  assert.equal(read.status, 200);
  assert.deepEqual(read.json.message.map((s) => s.diamond_id), ids);
  assert.equal(read.json.message[0].user_id, dealerId);
  assert.ok('total_price' in read.json.message[0]);

  // Sharing the same ids again must give a new code; an existing share is not reused.
  const again = await create(token, { diamondsIDs: ids.join(',') });
  assert.notEqual(again.json.url, r.json.url);
});

test('the flags drop prices and the owner from what readers get', async () => {
  const token = await login('dealer@lustrade.test');
  // The pair with both flags true is missing because the test above covers it through the defaults
  // of create.
  for (const [isBranded, isPrice] of [[true, false], [false, true], [false, false]]) {
    const r = await create(token, { diamondsIDs: String(ownIds[0]), isBranded, isPrice });
    const [stone] = (await call('GET', `/api/share/code/${codeOf(r.json.url)}`)).json.message;
    // The check is on the key, not the value: a field sent as null would still count as present.
    assert.equal('user_id' in stone, isBranded, `user_id with branding ${isBranded}`);
    for (const f of ['special_price', 'price_pc', 'total_price']) assert.equal(f in stone, isPrice, `${f} with prices ${isPrice}`);
    assert.equal(stone.diamond_id, ownIds[0]);
  }
});

test('paging of a share, unknown codes and a code that tries to leave its segment', async () => {
  const path = `/api/share/code/${DEMO_SHARE_CODES.full}`;
  const all = (await call<SharedStonesReply>('GET', path)).json.message.map((s) => s.diamond_id);
  assert.equal(all.length, 3);
  // The offset counts from zero, so offset 1 with limit 1 gives the second of the three stones.
  assert.deepEqual((await call<SharedStonesReply>('GET', `${path}/offset/1/limit/1`)).json.message.map((s) => s.diamond_id), [all[1]]);
  assert.equal((await call('GET', `${path}/offset/x/limit/1`)).status, 400);
  // The encoded slashes must stay part of the code. The second value is then looked up as one
  // unknown code and gives 404, instead of reaching a user route.
  for (const code of ['nope-nope', '..%2F..%2Fuser%2Fself', '%3Cscript%3E']) {
    assert.equal((await call('GET', `/api/share/code/${code}`)).status, 404, code);
  }
  const bare = (await call<SharedStonesReply>('GET', `/api/share/code/${DEMO_SHARE_CODES.bare}`)).json.message;
  // Both demo codes hold the same stones in the same order, so the two replies differ by their
  // flags and not by their content.
  assert.deepEqual(bare.map((s) => s.diamond_id), all);
  assert.ok(bare.every((s) => !('user_id' in s) && !('total_price' in s)));
});

test('a refused creation stores nothing', async () => {
  const token = await login('dealer@lustrade.test');
  // Counted once around the whole loop, so a row left behind by any one case shows up at the end.
  const before = shareCount();
  // One foreign stone among own ones refuses the whole request with 403; the own stone is not
  // shared alone. Malformed input gives 400, and so do 201 ids, whoever owns those stones.
  for (const [name, who, body, status] of [
    ['signed out', undefined, { diamondsIDs: String(ownIds[0]) }, 401],
    ["another dealer's stone", token, { diamondsIDs: `${ownIds[0]},${otherId}` }, 403],
    ['an unknown stone', token, { diamondsIDs: '999999' }, 403],
    ['no ids', token, { diamondsIDs: '' }, 400],
    ['a malformed id', token, { diamondsIDs: '1;DROP' }, 400],
    ['201 ids', token, { diamondsIDs: Array.from({ length: 201 }, (_, i) => i + 1).join(',') }, 400],
    ['a flag as text', token, { diamondsIDs: String(ownIds[0]), isPrice: 'false' }, 400],
    ['an alias that is no text', token, { diamondsIDs: String(ownIds[0]), alias: 5 }, 400],
  ] as [string, string | undefined, Record<string, unknown>, number][]) {
    const r = await create(who, body);
    assert.equal(r.status, status, name);
  }
  assert.equal(shareCount(), before);
});

test('the owner lists and deletes shares; nobody else may', async () => {
  const token = await login('dealer@lustrade.test');
  const url = (await create(token, { diamondsIDs: String(ownIds[1]) })).json.url;
  const code = codeOf(url);
  const mine = (await call<SharesReply>('GET', '/api/share/all', { token })).json.message;
  // Earlier tests left shares of the same dealer, so the new one is searched for by its code. The
  // ids come back as text, hence String().
  assert.ok(mine.some((s) => s.code === code && s.url === url && s.diamondsIDs === String(ownIds[1])));
  const buyer = await login('buyer@lustrade.test');
  assert.ok(!(await call<SharesReply>('GET', '/api/share/all', { token: buyer })).json.message.some((s) => s.code === code));
  assert.equal((await call('GET', '/api/share/all')).status, 401);
  assert.equal((await call('GET', `/api/share/delete/${code}`, { token: buyer })).status, 403);
  // The refused deletion must leave the share readable. This has to run before the owner's own
  // deletion, after which the same address gives 404.
  assert.equal((await call('GET', `/api/share/code/${code}`)).status, 200);
  assert.equal((await call('GET', `/api/share/delete/${code}`, { token })).status, 200);
  assert.equal((await call('GET', `/api/share/code/${code}`)).status, 404);
});

/**
 * The form sends each filter even when it is blank, and the given fields are spread last to
 * override them. Flags are the texts 'true' and 'false' here, while share creation refuses a flag
 * sent as text.
 */
const qrForm = (fields: Record<string, string>) => new URLSearchParams({
  colors: '', shapes: '', clarities: '', carat: '', labs: '', cuts: '', polishes: '', symms: '', fluorescences: '',
  depth: '', table: '', ratio: '', length: '', width: '', height: '', rapPrice: '', PPC: '', totalPrice: '',
  name: '', users: '', offset: '', limit: '', color_type: '', sort_by: '', sort_direction: '',
  saveMethod: 'single', isBranded: 'true', isPrice: 'true', qrName: '', ...fields,
}).toString();
test('QR export: one code per stone, or one named code for a parcel, with branding and prices as asked', async () => {
  const token = await login('dealer@lustrade.test');
  const post = async (fields: Record<string, string>) => {
    // The token travels as a form field, not as a header, and the reply is binary, so the app is
    // called directly and the body read into a buffer.
    const res = await app.request('/api/diamond/download_qrcode_batch', {
      method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: qrForm({ token, ...fields }),
    });
    return { status: res.status, type: res.headers.get('content-type'), disposition: res.headers.get('content-disposition'), body: Buffer.from(await res.arrayBuffer()) };
  };
  const single = await post({ diamond_ids: ownIds.slice(0, 2).join(','), isBranded: 'false', isPrice: 'false' });
  assert.equal(single.status, 200);
  assert.equal(single.type, 'application/zip');
  assert.match(single.disposition ?? '', /^attachment;/);
  const files = unzip(single.body);
  assert.deepEqual(files.map((f) => f.name), ownIds.slice(0, 2).map((id) => `${id}.svg`));
  // The checksum from the archive is compared with one computed afresh from the unpacked data.
  for (const f of files) assert.equal(f.crc, crc32(f.data));
  // The backslashes are doubled because the template literal consumes one of each pair before
  // RegExp sees the pattern.
  assert.match(files[0].data.toString(), new RegExp(`<desc>http://127\\.0\\.0\\.1:8100/stock/${dealerId}/diamond/${ownIds[0]}</desc>`));
  // A dollar sign stands for a printed price, so none may occur with isPrice 'false'; the parcel
  // below, with prices on, must contain one.
  assert.doesNotMatch(files[0].data.toString(), /\$/);

  // The name is treated in two ways. As a file name it loses the characters <, > and /, giving
  // 'Box 7A.svg'; as a label inside the SVG it keeps them, with the angle brackets written as
  // &#60; and &#62;.
  const parcel = unzip((await post({ diamond_ids: ownIds.join(','), saveMethod: 'parcel', qrName: 'Box <7>/A' })).body);
  assert.deepEqual(parcel.map((f) => f.name), ['Box 7A.svg']);
  const svg = parcel[0].data.toString();
  assert.match(svg, new RegExp(`/stock/${dealerId}/diamonds/${ownIds.join(',')}</desc>`));
  assert.match(svg, /Box &#60;7&#62;\/A/);
  assert.match(svg, /\$[\d,]+/);

  const all = unzip((await post({ diamond_ids: 'all', shapes: 'Round' })).body);
  // The expected count has no is_public condition, so the owner's export of 'all' must also
  // include stones that are not public.
  const rounds = db.prepare("SELECT COUNT(*) AS n FROM stones WHERE user_id = ? AND shape = 'Round' COLLATE NOCASE").get(dealerId).n;
  assert.equal(all.length, rounds);

  // These fields are spread over the valid token that post supplies, so the first two cases
  // replace it and the rest are sent signed in.
  for (const [name, fields, status] of [
    ['no token', { token: '', diamond_ids: String(ownIds[0]) }, 401],
    ['a wrong token', { token: 'x'.repeat(40), diamond_ids: String(ownIds[0]) }, 401],
    ["another dealer's stone", { diamond_ids: `${ownIds[0]},${otherId}` }, 403],
    ['an unknown save method', { diamond_ids: String(ownIds[0]), saveMethod: 'zip' }, 400],
    ['a broken range', { diamond_ids: 'all', carat: '{min' }, 400],
  ] as [string, Record<string, string>, number][]) {
    assert.equal((await post(fields)).status, status, name);
  }
});

test('a private stock\'s shared stone reaches its readers with media addresses that load; the guessable one does not', async () => {
  const owner = db.prepare("SELECT user_id FROM users WHERE email_address = 'private@lustrade.test'").get().user_id;
  const id = db.prepare('SELECT diamond_id FROM stones WHERE user_id = ? AND is_public = 1 LIMIT 1').get(owner).diamond_id;
  const r = await create(await login('private@lustrade.test'), { diamondsIDs: String(id) });
  const [stone] = (await call('GET', `/api/share/code/${codeOf(r.json.url)}`)).json.message;
  // The media address carries 32 hex digits after the stone id. Cutting them out leaves an address
  // that could be guessed from the id alone, and that one must give 404.
  assert.match(stone.image1_url, new RegExp(`^/media/stone/${id}-[0-9a-f]{32}\\.`));
  assert.equal((await call('GET', stone.image1_url)).status, 200);
  assert.equal((await call('GET', stone.image1_url.replace(/-[0-9a-f]{32}/, ''))).status, 404);
});
