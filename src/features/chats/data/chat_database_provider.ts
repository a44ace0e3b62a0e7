import { provider } from '../../../core/di/index.ts';
import type { ChatDatabase } from './chat_database.ts';

/**
 * The one chat store of the process. Its code (the database layer and Kysely) loads when the store is
 * first used, not with the first screen; its file opens at the first statement, and closes with the
 * container.
 */
export const chatDatabaseProvider = provider<Promise<ChatDatabase>>(
  (ref) => {
    const db = import('./chat_database.ts').then((m) => m.ChatDatabase.open());
    ref.onDispose(() => void db.then((d) => d.close()));
    return db;
  },
  { name: 'chatDatabaseProvider', autoDispose: false },
);
