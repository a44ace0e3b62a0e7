import { Stream } from '../../../core/db/stream.ts';
import type { ChatDatabase } from './chat_database.ts';

/** The store as one person's engine uses it, the claim it waits for, and the means of letting it go. */
export interface ClaimedDatabase {
  /** The store's methods; each call waits for the claim. */
  readonly database: ChatDatabase;
  /** Settles once the store is open and belongs to the person; fails with the claim's error. */
  readonly ready: Promise<void>;
  /** Refuses every later call, so nothing of a disposed engine lands after the next claim or a wipe. */
  close(): void;
}

export class StoreClosedError extends Error {
  constructor() {
    super('The chat store was let go by its engine');
    this.name = 'StoreClosedError';
  }
}

type Method = (...args: unknown[]) => unknown;

/**
 * Opens the store for a person's engine and claims it for `userId` (the claim deletes another person's
 * rows, and would delete what was written before it). Every call of the returned store waits until the
 * claim is done, so nothing is read or written before the store belongs to that person; after a failed
 * claim every call fails with its error, and after `close` with `StoreClosedError`. Methods run once the
 * claim is done, and `watch…` streams subscribe to the store then. Only the store's methods are reached
 * this way.
 */
export function afterClaim(opened: Promise<ChatDatabase>, userId: string): ClaimedDatabase {
  let closed = false;
  const claimed = opened.then(async (store) => {
    await store.claimFor(userId);
    return store;
  });
  const ready = claimed.then(() => undefined);
  // Callers of the store and of `ready` hear a failed claim; nothing else need.
  ready.catch(() => undefined);
  const store = async () => {
    const s = await claimed;
    if (closed) throw new StoreClosedError();
    return s;
  };
  const method = (s: ChatDatabase, key: string): Method => {
    const fn = (s as unknown as Record<string, unknown>)[key];
    if (typeof fn !== 'function') throw new TypeError(`The chat store has no method ${key}`);
    return (fn as Method).bind(s);
  };
  const wrapped = new Map<string, Method>();
  const database = new Proxy({} as ChatDatabase, {
    get(_, key) {
      // Not a thenable, and nothing but the store's methods.
      if (typeof key !== 'string' || key === 'then') return undefined;
      let fn = wrapped.get(key);
      if (fn === undefined) {
        fn = key.startsWith('watch')
          ? (...args) => streamWhen(store, (s) => method(s, key)(...args) as Stream<unknown>)
          : async (...args) => method(await store(), key)(...args);
        wrapped.set(key, fn);
      }
      return fn;
    },
  });
  return {
    database,
    ready,
    close: () => {
      closed = true;
    },
  };
}

/** A stream of `open(source)` once `source` gives it, or that fails with its error. */
export function streamWhen<S, T>(source: () => Promise<S>, open: (value: S) => Stream<T>): Stream<T> {
  return new Stream<T>((sink) => {
    let inner: { unsubscribe(): void } | undefined;
    let left = false;
    source().then(
      (value) => {
        if (left) return;
        try {
          inner = open(value).subscribe({
            next: (v) => sink.next(v),
            error: (e) => sink.error(e),
            complete: () => sink.complete(),
          });
        } catch (error) {
          sink.error(error);
        }
      },
      (error: unknown) => sink.error(error),
    );
    return () => {
      left = true;
      inner?.unsubscribe();
    };
  });
}
