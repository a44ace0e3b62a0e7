// The floors of the browser sync benchmark: the same rows as plain SQLite transactions in a worker of
// their own, on the same OPFS storage as the store (a pool of its own), with the store's journal settings.
import { floorInserts } from '../chat_store_data.ts';
import { floors } from '../chat_sync_data.ts';
import { openFloorDb } from './floor_db.ts';

const scope = self as unknown as { onmessage: (() => void) | null; postMessage(m: unknown): void };

scope.onmessage = () => {
  void (async () => {
    try {
      const db = await openFloorDb('bench-sync-floor');
      const result = floors(db, floorInserts);
      db.close();
      scope.postMessage(result);
    } catch (e) {
      scope.postMessage({ error: String(e) });
    }
  })();
};
