/*
 * Exercises the CSV, media zip and QR-code exports in process, through app.request on one seeded
 * in-memory database that the tests share. The first two tests upload a certificate, attach it to
 * a stone and compare the bytes that come back in the zip. Two bulk stocks are then inserted
 * directly with SQL, and the remaining tests use them to measure how fast a foreign list is
 * refused and how long other requests wait during a large export.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, PASSWORD } from './helpers.ts';
import { STONE_FIELDS, q } from '../lib/db.ts';
import { encodePng } from '../lib/png.ts';
import { unzip } from '../lib/qr-zip.ts';

const { db, app, call, login, seeded } = makeApp({ stones: 200, dealers: 6 });
const ids = seeded.ids;
const PDF = Buffer.from('%PDF-1.4 an uploaded certificate');
/**
 * The raw pixels fill the image exactly: 4 x 4 pixels of 3 channels make 48 bytes.
 */
const PNG = encodePng(4, 4, Buffer.alloc(48, 7), { channels: 3 });

/**
 * Keeps addresses unique across calls. It is raised inside the address, so the first account is
 * export-0 with the company name Export 1.
 */
let serial = 0;
async function register(): Promise<{ id: number; token: string }> {
  const r = await call('POST', '/api/user/create', {
    body: { email_address: `export-${serial++}@example.com`, passwd: PASSWORD, first_name: 'E', last_name: 'X', company_name: `Export ${serial}`, business_type: 'diamonds_dealer' },
  });
  assert.equal(r.status, 200);
  return { id: r.json.user_id, token: r.json.access_token };
}

