import { ResourceClient } from '../codec/client.ts';
import { endpoint, nothing, one, t } from '../codec/index.ts';
import {
  DeliveredBatchOut,
  DeliveredBatchRequest,
  ForwardRequest,
  ForwardResponse,
  MemberSearchOut,
  MessageSearchPage,
  MuteRequest,
  NotifyLevelRequest,
  PinMessageRequest,
  ReactionList,
  ReactionsOut,
  ReceiptOut,
  SetDisappearingRequest,
  SetReactionRequest,
} from '../models/chat_actions.ts';
import {
  ChatOut,
  ChatPage,
  CreateChatRequest,
  MessageOut,
  MessagePage,
  SendMessageRequest,
} from '../models/chats.ts';

const chat = '/api/v1/chats/{chat_id}';
const message = '/api/v1/chats/{chat_id}/messages/{message_id}';

export const chatsEndpoints = {
  listChats: endpoint({
    name: 'listChats',
    method: 'GET',
    path: '/api/v1/chats',
    query: {
      limit: t.int,
      filter: t.string,
      cursor: t.optional(t.string),
      kind: t.optional(t.string),
      q: t.optional(t.string),
    },
    result: one(ChatPage),
  }),
  getChat: endpoint({ name: 'getChat', method: 'GET', path: chat, result: one(ChatOut) }),
  createChat: endpoint({
    name: 'createChat',
    method: 'POST',
    path: '/api/v1/chats',
    body: CreateChatRequest,
    result: one(ChatOut),
  }),
  listMessages: endpoint({
    name: 'listMessages',
    method: 'GET',
    path: `${chat}/messages`,
    query: {
      limit: t.optional(t.int),
      before_seq: t.optional(t.int),
      after_seq: t.optional(t.int),
      around_seq: t.optional(t.int),
    },
    result: one(MessagePage),
  }),
  sendMessage: endpoint({
    name: 'sendMessage',
    method: 'POST',
    path: `${chat}/messages`,
    body: SendMessageRequest,
    result: one(MessageOut),
  }),
  searchMessages: endpoint({
    name: 'searchMessages',
    method: 'GET',
    path: `${chat}/search`,
    query: { q: t.string, before_seq: t.optional(t.int) },
    result: one(MessageSearchPage),
  }),
  findMembers: endpoint({
    name: 'findMembers',
    method: 'GET',
    path: `${chat}/members`,
    query: { q: t.optional(t.string) },
    result: one(MemberSearchOut),
  }),
  markRead: endpoint({ name: 'markRead', method: 'DELETE', path: `${chat}/unread`, result: one(ReceiptOut) }),
  markUnread: endpoint({ name: 'markUnread', method: 'PUT', path: `${chat}/unread`, result: nothing }),
  markDelivered: endpoint({
    name: 'markDelivered',
    method: 'POST',
    path: '/api/v1/chats/receipts/delivered',
    body: DeliveredBatchRequest,
    result: one(DeliveredBatchOut),
  }),
  setReaction: endpoint({
    name: 'setReaction',
    method: 'PUT',
    path: `${message}/reaction`,
    body: SetReactionRequest,
    result: one(ReactionsOut),
  }),
  removeReaction: endpoint({
    name: 'removeReaction',
    method: 'DELETE',
    path: `${message}/reaction`,
    result: one(ReactionsOut),
  }),
  listReactions: endpoint({
    name: 'listReactions',
    method: 'GET',
    path: `${message}/reactions`,
    result: one(ReactionList),
  }),
  pinMessage: endpoint({
    name: 'pinMessage',
    method: 'PUT',
    path: `${message}/pin`,
    body: PinMessageRequest,
    result: nothing,
  }),
  unpinMessage: endpoint({ name: 'unpinMessage', method: 'DELETE', path: `${message}/pin`, result: nothing }),
  forwardMessage: endpoint({
    name: 'forwardMessage',
    method: 'POST',
    path: `${message}/forward`,
    body: ForwardRequest,
    result: one(ForwardResponse),
  }),
  muteChat: endpoint({
    name: 'muteChat',
    method: 'PUT',
    path: `${chat}/mute`,
    body: MuteRequest,
    result: nothing,
  }),
  unmuteChat: endpoint({ name: 'unmuteChat', method: 'DELETE', path: `${chat}/mute`, result: nothing }),
  setNotifyLevel: endpoint({
    name: 'setNotifyLevel',
    method: 'PUT',
    path: `${chat}/notify`,
    body: NotifyLevelRequest,
    result: nothing,
  }),
  setDisappearing: endpoint({
    name: 'setDisappearing',
    method: 'PUT',
    path: `${chat}/disappearing`,
    body: SetDisappearingRequest,
    result: nothing,
  }),
  favoriteChat: endpoint({ name: 'favoriteChat', method: 'PUT', path: `${chat}/favorite`, result: nothing }),
  unfavoriteChat: endpoint({
    name: 'unfavoriteChat',
    method: 'DELETE',
    path: `${chat}/favorite`,
    result: nothing,
  }),
  pinChat: endpoint({ name: 'pinChat', method: 'PUT', path: `${chat}/pin`, result: nothing }),
  unpinChat: endpoint({ name: 'unpinChat', method: 'DELETE', path: `${chat}/pin`, result: nothing }),
} as const;

