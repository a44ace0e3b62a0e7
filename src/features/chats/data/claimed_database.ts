import { Stream } from '../../../core/db/stream.ts';
import type { ChatDatabase } from './chat_database.ts';

/** The store as one engine uses it, and the means of closing that use. */
export interface ClaimedDatabase {
  readonly database: ChatDatabase;
  /** Refuses every later call, so nothing of a disposed engine lands after the next claim or a wipe. */
  close(): void;
}

export class StoreClosedError extends Error {
  constructor() {
    super('The chat store was let go by its engine');
    this.name = 'StoreClosedError';
  }
}

/**
 * The store as one person's engine uses it: every statement waits until `claimed` settles, so nothing is
 * read or written before the store belongs to that person (the claim deletes another person's rows, and
 * would delete what was written before it). After a failed claim every call fails with its error, and
 * after `close` with `StoreClosedError`. Methods that give a promise run once the claim is done;
 * `watch…` streams subscribe to the store then; other members (the SQL layer) are the store's own.
 */
export function afterClaim(store: ChatDatabase, claimed: Promise<void>): ClaimedDatabase {
  let closed = false;
  const ready = async () => {
    await claimed;
    if (closed) throw new StoreClosedError();
  };
  const wrapped = new Map<PropertyKey, unknown>();
  const database = new Proxy(store, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key, target);
      if (typeof value !== 'function') return value;
      let fn = wrapped.get(key);
      if (fn === undefined) {
        const method = value as (...args: unknown[]) => unknown;
        fn =
          typeof key === 'string' && key.startsWith('watch')
            ? (...args: unknown[]) =>
                deferredStream(ready, () => method.apply(target, args) as Stream<unknown>)
            : async (...args: unknown[]) => {
                await ready();
                return method.apply(target, args);
              };
        wrapped.set(key, fn);
      }
      return fn;
    },
  });
  return {
    database,
    close: () => {
      closed = true;
    },
  };
}

/** A stream that subscribes to `open()` once `ready` resolves, or fails with its error. */
function deferredStream<T>(ready: () => Promise<void>, open: () => Stream<T>): Stream<T> {
  return new Stream<T>((sink) => {
    let inner: { unsubscribe(): void } | undefined;
    let left = false;
    ready().then(
      () => {
        if (left) return;
        inner = open().subscribe({
          next: (v) => sink.next(v),
          error: (e) => sink.error(e),
          complete: () => sink.complete(),
        });
      },
      (error: unknown) => sink.error(error),
    );
    return () => {
      left = true;
      inner?.unsubscribe();
    };
  });
}
