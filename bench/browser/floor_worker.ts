// The floor of the browser benchmark: the same inserts as plain SQLite in a worker of its own, on the
// same OPFS storage as the store (a pool of its own), with the store's journal settings. Each message
// runs one round.
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { configureJournal } from '../../src/core/db/engine.ts';
import { createTables, floorInserts, floorPerPage, syncPages } from '../chat_store_data.ts';

const scope = self as unknown as { onmessage: (() => void) | null; postMessage(m: unknown): void };

let opened: Promise<Database> | undefined;

async function open(): Promise<Database> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'bench-floor',
    directory: '.bench-floor',
    clearOnInit: true,
  });
  const db = new pool.OpfsSAHPoolDb('/floor.sqlite');
  const journal = configureJournal(db);
  if (journal !== 'wal') throw new Error(`the floor's file runs the ${journal} journal, not WAL`);
  await createTables(db);
  return db;
}

function clear(db: Database): void {
  db.exec('DELETE FROM messages');
  db.exec('DELETE FROM people');
  db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
}

scope.onmessage = () => {
  void (async () => {
    try {
      opened ??= open();
      const db = await opened;
      clear(db);
      const ms = floorInserts(db, syncPages());
      clear(db);
      const perPageMs = floorPerPage(db, syncPages());
      scope.postMessage({ ms, perPageMs });
    } catch (e) {
      scope.postMessage({ error: String(e) });
    }
  })();
};
