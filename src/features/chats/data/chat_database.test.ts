/*
 * Runs ChatDatabase against an SQLite engine behind MemoryPort and checks schema upgrades, row
 * writes, live streams, outbox handling, and export and import. A test opens a store, writes
 * through its methods, then compares either the raw table rows or the values that a recorded
 * stream delivered. Opened stores are kept in one shared list, which the hook after each test
 * empties and closes. Stream tests wait for a numbered emission, and when they must prove that
 * nothing further came, they first commit a marker and wait until the streams have passed it.
 */
import { CompiledQuery } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatOut } from '../../../api/models/chats.ts';
import { loadSqlite, MemoryPort } from '../../../core/db/memory_port.ts';
import type { Stream } from '../../../core/db/stream.ts';
import { streamsCaughtUp } from '../../../core/db/testing.ts';
import { Arrivals } from '../../../core/testing/arrivals.ts';
import { AsyncValue, Container, streamProvider } from '../../../core/di/index.ts';
import { ConfirmedItem, PendingItem, type TimelineItem } from '../domain/timeline_item.ts';
import { ChatDatabase } from './chat_database.ts';
import { TimelineWindowControl } from './timeline_window.ts';
import { at, chatOut, lastMessage, messageOut, pendingMessage, person } from './chat_fixtures.ts';
import { chatMigration } from './chat_schema.ts';

const opened: ChatDatabase[] = [];

/**
 * A test passes its own port when it has to prepare the file before the store opens, or to watch
 * or send requests beside the store. Without one, the store gets a new port of its own.
 */
async function openStore(port?: MemoryPort): Promise<ChatDatabase> {
  const p = port ?? (await MemoryPort.open());
  const db = ChatDatabase.open({ openPort: async () => p });
  opened.push(db);
  return db;
}

afterEach(async () => {
  // Spies are restored before the stores close, so that closing runs the real methods even when a
  // test failed with a mock still in place.
  vi.restoreAllMocks();
  // `splice(0)` empties the shared list and returns what it held, so a store is closed after its
  // own test and not again after a later one.
  for (const db of opened.splice(0)) await db.close();
});

/**
 * Sends statements straight through the port, which lets a test build an older file before any
 * ChatDatabase has touched it. They run one after another, so tables exist before the rows that
 * need them.
 */
async function raw(port: MemoryPort, ...statements: string[]): Promise<void> {
  for (const sql of statements) {
    const res = await port.request({ op: 'exec', statement: { sql, params: [] } });
    // The port reports a failed statement as a result with `ok` false; without this throw a broken
    // setup would pass unnoticed and the test would fail later for another reason.
    if (!res.ok) throw new Error(res.error.message);
  }
}

/**
 * The table name goes into the SQL text, hence the closed list of names in its type. The query has
 * no ORDER BY, so many callers sort the ids or compare sets.
 */
async function rows(db: ChatDatabase, table: 'chats' | 'messages' | 'people' | 'meta') {
  return (
    await db.db.kysely.executeQuery<Record<string, unknown>>(CompiledQuery.raw(`SELECT * FROM "${table}"`))
  ).rows;
}

/**
 * `table_info` gives one row per column in declaration order, so comparing the result with
 * `toEqual` checks the order of columns as well as their names.
 */
async function columns(db: ChatDatabase, table: string): Promise<string[]> {
  const info = await db.db.kysely.executeQuery<{ name: string }>(
    CompiledQuery.raw(`PRAGMA table_info("${table}")`),
  );
  return info.rows.map((r) => r.name);
}

async function userVersion(db: ChatDatabase): Promise<number> {
  const r = await db.db.kysely.executeQuery<{ user_version: number }>(
    CompiledQuery.raw('PRAGMA user_version'),
  );
  return r.rows[0]!.user_version;
}

/**
 * Subscribes at once and keeps values and errors in separate lists with separate counts: after one
 * failure, the first good value is still `emission(1)`. Counting starts at 1. The caller ends the
 * subscription through `sub`.
 */
function record<T>(stream: Stream<T>) {
  const values = new Arrivals<T>();
  const errors = new Arrivals<unknown>();
  const sub = stream.subscribe({ next: values.push, error: errors.push });
  return {
    values: values.items,
    errors: errors.items,
    sub,
    emission: (n: number) => values.reached(n),
    failure: (n: number) => errors.reached(n),
  };
}

/**
 * Counts across all tests in the module, so each marker key is new. "key" is the primary key of
 * "meta", and a second insert of the same key into one store would fail.
 */
let marks = 0;
/** Resolves once the store's streams have run for every commit so far; the marker goes to "meta". */
function caughtUp(db: ChatDatabase): Promise<void> {
  const key = `test.marker.${++marks}`;
  const k = db.db.kysely;
  // The marker insert is a commit of its own, so a test that counts commits must expect one more.
  // Streams over chats or messages do not emit for it, which keeps their recorded values
  // comparable.
  return streamsCaughtUp(
    db.db,
    k.insertInto('meta').values({ key, value: '' }).compile(),
    k.selectFrom('meta').select('key').where('key', '=', key),
  );
}

/**
 * Both the fresh and the upgraded file are compared with this list in order, so a column added to
 * the schema has to end up at the same position on both paths.
 */
const messageColumns = [
  'id',
  'chat_id',
  'seq',
  'client_message_id',
  'created_at',
  'state',
  'attempts',
  'json',
  'media',
  'reply_to_id',
  'sticker',
  'mentions',
  'status_post',
];

// The tables as a version-1 file had them: "messages" without the columns added later.
const v1Tables = [
  'CREATE TABLE "chats" ("id" TEXT NOT NULL PRIMARY KEY, "json" TEXT NOT NULL, "activity_at" INTEGER NOT NULL, ' +
    '"pinned" INTEGER NOT NULL DEFAULT 0 CHECK ("pinned" IN (0, 1)))',
  'CREATE TABLE "people" ("id" TEXT NOT NULL PRIMARY KEY, "json" TEXT NOT NULL)',
  'CREATE TABLE "meta" ("key" TEXT NOT NULL PRIMARY KEY, "value" TEXT NOT NULL)',
];
/**
 * The text stops before the closing parenthesis on purpose: a test appends either `)` for the
 * version-1 table or further column definitions and then `)` for a later one.
 */
const v1Messages =
  'CREATE TABLE "messages" ("id" TEXT NOT NULL PRIMARY KEY, "chat_id" TEXT NOT NULL, "seq" INTEGER NULL, ' +
  '"client_message_id" TEXT NULL UNIQUE, "created_at" INTEGER NOT NULL, "state" INTEGER NOT NULL, ' +
  '"attempts" INTEGER NOT NULL DEFAULT 0, "json" TEXT NOT NULL';
/**
 * One sent row (state 0, seq 1) and one queued row (state 1, no seq). The insert names its
 * columns, so the same statement fits the version-1 table and the current one.
 */
const oldRows = [
  `INSERT INTO "messages" ("id", "chat_id", "seq", "client_message_id", "created_at", "state", "json") VALUES ` +
    `('m1', 'c1', 1, NULL, 1000, 0, '{}'), ('local:q1', 'c1', NULL, 'q1', 2000, 1, 'queued')`,
  `INSERT INTO "meta" VALUES ('owner_user_id', 'u1')`,
];

