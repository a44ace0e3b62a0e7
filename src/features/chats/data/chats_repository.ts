import type { ChatsClient } from '../../../api/clients/chats_client.ts';
import type { RealtimeClient } from '../../../api/clients/realtime_client.ts';
import type { UsersClient } from '../../../api/clients/users_client.ts';
import type {
  ForwardResult,
  MuteDuration,
  PinDuration,
  ReactionList,
  ReactionsOut,
  ReceiptOut,
} from '../../../api/models/chat_actions.ts';
import type {
  ChatOut,
  ChatPage,
  DisappearAfter,
  Mention,
  MessageOut,
  MessagePage,
  NotifyLevel,
} from '../../../api/models/chats.ts';
import type { TicketResponse } from '../../../api/models/realtime.ts';
import type { ContactMatch, PublicUser } from '../../../api/models/users.ts';
import { apiProvider } from '../../../api/orlavo_api.ts';
import { provider } from '../../../core/di/index.ts';
import { apiCall } from '../../../core/network/api_call.ts';

/** A message to send; only the client message id is always sent, the rest when set. */
export interface OutgoingMessage {
  readonly clientMessageId: string;
  readonly body?: string | undefined;
  readonly attachmentId?: string | undefined;
  /** Left out of the request when empty. */
  readonly mentions?: readonly Mention[] | undefined;
  readonly replyToId?: string | undefined;
  readonly statusId?: string | undefined;
  readonly sticker?: string | undefined;
}

/**
 * The chat engine's side of the service's REST interface: every chat request, people search and contact
 * matching. It keeps no state, retries nothing and logs nothing; every failure reaches the caller as the
 * `ApiException` of `apiCall`.
 */
export class ChatsRepository {
  constructor(
    private readonly chats: ChatsClient,
    private readonly users: UsersClient,
    private readonly realtime: RealtimeClient,
  ) {}

  ticket(): Promise<TicketResponse> {
    return apiCall(() => this.realtime.createTicket());
  }

  /** One page of 50 chats; without a cursor the first. */
  listChats(cursor?: string): Promise<ChatPage> {
    return apiCall(() => this.chats.listChats({ cursor }));
  }

  chat(chatId: string): Promise<ChatOut> {
    return apiCall(() => this.chats.getChat(chatId));
  }

  /** The direct chat with a person, made when it does not exist yet. */
  openDirect(userId: string): Promise<ChatOut> {
    return apiCall(() => this.chats.createChat({ userId }));
  }

  /** The newest messages, or those before `beforeSeq`. */
  messages(chatId: string, beforeSeq?: number, limit = 50): Promise<MessagePage> {
    return apiCall(() => this.chats.listMessages(chatId, { limit, beforeSeq }));
  }

  /** Up to 100 messages after `afterSeq`. */
  messagesAfter(chatId: string, afterSeq: number): Promise<MessagePage> {
    return apiCall(() => this.chats.listMessages(chatId, { limit: 100, afterSeq }));
  }

  /** Marks each chat delivered up to its sequence number, in the map's order. */
  async markDelivered(upTo: ReadonlyMap<string, number>): Promise<void> {
    const chats = [...upTo].map(([chatId, seq]) => ({ chatId, upTo: seq }));
    await apiCall(() => this.chats.markDelivered({ chats }));
  }

  markRead(chatId: string): Promise<ReceiptOut> {
    return apiCall(() => this.chats.markRead(chatId));
  }

  markUnread(chatId: string): Promise<void> {
    return apiCall(() => this.chats.markUnread(chatId));
  }

  send(chatId: string, message: OutgoingMessage): Promise<MessageOut> {
    const mentions = message.mentions?.length ? [...message.mentions] : undefined;
    return apiCall(() =>
      this.chats.sendMessage(chatId, {
        attachmentId: message.attachmentId,
        body: message.body,
        clientMessageId: message.clientMessageId,
        mentions,
        replyToId: message.replyToId,
        statusId: message.statusId,
        sticker: message.sticker,
      }),
    );
  }

  /** Sets the person's reaction, or removes it when `emoji` is none. */
  react(chatId: string, messageId: string, emoji: string | undefined): Promise<ReactionsOut> {
    return apiCall(() =>
      emoji === undefined
        ? this.chats.removeReaction(chatId, messageId)
        : this.chats.setReaction(chatId, messageId, { emoji }),
    );
  }

  reactions(chatId: string, messageId: string): Promise<ReactionList> {
    return apiCall(() => this.chats.listReactions(chatId, messageId));
  }

  pin(chatId: string, messageId: string, duration: PinDuration): Promise<void> {
    return apiCall(() => this.chats.pinMessage(chatId, messageId, { duration }));
  }

  unpin(chatId: string, messageId: string): Promise<void> {
    return apiCall(() => this.chats.unpinMessage(chatId, messageId));
  }

  /** Copies a message to other chats; one result per target chat. */
  async forward(
    chatId: string,
    messageId: string,
    clientMessageId: string,
    chatIds: readonly string[],
  ): Promise<readonly ForwardResult[]> {
    const answer = await apiCall(() =>
      this.chats.forwardMessage(chatId, messageId, { chatIds: [...chatIds], clientMessageId }),
    );
    return answer.results;
  }

  setDisappearing(chatId: string, after: DisappearAfter): Promise<void> {
    return apiCall(() => this.chats.setDisappearing(chatId, { after }));
  }

  /** Mutes for `duration`, or unmutes when it is none. */
  setMuted(chatId: string, duration: MuteDuration | undefined): Promise<void> {
    return apiCall(() =>
      duration === undefined ? this.chats.unmuteChat(chatId) : this.chats.muteChat(chatId, { duration }),
    );
  }

  setNotifyLevel(chatId: string, level: NotifyLevel): Promise<void> {
    return apiCall(() => this.chats.setNotifyLevel(chatId, { level }));
  }

  setFavorite(chatId: string, favorite: boolean): Promise<void> {
    return apiCall(() => (favorite ? this.chats.favoriteChat(chatId) : this.chats.unfavoriteChat(chatId)));
  }

  setChatPinned(chatId: string, pinned: boolean): Promise<void> {
    return apiCall(() => (pinned ? this.chats.pinChat(chatId) : this.chats.unpinChat(chatId)));
  }

  /**
   * The chat's members matching a mention query; an empty query asks for members without a filter.
   * Fails with "search_too_broad" when more members match than one answer holds.
   */
  async findMembers(chatId: string, query: string): Promise<readonly PublicUser[]> {
    const answer = await apiCall(() => this.chats.findMembers(chatId, query));
    return answer.items;
  }

  searchPeople(query: string): Promise<PublicUser[]> {
    return apiCall(() => this.users.searchUsers(query));
  }

  /** The people among the given E.164 numbers, in one request of the list as given. */
  async matchContacts(phones: readonly string[]): Promise<readonly ContactMatch[]> {
    const answer = await apiCall(() => this.users.matchContacts({ phones: [...phones] }));
    return answer.matches;
  }
}

export const chatsRepositoryProvider = provider(
  (ref) => {
    const api = ref.watch(apiProvider);
    return new ChatsRepository(api.chats, api.users, api.realtime);
  },
  { name: 'chatsRepositoryProvider' },
);
