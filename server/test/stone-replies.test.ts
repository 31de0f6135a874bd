/*
 * Sets up two stones of a private stock with media, sends one through a request, approval, parcel
 * and share, and moves the other to a broker, then reads them back through many replies and loads
 * the media addresses found there. The setup runs at module level in order, before the tests, and
 * the tests share its ids, tokens and share code. Later steps depend on earlier ones: approval
 * needs the request, and the copy's id exists only after the move.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, readOutbox, newest } from './helpers.ts';
import { stoneRecords } from '../lib/request-stones.ts';
import { MEDIA_FIELDS } from '../lib/private-media.ts';
import type { StoneRecord } from '../../wire/index.ts';

// Every reply that carries a stone gives each media address in the form that loads for its viewer: a stone of
// a private stock, and a broker's copy of one (which shows the copied stone's media under the copy's own id).
const { db, call, login, seeded } = makeApp({ stones: 300, dealers: 8 });
const PDF = Buffer.from('%PDF-1.4 an uploaded certificate').toString('base64');
const ids = seeded.ids;

const tokens = {
  owner: await login('private@lustrade.test'),
  buyer: await login('buyer@lustrade.test'),
  broker: await login('broker@lustrade.test'),
};
/**
 * The two stones must be available, not on hold and no copies themselves, since one is requested
 * and the other moved to a broker below.
 */
const freeStones: number[] = db.prepare(`SELECT diamond_id FROM stones WHERE user_id = ? AND is_public = 1 AND status = 'available'
  AND hold_by IS NULL AND referenced_stone_id IS NULL ORDER BY diamond_id DESC LIMIT 2`).all(ids.privateDealer).map((r) => r.diamond_id);
assert.equal(freeStones.length, 2);
// Guards the premise: if the seeded stock were public, plain addresses would load and the tests
// below would prove nothing about private media.
assert.equal(db.prepare('SELECT stock_permission FROM users WHERE user_id = ?').get(ids.privateDealer).stock_permission, 'specific_users');

/** Gives a stone every kind of media: pictures, 360 page, certificate file and an uploaded certificate. */
async function withMedia(id: number): Promise<void> {
  // The certificate goes through the upload route so that a real upload stands behind its address;
  // the other addresses are built from the stone's id.
  const upload = await call('POST', '/api/diamond/upload_certificate', { token: tokens.owner, body: { file: PDF, type: 'pdf' } });
  assert.equal(upload.status, 200);
  // image3_url is not set here, which is why the reply test leaves that field out of the expected
  // ones.
  db.prepare(`UPDATE stones SET thumbnail_url = @t, image1_url = @i, image2_url = @s, video_url = @v, certificate_url = @c,
    certificate_file = @f, certificate_file_type = 'pdf' WHERE diamond_id = @id`).run({
    id, t: `/media/stone/${id}.svg?size=thumb`, i: `/media/stone/${id}.svg`, s: `/media/stone/${id}.svg?view=side`,
    v: `/media/video/${id}.html`, c: upload.json.certificate_url, f: `/media/certificate-file/${id}.pdf`,
  });
}

const [privateId, lentId] = freeStones;
// Both stones get their media before the request, the share and the move, so whatever those steps
// take from a stone, mails included, already has it.
await withMedia(privateId);
await withMedia(lentId);

// the buyer asks for the stone, the owner approves it onto the buyer's memos; the buyer also keeps it in the parcels
const asked = await call('POST', '/api/stock_request/create', { token: tokens.buyer, body: { diamond_ids: [privateId], name: 'B', phone: '1', text: 'please' } });
assert.equal(asked.status, 200);
assert.equal((await call('GET', `/api/stock_request/approve/${privateId}`, { token: tokens.owner })).status, 200);
db.prepare('INSERT INTO parcels (user_id, diamond_id, created) VALUES (?, ?, ?)').run(ids.buyer, privateId, new Date().toISOString());
const share = await call('POST', '/api/share/create', { token: tokens.owner, body: { diamondsIDs: String(privateId), isBranded: true, isPrice: true } });
/**
 * The share's address ends in '/d/' and the code; the part after it is what the share route takes.
 */
const shareCode = String(share.json.url).split('/d/')[1];
// the other stone moves to the broker
assert.equal((await call('GET', `/api/diamond/cloneByEmail/${lentId}/broker%40lustrade.test`, { token: tokens.owner })).status, 200);
/**
 * The copy is a row of its own, tied to the copied stone by referenced_stone_id. Replies to the
 * broker's viewers are searched by this id, not by lentId.
 */