describe('schema', () => {
  it('creates a new file at version 6 with every column and the index, without an upgrade step', async () => {
    // The spy must be in place before the store opens, because opening is what runs the migration.
    const upgrade = vi.spyOn(chatMigration, 'onUpgrade');
    const db = await openStore();
    expect(await userVersion(db)).toBe(6);
    expect(upgrade).not.toHaveBeenCalled();
    expect(await columns(db, 'chats')).toEqual(['id', 'json', 'activity_at', 'pinned']);
    expect(await columns(db, 'messages')).toEqual(messageColumns);
    expect(await columns(db, 'people')).toEqual(['id', 'json']);
    expect(await columns(db, 'meta')).toEqual(['key', 'value']);
    // `index_info` lists the indexed columns in key order. With "chat_id" before "seq", the rows
    // of one chat lie together sorted by seq, which is what reading a range of a timeline needs.
    const index = await db.db.kysely.executeQuery<{ name: string }>(
      CompiledQuery.raw('PRAGMA index_info("messages_by_chat")'),
    );
    expect(index.rows.map((r) => r.name)).toEqual(['chat_id', 'seq']);
  });

  // The two versions mark the ends of the upgrade path: version 1 lacks all five later columns,
  // while version 5 lacks only "status_post". A step that added a column the file already has
  // would fail the second case.
  it.each([
    [1, ''],
    [5, ', "media" TEXT, "reply_to_id" TEXT, "sticker" TEXT, "mentions" TEXT'],
  ])('upgrades a version-%i file, keeping its rows with the new columns NULL', async (version, extra) => {
    const port = await MemoryPort.open();
    // The version number is written last, after the tables and rows, and it alone tells the store
    // which steps the file still needs.
    await raw(
      port,
      ...v1Tables,
      `${v1Messages}${extra})`,
      'CREATE INDEX "messages_by_chat" ON "messages" ("chat_id", "seq")',
      ...oldRows,
      `PRAGMA user_version = ${version}`,
    );
    const db = await openStore(port);
    expect(await userVersion(db)).toBe(6);
    expect(await columns(db, 'messages')).toEqual(messageColumns);
    const stored = await rows(db, 'messages');
    expect(stored.map((r) => r['id'])).toEqual(['m1', 'local:q1']);
    for (const r of stored) {
      for (const c of ['media', 'reply_to_id', 'sticker', 'mentions', 'status_post']) expect(r[c]).toBeNull();
    }
    expect(await rows(db, 'meta')).toEqual([{ key: 'owner_user_id', value: 'u1' }]);
    // The queued row must be readable by the current outbox code and not merely present, so the
    // NULLs in its new columns have to decode as absent values.
    expect((await db.pending()).map((p) => p.clientMessageId)).toEqual(['q1']);
  });

  it('runs no step on a file of a later version', async () => {
    const port = await MemoryPort.open();
    // Version 7 lies above the 6 that the store knows. The tables here still have the version-1
    // shape, yet opening must neither add columns nor lower the number.
    await raw(port, ...v1Tables, `${v1Messages})`, 'PRAGMA user_version = 7');
    const upgrade = vi.spyOn(chatMigration, 'onUpgrade');
    const db = await openStore(port);
    expect(await userVersion(db)).toBe(7);
    expect(upgrade).not.toHaveBeenCalled();
  });

  // The first row brings an id of its own, 'local:b', so the one key it can collide on is the
  // client message id 'same' that the test enqueues beforehand. The second leaves out the json
  // value and nothing else that is required.
  it.each([
    ['a second row with a stored client message id', `('local:b', 'c1', NULL, 'same', 1, 1, 'x')`, /UNIQUE/],
    ['a row without json', `('local:c', 'c1', NULL, 'c', 1, 1, NULL)`, /NOT NULL/],
  ])('refuses %s', async (_name, values, error) => {
    const db = await openStore();
    await db.enqueue(pendingMessage('same'));
    const insert = CompiledQuery.raw(
      `INSERT INTO "messages" ("id", "chat_id", "seq", "client_message_id", "created_at", "state", "json") VALUES ${values}`,
    );
    await expect(db.db.kysely.executeQuery(insert)).rejects.toThrow(error);
  });

  // 2 and -1 lie on either side of the allowed 0 and 1, so a constraint that limited only one end
  // would let one of them through.
  it.each([2, -1])('refuses pinned = %i', async (pinned) => {
    const db = await openStore();
    await expect(
      db.db.kysely.executeQuery(
        CompiledQuery.raw(
          `INSERT INTO "chats" ("id", "json", "activity_at", "pinned") VALUES ('c', '{}', 0, ?)`,
          [pinned],
        ),
      ),
    ).rejects.toThrow(/CHECK/);
  });
});

/** A new database file on the engine's in-process file system. */
const freshFile = () => `/store-${crypto.randomUUID()}.sqlite`;

async function journalMode(db: ChatDatabase): Promise<string> {
  const r = await db.db.kysely.executeQuery<{ journal_mode: string }>(
    CompiledQuery.raw('PRAGMA journal_mode'),
  );
  return r.rows[0]!.journal_mode;
}

describe('the journal of the store file', () => {
  it('converts a version-6 file left in the rollback journal to WAL on open, keeping its rows', async () => {
    // The file outlives the connections made to it, which this test relies on when it opens the
    // same name three times. The random part of the name keeps it apart from the files of other
    // tests.
    const file = freshFile();
    const sqlite3 = await loadSqlite();
    // Opens the file with the engine directly, flag 'c' creating it if missing, so that none of
    // the store's own setup touches the journal yet.
    const old = new sqlite3.oo1.DB(file, 'c');
    await chatMigration.onCreate({
      run: async (statement) => void old.exec(statement as string),
      schema: undefined as never,
    });
    // Version 6 is set by hand so that the open finds no step to run; whatever changes the journal
    // must then happen outside the upgrade.
    for (const s of [...oldRows, 'PRAGMA user_version = 6']) old.exec(s);
    // Confirms the starting point. If the file were in WAL already, the check after opening would
    // say nothing about a conversion.
    expect(old.selectValue('PRAGMA journal_mode')).toBe('delete');
    // Switching a file to WAL needs it free of other connections, so this one is closed before the
    // store opens the same file.
    old.close();

    const upgrade = vi.spyOn(chatMigration, 'onUpgrade');
    const db = await openStore(await MemoryPort.open({ file }));
    expect(await journalMode(db)).toBe('wal');
    expect(await userVersion(db)).toBe(6);
    expect(upgrade).not.toHaveBeenCalled();
    expect((await rows(db, 'messages')).map((r) => r['id'])).toEqual(['m1', 'local:q1']);
    expect(await rows(db, 'meta')).toEqual([{ key: 'owner_user_id', value: 'u1' }]);
    // Writes one row after the switch, so the final check covers content from both journal modes.
    await db.upsertMessages([messageOut('m2', 'c1', 2)]);
    // Closed here because the file is opened again below. The store is still in the shared list
    // and gets closed a second time after the test, so `close` has to accept a repeated call.
    await db.close();

    // The file itself is now in WAL, and holds the rows written before and after the change.
    const check = new sqlite3.oo1.DB(file, 'c');
    // Has to come before the first access to the WAL file: in exclusive mode SQLite keeps the WAL
    // index in its own heap and asks the file system for no shared memory.
    check.exec('PRAGMA locking_mode = EXCLUSIVE');
    expect(check.selectValue('PRAGMA journal_mode')).toBe('wal');
    expect(check.selectValues('SELECT "id" FROM "messages" ORDER BY "created_at"')).toEqual([
      'm1',
      'local:q1',
      'm2',
    ]);
    check.close();
  });

  it('exports every committed row after writes, none of a rolled-back one, and leaves the journal empty', async () => {
    // The port is kept in a variable because the test later sends it a checkpoint request of its
    // own.
    const port = await MemoryPort.open({ file: freshFile() });
    const db = await openStore(port);
    expect(await journalMode(db)).toBe('wal');
    await db.claimFor('u1');
    await db.upsertChats([chatOut('c1', { kind: 'direct', peer: { id: 'p1' } })]);
    for (let page = 0; page < 3; page++) {
      // Seqs run on across the pages: page 0 gives 1 to 50, page 1 gives 51 to 100 and page 2
      // gives 101 to 150. Each page is a separate write, so several transactions pass through the
      // journal.
      const seqs = Array.from({ length: 50 }, (_, i) => page * 50 + i + 1);
      await db.upsertMessages(
        seqs.map((seq) => messageOut(`m${seq}`, 'c1', seq)),
        { people: [person('p2')] },
      );
    }
    await db.enqueue(pendingMessage('q1'));
    // The "meta" row has no value, which its column requires, so the whole import fails. The valid
    // person 'p3' in the same import must vanish with it.
    await expect(
      db.importRows({ people: [{ id: 'p3', json: '{}' }], meta: [{ key: 'no value' }] }),
    ).rejects.toThrow(/NOT NULL/);

    const exported = await db.exportRows();
    expect(exported['chats']!.map((r) => r['id'])).toEqual(['c1']);
    // 150 sent messages from three pages of 50, plus the queued 'q1'.
    expect(exported['messages']).toHaveLength(151);
    expect(new Set(exported['messages']!.map((r) => r['id']))).toEqual(
      new Set([...Array.from({ length: 150 }, (_, i) => `m${i + 1}`), 'local:q1']),
    );
    // 'p1' was stored as the peer of chat c1. 'p2' came with all three pages but stays one row,
    // and 'p3' is absent because its import was rolled back.
    expect(exported['people']!.map((r) => r['id']).sort()).toEqual(['p1', 'p2']);
    expect(exported['meta']).toEqual([{ key: 'owner_user_id', value: 'u1' }]);

    // The checkpoint before the export moved every committed frame into the file.
    const res = await port.request({
      op: 'exec',
      statement: { sql: 'PRAGMA wal_checkpoint(PASSIVE)', params: [] },
    });
    expect(res.ok && res.results[0]?.rows).toEqual([[0, 0, 0]]);
  });
});

