// Memos and parcels: GET /api/memo/all and /api/parcel/all_grouped.

import type { StoneRecord } from './stone';

/** One stone the signed-in user holds on memo. */
export interface MemoRecord {
  diamond: StoneRecord;
}

export interface MemosReply {
  memos: MemoRecord[];
}

/** The parcels of one stock holder. */
export interface ParcelGroupRecord {
  stock_holder: { user_id: number; company_name: string | null; logo_url: string | null };
  parcels: { parcel_id: number; diamond: StoneRecord }[];
}

export interface ParcelsReply {
  results: ParcelGroupRecord[];
}
