// The whole test run: unit tests, the server's type check and tests, the production build, end-to-end tests in Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { chromiumPath } from './chromium-path.mjs';

function ensureChromium() {
  if (chromiumPath()) return;
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  if (isRoot && hasApt) {
    console.log('Installing Debian chromium for the end-to-end tests...');
    const r = spawnSync('sh', ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium'], { stdio: 'inherit' });
    if (r.status === 0 && chromiumPath()) return;
  }
  console.error('Chromium was not found. Install it (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.');
  process.exit(2);
}

/** Runs a command, echoing its output, and returns its exit code and the counts of its closing line. */
function run(label, cmd, args) {
  return new Promise((resolve) => {
    console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, FORCE_COLOR: '0' } });
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      process.stdout.write(d);
    });
    child.on('close', (code) => {
      const m = [...out.matchAll(/^\w+: (\d+) passed, (\d+) failed(?:, (\d+) skipped)?$/gm)].pop();
      resolve({ code: code ?? 1, passed: m ? +m[1] : 0, failed: m ? +m[2] : 0, skipped: m && m[3] ? +m[3] : 0 });
    });
  });
}

ensureChromium();
const totals = { passed: 0, failed: 0, skipped: 0 };
let ok = true;
const add = (r) => {
  totals.passed += r.passed;
  totals.failed += r.failed;
  totals.skipped += r.skipped;
  if (r.code !== 0) ok = false;
};

add(await run('unit tests', 'npx', ['ng', 'test', '--watch=false', '--no-progress']));
// the type check counts as one test in the totals
const typeCheck = await run('server type check', 'npx', ['tsc', '-p', 'server', '--noEmit']);
console.log(`typecheck: ${typeCheck.code === 0 ? '1 passed, 0 failed' : '0 passed, 1 failed'}`);
add({ ...typeCheck, passed: typeCheck.code === 0 ? 1 : 0, failed: typeCheck.code === 0 ? 0 : 1 });
// Node 20's --test finds no .ts files in a folder by itself: name them
const serverTests = readdirSync('server/test').filter((f) => f.endsWith('.test.ts')).sort().map((f) => `server/test/${f}`);
add(await run('server tests', 'node', ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-reporter-destination=stdout', '--test-reporter=./scripts/node-count-reporter.mjs', '--test-reporter-destination=stdout', ...serverTests]));
const build = await run('production build', 'npm', ['run', 'build']);
if (build.code !== 0) {
  ok = false;
  totals.failed++;
} else {
  add(await run('end-to-end tests', 'npx', ['playwright', 'test']));
}

const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(ok && totals.failed === 0 ? 0 : 1);
