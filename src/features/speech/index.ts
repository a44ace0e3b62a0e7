// The public names of speech.
export { languageName, useLanguageName } from './application/language_name.ts';
export { autoTranslateProvider, type AutoTranslate } from './application/auto_translate.ts';
export { AutoTranslateOffer, type AutoTranslateOfferProps } from './presentation/auto_translate_offer.tsx';
export {
  AutoTranslationView,
  wantsTranslation,
  type AutoTranslationViewProps,
} from './presentation/auto_translation_view.tsx';
export { VoiceSpeech, type VoiceSpeechProps } from './presentation/voice_speech.tsx';

/** The screens, each loaded with its route rather than with the first screen. */
export const speechScreens = {
  TryItScreen: () => import('./presentation/try_it_screen.tsx'),
};
