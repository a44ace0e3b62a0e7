/*
 * Reads the service's reference data: languages, interests and sticker packs. No member is
 * optional or has a default, so an answer lacking one fails to read.
 */
import type { Model } from '../codec/index.ts';
import { responseModel, t } from '../codec/index.ts';

/** One language the service knows. */
export const LanguageOut = responseModel('LanguageOut', {
  code: t.string,
  english_name: t.string,
  india_only: t.bool,
  international: t.bool,
  native_name: t.string,
  translation_supported: t.bool,
});
/**
 * The model treats "india_only" and "international" as independent flags and accepts any
 * combination.
 */
export type LanguageOut = Model<typeof LanguageOut>;

/** One interest; "slug" is also a community's category. */
export const InterestOut = responseModel('InterestOut', {
  emoji: t.string,
  slug: t.string,
});
export type InterestOut = Model<typeof InterestOut>;

export const StickerOut = responseModel('StickerOut', {
  emoji: t.string,
  id: t.string,
});
export type StickerOut = Model<typeof StickerOut>;

/**
 * An empty pack needs "stickers": [], not a missing list.
 */
export const StickerPackOut = responseModel('StickerPackOut', {
  id: t.string,
  licence: t.string,
  stickers: t.list(StickerOut),
  title: t.string,
});
export type StickerPackOut = Model<typeof StickerPackOut>;
