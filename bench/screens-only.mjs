// The screens alone, against the production build in dist/ (build it first): node --import tsx bench/screens-only.mjs [--runs=N] [--only=a,b]
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { startServer } from '../server/main.ts';
import { benchScreens } from './screens.mjs';
import { freePortPair, round } from './lib.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Finds the first argument that starts with `--name=` and returns what follows its first "=", so
 * `--only=stock,inbox` gives `stock,inbox`. An absent option gives undefined.
 */
const arg = (name) => process.argv.slice(2).find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const RUNS = Number(arg('runs') || 5);
/**
 * Null measures every screen. Otherwise each name must be a screen key as benchScreens spells it,
 * such as `myStones`.
 */
const ONLY = arg('only')?.split(',') ?? null;
/**
 * Progress goes to stderr, which leaves stdout with the table and its closing line.
 */
const log = (msg) => console.error(`[screens] ${msg}`);

/**
 * Upper limits, inclusive, for the medians of the runs: milliseconds, except layoutShift, which is
 * a unitless score.
 */
const GOALS = { firstContentDesktop: 1000, openDesktop: 1000, openPhone: 2500, layoutShift: 0.1 };

function table(r) {
  const rows = [];
  const ms = (s) => (s?.median == null ? '—' : `${round(s.median, 0)}`);
  const spread = (s) => (s?.median == null ? '' : `${round(s.min, 0)}–${round(s.max, 0)}`);
  const cls = (s) => (s?.median == null ? '—' : `${s.median.toFixed(3)} (${s.max.toFixed(3)})`);
  for (const name of ['stock', 'stone', 'share', 'myStones', 'inbox', 'conversation']) {
    // A screen left out by --only has no entry in the results and gets no row.
    if (!r[name]) continue;
    for (const p of ['desktop', 'phone']) {
      const s = r[name][p];
      // Only the three signed-in screens are judged on the time until ready; for the others that
      // time is printed but has no goal.
      const open = ['myStones', 'inbox', 'conversation'].includes(name) ? s.ready : null;
      // The number of goals depends on the row: `stock` on the phone is judged on layout shift
      // alone, while `myStones` on the desktop must meet four, namely first content, ready, shift
      // on load and shift after scrolling.
      const goals = [];
      if (p === 'desktop') goals.push(s.firstContent.median <= GOALS.firstContentDesktop);
      if (open) goals.push(open.median <= (p === 'desktop' ? GOALS.openDesktop : GOALS.openPhone));
      goals.push(s.layoutShift.median <= GOALS.layoutShift);
      if (s.layoutShiftAfterScroll) goals.push(s.layoutShiftAfterScroll.median <= GOALS.layoutShift);
      rows.push([
        name, p, `${ms(s.firstContent)} (${spread(s.firstContent)})`, `${ms(s.ready)} (${spread(s.ready)})`,
        ms(s.fcp), `${ms(s.lcp)} (${spread(s.lcp)})`, cls(s.layoutShift),
        s.perPage ? `${ms(s.perPage)} (${spread(s.perPage)})` : '', s.layoutShiftAfterScroll ? cls(s.layoutShiftAfterScroll) : '',
        goals.every(Boolean) ? 'met' : 'NOT met',
      ]);
    }
  }
  const head = ['Screen', 'Profile', 'First content ms', 'Ready ms', 'FCP', 'LCP ms', 'Shift med (max)', 'Scroll/page ms', 'Shift after scroll', 'Goals'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((x) => String(x[i]).length)));
  const line = (x) => x.map((v, i) => String(v).padEnd(widths[i])).join('  ').trimEnd();
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

async function main() {
  const port = await freePortPair();
  const server = await startServer({
    port,
    firebasePort: port + 1,
    dbPath: ':memory:',
    seedOptions: { stones: 3000, hostile: false },
    config: { clientDir: join(ROOT, 'dist/lustrade/browser'), exposeOutbox: false },
  });
  log(`server on ${server.url} with ${server.seeded.stones} stones`);
  try {
    const results = await benchScreens({ server, runs: RUNS, log, only: ONLY });
    console.log(table(results));
    console.log(`\n${RUNS} cold loads each; Chromium ${results.chromium}. "Ready": own stones 30 cards, inbox every row, conversation every message.`);
  } finally {
    await server.close();
  }
}

// The explicit exit ends the process even if something still holds the event loop open; a failure
// is printed and gives exit code 1.
main().then(() => process.exit(0), (err) => { console.error(err); process.exit(1); });