const copyId: number = db.prepare('SELECT diamond_id FROM stones WHERE referenced_stone_id = ?').get(lentId).diamond_id;
// The broker's stock has to be public: the copy is also read signed out, although the stone behind
// it belongs to a private stock.
assert.equal(db.prepare('SELECT stock_permission FROM users WHERE user_id = ?').get(ids.broker).stock_permission, 'public');

type Found = Partial<StoneRecord> | undefined;
/**
 * Gives undefined when the stone is not listed, and tolerates empty entries; the test reports the
 * absence by the reply's name.
 */
const find = (list: Found[], id: number) => list.find((s) => s?.diamond_id === id);
const post = (path: string, token: string | undefined, body: unknown) => call('POST', path, { token, body });
const get = (path: string, token?: string) => call('GET', path, { token });

/** The CSV row of the stone as a record of its columns. */
async function csvRecord(id: number, token: string): Promise<Found> {
  const r = await get(`/api/diamond/export/${id}/${token}`);
  assert.equal(r.status, 200);
  // Drops the byte order mark, splits at CRLF and reads each line as the inside of a JSON array.
  // This works while cells are plain JSON strings or numbers; a quote doubled in CSV manner would
  // not parse. One stone is exported, so the second line is its row.
  const [header, row] = r.text.replace(/^\ufeff/, '').trimEnd().split('\r\n').map((line) => JSON.parse(`[${line}]`) as string[]);
  // Empty cells become null, so an unset media column counts as not given, just as in the JSON
  // replies.
  return Object.fromEntries(header.map((h, i) => [h, h === 'diamond_id' ? Number(row[i]) : row[i] || null]));
}

// [reply, stone, viewer, the stone as the reply carries it]
const replies: [string, number, keyof typeof tokens | null, () => Promise<Found>][] = [
  ['stock search', privateId, 'buyer', async () => find((await post('/api/diamond/by_filters', tokens.buyer, { users: [ids.privateDealer], limit: 200 })).json.message, privateId)],
  ['stone page', privateId, 'buyer', async () => (await get(`/api/diamond/id/${ids.privateDealer}/${privateId}`, tokens.buyer)).json.message],
  ['stones by ids', privateId, 'buyer', async () => (await get(`/api/diamond/ids/${privateId}`, tokens.buyer)).json.message[0]],
  ['own stones', privateId, 'owner', async () => find((await post('/api/diamond/my_diamonds_by_filters', tokens.owner, { limit: 200 })).json.message, privateId)],
  ['sent requests', privateId, 'buyer', async () => find((await get('/api/stock_request/all_by_me', tokens.buyer)).json.stock_requests
    .flatMap((r: any) => r.requested_diamonds.map((e: any) => e.diamond)), privateId)],
  ['received requests', privateId, 'owner', async () => {
    // Requests come in two lists, and the search covers both so that the result does not depend on
    // whether the owner has already seen this one.
    const { unseen, seen } = (await get('/api/stock_request/all', tokens.owner)).json.stock_requests;
    return find([...unseen, ...seen].flatMap((r: any) => r.requested_diamonds.map((e: any) => e.diamond)), privateId);
  }],
  ['memos', privateId, 'buyer', async () => find((await get('/api/memo/all', tokens.buyer)).json.memos.map((m: any) => m.diamond), privateId)],
  ['parcels', privateId, 'buyer', async () => find((await get('/api/parcel/all_grouped', tokens.buyer)).json.results
    .flatMap((g: any) => g.parcels.map((p: any) => p.diamond)), privateId)],
  ['share', privateId, null, async () => (await get(`/api/share/code/${shareCode}`)).json.message[0]],
  ['request message', privateId, 'buyer', async () => stoneRecords(db, 'WHERE s.diamond_id = ?', privateId)[0]],
  ['CSV export', privateId, 'owner', () => csvRecord(privateId, tokens.owner)],
  ['broker\'s own stones', copyId, 'broker', async () => find((await post('/api/diamond/my_diamonds_by_filters', tokens.broker, { limit: 200 })).json.message, copyId)],
  ['broker\'s stock, signed out', copyId, null, async () => find((await post('/api/diamond/by_filters', undefined, { users: [ids.broker], limit: 200 })).json.message, copyId)],
  ['broker\'s copy page', copyId, 'buyer', async () => (await get(`/api/diamond/id/${ids.broker}/${copyId}`, tokens.buyer)).json.message],
  ['broker\'s CSV export', copyId, 'broker', () => csvRecord(copyId, tokens.broker)],
];

