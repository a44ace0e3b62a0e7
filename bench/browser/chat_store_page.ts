// The browser side of the chat store benchmark: the store in its worker on OPFS, taking turns with the
// floor in a worker of its own.
import { ChatDatabase } from '../../src/features/chats/data/chat_database.ts';
import type { BenchResult } from '../chat_store_data.ts';
import { type FloorRound, measureStore } from '../chat_store_layer.ts';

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

function floorRound(worker: Worker): Promise<FloorRound> {
  return new Promise((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<FloorAnswer>) => {
      const { ms, perPageMs, error } = e.data;
      if (ms === undefined || perPageMs === undefined) reject(new Error(error ?? 'the floor did not run'));
      else resolve({ ms, perPageMs });
    };
    worker.postMessage('run');
  });
}

async function run(): Promise<BenchResult> {
  const worker = new Worker(new URL('./floor_worker.ts', import.meta.url), { type: 'module' });
  try {
    return await measureStore(ChatDatabase.open(), () => floorRound(worker));
  } finally {
    worker.terminate();
  }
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
