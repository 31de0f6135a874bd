// The bare shell beside the app: the same Angular and Ionic start-up with a lazy page of 30
// static cards, measured on both profiles. What the app costs beyond this is its own.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { benchBundle } from './bundle.mjs';
import { summary } from './lib.mjs';
import { PROFILES, launch, openPage } from './profiles.mjs';
import { serveStatic } from './static-server.mjs';

const CARD = 'page-cards baseline-card';
const CARDS = 30;
const FIGURES = ['firstCard', 'cards30', 'fcp', 'lcp', 'layoutShift', 'startScriptFiles', 'startScriptBytes'];

const distOf = (root) => join(root, 'dist/baseline');

/** dist/baseline, built as `npm run build` builds the app (merged chunks), when missing or when `force` is set. */
export function buildBaseline({ root, log = () => {}, force = false }) {
  const dist = distOf(root);
  if (!force && existsSync(join(dist, 'browser/index.html'))) return dist;
  log('building the baseline (ng build baseline)');
  const r = spawnSync('npx', ['ng', 'build', 'baseline'], {
    cwd: root, encoding: 'utf8', timeout: 300_000, env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' },
  });
  if (r.status !== 0) {
    process.stderr.write((r.stdout ?? '') + (r.stderr ?? ''));
    throw new Error('ng build baseline failed');
  }
  return dist;
}

/** One cold load in a fresh context: the cards' paints are watched from before the page's first script. */
async function coldLoad(browser, profile, url, blocked) {
  const { context, page, errors } = await openPage(browser, profile, blocked);
  try {
    await page.addInitScript(({ selector, n }) => {
      const b = window.__bench;
      b.baseline = { first: b.painted(selector, 1), all: b.painted(selector, n) };
      for (const p of Object.values(b.baseline)) p.catch(() => {});
    }, { selector: CARD, n: CARDS });
    await page.goto(url + '/', { waitUntil: 'commit' });
    const marks = await page.evaluate(async () => {
      const { first, all } = window.__bench.baseline;
      const [a, b] = await Promise.all([first, all]);
      return { firstCard: a.t, cards30: b.t };
    });
    await page.waitForTimeout(500); // the last LCP candidate
    const rest = await page.evaluate((firstCard) => {
      const b = window.__bench;
      const scripts = b.startScripts(firstCard);
      return { fcp: b.firstContentfulPaint(), lcp: b.lcp.at(-1)?.startTime ?? null, layoutShift: b.layoutShift(), startScriptFiles: scripts.files, startScriptBytes: scripts.bytes };
    }, marks.firstCard);
    return { ...marks, ...rest, errors };
  } finally {
    await context.close();
  }
}

/**
 * Serves dist/baseline/browser and loads it `runs` times cold on each profile.
 * Returns { bundle, desktop: { firstCard, cards30, fcp, lcp, layoutShift }, phone: { ... } }, each a summary.
 */
export async function benchBaseline({ root, runs = 5, log = () => {} }) {
  const dist = distOf(root);
  if (!existsSync(join(dist, 'browser/index.html'))) throw new Error('no baseline build in dist/baseline: call buildBaseline() first');
  const bundle = benchBundle(dist);
  const server = await serveStatic(join(dist, 'browser'));
  const browser = await launch();
  const blocked = new Set();
  const out = { bundle };
  try {
    // one load first, unmeasured: the server makes its compressed copies of the build once
    await coldLoad(browser, PROFILES.desktop, server.url, blocked);
    for (const profile of [PROFILES.desktop, PROFILES.phone]) {
      const list = [];
      for (let i = 0; i < runs; i++) {
        log(`baseline ${profile.name}: cold load ${i + 1}/${runs}`);
        const r = await coldLoad(browser, profile, server.url, blocked);
        if (r.errors.length) log(`baseline ${profile.name}: page errors: ${r.errors.join('; ')}`);
        list.push(r);
      }
      out[profile.name] = Object.fromEntries(FIGURES.map((f) => [f, summary(list.map((r) => r[f]), f === 'layoutShift' ? 3 : 1)]));
    }
  } finally {
    await browser.close();
    await server.close();
  }
  if (blocked.size) log(`baseline: blocked ${blocked.size} non-loopback requests: ${[...blocked].join(', ')}`);
  return out;
}
