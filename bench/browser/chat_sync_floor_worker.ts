// The floors of the browser sync benchmark: the same rows as plain SQLite transactions in a worker of
// their own, on the same OPFS storage as the store (a pool of its own).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { createTables, floorInserts } from '../chat_store_data.ts';
import { floors } from '../chat_sync_data.ts';

const scope = self as unknown as { onmessage: (() => void) | null; postMessage(m: unknown): void };

scope.onmessage = () => {
  void (async () => {
    try {
      const sqlite3 = await sqlite3InitModule();
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: 'bench-sync-floor',
        directory: '.bench-sync-floor',
        clearOnInit: true,
      });
      const db = new pool.OpfsSAHPoolDb('/floor.sqlite');
      await createTables(db);
      const result = floors(db, floorInserts);
      db.close();
      scope.postMessage(result);
    } catch (e) {
      scope.postMessage({ error: String(e) });
    }
  })();
};
