import { STONE_FIELDS, q } from './db.ts';
import { withPrivateMedia } from './private-media.ts';
import type { RequestStone, RequestStoneKey, StockPermission } from '../../wire/index.ts';
import type { Db, StoneRow } from './types.ts';

/** Fields of a stone that a request message carries. */
const REQUEST_STONE_FIELDS = (['diamond_id', 'user_id', 'name', 'thumbnail_url', 'image1_url', 'shape', 'carat', 'color', 'color2',
  'clarity', 'cut', 'polish', 'symm', 'fluorescence'] satisfies RequestStoneKey[]).filter((f) => STONE_FIELDS.includes(f));

type MessageStoneRow = Partial<RequestStone> & Pick<StoneRow, 'diamond_id' | 'user_id' | 'is_public' | 'referenced_stone_id'> & { owner_stock_permission: StockPermission };

/**
 * The request-message records of the stones that `sql` picks (the clauses after "FROM stones s JOIN users u"),
 * with the media addresses that load for the parties of the request.
 */
export function stoneRecords(db: Db, sql: string, ...params: number[]): RequestStone[] {
  const cols = REQUEST_STONE_FIELDS.map((f) => `s.${q(f)}`).join(', ');
  return (db.prepare(`SELECT ${cols}, s.is_public, s.referenced_stone_id, u.stock_permission AS owner_stock_permission
    FROM stones s JOIN users u ON u.user_id = s.user_id ${sql}`).all(...params) as MessageStoneRow[])
    .map((row) => {
      withPrivateMedia(db, row, row.owner_stock_permission);
      return Object.fromEntries(REQUEST_STONE_FIELDS.map((f) => [f, row[f] ?? null])) as RequestStone;
    });
}
