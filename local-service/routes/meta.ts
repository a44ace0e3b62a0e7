// The languages, interests and sticker packs the service offers, under /api/v1/meta.
import type { FastifyInstance } from 'fastify';
import { metaEndpoints as ops } from '../../src/api/clients/meta_client.ts';
import type { InterestOut, LanguageOut, StickerPackOut } from '../../src/api/models/meta.ts';
import type { ServiceContext } from '../context.ts';
import { route } from '../wire.ts';

/**
 * Options left out fall back through ??, which replaces undefined but keeps an explicit false. A
 * call without options, such as the one for 'hi', gives indiaOnly false, international false and
 * translationSupported true, while 'bho' passes translation: false and keeps it.
 */
function lang(
  code: string,
  englishName: string,
  nativeName: string,
  opts: { indiaOnly?: boolean; international?: boolean; translation?: boolean } = {},
): LanguageOut {
  return {
    code,
    englishName,
    indiaOnly: opts.indiaOnly ?? false,
    international: opts.international ?? false,
    nativeName,
    translationSupported: opts.translation ?? true,
  };
}

/**
 * Served in this order as it stands. An entry without options is offered as translatable, so a
 * language without translation has to say so, as 'bho' does.
 */
export const languages: LanguageOut[] = [
  lang('en', 'English', 'English', { international: true }),
  lang('hi', 'Hindi', 'हिन्दी'),
  lang('pa', 'Punjabi', 'ਪੰਜਾਬੀ'),
  lang('bn', 'Bengali', 'বাংলা'),
  lang('mr', 'Marathi', 'मराठी'),
  lang('ta', 'Tamil', 'தமிழ்'),
  lang('te', 'Telugu', 'తెలుగు'),
  lang('gu', 'Gujarati', 'ગુજરાતી'),
  lang('kn', 'Kannada', 'ಕನ್ನಡ'),
  lang('ml', 'Malayalam', 'മലയാളം'),
  lang('ur', 'Urdu', 'اردو'),
  lang('bho', 'Bhojpuri', 'भोजपुरी', { indiaOnly: true, translation: false }),
  lang('es', 'Spanish', 'Español', { international: true }),
  lang('fr', 'French', 'Français', { international: true }),
  lang('ar', 'Arabic', 'العربية', { international: true }),
];

/**
 * The onboarding test compares the slugs with a list of its own, order included, so adding,
 * removing or moving an entry here means changing that list too.
 */
export const interests: InterestOut[] = [
  { emoji: '🏏', slug: 'cricket' },
  { emoji: '🎮', slug: 'gaming' },
  { emoji: '🎵', slug: 'music' },
  { emoji: '🎬', slug: 'movies' },
  { emoji: '😂', slug: 'memes' },
  { emoji: '💻', slug: 'technology' },
  { emoji: '💼', slug: 'business' },
  { emoji: '🎓', slug: 'college' },
  { emoji: '🍲', slug: 'food' },
  { emoji: '✈️', slug: 'travel' },
  { emoji: '⚽', slug: 'football' },
  { emoji: '📷', slug: 'photography' },
];

/**
 * Each sticker id begins with its pack's id and a dot, as 'chai.cup' does in 'chai', so two packs
 * can use the same word without their ids clashing.
 */
export const stickerPacks: StickerPackOut[] = [
  {
    id: 'basics',
    licence: 'CC0-1.0',
    stickers: [
      { emoji: '👋', id: 'basics.wave' },
      { emoji: '❤️', id: 'basics.heart' },
      { emoji: '😂', id: 'basics.laugh' },
      { emoji: '👍', id: 'basics.thumbs_up' },
      { emoji: '🎉', id: 'basics.party' },
      { emoji: '🙏', id: 'basics.thanks' },
    ],
    title: 'Basics',
  },
  {
    id: 'chai',
    licence: 'CC0-1.0',
    stickers: [
      { emoji: '☕', id: 'chai.cup' },
      { emoji: '😴', id: 'chai.sleepy' },
      { emoji: '🤗', id: 'chai.hug' },
    ],
    title: 'Chai time',
  },
];

/**
 * The handlers answer with the module's own arrays, not copies, so a change made to one at run
 * time would show in later answers.
 */
export default async function meta(app: FastifyInstance, _ctx: ServiceContext): Promise<void> {
  route(app, ops.listLanguages, async () => languages);
  route(app, ops.listInterests, async () => interests);
  route(app, ops.listStickerPacks, async () => stickerPacks);
}
