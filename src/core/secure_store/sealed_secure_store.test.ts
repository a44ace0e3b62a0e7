import { describe, expect, it } from 'vitest';
import { SealedSecureStore } from './sealed_secure_store.ts';

/** Just enough of IndexedDB for the store: named stores of values, requests and transactions. */
class FakeIndexedDb {
  readonly stores = new Map<string, Map<string, unknown>>();

  open(): IDBOpenDBRequest {
    const request = {} as { result: unknown; onupgradeneeded?: () => void; onsuccess?: () => void };
    const db = {
      objectStoreNames: { contains: (n: string) => this.stores.has(n) },
      createObjectStore: (n: string) => this.stores.set(n, new Map()),
      transaction: (name: string) => this.transaction(name),
    };
    request.result = db;
    setTimeout(() => {
      request.onupgradeneeded?.();
      request.onsuccess?.();
    });
    return request as unknown as IDBOpenDBRequest;
  }

  private transaction(name: string) {
    const data = this.stores.get(name)!;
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
      objectStore: () => ({
        get: (key: string) => answer(data.get(key)),
        put: (value: unknown, key: string) => (data.set(key, value), finish()),
        delete: (key: string) => (data.delete(key), finish()),
        add: (value: unknown, key: string) => {
          if (data.has(key)) return finish(new DOMException('exists', 'ConstraintError'));
          data.set(key, value);
          finish();
        },
      }),
    });
  }
}

const asFactory = (fake: FakeIndexedDb) => fake as unknown as IDBFactory;

describe('SealedSecureStore', () => {
  it('keeps values sealed and reads them back in another instance', async () => {
    const db = new FakeIndexedDb();
    const store = new SealedSecureStore(asFactory(db));
    await store.write('auth.refresh_token', 'secret-token');
    const sealed = db.stores.get('values')!.get('auth.refresh_token') as { data: ArrayBuffer };
    expect(new TextDecoder().decode(sealed.data)).not.toContain('secret-token');
    const key = db.stores.get('keys')!.get('master') as CryptoKey;
    expect(key.extractable).toBe(false);

    await expect(new SealedSecureStore(asFactory(db)).read('auth.refresh_token')).resolves.toBe(
      'secret-token',
    );
    await store.delete('auth.refresh_token');
    await expect(store.read('auth.refresh_token')).resolves.toBeUndefined();
  });

  it('does not open a value moved under another name', async () => {
    const db = new FakeIndexedDb();
    const store = new SealedSecureStore(asFactory(db));
    await store.write('a', 'x');
    const values = db.stores.get('values')!;
    values.set('b', values.get('a'));
    await expect(store.read('b')).rejects.toThrow();
  });

  it('settles on one key when two contexts start at once', async () => {
    const db = new FakeIndexedDb();
    const page = new SealedSecureStore(asFactory(db));
    const worker = new SealedSecureStore(asFactory(db));
    await Promise.all([page.write('p', 'from page'), worker.write('w', 'from worker')]);
    const fresh = new SealedSecureStore(asFactory(db));
    await expect(Promise.all([fresh.read('p'), fresh.read('w')])).resolves.toEqual([
      'from page',
      'from worker',
    ]);
  });
});
