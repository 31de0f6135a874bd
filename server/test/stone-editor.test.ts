/*
 * Checks the stone editing routes by calling the app and then reading the stones table, so that a
 * reply with the right status but a wrong stored row still fails. Create, update, the lookup of a
 * lab report and the certificate upload are covered, both with accepted input and with refusals.
 * The tests share one seeded database: a stone created or renamed by one test is still there for
 * the next, so they look up the stones they need by query instead of assuming ids.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp } from './helpers.ts';
import { encodePng } from '../lib/png.ts';
import { unstockedReports } from '../routes/stone-editor.ts';

const { db, seeded, call, login } = makeApp({ stones: 300, dealers: 8 });
const stoneRow = (id: number) => db.prepare('SELECT * FROM stones WHERE diamond_id = ?').get(id);

test('create: only the editable keys, status "available" and the caller as owner', async () => {
  const token = await login('dealer@lustrade.test');
  // The body mixes editable keys with ones the server decides. 'sold' and diamond_id 1 differ from
  // the results expected below, so copying the body as it came into the row would fail the test.
  const r = await call('POST', '/api/diamond/create', { token, body: {
    name: 'Fresh', color_raw: 'G', color: 'G', clarity: 'VS1', carat: '1.02', is_public: 1, status: 'sold', user_id: 2,
    checked: true, diamond_id: 1, image1_url: '/media/stone/1.svg', video_url: 'https://v.example/x',
  } });
  assert.equal(r.status, 200);
  assert.equal(r.json.user_id, seeded.ids.dealer);
  const row = stoneRow(r.json.diamond_id);
  assert.equal(row.user_id, seeded.ids.dealer);
  assert.equal(row.status, 'available');
  assert.equal(row.is_public, 1);
  // The carat was sent as the string '1.02'; the strict comparison holds only if the column gives
  // back a number.
  assert.equal(row.carat, 1.02);
  // No rank is sent. It is derived from the clarity on writing: VS1 gives 7 here and IF gives 10
  // in the update test.
  assert.equal(row.clarity_rank, 7);
  assert.equal(row.color, 'G');
  assert.notEqual(r.json.diamond_id, 1);
  assert.equal((await call('POST', '/api/diamond/create', { body: { name: 'x' } })).status, 401);
});

test('create and update refuse bad links, numbers, lengths and visibility', async () => {
  const token = await login('dealer@lustrade.test');
  // The stone must belong to the caller, otherwise the update could be refused for its owner (403)
  // before its value is looked at.
  const own = db.prepare('SELECT diamond_id FROM stones WHERE user_id = ? LIMIT 1').get(seeded.ids.dealer).diamond_id;
  const bad = [
    { image1_url: 'http://x' }, { image1_url: 'HTTPS://x' }, { image1_url: 'https://' }, { video_url: 'javascript:alert(1)' },
    { carat: 'one' }, { carat: [1] }, { name: 'x'.repeat(300) }, { is_public: '3' }, { is_public: 2 }, { name: { a: 1 } },
  ];
  for (const body of bad) {
    assert.equal((await call('POST', '/api/diamond/create', { token, body })).status, 400, JSON.stringify(body));
    assert.equal((await call('POST', '/api/diamond/update', { token, body: { diamond_id: own, ...body } })).status, 400, JSON.stringify(body));
  }
});

test('update: own stones only; editable keys present change, the rest is ignored', async () => {
  const token = await login('dealer@lustrade.test');
  // An available stone is needed: the update below sends 'sold', and the check that the status
  // stayed would prove nothing on a stone already sold.
  const own = db.prepare('SELECT * FROM stones WHERE user_id = ? AND status = ? LIMIT 1').get(seeded.ids.dealer, 'available');
  const foreign = db.prepare('SELECT * FROM stones WHERE user_id <> ? LIMIT 1').get(seeded.ids.dealer);
  const refused = await call('POST', '/api/diamond/update', { token, body: { diamond_id: foreign.diamond_id, name: 'mine now' } });
  assert.equal(refused.status, 403);
  // The 403 alone does not show that nothing was written, so the name is compared with the row
  // read before the call.
  assert.equal(stoneRow(foreign.diamond_id).name, foreign.name);
  // The whole row is sent back, then overridden: keys after the spread win, so name, visibility,
  // clarity, status and owner differ from what was read.
  const r = await call('POST', '/api/diamond/update', { token, body: {
    ...own, name: 'Renamed', is_public: '0', clarity: 'IF', status: 'sold', user_id: 3, checked: true, partial_update: true,
    certificate_raw: { reportDtls: { reportDtl: [{ polish: 'EX' }] } },
  } });
  assert.equal(r.status, 200);
  const row = stoneRow(own.diamond_id);
  assert.equal(row.name, 'Renamed');
  assert.equal(row.is_public, 0);
  assert.equal(row.clarity_rank, 10);
  assert.equal(row.status, own.status);
  assert.equal(row.user_id, own.user_id);
  // The report is sent as an object but kept as JSON text, hence the parse before looking inside.
  assert.equal(JSON.parse(row.certificate_raw).reportDtls.reportDtl[0].polish, 'EX');
});

test('grab_details: seeded reports (GIA by carat within 0.01), reports of stones in no stock, unknown → {}', async () => {
  const token = await login('buyer@lustrade.test');
  const gia = db.prepare("SELECT * FROM stones WHERE lab_name = 'GIA' AND referenced_stone_id IS NULL LIMIT 1").get();
  const ask = (body: Record<string, unknown>) => call('POST', '/api/diamond/grab_details', { token, body });
  // The carat may differ from the report by 0.01 but not by 0.02: a stone of 1.00 is found when
  // asked with 1.01 and gives an empty object with 1.02. The sum is a binary fraction, so the
  // route's comparison has to bear a tiny rounding error.
  const hit = await ask({ lab: 'GIA', certificate_number: gia.certificate_number, carat: gia.carat + 0.01 });
  assert.equal(hit.json.data.carat, gia.carat);
  assert.equal(hit.json.data.clarity, gia.clarity);
  assert.ok(!('diamond_id' in hit.json.data) && !('user_id' in hit.json.data));
  assert.deepEqual((await ask({ lab: 'GIA', certificate_number: gia.certificate_number, carat: gia.carat + 0.02 })).json, {});
  // For GIA the right number without a carat finds nothing; the HRD request below is answered
  // without one.
  assert.deepEqual((await ask({ lab: 'GIA', certificate_number: gia.certificate_number })).json, {});
  const hrd = unstockedReports().find((x) => x.lab === 'HRD');
  const h = await ask({ lab: 'HRD', certificate_number: hrd!.number });
  assert.equal(h.json.data.ratio, null);
  assert.equal(h.json.data.fluorescence, 'VERY_SLIGHT');
  assert.deepEqual((await ask({ lab: 'GIA', certificate_number: '0000000000', carat: 1 })).json, {});
  assert.equal(unstockedReports().length, 20);
  assert.equal((await call('POST', '/api/diamond/grab_details', { body: { lab: 'GIA' } })).status, 401);
});

test('upload_certificate: the content decides; PDF, PNG and JPEG up to 3 MB', async () => {
  const token = await login('dealer@lustrade.test');
  const up = (file: unknown, type = 'pdf') => call('POST', '/api/diamond/upload_certificate', { token, body: { file, type } });
  const b64 = (buf: Buffer | string) => Buffer.from(buf).toString('base64');
  // The picture is 4 by 4 pixels with 3 channels, which makes the 48 bytes. The JPEG is no
  // complete picture, just its opening bytes, so the start of the content is enough to be
  // accepted.
  const ok = [b64('%PDF-1.4 report'), encodePng(4, 4, Buffer.alloc(48, 9), { channels: 3 }).toString('base64'), b64(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2]))];
  // the address's extension follows the content, not the type sent
  for (const [file, ext] of ok.map((f, i) => [f, ['pdf', 'png', 'jpg'][i]])) {
    // The type is left at its default 'pdf', also for the PNG and the JPEG.
    const r = await up(file);
    assert.equal(r.status, 200);
    assert.match(r.json.certificate_url, new RegExp(`^/media/upload/[0-9a-f]{32}\\.${ext}$`));
  }
  const stored = await call('GET', (await up(ok[0])).json.certificate_url);
  assert.equal(stored.headers.get('content-type'), 'application/pdf');
  // Ten bytes above 3 MB (3,145,728), with a PDF header written over the start, so that size is
  // the one reason left to refuse it.
  const big = Buffer.alloc(3 * 1024 * 1024 + 10, 0x20);
  big.write('%PDF-', 0, 'latin1');
  for (const file of [b64('just text, named .pdf'), b64('<svg onload=alert(1)>'), 'not base64 !!', b64(big)]) {
    assert.equal((await up(file)).status, 400);
  }
});
