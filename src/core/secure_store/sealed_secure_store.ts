import { Log } from '../log.ts';
import { MemorySecureStore, type SecureStore } from './secure_store.ts';

const databaseName = 'orlavo-secure';
const keyStore = 'keys';
const valueStore = 'values';
const masterKeyId = 'master';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * Secure storage in IndexedDB: every value is sealed with AES-GCM under one non-extractable key kept in
 * the same database, with the entry's name as associated data. Works in the page, workers and the
 * service worker of the same origin.
 *
 * A value that no longer opens (the key was replaced after the browser cleared it) reads as absent and
 * is removed. When IndexedDB cannot be opened at all (missing, blocked, out of space), the values live in
 * memory for this run, so the app still starts and works until the page closes.
 */
export class SealedSecureStore implements SecureStore {
  private db: Promise<IDBDatabase | undefined> | undefined;
  private key: Promise<CryptoKey> | undefined;
  private readonly memory = new MemorySecureStore();
  /** Answers of `prefetch` not yet overtaken by a write or a delete. */
  private early: Map<string, Promise<string | undefined>> | undefined;
  private lastChange: Promise<void> = Promise.resolve();

  constructor(
    private readonly factory: IDBFactory | undefined = globalThis.indexedDB,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async read(name: string): Promise<string | undefined> {
    const early = this.early?.get(name);
    return early ?? this.readOne(name);
  }

  /**
   * Reads `names` in one pass: one transaction fetches the key and every sealed value, which then open
   * side by side. Later reads of these names take these answers until the name is written or deleted; when
   * the pass fails, each name is read on its own.
   */
  prefetch(names: readonly string[]): Promise<void> {
    const early = (this.early ??= new Map());
    const pass = this.readPass(names);
    names.forEach((name, i) => {
      if (early.has(name)) return;
      early.set(
        name,
        pass.then(
          (values) => values[i],
          () => {
            early.delete(name);
            return this.readOne(name);
          },
        ),
      );
    });
    return pass.then(
      () => undefined,
      () => undefined,
    );
  }

  private async readOne(name: string): Promise<string | undefined> {
    const db = await this.open();
    if (!db) return this.memory.read(name);
    const tx = db.transaction(valueStore, 'readonly');
    const sealed = (await requestResult(tx.objectStore(valueStore).get(name))) as SealedValue | undefined;
    return sealed ? this.unseal(name, sealed) : undefined;
  }

  private async readPass(names: readonly string[]): Promise<(string | undefined)[]> {
    const db = await this.open();
    if (!db) return Promise.all(names.map((name) => this.memory.read(name)));
    const tx = db.transaction([keyStore, valueStore], 'readonly');
    const values = tx.objectStore(valueStore);
    const [key, ...sealed] = await Promise.all([
      requestResult(tx.objectStore(keyStore).get(masterKeyId)) as Promise<CryptoKey | undefined>,
      ...names.map((name) => requestResult(values.get(name)) as Promise<SealedValue | undefined>),
    ]);
    if (key) this.key ??= Promise.resolve(key);
    return Promise.all(
      names.map((name, i) => {
        const value = sealed[i];
        return value ? this.unseal(name, value) : Promise.resolve(undefined);
      }),
    );
  }

  /** The value sealed under `name`; one that no longer opens is removed and reads as absent. */
  private async unseal(name: string, sealed: SealedValue): Promise<string | undefined> {
    const key = await this.masterKey();
    let plain: ArrayBuffer;
    try {
      plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
        key,
        sealed.data,
      );
    } catch (error) {
      Log.warning('platform', `The stored value of ${name} no longer opens; removing it`, error);
      await this.delete(name).catch((e: unknown) =>
        Log.warning('platform', `Could not remove the stored value of ${name}`, e),
      );
      return undefined;
    }
    return new TextDecoder().decode(plain);
  }

  write(name: string, value: string): Promise<void> {
    this.early?.delete(name);
    return this.inOrder(async () => {
      const db = await this.open();
      if (!db) return this.memory.write(name, value);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await this.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
        await this.masterKey(),
        new TextEncoder().encode(value),
      );
      const tx = db.transaction(valueStore, 'readwrite');
      tx.objectStore(valueStore).put({ iv, data } satisfies SealedValue, name);
      await transactionDone(tx);
    });
  }

  delete(name: string): Promise<void> {
    this.early?.delete(name);
    return this.inOrder(async () => {
      const db = await this.open();
      if (!db) return this.memory.delete(name);
      const tx = db.transaction(valueStore, 'readwrite');
      tx.objectStore(valueStore).delete(name);
      await transactionDone(tx);
    });
  }

  /**
   * Runs the writes and deletes one after another, in the order they were asked for: sealing takes a
   * varying time, so two writes of one name run side by side could leave the older value stored.
   */
  private inOrder(change: () => Promise<void>): Promise<void> {
    const run = this.lastChange.then(change);
    this.lastChange = run.catch(() => undefined);
    return run;
  }

  /** The database, or none for the rest of the run once it cannot be opened. */
  private open(): Promise<IDBDatabase | undefined> {
    this.db ??= this.openDatabase().catch((error: unknown) => {
      Log.warning('platform', 'Secure storage could not open; values last until the page closes', error);
      return undefined;
    });
    return this.db;
  }

  private openDatabase(): Promise<IDBDatabase> {
    // The page's first script opened this browser's database before the app's code ran.
    const scope = globalThis as { orlavoSecureOpen?: Promise<IDBDatabase> };
    const early = scope.orlavoSecureOpen;
    if (early && this.factory === globalThis.indexedDB) {
      delete scope.orlavoSecureOpen;
      return early;
    }
    return new Promise<IDBDatabase>((resolve, reject) => {
      if (this.factory === undefined) throw new Error('This browser has no IndexedDB');
      const request = this.factory.open(databaseName, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(keyStore)) db.createObjectStore(keyStore);
        if (!db.objectStoreNames.contains(valueStore)) db.createObjectStore(valueStore);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('Secure storage could not open'));
    });
  }

  /** The database the key lives in; only asked for once it opened. */
  private async database(): Promise<IDBDatabase> {
    const db = await this.open();
    if (!db) throw new Error('Secure storage is not open');
    return db;
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.storedKey();
    if (existing) return existing;
    const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const db = await this.database();
    const tx = db.transaction(keyStore, 'readwrite');
    // `add` fails when another context stored its key first; that key wins.
    tx.objectStore(keyStore).add(fresh, masterKeyId);
    try {
      await transactionDone(tx);
      return fresh;
    } catch {
      const winner = await this.storedKey();
      if (!winner) throw new Error('Secure storage key could not be stored');
      return winner;
    }
  }

  private async storedKey(): Promise<CryptoKey | undefined> {
    const db = await this.database();
    const tx = db.transaction(keyStore, 'readonly');
    return (await requestResult(tx.objectStore(keyStore).get(masterKeyId))) as CryptoKey | undefined;
  }
}
