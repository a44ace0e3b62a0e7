import type { ChatSlots } from '../../chats/views.ts';

/** What backup offers the chat list: restoring, whose code loads when the offer is made. */
export const backupInChats = {
  offerRestore: (container, scope) =>
    import('./offer_restore.ts').then((m) => m.offerRestore(container, scope)),
} satisfies Partial<ChatSlots>;