describe('owner claim and wipe', () => {
  // Leaves two people, 'p1' from the chat's peer and 'p2' given with the message, and one sent and
  // one queued row, so that each of the four tables has something to lose.
  async function filled(): Promise<ChatDatabase> {
    const db = await openStore();
    await db.claimFor('u1');
    await db.upsertChats([chatOut('c1', { kind: 'direct', peer: { id: 'p1' } })]);
    await db.upsertMessages([messageOut('m1', 'c1', 1)], { people: [person('p2')] });
    await db.enqueue(pendingMessage('q1'));
    return db;
  }

  it('keeps every row, queued ones included, for the same person', async () => {
    const db = await filled();
    await db.claimFor('u1');
    expect((await rows(db, 'messages')).map((r) => r['id']).sort()).toEqual(['local:q1', 'm1']);
    expect(await rows(db, 'people')).toHaveLength(2);
    expect(await rows(db, 'chats')).toHaveLength(1);
  });

  it.each([
    ['another person', async (db: ChatDatabase) => db.claimFor('u2')],
    [
      'no recorded owner',
      async (db: ChatDatabase) => {
        // Only the owner record goes; chats, messages and people stay. The next claim thus meets
        // rows that belong to nobody known, and must drop them rather than hand them to 'u2'.
        await db.db.kysely.deleteFrom('meta').execute();
        await db.claimFor('u2');
      },
    ],
  ])('empties every table for %s and records the new owner', async (_name, act) => {
    const db = await filled();
    await act(db);
    for (const t of ['chats', 'messages', 'people'] as const) expect(await rows(db, t)).toEqual([]);
    expect(await rows(db, 'meta')).toEqual([{ key: 'owner_user_id', value: 'u2' }]);
  });

  it('wipes every table, the owner claim included', async () => {
    const db = await filled();
    expect(await rows(db, 'meta')).toEqual([{ key: 'owner_user_id', value: 'u1' }]);
    await db.wipe();
    for (const t of ['chats', 'messages', 'people', 'meta'] as const) expect(await rows(db, t)).toEqual([]);
    // A wiped store has to remain usable: claiming it again records the owner anew without
    // reopening.
    await db.claimFor('u1');
    expect(await rows(db, 'meta')).toEqual([{ key: 'owner_user_id', value: 'u1' }]);
  });

  it('rolls a failing claim back', async () => {
    const db = await filled();
    // Bound before the spy replaces the method, since the mock below would otherwise call itself.
    const original = db.db.transaction.bind(db.db);
    vi.spyOn(db.db, 'transaction').mockImplementation((fn) =>
      original(async (trx) => {
        // The claim's whole body runs first and the error follows inside the same transaction. The
        // rows are already deleted and the new owner written at that point, so only a rollback can
        // bring the old state back.
        await fn(trx);
        throw new Error('disk full');
      }),
    );
    await expect(db.claimFor('u2')).rejects.toThrow('disk full');
    vi.restoreAllMocks();
    expect(await rows(db, 'meta')).toEqual([{ key: 'owner_user_id', value: 'u1' }]);
    expect(await rows(db, 'messages')).toHaveLength(2);
  });
});

describe('chats', () => {
  it('replaces the whole row; pinned and activity follow the given chat, the peer is stored', async () => {
    const db = await openStore();
    await db.upsertChats([chatOut('c1', { pinned: true, title: 'Old', last_message: lastMessage(30) })]);
    // This copy has no title, no last message and no pinned flag. The row must show that, since a
    // merge with the earlier copy would leave 'Old' and pinned = 1 behind.
    await db.upsertChats([chatOut('c1', { kind: 'direct', peer: { id: 'p1', display_name: 'Asha' } })]);
    // Without a last message the activity falls back to the time the chat was created, here
    // `at(0)`, instead of keeping the 30 of the first copy.
    expect(await rows(db, 'chats')).toEqual([
      { id: 'c1', json: expect.any(String), activity_at: Date.parse(at(0)), pinned: 0 },
    ]);
    const chat = await db.chat('c1');
    expect(chat?.title).toBeUndefined();
    expect(chat?.peer?.displayName).toBe('Asha');
    // The person's JSON is compared as exact text, so the snake_case names and the order of the
    // keys count too.
    expect(await rows(db, 'people')).toEqual([{ id: 'p1', json: '{"display_name":"Asha","id":"p1"}' }]);
  });

  it('orders the chat list by pinned, then newest activity, and leaves channels out', async () => {
    const db = await openStore();
    // Traced through the order: 'pinned-old' comes first in spite of activity 1, then 'new' with
    // 40, 'empty' with 20 from its creation time, and 'old' with 5. The channel is both pinned and
    // newest, so its absence can only come from its kind.
    await db.upsertChats([
      chatOut('old', { last_message: lastMessage(5) }),
      chatOut('channel', { kind: 'channel', pinned: true, last_message: lastMessage(59) }),
      chatOut('new', { last_message: lastMessage(40) }),
      chatOut('empty', { created_at: at(20) }),
      chatOut('pinned-old', { pinned: true, last_message: lastMessage(1) }),
    ]);
    const list = record(db.watchChats());
    expect((await list.emission(1)).map((c) => c.id)).toEqual(['pinned-old', 'new', 'empty', 'old']);
    expect((await db.allChats()).map((c) => c.id).sort()).toEqual([
      'channel',
      'empty',
      'new',
      'old',
      'pinned-old',
    ]);
    expect((await db.chat('channel'))?.id).toBe('channel');
    // Unlike the chat list, a lookup by id includes channels. An id without a row is simply
    // missing from the map and is no error.
    const some = record(db.watchChatsIn(['channel', 'new', 'missing']));
    expect([...(await some.emission(1)).keys()].sort()).toEqual(['channel', 'new']);
    list.sub.unsubscribe();
    some.sub.unsubscribe();
  });

  it('keeps the decoded chat of every row a write left unchanged; a changed row is new', async () => {
    const db = await openStore();
    await db.upsertChats([chatOut('a', { last_message: lastMessage(5) }), chatOut('b', { title: 'Old' })]);
    const list = record(db.watchChats());
    const [a, b] = (await list.emission(1)) as [ChatOut, ChatOut];
    await db.upsertChats([chatOut('b', { title: 'New' })]);
    const [a2, b2] = (await list.emission(2)) as [ChatOut, ChatOut];
    // Compares by identity, not content. The write to 'b' runs the whole query again, yet the row
    // of 'a' has not changed, so listeners can tell by reference that its chat needs no new work.
    expect(a2).toBe(a);
    expect(b2).not.toBe(b);
    expect(b2.title).toBe('New');
    // Reads of rows the list holds give its chats.
    expect((await db.chatsIn(['a', 'b'])).get('a')).toBe(a);
    expect((await db.allChats()).find((c) => c.id === 'b')).toBe(b2);
    list.sub.unsubscribe();
  });

  it('deletes a chat with all its rows, queued ones included, and keeps people', async () => {
    const db = await openStore();
    await db.upsertChats([chatOut('c1', { kind: 'direct', peer: { id: 'p1' } }), chatOut('c2')]);
    await db.upsertMessages([messageOut('m1', 'c1', 1), messageOut('m2', 'c2', 1)]);
    await db.enqueue(pendingMessage('q1', { state: 'failed' }));
    // Deleting takes unsent rows along, here a failed one. Pruning differs: it leaves a chat alone
    // as long as any unsent row is in it.
    await db.deleteChat('c1');
    expect((await rows(db, 'chats')).map((r) => r['id'])).toEqual(['c2']);
    expect((await rows(db, 'messages')).map((r) => r['id'])).toEqual(['m2']);
    // The person stays although the only chat that named them as a peer is gone; people are not
    // owned by chats.
    expect(await rows(db, 'people')).toHaveLength(1);
  });

  /** A store whose chat "bad" holds JSON that lacks the required members. */
  async function storeWithUndecodableChat(): Promise<ChatDatabase> {
    const db = await openStore();
    // Inserted past the store's own methods, because `upsertChats` writes a complete chat.
    // "pinned" is omitted and takes its default of 0.
    await db.db.kysely
      .insertInto('chats')
      .values({ id: 'bad', json: '{"id":"bad"}', activity_at: 0 })
      .execute();
    return db;
  }

  it('fails a read whose stored JSON does not decode; the stream reports it and goes on', async () => {
    const db = await storeWithUndecodableChat();
    // The stored text is valid JSON, so the failure comes from decoding the missing members: a
    // TypeError, not the SyntaxError of a failed parse.
    await expect(db.chat('bad')).rejects.toThrow(TypeError);
    const one = record(db.watchChat('bad'));
    await one.failure(1);
    await caughtUp(db);
    // The marker commit touched only "meta", so the broken row must not be reported a second time.
    expect(one.errors).toHaveLength(1);
    // Upserting the chat replaces the broken JSON. The same subscription then delivers its first
    // value, which shows that the error did not end it.
    await db.upsertChats([chatOut('bad')]);
    expect((await one.emission(1))?.id).toBe('bad');
    one.sub.unsubscribe();
  });

  it('keeps a stream provider over a row that does not decode running until a commit mends it', async () => {
    const db = await storeWithUndecodableChat();
    const chat = streamProvider(() => db.watchChat('bad'));
    const container = new Container();
    // Holds one check for each open `until` call. The listener below runs them all on every change
    // of the provider, and a check removes itself once it has seen its status.
    const waiting = new Set<() => void>();
    container.listen(chat, () => waiting.forEach((w) => w()), { fireImmediately: true });
    const until = (status: AsyncValue<unknown>['status']) =>
      new Promise<AsyncValue<ChatOut | undefined>>((resolve) => {
        const check = () => {
          const v = container.read(chat);
          if (v.status !== status) return;
          waiting.delete(check);
          resolve(v);
        };
        waiting.add(check);
        // Checks right away as well, since the provider may already be in the wanted state and no
        // further change would come to wake the waiter.
        check();
      });
    expect(await until('error')).toMatchObject({ error: expect.any(TypeError) });
    await db.upsertChats([chatOut('bad', { title: 'Mended' })]);
    // The container still listens to the same provider, with no refresh in between, so the step
    // from error to data comes from the commit alone.
    expect(await until('data')).toMatchObject({ value: { id: 'bad', title: 'Mended' } });
    container.dispose();
  });
});