/** Gives `owner` `n` more stones (copies of a seeded one), fast; answers their ids. */
function addStones(owner: number, n: number): number[] {
  // The key, owner and name are left out because the insert supplies them itself or lets the
  // database assign them. The same list builds both the insert and the select, so the columns stay
  // in step.
  const cols = [...STONE_FIELDS.filter((f) => f !== 'diamond_id' && f !== 'user_id' && f !== 'name'), 'clarity_rank'];
  const template = db.prepare('SELECT diamond_id FROM stones WHERE referenced_stone_id IS NULL AND hold_by IS NULL ORDER BY diamond_id LIMIT 1').get().diamond_id;
  // Read before the insert: ids from here on that belong to the owner are the new copies, which
  // keeps stones the owner already had out of the answer.
  const first = db.prepare('SELECT COALESCE(MAX(diamond_id), 0) + 1 AS id FROM stones').get().id;
  // The recursive table counts 1 to n, so n = 3 gives the names Bulk 1 to Bulk 3. Its first row
  // exists before the limit is tested, so n = 0 would still add one stone. The parameters bind in
  // textual order: count, owner, template.
  db.prepare(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
    INSERT INTO stones (user_id, name, ${cols.map(q).join(', ')})
    SELECT ?, 'Bulk ' || n.i, ${cols.map((c) => `t.${q(c)}`).join(', ')} FROM n, stones t WHERE t.diamond_id = ?`).run(n, owner, template);
  return db.prepare('SELECT diamond_id FROM stones WHERE user_id = ? AND diamond_id >= ? ORDER BY diamond_id').all(owner, first).map((r) => r.diamond_id);
}

const form = (fields: Record<string, string>) => ({
  method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString(),
});

async function upload(token: string, bytes: Buffer, type: string): Promise<string> {
  const r = await call('POST', '/api/diamond/upload_certificate', { token, body: { file: bytes.toString('base64'), type } });
  assert.equal(r.status, 200);
  return r.json.certificate_url;
}

/**
 * Entry names lose their numbered stone folder, so '1-Zip me/certificate.pdf' becomes
 * 'certificate.pdf'. This suits a zip of one stone; with several, equal file names would overwrite
 * one another in the map.
 */
async function zipOf(path: string): Promise<Map<string, Buffer>> {
  const res = await app.request(path);
  assert.equal(res.status, 200, path);
  return new Map(unzip(Buffer.from(await res.arrayBuffer())).map((e) => [e.name.replace(/^\d+-[^/]*\//, ''), e.data]));
}

test('the media zip holds the certificate uploaded in the stone editor, with the extension of its type', async () => {
  const dealer = await register();
  const privateToken = await login('private@lustrade.test');
  // [case, owner's token, upload, its type, shown, the certificate file too]
  const cases: [string, string, Buffer, string, 0 | 1, boolean][] = [
    ['PDF of a shown stone of a public stock', dealer.token, PDF, 'pdf', 1, false],
    ['PNG of a hidden stone', dealer.token, PNG, 'png', 0, false],
    ['PDF of a stone of a private stock, beside a certificate file', privateToken, PDF, 'pdf', 1, true],
  ];
  for (const [label, token, bytes, type, shown, withFile] of cases) {
    const address = await upload(token, bytes, type);
    const made = await call('POST', '/api/diamond/create', { token, body: { name: 'Zip me', carat: 1, is_public: shown, certificate_url: address, video_url: 'https://video.example/1' } });
    assert.equal(made.status, 200, label);
    const id = made.json.diamond_id;
    // The certificate file is set in the table directly, so this stone has two certificates that
    // compete for one name in the zip.
    if (withFile) db.prepare("UPDATE stones SET certificate_file = ?, certificate_file_type = 'pdf' WHERE diamond_id = ?").run(`/media/certificate-file/${id}.pdf`, id);
    const files = await zipOf(`/api/diamond/download_batch/${id}/${token}`);
    // The certificate file keeps the plain name, and the upload beside it moves to
    // certificate-2.pdf.
    assert.deepEqual(files.get(`certificate${withFile ? '-2' : ''}.${type}`), bytes, `${label}: ${[...files.keys()]}`);
    if (withFile) assert.match(files.get('certificate.pdf')!.toString('latin1'), /^%PDF/, label);
    assert.equal(files.get('links.txt')?.toString(), 'video: https://video.example/1\n', label);
  }
});

test('a broker\'s media zip of a copy holds the copied stone\'s uploaded certificate', async () => {
  const owner = await register();
  const address = await upload(owner.token, PDF, 'pdf');
  const id = (await call('POST', '/api/diamond/create', { token: owner.token, body: { name: 'Lent', carat: 1, certificate_url: address } })).json.diamond_id;
  // The owner's stock is closed before the stone is lent, so the broker's zip has to work through
  // the copy even then.
  db.prepare("UPDATE users SET stock_permission = 'only_me' WHERE user_id = ?").run(owner.id);
  assert.equal((await call('GET', `/api/diamond/cloneByEmail/${id}/broker%40lustrade.test`, { token: owner.token })).status, 200);
  const copy = db.prepare('SELECT diamond_id FROM stones WHERE referenced_stone_id = ?').get(id).diamond_id;
  const files = await zipOf(`/api/diamond/download_batch/${copy}/${await login('broker@lustrade.test')}`);
  assert.deepEqual(files.get('certificate.pdf'), PDF);
});

// a foreign stock larger than any list an export may name, and a large own stock
const foreignStock = addStones(ids.privateDealer, 100_000);
const bigOwner = await register();
const bigStock = addStones(bigOwner.id, 42_000);

test('exports naming 100,000 stones of someone else are refused at once, before any stone is read', async () => {
  const token = bigOwner.token;
  const list = foreignStock.join(',');
  // The foreign id comes last, so a check that looked just at the start of the list would let this
  // one through.
  const ownThenForeign = [...bigStock.slice(0, 99_999), foreignStock[0]].join(',');
  // [export, list]
  const cases: [string, () => Response | Promise<Response>][] = [
    ['CSV', () => app.request(`/api/diamond/export/${list}/${token}`)],
    ['media zip', () => app.request(`/api/diamond/download_batch/${list}/${token}`)],
    ['QR-code zip', () => app.request('/api/diamond/download_qrcode_batch', form({ token, diamond_ids: list, saveMethod: 'single' }))],
    ['CSV, the foreign stone last', () => app.request(`/api/diamond/export/${ownThenForeign}/${token}`)],
  ];
  for (const [label, send] of cases) {
    await send(); // warm
    // The clock covers the second request alone; the first absorbs one-time costs such as
    // compilation and statement preparation.
    const start = performance.now();
    const res = await send();
    const ms = performance.now() - start;
    assert.equal(res.status, 403, label);
    assert.equal((await res.json() as { message: string }).message, 'NOT_YOUR_DIAMOND', label);
    assert.ok(ms < 200, `${label}: ${Math.round(ms)} ms`);
  }
});

test('an export of a large own stock lets other requests through while it is made', async () => {
  const { token } = bigOwner;
  const probe = `/api/diamond/id/${bigOwner.id}/${bigStock[0]}`;
  // [export, its request, what the reply holds]
  const cases: [string, () => Response | Promise<Response>, (body: Buffer) => void][] = [
    ['CSV of all', () => app.request('/api/diamond/export', form({ token, users: String(bigOwner.id) })),
      (body) => assert.equal(body.toString('utf8').trimEnd().split('\r\n').length, bigStock.length + 1)],
    ['media zip of all', () => app.request('/api/diamond/download_batch', form({ token, users: String(bigOwner.id) })),
      (body) => assert.equal(new Set(unzip(body).map((e) => e.name.split('/')[0])).size, bigStock.length)],
    ['CSV of chosen ids', () => app.request(`/api/diamond/export/${bigStock.join(',')}/${token}`),
      (body) => assert.equal(body.toString('utf8').trimEnd().split('\r\n').length, bigStock.length + 1)],
  ];
  for (const [label, send, check] of cases) {
    const latencies: number[] = [];
    let done = false;
    // The export starts here without being awaited, so the probes below run beside it. The flag is
    // set after the whole body has been read, which makes a streamed reply count as unfinished
    // until its last byte.
    const exported = (async () => {
      const res = await send();
      assert.equal(res.status, 200, label);
      const body = Buffer.from(await res.arrayBuffer());
      done = true;
      return body;
    })();
    const probes = (async () => {
      while (!done) {
        // The pause hands the event loop back between probes and is not part of the measured
        // latency.
        await new Promise((resolve) => setTimeout(resolve, 5));
        const start = performance.now();
        const r = await app.request(probe, { headers: { authorization: `Bearer ${token}` } });
        assert.equal(r.status, 200);
        await r.arrayBuffer();
        latencies.push(performance.now() - start);
      }
    })();
    const started = performance.now();
    const [body] = await Promise.all([exported, probes]);
    const took = performance.now() - started;
    // Checked after both loops have ended, because unpacking a large zip here would block the
    // probes and distort their times.
    check(body);
    // An export that held the event loop throughout would leave the probe loop too few turns to
    // reach five.
    assert.ok(latencies.length >= 5, `${label}: ${latencies.length} other requests during ${Math.round(took)} ms`);
    // on a loaded machine a turn may take long, but no request waits for the whole export
    const worst = Math.max(...latencies);
    // The limit grows with the export: 800 ms allows 250 ms, while 4000 ms allows 1000 ms.
    assert.ok(worst < Math.max(250, took / 4), `${label}: another request waited ${Math.round(worst)} ms of ${Math.round(took)} ms`);
  }
});
