// The lobby's cold loads beside the bare shell's, against the builds in dist/ (build both first):
// node --import tsx bench/lobby-only.mjs [--runs=N] [--profile=phone]
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { startServer } from '../server/main.ts';
import { benchBaseline, buildBaseline } from './baseline.mjs';
import { benchLobbyCold } from './browser.mjs';
import { freePortPair, kB, round } from './lib.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Gives the text after `=`, so `--runs=8` yields "8". A flag that is absent or written without `=`
 * yields undefined, and the defaults below apply.
 */
const arg = (name) => process.argv.slice(2).find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const RUNS = Number(arg('runs') || 5);
/**
 * Narrows only the app's loads: `benchBaseline` gets no profile list, and the table picks the
 * shell's figures by profile name.
 */
const PROFILES = arg('profile') ? [arg('profile')] : ['desktop', 'phone'];
const log = (msg) => console.error(`[lobby] ${msg}`);

// The shell is built before it is measured, and its measuring ends before the app's server starts,
// so the two do not compete for the machine.
buildBaseline({ root: ROOT, log });
const shell = await benchBaseline({ root: ROOT, runs: RUNS, log });
const port = await freePortPair();
/**
 * The server takes two neighbouring ports, hence the pair; the database lives in memory and is
 * seeded anew on each run.
 */
const server = await startServer({
  port, firebasePort: port + 1, dbPath: ':memory:', seedOptions: { stones: 3000, hostile: false },
  config: { clientDir: join(ROOT, 'dist/lustrade/browser'), exposeOutbox: false },
});
// The server is closed even when a load fails; the error then goes on and the exit below is not
// reached.
try {
  const app = await benchLobbyCold({ url: server.url, runs: RUNS, profiles: PROFILES, log });
  const v = (s, f = (x) => `${round(x, 0)} ms`) => (s?.median == null ? '—' : f(s.median));
  for (const p of PROFILES) {
    const a = app[p];
    const b = shell[p];
    const ratio = (x, y) => (x?.median && y?.median ? `${round(x.median / y.median, 2)}×` : '');
    console.log(`\n${p} (median of ${RUNS})      app        shell      ratio`);
    for (const [label, x, y, f] of [
      ['first card painted', a.firstCard, b.firstCard],
      ['30 cards painted', a.cards30, b.cards30],
      ['largest contentful paint', a.lcp, b.lcp],
      ['first contentful paint', a.fcp, b.fcp],
      ['first search leaves', a.searchStart, null],
      ['search reply in', a.searchEnd, null],
      ['start-road script files', a.startScriptFiles, b.startScriptFiles, (n) => `${n}`],
      ['start-road script kB sent', a.startScriptBytes, b.startScriptBytes, (n) => `${kB(n)}`],
    ]) console.log(`  ${label.padEnd(26)} ${v(x, f).padEnd(10)} ${v(y, f).padEnd(10)} ${ratio(x, y)}`);
  }
} finally {
  await server.close();
}
// Ends the process even if something still holds the event loop open.
process.exit(0);
