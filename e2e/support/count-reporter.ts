/*
 * Counts finished tests and gathers failures while the run goes on, then writes both to standard
 * output at its end. Errors outside tests and failed tests land in one shared list, so the closing
 * block shows them in the order they were reported.
 */
import { relative } from 'node:path';
import type { FullResult, Reporter, TestCase, TestError, TestResult } from '@playwright/test/reporter';
import { errorLines, failureBlock } from '../../scripts/lib/failure-list.mjs';

type Failure = { title: string; lines: string[] };

const linesOf = (errors: TestError[]) => (errors.length ? errors.flatMap((e) => errorLines(e)) : ['(no error was reported)']);

/** Names every failure (failed tests, files that did not load, errors outside any test, with their errors), then prints the closing line "N passed, N failed" (", N skipped"). */
export default class CountReporter implements Reporter {
  private passed = 0;
  private failed = 0;
  private skipped = 0;
  private failures: Failure[] = [];

  onError(error: TestError): void {
    this.failed++;
    const file = error.location?.file;
    this.failures.push({ title: file ? `${relative(process.cwd(), file)}: the file did not load, or failed outside its tests` : 'an error outside any test', lines: errorLines(error) });
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    // An attempt that did not pass is left out while a retry remains, so a test that recovers
    // counts once, as passed. With zero retries the first result counts.
    if (result.retry < test.retries && result.status !== 'passed') return;
    if (result.status === 'passed') this.passed++;
    else if (result.status === 'skipped') this.skipped++;
    else {
      this.failed++;
      // The path starts with the root and project titles, dropped here; slice(1) below drops the
      // file title, which the location already gives.
      const [, , ...titles] = test.titlePath();
      const status = result.status === 'failed' ? '' : ` (${result.status})`;
      this.failures.push({ title: `${relative(process.cwd(), test.location.file)}:${test.location.line} › ${titles.slice(1).join(' › ')}${status}`, lines: linesOf(result.errors) });
    }
  }

  onEnd(result: FullResult): void {
    // Without this entry, a run stopped by a global timeout, say, could close with "0 failed".
    if (result.status !== 'passed' && this.failed === 0) {
      this.failed = 1;
      this.failures.push({ title: `the run ended "${result.status}" without a failed test`, lines: [] });
    }
    const skipped = this.skipped ? `, ${this.skipped} skipped` : '';
    process.stdout.write(failureBlock('e2e', this.failures));
    process.stdout.write(`\ne2e: ${this.passed} passed, ${this.failed} failed${skipped}\n`);
  }
}
