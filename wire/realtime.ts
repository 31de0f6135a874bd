// Records of the realtime database (under the environment prefix, e.g. "dev/").

import type { RequestStone } from './stone';

/** A user id as it arrives: a number or its decimal text. */
export type WireUserId = number | string;

/** One message under "inbox/conversations/<conversation_hash>/messages". */
export interface MessageRecord {
  from: WireUserId;
  to: WireUserId;
  /** milliseconds since 1970, the database's server timestamp */
  date_time: number;
  content: string;
  /** "text" or "request" */
  type: string;
  /** request messages only */
  stones?: RequestStone[];
}

/** One conversation in one user's list, at "inbox/user_conversations/<user_id>/<conversation_hash>". */
export interface UserConversationRecord {
  conversation_hash: string;
  /** "unread" or "read"; a missing value counts as read */
  read?: string;
  last_change: number;
}

/** The other party of a conversation (GET /api/inbox/conversations); `logo_url` is empty without a logo. */
export interface ConversationContactRecord {
  user_id?: WireUserId;
  first_name: string;
  last_name: string;
  company_name: string;
  logo_url?: string;
}

/** One conversation of the signed-in user (GET /api/inbox/conversations, under `message`). */
export interface ConversationRecord {
  conversation_hash: string;
  from_user_id?: WireUserId;
  to_user_id: ConversationContactRecord;
}

/** A lock a bidder holds on an auction item. */
export interface AuctionLockRecord {
  user_locked: WireUserId;
  /** milliseconds since 1970 */
  start_lock_time: number;
}

/** The view counters of an auction or an item (`uniqe_views` is the database's own spelling). */
export interface AuctionViewsRecord {
  total_views: number;
  uniqe_views: number;
  current_views: number;
}

/** Who wrote a question or an answer. */
export interface AuctionFaqAuthor {
  user_id?: WireUserId;
  display_name?: string | null;
}

/** One question at ".../items/<item_key>/faq/questions/<key>". */
export interface AuctionQuestionRecord {
  author: AuctionFaqAuthor;
  date_time: number;
  content: string;
  type: string;
}

/** One answer at ".../items/<item_key>/faq/answers/<key>". */
export interface AuctionAnswerRecord extends AuctionQuestionRecord {
  question_key: string;
}

export interface AuctionFaqRecord {
  questions?: Record<string, AuctionQuestionRecord>;
  answers?: Record<string, AuctionAnswerRecord>;
}

/** One item at "auctions/auctions_data/<auction_key>/items/<item_key>". */
export interface AuctionItemRecord {
  status?: string;
  lock_details?: AuctionLockRecord | null;
  item_details?: Record<string, unknown>;
  views?: AuctionViewsRecord;
  faq?: AuctionFaqRecord;
}

/** One auction at "auctions/auctions_data/<auction_key>"; times in milliseconds since 1970. */
export interface AuctionRecord {
  auction_manager_user_id: WireUserId;
  auction_name?: string;
  auction_description?: string;
  auction_location?: string;
  open_date_time: number;
  close_date_time: number;
  views?: AuctionViewsRecord;
  items?: Record<string, AuctionItemRecord>;
}

/** The list entry at "auctions/auctions_summary/<auction_key>". */
export interface AuctionSummaryRecord {
  open_date_time?: number;
  auction_name?: string;
  views?: AuctionViewsRecord;
}

/** A sale at "auctions/auctions_sales/<auction_key>/<item_key>". */
export interface AuctionSaleRecord {
  user_id: string;
  price: number;
  date_time: number;
}
