/** Just enough of IndexedDB for the secure store, and ways for it to fail. */
/** Named stores of values, requests and transactions. */
export class FakeIndexedDb {
  readonly stores = new Map<string, Map<string, unknown>>();

  open(): IDBOpenDBRequest {
    const request = {} as { result: unknown; onupgradeneeded?: () => void; onsuccess?: () => void };
    const db = {
      objectStoreNames: { contains: (n: string) => this.stores.has(n) },
      createObjectStore: (n: string) => this.stores.set(n, new Map()),
      transaction: (names: string | string[]) => this.transaction(names),
    };
    request.result = db;
    setTimeout(() => {
      request.onupgradeneeded?.();
      request.onsuccess?.();
    });
    return request as unknown as IDBOpenDBRequest;
  }

  /** Reads counted by store name, to tell one pass from several. */
  readonly transactions: string[][] = [];

  private transaction(names: string | string[]) {
    this.transactions.push(typeof names === 'string' ? [names] : names);
    const tx = {
      oncomplete: undefined as (() => void) | undefined,
      onerror: undefined as (() => void) | undefined,
      error: null as unknown,
    };
    const finish = (failed?: unknown) =>
      setTimeout(() => {
        if (failed) {
          tx.error = failed;
          tx.onerror?.();
        } else tx.oncomplete?.();
      });
    const answer = (result: unknown) => {
      const request = { result, onsuccess: undefined as (() => void) | undefined };
      setTimeout(() => request.onsuccess?.());
      finish();
      return request;
    };
    return Object.assign(tx, {
      objectStore: (name: string) => {
        const data = this.stores.get(name)!;
        return {
          get: (key: string) => answer(data.get(key)),
          put: (value: unknown, key: string) => (data.set(key, value), finish()),
          delete: (key: string) => (data.delete(key), finish()),
          add: (value: unknown, key: string) => {
            if (data.has(key)) return finish(new DOMException('exists', 'ConstraintError'));
            data.set(key, value);
            finish();
          },
        };
      },
    });
  }
}

export const asFactory = (fake: FakeIndexedDb) => fake as unknown as IDBFactory;

/**
 * An IndexedDB that cannot open: the request fails (a full disk, a broken profile) or `open` throws
 * (storage blocked by the browser).
 */
export function failingIndexedDb(how: 'error' | 'throw'): IDBFactory {
  return {
    open: () => {
      if (how === 'throw') throw new DOMException('The operation is insecure.', 'SecurityError');
      const request = {
        error: new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
        onerror: undefined as (() => void) | undefined,
      };
      setTimeout(() => request.onerror?.());
      return request;
    },
  } as unknown as IDBFactory;
}

/** Puts a new master key in place of the one the values were sealed under. */
export async function replaceMasterKey(db: FakeIndexedDb): Promise<void> {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  db.stores.get('keys')!.set('master', key);
}
