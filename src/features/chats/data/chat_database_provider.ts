import { provider } from '../../../core/di/index.ts';
import { ChatDatabase } from './chat_database.ts';

/** The one chat store of the process; its file opens at the first statement, and closes with the container. */
export const chatDatabaseProvider = provider<ChatDatabase>(
  (ref) => {
    const db = ChatDatabase.open();
    ref.onDispose(() => void db.close());
    return db;
  },
  { name: 'chatDatabaseProvider', autoDispose: false },
);
