import { chatStateOf, type MessageRecord } from '../chat_state.ts';
import type { ServiceStore } from '../store.ts';

/** Whether a message still reads: not deleted or removed, and not past its disappearing time. */
export function isLive(store: ServiceStore, m: MessageRecord): boolean {
  return !m.deleted && !m.removed && (m.expiresAt === undefined || m.expiresAt > store.now());
}

/** The live message `id` in a chat that `userId` belongs to. */
export function liveMessageFor(store: ServiceStore, userId: string, id: string): MessageRecord | undefined {
  for (const chat of chatStateOf(store).chats.values()) {
    if (!chat.members.has(userId)) continue;
    const m = chat.messages.find((x) => x.id === id);
    if (m && isLive(store, m)) return m;
  }
  return undefined;
}
