export {
  isSupportedLocale,
  languageOf,
  loadAppLocalizations,
  lookupAppLocalizations,
  pendingAppLocalizations,
  resolveLocale,
} from './app_localizations.ts';
export { supportedLocales, type AppLocalizations, type LocaleCode } from './locales.ts';
export { boldSpans, plainArg, type TextSpan } from './bold_spans.ts';
export { BoldText } from './bold_text.tsx';
export { ensureIntlLocaleData, hasIntlLocaleData, installIntlPolyfills } from './intl_data.ts';
export { formatDate, formatNumber } from './intl_format.ts';
export { L10nProvider, loadBrowserLocalizations, useBrowserLocale, useL10n } from './l10n_provider.tsx';
export { formatMessage, plural, pluralCategory, select } from './message_format.ts';
export { describeError, errorMessageFor, genericErrorCodes } from './describe_error.ts';
export type { ErrorKey } from './errors/errors_en.ts';
