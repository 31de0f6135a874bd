// npm run bench: every screen of the production build, on a desktop and a phone profile, beside a bare
// Angular + Ionic shell built and measured in the same run; the server's searches and exports.
// Options: --no-build (measure the builds as they are), --build (always rebuild), --runs=N (at least 5),
// --markdown (the table also as Markdown), --table (only print the table of bench/results.json),
// --readme (with --table or a run: put the Markdown table into README.md in place of the one there).
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, totalmem, platform, release } from 'node:os';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { startServer } from '../server/main.ts';
import { benchBaseline, buildBaseline } from './baseline.mjs';
import { benchBrowser } from './browser.mjs';
import { benchBundle } from './bundle.mjs';
import { benchScreens } from './screens.mjs';
import { benchServerSearch } from './server-search.mjs';
import { benchServerExport } from './server-export.mjs';
import { freePortPair, kB, round } from './lib.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DIST = join(ROOT, 'dist/lustrade');
const RESULTS = join(ROOT, 'bench/results.json');
/**
 * Returns the whole matching argument, not its value: `--runs=9` comes back as is, and a bare flag
 * such as `--build` is simply truthy. `--no-build` does not match `build`, because the name must
 * follow the two dashes directly.
 */
const arg = (name) => process.argv.slice(2).find((a) => a === `--${name}` || a.startsWith(`--${name}=`));
/**
 * Five is the floor as well as the default: `--runs=3` gives 5, `--runs=9` gives 9, and `--runs`
 * without a value gives 5.
 */
const RUNS = Math.max(5, Number(arg('runs')?.split('=')[1] || 5));
const BROWSER_STONES = 3000;
const SEARCH_STONES = 100_000;

/**
 * `goalsOf` judges by these limits and `table` prints them, so a limit is changed here alone.
 * Sizes are in bytes and times in milliseconds. With `--table` most verdicts come from
 * results.json as stored, while the limits printed are the ones here, so measure again after
 * changing one.
 */
export const GOALS = {
  initialJsRatio: 1.4,
  pageChunkGzip: 40_000,
  phoneLcpMs: 2500,
  phoneCardsRatio: 1.3,
  layoutShift: 0.1,
  desktopFirstContentMs: 1000,
  longtaskMs: 50,
  domNodes: 30_000,
  openDesktopMs: 1000,
  openPhoneMs: 2500,
  searchMs: 50,
  csvExportMs: 1000,
  qrBatchMs: 2000,
};

/**
 * Progress goes to stderr, which keeps it out of a table redirected from stdout.
 */
const log = (msg) => console.error(`[bench] ${msg}`);

/** The production build as `npm run build` makes it, when missing or asked for. */
function ensureBuild() {
  // The presence of index.html alone counts as a build. Its age is not checked, so after a source
  // change the old build is measured unless `--build` is given.
  const have = existsSync(join(DIST, 'browser/index.html'));
  // Tested first, so `--no-build` wins when both flags are given.
  if (arg('no-build')) {
    if (!have) throw new Error('no build in dist/lustrade/browser: run npm run build');
    return;
  }
  if (have && !arg('build')) return;
  log('building the client (npm run build)');
  // This call blocks the event loop, so the watchdog's timer cannot fire while npm runs; the build
  // has its own limit of 10 minutes for that reason.
  const r = spawnSync('npm', ['run', 'build'], { cwd: ROOT, encoding: 'utf8', timeout: 600_000 });
  // A build stopped by the timeout has status null, which this test also takes as a failure. The
  // output was captured, so it is shown only now.
  if (r.status !== 0) {
    process.stderr.write(r.stdout + r.stderr);
    throw new Error('npm run build failed');
  }
}

/**
 * Runs the lobby and then the other screens against one server and one in-memory database, and
 * hands back both sets of figures. The server's port and the one after it must both be free.
 */
