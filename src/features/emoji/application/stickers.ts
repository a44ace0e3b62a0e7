// The service's sticker packs and the person's recently used stickers.
import type { StickerPackOut } from '../../../api/models/meta.ts';
import { apiProvider } from '../../../api/orlavo_api.ts';
import { futureProvider, Notifier, notifierProvider, type Ref } from '../../../core/di/index.ts';
import { Log } from '../../../core/log.ts';
import { apiCall } from '../../../core/network/api_call.ts';
import { secureStoreProvider } from '../../../core/providers.ts';
import type { SecureStore } from '../../../core/secure_store/secure_store.ts';
import { recentStickersFromJson, withRecent } from '../domain/stickers.ts';

export const recentStickersKey = 'prefs.recent_stickers';

/** The sticker packs the service offers, in its order; asked for once and kept while the app runs. */
export const stickerPacksProvider = futureProvider<readonly StickerPackOut[]>(
  (ref) => {
    const meta = ref.watch(apiProvider).meta;
    return apiCall(() => meta.listStickerPacks());
  },
  { name: 'stickerPacksProvider' },
);

/**
 * The recently used sticker ids, most recent first. Empty at first while the stored list loads; a
 * sticker remembered meanwhile is put on top of the loaded list, and saving waits for the load, so
 * neither overwrites the other.
 */
export class RecentStickers extends Notifier<readonly string[]> {
  private store: SecureStore | undefined;
  private loading: Promise<void> = Promise.resolve();
  private rememberedWhileLoading: string[] | undefined = [];

  build(ref: Ref): readonly string[] {
    this.store = ref.read(secureStoreProvider);
    this.loading = this.load(this.store);
    return [];
  }

  private async load(store: SecureStore): Promise<void> {
    try {
      const text = await store.read(recentStickersKey);
      const stored = text === undefined ? undefined : recentStickersFromJson(text);
      if (stored !== undefined) this.state = (this.rememberedWhileLoading ?? []).reduce(withRecent, stored);
    } catch (error) {
      Log.warning('stickers', 'Recent stickers unreadable', error);
    } finally {
      this.rememberedWhileLoading = undefined;
    }
  }

  /** Puts `id` first at once, then saves the list. */
  async remember(id: string): Promise<void> {
    this.state = withRecent(this.state, id);
    this.rememberedWhileLoading?.push(id);
    await this.loading;
    try {
      await this.store?.write(recentStickersKey, JSON.stringify(this.state));
    } catch (error) {
      Log.warning('stickers', 'Could not save recent stickers', error);
    }
  }
}

export const recentStickersProvider = notifierProvider(() => new RecentStickers(), {
  name: 'recentStickersProvider',
});

/** Records a sent sticker as the most recent one. */
export function rememberSticker(ref: Pick<Ref, 'notifier'>, id: string): Promise<void> {
  return ref.notifier(recentStickersProvider).remember(id);
}
