import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../../core/di/index.ts';
import { secureStoreProvider } from '../../../core/providers.ts';
import { MemorySecureStore, type SecureStore } from '../../../core/secure_store/secure_store.ts';
import { recentStickersKey, recentStickersProvider, rememberSticker } from './stickers.ts';

/** A store whose reads wait until `release` and whose writes can fail. */
class HeldStore extends MemorySecureStore {
  private opened!: () => void;
  private readonly held = new Promise<void>((resolve) => (this.opened = resolve));
  failWrites = false;

  override async read(key: string): Promise<string | undefined> {
    await this.held;
    return super.read(key);
  }

  override async write(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    return super.write(key, value);
  }

  release(): void {
    this.opened();
  }
}

function containerWith(store: SecureStore) {
  return new Container({ overrides: [secureStoreProvider.overrideWithValue(store)] });
}

/** The list once the stored one has loaded. */
async function loaded(c: Container): Promise<readonly string[]> {
  c.read(recentStickersProvider);
  await vi.waitFor(() => expect(c.read(recentStickersProvider)).not.toEqual([]));
  return c.read(recentStickersProvider);
}

afterEach(() => vi.restoreAllMocks());

describe('RecentStickers', () => {
  it('loads the string entries of the stored list, in order and uncut', async () => {
    const many = Array.from({ length: 30 }, (_, i) => `s${i}`);
    expect(
      await loaded(containerWith(new MemorySecureStore({ [recentStickersKey]: '["a", 1, "b"]' }))),
    ).toEqual(['a', 'b']);
    expect(
      await loaded(containerWith(new MemorySecureStore({ [recentStickersKey]: JSON.stringify(many) }))),
    ).toEqual(many);
  });

  it.each([
    ['unreadable JSON', '[a', true],
    ['a value that is not a list', '{"a":1}', false],
  ])('keeps the empty list for %s', async (_name, stored, warns) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = new HeldStore({ [recentStickersKey]: stored });
    const c = containerWith(store);
    c.read(recentStickersProvider);
    store.release();
    await rememberSticker(c, 'basics.wave');
    expect(c.read(recentStickersProvider)).toEqual(['basics.wave']);
    expect(warn.mock.calls.map((args) => String(args[0]))).toEqual(
      warns
        ? [expect.stringMatching(/^orlavo\.stickers WARN: Recent stickers unreadable \(SyntaxError/)]
        : [],
    );
  });

  it('saves the list with every remember', async () => {
    const store = new MemorySecureStore({ [recentStickersKey]: '["a","b"]' });
    const c = containerWith(store);
    await loaded(c);
    await rememberSticker(c, 'b');
    await rememberSticker(c, 'c');
    expect(c.read(recentStickersProvider)).toEqual(['c', 'b', 'a']);
    expect(store.values.get(recentStickersKey)).toBe('["c","b","a"]');
  });

  it('puts a sticker remembered while the list loads on top of the stored list and saves both', async () => {
    const store = new HeldStore({ [recentStickersKey]: '["a","b"]' });
    const c = containerWith(store);
    const saved = rememberSticker(c, 'b');
    expect(c.read(recentStickersProvider)).toEqual(['b']);
    store.release();
    await saved;
    expect(c.read(recentStickersProvider)).toEqual(['b', 'a']);
    expect(store.values.get(recentStickersKey)).toBe('["b","a"]');
  });

  it('keeps a remembered sticker in memory when saving fails, and says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = new HeldStore();
    store.failWrites = true;
    store.release();
    const c = containerWith(store);
    await rememberSticker(c, 'chai.cup');
    expect(c.read(recentStickersProvider)).toEqual(['chai.cup']);
    expect(warn).toHaveBeenCalledWith(
      'orlavo.stickers WARN: Could not save recent stickers (Error: disk full)',
    );
  });
});
