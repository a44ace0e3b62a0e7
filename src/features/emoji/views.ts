// The views of emoji: screens and the parts other features draw.
export { showEmojiSheet } from './presentation/emoji_sheet.tsx';
export { EmojiStickerPanel, type EmojiStickerPanelProps } from './presentation/emoji_sticker_panel.tsx';
export { OvEmojiGrid, type OvEmojiGridProps } from './presentation/ov_emoji_grid.tsx';
export { StickerGrid } from './presentation/sticker_grid.tsx';
export { StickerImage, type StickerImageProps } from './presentation/sticker_image.tsx';