async function appPart() {
  const port = await freePortPair();
  const server = await startServer({
    port,
    firebasePort: port + 1,
    dbPath: ':memory:',
    seedOptions: { stones: BROWSER_STONES, hostile: false },
    config: { clientDir: join(DIST, 'browser'), exposeOutbox: false },
  });
  log(`server on ${server.url} with ${server.seeded.stones} stones`);
  // Closes the server whether the measuring ends or throws; a failure still reaches `main`'s
  // caller and ends the run.
  try {
    const lobby = await benchBrowser({ url: server.url, runs: RUNS, log });
    const screens = screensFigures(await benchScreens({ server, runs: RUNS, log }));
    return { lobby, screens };
  } finally {
    await server.close();
  }
}

/** The screens' figures as the goals read them: cold loads by address, and screens timed from open to ready. */
function screensFigures(raw) {
  const cold = {};
  // The names are keys into the raw figures and are kept as keys of the result, where `goalsOf`
  // reports them as screen names.
  for (const [name, label] of [['stock', 'Stock page'], ['stone', 'Stone page by address'], ['share', 'Anonymous share page']]) {
    cold[name] = { label };
    for (const p of ['desktop', 'phone']) {
      const r = raw[name][p];
      cold[name][p] = { firstContent: r.firstContent, lcp: r.lcp, layoutShift: r.layoutShift };
    }
  }
  const open = {};
  // These names also form goal keys: `inbox` becomes `inboxOpen` in `goalsOf`, and `table` builds
  // the same key to find the verdict.
  for (const [name, label] of [['myStones', 'Own stones of a 1,000-stone dealer: first 30 cards'], ['inbox', 'Inbox of 200 conversations'], ['conversation', 'Conversation of 500 messages']]) {
    open[name] = { label };
    for (const p of ['desktop', 'phone']) {
      // A screen without a per-page figure gets null, and `table` then leaves out its scroll row.
      const r = raw[name][p];
      // own stones: the shift of the whole visit, 10 pages scrolled
      open[name][p] = { open: r.ready, perPage: r.perPage ?? null, layoutShift: r.layoutShiftAfterScroll ?? r.layoutShift };
    }
  }
  // The raw figures go along so that results.json also holds what the two shapes above drop.
  return { cold, open, raw };
}

// ---- goals ----

const within = (value, limit) => value != null && value <= limit;

/**
 * Turns the measured parts into one entry per goal, holding its text, the value to show and
 * whether it was met. `table` looks entries up by key and `printTable` counts them, so a renamed
 * key must change in `table` too.
 */
