// The browser side of the outbox benchmark: the store in its worker on OPFS, the service on the page's
// own origin.
import { ChatDatabase } from '../../src/features/chats/data/chat_database.ts';
import { measureOutbox, type OutboxBenchResult, type OutboxBenchSetup } from '../outbox_layer.ts';

declare global {
  interface Window {
    runOutboxBench?: (setup: OutboxBenchSetup) => Promise<OutboxBenchResult | { error: string }>;
  }
}

window.runOutboxBench = async (setup) => {
  const db = ChatDatabase.open();
  try {
    return await measureOutbox(db, setup);
  } catch (e) {
    return { error: String(e) };
  } finally {
    await db.close();
  }
};
document.getElementById('state')!.textContent = 'loaded';
