/*
 * Starts a real server on a free port and reads replies as raw bytes, to see what is compressed on
 * the wire. A table of files and Accept-Encoding values covers the static side; one search by POST
 * covers JSON replies.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startServer } from '../main.ts';

/**
 * Some 12,000 characters of one repeated word, far larger than tiny.js, so the two differ in size
 * but not in type.
 */
const BIG_JS = 'export const x = ' + JSON.stringify('stone '.repeat(2000)) + ';\n';

/** A raw GET (fetch would undo the encoding): status, headers and the bytes as sent. */
function get(url: string, headers: Record<string, string>): Promise<{ status: number; headers: Record<string, any>; body: Buffer }> {
  // The promise settles at the end of the body, after the chunks are joined; a failed connection
  // rejects it instead of leaving the test waiting.
  return new Promise((done, failed) => {
    request(url, { headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (d) => parts.push(d));
      res.on('end', () => done({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(parts) }));
    }).on('error', failed).end();
  });
}

test('text files of the build and JSON replies travel compressed as the client accepts; the rest as they are', async () => {
  const clientDir = mkdtempSync(join(tmpdir(), 'lustrade-zip-'));
  writeFileSync(join(clientDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>');
  writeFileSync(join(clientDir, 'main.js'), BIG_JS);
  writeFileSync(join(clientDir, 'tiny.js'), 'export {};');
  // At 4096 bytes the picture is much bigger than tiny.js, so its staying uncompressed must come
  // from its type and not from its size.
  writeFileSync(join(clientDir, 'pic.png'), Buffer.alloc(4096, 7));
  // Port 0 lets the system pick a free port, which is why the requests below build on s.url. The
  // 40 stones are enough to fill the search page of 30.
  const s = await startServer({ port: 0, dbPath: ':memory:', firebasePort: 0, seedOptions: { stones: 40 }, config: { clientDir } });
  try {
    // A quality of zero means the client refuses that encoding, so "br;q=0, gzip" must fall to
    // gzip although br is named first.
    const cases: [string, string, string | undefined][] = [
      // path, Accept-Encoding, encoding expected
      ['/main.js', 'gzip, deflate, br', 'br'],
      ['/main.js', 'gzip', 'gzip'],
      ['/main.js', 'br;q=0, gzip', 'gzip'],
      ['/main.js', '', undefined],
      ['/tiny.js', 'br', undefined],
      ['/pic.png', 'br, gzip', undefined],
    ];
    for (const [path, accept, expected] of cases) {
      const res = await get(s.url + path, accept ? { 'accept-encoding': accept } : {});
      assert.equal(res.status, 200, path);
      assert.equal(res.headers['content-encoding'], expected, `${path} with "${accept}"`);
      const body = expected === 'br' ? brotliDecompressSync(res.body) : expected === 'gzip' ? gunzipSync(res.body) : res.body;
      if (path === '/main.js') {
        assert.equal(body.toString(), BIG_JS);
        // Vary is expected on the uncompressed reply too. Without it a shared cache could hand a
        // stored brotli body to a client that did not ask for one.
        assert.match(res.headers.vary, /Accept-Encoding/i);
      }
    }

    const search = JSON.stringify({ sort_by: ['created'], sort_direction: 'desc', offset: 0, limit: 30 });
    // The helper above sends GET without a body, so the search needs its own request, with the
    // JSON written by end.
    const reply = await new Promise<{ headers: any; body: Buffer }>((done, failed) => {
      const req = request(s.url + '/api/diamond/by_filters', { method: 'POST', headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip' } }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d) => parts.push(d));
        res.on('end', () => done({ headers: res.headers, body: Buffer.concat(parts) }));
      });
      req.on('error', failed);
      req.end(search);
    });
    assert.equal(reply.headers['content-encoding'], 'gzip');
    assert.equal(JSON.parse(gunzipSync(reply.body).toString()).message.length, 30);
  } finally {
    // Runs after a failed assertion as well; a server left listening would keep the test process
    // alive.
    await s.close();
  }
});
