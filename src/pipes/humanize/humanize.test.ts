/*
 * Runs the pipe over a table of inputs, where a doubled underscore leaves two blanks and a missing
 * value gives empty text.
 */
import { HumanizePipe } from './humanize';

describe('HumanizePipe', () => {
  it.each([
    ['company_name', 'Company Name'],
    ['last_name', 'Last Name'],
    ['FIRST_NAME', 'First Name'],
    ['price__pc', 'Price  Pc'],
    ['carat', 'Carat'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j -> %j', (value, want) => {
    expect(new HumanizePipe().transform(value, 'ignored')).toBe(want);
  });
});