function goalsOf({ bundle, baseline, lobby, screens, search, exports }) {
  const g = {};
  const add = (key, goal, value, met) => (g[key] = { goal, value, met });
  // Rounding is for display only and the verdict uses the full ratio: 1.404 is shown as 1.4 yet
  // fails a limit of 1.4.
  const ratio = bundle.initialJs.total.gzip / baseline.bundle.initialJs.total.gzip;
  add('initialJs', `initial JS ≤ ${GOALS.initialJsRatio} × the bare shell's (gzip)`, round(ratio, 2), ratio <= GOALS.initialJsRatio);
  // Starting from -1 lets even a chunk of 0 bytes be picked, and on a tie the earlier one stays.
  // With no lazy chunks the result is null, and `within` then reports the goal as not met.
  const biggestPage = bundle.lazy.reduce((a, l) => (l.own.gzip > (a?.own.gzip ?? -1) ? l : a), null);
  add('pageChunk', `no page's lazy chunk over ${GOALS.pageChunkGzip / 1000} kB gzip`, { page: biggestPage?.name, gzip: biggestPage?.own.gzip }, within(biggestPage?.own.gzip, GOALS.pageChunkGzip));

  const phone = lobby.cold.phone;
  add('phoneLcp', `phone: lobby largest contentful paint ≤ ${GOALS.phoneLcpMs} ms cold`, phone.lcp.median, within(phone.lcp.median, GOALS.phoneLcpMs));
  const cardsRatio = phone.cards30.median / baseline.phone.cards30.median;
  add('phoneCards', `phone: lobby's 30 cards ≤ ${GOALS.phoneCardsRatio} × the bare shell's 30 cards`, round(cardsRatio, 2), cardsRatio <= GOALS.phoneCardsRatio);

  // every measured screen: layout shift on both profiles, first content on the desktop one
  const cold = [['lobby', lobby.cold.desktop.firstCard, lobby.cold.desktop.layoutShift, lobby.cold.phone.layoutShift]];
  // Each entry is the screen's name, its desktop time, then its layout shift on desktop and on
  // phone. The order matters, as the lines below read the entries by position.
  for (const [name, s] of Object.entries(screens.cold)) cold.push([name, s.desktop.firstContent, s.desktop.layoutShift, s.phone.layoutShift]);
  // For screens timed from open to ready, that time stands as their first content.
  for (const [name, s] of Object.entries(screens.open)) cold.push([name, s.desktop.open, s.desktop.layoutShift, s.phone.layoutShift]);
  // Takes the worst run instead of the median, so a single bad run on one screen fails the goal:
  // maxima of 0.02, 0.13 and 0.04 give 0.13, over a limit of 0.1.
  const worstShift = Math.max(...cold.flatMap(([, , d, p]) => [d.max ?? 0, p.max ?? 0]));
  add('layoutShift', `layout shift ≤ ${GOALS.layoutShift} on every screen, both profiles (worst run)`, round(worstShift, 3), worstShift <= GOALS.layoutShift);
  const slowest = cold.reduce((a, c) => ((c[1].median ?? Infinity) > (a[1].median ?? -1) ? c : a));
  add('desktopFirstContent', `desktop: every screen's first content ≤ ${GOALS.desktopFirstContentMs} ms cold (slowest median)`, { screen: slowest[0], ms: slowest[1].median }, within(slowest[1].median, GOALS.desktopFirstContentMs));

  add('longtask', `scroll of 600 stones: no long task over ${GOALS.longtaskMs} ms (every run)`, lobby.scroll.longtaskMaxAll, within(lobby.scroll.longtaskMaxAll, GOALS.longtaskMs));
  add('domNodes', `scroll of 600 stones: DOM nodes ≤ ${GOALS.domNodes} (every run)`, lobby.scroll.domNodes.max, within(lobby.scroll.domNodes.max, GOALS.domNodes));

  // One goal covers both profiles: 800 ms on desktop and 2600 ms on phone is not met, because the
  // phone is over its 2500.
  for (const [name, s] of Object.entries(screens.open)) {
    add(`${name}Open`, `${name} open ≤ ${GOALS.openDesktopMs} ms desktop, ≤ ${GOALS.openPhoneMs} ms phone`, { desktop: s.desktop.open.median, phone: s.phone.open.median },
      within(s.desktop.open.median, GOALS.openDesktopMs) && within(s.phone.open.median, GOALS.openPhoneMs));
  }

  // The slowest case decides, so medians of 12, 31 and 54 ms fail the limit of 50. Unlike
  // `within`, this comparison and the two for exports are strict: exactly 50 ms fails.
  const worstSearch = Math.max(...search.cases.map((s) => s.ms.median));
  add('search', `server search < ${GOALS.searchMs} ms on ${SEARCH_STONES} stones (slowest case's median)`, worstSearch, worstSearch < GOALS.searchMs);
  // Cases are found by their exact name. If `benchServerExport` renamed "csv all" or "qr single",
  // the lookup would give undefined and reading its `ms` would throw.
  const exportCase = (name) => exports.cases.find((c) => c.name === name);
  add('csvExport', `CSV export of ${exports.stones} own stones < ${GOALS.csvExportMs} ms`, exportCase('csv all').ms.median, exportCase('csv all').ms.median < GOALS.csvExportMs);
  add('qrBatch', `QR batch of ${exports.qrStones} stones < ${GOALS.qrBatchMs} ms`, exportCase('qr single').ms.median, exportCase('qr single').ms.median < GOALS.qrBatchMs);
  return g;
}

