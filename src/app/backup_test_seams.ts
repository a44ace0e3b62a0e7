// What browser tests drive of chat backups in a build of flavor local: the restore offer as the chat
// list shows it, and the chat store's rows as a backup reads them.
import type { Container } from '../core/di/index.ts';
import { restoreOfferProvider } from '../features/auth/index.ts';
import { chatDatabaseProvider, chatEngineProvider } from '../features/chats/index.ts';
import { offerRestore } from '../features/chats/views.ts';

/** A chat's rows in the store: sent messages oldest first, the queued texts, the chat's preview. */
export interface StoredChat {
  readonly sent: string[];
  readonly queued: string[];
  readonly preview: string | undefined;
}

export interface BackupTestSeams {
  /** Whether a restore is offered. */
  offered(): boolean;
  /** Asks the restore question, as the chat list does while a restore is offered. */
  offerRestore(): Promise<void>;
  /** Loads a chat's older pages, as scrolling up its timeline does, until none is left. */
  loadAllOlder(chatId: string): Promise<void>;
  stored(chatId: string): Promise<StoredChat>;
}

type Row = Record<string, unknown>;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

function jsonOf(row: Row): Row {
  return JSON.parse(textOf(row['json'])) as Row;
}

export function backupTestSeams(container: Container): BackupTestSeams {
  return {
    offered: () => container.read(restoreOfferProvider),
    offerRestore: () => offerRestore(container),
    async loadAllOlder(chatId) {
      const engine = container.read(chatEngineProvider);
      if (!engine) throw new Error('No chat engine');
      await engine.ready;
      while (await engine.sync.loadOlder(chatId)) {
        // Each call loads one older page.
      }
    },
    async stored(chatId) {
      const rows = await (await container.read(chatDatabaseProvider)).exportRows();
      const messages = (rows['messages'] ?? [])
        .filter((m) => m['chat_id'] === chatId)
        .sort((a, b) => Number(a['seq'] ?? Infinity) - Number(b['seq'] ?? Infinity));
      const chat = (rows['chats'] ?? []).find((c) => c['id'] === chatId);
      const last = chat ? (jsonOf(chat)['last_message'] as Row | undefined) : undefined;
      return {
        sent: messages.filter((m) => m['state'] === 0).map((m) => textOf(jsonOf(m)['body'])),
        queued: messages.filter((m) => m['state'] !== 0).map((m) => textOf(m['json'])),
        preview: typeof last?.['preview'] === 'string' ? last['preview'] : undefined,
      };
    },
  };
}