const e = chatsEndpoints;

/** The chat list's page size; the app always sends it with the filter "all". */
export const chatListPageSize = 50;

export interface ListChatsQuery {
  cursor?: string | undefined;
  limit?: number | undefined;
  filter?: string | undefined;
  kind?: string | undefined;
  q?: string | undefined;
}

export interface ListMessagesQuery {
  limit?: number | undefined;
  beforeSeq?: number | undefined;
  afterSeq?: number | undefined;
  aroundSeq?: number | undefined;
}

/** The signed-in person's chats, their messages, marks, reactions, pins, forwarding and settings. */
export class ChatsClient extends ResourceClient {
  /** Limit and filter default to 50 and "all". */
  listChats(query: ListChatsQuery = {}): Promise<ChatPage> {
    return this.send(e.listChats, {
      query: {
        limit: query.limit ?? chatListPageSize,
        filter: query.filter ?? 'all',
        cursor: query.cursor,
        kind: query.kind,
        q: query.q,
      },
    });
  }

  getChat(chatId: string): Promise<ChatOut> {
    return this.send(e.getChat, { path: { chat_id: chatId } });
  }

  createChat(body: CreateChatRequest): Promise<ChatOut> {
    return this.send(e.createChat, { body });
  }

  listMessages(chatId: string, query: ListMessagesQuery = {}): Promise<MessagePage> {
    return this.send(e.listMessages, {
      path: { chat_id: chatId },
      query: {
        limit: query.limit,
        before_seq: query.beforeSeq,
        after_seq: query.afterSeq,
        around_seq: query.aroundSeq,
      },
    });
  }

  sendMessage(chatId: string, body: SendMessageRequest): Promise<MessageOut> {
    return this.send(e.sendMessage, { path: { chat_id: chatId }, body });
  }

  searchMessages(chatId: string, q: string, beforeSeq?: number): Promise<MessageSearchPage> {
    return this.send(e.searchMessages, { path: { chat_id: chatId }, query: { q, before_seq: beforeSeq } });
  }

  /** An empty or absent `q` is sent as no query at all. */
  findMembers(chatId: string, q?: string): Promise<MemberSearchOut> {
    return this.send(e.findMembers, { path: { chat_id: chatId }, query: { q: q === '' ? undefined : q } });
  }

  markRead(chatId: string): Promise<ReceiptOut> {
    return this.send(e.markRead, { path: { chat_id: chatId } });
  }

  markUnread(chatId: string): Promise<void> {
    return this.send(e.markUnread, { path: { chat_id: chatId } });
  }

  markDelivered(body: DeliveredBatchRequest): Promise<DeliveredBatchOut> {
    return this.send(e.markDelivered, { body });
  }

  setReaction(chatId: string, messageId: string, body: SetReactionRequest): Promise<ReactionsOut> {
    return this.send(e.setReaction, { path: { chat_id: chatId, message_id: messageId }, body });
  }

  removeReaction(chatId: string, messageId: string): Promise<ReactionsOut> {
    return this.send(e.removeReaction, { path: { chat_id: chatId, message_id: messageId } });
  }

  listReactions(chatId: string, messageId: string): Promise<ReactionList> {
    return this.send(e.listReactions, { path: { chat_id: chatId, message_id: messageId } });
  }

  pinMessage(chatId: string, messageId: string, body: PinMessageRequest): Promise<void> {
    return this.send(e.pinMessage, { path: { chat_id: chatId, message_id: messageId }, body });
  }

  unpinMessage(chatId: string, messageId: string): Promise<void> {
    return this.send(e.unpinMessage, { path: { chat_id: chatId, message_id: messageId } });
  }

  forwardMessage(chatId: string, messageId: string, body: ForwardRequest): Promise<ForwardResponse> {
    return this.send(e.forwardMessage, { path: { chat_id: chatId, message_id: messageId }, body });
  }

  muteChat(chatId: string, body: MuteRequest): Promise<void> {
    return this.send(e.muteChat, { path: { chat_id: chatId }, body });
  }

  unmuteChat(chatId: string): Promise<void> {
    return this.send(e.unmuteChat, { path: { chat_id: chatId } });
  }

  setNotifyLevel(chatId: string, body: NotifyLevelRequest): Promise<void> {
    return this.send(e.setNotifyLevel, { path: { chat_id: chatId }, body });
  }

  setDisappearing(chatId: string, body: SetDisappearingRequest): Promise<void> {
    return this.send(e.setDisappearing, { path: { chat_id: chatId }, body });
  }

  favoriteChat(chatId: string): Promise<void> {
    return this.send(e.favoriteChat, { path: { chat_id: chatId } });
  }

  unfavoriteChat(chatId: string): Promise<void> {
    return this.send(e.unfavoriteChat, { path: { chat_id: chatId } });
  }

  pinChat(chatId: string): Promise<void> {
    return this.send(e.pinChat, { path: { chat_id: chatId } });
  }

  unpinChat(chatId: string): Promise<void> {
    return this.send(e.unpinChat, { path: { chat_id: chatId } });
  }
}
