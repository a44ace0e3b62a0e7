// Small wire models for the chat store's tests.
import type { JsonObject } from '../../../api/codec/index.ts';
import { ChatOut, MessageOut } from '../../../api/models/chats.ts';
import { PublicUser } from '../../../api/models/users.ts';
import type { PendingMessage } from '../domain/pending_message.ts';

/**
 * Minutes counted from noon UTC on one fixed day, so tests never depend on the clock. Date.UTC
 * carries the overflow: at(5) is 12:05 and at(60) is 13:00.
 */
export const at = (minute: number): string => new Date(Date.UTC(2025, 0, 1, 12, minute)).toISOString();

/**
 * `over` takes wire names such as `unread_count` and is spread last, so it wins over the defaults
 * before `ChatOut.fromJson` reads the whole.
 */
export function chatOut(id: string, over: JsonObject = {}): ChatOut {
  return ChatOut.fromJson({
    id,
    kind: 'group',
    created_at: at(0),
    can_pin: true,
    can_send: true,
    favorite: false,
    last_delivered_seq: 0,
    last_read_seq: 0,
    last_seq: 0,
    marked_unread: false,
    member_count: 3,
    muted: false,
    my_role: 'member',
    peer_last_delivered_seq: 0,
    peer_last_read_seq: 0,
    pinned: false,
    pins: [],
    unread_count: 0,
    ...over,
  });
}

/**
 * Raw wire JSON, not a model, so it can be nested in the `over` of `chatOut`. The minute is also
 * the seq: lastMessage(5) has seq 5 and time 12:05.
 */
export function lastMessage(minute: number): JsonObject {
  return { id: `last-${minute}`, seq: minute, kind: 'text', created_at: at(minute) };
}

/**
 * The seq also sets the time, so a higher seq is later unless `over` changes `created_at`.
 */
export function messageOut(id: string, chatId: string, seq: number, over: JsonObject = {}): MessageOut {
  return MessageOut.fromJson({
    id,
    chat_id: chatId,
    seq,
    kind: 'text',
    body: `body ${id}`,
    created_at: at(seq),
    ...over,
  });
}

export function person(id: string, name = `Person ${id}`): PublicUser {
  return PublicUser.fromJson({ id, display_name: name });
}

/**
 * Built without a decoder, so `over` takes model names, not wire names.
 */
export function pendingMessage(clientMessageId: string, over: Partial<PendingMessage> = {}): PendingMessage {
  return {
    clientMessageId,
    chatId: 'c1',
    text: `text ${clientMessageId}`,
    createdAt: new Date(Date.UTC(2025, 0, 1, 13)),
    state: 'pending',
    attempts: 0,
    mentions: [],
    ...over,
  };
}