describe('messages', () => {
  // Holds the test name, the action, the row ids expected afterwards and the expected members of
  // one row, which is looked up by the `id` in that last element. The ids must be listed in sorted
  // order, because the runner sorts the stored ones: 'local:q1' comes before 'm1'.
  type Case = [string, (db: ChatDatabase) => Promise<void>, string[], Record<string, unknown>];
  // Each case starts from one queued row "local:q1" and one stored message "m1" (seq 1) in chat c1.
  const cases: Case[] = [
    [
      "the server's copy replaces the queued row with its client message id",
      (db) => db.upsertMessages([messageOut('m2', 'c1', 2, { client_message_id: 'q1' })]),
      ['m1', 'm2'],
      { id: 'm2', state: 0, seq: 2, client_message_id: 'q1', attempts: 0, media: null },
    ],
    [
      'storing the same message twice leaves one row with the later copy',
      async (db) => {
        await db.upsertMessages([messageOut('m1', 'c1', 1, { body: 'edited' })]);
        await db.upsertMessages([messageOut('m1', 'c1', 1, { body: 'edited' })]);
      },
      ['local:q1', 'm1'],
      { id: 'm1', json: expect.stringContaining('"edited"') },
    ],
    [
      'a message without client message id deletes nothing',
      (db) => db.upsertMessages([messageOut('m3', 'c1', 3)]),
      ['local:q1', 'm1', 'm3'],
      { id: 'm3', client_message_id: null },
    ],
    [
      'a queued copy never replaces a stored message',
      async (db) => {
        await db.upsertMessages([messageOut('m4', 'c1', 4, { client_message_id: 'q4' })]);
        // The queued row would get the id 'local:q4', so it does not clash with 'm4' by primary
        // key. Only the unique client message id stops it, and the insert must report that instead
        // of replacing the sent message.
        await expect(db.enqueue(pendingMessage('q4'))).rejects.toThrow(/UNIQUE/);
      },
      ['local:q1', 'm1', 'm4'],
      { id: 'm4', state: 0, seq: 4 },
    ],
    [
      'outbox changes leave a stored message alone',
      async (db) => {
        // The sent message carries the same client message id that the four outbox calls use to
        // find their row. They must also look at the state, or a late call from the outbox could
        // alter or delete a delivered message.
        await db.upsertMessages([messageOut('m5', 'c1', 5, { client_message_id: 'q5' })]);
        await db.markAttempt('q5', 'failed');
        await db.updateMedia('q5', '{"x":1}');
        await db.requeue('q5');
        await db.discard('q5');
      },
      ['local:q1', 'm1', 'm5'],
      { id: 'm5', state: 0, attempts: 0, media: null },
    ],
  ];

  it.each(cases)('%s', async (_name, act, ids, expected) => {
    const db = await openStore();
    await db.upsertMessages([messageOut('m1', 'c1', 1)]);
    await db.enqueue(pendingMessage('q1'));
    await act(db);
    const stored = await rows(db, 'messages');
    expect(stored.map((r) => r['id']).sort()).toEqual(ids);
    expect(stored.find((r) => r['id'] === expected['id'])).toMatchObject(expected);
  });

  it('keeps the outbox columns of a row when its message is stored again', async () => {
    const db = await openStore();
    await db.upsertMessages([messageOut('m1', 'c1', 1)]);
    // Sets values no server copy carries, to see whether the next write keeps them. The update has
    // no condition because the table has a single row.
    await db.db.kysely.updateTable('messages').set({ media: 'kept', attempts: 3 }).execute();
    // The seq goes from 1 to 7 while "media" and "attempts" stay, so storing has to update the
    // existing row in place. Deleting and inserting it again would reset both columns.
    await db.upsertMessages([messageOut('m1', 'c1', 7)]);
    expect(await rows(db, 'messages')).toMatchObject([{ id: 'm1', seq: 7, media: 'kept', attempts: 3 }]);
  });

  it('stores people, replacing a known person', async () => {
    const db = await openStore();
    await db.upsertMessages([], { people: [person('p1', 'Old')] });
    // 'p1' is given again with another name and must replace the first copy, leaving two people
    // and not three.
    await db.upsertMessages([messageOut('m1', 'c1', 1)], { people: [person('p1', 'New'), person('p2')] });
    const people = record(db.watchPeople());
    const map = await people.emission(1);
    expect([...map.values()].map((p) => p.displayName)).toEqual(['New', 'Person p2']);
    people.sub.unsubscribe();
  });

  it('stores a long page whole, and of copies with one id or client message id the last', async () => {
    const db = await openStore();
    await db.enqueue(pendingMessage('q1'));
    const page = Array.from({ length: 250 }, (_, i) => messageOut(`m${i + 1}`, 'c1', i + 1));
    // The extra copies collide in two ways: 'a' and 'b' share client message id 'q1' with the
    // queued row, and 'm1' appears a second time. The last copy wins each time, leaving 250
    // numbered messages plus 'b', with 'a' and 'local:q1' gone.
    await db.upsertMessages([
      ...page,
      messageOut('a', 'c1', 300, { client_message_id: 'q1' }),
      messageOut('b', 'c1', 301, { client_message_id: 'q1' }),
      messageOut('m1', 'c1', 1, { body: 'edited' }),
    ]);
    const stored = await rows(db, 'messages');
    expect(stored.map((r) => r['id']).sort()).toEqual([...page.map((m) => m.id), 'b'].sort());
    expect((await db.message('m1'))?.body).toBe('edited');
    expect((await db.message('b'))?.clientMessageId).toBe('q1');
  });

  it('rolls back every message of a failing upsert', async () => {
    const db = await openStore();
    await db.enqueue(pendingMessage('q1'));
    const bad = messageOut('m2', 'c1', 2);
    // The first message is valid and would take the place of the queued 'q1'; the second has no
    // chat id and fails. Seeing 'local:q1' afterwards proves that the replacement was undone too.
    await expect(
      db.upsertMessages([
        messageOut('m1', 'c1', 1, { client_message_id: 'q1' }),
        { ...bad, chatId: null as never },
      ]),
    ).rejects.toThrow();
    expect((await rows(db, 'messages')).map((r) => r['id'])).toEqual(['local:q1']);
  });

  it('answers message, maxSeq and minSeq over sent and queued rows', async () => {
    const db = await openStore();
    await db.enqueue(pendingMessage('q1'));
    // A queued row has no seq, so the chat counts as empty here. The two answers differ on
    // purpose: the highest seq is 0, while the lowest is undefined.
    expect(await db.maxSeq('c1')).toBe(0);
    expect(await db.minSeq('c1')).toBeUndefined();
    await db.upsertMessages([messageOut('m5', 'c1', 5), messageOut('m3', 'c1', 3), messageOut('x', 'c2', 9)]);
    expect(await db.maxSeq('c1')).toBe(5);
    expect(await db.minSeq('c1')).toBe(3);
    expect((await db.message('m3'))?.seq).toBe(3);
    // `message` answers for sent rows only; a queued row is not found even by its own row id.
    expect(await db.message('local:q1')).toBeUndefined();
    // Removes the sent rows of this one chat. The queued row and the message of chat c2 stay.
    await db.resetHistory('c1');
    expect((await rows(db, 'messages')).map((r) => r['id']).sort()).toEqual(['local:q1', 'x']);
  });
});

