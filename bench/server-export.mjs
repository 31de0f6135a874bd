// The local server's own-stock exports (CSV, QR-code zip) for a dealer with a large stock, measured in-process
// through app.request(). The database is seeded once, then each case runs in its own child process on an
// in-memory copy. Memory: a thread of the child samples the process's resident size every millisecond while the
// requests run; the growth is that peak over the idle process (database loaded, after a gc, before the first request),
// for the first request alone and for all of them (garbage of earlier runs included).
import { spawn } from 'node:child_process';
import { Worker } from 'node:worker_threads';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { summary, round } from './lib.mjs';

const SELF = fileURLToPath(import.meta.url);
const PASSWORD = 'bench-export-pass';
const DEALER_EMAIL = 'dealer@lustrade.test';
const MB = 1024 * 1024;
// the most ids the address form of an export takes (5,000 would not fit in an HTTP request line either)
const MAX_EXPORT_IDS = 1000;
const QR_STONES = 200;

// the export forms' fields as the client posts them: the filter state, ranges empty, then the export's own fields
const FILTER_FIELDS = {
  colors: '', shapes: '', clarities: '', carat: '', labs: '', cuts: '', polishes: '', symms: '', fluorescences: '',
  depth: '', table: '', ratio: '', length: '', width: '', height: '', rapPrice: '', PPC: '', totalPrice: '',
  name: '', users: '', offset: '', limit: '', color_type: '', sort_by: 'created', sort_direction: 'desc',
};
const formPost = (fields) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams({ ...FILTER_FIELDS, ...fields }).toString(),
});

/** The requests of each case, given the dealer's id, token and own stone ids. */
const CASES = {
  'csv all': ({ dealer, token }) => ['/api/diamond/export', formPost({ users: String(dealer), token })],
  'csv by ids': ({ token, ids }) => [`/api/diamond/export/${ids.slice(0, MAX_EXPORT_IDS).join(',')}/${token}`, { method: 'GET' }],
  'qr single': ({ token, ids }) => ['/api/diamond/download_qrcode_batch', formPost({
    token, diamond_ids: ids.slice(0, QR_STONES).join(','), saveMethod: 'single', isBranded: 'true', isPrice: 'true', qrName: '',
  })],
  'qr parcel': ({ token, ids }) => ['/api/diamond/download_qrcode_batch', formPost({
    token, diamond_ids: ids.slice(0, QR_STONES).join(','), saveMethod: 'parcel', isBranded: 'true', isPrice: 'true', qrName: 'Bench parcel',
  })],
};

/** Seeds a database with `stones` stones, then gives the demo dealer exactly `own` of them; returns its bytes. */
async function seedDatabase({ stones, own }) {
  const { openDb } = await import('../server/lib/db.ts');
  const { seed } = await import('../server/seed/index.ts');
  const { createApp } = await import('../server/app.ts');
  const db = openDb(':memory:');
  const seeded = seed(db, { stones, demoPassword: PASSWORD });
  const dealer = seeded.ids.dealer;
  const count = () => db.prepare('SELECT COUNT(*) AS n FROM stones WHERE user_id = ?').get(dealer).n;
  const have = count();
  if (have < own) {
    // other dealers' plain stones: no lent stone, no broker copy, not the studio's or the broker's
    db.prepare(`UPDATE stones SET user_id = ? WHERE diamond_id IN (SELECT s.diamond_id FROM stones s JOIN users u ON u.user_id = s.user_id
      WHERE s.user_id NOT IN (?, ?, ?) AND s.referenced_stone_id IS NULL AND s.holder_id IS NULL AND s.status != 'broker'
      ORDER BY s.diamond_id LIMIT ?)`).run(dealer, dealer, seeded.ids.broker, seeded.ids.studio, own - have);
  } else if (have > own) {
    db.prepare(`UPDATE stones SET user_id = ? WHERE diamond_id IN (SELECT diamond_id FROM stones WHERE user_id = ? AND holder_id IS NULL
      AND status != 'broker' ORDER BY diamond_id DESC LIMIT ?)`).run(seeded.ids.privateDealer, dealer, have - own);
  }
  if (count() !== own) throw new Error(`the dealer owns ${count()} stones, not ${own}`);
  // a session made here holds in every copy of the database
  const app = createApp({ db });
  const res = await app.request('/api/token/generate', {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email_address: DEALER_EMAIL, passwd: PASSWORD }),
  });
  const { access_token: token } = await res.json();
  if (!token) throw new Error(`sign-in failed: ${res.status}`);
  // the address form carries the token made URL-safe, as the client sends it
  const urlToken = token.replace(/\//g, '_').replace(/\+/g, '-');
  const ids = db.prepare('SELECT diamond_id FROM stones WHERE user_id = ? ORDER BY diamond_id').all(dealer).map((r) => r.diamond_id);
  const bytes = db.serialize();
  db.close();
  return { bytes, context: { dealer, token: urlToken, ids }, total: seeded.stones };
}

