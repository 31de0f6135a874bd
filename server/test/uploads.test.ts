import { test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp } from './helpers.ts';
import { encodePng } from '../lib/png.ts';

const { db, seeded, call, login } = makeApp({ stones: 200, dealers: 8 });
const PDF = Buffer.from('%PDF-1.4 a certificate').toString('base64');
const PNG = encodePng(4, 4, Buffer.alloc(48, 7), { channels: 3 }).toString('base64');

async function upload(token: string, file = PDF): Promise<string> {
  const r = await call('POST', '/api/diamond/upload_certificate', { token, body: { file, type: 'pdf' } });
  assert.equal(r.status, 200);
  return r.json.certificate_url;
}

async function stoneWith(token: string, certificate_url: string, is_public: 0 | 1): Promise<number> {
  const r = await call('POST', '/api/diamond/create', { token, body: { name: 'Uploaded cert', certificate_url, is_public, carat: 1 } });
  assert.equal(r.status, 200);
  return r.json.diamond_id;
}

const mediaIdOf = (path: string) => db.prepare('SELECT media_id FROM media WHERE name = ?').get(path.split('/').pop()).media_id as number;

test('uploads get random names: numbers count nothing up', async () => {
  const token = await login('dealer@lustrade.test');
  const a = await upload(token);
  const b = await upload(token);
  assert.match(a, /^\/media\/upload\/[0-9a-f]{32}$/);
  assert.notEqual(a, b);
  for (const id of [mediaIdOf(a), mediaIdOf(b)]) assert.equal((await call('GET', `/media/upload/${id}`)).status, 404);
});

test('a certificate of a hidden stone or of a private stock: 404 signed out at every address not handed out, 200 at the record\'s', async () => {
  const cases: [who: string, owner: number, isPublic: 0 | 1, viewer: string | null][] = [
    ['hidden stone of a public stock', seeded.ids.dealer, 0, null],
    ['shown stone of a private stock', seeded.ids.privateDealer, 1, 'buyer@lustrade.test'],
  ];
  for (const [who, owner, isPublic, viewer] of cases) {
    const email = db.prepare('SELECT email_address FROM users WHERE user_id = ?').get(owner).email_address;
    const token = await login(email);
    const plain = await upload(token);
    const id = await stoneWith(token, plain, isPublic);
    const record = (await call('GET', `/api/diamond/id/${owner}/${id}`, { token })).json.message;
    const handedOut = record.certificate_url as string;
    assert.match(handedOut, new RegExp(`^${plain}-[0-9a-f]{32}$`), who);
    const name = plain.split('/').pop()!;
    const forged = ['0'.repeat(32), handedOut.slice(-32).replace(/^./, (c) => (c === 'a' ? 'b' : 'a'))];
    const refused = [plain, `/media/upload/${mediaIdOf(plain)}`, ...forged.map((t) => `/media/upload/${name}-${t}`),
      `/media/upload/${mediaIdOf(plain)}-${handedOut.slice(-32)}`, `${handedOut}.pdf`, `/media/upload/${name.toUpperCase()}`];
    for (const path of refused) assert.equal((await call('GET', path)).status, 404, `${who}: ${path}`);
    const served = await call('GET', handedOut);
    assert.equal(served.status, 200, who);
    assert.equal(served.headers.get('content-type'), 'application/pdf');
    assert.match(served.headers.get('cache-control') ?? '', /^private/);
    if (viewer) {
      const seen = await call('GET', `/api/diamond/id/${owner}/${id}`, { token: await login(viewer) });
      assert.equal(seen.json.message.certificate_url, handedOut, who);
    }
    // the editor sends the record's form back: the stone keeps the plain name and the record the private form
    assert.equal((await call('POST', '/api/diamond/update', { token, body: { diamond_id: id, certificate_url: handedOut } })).status, 200);
    assert.equal(db.prepare('SELECT certificate_url FROM stones WHERE diamond_id = ?').get(id).certificate_url, plain);
    assert.equal((await call('GET', plain)).status, 404, who);
  }
});

test('a certificate of a shown stone of a public stock and a logo stay public; a new logo keeps the certificate files', async () => {
  const token = await login('dealer@lustrade.test');
  const plain = await upload(token, PNG);
  const id = await stoneWith(token, plain, 1);
  assert.equal((await call('GET', `/api/diamond/id/${seeded.ids.dealer}/${id}`)).json.message.certificate_url, plain);
  assert.equal((await call('GET', plain)).headers.get('content-type'), 'image/png');
  const hidden = await upload(token);
  await stoneWith(token, hidden, 0);

  assert.equal((await call('POST', '/api/user/update', { token, body: { logo_url: `data:image/png;base64,${PNG}` } })).status, 200);
  const logo = db.prepare('SELECT logo_url FROM users WHERE user_id = ?').get(seeded.ids.dealer).logo_url;
  assert.match(logo, /^\/media\/upload\/[0-9a-f]{32}$/);
  const shown = await call('GET', logo);
  assert.equal(shown.status, 200);
  assert.equal(shown.headers.get('content-type'), 'image/png');
  // the stones' uploads are still there
  assert.equal((await call('GET', plain)).status, 200);
  assert.ok(db.prepare('SELECT 1 FROM media WHERE name = ?').get(hidden.split('/').pop()));
});

test('an upload of before random names answers at its number unless a private stone shows it', async () => {
  const insert = db.prepare("INSERT INTO media (owner_id, content_type, data, created) VALUES (?, 'application/pdf', ?, '2026-01-01')");
  const logoId = Number(insert.run(seeded.ids.privateDealer, Buffer.from('%PDF-old')).lastInsertRowid);
  const certId = Number(insert.run(seeded.ids.privateDealer, Buffer.from('%PDF-old')).lastInsertRowid);
  const token = await login('private@lustrade.test');
  const id = await stoneWith(token, `/media/upload/${certId}`, 1);
  assert.equal((await call('GET', `/media/upload/${logoId}`)).status, 200);
  assert.equal((await call('GET', `/media/upload/${certId}`)).status, 404);
  const handedOut = (await call('GET', `/api/diamond/id/${seeded.ids.privateDealer}/${id}`, { token })).json.message.certificate_url;
  assert.match(handedOut, new RegExp(`^/media/upload/${certId}-[0-9a-f]{32}$`));
  assert.equal((await call('GET', handedOut)).status, 200);
});
