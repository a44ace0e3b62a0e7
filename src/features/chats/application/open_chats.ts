import { provider } from '../../../core/di/index.ts';

/** One chat screen's place in the stack of open chats. */
export interface OpenChatEntry {
  readonly chatId: string;
}

/**
 * The chat screens on the page stack, oldest first: the newest one is the chat the sync counts as open,
 * and closing it hands that place back to the one below.
 */
export class OpenChats {
  private entries: readonly OpenChatEntry[] = [];

  /** A screen of `chatId` opened on top. */
  push(chatId: string): OpenChatEntry {
    const entry: OpenChatEntry = { chatId };
    this.entries = [...this.entries, entry];
    return entry;
  }

  isTop(entry: OpenChatEntry): boolean {
    return this.entries.at(-1) === entry;
  }

  /**
   * A screen closed. When it was on top, gives the chat now open (none when no chat screen is left),
   * which the sync must hear of; `false` when the open chat does not change.
   */
  remove(entry: OpenChatEntry): string | undefined | false {
    const wasTop = this.isTop(entry);
    this.entries = this.entries.filter((e) => e !== entry);
    if (!wasTop) return false;
    return this.entries.at(-1)?.chatId;
  }
}

export const openChatsProvider = provider(() => new OpenChats(), {
  name: 'openChatsProvider',
  autoDispose: false,
});
