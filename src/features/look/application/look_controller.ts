/*
 * Holds the look and wallpaper as one state and keeps it in step with two keys of the secure
 * store. The state starts at the defaults, load replaces it with what is stored, and each setter
 * changes it first and writes afterwards. Store failures are logged and not thrown, so callers
 * need no error handling. Because load replaces the whole state, it belongs before the first
 * setter call.
 */
import { Notifier, notifierProvider } from '../../../core/di/index.ts';
import { Log } from '../../../core/log.ts';
import { secureStoreProvider } from '../../../core/providers.ts';
import {
  AppLook,
  ChatWallpaper,
  LookPreferences,
  type AppLook as Look,
  type ChatWallpaper as Wallpaper,
} from '../domain/look_preferences.ts';
import { lookKey, wallpaperKey } from '../data/look_keys.ts';

export { lookKey, wallpaperKey } from '../data/look_keys.ts';

/** The chosen look and wallpaper, kept in the secure store on this phone only. */
export class LookController extends Notifier<LookPreferences> {
  /**
   * Must return at once, so it gives the defaults; the stored values need the asynchronous load.
   */
  build(): LookPreferences {
    return new LookPreferences();
  }

  /** Reads both choices once at start-up; unreadable ones leave the defaults. */
  async load(): Promise<void> {
    try {
      const store = this.ref.read(secureStoreProvider);
      // If either read fails, both are given up and the state is not touched.
      const [look, wallpaper] = await Promise.all([store.read(lookKey), store.read(wallpaperKey)]);
      // Each value falls back by itself, so an unknown wallpaper still keeps a valid look.
      this.state = new LookPreferences(
        AppLook.parse(look) ?? 'sage',
        ChatWallpaper.byName(wallpaper) ?? 'plain',
      );
    } catch (error) {
      Log.warning('prefs', 'Look preferences unreadable; using the defaults', error);
    }
  }

  async setLook(look: Look): Promise<void> {
    // Set before the write, so listeners see the new look without waiting for the store.
    this.state = this.state.copyWith({ look });
    await this.save(lookKey, look);
  }

  async setWallpaper(wallpaper: Wallpaper): Promise<void> {
    this.state = this.state.copyWith({ wallpaper });
    await this.save(wallpaperKey, wallpaper);
  }

  /**
   * Swallows a failed write after a warning: the choice holds for this run, and the store keeps
   * what it had.
   */
  private async save(key: string, value: string): Promise<void> {
    try {
      await this.ref.read(secureStoreProvider).write(key, value);
    } catch (error) {
      Log.warning('prefs', 'Could not save ' + key, error);
    }
  }
}

/**
 * Not disposed when unwatched, as a rebuilt controller would be back at the defaults until load
 * ran again.
 */
export const lookProvider = notifierProvider(() => new LookController(), {
  name: 'lookProvider',
  autoDispose: false,
});
