// The whole test run: unit tests, the server's type check and tests, the production build, end-to-end tests in Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { chromiumPath } from './chromium-path.mjs';
import { FAILURE_HEADER, failureBlock, tidyLines } from './lib/failure-list.mjs';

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

/** The failure lists ("<label> failures (N):" and their indented lines) that a runner printed. */
function failureLists(out) {
  const lists = [];
  let current = null;
  for (const line of out.split('\n')) {
    if (FAILURE_HEADER.test(line)) lists.push((current = [line]));
    else if (current && /^ {2}/.test(line)) current.push(line);
    else current = null;
  }
  return lists.map((l) => l.join('\n'));
}

/** Runs a command, echoing its output, and returns its exit code, the counts of its closing line and its failure lists. */
function run(label, cmd, args) {
  return new Promise((resolve) => {
    console.log(`\n=== ${label}: ${cmd} ${args.join(' ')}`);
    const child = spawn(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, FORCE_COLOR: '0' } });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => {
      out += d;
      process.stdout.write(d);
    });
    child.stderr.on('data', (d) => {
      err = (err + d).slice(-200_000);
      process.stderr.write(d);
    });
    child.on('close', (code) => {
      const m = [...out.matchAll(/^\w+: (\d+) passed, (\d+) failed(?:, (\d+) skipped)?$/gm)].pop();
      resolve({ label, out, err, code: code ?? 1, passed: m ? +m[1] : 0, failed: m ? +m[2] : 0, skipped: m && m[3] ? +m[3] : 0, lists: failureLists(out) });
    });
  });
}

/** The error lines of a step's output (the builder's with the place each names, and the compiler's), else a pointer to its output. */
function errorsIn(r) {
  const all = `${r.out}\n${r.err}`.split('\n');
  const lines = [];
  all.forEach((l, i) => {
    if (!/^\s*(✘ \[ERROR\]|Error:)|error TS\d+/.test(l)) return;
    lines.push(l.trim());
    const place = all.slice(i + 1, i + 3).find((n) => /^\s+\S+:\d+:\d+:$/.test(n));
    if (place) lines.push(`  ${place.trim()}`);
  });
  return lines.length ? tidyLines(lines) : ['(see its output above)'];
}

/** The rule breaks that dependency-cruiser names, one line each: "<rule>: <from> → … → <to>". */
function importViolations(r) {
  const found = [];
  for (const line of `${r.out}\n${r.err}`.split('\n')) {
    const m = /^\s*(?:error|warn) ([\w-]+): (.*)$/.exec(line);
    if (m) found.push(`${m[1]}: ${m[2].trim()}`);
    else if (found.length && /^\s{4,}\S/.test(line)) found[found.length - 1] += ` ${line.trim()}`;
  }
  return found.length ? tidyLines(found) : errorsIn(r);
}

ensureChromium();
const totals = { passed: 0, failed: 0, skipped: 0 };
const lists = [];
const stepFailures = [];
let ok = true;
const add = (r) => {
  totals.passed += r.passed;
  totals.failed += r.failed;
  totals.skipped += r.skipped;
  lists.push(...r.lists);
  if (r.code === 0) return;
  ok = false;
  // a runner that stopped before it could name a failure (it crashed, or its tests did not build)
  if (!r.failed) {
    totals.failed++;
    stepFailures.push({ title: `${r.label} exited with code ${r.code} without naming a failed test`, lines: errorsIn(r) });
  }
};

add(await run('unit tests', 'npx', ['ng', 'test', '--watch=false', '--no-progress']));
// the type check counts as one test in the totals
const typeCheck = await run('server type check', 'npx', ['tsc', '-p', 'server', '--noEmit']);
if (typeCheck.code !== 0) {
  typeCheck.lists.push(failureBlock('typecheck', [{ title: 'the server does not type-check', lines: errorsIn(typeCheck) }]).trim());
}
console.log(`typecheck: ${typeCheck.code === 0 ? '1 passed, 0 failed' : '0 passed, 1 failed'}`);
add({ ...typeCheck, passed: typeCheck.code === 0 ? 1 : 0, failed: typeCheck.code === 0 ? 0 : 1 });
// the import rules (no circles, no import up the layers; .dependency-cruiser.cjs) count as one test too
const importRules = await run('import rules', 'npx', ['depcruise', 'src', 'server', 'wire', '--config', '.dependency-cruiser.cjs']);
if (importRules.code !== 0) {
  importRules.lists.push(failureBlock('imports', [{ title: 'an import breaks the import rules', lines: importViolations(importRules) }]).trim());
}
console.log(`imports: ${importRules.code === 0 ? '1 passed, 0 failed' : '0 passed, 1 failed'}`);
add({ ...importRules, passed: importRules.code === 0 ? 1 : 0, failed: importRules.code === 0 ? 0 : 1 });
// Node 20's --test finds no .ts files in a folder by itself: name them
const serverTests = readdirSync('server/test').filter((f) => f.endsWith('.test.ts')).sort().map((f) => `server/test/${f}`);
add(await run('server tests', 'node', ['--import', 'tsx', '--test', '--test-reporter=spec', '--test-reporter-destination=stdout', '--test-reporter=./scripts/node-count-reporter.mjs', '--test-reporter-destination=stdout', ...serverTests]));
const build = await run('production build', 'npm', ['run', 'build']);
if (build.code !== 0) {
  ok = false;
  totals.failed++;
  stepFailures.push({ title: `the production build failed (exit code ${build.code}), so the end-to-end tests did not run`, lines: errorsIn(build) });
} else {
  add(await run('end-to-end tests', 'npx', ['playwright', 'test']));
}

// every failure once more, by runner, just above the total
if (lists.length || stepFailures.length) {
  console.log('\n=== failures');
  for (const list of lists) console.log(`${list}\n`);
  if (stepFailures.length) console.log(failureBlock('run', stepFailures).trim());
}
const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(ok && totals.failed === 0 ? 0 : 1);
