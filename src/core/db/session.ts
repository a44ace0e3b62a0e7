import { Mutex } from './mutex.ts';
import {
  type DbPort,
  type DbRequest,
  type SqlStatement,
  type StatementResult,
  SqliteError,
} from './protocol.ts';

export type TablesListener = (tables: ReadonlySet<string>) => void;

/** Runs statements while the lease is held; the schema migration gets one of these. */
export interface Executor {
  run(statement: SqlStatement): Promise<StatementResult>;
}

export interface Lease extends Executor {
  batch(statements: readonly SqlStatement[]): Promise<StatementResult[]>;
  release(): void;
}

/**
 * The one connection to the database: a port opened at the first statement (when `prepare` also runs,
 * e.g. the schema migration), a lock that each statement, batch or transaction holds while it runs, and
 * the listeners told which tables each committed transaction wrote.
 */
export class DbSession {
  private readonly mutex = new Mutex();
  private readonly listeners = new Set<TablesListener>();
  private port: DbPort | undefined;
  private opening: Promise<void> | undefined;
  private closed = false;

  constructor(
    private readonly openPort: () => Promise<DbPort>,
    private readonly prepare: (executor: Executor) => Promise<void>,
  ) {}

  onCommit(listener: TablesListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Waits for the connection, opening it first when this is the first statement. */
  async acquire(): Promise<Lease> {
    const release = await this.mutex.lock();
    try {
      if (this.closed) throw new Error('The database is closed');
      // A failure to open or upgrade sticks: it is the error of every statement from then on.
      this.opening ??= this.open();
      await this.opening;
    } catch (e) {
      release();
      throw e;
    }
    let held = true;
    const check = () => {
      if (!held) throw new Error('The database connection was already released');
    };
    return {
      run: async (statement) => {
        check();
        const [result] = await this.send({ op: 'exec', statement });
        return result as StatementResult;
      },
      batch: async (statements) => {
        check();
        return this.send({ op: 'batch', statements });
      },
      release: () => {
        held = false;
        release();
      },
    };
  }

  async close(): Promise<void> {
    const release = await this.mutex.lock();
    try {
      if (this.closed) return;
      this.closed = true;
      if (this.port) {
        await this.port.request({ op: 'close' });
        this.port.dispose?.();
      }
    } finally {
      release();
    }
  }

  private async open(): Promise<void> {
    this.port = await this.openPort();
    await this.prepare({
      run: async (statement) => {
        const [result] = await this.send({ op: 'exec', statement });
        return result as StatementResult;
      },
    });
  }

  private async send(req: DbRequest): Promise<StatementResult[]> {
    const port = this.port;
    if (!port) throw new Error('The database is not open');
    const res = await port.request(req);
    if (res.committed.length > 0) {
      const tables = new Set(res.committed);
      for (const l of [...this.listeners]) l(tables);
    }
    if (!res.ok) throw new SqliteError(res.error);
    return res.results;
  }
}
