// node:test reporter: names every failure (failed tests, failed suite hooks, files that did not load
// or whose process ended early, with their errors), then prints the closing line
// "N passed, N failed" (", N skipped").
import { relative } from 'node:path';
import { errorLines, failureBlock, tidyLines } from './lib/failure-list.mjs';

const STDERR_KEPT = 60;

export default async function* countReporter(source) {
  let passed = 0, failed = 0, skipped = 0;
  const failures = [];
  /** Per file: the names of the tests being run, by nesting, and the last lines the file's process wrote to stderr. */
  const running = new Map();
  const stderr = new Map();
  const where = (data) => (data.file ? relative(process.cwd(), data.file) : '');
  const titleOf = (data) => {
    const names = (running.get(data.file) ?? []).slice(0, data.nesting);
    return [where(data), ...names, data.name].filter(Boolean).join(' › ');
  };

  for await (const event of source) {
    const data = event.data;
    switch (event.type) {
      case 'test:start': {
        const names = running.get(data.file) ?? [];
        names.length = data.nesting;
        names[data.nesting] = data.name;
        running.set(data.file, names);
        break;
      }
      case 'test:stderr': {
        const lines = stderr.get(data.file) ?? [];
        lines.push(...String(data.message).split('\n').filter((l) => l.trim()));
        stderr.set(data.file, lines.slice(-STDERR_KEPT));
        break;
      }
      case 'test:pass':
        if (data.details?.type === 'suite') break;
        if (data.skip || data.todo) skipped++;
        else passed++;
        break;
      case 'test:fail': {
        const error = data.details?.error;
        const isFile = data.file && data.nesting === 0 && (data.name === data.file || where({ file: data.name }) === where(data));
        if (isFile) {
          // the file's own process failed: it did not load, threw outside a test, or exited early
          failed++;
          const how = error?.exitCode != null ? `exit code ${error.exitCode}` : error?.signal ? `signal ${error.signal}` : 'no exit code';
          failures.push({ title: `${where(data)}: the file did not load or its process ended early (${how})`, lines: processErrorLines(stderr.get(data.file) ?? []) });
        } else if (data.details?.type === 'suite') {
          // a suite whose own code or hook failed; a suite failing only through its tests is named by them
          if (error?.failureType === 'subtestsFailed') break;
          failed++;
          failures.push({ title: `${titleOf(data)} (suite)`, lines: errorLines(error?.cause ?? error) });
        } else {
          failed++;
          failures.push({ title: titleOf(data), lines: errorLines(error?.failureType === 'testCodeFailure' || error?.failureType === 'hookFailed' ? error.cause ?? error : error) });
        }
        break;
      }
    }
  }
  yield failureBlock('server', failures);
  yield `\nserver: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}\n`;
}

/** The error a file's process printed before it ended: from its first line that names an error, else its last lines. */
function processErrorLines(lines) {
  const kept = lines.filter((l) => !/^Node\.js v\d/.test(l));
  const start = kept.findIndex((l) => /^[\w.$]*(Error|Exception)\b/.test(l));
  const shown = tidyLines(start >= 0 ? kept.slice(start) : kept.slice(-10));
  return shown.length ? shown : ['(its process printed no error)'];
}