/** In the child: one case on an in-memory copy of the database; prints its figures as JSON. */
async function runCase({ name, dbFile, contextFile, runs, warmup }) {
  const { default: Database } = await import('better-sqlite3');
  const { createApp } = await import('../server/app.ts');
  const db = new Database(readFileSync(dbFile));
  db.pragma('foreign_keys = ON');
  const app = createApp({ db });
  const context = JSON.parse(readFileSync(contextFile, 'utf8'));
  const request = async () => {
    const [path, init] = CASES[name](context);
    const start = performance.now();
    const res = await app.request(path, init);
    const body = new Uint8Array(await res.arrayBuffer());
    const ms = performance.now() - start;
    if (res.status !== 200) throw new Error(`${name}: ${res.status} ${Buffer.from(body).toString().slice(0, 200)}`);
    return { ms, body, type: res.headers.get('content-type') };
  };
  // a thread that keeps the highest resident size of the process it has seen
  const peak = new BigInt64Array(new SharedArrayBuffer(8));
  const sampler = new Worker(`const { workerData: peak } = require('node:worker_threads');
    setInterval(() => { const rss = BigInt(process.memoryUsage.rss()); if (rss > Atomics.load(peak, 0)) Atomics.store(peak, 0, rss); }, 1);`,
  { eval: true, workerData: peak });
  await new Promise((r) => setTimeout(r, 100));
  globalThis.gc();
  const idle = process.memoryUsage.rss();
  Atomics.store(peak, 0, BigInt(idle));
  let reply = await request();
  // the first request alone: what one export costs a fresh process
  const first = Number(Atomics.load(peak, 0));
  for (let i = 1; i < warmup; i++) reply = await request();
  const times = [];
  for (let i = 0; i < runs; i++) {
    reply = await request();
    times.push(reply.ms);
  }
  const top = Number(Atomics.load(peak, 0));
  await sampler.terminate();
  const text = reply.type?.startsWith('text/csv') ? Buffer.from(reply.body).toString('utf8') : null;
  const rows = text === null ? null : text.replace(/^\ufeff/, '').trimEnd().split('\r\n').length - 1;
  const entries = text === null ? Buffer.from(reply.body).readUInt16LE(reply.body.length - 12) : null;
  db.close();
  process.stdout.write(JSON.stringify({
    times, bytes: reply.body.length, rows, entries, idleRssMB: idle / MB, peakRssMB: top / MB, growthMB: (top - idle) / MB, firstGrowthMB: (first - idle) / MB,
    childMaxRssMB: process.resourceUsage().maxRSS / 1024,
  }));
}

function child(args, profileDir) {
  const profile = profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`, `--cpu-prof-name=${args.name.replace(/\W+/g, '-')}.cpuprofile`] : [];
  return new Promise((done, failed) => {
    const p = spawn(process.execPath, [...profile, '--expose-gc', '--import', 'tsx', SELF, '--export-case', JSON.stringify(args)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    p.stdout.on('data', (d) => (out += d));
    p.on('error', failed);
    p.on('close', (code) => (code === 0 ? done(JSON.parse(out)) : failed(new Error(`export case ${args.name}: exit ${code}`))));
  });
}

/**
 * { stones, seeded, cases: [{ name, path, items, ms, bytes, peakRssMB, idleRssMB, growthMB, childMaxRssMB }] }:
 * time per request (reply read whole) and the process's peak resident memory during it, with its growth over the idle process.
 */
export async function benchServerExport({ stones = 5000, seedStones = 20_000, runs = 7, warmup = 2, cases: only = Object.keys(CASES), profileDir = null, log = () => {} } = {}) {
  const t0 = performance.now();
  const { bytes, context, total } = await seedDatabase({ stones: seedStones, own: stones });
  const dir = mkdtempSync(join(tmpdir(), 'lustrade-export-'));
  const dbFile = join(dir, 'db.sqlite');
  const contextFile = join(dir, 'context.json');
  writeFileSync(dbFile, bytes);
  writeFileSync(contextFile, JSON.stringify(context));
  log(`seeded ${total} stones, ${stones} of them the dealer's, in ${round((performance.now() - t0) / 1000)} s`);
  const cases = [];
  try {
    for (const name of only) {
      const r = await child({ name, dbFile, contextFile, runs, warmup }, profileDir);
      const [path] = CASES[name](context);
      cases.push({
        name, path: path.replace(/\/[\d,]+\/[^/]+$/, '/:ids/:token'), items: r.rows ?? r.entries, ms: summary(r.times), bytes: r.bytes,
        peakRssMB: round(r.peakRssMB), idleRssMB: round(r.idleRssMB), growthMB: round(r.growthMB), firstGrowthMB: round(r.firstGrowthMB), childMaxRssMB: round(r.childMaxRssMB),
      });
      log(`${name}: ${cases.at(-1).ms.median} ms`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return { stones, seeded: total, qrStones: QR_STONES, memory: 'rss sampled every 1 ms during the requests, in a child process per case; growthMB: that peak over the idle rss, over all the requests; firstGrowthMB: over the first request alone', cases };
}

if (process.argv[2] === '--export-case' && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runCase(JSON.parse(process.argv[3]));
}
