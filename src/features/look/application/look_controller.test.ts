/*
 * Runs the look controller in a real container, with an in-memory store in place of the secure
 * one. The load tests fill the store first and read the state afterwards; the setter tests look at
 * both the state and the store. Failures are made by replacing the store's read or write, and the
 * console is spied on to check the exact warning.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../../core/di/index.ts';
import { secureStoreProvider } from '../../../core/providers.ts';
import { MemorySecureStore, type SecureStore } from '../../../core/secure_store/secure_store.ts';
import { LookPreferences } from '../domain/look_preferences.ts';
import { lookProvider } from './look_controller.ts';

/**
 * Only the store is replaced, so the controller gets it through the same provider as in the app.
 */
function containerWith(store: SecureStore) {
  return new Container({ overrides: [secureStoreProvider.overrideWithValue(store)] });
}

// Gives console.warn back after each test, even one that failed midway.
afterEach(() => vi.restoreAllMocks());

describe('LookController.load', () => {
  // Each row holds the stored values, then the look and wallpaper expected. "light" is accepted as
  // a name for cream. "Carbon" falls back to plain although "carbon" is a wallpaper, so case
  // matters there. A bad wallpaper does not cost the stored look, as the terminal row shows.
  it.each([
    [{}, 'sage', 'plain'],
    [{ 'prefs.look': 'aurora', 'prefs.wallpaper': 'mesh' }, 'aurora', 'mesh'],
    [{ 'prefs.look': 'dark' }, 'sage', 'plain'],
    [{ 'prefs.look': 'light' }, 'cream', 'plain'],
    [{ 'prefs.look': 'Sage' }, 'sage', 'plain'],
    [{ 'prefs.look': 'terminal', 'prefs.wallpaper': 'dark' }, 'terminal', 'plain'],
    [{ 'prefs.wallpaper': 'Carbon' }, 'sage', 'plain'],
  ] as const)('stored %o gives %s and %s', async (stored, look, wallpaper) => {
    const c = containerWith(new MemorySecureStore(stored));
    await c.notifier(lookProvider).load();
    expect(c.read(lookProvider)).toEqual(new LookPreferences(look, wallpaper));
  });

  it('keeps the defaults and warns when the wallpaper cannot be read after the look was', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = new MemorySecureStore({ 'prefs.look': 'aurora' });
    // Fails for the wallpaper only, so the look is readable and could have been applied alone.
    store.read = async (key) => {
      if (key === 'prefs.wallpaper') throw new Error('sealed value unreadable');
      return store.values.get(key);
    };
    const c = containerWith(store);
    await c.notifier(lookProvider).load();
    // Not aurora: the two reads succeed or fail as one.
    expect(c.read(lookProvider)).toEqual(new LookPreferences('sage', 'plain'));
    expect(warn).toHaveBeenCalledWith(
      'orlavo.prefs WARN: Look preferences unreadable; using the defaults (Error: sealed value unreadable)',
    );
  });
});

describe('LookController setters', () => {
  it('changes the state before the write ends, then stores the name', async () => {
    const store = new MemorySecureStore();
    const c = containerWith(store);
    const seen: LookPreferences[] = [];
    // Collects each state the listeners are told of, to check below that a setter makes exactly
    // one change.
    c.listen(lookProvider, (_, next) => seen.push(next));
    // Not awaited yet, so the next line sees the state while the write is still pending.
    const done = c.notifier(lookProvider).setLook('glass');
    expect(c.read(lookProvider).look).toBe('glass');
    await done;
    await c.notifier(lookProvider).setWallpaper('lines');
    expect(store.values).toEqual(
      new Map([
        ['prefs.look', 'glass'],
        ['prefs.wallpaper', 'lines'],
      ]),
    );
    // The second entry still has glass, which shows that setting the wallpaper leaves the look
    // alone.
    expect(seen.map((p) => [p.look, p.wallpaper])).toEqual([
      ['glass', 'plain'],
      ['glass', 'lines'],
    ]);
  });

  it('keeps a choice for the run when saving it fails, with a warning naming the key', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = new MemorySecureStore({ 'prefs.wallpaper': 'mesh' });
    store.write = () => Promise.reject(new Error('quota'));
    const c = containerWith(store);
    await c.notifier(lookProvider).setWallpaper('carbon');
    expect(c.read(lookProvider).wallpaper).toBe('carbon');
    // The failed write leaves the earlier value stored, so the state and the store differ from
    // here on.
    expect(store.values.get('prefs.wallpaper')).toBe('mesh');
    expect(warn).toHaveBeenCalledWith('orlavo.prefs WARN: Could not save prefs.wallpaper (Error: quota)');
  });
});
