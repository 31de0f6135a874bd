import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';

/** A user id as it arrives: a number or its decimal text. */
export type UserId = number | string;

/** One message under "inbox/conversations/<conversation_hash>/messages". */
export interface privateMessage {
  from: UserId;
  to: UserId;
  /** milliseconds since 1970, the database's server timestamp */
  date_time: number;
  content: string;
  /** "text" or "request"; other types are shown nowhere */
  type: string;
  /** request messages only */
  stones?: any[];
}

/** One conversation in one user's list, at "inbox/user_conversations/<user_id>/<conversation_hash>". */
export interface userConversation {
  conversation_hash: string;
  /** "unread" or "read"; a missing value counts as read */
  read?: string;
  last_change: number;
  /** the entry's key, added when the list is read */
  key?: string;
}

/** The other party of a conversation. `logo_url` is empty when the party has no logo. */
export interface ConversationContact {
  user_id?: UserId;
  first_name: string;
  last_name: string;
  company_name: string;
  logo_url?: string;
}

/** The server's record of one conversation, seen from the signed-in user. */
export interface conversationDetails {
  conversation_hash: string;
  from_user_id?: UserId;
  to_user_id: ConversationContact;
}

export interface MyConversationsReply {
  message: conversationDetails[];
  [key: string]: any;
}

export const MY_CONVERSATIONS_PATH = '/api/inbox/conversations';

/** GET "/api/inbox/conversations" (the bearer header comes from the interceptor). */
export function requestMyConversations(http: HttpClient, baseUrl: string): Promise<MyConversationsReply> {
  return firstValueFrom(http.get<MyConversationsReply>(baseUrl + MY_CONVERSATIONS_PATH));
}

/** Shown until the server's list has arrived: empty names, no ids, no logo. */
export function placeholderConversationDetails(): { to_user_id: ConversationContact } {
  return { to_user_id: { first_name: '', last_name: '', company_name: '' } };
}

/** Ids compare by value: a number equals the text of its digits. */
export function sameUserId(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}
