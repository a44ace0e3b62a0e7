// The public names of emoji.
export {
  rememberSticker,
  RecentStickers,
  recentStickersKey,
  recentStickersProvider,
  stickerPacksProvider,
} from './application/stickers.ts';
export { bigEmojiCount, emojiLocale, type EmojiLocale } from './domain/emoji.ts';
export { stickerAsset, stickerEmoji, withRecent } from './domain/stickers.ts';
