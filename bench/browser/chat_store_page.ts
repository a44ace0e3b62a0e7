// The browser side of the chat store benchmark: the store in its worker on OPFS, then the floor.
import { ChatDatabase } from '../../src/features/chats/data/chat_database.ts';
import type { BenchResult } from '../chat_store_data.ts';
import { measureLayer } from '../chat_store_layer.ts';

declare global {
  interface Window {
    benchResult?: BenchResult | { error: string };
  }
}

interface FloorAnswer {
  ms?: number;
  perPageMs?: number;
  error?: string;
}

async function floor(): Promise<{ ms: number; perPageMs: number }> {
  const worker = new Worker(new URL('./floor_worker.ts', import.meta.url), { type: 'module' });
  const answer = await new Promise<FloorAnswer>((resolve) => {
    worker.onmessage = (e: MessageEvent<FloorAnswer>) => resolve(e.data);
    worker.postMessage('run');
  });
  worker.terminate();
  if (answer.ms === undefined || answer.perPageMs === undefined) {
    throw new Error(answer.error ?? 'the floor did not run');
  }
  return { ms: answer.ms, perPageMs: answer.perPageMs };
}

async function run(): Promise<BenchResult> {
  const db = ChatDatabase.open();
  const layer = await measureLayer(db);
  await db.close();
  const f = await floor();
  return { ...layer, floorInsertMs: f.ms, floorPerPageMs: f.perPageMs };
}

run().then(
  (r) => {
    window.benchResult = r;
    document.getElementById('state')!.textContent = 'done';
  },
  (e: unknown) => {
    window.benchResult = { error: String(e) };
    document.getElementById('state')!.textContent = 'failed';
  },
);
