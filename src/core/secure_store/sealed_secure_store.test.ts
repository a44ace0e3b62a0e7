/*
 * Runs SealedSecureStore against a fake IndexedDB whose stores and transaction log the cases
 * inspect directly. Several cases write with one instance and read with a new one, so the answer
 * must come from the database and not from state the writer holds. They cover sealing, values that
 * no longer open, the fallback to memory, the order of overlapping changes, the shared key and the
 * one-pass prefetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SealedSecureStore } from './sealed_secure_store.ts';
import { asFactory, FakeIndexedDb, failingIndexedDb, replaceMasterKey } from './testing.ts';

afterEach(() => vi.restoreAllMocks());

/**
 * Call this before the store does anything, since it installs the spy; the function it returns
 * gives the first argument of every warning so far. The spy is undone after each test.
 */
const warnings = () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return () => warn.mock.calls.map((c) => String(c[0]));
};

describe('SealedSecureStore', () => {
  it('keeps values sealed and reads them back in another instance', async () => {
    const db = new FakeIndexedDb();
    const store = new SealedSecureStore(asFactory(db));
    await store.write('auth.refresh_token', 'secret-token');
    const sealed = db.stores.get('values')!.get('auth.refresh_token') as { data: ArrayBuffer };
    expect(new TextDecoder().decode(sealed.data)).not.toContain('secret-token');
    // The store keeps the key object itself, and a non-extractable key can seal and open but not
    // be exported as bytes.
    const key = db.stores.get('keys')!.get('master') as CryptoKey;
    expect(key.extractable).toBe(false);

    await expect(new SealedSecureStore(asFactory(db)).read('auth.refresh_token')).resolves.toBe(
      'secret-token',
    );
    await store.delete('auth.refresh_token');
    await expect(store.read('auth.refresh_token')).resolves.toBeUndefined();
  });

  it.each([
    [
      'moved under another name',
      async (db: FakeIndexedDb) => {
        const values = db.stores.get('values')!;
        // The entry's name is sealed in as associated data, so the bytes written for `a` fail
        // authentication when opened as `b`.
        values.set('b', values.get('a'));
      },
    ],
    ['sealed under a key that was replaced since', replaceMasterKey],
  ])('reads a value %s as absent, removes it and warns', async (_name, spoil) => {
    const warned = warnings();
    const db = new FakeIndexedDb();
    await new SealedSecureStore(asFactory(db)).write('a', 'x');
    await new SealedSecureStore(asFactory(db)).write('b', 'y');
    await spoil(db);
    // An instance holds on to its key once loaded, so a new one is needed to pick up what `spoil`
    // left in the database.
    const store = new SealedSecureStore(asFactory(db));
    await expect(store.read('b')).resolves.toBeUndefined();
    // The read waits for the removal before it answers, so the entry is already gone here.
    expect(db.stores.get('values')!.has('b')).toBe(false);
    expect(warned()).toEqual([
      expect.stringMatching(/^orlavo\.platform WARN: The stored value of b no longer opens/),
    ]);
  });

  // The outcome of opening is kept, failed or not, so the five calls below share one attempt and
  // one warning. In the last row `undefined` selects the constructor's default, so that row relies
  // on the test runtime having no global `indexedDB`.
  it.each([
    ['fails its open request', failingIndexedDb('error')],
    ['throws on open', failingIndexedDb('throw')],
    ['is missing', undefined],
  ])('keeps values for this run when IndexedDB %s, with one warning', async (_name, factory) => {
    const warned = warnings();
    const store = new SealedSecureStore(factory);
    await expect(store.read('auth.refresh_token')).resolves.toBeUndefined();
    await store.write('prefs.look', 'ocean');
    await expect(store.read('prefs.look')).resolves.toBe('ocean');
    await store.delete('prefs.look');
    await expect(store.read('prefs.look')).resolves.toBeUndefined();
    expect(warned()).toEqual([
      expect.stringMatching(/^orlavo\.platform WARN: Secure storage could not open/),
    ]);
  });

  it('keeps the last of two writes of one name, and a delete after them, though the first seals slowest', async () => {
    // The first sealing answers last.
    let sealings = 0;
    // Only `encrypt` is changed. Other methods are bound to the real object because they reject a
    // proxy as their receiver.
    const subtle = new Proxy(crypto.subtle, {
      get: (target, prop) =>
        prop === 'encrypt'
          ? async (...args: Parameters<SubtleCrypto['encrypt']>) => {
              const sealed = await target.encrypt(...args);
              // The first sealing to finish is held back 20 ms. Without the store's queue the
              // second write would be stored first and then overwritten by the older one.
              if (sealings++ === 0) await new Promise((r) => setTimeout(r, 20));
              return sealed;
            }
          : (Reflect.get(target, prop, target) as unknown as (...a: unknown[]) => unknown).bind(target),
    });
    const db = new FakeIndexedDb();
    const store = new SealedSecureStore(asFactory(db), subtle);
    await Promise.all([
      store.write('prefs.recent_stickers', '["a"]'),
      store.write('prefs.recent_stickers', '["b","a"]'),
    ]);
    await expect(new SealedSecureStore(asFactory(db)).read('prefs.recent_stickers')).resolves.toBe(
      '["b","a"]',
    );

    // Starting the count again makes this write the slow one. Run side by side, the delete would
    // finish first and the write would bring `x` back.
    sealings = 0;
    await Promise.all([store.write('x', 'gone'), store.delete('x')]);
    await expect(new SealedSecureStore(asFactory(db)).read('x')).resolves.toBeUndefined();
  });

  it('settles on one key when two contexts start at once', async () => {
    const db = new FakeIndexedDb();
    const page = new SealedSecureStore(asFactory(db));
    const worker = new SealedSecureStore(asFactory(db));
    // Both can find no key and generate their own. Adding under a taken id fails, so the loser
    // reads the stored key and seals with that; otherwise `fresh` could open just one of the two
    // values.
    await Promise.all([page.write('p', 'from page'), worker.write('w', 'from worker')]);
    const fresh = new SealedSecureStore(asFactory(db));
    await expect(Promise.all([fresh.read('p'), fresh.read('w')])).resolves.toEqual([
      'from page',
      'from worker',
    ]);
  });

  it('reads several values in one transaction, and later writes and deletes win over that read', async () => {
    const db = new FakeIndexedDb();
    const before = new SealedSecureStore(asFactory(db));
    await before.write('prefs.look', 'ocean');
    await before.write('auth.refresh_token', 'old');
    await before.write('site_gate.cookie', 'c');
    const store = new SealedSecureStore(asFactory(db));
    // Forgets the transactions of the setup writes, so that the next check sees the prefetch
    // alone.
    db.transactions.length = 0;
    const names = ['prefs.look', 'prefs.wallpaper', 'auth.refresh_token', 'site_gate.cookie'];
    await store.prefetch(names);
    // The key comes from the same transaction as the values, so opening them needs no second one.
    expect(db.transactions).toEqual([['keys', 'values']]);
    await store.write('auth.refresh_token', 'new');
    await store.delete('site_gate.cookie');
    // The write and the delete used the `values` store too, so the log is emptied again before
    // reads are counted.
    db.transactions.length = 0;
    await expect(Promise.all(names.map((n) => store.read(n)))).resolves.toEqual([
      'ocean',
      undefined,
      'new',
      undefined,
    ]);
    // Only the written and deleted names were read again.
    expect(db.transactions.filter((t) => t.includes('values'))).toHaveLength(2);
  });

  it('reads a value that no longer opens in the one pass as absent, and removes it', async () => {
    const warned = warnings();
    const db = new FakeIndexedDb();
    await new SealedSecureStore(asFactory(db)).write('a', 'x');
    await replaceMasterKey(db);
    const store = new SealedSecureStore(asFactory(db));
    // The pass itself tries to open the value, fails, warns and removes it. That removal also
    // drops the prefetched answer, so the read below goes to the database, finds nothing and adds
    // no second warning.
    await store.prefetch(['a']);
    await expect(store.read('a')).resolves.toBeUndefined();
    expect(db.stores.get('values')!.has('a')).toBe(false);
    expect(warned()).toHaveLength(1);
  });
});
