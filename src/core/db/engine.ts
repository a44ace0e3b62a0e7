import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type {
  DbErrorInfo,
  DbRequest,
  DbResponse,
  SqlStatement,
  SqlValue,
  StatementResult,
} from './protocol.ts';

interface Prepared {
  readonly stmt: PreparedStatement;
  /** Read once when prepared; rows cross the port as arrays in this order. */
  readonly columns: readonly string[];
  readonly reads: readonly string[];
  readonly writes: readonly string[];
  /** The statement changes the schema. */
  readonly ddl: boolean;
  /** "ROLLBACK" for a statement that ends the transaction by rolling it back. */
  readonly rollback: boolean;
}

interface Collector {
  reads: Set<string>;
  writes: Set<string>;
  ddl: boolean;
  rollback: boolean;
}

const cacheLimit = 64;

/**
 * Runs requests of the database port on one SQLite connection. Statements are prepared once and kept;
 * the tables each one reads and writes come from SQLite's authorizer while it is prepared. Writes are
 * collected while a transaction is open and reported once it commits; a rollback drops them.
 */
export class SqliteEngine {
  private readonly cache = new Map<string, Prepared>();
  private collector: Collector | undefined;
  private readonly pendingWrites = new Set<string>();
  private closed = false;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    const capi = sqlite3.capi;
    // Failing statements reach the caller as error responses; the engine's own console warning is noise.
    sqlite3.config.warn = () => undefined;
    const writeCodes = new Set<number>([capi.SQLITE_INSERT, capi.SQLITE_UPDATE, capi.SQLITE_DELETE]);
    const ddlCodes = new Set<number>([
      capi.SQLITE_CREATE_INDEX,
      capi.SQLITE_CREATE_TABLE,
      capi.SQLITE_CREATE_TEMP_INDEX,
      capi.SQLITE_CREATE_TEMP_TABLE,
      capi.SQLITE_CREATE_TEMP_TRIGGER,
      capi.SQLITE_CREATE_TEMP_VIEW,
      capi.SQLITE_CREATE_TRIGGER,
      capi.SQLITE_CREATE_VIEW,
      capi.SQLITE_DROP_INDEX,
      capi.SQLITE_DROP_TABLE,
      capi.SQLITE_DROP_TEMP_INDEX,
      capi.SQLITE_DROP_TEMP_TABLE,
      capi.SQLITE_DROP_TEMP_TRIGGER,
      capi.SQLITE_DROP_TEMP_VIEW,
      capi.SQLITE_DROP_TRIGGER,
      capi.SQLITE_DROP_VIEW,
      capi.SQLITE_ALTER_TABLE,
    ]);
    const rc = capi.sqlite3_set_authorizer(
      db,
      (_ctx, code, arg1) => {
        const c = this.collector;
        if (!c) return 0;
        const table = typeof arg1 === 'string' && !arg1.startsWith('sqlite_') ? arg1 : undefined;
        if (code === capi.SQLITE_READ && table) c.reads.add(table);
        else if (writeCodes.has(code) && table) c.writes.add(table);
        else if (ddlCodes.has(code)) c.ddl = true;
        else if (code === capi.SQLITE_TRANSACTION && arg1 === 'ROLLBACK') c.rollback = true;
        return 0;
      },
      0,
    );
    if (rc !== 0) throw new Error(`The authorizer could not be installed (${rc})`);
  }

  handle(req: DbRequest): DbResponse {
    try {
      if (this.closed) throw new Error('The database is closed');
      switch (req.op) {
        case 'exec': {
          const result = this.run(req.statement);
          return { ok: true, results: [result], committed: this.settle(false) };
        }
        case 'batch':
          return this.batch(req.statements);
        case 'close':
          this.close();
          return { ok: true, results: [], committed: [] };
      }
    } catch (e) {
      return { ok: false, error: errorInfo(e), committed: this.settle(true) };
    }
  }

  private batch(statements: readonly SqlStatement[]): DbResponse {
    if (!this.autocommit()) throw new Error('A batch cannot run inside an open transaction');
    const results: StatementResult[] = [];
    this.run({ sql: 'BEGIN', params: [] });
    try {
      for (const s of statements) results.push(this.run(s));
      this.run({ sql: 'COMMIT', params: [] });
    } catch (e) {
      if (!this.autocommit()) this.run({ sql: 'ROLLBACK', params: [] });
      this.pendingWrites.clear();
      return { ok: false, error: errorInfo(e), committed: [] };
    }
    return { ok: true, results, committed: this.settle(false) };
  }

  private run(statement: SqlStatement): StatementResult {
    const p = this.prepare(statement.sql);
    const before = this.totalChanges();
    const rows: SqlValue[][] = [];
    try {
      if (statement.params.length > 0) p.stmt.bind(statement.params.map(bindable));
      while (p.stmt.step()) rows.push(p.stmt.get([]) as SqlValue[]);
    } finally {
      if (p.ddl) p.stmt.finalize();
      else p.stmt.reset(true);
    }
    const changes = this.totalChanges() - before;
    if (changes > 0) for (const t of p.writes) this.pendingWrites.add(t);
    if (p.rollback) this.pendingWrites.clear();
    if (p.ddl) this.clearCache();
    const insertId =
      changes > 0 && p.writes.length > 0 ? this.sqlite3.capi.sqlite3_last_insert_rowid(this.db) : undefined;
    return { columns: p.columns, rows, changes, insertId, reads: p.reads };
  }

  /** The tables to announce after a statement: all collected writes once no transaction is open. */
  private settle(failed: boolean): string[] {
    if (this.closed || !this.autocommit()) return [];
    const out = failed ? [] : [...this.pendingWrites];
    this.pendingWrites.clear();
    return out;
  }

  private prepare(sql: string): Prepared {
    const hit = this.cache.get(sql);
    if (hit) {
      this.cache.delete(sql);
      this.cache.set(sql, hit);
      return hit;
    }
    const c: Collector = { reads: new Set(), writes: new Set(), ddl: false, rollback: false };
    this.collector = c;
    let stmt: PreparedStatement;
    try {
      stmt = this.db.prepare(sql);
    } finally {
      this.collector = undefined;
    }
    const p: Prepared = {
      stmt,
      columns: stmt.columnCount > 0 ? stmt.getColumnNames() : [],
      reads: [...c.reads],
      writes: [...c.writes],
      ddl: c.ddl,
      rollback: c.rollback,
    };
    // Schema statements run once and are finalized after running (see run).
    if (!p.ddl) {
      this.cache.set(sql, p);
      if (this.cache.size > cacheLimit) {
        const [oldest, old] = this.cache.entries().next().value as [string, Prepared];
        this.cache.delete(oldest);
        old.stmt.finalize();
      }
    }
    return p;
  }

  private clearCache(): void {
    for (const p of this.cache.values()) p.stmt.finalize();
    this.cache.clear();
  }

  private autocommit(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db) !== 0;
  }

  private totalChanges(): number {
    return this.db.changes(true);
  }

  close(): void {
    if (this.closed) return;
    this.clearCache();
    this.db.close();
    this.closed = true;
  }
}

/**
 * Sets up a connection to a database file that has one owner, before anything else reads it: exclusive
 * locking first, so that the WAL journal keeps its index in the connection's memory (the OPFS pool has
 * no shared memory, and without this a WAL file cannot be opened at all), then the WAL journal, with
 * synchronous FULL so that each commit is on storage before it is reported. A file left in the rollback
 * journal converts here. Gives the journal mode in force: a storage that refuses WAL keeps the file's
 * rollback journal, which is as durable, only slower.
 */
export function configureJournal(db: Database): string {
  db.exec('PRAGMA locking_mode = EXCLUSIVE');
  const mode = db.selectValue('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA synchronous = FULL');
  return typeof mode === 'string' ? mode : 'unknown';
}

function bindable(v: SqlValue): SqlValue {
  return v === undefined ? null : v;
}

function errorInfo(e: unknown): DbErrorInfo {
  if (e instanceof Error) {
    const code = (e as { resultCode?: unknown }).resultCode;
    return { name: e.name, message: e.message, resultCode: typeof code === 'number' ? code : undefined };
  }
  return { name: 'Error', message: String(e), resultCode: undefined };
}
