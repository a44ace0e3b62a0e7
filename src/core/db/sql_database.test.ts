import { CompiledQuery, sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPort } from './memory_port.ts';
import type { DbPort, DbRequest } from './protocol.ts';
import { type Migration, SqlDatabase } from './sql_database.ts';
import { Arrivals } from '../testing/arrivals.ts';
import { streamsCaughtUp } from './testing.ts';

interface Db {
  a: { id: number; v: string };
  b: { id: number; v: string };
}

const migration: Migration = {
  onCreate: async (m) => {
    await m.run('CREATE TABLE a (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
    await m.run(
      m.schema
        .createTable('b')
        .addColumn('id', 'integer', (c) => c.primaryKey())
        .addColumn('v', 'text'),
    );
  },
  onUpgrade: async () => {},
};

/** A memory port that counts requests. */
async function countingPort(): Promise<{ port: DbPort; requests: DbRequest[] }> {
  const inner = await MemoryPort.open();
  const requests: DbRequest[] = [];
  return {
    requests,
    port: { request: (r) => (requests.push(r), inner.request(r)) },
  };
}

const open: SqlDatabase<Db>[] = [];
async function makeDb(port?: DbPort): Promise<SqlDatabase<Db>> {
  const p = port ?? (await MemoryPort.open());
  const db = new SqlDatabase<Db>({ openPort: async () => p, schemaVersion: 3, migration });
  open.push(db);
  return db;
}

afterEach(async () => {
  for (const db of open.splice(0)) await db.close();
});

/** Collects the emissions of a stream of row counts. */
function collect(db: SqlDatabase<Db>) {
  const seen = new Arrivals<number>();
  const sub = db.watch(db.kysely.selectFrom('a').selectAll(), (rows) => rows.length).subscribe(seen.push);
  return { seen: seen.items, sub, emitted: (count: number) => seen.reached(count) };
}

let marks = 0;
/** Resolves once the streams reading table a have run for every commit so far (a marker goes to b). */
function caughtUp(db: SqlDatabase<Db>): Promise<void> {
  const id = 1000 + ++marks;
  return streamsCaughtUp(
    db,
    db.kysely.insertInto('b').values({ id, v: 'marker' }).compile(),
    db.kysely.selectFrom('b').select('id').where('id', '=', id),
  );
}

describe('SqlDatabase', () => {
  it('creates a new file at the schema version on the first statement', async () => {
    const { port, requests } = await countingPort();
    const db = await makeDb(port);
    expect(requests).toHaveLength(0);
    const { rows } = await sql<{ user_version: number }>`PRAGMA user_version`.execute(db.kysely);
    expect(rows[0]?.user_version).toBe(3);
    await db.kysely.insertInto('b').values({ id: 1, v: 'x' }).execute();
  });

  it('keeps a failure to open as the error of every statement', async () => {
    const openPort = vi.fn(async (): Promise<DbPort> => {
      throw new Error('no storage');
    });
    const db = new SqlDatabase<Db>({ openPort, schemaVersion: 1, migration });
    await expect(db.kysely.selectFrom('a').selectAll().execute()).rejects.toThrow('no storage');
    await expect(db.kysely.selectFrom('a').selectAll().execute()).rejects.toThrow('no storage');
    expect(openPort).toHaveBeenCalledTimes(1);
  });

  it('rolls a failing upgrade back and leaves the version as it was', async () => {
    const port = await MemoryPort.open();
    const v1 = await makeDb(port);
    await v1.kysely.insertInto('a').values({ id: 1, v: 'x' }).execute();
    const failing = new SqlDatabase<Db>({
      openPort: async () => port,
      schemaVersion: 4,
      migration: {
        ...migration,
        onUpgrade: async (m) => {
          await m.run('ALTER TABLE a ADD COLUMN extra TEXT');
          await m.run('ALTER TABLE missing ADD COLUMN extra TEXT');
        },
      },
    });
    await expect(failing.kysely.selectFrom('a').selectAll().execute()).rejects.toThrow(/missing/);
    const again = await v1.kysely.selectFrom('a').selectAll().execute();
    expect(again).toEqual([{ id: 1, v: 'x' }]);
  });

  it('runs a batch in one round trip and one transaction', async () => {
    const { port, requests } = await countingPort();
    const db = await makeDb(port);
    await db.kysely.selectFrom('a').selectAll().execute();
    requests.length = 0;
    await db.batch([
      db.kysely.insertInto('a').values({ id: 1, v: 'x' }),
      db.kysely.insertInto('b').values({ id: 1, v: 'y' }),
    ]);
    expect(requests.map((r) => r.op)).toEqual(['batch']);
    await expect(
      db.batch([
        db.kysely.insertInto('a').values({ id: 2, v: 'x' }),
        db.kysely.insertInto('a').values({ id: 1, v: 'duplicate' }),
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.kysely.selectFrom('a').select('id').execute()).toEqual([{ id: 1 }]);
  });

  it('lets a transaction hold the connection until it ends', async () => {
    const db = await makeDb();
    const order: string[] = [];
    let inside!: () => void;
    let asked!: () => void;
    const entered = new Promise<void>((r) => (inside = r));
    const outsideAsked = new Promise<void>((r) => (asked = r));
    const trx = db.transaction(async (t) => {
      await t.insertInto('a').values({ id: 1, v: 'x' }).execute();
      inside();
      await outsideAsked;
      // The read outside was asked for first; without the hold it would answer before this one.
      await t.selectFrom('b').selectAll().execute();
      order.push('transaction end');
    });
    await entered;
    const outside = db.kysely
      .selectFrom('a')
      .selectAll()
      .execute()
      .then((rows) => order.push(`read ${rows.length}`));
    asked();
    await Promise.all([trx, outside]);
    expect(order).toEqual(['transaction end', 'read 1']);
  });
});

describe('query streams', () => {
  it('re-run once per committed write to a table they read', async () => {
    const db = await makeDb();
    const { seen, sub, emitted } = collect(db);
    await emitted(1);
    await db.kysely.insertInto('a').values({ id: 1, v: 'x' }).execute();
    await db.transaction(async (t) => {
      await t.insertInto('a').values({ id: 2, v: 'y' }).execute();
      await t.updateTable('a').set({ v: 'z' }).execute();
    });
    await db.batch([db.kysely.deleteFrom('a').where('id', '=', 1)]);
    await caughtUp(db);
    expect(seen).toEqual([0, 1, 2, 1]);
    sub.unsubscribe();
  });

  it.each([
    [
      'a rollback',
      async (db: SqlDatabase<Db>) => {
        await db
          .transaction(async (t) => {
            await t.insertInto('a').values({ id: 1, v: 'x' }).execute();
            throw new Error('undo');
          })
          .catch(() => undefined);
      },
    ],
    [
      'a failed batch',
      async (db: SqlDatabase<Db>) => {
        await db
          .batch([
            db.kysely.insertInto('a').values({ id: 1, v: 'x' }),
            CompiledQuery.raw('INSERT INTO nowhere VALUES (1)'),
          ])
          .catch(() => undefined);
      },
    ],
    [
      'a write to another table',
      async (db: SqlDatabase<Db>) => {
        await db.kysely.insertInto('b').values({ id: 1, v: 'x' }).execute();
      },
    ],
    [
      'a write that changes no row',
      async (db: SqlDatabase<Db>) => {
        await db.kysely.deleteFrom('a').where('id', '=', 99).execute();
      },
    ],
  ])('do not re-run after %s', async (_name, act) => {
    const db = await makeDb();
    const { seen, sub, emitted } = collect(db);
    await emitted(1);
    await act(db);
    await caughtUp(db);
    expect(seen).toEqual([0]);
    sub.unsubscribe();
  });

  it('tell the listener of a failing map and keep running', async () => {
    const db = await makeDb();
    const seen = new Arrivals<string>();
    const errors = new Arrivals<unknown>();
    const sub = db
      .watch(db.kysely.selectFrom('a').select('v'), (rows) => {
        if (rows.some((r) => r.v === 'bad')) throw new TypeError('bad row');
        return rows.map((r) => r.v).join(',');
      })
      .subscribe({ next: seen.push, error: errors.push });
    await seen.reached(1);
    await db.kysely.insertInto('a').values({ id: 1, v: 'bad' }).execute();
    await errors.reached(1);
    await db.kysely.updateTable('a').set({ v: 'good' }).execute();
    await seen.reached(2);
    await caughtUp(db);
    expect(seen.items).toEqual(['', 'good']);
    expect(errors.items).toHaveLength(1);
    sub.unsubscribe();
  });

  it('stop after unsubscribe', async () => {
    const db = await makeDb();
    const { seen, sub, emitted } = collect(db);
    await emitted(1);
    sub.unsubscribe();
    await db.kysely.insertInto('a').values({ id: 1, v: 'x' }).execute();
    await caughtUp(db);
    expect(seen).toEqual([0]);
  });
});
