/*
 * Declares two GET searches whose input travels in the query, and a client that fills in that
 * query. Each search has its own page model, so their results are not interchangeable.
 */
import { ResourceClient } from '../codec/client.ts';
import { endpoint, one, t } from '../codec/index.ts';
import { GlobalMessageSearchPage, SearchOut, SearchScope } from '../models/search.ts';

export const searchEndpoints = {
  search: endpoint({
    name: 'search',
    method: 'GET',
    path: '/api/v1/search',
    query: { q: t.string, scope: SearchScope },
    result: one(SearchOut),
  }),
  searchMessages: endpoint({
    name: 'searchMessages',
    method: 'GET',
    path: '/api/v1/search/messages',
    query: { q: t.string, cursor: t.optional(t.string) },
    result: one(GlobalMessageSearchPage),
  }),
} as const;

/** Searching people and communities, and messages across all chats. */
export class SearchClient extends ResourceClient {
  /**
   * Without a scope the query still names one: `search('asha')` sends `scope=all`.
   */
  search(q: string, scope: SearchScope = SearchScope.all): Promise<SearchOut> {
    return this.send(searchEndpoints.search, { query: { q, scope } });
  }

  /**
   * Leaving out `cursor` asks for the first page; the key is then passed as undefined, which
   * `t.optional` admits.
   */
  searchMessages(q: string, cursor?: string): Promise<GlobalMessageSearchPage> {
    return this.send(searchEndpoints.searchMessages, { query: { q, cursor } });
  }
}
