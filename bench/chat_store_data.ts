// Data and the plain-SQLite floor shared by the chat store benchmark in Node and in Chromium.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { MessageOut } from '../src/api/models/chats.ts';
import { PublicUser } from '../src/api/models/users.ts';
import { chatMigration } from '../src/features/chats/data/chat_schema.ts';
import { floorLine } from './floors.ts';

export const chats = 200;
export const perChat = 50;
export const pageSize = 50;
export const bigChat = 50_000;
export const pageReads = 200;
export const messageCount = chats * perChat;
/** Ingest rounds: store and floors take turns, and each figure is the median of its rounds. */
export const rounds = 3;

const base = Date.UTC(2025, 0, 1);

export function message(chat: number, seq: number): MessageOut {
  return MessageOut.fromJson({
    id: `m-${chat}-${seq}`,
    chat_id: `c-${chat}`,
    seq,
    sender_id: `u-${seq % 7}`,
    client_message_id: `cm-${chat}-${seq}`,
    kind: 'text',
    body: `Message ${seq} of chat ${chat}: a line of ordinary length for a chat message.`,
    created_at: new Date(base + seq * 1000).toISOString(),
    reactions: [{ emoji: '👍', count: seq % 3 }],
  });
}

export const people = Array.from({ length: 7 }, (_, i) =>
  PublicUser.fromJson({ id: `u-${i}`, display_name: `Person ${i}` }),
);

/** The messages as a sync stores them: one page of `pageSize` at a time. */
export function syncPages(): MessageOut[][] {
  const out: MessageOut[][] = [];
  for (let c = 0; c < chats; c++) {
    for (let s = 1; s <= perChat; s += pageSize) {
      out.push(Array.from({ length: pageSize }, (_, i) => message(c, s + i)));
    }
  }
  return out;
}

/** The floor again, committing after every page. */
export function floorPerPage(db: Database, pages: readonly MessageOut[][]): number {
  let ms = 0;
  for (const page of pages) ms += floorInserts(db, [page]);
  return ms;
}

/** Makes the chat store's tables on a plain connection. */
export async function createTables(db: Database): Promise<void> {
  await chatMigration.onCreate({
    run: async (statement) => {
      if (typeof statement !== 'string') throw new TypeError('The schema is written as SQL text');
      db.exec(statement);
    },
    schema: undefined as never,
  });
}

/**
 * The same rows as the store writes, as one plain transaction of prepared statements straight on the
 * engine (no port, no Kysely, no batches); `db` must hold the chat store's tables. Returns milliseconds.
 */
export function floorInserts(db: Database, pages: readonly MessageOut[][]): number {
  const t0 = performance.now();
  const del = db.prepare('DELETE FROM messages WHERE client_message_id = ? AND id != ?');
  const ins = db.prepare(
    'INSERT INTO messages (id, chat_id, seq, client_message_id, created_at, state, json) ' +
      'VALUES (?, ?, ?, ?, ?, 0, ?) ON CONFLICT (id) DO UPDATE SET chat_id = excluded.chat_id, ' +
      'seq = excluded.seq, client_message_id = excluded.client_message_id, created_at = excluded.created_at, ' +
      'state = excluded.state, json = excluded.json',
  );
  const person = db.prepare(
    'INSERT INTO people (id, json) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET json = excluded.json',
  );
  db.exec('BEGIN');
  for (const page of pages) {
    for (const m of page) {
      del.bind([m.clientMessageId ?? null, m.id]).stepReset();
      ins
        .bind([
          m.id,
          m.chatId,
          m.seq,
          m.clientMessageId ?? null,
          m.createdAt.epochMs,
          JSON.stringify(MessageOut.toJson(m)),
        ])
        .stepReset();
    }
    for (const p of people) person.bind([p.id, JSON.stringify(PublicUser.toJson(p))]).stepReset();
  }
  db.exec('COMMIT');
  const ms = performance.now() - t0;
  del.finalize();
  ins.finalize();
  person.finalize();
  return ms;
}

export interface BenchResult {
  readonly layerInsertMs: number;
  readonly floorInsertMs: number;
  /** The floor with one transaction per page, as the store commits: the storage's cost per commit. */
  readonly floorPerPageMs: number;
  readonly layerPageMs: number;
  readonly portPageMs: number;
  readonly timelineMs: number;
}

export const pageCount = messageCount / pageSize;

/**
 * The figures of one run. `judged` runs (Chromium in a persistent profile) are printed beside their
 * floors; the others only with their ratios, for reference.
 */
export function report(where: string, r: BenchResult, judged: boolean): string {
  const perSecond = (ms: number) => (messageCount / ms) * 1000;
  const rate = (ms: number) => Math.round(perSecond(ms)).toLocaleString('en');
  // Store rate ÷ plain rate: the share of one plain transaction's speed that the store keeps.
  const ratio = r.floorInsertMs / r.layerInsertMs;
  const commitsMs = r.floorPerPageMs - r.floorInsertMs;
  const layerMs = r.layerInsertMs - r.floorPerPageMs;
  const heldBack = () =>
    `${pageCount} commits cost the storage ${commitsMs.toFixed(0)} ms (${(commitsMs / pageCount).toFixed(2)} ms each, ` +
    `plain SQLite committing each page); the store's own work on top (building queries, the worker's ` +
    `round trips, encoding) adds ${layerMs.toFixed(0)} ms`;
  const lines = [
    `${where} (${messageCount.toLocaleString('en')} messages of ${chats} chats in pages of ${pageSize})`,
    `  store, one transaction per page:       ${rate(r.layerInsertMs)} messages/s (${r.layerInsertMs.toFixed(0)} ms)`,
    `  plain SQLite, one transaction:         ${rate(r.floorInsertMs)} messages/s (${r.floorInsertMs.toFixed(0)} ms)`,
    `  store ÷ one plain transaction:         ${ratio.toFixed(2)}`,
    `  plain SQLite, one transaction a page:  ${rate(r.floorPerPageMs)} messages/s (${r.floorPerPageMs.toFixed(0)} ms)`,
    `  newest page of ${pageSize} in a chat of ${bigChat.toLocaleString('en')}, decoded:`,
    `    store:                               ${r.layerPageMs.toFixed(2)} ms per page`,
    `    precompiled SQL (no query building):  ${r.portPageMs.toFixed(2)} ms per page`,
    `  whole timeline stream of that chat, first emission: ${r.timelineMs.toFixed(0)} ms`,
  ];
  if (judged) {
    lines.push(
      floorLine({
        name: 'store ingest ÷ one plain transaction',
        value: ratio,
        floor: 0.5,
        kind: 'min',
        format: (n) => n.toFixed(2),
        heldBack,
      }),
      floorLine({
        name: 'store ingest',
        value: perSecond(r.layerInsertMs),
        floor: 15_000,
        kind: 'min',
        format: (n) => `${Math.round(n).toLocaleString('en')} messages/s`,
        heldBack,
      }),
    );
  }
  return lines.join('\n');
}
