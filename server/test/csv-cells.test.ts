/*
 * Runs a table of raw values through csvCell and compares the finished, double-quoted cell,
 * apostrophe guard included.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { csvCell } from '../routes/my-stock.ts';

test('CSV cells starting with a tab or a carriage return, or with a formula sign after blanks, are guarded', () => {
  // The number -3 stays unguarded, while the text '  -2' gains an apostrophe.
  const cases: [unknown, string][] = [
    ['\t=1+1', `"'\t=1+1"`], ['\r=1+1', `"'\r=1+1"`], ['\tplain', `"'\tplain"`], ['  =1+1', `"'  =1+1"`],
    [' \t+cmd', `"' \t+cmd"`], ['\n@SUM(1)', `"'\n@SUM(1)"`], ['  -2', `"'  -2"`],
    // left as they are
    ['  plain', '"  plain"'], ['a\t=b', '"a\t=b"'], ['', '""'], [-3, '"-3"'],
  ];
  for (const [value, cell] of cases) assert.equal(csvCell(value), cell, JSON.stringify(value));
});
