import { provider } from '../../../core/di/index.ts';
import { lookupAppLocalizations, resolveLocale, type AppLocalizations } from '../../../l10n/index.ts';

/** The texts in the app's language, for what media shows outside a screen (toasts of a send). */
export const mediaTextsProvider = provider<AppLocalizations>(
  () => lookupAppLocalizations(resolveLocale(typeof navigator === 'undefined' ? [] : navigator.languages)),
  { name: 'mediaTextsProvider' },
);
