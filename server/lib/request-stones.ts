import { STONE_FIELDS, q } from './db.ts';
import type { RequestStone, RequestStoneKey } from '../../wire/index.ts';
import type { Db } from './types.ts';

/** Fields of a stone that a request message carries. */
const REQUEST_STONE_FIELDS = (['diamond_id', 'user_id', 'name', 'thumbnail_url', 'image1_url', 'shape', 'carat', 'color', 'color2',
  'clarity', 'cut', 'polish', 'symm', 'fluorescence'] satisfies RequestStoneKey[]).filter((f) => STONE_FIELDS.includes(f));

/** The request-message records of the stones that `sql` picks (the clauses after "FROM stones s"). */
export function stoneRecords(db: Db, sql: string, ...params: number[]): RequestStone[] {
  return (db.prepare(`SELECT ${REQUEST_STONE_FIELDS.map((f) => `s.${q(f)}`).join(', ')} FROM stones s ${sql}`).all(...params) as Partial<RequestStone>[])
    .map((row) => Object.fromEntries(REQUEST_STONE_FIELDS.map((f) => [f, row[f] ?? null])) as RequestStone);
}
