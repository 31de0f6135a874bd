// The baseline on its own: node bench/baseline-only.mjs [--build] [--runs=N]
import { fileURLToPath } from 'node:url';
import { benchBaseline, buildBaseline } from './baseline.mjs';
import { kB, round } from './lib.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Gives back the whole argument, such as `--runs=8`, so a bare flag like `--build` can be tested
 * for truth and a value has to be split off.
 */
const arg = (name) => process.argv.slice(2).find((a) => a === `--${name}` || a.startsWith(`--${name}=`));
/**
 * `--runs=8` gives 8. A missing value, a word or 0 falls through `||` to 5, and a negative number
 * is raised to 1.
 */
const RUNS = Math.max(1, Number(arg('runs')?.split('=')[1] || 5));
/**
 * Progress goes to stderr, so stdout carries just the report and can be piped.
 */
const log = (msg) => console.error(`[baseline] ${msg}`);

buildBaseline({ root: ROOT, log, force: !!arg('build') });
const r = await benchBaseline({ root: ROOT, runs: RUNS, log });

const { initialJs, initialCss, lazy } = r.bundle;
console.log(`Initial JS (${initialJs.files.length} files), raw / gzip: ${kB(initialJs.total.raw)} / ${kB(initialJs.total.gzip)} kB`);
console.log(`Initial CSS, raw / gzip: ${kB(initialCss.total.raw)} / ${kB(initialCss.total.gzip)} kB`);
for (const l of lazy) console.log(`Lazy ${l.name}: own / first open (gzip): ${kB(l.own.gzip)} / ${kB(l.withDeps.gzip)} kB`);
/**
 * A summary without usable figures has a null median and prints as a dash.
 */
const fmt = (s, digits = 0, unit = ' ms') => (s.median == null ? '—' : `${round(s.median, digits)}${unit} (${round(s.min, digits)}–${round(s.max, digits)})`);
for (const name of ['desktop', 'phone']) {
  const p = r[name];
  console.log(`\n${name}, ${RUNS} cold loads: median (min–max)`);
  console.log(`  first card painted      ${fmt(p.firstCard)}`);
  console.log(`  30 cards painted        ${fmt(p.cards30)}`);
  console.log(`  first contentful paint  ${fmt(p.fcp)}`);
  console.log(`  largest contentful paint ${fmt(p.lcp)}`);
  console.log(`  layout shift sum        ${fmt(p.layoutShift, 3, '')}`);
}
process.exit(0);
