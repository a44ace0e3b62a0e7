// The chat store over SQLite in memory, and small wire models, for other features' tests.
import { MemoryPort } from '../../../core/db/memory_port.ts';
import { ChatDatabase } from '../data/chat_database.ts';

export { at, chatOut, lastMessage, messageOut, pendingMessage, person } from '../data/chat_fixtures.ts';

/** A fresh, empty chat store in memory; close it after the test. */
export async function memoryChatDatabase(): Promise<ChatDatabase> {
  const port = await MemoryPort.open();
  return ChatDatabase.open({ openPort: async () => port });
}