test('every reply that carries a stone of a private stock or a broker\'s copy of one gives addresses that load', async () => {
  for (const [reply, id, viewer, read] of replies) {
    // The reply is fetched here, not when the table was built, so a failure falls inside the test.
    const stone = await read();
    assert.ok(stone, `${reply}: the stone is listed`);
    // The fields keep the order of MEDIA_FIELDS, and the comparison below is by order too, so the
    // lists written out there have to follow it.
    const given = MEDIA_FIELDS.map((f) => [f, stone[f]] as const).filter(([, v]) => typeof v === 'string' && v !== '');
    // a request message carries the pictures only, the CSV no thumbnail and no certificate file
    const carried = reply === 'request message' ? ['thumbnail_url', 'image1_url']
      : reply.includes('CSV') ? ['image1_url', 'image2_url', 'video_url', 'certificate_url']
        : MEDIA_FIELDS.filter((f) => f !== 'image3_url');
    // Without this check a reply that dropped a media field would pass, having fewer addresses to
    // load.
    assert.deepEqual(given.map(([f]) => f), carried, reply);
    for (const [field, address] of given) {
      // Loads the address as the reader of that reply would: with the viewer's token, or with none
      // where the viewer is null.
      const r = await get(address as string, viewer ? tokens[viewer] : undefined);
      assert.equal(r.status, 200, `${reply} ${field} ${address}`);
      // The 360 page is HTML that shows a picture, so a 200 for the page is not enough; its first
      // src is loaded as well, without a token.
      if (field === 'video_url') assert.equal((await get(/src="([^"]+)"/.exec(r.text)![1])).status, 200, `${reply}: the 360 page's picture`);
      // The slash before the id and the '-' or '.' after it keep longer numbers from matching: 12
      // is found in '/12.svg' and '/12-…', but not in '/112.svg' or '/120.svg'.
      if (id === copyId) assert.doesNotMatch(String(address), new RegExp(`/${lentId}[-.]`), `${reply}: a copy never names the copied stone's media`);
    }
    // The CSV carries no certificate file and skips this step. The inner name hides the loop's
    // viewer, and the page is asked for without a token.
    if (id === copyId && stone.certificate_file) {
      const viewer = await get(`/viewerng/viewer?embedded=true&url=${encodeURIComponent(String(stone.certificate_file))}`);
      assert.equal(viewer.status, 200, `${reply}: the copy's certificate in the document viewer`);
    }
  }
});

test('the copied stone of a private stock keeps its media private: its plain and guessed addresses do not load', async () => {
  // Covers the plain picture, 360 page and certificate file, a picture address with a made-up
  // suffix, and the upload link as stored in the row. The broker's copy being public must not open
  // any of these.
  for (const address of [`/media/stone/${lentId}.svg`, `/media/video/${lentId}.html`, `/media/certificate-file/${lentId}.pdf`,
    `/media/stone/${lentId}-${'0'.repeat(32)}.svg`, db.prepare('SELECT certificate_url FROM stones WHERE diamond_id = ?').get(lentId).certificate_url]) {
    assert.equal((await get(address)).status, 404, address);
  }
});

test('the mails of a request and of a move show pictures that load for their readers', async () => {
  // Mails need absolute addresses; the capture keeps the path alone, which is the form the test's
  // call takes.
  const pictures = (html: string) => [...html.matchAll(/src="http:\/\/127\.0\.0\.1:8100(\/media\/[^"]+)"/g)].map((m) => m[1]);
  // The newest mail of each template is read. The move mail is paired with copyId, because the
  // broker's pictures must go under the copy's id.
  const mails: [string, string, number][] = [
    ['the buyer\'s copy of the request', newest(readOutbox(db, 'buyer@lustrade.test').filter((m) => m.template === 'email_templte_request_diamond_buyer')).body.html, privateId],
    ['the owner\'s request mail', newest(readOutbox(db, 'private@lustrade.test').filter((m) => m.template === 'email_templte_request_diamond_owner')).body.html, privateId],
    ['the broker\'s move mail', newest(readOutbox(db, 'broker@lustrade.test').filter((m) => m.template === 'email_templte_moved_to_broker')).body.html, copyId],
  ];
  for (const [mail, html, id] of mails) {
    const stonePictures = pictures(html).filter((p) => p.startsWith('/media/stone/'));
    // At least one picture must belong to the stone; otherwise a mail without stone pictures would
    // pass the loop below untested.
    assert.ok(stonePictures.some((p) => new RegExp(`^/media/stone/${id}[-.]`).test(p)), `${mail}: ${pictures(html)}`);
    for (const p of stonePictures) assert.equal((await get(p)).status, 200, `${mail}: ${p}`);
  }
});