/**
 * Writes a sent item as id#seq, such as 'm1#1', and an unsent one as client message id:state, such
 * as 'q1:pending', so one list of strings shows both kind and order.
 */
const describeItem = (i: TimelineItem) =>
  i instanceof ConfirmedItem
    ? `${i.message.id}#${i.message.seq}`
    : `${i.message.clientMessageId}:${i.message.state}`;

describe('timeline', () => {
  it('lists sent rows by seq, then queued and failed ones oldest first', async () => {
    const db = await openStore();
    // The dates work against the expected order. 'm2' is dated 2030 but follows its seq, the
    // queued rows are dated 2000 yet come after all sent ones, and 'q2' is enqueued before the
    // older 'q1'. Creation time therefore decides only among the unsent rows.
    const late = new Date(Date.UTC(2030, 0, 1));
    await db.enqueue(pendingMessage('q2', { createdAt: new Date(Date.UTC(2000, 0, 2)), state: 'failed' }));
    await db.enqueue(pendingMessage('q1', { createdAt: new Date(Date.UTC(2000, 0, 1)) }));
    await db.upsertMessages([
      messageOut('m2', 'c1', 2, { created_at: late.toISOString() }),
      messageOut('m1', 'c1', 1),
    ]);
    await db.upsertMessages([messageOut('other', 'c2', 1)]);
    const timeline = record(db.watchTimeline('c1'));
    expect((await timeline.emission(1)).map(describeItem)).toEqual([
      'm1#1',
      'm2#2',
      'q1:pending',
      'q2:failed',
    ]);
    timeline.sub.unsubscribe();
  });

  it("shows the server's copy in place of the queued one in the next emission", async () => {
    const db = await openStore();
    await db.enqueue(pendingMessage('q1'));
    const timeline = record(db.watchTimeline('c1'));
    const first = await timeline.emission(1);
    expect(first[0]).toBeInstanceOf(PendingItem);
    await db.upsertMessages([messageOut('m1', 'c1', 1, { client_message_id: 'q1' })]);
    expect((await timeline.emission(2)).map(describeItem)).toEqual(['m1#1']);
    await caughtUp(db);
    // Two values in total: removing the queued row and adding the sent one must not show up as
    // separate steps, with the message missing or doubled in between.
    expect(timeline.values).toHaveLength(2);
    timeline.sub.unsubscribe();
  });

  it('re-emits once per committed write to messages, not for other tables', async () => {
    const db = await openStore();
    const timeline = record(db.watchTimeline('c1'));
    await timeline.emission(1);
    await db.enqueue(pendingMessage('q1'));
    await db.markAttempt('q1', 'pending');
    await db.upsertChats([chatOut('c1')]);
    await db.upsertMessages([], { people: [person('p1')] });
    await db.discard('q1');
    await caughtUp(db);
    // The lengths trace the writes: 0 at the start, 1 after enqueue, 1 again after the attempt and
    // 0 after discard. The chat and the person written in between add no value.
    expect(timeline.values.map((v) => v.length)).toEqual([0, 1, 1, 0]);
    timeline.sub.unsubscribe();
  });
});

