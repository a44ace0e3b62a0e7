// The views of speech: screens and the parts other features draw.
export {
  AiDraft,
  AiMessage,
  MessageText,
  showAiSheet,
  showTranslateSheet,
  speechGate,
  StatusText,
} from './presentation/ai_sheets.ts';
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
export { speechInChats } from './presentation/chat_slots.ts';
export { speechInStatus } from './presentation/status_slots.ts';
