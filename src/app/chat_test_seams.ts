// What browser tests drive of chats in a build of flavor local, until the chat screens do it: open a
// direct chat, queue a text, open a chat, read a timeline as the screens get it, refresh the chat list,
// forward a message, and store a history.
import type { Container } from '../core/di/index.ts';
import type { ForwardOutcome, TimelineItem } from '../features/chats/index.ts';
import { type ChatEngine, chatEngineProvider, timelineProvider } from '../features/chats/index.ts';

/** One line of a timeline as a test reads it. */
export interface TimelineLine {
  readonly kind: 'pending' | 'confirmed';
  /** The service's id; a queued row's is "local:" + its client message id. */
  readonly id: string;
  readonly clientMessageId?: string;
  readonly seq?: number;
  readonly senderId?: string;
  readonly text: string;
  /** Of a queued row. */
  readonly state?: string;
  readonly attempts?: number;
}

export interface ChatTestSeams {
  /** The direct chat with a person, made when needed; gives its id. */
  openDirect(userId: string): Promise<string>;
  /** Queues a text in a chat, as the composer does. */
  sendText(chatId: string, text: string): Promise<void>;
  /** The chat on screen, or none. */
  openChat(chatId: string | null): Promise<void>;
  /** The timeline of a chat as the chat screen gets it, once it is there. */
  timeline(chatId: string): Promise<TimelineLine[]>;
  /** Fetches and stores one chat, as a channel list would. */
  refreshChat(chatId: string): Promise<void>;
  /** Pages and stores the chat list, as pulling the list down does. */
  refreshChats(): Promise<void>;
  /** Whether the store holds the chat. */
  hasChat(chatId: string): Promise<boolean>;
  /** Forwards a stored message of a chat to other chats, as the forward sheet does. */
  forward(chatId: string, messageId: string, targetChatIds: readonly string[]): Promise<ForwardOutcome>;
  /** Stores a chat's history back to `seq`, at most `maxPages` pages; true once it is stored. */
  loadUntil(chatId: string, seq: number, maxPages: number): Promise<boolean>;
  /** How many chats the store holds (benchmarks). */
  chatCount(): Promise<number>;
  /** Every stored row by table, as a backup takes them (benchmarks). */
  exportRows(): Promise<Record<string, unknown[]>>;
  /** Writes rows by table into the store, replacing rows of the same key (benchmarks). */
  importRows(rows: Record<string, unknown[]>): Promise<number>;
}

function lineOf(item: TimelineItem): TimelineLine {
  if (item.kind === 'pending') {
    const m = item.message;
    return {
      kind: 'pending',
      id: `local:${m.clientMessageId}`,
      clientMessageId: m.clientMessageId,
      text: m.text,
      state: m.state,
      attempts: m.attempts,
    };
  }
  const m = item.message;
  return {
    kind: 'confirmed',
    id: m.id,
    ...(m.clientMessageId !== undefined ? { clientMessageId: m.clientMessageId } : {}),
    seq: m.seq,
    ...(m.senderId !== undefined ? { senderId: m.senderId } : {}),
    text: m.body ?? '',
  };
}

export function chatTestSeams(container: Container): ChatTestSeams {
  /** The engine once there is one (after a reload, once the session is restored) and it is ready. */
  const engine = async (): Promise<ChatEngine> => {
    const current =
      container.read(chatEngineProvider) ??
      (await new Promise<ChatEngine>((resolve) => {
        const stop = container.listen(chatEngineProvider, (_, next) => {
          if (!next) return;
          stop();
          resolve(next);
        });
      }));
    await current.ready;
    return current;
  };
  return {
    openDirect: async (userId) => (await (await engine()).sync.openDirect(userId)).id,
    sendText: async (chatId, text) => (await engine()).outbox.sendText(chatId, text),
    openChat: async (chatId) => (await engine()).sync.openChat(chatId ?? undefined),
    refreshChat: async (chatId) => (await engine()).sync.refreshChat(chatId),
    refreshChats: async () => (await engine()).sync.refreshChats(),
    hasChat: async (chatId) => (await (await engine()).database.chat(chatId)) !== undefined,
    async forward(chatId, messageId, targetChatIds) {
      const current = await engine();
      const message = await current.database.message(messageId);
      if (message?.chatId !== chatId) throw new Error(`No stored message ${messageId} in ${chatId}`);
      return current.actions.forward(message, targetChatIds);
    },
    loadUntil: async (chatId, seq, maxPages) => (await engine()).sync.loadUntil(chatId, seq, maxPages),
    chatCount: async () => (await (await engine()).database.chatIds()).length,
    exportRows: async () => (await engine()).database.exportRows(),
    importRows: async (rows) => (await engine()).database.importRows(rows),
    async timeline(chatId) {
      await engine();
      const provider = timelineProvider(chatId);
      return new Promise<TimelineLine[]>((resolve, reject) => {
        const check = (): boolean => {
          const value = container.read(provider);
          if (value.status === 'data') resolve(value.value.map(lineOf));
          else if (value.status === 'error')
            reject(value.error instanceof Error ? value.error : new Error(String(value.error)));
          else return false;
          return true;
        };
        if (check()) return;
        const stop = container.subscribe(provider, () => {
          if (check()) stop();
        });
      });
    },
  };
}
