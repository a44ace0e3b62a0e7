import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, configureJournal } from './engine.ts';
import type { DbPort, DbRequest, DbResponse } from './protocol.ts';

let engineModule: Promise<Sqlite3Static> | undefined;

/** Loads the SQLite engine once per process. */
export function loadSqlite(): Promise<Sqlite3Static> {
  engineModule ??= sqlite3InitModule();
  return engineModule;
}

/**
 * A port to a database on the same engine, run in this thread (Node tests and benchmarks): in memory,
 * or a file of the engine's own in-process file system (kept until the process ends), opened as the
 * browser's worker opens its file. Each request answers asynchronously, as a worker would.
 */
export class MemoryPort implements DbPort {
  private constructor(private readonly engine: SqliteEngine) {}

  static async open(opts: { readonly file?: string } = {}): Promise<MemoryPort> {
    const sqlite3 = await loadSqlite();
    const db = new sqlite3.oo1.DB(opts.file ?? ':memory:', 'c');
    try {
      if (opts.file !== undefined) configureJournal(db);
    } catch (e) {
      db.close();
      throw e;
    }
    return new MemoryPort(new SqliteEngine(sqlite3, db));
  }

  async request(req: DbRequest): Promise<DbResponse> {
    await Promise.resolve();
    return this.engine.handle(req);
  }
}
