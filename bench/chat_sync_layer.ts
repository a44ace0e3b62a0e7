// The chat sync's part of the benchmark, run the same way in Node and in the browser page: the sync's
// refresh, catch-up and loadUntil on a real store, each next to the same rows stored a commit per page,
// and the newest page of a long chat next to its whole timeline.
import type { Stream } from '../src/core/db/stream.ts';
import { RealtimeConnection } from '../src/core/realtime/realtime_connection.ts';
import { ChatSync } from '../src/features/chats/application/chat_sync.ts';
import type { ChatDatabase } from '../src/features/chats/data/chat_database.ts';
import { message, people } from './chat_store_data.ts';
import {
  BenchRepository,
  catchUpPages,
  chatFor,
  chatPage,
  freshCopies,
  rounds,
  listedChats,
  messages,
  type SyncResult,
  untilPageSize,
  untilPages,
  untilPagesOf,
  watchedChat,
  watchWrites,
} from './chat_sync_data.ts';

/** A connection that never opens: frames the sync sends are dropped, as offline. */
export function offline(): RealtimeConnection {
  return new RealtimeConnection({
    ticket: async () => null,
    urlFor: (ticket) => ticket,
    connect: () => Promise.reject(new Error('offline')),
    onRevoked: () => undefined,
  });
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await run();
  return performance.now() - t0;
}

/** Milliseconds until the stream's first emission. */
function firstEmission<T>(stream: Stream<T>): Promise<number> {
  const t0 = performance.now();
  return new Promise((resolve, reject) => {
    const sub = stream.subscribe({
      next: () => {
        sub.unsubscribe();
        resolve(performance.now() - t0);
      },
      error: reject,
    });
  });
}

/** Milliseconds per write of `writes` messages to chat 1, until `stream` (when given) has seen each. */
async function perWrite<T>(
  db: ChatDatabase,
  writes: number,
  from: number,
  stream?: Stream<T>,
): Promise<number> {
  let seen = 0;
  let caughtUp: (() => void) | undefined;
  const sub = stream?.subscribe(() => {
    seen += 1;
    if (seen === writes + 1) caughtUp?.();
  });
  if (sub) while (seen === 0) await new Promise((r) => setTimeout(r, 1));
  const all = sub ? new Promise<void>((resolve) => (caughtUp = resolve)) : Promise.resolve();
  const ms = await timed(async () => {
    for (let k = 0; k < writes; k++) await db.upsertMessages([message(1, from + k)]);
    await all;
  });
  sub?.unsubscribe();
  return ms / writes;
}

export async function measureSync(db: ChatDatabase): Promise<SyncResult> {
  let commits = 0;
  db.db.onCommit(() => (commits += 1));
  /** The best of `rounds` runs of `run`, each after `prepare`, and the commits of one run. */
  const counted = async (prepare: () => Promise<unknown>, run: () => Promise<unknown>) => {
    let best = { ms: Infinity, commits: 0 };
    for (let r = 0; r < rounds; r++) {
      await prepare();
      const before = commits;
      const ms = await timed(run);
      if (ms < best.ms) best = { ms, commits: commits - before };
    }
    return best;
  };
  const connection = offline();
  await db.claimFor('bench');

  // Refresh: 200 chats in pages of 50.
  const listed = listedChats();
  let sync = new ChatSync(connection, db, 'bench', BenchRepository.of(listed));
  const refresh = await counted(
    () => db.wipe(),
    () => sync.refreshChats(),
  );
  await sync.dispose();
  let copies = listed;
  const refreshPerPage = await counted(
    async () => {
      await db.wipe();
      copies = freshCopies(listed);
    },
    async () => {
      for (let i = 0; i < copies.length; i += chatPage) await db.upsertChats(copies.slice(i, i + chatPage));
    },
  );

  // Catch-up: each chat has message 1 stored and missed 2..101.
  const seedFirst = async () => {
    await db.wipe();
    await db.upsertChats(listed);
    await db.write((w) => listed.forEach((_, i) => w.upsertMessages([message(i, 1)])));
  };
  sync = new ChatSync(connection, db, 'bench', BenchRepository.of(listed));
  sync.handleFrame({ type: 'ready', data: {} });
  await sync.idle();
  const catchUp = await counted(seedFirst, async () => {
    sync.handleFrame({ type: 'ready', data: {} });
    await sync.idle();
  });
  await sync.dispose();
  const catchUpPerPage = await counted(seedFirst, async () => {
    for (const page of catchUpPages()) await db.upsertMessages(page, { people });
  });

  // loadUntil: 20 pages of 100 below the newest 100 of a chat of 2,100.
  const newest = untilPages * untilPageSize;
  const long = [chatFor(0, newest + untilPageSize)];
  const seedNewest = async () => {
    await db.wipe();
    await db.upsertChats(long);
    await db.upsertMessages(messages(0, newest + 1, newest + untilPageSize));
  };
  sync = new ChatSync(connection, db, 'bench', BenchRepository.of(long));
  const until = await counted(seedNewest, () => sync.loadUntil('c-0', 1, untilPages));
  await sync.dispose();
  const olderPages = untilPagesOf().reverse();
  const untilPerPage = await counted(seedNewest, async () => {
    for (const page of olderPages) await db.upsertMessages(page, { people, older: true });
  });

  // A chat of 50,000 messages: its newest page next to its whole timeline, and writes elsewhere.
  await db.wipe();
  for (let s = 1; s <= watchedChat; s += 5000) await db.upsertMessages(messages(0, s, s + 4999));
  const reads = 20;
  let newestPageMs = 0;
  for (let i = 0; i < reads; i++)
    newestPageMs += await firstEmission(db.watchTimeline('c-0', { newest: 50 }));
  newestPageMs /= reads;
  const fullReadMs = await firstEmission(db.watchTimeline('c-0'));
  const writeMs = await perWrite(db, watchWrites, 1);
  const writeWatchedMs = await perWrite(
    db,
    watchWrites,
    1 + watchWrites,
    db.watchTimeline('c-0', { newest: 50 }),
  );
  const writeWatchedFullMs = await perWrite(db, 3, 1 + 2 * watchWrites, db.watchTimeline('c-0'));
  await db.wipe();
  await connection.dispose();

  return {
    refresh: { ...refresh, perPageMs: refreshPerPage.ms, perPageCommits: refreshPerPage.commits },
    catchUp: { ...catchUp, perPageMs: catchUpPerPage.ms, perPageCommits: catchUpPerPage.commits },
    until: { ...until, perPageMs: untilPerPage.ms, perPageCommits: untilPerPage.commits },
    newestPageMs,
    fullReadMs,
    writeMs,
    writeWatchedMs,
    writeWatchedFullMs,
  };
}
