/*
 * Pins the texts shown for the stones of a request and the rule that tells the user's own messages
 * from the other party's. The cases feed plain values into pure functions, so no test bed is
 * needed, and they sit on cut-off lengths, missing fields and mixed id types.
 */
import type { RequestStone } from '../../../wire';
import { cardClarity, cardFinishLine, cardGradeLine, cardName, isOwnMessage, requestHeader } from './conversation-view';

describe('stone cards of a request', () => {
  // The shown texts are computed while the table is built, so a helper that throws stops the
  // collection of the tests rather than failing one case.
  it.each([
    ['a name of 11 characters shows whole', cardName('ABCDEFGHIJK'), 'ABCDEFGHIJK'],
    ['a name of 12 characters is cut to 6 and ".."', cardName('ABCDEFGHIJKL'), 'ABCDEF..'],
    ['no name shows nothing', cardName(undefined), ''],
    ['a clarity of 6 characters shows whole', cardClarity('VVS1-2'), 'VVS1-2'],
    ['a clarity of 7 characters is cut', cardClarity('VVS1-VS'), 'VVS1-V..'],
  ])('%s', (_name, shown, expected) => {
    expect(shown).toBe(expected);
  });

  it.each([
    ['all items', { shape: 'Round', carat: 1.01, color: 'D', clarity: 'VS1' }, 'Round , 1.01 CT , D , VS1'],
    ['no carat: no item and no doubled separator', { shape: 'Oval', color: 'E', clarity: 'SI1' }, 'Oval , E , SI1'],
    ['a second colour joins the first with a blank', { shape: 'Pear', carat: 0.5, color: 'fancy', color2: 'yellow', clarity: 'IF' }, 'Pear , 0.5 CT , fancy yellow , IF'],
    ['a long clarity is cut in the line', { shape: 'Round', clarity: 'INCLUDED' }, 'Round , INCLUD..'],
  ])('grade line: %s', (_name, stone, expected) => {
    expect(cardGradeLine(stone)).toBe(expected);
  });

  it('finish line maps the fluorescence', () => {
    expect(cardFinishLine({ cut: 'EX', polish: 'VG', symm: 'EX', fluorescence: 'VERY_STRONG' })).toBe('EX , VG , EX , V. STRONG');
    expect(cardFinishLine({ polish: 'G' })).toBe('G');
  });

  it.each([
    [1, '1 stone request'],
    [3, '3 stones request'],
    [0, '0 stone request'],
  ])('a request of %i stones is headed "%s"', (n, expected) => {
    // Empty objects are enough because only the array's length is read; 0 takes the singular since
    // the "s" starts above 1.
    expect(requestHeader({ from: 1, to: 2, date_time: 0, content: '', type: 'request', stones: Array.from({ length: n }, () => ({}) as RequestStone) })).toBe(expected);
  });
});

describe('own messages', () => {
  // Ids match across number and string, but two missing ids must not match, or a message without a
  // sender would count as the user's own while no user is known.
  it.each([
    [7, 7, true],
    ['7', 7, true],
    [7, '7', true],
    [8, 7, false],
    [undefined, undefined, false],
  ])('from %j, signed in as %j: own %s', (from, user, own) => {
    expect(isOwnMessage({ from: from as any, to: 1, date_time: 0, content: '', type: 'text' }, user)).toBe(own);
  });
});
