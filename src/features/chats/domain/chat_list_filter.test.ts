/*
 * Checks which chats each filter lets through, which chats the pinned tray takes, and which body
 * the chat list shows for a given load state. The filter and tray cases share one list of chats,
 * so the expected ids prove the order as well as the choice. The body cases hand their arguments
 * straight to chatListBody.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../api/codec/index.ts';
import { chatOut } from '../data/chat_fixtures.ts';
import { chatListBody, passesFilter, trayChats, type ChatListFilter } from './chat_list_filter.ts';

const chat = (id: string, over: JsonObject = {}) => chatOut(id, { kind: 'direct', ...over });

describe('the filter rule', () => {
  const chats = [
    chat('pinned-fav', { pinned: true, favorite: true }),
    chat('unread', { unread_count: 2 }),
    chat('marked', { marked_unread: true }),
    chat('group', { kind: 'group' }),
    chat('fav', { favorite: true }),
    chat('pinned', { pinned: true }),
    chat('odd-kind', { kind: 'broadcast' }),
  ];
  it.each<[ChatListFilter, string[]]>([
    ['all', ['pinned-fav', 'unread', 'marked', 'group', 'fav', 'pinned', 'odd-kind']],
    ['unread', ['unread', 'marked']],
    ['favorites', ['pinned-fav', 'fav']],
    ['groups', ['group']],
  ])('%s keeps the list order and shows %j', (filter, ids) => {
    expect(chats.filter((c) => passesFilter(c, filter)).map((c) => c.id)).toEqual(ids);
  });

  it('the tray holds the pinned chats, then the favourites not pinned, each once, in list order', () => {
    // 'pinned-fav' matches both halves of the tray but comes once, because the second half skips
    // pinned chats. 'pinned' precedes 'fav' although it stands later in the list: order holds
    // within each half, not across them.
    expect(trayChats(chats).map((c) => c.id)).toEqual(['pinned-fav', 'pinned', 'fav']);
    expect(trayChats([chat('a'), chat('b', { unread_count: 1 })])).toEqual([]);
  });
});

describe('the chat list body', () => {
  const some = [chat('a')];
  // chatsLoaded counts only when the loaded list is empty: the first row still gives 'list' with
  // it false, while the same value turns an empty list into 'loading'.
  it.each<[string, Parameters<typeof chatListBody>[0], ReturnType<typeof chatListBody>]>([
    ['chats that pass', { loaded: some, shown: some, hasEngine: true, chatsLoaded: false }, 'list'],
    ['chats, none passing', { loaded: some, shown: [], hasEngine: true, chatsLoaded: true }, 'filterEmpty'],
    ['not loaded yet', { loaded: undefined, shown: [], hasEngine: true, chatsLoaded: true }, 'loading'],
    ['no engine', { loaded: some, shown: some, hasEngine: false, chatsLoaded: true }, 'loading'],
    [
      'empty before the first refresh',
      { loaded: [], shown: [], hasEngine: true, chatsLoaded: false },
      'loading',
    ],
    ['empty after it', { loaded: [], shown: [], hasEngine: true, chatsLoaded: true }, 'welcome'],
  ])('%s: %s', (_, args, body) => {
    expect(chatListBody(args)).toBe(body);
  });
});
