import type { DbPort, DbRequest, DbResponse } from './protocol.ts';
import { claimStoreLock, OpenElsewhereError } from './store_lock.ts';
import type { FromWorker, ToWorker } from './worker_protocol.ts';

interface Pending {
  resolve(message: FromWorker): void;
  reject(error: Error): void;
}

const startWorker = (): Worker =>
  new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'database' });

/** A worker started ahead of the first open, once this page holds the store. */
let early: Promise<Worker | undefined> | undefined;
/** Whether an open has begun: from then on the page's worker is the open's, and none starts early. */
let opening = false;

/**
 * Starts the database worker now (its script, SQLite and the storage pool load meanwhile), for the first
 * `WorkerPort.open` to take; nothing while another tab holds the store, or once an open has begun (two
 * workers of one page would share out the storage pool between them).
 */
export function prestartStoreWorker(): void {
  if (opening) return;
  early ??= claimStoreLock().then(
    (owned) => (owned ? startWorker() : undefined),
    () => undefined,
  );
}

/** A port to the database worker of this page. */
export class WorkerPort implements DbPort {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private broken: Error | undefined;

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (e: MessageEvent<FromWorker>) => {
      const p = this.pending.get(e.data.id);
      if (!p) return;
      this.pending.delete(e.data.id);
      p.resolve(e.data);
    };
    worker.onerror = (e) => {
      e.preventDefault();
      this.fail(new Error(`The database worker failed: ${e.message}`));
    };
  }

  /**
   * Starts the worker and opens `fileName` in its OPFS pool. Only one tab may hold the pool: another tab
   * gets `OpenElsewhereError`.
   */
  static async open(fileName: string): Promise<WorkerPort> {
    opening = true;
    if (!(await claimStoreLock())) throw new OpenElsewhereError();
    const started = await early;
    early = undefined;
    const worker = started ?? startWorker();
    const port = new WorkerPort(worker);
    try {
      const answer = await port.post({ id: 0, open: { fileName } });
      if ('failed' in answer)
        throw Object.assign(new Error(answer.failed.message), { name: answer.failed.name });
    } catch (e) {
      worker.terminate();
      throw e;
    }
    return port;
  }

  async request(req: DbRequest): Promise<DbResponse> {
    const answer = await this.post({ id: 0, req });
    if ('res' in answer) return answer.res;
    if ('failed' in answer)
      throw Object.assign(new Error(answer.failed.message), { name: answer.failed.name });
    throw new Error('Unexpected answer of the database worker');
  }

  dispose(): void {
    this.worker.terminate();
    this.fail(new Error('The database is closed'));
  }

  private post(message: ToWorker): Promise<FromWorker> {
    if (this.broken) return Promise.reject(this.broken);
    const id = this.nextId++;
    return new Promise<FromWorker>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...message, id });
    });
  }

  private fail(error: Error): void {
    this.broken ??= error;
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }
}