// ---- the table ----

const ms = (s) => (s?.median == null ? '—' : `${round(s.median, 0)} ms`);
/**
 * Layout shift is a plain number with a limit of 0.1, so it keeps three decimals and has no unit.
 */
const shift = (s) => (s?.median == null ? '—' : `${round(s.median, 3)}`);
/**
 * Formats the smallest and largest run with `f`: 412.4 and 530.6 become "412–531 ms". An empty
 * unit also drops the space before it, and a figure without a median gives an empty cell.
 */
function range(s, unit = 'ms', f = (v) => round(v, 0)) {
  return s?.median == null ? '' : `${f(s.min)}–${f(s.max)}${unit ? ' ' + unit : ''}`;
}
/**
 * A shell median that is absent or zero gives an empty cell, which avoids dividing by zero; 900 ms
 * against 600 ms gives "1.5×".
 */
const times = (a, b) => (a?.median != null && b?.median ? `${round(a.median / b.median, 2)}×` : '');

/**
 * Works from the results object alone, so a fresh run and a results.json read back by `--table`
 * print the same way. Plain text and Markdown come from the same rows.
 */
function table(results) {
  const { bundle, baseline, lobby, screens, search, exports, goals } = results;
  const rows = [];
  // The defaults fill the columns a row leaves out, so every row has the seven cells that `head`
  // names.
  const row = (figure, app, shell = '', ratio = '', spread = '', goal = '', met = '') => rows.push([figure, app, shell, ratio, spread, goal, met]);
  const yes = (key) => (goals[key].met ? 'met' : 'NOT met');

  const j = bundle.initialJs.total;
  const bj = baseline.bundle.initialJs.total;
  row('Initial JS, gzip (raw)', `${kB(j.gzip)} kB (${kB(j.raw)})`, `${kB(bj.gzip)} kB (${kB(bj.raw)})`, `${round(j.gzip / bj.gzip, 2)}×`, '', `≤ ${GOALS.initialJsRatio}×`, yes('initialJs'));
  row('Initial CSS, gzip', `${kB(bundle.initialCss.total.gzip)} kB`, `${kB(baseline.bundle.initialCss.total.gzip)} kB`);
  const pg = goals.pageChunk.value;
  row(`Largest page chunk, gzip (${pg.page})`, `${kB(pg.gzip)} kB`, `${kB(baseline.bundle.lazy[0]?.own.gzip)} kB`, '', '', `≤ ${GOALS.pageChunkGzip / 1000} kB`, yes('pageChunk'));
  // Taken as the largest by its position, so the label counts on `benchBundle` listing `lazyFiles`
  // by falling size.
  const lib = bundle.lazyFiles[0];
  row('Largest lazy chunk of any kind, gzip', `${kB(lib.gzip)} kB`);

  for (const p of ['desktop', 'phone']) {
    const c = lobby.cold[p];
    const b = baseline[p];
    // The goal is shown without a verdict because it is judged over all screens at once, in the
    // slowest-screen row further down.
    row(`Lobby cold, ${p}: first card painted`, ms(c.firstCard), ms(b.firstCard), times(c.firstCard, b.firstCard), range(c.firstCard),
      p === 'desktop' ? `≤ ${GOALS.desktopFirstContentMs} ms` : '', '');
    row(`Lobby cold, ${p}: 30 cards painted`, ms(c.cards30), ms(b.cards30), times(c.cards30, b.cards30), range(c.cards30),
      p === 'phone' ? `≤ ${GOALS.phoneCardsRatio}× shell` : '', p === 'phone' ? yes('phoneCards') : '');
    row(`Lobby cold, ${p}: 30 cards with pictures`, ms(c.pictures30), '', '', range(c.pictures30));
    row(`Lobby cold, ${p}: first contentful paint`, ms(c.fcp), ms(b.fcp), times(c.fcp, b.fcp), range(c.fcp));
    row(`Lobby cold, ${p}: largest contentful paint`, ms(c.lcp), ms(b.lcp), times(c.lcp, b.lcp), range(c.lcp),
      p === 'phone' ? `≤ ${GOALS.phoneLcpMs} ms` : '', p === 'phone' ? yes('phoneLcp') : '');
    if (p === 'phone') {
      row(`Lobby cold, ${p}: first search request leaves`, ms(c.searchStart), '', '', range(c.searchStart));
      const files = (s) => (s?.median == null ? '—' : `${round(s.median, 0)} files`);
      const bytes = (s) => (s?.median == null ? '—' : `${kB(s.median)} kB`);
      // The cell holds two figures, but the ratio compares the bytes sent while the spread gives
      // the number of files.
      row(`Lobby cold, ${p}: start-road scripts (before the first card), files / kB sent`,
        `${files(c.startScriptFiles)} / ${bytes(c.startScriptBytes)}`, `${files(b.startScriptFiles)} / ${bytes(b.startScriptBytes)}`,
        times(c.startScriptBytes, b.startScriptBytes), range(c.startScriptFiles, ''));
    }
    // The verdict on layout shift stands once, in the worst-run row below the screens.
    row(`Lobby cold, ${p}: layout shift`, shift(c.layoutShift), shift(b.layoutShift), '', range(c.layoutShift, '', (v) => round(v, 3)), `≤ ${GOALS.layoutShift}`);
  }
  for (const p of ['desktop', 'phone']) {
    const f = lobby.filter[p];
    row(`Filter "D", ${p}: tick → new grid painted`, ms(f.total), '', '', range(f.total));
    row(`Filter "D", ${p}: search sent → painted (server)`, `${ms(f.sentToPainted)} (${ms(f.server)})`, '', '', range(f.sentToPainted));
  }

  for (const [name, s] of Object.entries(screens.cold)) {
    for (const p of ['desktop', 'phone']) {
      const b = baseline[p];
      // The shell's first card is the yardstick for the first content of these screens.
      row(`${s.label}, ${p}: first content painted`, ms(s[p].firstContent), ms(b.firstCard), times(s[p].firstContent, b.firstCard), range(s[p].firstContent),
        p === 'desktop' ? `≤ ${GOALS.desktopFirstContentMs} ms` : '');
      // Two figures share the cell; the ratio and the spread belong to the paint time alone.
      row(`${s.label}, ${p}: largest contentful paint / layout shift`, `${ms(s[p].lcp)} / ${shift(s[p].layoutShift)}`, `${ms(b.lcp)} / ${shift(b.layoutShift)}`, times(s[p].lcp, b.lcp), range(s[p].lcp), `shift ≤ ${GOALS.layoutShift}`);
    }
  }
  for (const [name, s] of Object.entries(screens.open)) {
    for (const p of ['desktop', 'phone']) {
      const b = baseline[p];
      // Compared with the shell's 30 cards. The goal needs both profiles, so its one verdict is
      // put on the phone row, and a "NOT met" there may come from the desktop time.
      row(`${s.label}, ${p}: open → painted`, ms(s[p].open), ms(b.cards30), times(s[p].open, b.cards30), range(s[p].open),
        `≤ ${p === 'desktop' ? GOALS.openDesktopMs : GOALS.openPhoneMs} ms`, p === 'phone' ? yes(`${name}Open`) : '');
      if (s[p].perPage) row(`${s.label}, ${p}: scroll, per page of 30`, ms(s[p].perPage), '', '', range(s[p].perPage));
      row(`${s.label}, ${p}: layout shift`, shift(s[p].layoutShift), '', '', range(s[p].layoutShift, '', (v) => round(v, 3)), `≤ ${GOALS.layoutShift}`);
    }
  }
  row('Layout shift, worst run of any screen', `${goals.layoutShift.value}`, '', '', '', `≤ ${GOALS.layoutShift}`, yes('layoutShift'));
  row('Desktop first content, slowest screen', `${goals.desktopFirstContent.value.ms} ms (${goals.desktopFirstContent.value.screen})`, '', '', '', `≤ ${GOALS.desktopFirstContentMs} ms`, yes('desktopFirstContent'));

  const sc = lobby.scroll;
  row(`Scroll ${sc.pages} pages (600 stones), desktop: per page → 30 cards painted`, ms(sc.perPagePainted), '', '', range(sc.perPagePainted));
  row('Scroll: longest task (any page, any run)', `${sc.longtaskMaxAll} ms`, '', '', range(sc.longtaskMax), `≤ ${GOALS.longtaskMs} ms`, yes('longtask'));
  row('Scroll: long tasks per page', `${round(sc.longtasksPerPage.median, 2)}`, '', '', range(sc.longtasksPerPage, '', (v) => round(v, 2)));
  row('Scroll: DOM nodes after (CDP, after GC)', `${sc.domNodes.median}`, '', '', range(sc.domNodes, ''), `≤ ${GOALS.domNodes}`, yes('domNodes'));
  // Decimal megabytes: 52,300,000 bytes show as 52.3. It also serves as the formatter for the
  // spread.
  const mb = (v) => round(v / 1e6, 1);
  row('Scroll: JS heap after GC', `${mb(sc.heapAfterGc.median)} MB`, '', '', range(sc.heapAfterGc, 'MB', mb));

  for (const s of search.cases) {
    // Judged case by case, while the stored goal follows the slowest one, so several rows can say
    // "NOT met" for a single unmet goal.
    row(`Server ${s.name}, ${search.stones} stones`, `${round(s.ms.median, 1)} ms`, '', '', range(s.ms, 'ms', (v) => round(v, 1)), `< ${GOALS.searchMs} ms`, s.ms.median < GOALS.searchMs ? 'met' : 'NOT met');
  }
  for (const c of exports.cases) {
    // Only these two cases have a goal; the others leave both cells empty.
    const goal = c.name === 'csv all' ? `< ${GOALS.csvExportMs} ms` : c.name === 'qr single' ? `< ${GOALS.qrBatchMs} ms` : '';
    const met = c.name === 'csv all' ? yes('csvExport') : c.name === 'qr single' ? yes('qrBatch') : '';
    row(`Server export ${c.name} (${c.items} ${c.name === 'qr parcel' ? `code of ${exports.qrStones} stones` : 'stones'}): time; ${round(c.bytes / 1e6, 2)} MB; peak RSS +${c.firstGrowthMB} MB`, `${round(c.ms.median, 1)} ms`, '', '', range(c.ms, 'ms', (v) => round(v, 1)), goal, met);
  }

  const head = ['Figure', 'App', 'Bare shell', 'Ratio', 'Min–max (app)', 'Goal', ''];
  // Each column is as wide as its longest cell or its heading, whichever is longer.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (r) => r.map((v, i) => String(v).padEnd(widths[i])).join('  ').trimEnd();
  // Cells are joined without escaping, so no label may contain a `|`. The heading must go on
  // starting with "| Figure | App |", the text by which `writeReadme` finds the table next time.
  const markdown = ['| ' + head.join(' | ') + ' |', '|' + head.map(() => '---').join('|') + '|', ...rows.map((r) => '| ' + r.join(' | ') + ' |')].join('\n');
  return { text: [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n'), markdown };
}

/** Replaces the README's table (its header row down to the first line that is no table row) with `markdown`. */
function writeReadme(markdown) {
  const file = join(ROOT, 'README.md');
  const lines = readFileSync(file, 'utf8').split('\n');
  const start = lines.findIndex((l) => l.startsWith('| Figure | App |'));
  // Thrown before anything is written, so the README stays as it was.
  if (start < 0) throw new Error('README.md has no benchmark table');
  let end = start;
  // Stops at the first line that does not start with `|`, or at the end of the file. A table
  // starting at index 40 with 60 lines ends at 100, and the splice replaces exactly those 60. A
  // table placed directly below, with no other line between, would be replaced as well.
  while (end < lines.length && lines[end].startsWith('|')) end++;
  lines.splice(start, end - start, ...markdown.split('\n'));
  writeFileSync(file, lines.join('\n'));
  console.log('README.md table replaced');
}

/**
 * The README is updated before anything is printed, so a README without a table ends the call here
 * with no output. After a full run the results are already on disk, and `--table` can print them.
 */
function printTable(results, markdown) {
  const t = table(results);
  if (arg('readme')) writeReadme(t.markdown);
  console.log(t.text);
  if (markdown) console.log('\n' + t.markdown);
  const m = results.machine;
  console.log(`\n${m.cpu}, ${m.cores} cores, ${m.memoryGB} GB, ${m.os}, Node ${m.node}, Chromium ${m.chromium}; ${results.runs} runs each; ${results.seconds} s`);
  console.log(`Goals met: ${Object.values(results.goals).filter((g) => g.met).length}/${Object.keys(results.goals).length}.`);
}

/**
 * Builds first, then measures one part after another, so that the parts do not compete for the
 * machine and distort each other's times. The goals need the figures of every part and therefore
 * come last.
 */
async function main() {
  // Returns before any build or measuring; it needs the results.json of an earlier run.
  if (arg('table')) return printTable(JSON.parse(readFileSync(RESULTS, 'utf8')), true);
  const started = Date.now();
  ensureBuild();
  buildBaseline({ root: ROOT, log, force: !!arg('build') });
  const bundle = benchBundle(DIST);
  log('the bare shell');
  const baseline = await benchBaseline({ root: ROOT, runs: RUNS, log });
  const { lobby, screens } = await appPart();
  log(`server search on ${SEARCH_STONES} stones`);
  // The server parts run at least 7 times: the default of 5 is raised to 7, and `--runs=9` stays
  // 9.
  const search = await benchServerSearch({ stones: SEARCH_STONES, runs: Math.max(RUNS, 7), log });
  log('server exports');
  const exports = await benchServerExport({ runs: Math.max(RUNS, 7), log });

  const goals = goalsOf({ bundle, baseline, lobby, screens, search, exports });
  const cpu = cpus();
  const results = {
    date: new Date().toISOString(),
    machine: {
      cpu: cpu[0]?.model ?? 'unknown',
      cores: cpu.length,
      memoryGB: round(totalmem() / 2 ** 30, 1),
      os: `${platform()} ${release()}`,
      node: process.version,
      chromium: lobby.chromium,
    },
    runs: RUNS,
    stones: { browser: BROWSER_STONES, search: SEARCH_STONES },
    goals,
    bundle,
    baseline,
    lobby,
    screens,
    search,
    exports,
    seconds: round((Date.now() - started) / 1000),
  };
  // Saved before printing, so a failure while printing does not lose a long run.
  writeFileSync(RESULTS, JSON.stringify(results, null, 2) + '\n');
  printTable(results, !!arg('markdown'));
  console.log('Written to bench/results.json');
}

/**
 * Ends a run that hangs, for example on a page that does not respond. Exit code 2 tells this apart
 * from a failure, which gives 1.
 */
const watchdog = setTimeout(() => {
  console.error('[bench] gave up after 30 minutes');
  process.exit(2);
}, 1_800_000);
// Without this the pending timer would by itself keep the process alive.
watchdog.unref();

// Exits explicitly so that a leftover handle cannot hold the process open. Code 0 means the run
// finished, even with goals not met.
main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
