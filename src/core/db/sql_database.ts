import { type Compilable, type CompiledQuery, Kysely, type QueryResult, type Transaction } from 'kysely';
import { PortDialect, toQueryResult, toStatement } from './dialect.ts';
import { type DbPort, rowObjects } from './protocol.ts';
import { DbSession, type Executor } from './session.ts';
import { Stream } from './stream.ts';

export interface MigrationContext {
  /** Runs one statement of the migration: SQL text or a Kysely builder (`m.schema.createTable(...)`). */
  run(statement: string | Compilable | CompiledQuery): Promise<void>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  readonly schema: Kysely<any>['schema'];
}

export interface Migration {
  /** Makes a new, empty file at the current version. */
  onCreate(m: MigrationContext): Promise<void>;
  /** Brings a file of version `from` (1 ≤ from < to) up to `to`. */
  onUpgrade(m: MigrationContext, from: number, to: number): Promise<void>;
}

export interface SqlDatabaseOptions {
  /** Opens the connection; called at the first statement. */
  readonly openPort: () => Promise<DbPort>;
  /** Kept in SQLite's user_version. */
  readonly schemaVersion: number;
  readonly migration: Migration;
}

type Query<R> = Compilable<R> | CompiledQuery<R>;

function compiled<R>(q: Query<R>): CompiledQuery<R> {
  return 'compile' in q ? q.compile() : q;
}

/**
 * A typed SQLite database behind a port: Kysely for queries and transactions, batches that run in one
 * round trip and one transaction, and query streams that run again whenever a committed transaction
 * wrote one of the tables the query reads.
 */
export class SqlDatabase<DB> {
  readonly kysely: Kysely<DB>;
  private readonly session: DbSession;

  constructor(opts: SqlDatabaseOptions) {
    this.session = new DbSession(opts.openPort, (executor) =>
      migrate(executor, opts.schemaVersion, opts.migration, this.kysely),
    );
    this.kysely = new Kysely<DB>({ dialect: new PortDialect(this.session) });
  }

  /** Runs `fn` in one transaction that holds the connection; a throw rolls everything back. */
  transaction<T>(fn: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
    return this.kysely.transaction().execute(fn);
  }

  /** Runs the statements in one transaction and one round trip to the engine. */
  async batch(queries: readonly Query<unknown>[]): Promise<QueryResult<unknown>[]> {
    const statements = queries.map((q) => toStatement(compiled(q)));
    const lease = await this.session.acquire();
    try {
      return (await lease.batch(statements)).map((r) => toQueryResult(r));
    } finally {
      lease.release();
    }
  }

  /** Calls `listener` with the tables each committed transaction wrote; gives the function that stops it. */
  onCommit(listener: (tables: ReadonlySet<string>) => void): () => void {
    return this.session.onCommit(listener);
  }

  /**
   * A stream of `map(rows)`: the query runs when subscribed and once more after every committed
   * transaction that wrote a table it reads; each result is emitted, also an unchanged one. A failing
   * run or map is delivered as an error event and the stream goes on. A function in place of the
   * query gives the statement of each run, so a run can depend on what earlier runs saw.
   */
  watch<R, T>(query: Query<R> | (() => Query<R>), map: (rows: R[]) => T): Stream<T> {
    const fixed = typeof query === 'function' ? undefined : toStatement(compiled(query));
    const statementOf = () => fixed ?? toStatement(compiled((query as () => Query<R>)()));
    return new Stream<T>((sink) => {
      let reads: ReadonlySet<string> | undefined;
      let queued = 1;
      let running = false;
      const runOnce = async () => {
        let value: T;
        try {
          const lease = await this.session.acquire();
          let rows: R[];
          try {
            const result = await lease.run(statementOf());
            reads = new Set(result.reads);
            rows = rowObjects<R>(result);
          } finally {
            lease.release();
          }
          if (sink.closed) return;
          value = map(rows);
        } catch (e) {
          sink.error(e);
          return;
        }
        try {
          sink.next(value);
        } catch (e) {
          // A failing listener must not stop the stream; its error is still reported.
          queueMicrotask(() => {
            throw e;
          });
        }
      };
      const pump = async () => {
        if (running) return;
        running = true;
        try {
          while (queued > 0 && !sink.closed) {
            queued--;
            await runOnce();
          }
        } finally {
          running = false;
        }
      };
      const off = this.session.onCommit((tables) => {
        // Before the first run has answered, that run itself sees the write.
        if (!reads || sink.closed) return;
        for (const t of tables) {
          if (reads.has(t)) {
            queued++;
            void pump();
            return;
          }
        }
      });
      void pump();
      return off;
    });
  }

  /**
   * Copies what the WAL journal holds into the database file and empties the journal, so that the file
   * alone holds every committed row. Does nothing for a database without a WAL journal.
   */
  async checkpoint(): Promise<void> {
    const lease = await this.session.acquire();
    try {
      await lease.run({ sql: 'PRAGMA wal_checkpoint(TRUNCATE)', params: [] });
    } finally {
      lease.release();
    }
  }

  async close(): Promise<void> {
    await this.kysely.destroy();
  }
}

async function migrate<DB>(
  executor: Executor,
  version: number,
  migration: Migration,
  kysely: Kysely<DB>,
): Promise<void> {
  const run = async (sqlText: string) => {
    await executor.run({ sql: sqlText, params: [] });
  };
  const current = (await executor.run({ sql: 'PRAGMA user_version', params: [] })).rows[0]?.[0];
  const from = typeof current === 'number' ? current : Number(current ?? 0);
  if (from !== 0 && from >= version) return;
  const ctx: MigrationContext = {
    run: async (s) => {
      await executor.run(typeof s === 'string' ? { sql: s, params: [] } : toStatement(compiled(s)));
    },
    schema: kysely.schema,
  };
  await run('BEGIN IMMEDIATE');
  try {
    if (from === 0) await migration.onCreate(ctx);
    else await migration.onUpgrade(ctx, from, version);
    await run(`PRAGMA user_version = ${Math.trunc(version)}`);
    await run('COMMIT');
  } catch (e) {
    await run('ROLLBACK').catch(() => undefined);
    throw e;
  }
}
