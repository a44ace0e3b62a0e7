/*
 * Connects Kysely to a database session. Kysely compiles a query with its SQLite compiler, the
 * driver acquires a lease from the session and wraps it in a connection, and the connection
 * converts the query, runs it on the lease and converts the result back. Transactions are plain
 * BEGIN, COMMIT and ROLLBACK statements on that same connection. The lease is held until Kysely
 * releases the connection.
 */
import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type Kysely,
  type QueryResult,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely';
import { rowObjects, type SqlStatement, type SqlValue, type StatementResult } from './protocol.ts';
import type { DbSession, Lease } from './session.ts';

/** Turns Kysely's parameters into values the port carries: booleans as 0 or 1, undefined as NULL. */
export function toSqlValue(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' || v instanceof Uint8Array)
    return v;
  // Dates, plain objects and arrays end up here, so callers must turn them into text, a number or
  // bytes first. The error is thrown while the statement is being built, before anything runs.
  throw new TypeError(`A value of type ${typeof v} cannot be stored in SQLite`);
}

export function toStatement(q: CompiledQuery): SqlStatement {
  return { sql: q.sql, params: q.parameters.map(toSqlValue) };
}

/**
 * The row type R is taken on the caller's word. The change count becomes a bigint, as Kysely
 * expects, and `insertId` is left out entirely when the statement reports none.
 */
export function toQueryResult<R>(r: StatementResult): QueryResult<R> {
  return {
    rows: rowObjects<R>(r),
    numAffectedRows: BigInt(r.changes),
    ...(r.insertId !== undefined ? { insertId: r.insertId } : {}),
  };
}

class PortConnection implements DatabaseConnection {
  constructor(readonly lease: Lease) {}

  async executeQuery<R>(compiledQuery: CompiledQuery): Promise<QueryResult<R>> {
    return toQueryResult<R>(await this.lease.run(toStatement(compiledQuery)));
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    // Throws on the first step of the iteration, not on the call, because a generator's body does
    // not start earlier.
    throw new Error('Streaming results is not supported; use a query stream');
  }
}

class PortDriver implements Driver {
  constructor(private readonly session: DbSession) {}

  async init(): Promise<void> {}

  /**
   * Waits until the session grants a lease; each connection owns exactly one.
   */
  async acquireConnection(): Promise<DatabaseConnection> {
    return new PortConnection(await this.session.acquire());
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    // Runs on the connection it is given, so BEGIN, the queries and the final COMMIT or ROLLBACK
    // share one lease.
    await connection.executeQuery(CompiledQuery.raw('BEGIN'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('ROLLBACK'));
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    // The cast holds because `acquireConnection` creates nothing but `PortConnection`. Without the
    // release the lease would stay taken.
    (connection as PortConnection).lease.release();
  }

  /**
   * Closes the session itself, so anything else that uses the same session loses it too.
   */
  async destroy(): Promise<void> {
    await this.session.close();
  }
}

/** Kysely over the database port: SQLite's SQL, one connection, a transaction holds it until it ends. */
export class PortDialect implements Dialect {
  constructor(private readonly session: DbSession) {}

  createAdapter() {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return new PortDriver(this.session);
  }

  createIntrospector(db: Kysely<unknown>) {
    return new SqliteIntrospector(db);
  }

  createQueryCompiler() {
    return new SqliteQueryCompiler();
  }
}
