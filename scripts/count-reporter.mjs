// Vitest reporter: names every failure (files that did not load, suites whose hooks failed, failed
// tests, errors outside any test, with their errors), then prints the closing line
// "N passed, N failed" (", N skipped").
import { relative } from 'node:path';
import { errorLines, failureBlock } from './lib/failure-list.mjs';

const linesOf = (errors) => (errors?.length ? errors.flatMap((e) => errorLines(e)) : ['(no error was reported)']);

export default class CountReporter {
  onTestRunEnd(testModules, unhandledErrors = [], reason) {
    let passed = 0, failed = 0, skipped = 0;
    const failures = [];
    for (const mod of testModules) {
      const file = mod.relativeModuleId || mod.moduleId;
      const tests = [...mod.children.allTests()];
      for (const test of tests) {
        const result = test.result();
        if (result.state === 'passed') passed++;
        else if (result.state === 'failed') {
          failed++;
          failures.push({ title: `${file} › ${test.fullName}`, lines: linesOf(result.errors) });
        } else skipped++;
      }
      // errors of the file itself (it did not load, or threw outside its tests) and of suites' hooks
      if (mod.state() === 'failed' && (mod.errors().length || !tests.length)) {
        failed++;
        const what = tests.length ? 'the file failed outside its tests' : 'the file did not load or ran no test';
        failures.push({ title: `${file}: ${what}`, lines: linesOf(mod.errors()) });
      }
      for (const suite of mod.children.allSuites()) {
        if (!suite.errors().length) continue;
        failed++;
        failures.push({ title: `${file} › ${suite.fullName} (suite)`, lines: linesOf(suite.errors()) });
      }
    }
    for (const error of unhandledErrors) {
      failed++;
      const origin = [error.VITEST_TEST_PATH && relative(process.cwd(), error.VITEST_TEST_PATH), error.VITEST_TEST_NAME].filter(Boolean).join(' › ');
      failures.push({ title: `an error outside any test${origin ? ` (it began in ${origin})` : ''}`, lines: errorLines(error) });
    }
    if (reason === 'interrupted') {
      failed++;
      failures.push({ title: 'the run was interrupted before every test ran', lines: [] });
    }
    process.stdout.write(failureBlock('unit', failures));
    process.stdout.write(`\nunit: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}\n`);
  }
}
