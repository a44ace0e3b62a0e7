// The public names of speech.
export { languageName, useLanguageName } from './application/language_name.ts';

/** The screens, each loaded with its route rather than with the first screen. */
export const speechScreens = {
  TryItScreen: () => import('./presentation/try_it_screen.tsx'),
};
export { aiSettingsProvider } from './application/ai_settings.ts';
export {
  AiDraft,
  AiMessage,
  MessageText,
  showAiSheet,
  showTranslateSheet,
  speechGate,
} from './presentation/ai_sheets.ts';
