import { lookupAppLocalizations, resolveLocale, type AppLocalizations } from '../../../../l10n/index.ts';

/** The texts of the app's current language, for work that runs outside a view (toasts after a wait). */
export function currentTexts(): AppLocalizations {
  const languages = typeof navigator === 'undefined' ? [] : navigator.languages;
  return lookupAppLocalizations(resolveLocale(languages));
}
