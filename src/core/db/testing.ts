import type { Compilable, CompiledQuery } from 'kysely';
import type { SqlDatabase } from './sql_database.ts';

/**
 * Resolves once the query streams of `db` have run for every commit made before the call. Streams run
 * first come, first served on the one connection, so when a probe stream sees the row that `mark`
 * commits now, every run an earlier commit started has emitted. `mark` writes to a table the streams
 * under test do not read; `probe` selects the row it wrote.
 */
export async function streamsCaughtUp<DB>(
  db: SqlDatabase<DB>,
  mark: CompiledQuery,
  probe: Compilable<unknown>,
): Promise<void> {
  await db.kysely.executeQuery(mark);
  await new Promise<void>((resolve, reject) => {
    const sub = db
      .watch(probe, (rows) => rows.length > 0)
      .subscribe({
        next: (seen) => {
          if (!seen) return;
          sub.unsubscribe();
          resolve();
        },
        error: reject,
      });
  });
}