describe('writes together', () => {
  /** Counts the store's commit notices. */
  function commits(db: ChatDatabase): { readonly count: number } {
    // The counter is an object so that the caller keeps seeing the current number; a plain number
    // would be copied when returned.
    const seen = { count: 0 };
    db.db.onCommit(() => (seen.count += 1));
    return seen;
  }

  it('runs several writes in one transaction: one commit, one re-emission', async () => {
    const db = await openStore();
    await db.upsertMessages([messageOut('m1', 'c1', 1), messageOut('m2', 'c1', 2)]);
    await db.upsertChats([chatOut('gone')]);
    const timeline = record(db.watchTimeline('c1'));
    await timeline.emission(1);
    // Counting starts after the setup writes, so that their commits are not included.
    const counted = commits(db);
    await db.write((w) =>
      w
        .resetHistory('c1')
        .upsertMessages([messageOut('m9', 'c1', 9)], { people: [person('p1')] })
        .upsertChats([chatOut('c1')])
        .deleteChat('gone'),
    );
    await caughtUp(db);
    expect(counted.count).toBe(2); // the write, then the marker of caughtUp
    // The reset empties the chat before 'm9' is stored, but no empty timeline appears, since
    // streams run only after the commit.
    expect(timeline.values.map((v) => v.map(describeItem))).toEqual([['m1#1', 'm2#2'], ['m9#9']]);
    expect((await db.allChats()).map((c) => c.id)).toEqual(['c1']);
    timeline.sub.unsubscribe();
  });

  it('rolls every write back when one fails', async () => {
    const db = await openStore();
    await db.upsertMessages([messageOut('m1', 'c1', 1)]);
    // The trigger refuses only the chat 'boom', which is the very last row written below. The
    // reset, the new message and chat 'c1' have gone through by then, so all of them have to be
    // undone.
    await db.db.kysely.executeQuery(
      CompiledQuery.raw(
        `CREATE TRIGGER refuse BEFORE INSERT ON chats WHEN NEW.id = 'boom' BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      ),
    );
    await expect(
      db.write((w) =>
        w
          .resetHistory('c1')
          .upsertMessages([messageOut('m2', 'c1', 2)])
          .upsertChats([chatOut('c1'), chatOut('boom')]),
      ),
    ).rejects.toThrow('refused');
    expect(await rows(db, 'chats')).toEqual([]);
    expect((await rows(db, 'messages')).map((r) => r['id'])).toEqual(['m1']);
  });

  it('prunes a chat with its messages, unless it holds unsent rows', async () => {
    const db = await openStore();
    await db.upsertChats([chatOut('old'), chatOut('draft'), chatOut('failed')]);
    await db.upsertMessages([
      messageOut('m1', 'old', 1),
      messageOut('m2', 'draft', 1),
      messageOut('m3', 'failed', 1),
    ]);
    await db.enqueue(pendingMessage('q1', { chatId: 'draft' }));
    await db.enqueue(pendingMessage('q2', { chatId: 'failed', state: 'failed' }));
    // Pending and failed rows both protect a chat, and with it its sent messages: 'm2' and 'm3'
    // stay, while 'm1' goes with chat 'old'.
    await db.write((w) => w.pruneChat('old').pruneChat('draft').pruneChat('failed'));
    expect((await db.allChats()).map((c) => c.id).sort()).toEqual(['draft', 'failed']);
    expect((await rows(db, 'messages')).map((r) => r['id']).sort()).toEqual([
      'local:q1',
      'local:q2',
      'm2',
      'm3',
    ]);
  });

  it('reads chats by id, and every chat id', async () => {
    const db = await openStore();
    await db.upsertChats([
      chatOut('g'),
      chatOut('ch', { kind: 'channel' }),
      chatOut('d', { kind: 'direct' }),
    ]);
    // Channels are included here, although the watched chat list leaves them out.
    expect((await db.chatIds()).sort()).toEqual(['ch', 'd', 'g']);
    expect([...(await db.chatsIn(['d', 'nope', 'ch'])).keys()].sort()).toEqual(['ch', 'd']);
  });
});

describe('newest page of the timeline', () => {
  // Both ends are included: `page('c1', 5, 6)` gives two messages with the ids 'c1-5' and 'c1-6'.
  const page = (chatId: string, from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => messageOut(`${chatId}-${from + i}`, chatId, from + i));
  // Gives a number for a sent row and the client message id for an unsent one, so a single list
  // shows where the window starts and which queued rows follow.
  const seqs = (items: readonly TimelineItem[]) =>
    items.map((i) => (i instanceof ConfirmedItem ? i.message.seq : i.message.clientMessageId));

  it('shows the newest sent rows, then every queued row; later messages join, older pages grow it', async () => {
    const db = await openStore();
    await db.upsertMessages(page('c1', 1, 10));
    await db.enqueue(pendingMessage('q2', { createdAt: new Date(Date.UTC(2000, 0, 2)) }));
    await db.enqueue(pendingMessage('q1', { createdAt: new Date(Date.UTC(2000, 0, 1)), state: 'failed' }));
    await db.upsertMessages(page('other', 1, 3));
    const timeline = record(db.watchTimeline('c1', { newest: 4 }));
    // Of ten sent rows the newest four start at seq 7. Queued rows do not count toward the four
    // and are shown in full, oldest first.
    expect(seqs(await timeline.emission(1))).toEqual([7, 8, 9, 10, 'q1', 'q2']);

    await db.upsertMessages(page('c1', 11, 12));
    // The window keeps its floor at 7 rather than its size of four, so it now has six sent rows.
    // Sliding along would make messages vanish from the top while a reader looks at them.
    expect(seqs(await timeline.emission(2))).toEqual([7, 8, 9, 10, 11, 12, 'q1', 'q2']);
    // A message below the window stored for another reason (a reaction) stays outside it.
    await db.upsertMessages(page('c1', 3, 3));
    // An emission still comes, because "messages" was written; only its content stays the same.
    expect(seqs(await timeline.emission(3))).toEqual([7, 8, 9, 10, 11, 12, 'q1', 'q2']);
    // `older` is what sets this write apart from the one before: it moves the floor down to 5, so
    // the page is shown and not merely stored.
    await db.upsertMessages(page('c1', 5, 6), { older: true });
    expect(seqs(await timeline.emission(4))).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 'q1', 'q2']);
    timeline.sub.unsubscribe();
  });

  it('shows everything while the chat has fewer rows than the page, and keeps an older page', async () => {
    const db = await openStore();
    await db.upsertMessages(page('c1', 8, 10));
    // Three stored rows do not fill a page of five, so everything is visible. The later page of
    // seven also shows whole, although the ten rows then exceed the page size.
    const timeline = record(db.watchTimeline('c1', { newest: 5 }));
    expect(seqs(await timeline.emission(1))).toEqual([8, 9, 10]);
    await db.upsertMessages(page('c1', 1, 7), { older: true });
    expect(seqs(await timeline.emission(2))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    timeline.sub.unsubscribe();
  });

  it('grows by a page of stored rows or down to a seq, as its control asks', async () => {
    const db = await openStore();
    await db.upsertMessages(page('c1', 1, 12));
    await db.enqueue(pendingMessage('q1'));
    const control = new TimelineWindowControl(4);
    const timeline = record(db.watchTimeline('c1', { newest: 4, control }));
    expect(seqs(await timeline.emission(1))).toEqual([9, 10, 11, 12, 'q1']);

    control.showOlder();
    // The floor was 9 and four more stored rows lie directly below it, which brings it to 5.
    // Growth is counted in rows, not in seq numbers.
    expect(seqs(await timeline.emission(2))).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 'q1']);
    // The grown window still lets later messages join and keeps its floor after them.
    await db.upsertMessages(page('c1', 13, 13));
    expect(seqs(await timeline.emission(3))).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 13, 'q1']);
    // Lowers the floor to the given seq, here from 5 to 2, however many rows that adds.
    control.include(2);
    expect(seqs(await timeline.emission(4))).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 'q1']);
    // A seq already inside asks nothing; a page more than the store holds shows what it has.
    control.include(7);
    control.showOlder();
    // Only seq 1 is left below the floor of 2, so a page of four brings one row. This is the fifth
    // value, since `include(7)` caused none.
    expect(seqs(await timeline.emission(5))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 'q1']);
    await caughtUp(db);
    expect(timeline.values).toHaveLength(5);
    timeline.sub.unsubscribe();

    // A window subscribed after the control grew starts as large as it was asked to be.
    const again = record(db.watchTimeline('c1', { newest: 4, control }));
    // The control carries the growth, not the subscription. A window of four without it would
    // start at seq 10 of these 13.
    expect(seqs(await again.emission(1))[0]).toBe(1);
    again.sub.unsubscribe();
  });

  it('keeps an older page stored while a page more is being read', async () => {
    const db = await openStore();
    await db.upsertMessages(page('c1', 11, 20));
    const control = new TimelineWindowControl(5);
    const timeline = record(db.watchTimeline('c1', { newest: 5, control }));
    expect(seqs(await timeline.emission(1))).toEqual([16, 17, 18, 19, 20]);
    control.showOlder();
    // Started without waiting for the larger window to emit, so the read for the extra page and
    // the write of an older page overlap, and both want to move the floor.
    const stored = db.upsertMessages(page('c1', 1, 10), { older: true });
    await stored;
    await caughtUp(db);
    // How many values come in between depends on timing, so only the last one is checked. It must
    // reach down to seq 1; a result of the earlier read that overwrote the lower floor would cut
    // it off.
    expect(seqs(timeline.values.at(-1)!)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    timeline.sub.unsubscribe();
  });

  it('decodes only that page and the queued rows of a 50,000-message chat, on the index', async () => {
    const port = await MemoryPort.open();
    const db = await openStore(port);
    await db.claimFor('me');
    // Fills the chat with one recursive statement instead of 50,000 separate inserts. Each JSON
    // text holds the chat id in quotes, which the parse count below looks for.
    await db.db.kysely.executeQuery(
      CompiledQuery.raw(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 50000)
         INSERT INTO messages (id, chat_id, seq, created_at, state, json)
         SELECT 'm' || i, 'big', i, i * 1000, 0,
           json_object('id', 'm' || i, 'chat_id', 'big', 'seq', i, 'kind', 'text', 'body', 'x',
             'created_at', strftime('%Y-%m-%dT%H:%M:%fZ', i, 'unixepoch'))
         FROM n`,
      ),
    );
    await db.enqueue(pendingMessage('q1', { chatId: 'big' }));
    const statements: string[] = [];
    const request = port.request.bind(port);
    // Installed after the setup, so the list holds only statements sent from here on. Each request
    // still goes on to the real port.
    vi.spyOn(port, 'request').mockImplementation((req) => {
      if (req.op === 'exec') statements.push(req.statement.sql);
      return request(req);
    });
    const parse = vi.spyOn(JSON, 'parse');
    // Counts only parses of text that contains "big" in quotes. Queued text and the message of
    // chat 'small' do not match, so the number equals the decoded rows of the large chat.
    const decoded = () => parse.mock.calls.filter(([text]) => String(text).includes('"big"')).length;
    const control = new TimelineWindowControl(50);
    const timeline = record(db.watchTimeline('big', { newest: 50, control }));
    const first = await timeline.emission(1);
    // 50 sent rows and the queued one. The page begins at 50000 - 50 + 1 = 49951.
    expect(first).toHaveLength(51);
    expect(seqs(first).slice(0, 2)).toEqual([49951, 49952]);
    expect(decoded()).toBe(50);

    // A write elsewhere runs the window again from its floor; its unchanged rows are not decoded again.
    await db.upsertMessages([messageOut('x1', 'small', 1)]);
    await timeline.emission(2);
    expect(decoded()).toBe(50);
    // A page more decodes only that page.
    control.showOlder();
    // Fifty rows further down the window starts at 49901. The rows it already held are reused, so
    // the count rises from 50 to 100 and not to 150.
    expect(seqs(await timeline.emission(3)).slice(0, 2)).toEqual([49901, 49902]);
    expect(decoded()).toBe(100);
    timeline.sub.unsubscribe();

    const windowStatements = statements.filter((t) => t.includes('union all'));
    // One statement each for the first page, the run after the unrelated write, and the larger
    // window. The lower-case text matches the generated SQL.
    expect(windowStatements).toHaveLength(3);
    for (const text of windowStatements) {
      // EXPLAIN needs a value for each placeholder, and the window query comes in two forms. The
      // split counts the question marks: six of them take the longer list, otherwise three values
      // are enough.
      const params =
        text.split('?').length - 1 === 6 ? ['big', 50, 'big', 50, 50, 'big'] : ['big', 50, 'big'];
      const plan = await db.db.kysely.executeQuery<{ detail: string }>(
        CompiledQuery.raw(`EXPLAIN QUERY PLAN ${text}`, params),
      );
      const details = plan.rows.map((r) => r.detail);
      // Keeps the plan steps that name "messages" without using the index. The list must be empty,
      // as a single such step would mean reading far more than the page.
      expect(details.filter((d) => /messages/.test(d) && !/USING INDEX messages_by_chat/.test(d))).toEqual(
        [],
      );
    }
  });
});

