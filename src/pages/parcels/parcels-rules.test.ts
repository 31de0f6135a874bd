/*
 * Checks two pure rules without building a component: how ticked parcels become an ordered
 * selection and a share address, and what a compare cell shows for a stone. The parcel cases call
 * the exported helpers of the parcels page; the cell cases look a row up in COMPARE_ROWS by its
 * label and pass it to compareCell with a small stone object.
 */
import { parcelShareUrl, selectedInOrder } from './parcels';
import { COMPARE_ROWS, compareCell } from '../compare/compare';

/**
 * parcel_id is ten times the diamond id, so an address built from the wrong one would not match.
 */
const p = (id: number, checked = false) => ({ parcel_id: id * 10, diamond: { diamond_id: id }, checked });

describe('parcel selection and share address', () => {
  it('keeps card order, whatever the tick order', () => {
    const cards = [p(1), p(2), p(3)];
    cards[2].checked = true;
    cards[0].checked = true;
    expect(selectedInOrder(cards).map((c) => c.diamond.diamond_id)).toEqual([1, 3]);
  });

  it.each([
    [[p(4)], 'https://x.test/stock/9/diamond/4'],
    [[p(1), p(3)], 'https://x.test/stock/9/diamonds/1,3'],
  ])('share address %#', (selected, url) => {
    expect(parcelShareUrl('https://x.test', 9, selected)).toBe(url);
  });
});

describe('the compare cell rule', () => {
  const row = (label: string) => COMPARE_ROWS.find((r) => r.label === label)!;
  it.each([
    ['Color', { color: 'D' }, 'D'],
    ['Color', { color: '' }, ''],
    ['Weight', { carat: 0 }, ''],
    ['Shape', { shape: 'round', cut: 'EX' }, 'round'],
    ['Lab', { lab_name: 'GIA', lab: 'x' }, 'GIA'],
    ['Clarity', { clarity: null }, '-'],
    ['Table', { table: 0 }, '-'],
    ['Depth', { depth: 61.5 }, '61.5'],
    ['Location', {}, '-'],
  ])('%s of %j shows %j', (label, stone, shown) => {
    expect(compareCell(stone, row(label))).toBe(shown);
  });

  it('rows 4 to 11 show "-" for empty values, rows 1 to 3 a blank', () => {
    expect(COMPARE_ROWS.map((r) => r.dash)).toEqual([false, false, false, true, true, true, true, true, true, true, true]);
  });
});
