// The browser side of the chat store benchmark: the store in its worker on OPFS, taking turns with the
// floor in a worker of its own.
import { ChatDatabase } from '../../src/features/chats/data/chat_database.ts';
import { type BenchResult, rounds } from '../chat_store_data.ts';
import { measureIngest, measureReads } from '../chat_store_layer.ts';
import { median } from '../floors.ts';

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

function floorRound(worker: Worker): Promise<{ ms: number; perPageMs: number }> {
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
  const db = ChatDatabase.open();
  const worker = new Worker(new URL('./floor_worker.ts', import.meta.url), { type: 'module' });
  const layer: number[] = [];
  const floor: number[] = [];
  const perPage: number[] = [];
  try {
    for (let i = 0; i < rounds; i++) {
      layer.push(await measureIngest(db));
      const f = await floorRound(worker);
      floor.push(f.ms);
      perPage.push(f.perPageMs);
    }
  } finally {
    worker.terminate();
  }
  const reads = await measureReads(db);
  await db.close();
  return {
    ...reads,
    layerInsertMs: median(layer),
    floorInsertMs: median(floor),
    floorPerPageMs: median(perPage),
  };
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
