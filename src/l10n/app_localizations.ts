import { appLocalizationsEn as en } from './gen/en.ts';
import { appLocalizationsHi as hi } from './gen/hi.ts';
import { appLocalizationsPa as pa } from './gen/pa.ts';
import { supportedLocales, type AppLocalizations, type LocaleCode } from './locales.ts';

const byCode: Readonly<Record<LocaleCode, AppLocalizations>> = { en, hi, pa };

/** The language code of a BCP 47 tag ("pa-Guru-IN" → "pa"), lower-cased. */
export function languageOf(locale: string): string {
  return (locale.split(/[-_]/)[0] ?? '').toLowerCase();
}

export function isSupportedLocale(locale: string): boolean {
  return (supportedLocales as readonly string[]).includes(languageOf(locale));
}

/** The texts for the language of `locale`; only the language code counts. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = languageOf(locale);
  if (Object.hasOwn(byCode, code)) return byCode[code as LocaleCode];
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      'The supported languages are English ("en"), Hindi ("hi") and Punjabi ("pa").',
  );
}

/** The first preferred language that the app speaks, else English. */
export function resolveLocale(preferred: readonly string[] | undefined): LocaleCode {
  for (const tag of preferred ?? []) {
    const code = languageOf(tag);
    if ((supportedLocales as readonly string[]).includes(code)) return code as LocaleCode;
  }
  return 'en';
}
