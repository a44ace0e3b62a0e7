// The chat store's part of the benchmark, run the same way in Node and in the browser page.
import { MessageOut } from '../src/api/models/chats.ts';
import type { ChatDatabase } from '../src/features/chats/data/chat_database.ts';
import {
  type BenchResult,
  bigChat,
  message,
  pageReads,
  pageSize,
  people,
  rounds,
  syncPages,
} from './chat_store_data.ts';
import { median } from './floors.ts';

export interface ReadResult {
  readonly layerPageMs: number;
  readonly portPageMs: number;
  readonly timelineMs: number;
}

/** Stores the synced pages into an emptied store, one transaction per page; gives milliseconds. */
export async function measureIngest(db: ChatDatabase): Promise<number> {
  await db.claimFor('bench');
  await db.wipe();
  await db.db.checkpoint();
  const pages = syncPages();
  const t0 = performance.now();
  for (const page of pages) await db.upsertMessages(page, { people });
  return performance.now() - t0;
}

export async function measureReads(db: ChatDatabase): Promise<ReadResult> {
  await db.wipe();
  for (let s = 1; s <= bigChat; s += 500) {
    await db.upsertMessages(Array.from({ length: 500 }, (_, i) => message(0, s + i)));
  }
  const newest = () =>
    db.db.kysely
      .selectFrom('messages')
      .select('json')
      .where('chat_id', '=', 'c-0')
      .orderBy('seq', 'desc')
      .limit(pageSize);
  let t0 = performance.now();
  for (let i = 0; i < pageReads; i++) {
    (await newest().execute()).map((r) => MessageOut.fromJson(JSON.parse(r.json)));
  }
  const layerPageMs = (performance.now() - t0) / pageReads;

  const compiled = newest().compile();
  t0 = performance.now();
  for (let i = 0; i < pageReads; i++) {
    (await db.db.kysely.executeQuery(compiled)).rows.map((r) => MessageOut.fromJson(JSON.parse(r.json)));
  }
  const portPageMs = (performance.now() - t0) / pageReads;

  t0 = performance.now();
  await new Promise<void>((resolve, reject) => {
    const sub = db.watchTimeline('c-0').subscribe({
      next: () => {
        sub.unsubscribe();
        resolve();
      },
      error: reject,
    });
  });
  const timelineMs = performance.now() - t0;
  await db.wipe();
  return { layerPageMs, portPageMs, timelineMs };
}

/** One round of the floor: one plain transaction, then one plain transaction a page; milliseconds. */
export interface FloorRound {
  readonly ms: number;
  readonly perPageMs: number;
}

/**
 * The store and the floor take turns at ingesting for `rounds` rounds, so that a busy moment of the
 * machine weighs on both; each figure is the median of its rounds. Then the reads; `db` is closed.
 */
export async function measureStore(
  db: ChatDatabase,
  floorRound: () => Promise<FloorRound>,
): Promise<BenchResult> {
  const layer: number[] = [];
  const floor: number[] = [];
  const perPage: number[] = [];
  for (let i = 0; i < rounds; i++) {
    layer.push(await measureIngest(db));
    const f = await floorRound();
    floor.push(f.ms);
    perPage.push(f.perPageMs);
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
