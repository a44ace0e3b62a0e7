// Benchmark of the chat store (not a test): storing synced pages of messages and reading a chat's
// newest page, through the whole layer and, as the floor, as plain SQLite on the same engine.
import { MessageOut } from '../src/api/generated/models/chats.ts';
import { PublicUser } from '../src/api/generated/models/users.ts';
import { loadSqlite, MemoryPort } from '../src/core/db/memory_port.ts';
import { ChatDatabase } from '../src/features/chats/data/chat_database.ts';
import { chatMigration } from '../src/features/chats/data/chat_schema.ts';

const chats = 200;
const perChat = 50;
const pageSize = 50;
const bigChat = 50_000;
const pageReads = 200;

const base = Date.UTC(2025, 0, 1);

function message(chat: number, seq: number): MessageOut {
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

const people = Array.from({ length: 7 }, (_, i) => PublicUser.fromJson({ id: `u-${i}`, display_name: `Person ${i}` }));

function pages(): MessageOut[][] {
  const out: MessageOut[][] = [];
  for (let c = 0; c < chats; c++) {
    for (let s = 1; s <= perChat; s += pageSize) {
      out.push(Array.from({ length: pageSize }, (_, i) => message(c, s + i)));
    }
  }
  return out;
}

async function layerInserts(): Promise<number> {
  const db = ChatDatabase.open({ openPort: () => MemoryPort.open() });
  await db.claimFor('bench');
  const all = pages();
  const t0 = performance.now();
  for (const page of all) await db.upsertMessages(page, { people });
  const ms = performance.now() - t0;
  await db.close();
  return ms;
}

/** The same rows as one plain transaction of prepared inserts, without port, Kysely or batches. */
async function floorInserts(): Promise<number> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  const ctx = { run: async (s: unknown) => void db.exec(String(s)), schema: undefined as never };
  await chatMigration.onCreate(ctx);
  const all = pages();
  const t0 = performance.now();
  const del = db.prepare('DELETE FROM messages WHERE client_message_id = ? AND id != ?');
  const ins = db.prepare(
    'INSERT INTO messages (id, chat_id, seq, client_message_id, created_at, state, json) VALUES (?, ?, ?, ?, ?, 0, ?) ' +
      'ON CONFLICT (id) DO UPDATE SET chat_id = excluded.chat_id, seq = excluded.seq, ' +
      'client_message_id = excluded.client_message_id, created_at = excluded.created_at, state = excluded.state, json = excluded.json',
  );
  const person = db.prepare('INSERT INTO people (id, json) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET json = excluded.json');
  db.exec('BEGIN');
  for (const page of all) {
    for (const m of page) {
      del.bind([m.clientMessageId ?? null, m.id]).stepReset();
      ins
        .bind([m.id, m.chatId, m.seq, m.clientMessageId ?? null, m.createdAt.epochMs, JSON.stringify(MessageOut.toJson(m))])
        .stepReset();
    }
    for (const p of people) person.bind([p.id, JSON.stringify(PublicUser.toJson(p))]).stepReset();
  }
  db.exec('COMMIT');
  const ms = performance.now() - t0;
  del.finalize();
  ins.finalize();
  person.finalize();
  db.close();
  return ms;
}

async function pageReadsOfBigChat(): Promise<{ layer: number; floor: number; timeline: number }> {
  const port = await MemoryPort.open();
  const db = ChatDatabase.open({ openPort: async () => port });
  await db.claimFor('bench');
  for (let s = 1; s <= bigChat; s += 500) {
    await db.upsertMessages(Array.from({ length: 500 }, (_, i) => message(0, s + i)));
  }
  const newest = db.db.kysely
    .selectFrom('messages')
    .select('json')
    .where('chat_id', '=', 'c-0')
    .orderBy('seq', 'desc')
    .limit(pageSize);
  let t0 = performance.now();
  for (let i = 0; i < pageReads; i++) {
    const rows = await newest.execute();
    rows.map((r) => MessageOut.fromJson(JSON.parse(r.json)));
  }
  const layer = (performance.now() - t0) / pageReads;

  const statement = newest.compile();
  t0 = performance.now();
  for (let i = 0; i < pageReads; i++) {
    const res = await port.request({ op: 'exec', statement: { sql: statement.sql, params: ['c-0', pageSize] } });
    if (!res.ok) throw new Error(res.error.message);
    res.results[0]!.rows.map((r) => MessageOut.fromJson(JSON.parse(String(r['json']))));
  }
  const floor = (performance.now() - t0) / pageReads;

  t0 = performance.now();
  await new Promise<void>((resolve) => {
    const sub = db.watchTimeline('c-0').subscribe({
      next: () => {
        sub.unsubscribe();
        resolve();
      },
    });
  });
  const timeline = performance.now() - t0;
  await db.close();
  return { layer, floor, timeline };
}

const messages = chats * perChat;
const layerMs = await layerInserts();
const floorMs = await floorInserts();
const reads = await pageReadsOfBigChat();
const rate = (ms: number) => Math.round((messages / ms) * 1000).toLocaleString('en');

console.log(`Node, SQLite in memory (${messages.toLocaleString('en')} messages of ${chats} chats in pages of ${pageSize})`);
console.log(`  store, one transaction per page:  ${rate(layerMs)} messages/s (${layerMs.toFixed(0)} ms)`);
console.log(`  plain SQLite, one transaction:    ${rate(floorMs)} messages/s (${floorMs.toFixed(0)} ms)`);
console.log(`  ratio (store / floor time):       ${(layerMs / floorMs).toFixed(2)}`);
console.log(`Newest page of ${pageSize} in a chat of ${bigChat.toLocaleString('en')} messages, decoded`);
console.log(`  store:                            ${reads.layer.toFixed(2)} ms per page`);
console.log(`  port only (no Kysely):            ${reads.floor.toFixed(2)} ms per page`);
console.log(`  whole timeline stream, first emission: ${reads.timeline.toFixed(0)} ms`);
