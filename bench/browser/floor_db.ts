// The plain SQLite file that the browser benchmarks' floors write: on the same OPFS storage as the store
// (a pool of its own, emptied first), with the store's journal settings and the benchmark's tables.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { configureJournal } from '../../src/core/db/engine.ts';
import { createTables } from '../chat_store_data.ts';

export async function openFloorDb(pool: string): Promise<Database> {
  const sqlite3 = await sqlite3InitModule();
  const vfs = await sqlite3.installOpfsSAHPoolVfs({ name: pool, directory: `.${pool}`, clearOnInit: true });
  const db = new vfs.OpfsSAHPoolDb('/floor.sqlite');
  const journal = configureJournal(db);
  if (journal !== 'wal') throw new Error(`the floor's file runs the ${journal} journal, not WAL`);
  await createTables(db);
  return db;
}
