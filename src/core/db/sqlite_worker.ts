// The database worker: SQLite with the opfs-sahpool storage, answering the requests of one WorkerPort.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, configureJournal } from './engine.ts';
import type { FromWorker, ToWorker } from './worker_protocol.ts';

interface WorkerScope {
  onmessage: ((e: MessageEvent<ToWorker>) => void) | null;
  postMessage(message: FromWorker): void;
}

const scope = self as unknown as WorkerScope;
let engine: SqliteEngine | undefined;
// Messages are handled one after another, opening included.
let queue: Promise<void> = Promise.resolve();

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;

/** How long the pool waits for the worker of a page that went away (a reload) to let go of its files. */
const poolWaitMs = 5000;
const poolRetryMs = 50;
/** Files the pool keeps: the store, its WAL and its journal, with room to spare (the library's default). */
const poolFiles = 6;

/**
 * The storage pool. Right after a reload the previous page's worker may still hold the pool's files for
 * a moment: their handles are asked for again until it lets go, and a failed attempt leaves the files
 * as they are (the pool's own default would delete them, the stored chats with them).
 */
async function installPool(sqlite3: Sqlite3) {
  const options = {
    name: 'orlavo-sahpool',
    directory: '.orlavo-sahpool',
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  const started = Date.now();
  for (;;) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      // A worker stopped while it first made the pool (a page closed or reloaded at once) leaves it with
      // fewer files than it makes; it is topped up at every start.
      await pool.reserveMinimumCapacity(poolFiles);
      return pool;
    } catch (e) {
      const held = e instanceof DOMException && e.name === 'NoModificationAllowedError';
      if (!held || Date.now() - started >= poolWaitMs) throw e;
      await new Promise((resolve) => setTimeout(resolve, poolRetryMs));
    }
  }
}

/** SQLite and its storage pool, loaded as the worker starts (the page holds the store's Web Lock). */
const ready = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  return { sqlite3, pool };
})();
// Heard by the first open.
ready.catch(() => undefined);

async function open(fileName: string): Promise<void> {
  const { sqlite3, pool } = await ready;
  const db = new pool.OpfsSAHPoolDb(`/${fileName}`);
  try {
    // Before the schema steps: the store's one owner is this worker (the page holds the Web Lock).
    configureJournal(db);
  } catch (e) {
    db.close();
    throw e;
  }
  engine = new SqliteEngine(sqlite3, db);
}

scope.onmessage = (e) => {
  const msg = e.data;
  queue = queue.then(async () => {
    if ('open' in msg) {
      try {
        await open(msg.open.fileName);
        scope.postMessage({ id: msg.id, opened: true });
      } catch (err) {
        const error = err instanceof Error ? err : new Error(String(err));
        scope.postMessage({ id: msg.id, failed: { name: error.name, message: error.message } });
      }
      return;
    }
    if (!engine) {
      scope.postMessage({ id: msg.id, failed: { name: 'Error', message: 'The database is not open' } });
      return;
    }
    scope.postMessage({ id: msg.id, res: engine.handle(msg.req) });
  });
};
