// npm run bench: the marketplace's main road, measured against the production build.
// Options: --no-build (measure the build as it is), --build (always rebuild), --runs=N (at least 5).
import { spawnSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { cpus, totalmem, platform, release } from 'node:os';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { startServer } from '../server/main.ts';
import { benchBrowser } from './browser.mjs';
import { benchBundle } from './bundle.mjs';
import { benchServerSearch } from './server-search.mjs';
import { freePortPair, kB, round } from './lib.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(ROOT, 'dist/lustrade');
const RESULTS = join(ROOT, 'bench/results.json');
const arg = (name) => process.argv.slice(2).find((a) => a === `--${name}` || a.startsWith(`--${name}=`));
const RUNS = Math.max(5, Number(arg('runs')?.split('=')[1] || 5));
const BROWSER_STONES = 3000;
const SEARCH_STONES = 100_000;

const GOALS = {
  cardsMs: 1500,
  filterMs: 500,
  longtaskMs: 100,
  initialJsGzip: 250_000,
  searchMs: 50,
};

const log = (msg) => console.error(`[bench] ${msg}`);

/** The production build plus esbuild's stats file (which maps lazy chunks to pages). */
function ensureBuild() {
  const have = existsSync(join(DIST, 'browser/index.html')) && existsSync(join(DIST, 'stats.json'));
  if (arg('no-build')) {
    if (!existsSync(join(DIST, 'browser/index.html'))) throw new Error('no build in dist/lustrade/browser: run npm run build');
    return;
  }
  if (have && !arg('build')) return;
  log('building the client (ng build --stats-json)');
  for (const [cmd, args] of [['npx', ['ng', 'build', '--stats-json']], ['node', ['scripts/build-sw.mjs']]]) {
    const r = spawnSync(cmd, args, { cwd: ROOT, encoding: 'utf8', timeout: 300_000 });
    if (r.status !== 0) {
      process.stderr.write(r.stdout + r.stderr);
      throw new Error(`${cmd} ${args.join(' ')} failed`);
    }
  }
}

async function browserPart() {
  const port = await freePortPair();
  const server = await startServer({
    port,
    firebasePort: port + 1,
    dbPath: ':memory:',
    seedOptions: { stones: BROWSER_STONES, hostile: false },
    config: { clientDir: join(DIST, 'browser'), exposeOutbox: false },
  });
  log(`server on ${server.url} with ${server.seeded.stones} stones`);
  try {
    return await benchBrowser({ url: server.url, runs: RUNS, log });
  } finally {
    await server.close();
  }
}

function ms(s) {
  return s?.median == null ? '—' : `${round(s.median, 0)} ms`;
}
function range(s, unit = 'ms', f = (v) => round(v, 0)) {
  return s?.median == null ? '' : `${f(s.min)}–${f(s.max)} ${unit}`;
}

function table(results) {
  const { browser: b, bundle, search, goals } = results;
  const rows = [];
  const row = (figure, value, spread = '', goal = '', met = '') => rows.push([figure, value, spread, goal, met]);
  const yes = (ok) => (ok ? 'met' : 'NOT met');

  row('1. Cold load: first stone card painted', ms(b.cold.firstCard), range(b.cold.firstCard));
  row('   30 cards painted (text)', ms(b.cold.cards30), range(b.cold.cards30));
  row('   30 cards painted with pictures', ms(b.cold.pictures30), range(b.cold.pictures30), '≤ 1500 ms', yes(goals.cards.met));
  row('   largest contentful paint', ms(b.cold.lcp), range(b.cold.lcp));
  row('   (first search sent / answered)', `${ms(b.cold.searchStart)} / ${ms(b.cold.searchEnd)}`);
  row('2. Filter "D" at 1280 px: tick → grid painted', ms(b.filter.total), range(b.filter.total));
  row('   loop wait (tick → request sent)', ms(b.filter.wait), range(b.filter.wait));
  row('   server (request → response)', ms(b.filter.server), range(b.filter.server));
  row('   client render (response → painted)', ms(b.filter.render), range(b.filter.render));
  row('   request sent → grid painted', ms(b.filter.sentToPainted), range(b.filter.sentToPainted), '≤ 500 ms', yes(goals.filter.met));
  row(`3. Scroll ${b.scroll.pages} pages: total, 600 stones`, ms(b.scroll.total), range(b.scroll.total));
  row('   per page: scroll → 30 cards painted', ms(b.scroll.perPagePainted), range(b.scroll.perPagePainted));
  row('   per page: with pictures', ms(b.scroll.perPagePictures), range(b.scroll.perPagePictures));
  row('   per page: server / render', `${ms(b.scroll.perPageServer)} / ${ms(b.scroll.perPageRender)}`);
  row('   long tasks per page', `${round(b.scroll.longtasksPerPage.median, 2)}`, range(b.scroll.longtasksPerPage, '', (v) => round(v, 2)));
  row('   longest task (any page)', ms(b.scroll.longtaskMax), range(b.scroll.longtaskMax), '≤ 100 ms', yes(goals.longtask.met));
  const mb = (v) => round(v / 1e6, 1);
  row('   JS heap after (used / after GC)', `${mb(b.scroll.usedJSHeapSize.median)} / ${mb(b.scroll.heapAfterGc.median)} MB`, range(b.scroll.heapAfterGc, 'MB', mb));
  row('   DOM nodes after (CDP Nodes / elements)', `${b.scroll.domNodes.median} / ${b.scroll.elements.median}`, range(b.scroll.domNodes, '', (v) => v));
  const j = bundle.initialJs.total;
  const c = bundle.initialCss.total;
  row(`4. Initial JS (${bundle.initialJs.files.length} files), raw / gzip`, `${kB(j.raw)} / ${kB(j.gzip)} kB`, '', '< 250 kB gzip', yes(goals.bundle.met));
  row('   initial CSS, raw / gzip', `${kB(c.raw)} / ${kB(c.gzip)} kB`);
  if (!bundle.statsJson) row('   lazy chunks per page', 'need dist/lustrade/stats.json (run without --no-build)');
  for (const l of bundle.lazy) {
    row(`   lazy ${l.name}: own / first open (gzip)`, `${kB(l.own.gzip)} / ${kB(l.withDeps.gzip)} kB`);
  }
  for (const s of search.cases) {
    row(`5. Server ${s.name}, ${search.stones} stones`, `${round(s.ms.median, 1)} ms`, range(s.ms, 'ms', (v) => round(v, 1)), '< 50 ms', yes(s.ms.median < GOALS.searchMs));
  }

  const head = ['Figure', 'Median', 'Min–max', 'Goal', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (r) => r.map((v, i) => String(v).padEnd(widths[i])).join('  ').trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

async function main() {
  const started = Date.now();
  ensureBuild();
  const bundle = benchBundle(DIST);
  const browser = await browserPart();
  log(`server search on ${SEARCH_STONES} stones`);
  const search = await benchServerSearch({ stones: SEARCH_STONES, runs: Math.max(RUNS, 7), log });

  const worstSearch = Math.max(...search.cases.map((s) => s.ms.median));
  const goals = {
    cards: { goal: `30 lobby cards with pictures ≤ ${GOALS.cardsMs} ms after navigation start`, value: browser.cold.pictures30.median, met: browser.cold.pictures30.median <= GOALS.cardsMs },
    filter: { goal: `filter change painted ≤ ${GOALS.filterMs} ms after the loop sends the search`, value: browser.filter.sentToPainted.median, met: browser.filter.sentToPainted.median <= GOALS.filterMs },
    longtask: { goal: `no long task over ${GOALS.longtaskMs} ms in any scrolled page (every run)`, value: browser.scroll.longtaskMaxAll, met: browser.scroll.longtaskMaxAll <= GOALS.longtaskMs },
    bundle: { goal: `initial JS < ${GOALS.initialJsGzip / 1000} kB gzip`, value: bundle.initialJs.total.gzip, met: bundle.initialJs.total.gzip < GOALS.initialJsGzip },
    search: { goal: `server search < ${GOALS.searchMs} ms on ${SEARCH_STONES} stones (slowest case's median)`, value: worstSearch, met: worstSearch < GOALS.searchMs },
  };
  const cpu = cpus();
  const results = {
    date: new Date().toISOString(),
    machine: {
      cpu: cpu[0]?.model ?? 'unknown',
      cores: cpu.length,
      memoryGB: round(totalmem() / 2 ** 30, 1),
      os: `${platform()} ${release()}`,
      node: process.version,
      chromium: browser.chromium,
    },
    runs: RUNS,
    stones: { browser: BROWSER_STONES, search: SEARCH_STONES },
    goals,
    browser,
    bundle,
    search,
    seconds: round((Date.now() - started) / 1000),
  };
  writeFileSync(RESULTS, JSON.stringify(results, null, 2) + '\n');
  console.log(table(results));
  const m = results.machine;
  console.log(`\n${m.cpu}, ${m.cores} cores, ${m.memoryGB} GB, ${m.os}, Node ${m.node}, Chromium ${m.chromium}; ${RUNS} runs each; ${results.seconds} s`);
  console.log(`Goals met: ${Object.values(goals).filter((g) => g.met).length}/${Object.keys(goals).length}. Written to bench/results.json`);
}

const watchdog = setTimeout(() => {
  console.error('[bench] gave up after 10 minutes');
  process.exit(2);
}, 600_000);
watchdog.unref();

main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
