// The public names of speech.
export { aiSettingsProvider } from './application/ai_settings.ts';
export { autoTranslateProvider, type AutoTranslate } from './application/auto_translate.ts';
export { languageName, useLanguageName } from './application/language_name.ts';
