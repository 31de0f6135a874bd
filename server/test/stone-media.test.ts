/*
 * Checks that the seeded stones come with the expected mix of certificate data, that their
 * certificate files are served with the right type, and that the two viewer pages open files of
 * this server and answer 404 for other addresses. The viewer tests are generated from tables of
 * name, address and expected status.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp } from './helpers.ts';

const { db, call } = makeApp({ stones: 400, dealers: 8 });
/**
 * Public stone and public stock are both required, because the files are fetched without a token.
 */
const withFile = (ext: string) => db.prepare(`SELECT s.diamond_id, s.certificate_file FROM stones s JOIN users u ON u.user_id = s.user_id
  WHERE s.certificate_file LIKE ? AND s.is_public = 1 AND u.stock_permission = 'public' LIMIT 1`).get(`%.${ext}`);

test('seeded stones: some carry a lab report, some a certificate file, others only their own fields', () => {
  const n = (where: string): number => db.prepare(`SELECT COUNT(*) AS n FROM stones WHERE ${where}`).get().n;
  assert.ok(n('certificate_raw IS NOT NULL') > 0);
  assert.ok(n('certificate_raw IS NULL AND lab_name IS NOT NULL') > 0);
  assert.ok(withFile('pdf') && withFile('png'));
  assert.ok(n("scan_source_name = 'Prismora Internal'") > 0);
});

test('certificate files are served with their own type', async () => {
  for (const [ext, type, magic] of [['pdf', 'application/pdf', '%PDF'], ['png', 'image/png', 'PNG']]) {
    const r = await call('GET', withFile(ext).certificate_file);
    assert.equal(r.status, 200);
    assert.equal(r.headers.get('content-type'), type);
    // A PNG begins with one non-text byte before the letters, so the mark is searched within the
    // first four characters instead of expected at the very start.
    assert.ok(r.text.slice(0, 4).includes(magic));
  }
  assert.equal((await call('GET', '/media/certificate-file/1.exe')).status, 404);
});


/**
 * A function, so the query runs inside the test that needs it and not while the table is built.
 */
const pdf = (): string => withFile('pdf').certificate_file;
for (const [name, url, status] of [
  ['own relative address', () => pdf() + '?time=1700000000000', 200],
  ['own absolute address', () => 'http://127.0.0.1:8100' + pdf() + '?time=1', 200],
  ['another host', () => 'https://elsewhere.example' + pdf(), 404],
  ['a script address', () => 'javascript:alert(1)', 404],
  ['a picture file', () => withFile('png').certificate_file, 404],
  ['nothing', () => '', 404],
] as [string, () => string, number][]) {
  test(`document viewer: ${name}`, async () => {
    // The Host header equals the host of the 'own absolute address' case; that is what makes the
    // address count as this server's.
    const r = await call('GET', '/viewerng/viewer?embedded=true&url=' + url(), { headers: { host: '127.0.0.1:8100' } });
    assert.equal(r.status, status);
    if (status === 200) assert.match(r.text, /Grading report/);
  });
}

for (const [name, img, status] of [
  ['a photograph of this server', '/media/stone/3.svg', 200],
  ['another host', 'https://elsewhere.example/x.png', 404],
  ['markup in the address', '/media/stone/3.svg"><script>x()</script>', 404],
]) {
  test(`image viewer: ${name}`, async () => {
    // Encoding carries the quote and angle brackets of the last case to the server as part of the
    // one parameter.
    const r = await call('GET', '/images/publish/imageViewer.html?imgURL=' + encodeURIComponent(img), { headers: { host: '127.0.0.1:8100' } });
    assert.equal(r.status, status);
    if (status === 200) assert.ok(r.text.includes(`src="${img}"`));
  });
}
