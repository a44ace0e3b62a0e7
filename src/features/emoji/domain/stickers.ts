// Rules of stickers: the recently used list, a sticker's emoji and where its image lives.
import type { StickerPackOut } from '../../../api/models/meta.ts';

/** The most recent stickers kept. */
export const maxRecentStickers = 24;

/** `item` first, then the other entries of `recent` in their order, at most `max`. */
export function recentFirst(recent: readonly string[], item: string, max: number): string[] {
  return [item, ...recent.filter((r) => r !== item)].slice(0, max);
}

/** `id` first, then the other ids of `recent` in their order, at most 24. */
export function withRecent(recent: readonly string[], id: string): string[] {
  return recentFirst(recent, id, maxRecentStickers);
}

/**
 * The stored recent list: the string entries of a JSON array, in order. Gives none for JSON that is not
 * an array; throws on text that is not JSON.
 */
export function recentStickersFromJson(text: string): string[] | undefined {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) return undefined;
  return value.filter((v): v is string => typeof v === 'string');
}

/** The emoji of the first sticker with this id in the packs, in their order; none when no sticker has it. */
export function stickerEmoji(packs: readonly StickerPackOut[], id: string): string | undefined {
  for (const pack of packs) {
    for (const sticker of pack.stickers) if (sticker.id === id) return sticker.emoji;
  }
  return undefined;
}

const maxStickerIdLength = 64;
const stickerIdPattern = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9_-]+)*$/;

/**
 * The app's image of a sticker, or none when the id cannot name one. Ids arrive in other people's
 * messages: only dot-separated runs of letters, digits, "_" and "-" (at most 64 characters) become a
 * path, so no id reaches outside the sticker folder or adds a query.
 */
export function stickerAsset(id: string): string | undefined {
  if (id.length > maxStickerIdLength || !stickerIdPattern.test(id)) return undefined;
  return `/assets/stickers/${encodeURIComponent(id)}.png`;
}