describe('outbox rows', () => {
  it('stores a queued row as the outbox gave it and reads it back', async () => {
    const db = await openStore();
    const message = pendingMessage('q1', {
      chatId: 'c9',
      text: '',
      sticker: 'pack/wave',
      replyToId: 'm7',
      media: '{"request":{}}',
      statusPost: '{"kind":"text"}',
      mentions: [{ start: 0, length: 4, userId: 'u2' }],
    });
    await db.enqueue(message);
    // The "json" column of a queued row holds its plain text, here empty, and not a JSON document
    // as in a sent row. The row id is the client message id behind 'local:', and the mentions are
    // stored under the name user_id.
    expect(await rows(db, 'messages')).toEqual([
      {
        id: 'local:q1',
        chat_id: 'c9',
        seq: null,
        client_message_id: 'q1',
        created_at: message.createdAt.getTime(),
        state: 1,
        attempts: 0,
        json: '',
        media: '{"request":{}}',
        reply_to_id: 'm7',
        sticker: 'pack/wave',
        mentions: '[{"length":4,"start":0,"user_id":"u2"}]',
        status_post: '{"kind":"text"}',
      },
    ]);
    // Compares the whole message, so any field lost or renamed between writing and reading shows
    // up.
    expect(await db.pending()).toEqual([message]);
  });

  it('stores an empty mentions list as NULL and reads it back empty', async () => {
    const db = await openStore();
    await db.enqueue(pendingMessage('q1'));
    expect((await rows(db, 'messages'))[0]?.['mentions']).toBeNull();
    expect((await db.pending())[0]?.mentions).toEqual([]);
  });

  it.each([
    ['not JSON', '[{', []],
    ['not a list', '{"start":0}', []],
    ['a number', '5', []],
    ['an object without "length"', '[{"start":0,"user_id":"u"}]', []],
    [
      'elements that are not mentions',
      '[1, "x", null, [], {"start":"0","length":2,"user_id":"u"}, {"start":1,"length":2,"user_id":"u"}]',
      [{ start: 1, length: 2, userId: 'u' }],
    ],
  ])('reads stored mentions that are %s as no mention, with a warning', async (_name, text, expected) => {
    // Keeps the expected warning out of the test output while recording it for the check at the
    // end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const db = await openStore();
    await db.enqueue(pendingMessage('q1'));
    // Puts the text straight into the column, as `enqueue` would write a well-formed list. In the
    // last case only the sixth element has a numeric start, a numeric length and a user id; `"0"`
    // as a string is not accepted.
    await db.db.kysely.updateTable('messages').set({ mentions: text }).execute();
    expect((await db.pending())[0]?.mentions).toEqual(expected);
    expect(warn.mock.calls.map((c) => String(c[0]))).toContainEqual(
      expect.stringMatching(/^orlavo\.outbox WARN: /),
    );
  });

  it('sends every other queued row, and the poisoned one without mentions, past a bad mention list', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const db = await openStore();
    const t = (h: number) => new Date(Date.UTC(2025, 0, 1, h));
    const mention = { start: 0, length: 3, userId: 'u2' };
    await db.enqueue(pendingMessage('first', { createdAt: t(1), mentions: [mention] }));
    await db.enqueue(pendingMessage('poisoned', { createdAt: t(2), mentions: [mention] }));
    await db.enqueue(pendingMessage('status', { createdAt: t(3), chatId: 'status' }));
    // Damages only the middle one of three rows, its mention now lacking a length. If decoding
    // threw, the whole queue would stop and not just this message.
    await db.db.kysely
      .updateTable('messages')
      .set({ mentions: '[{"start":0,"user_id":"u2"}]' })
      .where('client_message_id', '=', 'poisoned')
      .execute();
    const queued = await db.pending();
    expect(queued.map((p) => [p.clientMessageId, p.mentions])).toEqual([
      ['first', [mention]],
      ['poisoned', []],
      ['status', []],
    ]);
    const timeline = record(db.watchTimeline('c1'));
    // The 'status' row belongs to another chat and does not appear. The timeline reads the damaged
    // row the same way as the outbox does: shown, without mentions.
    expect((await timeline.emission(1)).map((i) => i.message)).toMatchObject([
      { clientMessageId: 'first' },
      { clientMessageId: 'poisoned', mentions: [] },
    ]);
    timeline.sub.unsubscribe();
  });

  it('lists pending rows oldest first, leaves failed ones out of pending and counts them as unsent', async () => {
    const db = await openStore();
    const t = (h: number) => new Date(Date.UTC(2025, 0, 1, h));
    await db.enqueue(pendingMessage('late', { createdAt: t(5) }));
    await db.enqueue(pendingMessage('failed', { createdAt: t(1), state: 'failed' }));
    await db.enqueue(pendingMessage('status', { createdAt: t(3), chatId: 'status' }));
    await db.enqueue(pendingMessage('early', { createdAt: t(2) }));
    await db.upsertMessages([messageOut('m1', 'c1', 1)]);
    // Sorted by creation hour 2, 3 and 5, whatever the order of enqueueing. The failed row is the
    // oldest and would lead the list if it were included.
    expect((await db.pending()).map((p) => p.clientMessageId)).toEqual(['early', 'status', 'late']);
    // Three pending and one failed; the sent message 'm1' does not count.
    expect(await db.unsentCount()).toBe(4);
    const queue = record(db.watchStatusQueue());
    expect((await queue.emission(1)).map((p) => p.clientMessageId)).toEqual(['status']);
    queue.sub.unsubscribe();
  });

  it.each([
    [
      'markAttempt with pending counts an attempt',
      'pending',
      (db: ChatDatabase) => db.markAttempt('q', 'pending'),
      { state: 1, attempts: 3 },
    ],
    [
      'markAttempt with failed fails the row',
      'pending',
      (db: ChatDatabase) => db.markAttempt('q', 'failed'),
      { state: 2, attempts: 3 },
    ],
    [
      'requeue makes a failed row pending with no attempts',
      'failed',
      (db: ChatDatabase) => db.requeue('q'),
      { state: 1, attempts: 0 },
    ],
    [
      'requeue leaves a pending row alone',
      'pending',
      (db: ChatDatabase) => db.requeue('q'),
      { state: 1, attempts: 2 },
    ],
    [
      'updateMedia sets the upload record',
      'pending',
      (db: ChatDatabase) => db.updateMedia('q', '{"a":1}'),
      { media: '{"a":1}' },
    ],
    [
      'updateMedia with none clears it',
      'pending',
      (db: ChatDatabase) => db.updateMedia('q', undefined),
      { media: null },
    ],
    [
      'an unknown client message id changes nothing',
      'pending',
      (db: ChatDatabase) => db.markAttempt('nope', 'failed'),
      { state: 1, attempts: 2 },
    ],
  ] as const)('%s', async (_name, state, act, expected) => {
    const db = await openStore();
    // Each case starts with two attempts, so a count that went up (3), was reset (0) or stayed (2)
    // can be told apart. In the stored rows state 1 is pending and 2 is failed.
    await db.enqueue(pendingMessage('q', { state, attempts: 2, media: 'm' }));
    await act(db);
    expect((await rows(db, 'messages'))[0]).toMatchObject(expected);
  });

  it('discards a queued row', async () => {
    const db = await openStore();
    await db.enqueue(pendingMessage('q', { state: 'failed' }));
    await db.discard('q');
    // An id that matches no row is accepted silently, so discarding twice does no harm.
    await db.discard('unknown');
    expect(await rows(db, 'messages')).toEqual([]);
  });
});

