// Stone requests: what GET /api/stock_request/all and /all_by_me reply, and the reply of a new request.

import type { StoneRecord } from './stone';
import type { PublicUser } from './user';

/** "pending" until the owner answers; then "fulfilled", the stone's status telling the answer. */
export type RequestEntryStatus = 'pending' | 'fulfilled';

/** One requested stone of a request. */
export interface RequestedDiamond {
  diamond: StoneRecord;
  status: RequestEntryStatus;
}

/** One request; `user` is the other party (the owner in the sent list, the sender in the received one). */
export interface StockRequestRecord {
  stock_request_id: number;
  name: string | null;
  email_address: string | null;
  phone: string | null;
  text: string | null;
  /** "YYYY-MM-DD HH:MM:SS", UTC */
  created: string;
  user: PublicUser | null;
  requested_diamonds: RequestedDiamond[];
}

/** GET /api/stock_request/all_by_me */
export interface SentRequestsReply {
  stock_requests: StockRequestRecord[];
}

/** GET /api/stock_request/all: the received requests, split by whether they were listed before. */
export interface ReceivedRequestsReply {
  stock_requests: { unseen: StockRequestRecord[]; seen: StockRequestRecord[] };
}

/** POST /api/stock_request/create: one request per owner of the stones. */
export interface CreateRequestReply {
  message: 'STOCK_REQUEST_CREATED';
  stock_request_ids: number[];
}

/** The request counts of GET /api/user/statistics. */
export interface RequestStatistics {
  memos: number;
  stock_request: { total: number; new: number };
}
