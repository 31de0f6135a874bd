import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import type {
  ConversationContactRecord, ConversationRecord, MessageRecord, UserConversationRecord, WireUserId,
} from '../../../wire';

/** A user id as it arrives: a number or its decimal text. */
export type UserId = WireUserId;

/** One message under "inbox/conversations/<conversation_hash>/messages" ("text" and "request" are shown). */
export type privateMessage = MessageRecord;

/** One conversation in one user's list, at "inbox/user_conversations/<user_id>/<conversation_hash>". */
export interface userConversation extends UserConversationRecord {
  /** the entry's key, added when the list is read */
  key?: string;
}

/** The other party of a conversation. `logo_url` is empty when the party has no logo. */
export type ConversationContact = ConversationContactRecord;

/** The server's record of one conversation, seen from the signed-in user. */
export type conversationDetails = ConversationRecord;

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
