/*
 * Checks how the app serves a built client folder: cache lifetimes for its files, and compression
 * and fallback for the app page. Each test builds its own temporary folder and small in-memory
 * database, then sends requests straight to the app without opening a port.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { openDb } from '../lib/db.ts';
import { seed } from '../seed/index.ts';
import { createApp } from '../app.ts';
import { isHashedFile } from '../lib/compressed-files.ts';

// an app page above the compression threshold, and build files with and without a content hash
const INDEX = `<!doctype html><html><head><base href="/"><meta name="description" content="x">${'<!-- filler -->'.repeat(100)}<script src="main-ABCD1234.js" type="module"></script></head><body></body></html>`;

/**
 * Returns a request function bound to a new app. An empty encoding sends no Accept-Encoding header
 * at all, and redirects are not followed, so a test sees the first reply as it is.
 */
function client() {
  const clientDir = mkdtempSync(join(tmpdir(), 'lustrade-client-'));
  writeFileSync(join(clientDir, 'index.html'), INDEX);
  writeFileSync(join(clientDir, 'main-ABCD1234.js'), 'export const x = 1;'.repeat(200));
  // The hash part here contains both an underscore and a dash, the characters that also separate
  // words in ordinary file names.
  writeFileSync(join(clientDir, 'road00-lobby-0-Xy_z-123.js'), 'export {};');
  writeFileSync(join(clientDir, 'service-worker.js'), 'self;');
  writeFileSync(join(clientDir, 'robots.txt'), 'User-agent: *\nAllow: /\n');
  const db = openDb(':memory:');
  seed(db, { stones: 5 });
  const app = createApp({ db, config: { clientDir, publicUrl: 'http://127.0.0.1:8100', firebaseTokenSecret: 's' } });
  return (path: string, encoding = '') => app.request(path, { redirect: 'manual', headers: encoding ? { 'accept-encoding': encoding } : {} });
}

test('hashed build files are cached for good, other files for an hour', async () => {
  const get = client();
  // The long lifetime is 365 days in seconds and suits names that change with their content.
  // service-worker.js also has a dash before its last word, yet must get the one-hour rule, or
  // browsers would keep an old worker.
  for (const [path, cache] of [
    ['/main-ABCD1234.js', 'public, max-age=31536000, immutable'],
    ['/road00-lobby-0-Xy_z-123.js', 'public, max-age=31536000, immutable'],
    ['/service-worker.js', 'public, max-age=3600'],
    ['/robots.txt', 'public, max-age=3600'],
  ]) {
    const r = await get(path);
    assert.equal(r.status, 200, path);
    assert.equal(r.headers.get('cache-control'), cache, path);
  }
  assert.equal((await (await get('/robots.txt')).text()), 'User-agent: *\nAllow: /\n');
  assert.match((await get('/robots.txt')).headers.get('content-type') ?? '', /^text\/plain/);
  assert.equal(isHashedFile('assets/images/header_logo.svg'), false);
});

test('the app page is compressed as the browser accepts, revalidated, and the same at every address it answers', async () => {
  const get = client();
  for (const path of ['/', '/index.html', '/d/demoDealerFull', '/stock/1/diamond/2', '/somewhere/else']) {
    for (const [encoding, unpack] of [['br', brotliDecompressSync], ['gzip, deflate', gunzipSync], ['', (b: Buffer) => b]] as const) {
      const r = await get(path, encoding);
      assert.equal(r.status, 200, path);
      assert.equal(r.headers.get('cache-control'), 'no-cache', path);
      // The expected encoding is the first one offered: "gzip, deflate" gives gzip. With none
      // offered the header must be absent, which reads as null.
      assert.equal(r.headers.get('content-encoding'), encoding ? encoding.split(',')[0] : null, `${path} ${encoding}`);
      assert.match(r.headers.get('content-security-policy') ?? '', /script-src 'self'/);
      // The bytes are unpacked by hand and compared with the whole page, so a wrong header, a
      // truncated body or a different page at one address fails.
      assert.equal(unpack(Buffer.from(await r.arrayBuffer())).toString('utf8'), INDEX, `${path} ${encoding}`);
    }
  }
});
