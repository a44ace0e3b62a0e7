import type { ChatOut } from '../../../api/models/chats.ts';

/** The unread total: each chat's count, or 1 for a chat marked unread without a count. */
export function unreadMessages(chats: readonly ChatOut[]): number {
  let total = 0;
  for (const chat of chats) total += chat.unreadCount >= 1 ? chat.unreadCount : chat.markedUnread ? 1 : 0;
  return total;
}
