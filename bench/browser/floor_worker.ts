// The floor of the browser benchmark: the same inserts as plain SQLite in a worker of its own, on the
// same OPFS storage as the store (a pool of its own).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createTables, floorInserts, floorPerPage, syncPages } from '../chat_store_data.ts';

const scope = self as unknown as { onmessage: (() => void) | null; postMessage(m: unknown): void };

scope.onmessage = () => {
  void (async () => {
    try {
      const sqlite3 = await sqlite3InitModule();
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: 'bench-floor',
        directory: '.bench-floor',
        clearOnInit: true,
      });
      const db = new pool.OpfsSAHPoolDb('/floor.sqlite');
      await createTables(db);
      const ms = floorInserts(db, syncPages());
      db.exec('DELETE FROM messages');
      db.exec('DELETE FROM people');
      const perPageMs = floorPerPage(db, syncPages());
      db.close();
      scope.postMessage({ ms, perPageMs });
    } catch (e) {
      scope.postMessage({ error: String(e) });
    }
  })();
};
