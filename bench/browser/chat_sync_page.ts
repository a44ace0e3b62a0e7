// The browser side of the chat sync benchmark: the sync on the store in its worker on OPFS, then the
// floors as plain SQLite in a worker of their own.
import { ChatDatabase } from '../../src/features/chats/data/chat_database.ts';
import type { BenchOutcome, Floors } from '../chat_sync_data.ts';
import { measureSync } from '../chat_sync_layer.ts';

declare global {
  interface Window {
    syncBenchResult?: BenchOutcome | { error: string };
  }
}

async function floors(): Promise<Floors> {
  const worker = new Worker(new URL('./chat_sync_floor_worker.ts', import.meta.url), { type: 'module' });
  const answer = await new Promise<Floors | { error: string }>((resolve) => {
    worker.onmessage = (e: MessageEvent<Floors | { error: string }>) => resolve(e.data);
    worker.postMessage('run');
  });
  worker.terminate();
  if ('error' in answer) throw new Error(answer.error);
  return answer;
}

async function run(): Promise<BenchOutcome> {
  const db = ChatDatabase.open();
  const sync = await measureSync(db);
  await db.close();
  return { ...sync, ...(await floors()) };
}

run().then(
  (r) => {
    window.syncBenchResult = r;
    document.getElementById('state')!.textContent = 'done';
  },
  (e: unknown) => {
    window.syncBenchResult = { error: String(e) };
    document.getElementById('state')!.textContent = 'failed';
  },
);
