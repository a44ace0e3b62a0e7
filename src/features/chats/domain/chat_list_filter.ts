import type { ChatOut } from '../../../api/models/chats.ts';

/** The chat list's filters, in the order of the filter bar. */
export const chatListFilters = ['all', 'unread', 'favorites', 'groups'] as const;
export type ChatListFilter = (typeof chatListFilters)[number];

/** Whether a chat counts as unread: it has unread messages or was marked unread. */
export function isUnread(chat: ChatOut): boolean {
  return chat.unreadCount >= 1 || chat.markedUnread;
}

/** Whether the chat list shows a chat under a filter. */
export function passesFilter(chat: ChatOut, filter: ChatListFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'unread':
      return chat.unreadCount > 0 || chat.markedUnread;
    case 'favorites':
      return chat.favorite;
    case 'groups':
      return chat.kind.wire === 'group';
  }
}

/** The chats of the pinned tray: every pinned chat, then every favourite that is not pinned, in list order. */
export function trayChats(chats: readonly ChatOut[]): ChatOut[] {
  return [...chats.filter((c) => c.pinned), ...chats.filter((c) => c.favorite && !c.pinned)];
}

/** What the chat list's body shows. */
export type ChatListBody = 'list' | 'filterEmpty' | 'loading' | 'welcome';

/**
 * The chat list's body, by precedence: the rows when some chat passes the filter; the filter's empty
 * view when there are chats but none passes; "Loading…" while the list is not loaded data or there is
 * no engine, and while it is empty before the first complete refresh; then the welcome view.
 */
export function chatListBody(args: {
  /** The list's current value when it is loaded data; none while loading or failed. */
  readonly loaded: readonly ChatOut[] | undefined;
  /** The chats that pass the filter. */
  readonly shown: readonly ChatOut[];
  readonly hasEngine: boolean;
  /** Whether the sync finished its first complete refresh of the chat list. */
  readonly chatsLoaded: boolean;
}): ChatListBody {
  const { loaded, shown, hasEngine, chatsLoaded } = args;
  if (!hasEngine || loaded === undefined) return 'loading';
  if (loaded.length > 0) return shown.length > 0 ? 'list' : 'filterEmpty';
  return chatsLoaded ? 'welcome' : 'loading';
}
