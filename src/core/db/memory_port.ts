import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from './engine.ts';
import type { DbPort, DbRequest, DbResponse } from './protocol.ts';

let engineModule: Promise<Sqlite3Static> | undefined;

/** Loads the SQLite engine once per process. */
export function loadSqlite(): Promise<Sqlite3Static> {
  engineModule ??= sqlite3InitModule();
  return engineModule;
}

/**
 * A port to an in-memory database on the same engine, run in this thread (Node tests and benchmarks).
 * Each request answers asynchronously, as a worker would.
 */
export class MemoryPort implements DbPort {
  private constructor(private readonly engine: SqliteEngine) {}

  static async open(): Promise<MemoryPort> {
    const sqlite3 = await loadSqlite();
    return new MemoryPort(new SqliteEngine(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')));
  }

  async request(req: DbRequest): Promise<DbResponse> {
    await Promise.resolve();
    return this.engine.handle(req);
  }
}
