// The outbox's part of its benchmark, run the same way in Node and in the browser page: 100 texts sent
// one after another straight through the repository (the bare send), and the same number queued in
// the store and drained by the outbox, which stores each answer in place of its queued row.
import { ChatsClient } from '../src/api/clients/chats_client.ts';
import { MediaClient } from '../src/api/clients/media_client.ts';
import { RealtimeClient } from '../src/api/clients/realtime_client.ts';
import { UsersClient } from '../src/api/clients/users_client.ts';
import { AxiosHttpClient } from '../src/core/network/http_client.ts';
import { ChatSync } from '../src/features/chats/application/chat_sync.ts';
import { Outbox } from '../src/features/chats/application/outbox.ts';
import type { ChatDatabase } from '../src/features/chats/data/chat_database.ts';
import { ChatsRepository } from '../src/features/chats/data/chats_repository.ts';
import { OpfsOutboxFiles } from '../src/features/media/application/outbox_files.ts';
import { MediaRepository } from '../src/features/media/data/media_repository.ts';
import { MemoryDirectory } from '../src/platform/files/memory_directory.ts';
import { offline } from './chat_sync_layer.ts';

export const QUEUED = 100;
export const ROUNDS = 3;

/** Who sends, where to, and the service's origin. */
export interface OutboxBenchSetup {
  readonly origin: string;
  readonly token: string;
  readonly userId: string;
  readonly chatId: string;
}

export interface OutboxBenchResult {
  /** Best run, in milliseconds. */
  readonly bareMs: number;
  readonly drainMs: number;
  /** Commits of the store in the best drain. */
  readonly drainCommits: number;
}

function httpClient(setup: OutboxBenchSetup): AxiosHttpClient {
  return new AxiosHttpClient({
    baseUrl: setup.origin,
    connectTimeoutMs: 30_000,
    receiveTimeoutMs: 30_000,
    sendTimeoutMs: 30_000,
    headers: { Accept: 'application/json', Authorization: `Bearer ${setup.token}` },
  });
}

export async function measureOutbox(db: ChatDatabase, setup: OutboxBenchSetup): Promise<OutboxBenchResult> {
  const http = httpClient(setup);
  const repository = new ChatsRepository(
    new ChatsClient(http),
    new UsersClient(http),
    new RealtimeClient(http),
  );
  let commits = 0;
  db.db.onCommit(() => (commits += 1));
  await db.claimFor(setup.userId);
  await db.upsertChats([await repository.chat(setup.chatId)]);
  // The drain is measured without realtime frames.
  const connection = offline();
  const sync = new ChatSync(connection, db, setup.userId, repository);
  let round = 0;

  let bareMs = Infinity;
  for (let r = 0; r < ROUNDS; r++) {
    round += 1;
    const t0 = performance.now();
    for (let i = 0; i < QUEUED; i++) {
      await repository.send(setup.chatId, {
        clientMessageId: crypto.randomUUID(),
        body: `bare ${round}.${i}`,
      });
    }
    bareMs = Math.min(bareMs, performance.now() - t0);
  }

  let best = { ms: Infinity, commits: 0 };
  for (let r = 0; r < ROUNDS; r++) {
    round += 1;
    const createdAt = Date.now();
    for (let i = 0; i < QUEUED; i++) {
      await db.enqueue({
        clientMessageId: crypto.randomUUID(),
        chatId: setup.chatId,
        text: `queued ${round}.${i}`,
        createdAt: new Date(createdAt + i),
        state: 'pending',
        attempts: 0,
        mentions: [],
      });
    }
    const outbox = new Outbox({
      database: db,
      files: new OpfsOutboxFiles(new MemoryDirectory().getter),
      media: new MediaRepository(new MediaClient(http), http),
      poster: () => Promise.reject(new Error('no status posts here')),
      repository,
      sync,
    });
    const apply = sync.applyMessage.bind(sync);
    let applied = 0;
    let drained!: () => void;
    const all = new Promise<void>((resolve) => (drained = resolve));
    sync.applyMessage = async (message, people) => {
      await apply(message, people);
      applied += 1;
      if (applied === QUEUED) drained();
    };
    const before = commits;
    const t0 = performance.now();
    outbox.kick();
    await all;
    const ms = performance.now() - t0;
    if (ms < best.ms) best = { ms, commits: commits - before };
    outbox.dispose();
    sync.applyMessage = apply;
  }
  await sync.dispose();
  await connection.dispose();
  return { bareMs, drainMs: best.ms, drainCommits: best.commits };
}

export function outboxReport(where: string, r: OutboxBenchResult): string {
  const rate = (ms: number) => Math.round((QUEUED / ms) * 1000).toLocaleString('en');
  const row = (label: string, text: string) => `  ${label.padEnd(34)} ${text}`;
  return [
    `${where}; best of ${ROUNDS} runs`,
    row(`bare send of ${QUEUED} texts:`, `${rate(r.bareMs)} messages/s (${r.bareMs.toFixed(0)} ms)`),
    row(
      `drain of ${QUEUED} queued texts:`,
      `${rate(r.drainMs)} messages/s, ${(r.drainCommits / QUEUED).toFixed(1)} commits each ` +
        `(${r.drainMs.toFixed(0)} ms), ${Math.round((r.bareMs / r.drainMs) * 100)}% of the bare send`,
    ),
  ].join('\n');
}
