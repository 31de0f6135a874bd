/*
 * Starts the server with a small client folder and reads the Content-Security-Policy header of the
 * pages it sends over HTTP. serverWith builds the folder and the server, `directives` turns the
 * header into lists by name, and hashOf computes the hash sources expected in them. Each test
 * closes its server in a finally block, so a failed assertion does not leave it listening.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../main.ts';
import { probeDb } from './helpers.ts';
import type { Config } from '../lib/types.ts';

/**
 * Used twice, inside INDEX and for the expected hash. A hash source covers the exact text, so a
 * single changed space gives a different value.
 */
const SCRIPT = "window.dataLayer = window.dataLayer || [];";
const INDEX = `<!doctype html><html><head><link rel="stylesheet" href="s.css" media="print" onload="this.media='all'"><script>${SCRIPT}</script><script src="main.js" type="module"></script></head><body></body></html>`;
/**
 * The single quotes belong to the value: a policy writes a hash source as 'sha256-...' with the
 * digest in base64.
 */
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
/**
 * The first word of a part is its name and the rest its values: "frame-src 'self' https:" becomes
 * an entry frame-src with two values. A missing header gives no named directive, so the checks
 * fail on the comparison and not while parsing.
 */
const directives = (csp: string | null): Record<string, string[]> => Object.fromEntries((csp ?? '').split(/;\s*/).map((d) => { const [k, ...v] = d.split(' '); return [k, v]; }));

async function serverWith(config: Partial<Config>) {
  const clientDir = mkdtempSync(join(tmpdir(), 'lustrade-page-'));
  writeFileSync(join(clientDir, 'index.html'), INDEX);
  writeFileSync(join(clientDir, 'main.js'), 'export {};');
  // Port 0 lets the system pick free ports, which is why the tests read the real ones from `s`.
  // `config` is spread last, so a test's setting wins over the defaults here.
  return startServer({ port: 0, dbPath: ':memory:', firebasePort: 0, seedOptions: { stones: 20 }, config: { clientDir, ...config } });
}

test('the app page carries its policy: own scripts, the stand-ins, https frames and the framing sites of the setting', async () => {
  const s = await serverWith({ frameAncestors: ["'self'", 'https://dealer.example'] });
  try {
    for (const path of ['/', '/anything/else', '/quick-registration/a%40b.test/t']) {
      const res = await fetch(s.url + path);
      const html = await res.text();
      const csp = directives(res.headers.get('content-security-policy'));
      // Matches script tags without attributes, which leaves out main.js. The hashes come from the
      // page as served, so an inline script that the server adds must be in the policy as well.
      // The onload handler of the stylesheet needs its own hash, and browsers apply hashes to
      // handlers only together with 'unsafe-hashes'.
      const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => hashOf(m[1]));
      assert.ok(inline.length >= 1, path);
      // the realtime host too, for its long-polling fallback
      assert.deepEqual(csp['script-src'], ["'self'", ...inline, "'unsafe-hashes'", hashOf("this.media='all'"), `http://127.0.0.1:${s.firebase!.port}`], path);
      assert.deepEqual(csp['frame-ancestors'], ["'self'", 'https://dealer.example']);
      assert.deepEqual(csp['frame-src'], ["'self'", 'https:']);
      assert.deepEqual(csp['connect-src'], ["'self'", `http://127.0.0.1:${s.firebase!.port}`, `ws://127.0.0.1:${s.firebase!.port}`]);
      assert.deepEqual(csp['object-src'], ["'none'"]);
    }
    // The loop takes its hashes from the served page; this ties one of them to the script written
    // in INDEX.
    assert.ok(directives((await fetch(s.url + '/')).headers.get('content-security-policy'))['script-src'].includes(hashOf(SCRIPT)));
    // the media pages are sandboxed by their own header
    const stone = probeDb(s.db).prepare("SELECT s.diamond_id FROM stones s JOIN users u ON u.user_id = s.user_id WHERE s.is_public = 1 AND u.stock_permission = 'public' AND s.certificate_url IS NOT NULL").get();
    for (const path of [`/media/video/${stone.diamond_id}.html`, `/media/certificate/${stone.diamond_id}.html`]) {
      // The query asked for a stone with a certificate but not for a video, so the video address
      // is set before the page is fetched.
      s.db.prepare('UPDATE stones SET video_url = ? WHERE diamond_id = ?').run(`/media/video/${stone.diamond_id}.html`, stone.diamond_id);
      const res = await fetch(s.url + path);
      assert.equal(res.status, 200, path);
      // Looks for the name alone, because a bare sandbox directive parses to an empty list.
      assert.ok('sandbox' in directives(res.headers.get('content-security-policy')), path);
    }
  } finally {
    await s.close();
  }
});

test('a set realtime host replaces the stand-ins in connect-src', async () => {
  const s = await serverWith({ realtimeOrigins: ['wss://rt.example'] });
  try {
    const csp = directives((await fetch(s.url + '/')).headers.get('content-security-policy'));
    // An exact comparison: a local http or ws address left beside the configured host would fail
    // it.
    assert.deepEqual(csp['connect-src'], ["'self'", 'wss://rt.example']);
  } finally {
    await s.close();
  }
});
