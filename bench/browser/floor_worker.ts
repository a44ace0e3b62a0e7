// The floor of the browser benchmark: the same inserts as plain SQLite in a worker of its own, on the
// same OPFS storage as the store (a pool of its own), with the store's journal settings. Each message
// runs one round.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { floorInserts, floorPerPage, syncPages } from '../chat_store_data.ts';
import { openFloorDb } from './floor_db.ts';

const scope = self as unknown as { onmessage: (() => void) | null; postMessage(m: unknown): void };

let opened: Promise<Database> | undefined;

function clear(db: Database): void {
  db.exec('DELETE FROM messages');
  db.exec('DELETE FROM people');
  db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
}

scope.onmessage = () => {
  void (async () => {
    try {
      opened ??= openFloorDb('bench-floor');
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
