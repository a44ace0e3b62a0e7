/** Values that cross the database port: what SQLite stores, as structured-clone-friendly JS values. */
export type SqlValue = string | number | bigint | null | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

/** One SQL statement with its positional parameters. */
export interface SqlStatement {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

export interface StatementResult {
  /** The names of the result's columns, in order (empty for a statement that returns no rows). */
  readonly columns: readonly string[];
  /** Each row as its values in the order of `columns`. */
  readonly rows: SqlValue[][];
  /** Rows changed by this statement (0 for reads). */
  readonly changes: number;
  /** Rowid of the last insert when the statement inserted, else undefined. */
  readonly insertId: bigint | undefined;
  /** Tables the statement reads, as SQLite's authorizer reported them. */
  readonly reads: readonly string[];
}

/** The rows of a result as objects keyed by column name (a name that occurs twice keeps its last value). */
export function rowObjects<R = SqlRow>(result: Pick<StatementResult, 'columns' | 'rows'>): R[] {
  const { columns, rows } = result;
  const out = new Array<R>(rows.length);
  for (let i = 0; i < rows.length; i++) {
    const values = rows[i] as SqlValue[];
    const row: SqlRow = {};
    for (let c = 0; c < columns.length; c++) row[columns[c] as string] = values[c] as SqlValue;
    out[i] = row as R;
  }
  return out;
}

export type DbRequest =
  | { readonly op: 'exec'; readonly statement: SqlStatement }
  /** The statements run in one transaction of their own; any failure rolls all of them back. */
  | { readonly op: 'batch'; readonly statements: readonly SqlStatement[] }
  | { readonly op: 'close' };

export interface DbErrorInfo {
  readonly name: string;
  readonly message: string;
  /** SQLite's extended result code when the error came from SQLite. */
  readonly resultCode: number | undefined;
}

export type DbResponse =
  | { readonly ok: true; readonly results: StatementResult[]; readonly committed: readonly string[] }
  | { readonly ok: false; readonly error: DbErrorInfo; readonly committed: readonly string[] };

/**
 * One connection to a database engine, wherever it runs (a dedicated worker in the browser, the same
 * engine in memory in Node). `committed` of every response names the tables written by a transaction
 * that committed while the request ran; writes undone by a rollback are never named.
 */
export interface DbPort {
  request(req: DbRequest): Promise<DbResponse>;
  /** Releases what the port holds (its worker) after the database was closed. */
  dispose?(): void;
}

/** An error raised by SQLite or by the engine, carried over the port. */
export class SqliteError extends Error {
  readonly resultCode: number | undefined;

  constructor(info: DbErrorInfo) {
    super(info.message);
    this.name = info.name === 'Error' ? 'SqliteError' : info.name;
    this.resultCode = info.resultCode;
  }
}
