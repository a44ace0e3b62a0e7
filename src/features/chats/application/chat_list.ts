import type { ChatOut } from '../../../api/models/chats.ts';
import { AsyncValue, provider } from '../../../core/di/index.ts';

/** The stored chats, pinned first, newest activity first, channels left out. Empty until the store feeds it. */
export const chatListProvider = provider<AsyncValue<readonly ChatOut[]>>(() => AsyncValue.data([]), {
  name: 'chatListProvider',
});

/** The unread total: each chat's count, or 1 for a chat marked unread without a count. */
export function unreadMessages(chats: readonly ChatOut[]): number {
  let total = 0;
  for (const chat of chats) total += chat.unreadCount >= 1 ? chat.unreadCount : chat.markedUnread ? 1 : 0;
  return total;
}
