import type { ChatsClient } from '../../../api/clients/chats_client.ts';
import type { MessageSearchPage } from '../../../api/models/chat_actions.ts';
import { apiProvider } from '../../../api/orlavo_api.ts';
import { provider } from '../../../core/di/index.ts';
import { apiCall } from '../../../core/network/api_call.ts';

/** Searches on the service. */
export class SearchRepository {
  constructor(private readonly chats: ChatsClient) {}

  /** One page of a chat's messages holding `query`, newest first; older ones before `beforeSeq`. */
  inChat(chatId: string, query: string, beforeSeq?: number): Promise<MessageSearchPage> {
    return apiCall(() => this.chats.searchMessages(chatId, query, beforeSeq));
  }
}

export const searchRepositoryProvider = provider(
  (ref) => new SearchRepository(ref.watch(apiProvider).chats),
  { name: 'searchRepositoryProvider' },
);
