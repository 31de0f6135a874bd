/*
 * Pins how parameter values are encoded into page addresses and how a segment pattern is filled.
 */
import { buildPath, pathSegment, segmentParams } from './page-entry';

describe('path helpers', () => {
  it.each([
    ['abc', 'abc'],
    ['a/b', 'a%2Fb'],
    ['x?y#z', 'x%3Fy%23z'],
    ['..', '%2E%2E'],
    ['.', '%2E'],
    ['a b', 'a%20b'],
    [12, '12'],
    [null, ''],
  ])('pathSegment(%j) = %s', (value, want) => {
    expect(pathSegment(value)).toBe(want);
  });

  it('fills segment parameters as single encoded segments', () => {
    expect(segmentParams('stock/:stock_id/diamond/:diamond_id')).toEqual(['stock_id', 'diamond_id']);
    // Encoding the slash is enough for `../x`: the dots become part of the longer segment
    // `..%2Fx`, which is no dot segment.
    expect(buildPath('stock/:stock_id/diamond/:diamond_id', { stock_id: '7', diamond_id: '../x' })).toBe('/stock/7/diamond/..%2Fx');
    expect(buildPath('', {})).toBe('/');
  });
});