/**
 * Names just the one member that the restore test reads from the stored JSON of a person.
 */
interface PublicUserJson {
  display_name?: string;
}

describe('export and import', () => {
  async function filled(): Promise<ChatDatabase> {
    const db = await openStore();
    await db.claimFor('u1');
    await db.upsertChats([chatOut('c1', { kind: 'direct', pinned: true, peer: { id: 'p1' } })]);
    await db.upsertMessages([messageOut('m1', 'c1', 1)], { people: [person('p2')] });
    await db.enqueue(pendingMessage('q1', { mentions: [{ start: 0, length: 1, userId: 'p1' }] }));
    return db;
  }

  it('exports the four tables of an empty store as empty lists', async () => {
    const db = await openStore();
    expect(await db.exportRows()).toEqual({ chats: [], messages: [], people: [], meta: [] });
  });

  it('reproduces every row in a fresh store', async () => {
    const source = await filled();
    const exported = await source.exportRows();
    const target = await openStore();
    // The trip through JSON text shows that the export holds nothing JSON cannot carry, such as
    // undefined or raw bytes.
    const count = await target.importRows(JSON.parse(JSON.stringify(exported)));
    // One chat, one sent and one queued message, two people and the owner record make six.
    expect(count).toBe(6);
    expect(await target.exportRows()).toEqual(exported);
  });

  it('replaces rows with the same key and keeps the others', async () => {
    const db = await filled();
    const count = await db.importRows({
      people: [{ id: 'p2', json: '{"id":"p2","username":"new"}' }],
      messages: [
        { id: 'local:other', chat_id: 'c1', client_message_id: 'q1', created_at: 5, state: 1, json: 'x' },
      ],
    });
    expect(count).toBe(2);
    // The imported row has a new id but the client message id of 'local:q1', so it replaces that
    // row through the second unique key. The count of 2 covers rows written, not the one removed.
    expect((await rows(db, 'messages')).map((r) => r['id']).sort()).toEqual(['local:other', 'm1']);
    expect((await rows(db, 'people')).find((r) => r['id'] === 'p2')?.['json']).toContain('new');
  });

  it('ignores unknown tables and columns and skips elements that are not objects or have no known column', async () => {
    const db = await openStore();
    const count = await db.importRows({
      secrets: [{ id: 'x' }],
      meta: [{ key: 'k', value: 'v', extra: 'dropped' }, 'text', null, [1], { unknown: 1 }],
      people: 'not a list',
    });
    // Of the five "meta" elements only the first is an object with a known column, and it loses
    // its extra member. The unknown table and the text in place of a list add nothing.
    expect(count).toBe(1);
    expect(await rows(db, 'meta')).toEqual([{ key: 'k', value: 'v' }]);
  });

  it('gives defaults to missing columns and keeps names out of the SQL text', async () => {
    const db = await openStore();
    // The id is stored as plain data whatever characters it contains, which requires binding it as
    // a parameter. The odd column name matches no known column and is dropped, so "pinned" takes
    // its default of 0.
    await db.importRows({
      chats: [{ id: 'c"; DROP TABLE chats; --', json: '{}', activity_at: 1, 'pinned" = 1': 1 }],
    });
    expect(await rows(db, 'chats')).toEqual([
      { id: 'c"; DROP TABLE chats; --', json: '{}', activity_at: 1, pinned: 0 },
    ]);
  });

  it('writes nothing when one row lacks a required column', async () => {
    const db = await openStore();
    await expect(
      db.importRows({ people: [{ id: 'p1', json: '{}' }], meta: [{ key: 'no value' }] }),
    ).rejects.toThrow(/NOT NULL/);
    // The person was valid, but the "meta" row without a value fails the import, and the two share
    // one transaction.
    expect(await rows(db, 'people')).toEqual([]);
  });

  describe('the restore form', () => {
    /** A backup made earlier: older copies of c1 and m1, rows the store lacks, and unsent rows. */
    async function backup(): Promise<Record<string, unknown>> {
      const old = await openStore();
      await old.claimFor('u1');
      await old.upsertChats([
        chatOut('c1', { title: 'old title', last_seq: 2, last_message: lastMessage(2) }),
        chatOut('c2', { title: 'only in the backup' }),
      ]);
      // 'm0' carries the client message id 'q-stored', which the restoring store still has in its
      // queue. 'm2' carries one that the other store does not know.
      await old.upsertMessages(
        [
          messageOut('m1', 'c1', 1, { body: 'old body' }),
          messageOut('m2', 'c1', 2, { client_message_id: 'sent-earlier' }),
          messageOut('m0', 'c1', 0, { client_message_id: 'q-stored' }),
        ],
        { people: [person('p1', 'Old name'), person('p3')] },
      );
      await old.enqueue(pendingMessage('q-pending'));
      await old.enqueue(pendingMessage('q-failed', { state: 'failed' }));
      await old.enqueue(pendingMessage('q-status', { chatId: 'status', statusPost: '{"kind":"text"}' }));
      return JSON.parse(JSON.stringify(await old.exportRows())) as Record<string, unknown>;
    }

    it('writes only missing sent rows and keeps every stored one', async () => {
      const tables = await backup();
      const db = await openStore();
      await db.claimFor('u1');
      await db.upsertChats([
        chatOut('c1', { title: 'new title', last_seq: 9, last_message: lastMessage(9) }),
      ]);
      await db.upsertMessages([messageOut('m1', 'c1', 1, { body: 'new body' })], {
        people: [person('p1', 'New name')],
      });
      // Still queued here under the client message id that a backed-up message carries.
      await db.enqueue(pendingMessage('q-stored'));

      const written = await db.importRows(tables, { restore: true });

      // The three are chat 'c2', message 'm2' and person 'p3'. 'c1', 'm1', 'p1' and the owner are
      // already stored, 'm0' clashes with the queued row, and the three unsent rows of the backup
      // are left out.
      expect(written).toBe(3);
      expect((await db.chat('c1'))?.title).toBe('new title');
      expect((await db.chat('c1'))?.lastMessage?.seq).toBe(9);
      expect((await db.chat('c2'))?.title).toBe('only in the backup');
      expect((await db.message('m1'))?.body).toBe('new body');
      expect((await db.message('m2'))?.clientMessageId).toBe('sent-earlier');
      expect(await db.message('m0')).toBeUndefined();
      expect(
        (await rows(db, 'people')).map((r) => [
          r['id'],
          (JSON.parse(r['json'] as string) as PublicUserJson).display_name,
        ]),
      ).toEqual([
        ['p1', 'New name'],
        ['p3', 'Person p3'],
      ]);
      // Only the store's own queued row remains. Bringing back unsent rows from a backup could
      // send messages again that went out after it was made.
      expect((await db.pending()).map((p) => p.clientMessageId)).toEqual(['q-stored']);
      expect(await db.unsentCount()).toBe(1);
      expect((await rows(db, 'meta')).map((r) => r['value'])).toEqual(['u1']);
    });

    it('brings nothing unsent into an empty store', async () => {
      const db = await openStore();
      await db.importRows(await backup(), { restore: true });
      expect(await db.unsentCount()).toBe(0);
      // Here 'm0' does come in, since no queued row has its client message id. The owner record is
      // taken from the backup too, as the store has none yet.
      expect((await rows(db, 'messages')).map((r) => r['id']).sort()).toEqual(['m0', 'm1', 'm2']);
      expect((await rows(db, 'meta')).map((r) => r['value'])).toEqual(['u1']);
    });
  });

  it('carries byte values as {"$b": Base64}', async () => {
    const db = await openStore();
    await db.importRows({ meta: [{ key: 'bytes', value: { $b: 'AAH/' } }] });
    // The four Base64 characters stand for the three bytes 0, 1 and 255. They come back as bytes
    // even though the column is declared TEXT, because SQLite does not convert a blob to text on
    // storing.
    expect((await rows(db, 'meta'))[0]?.['value']).toEqual(new Uint8Array([0, 1, 255]));
    expect((await db.exportRows())['meta']).toEqual([{ key: 'bytes', value: { $b: 'AAH/' } }]);
  });
});
