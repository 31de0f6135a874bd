import { ConstantsProvider } from '../../providers/constants/constants';
import { privateMessage, sameUserId } from '../../providers/inbox/inbox-records';

/** Text longer than `max` characters shows its first `keep` characters and "..". */
export function cutText(value: any, max: number, keep: number): string {
  const text = value === null || value === undefined ? '' : String(value);
  return text.length > max ? text.slice(0, keep) + '..' : text;
}

/** A stone name over 11 characters: its first 6 and "..". */
export const cardName = (name: any) => cutText(name, 11, 6);
/** A clarity over 6 characters: its first 6 and "..". */
export const cardClarity = (clarity: any) => cutText(clarity, 6, 6);

const present = (v: any) => v !== null && v !== undefined && v !== '';

/** Shape, carat, colour and clarity, joined by " , ". */
export function cardGradeLine(stone: any): string {
  const carat = present(stone?.carat) ? stone.carat + ' CT' : '';
  const color = present(stone?.color) ? stone.color + (present(stone?.color2) ? ' ' + stone.color2 : '') : '';
  return ConstantsProvider.arrayToCommas([stone?.shape, carat, color, cardClarity(stone?.clarity)]);
}

/** Cut, polish, symmetry and fluorescence, joined by " , ". */
export function cardFinishLine(stone: any): string {
  return ConstantsProvider.arrayToCommas([stone?.cut, stone?.polish, stone?.symm, ConstantsProvider.fluorescenceMapper(stone?.fluorescence)]);
}

/** "<N> stone request", with "s" when N is above 1. */
export function requestHeader(message: privateMessage): string {
  const n = Array.isArray(message?.stones) ? message.stones.length : 0;
  return n + ' stone' + (n > 1 ? 's' : '') + ' request';
}

/** The user's own message: `from` equals the user's id by value. */
export function isOwnMessage(message: privateMessage, userId: any): boolean {
  return sameUserId(message?.from, userId);
}
