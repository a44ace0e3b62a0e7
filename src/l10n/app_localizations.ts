import { appLocalizationsEn as en } from './gen/en.ts';
import { supportedLocales, type AppLocalizations, type LocaleCode } from './locales.ts';

// English is the reference and always at hand; Hindi and Punjabi load when first asked for, so that
// the first screen carries one language. A language whose texts cannot be loaded reads as English for
// the rest of the run.
const loaded = new Map<LocaleCode, AppLocalizations>([['en', en]]);
const loads = new Map<LocaleCode, Promise<AppLocalizations>>();
const loaders: Readonly<Record<Exclude<LocaleCode, 'en'>, () => Promise<AppLocalizations>>> = {
  hi: () => import('./gen/hi.ts').then((m) => m.appLocalizationsHi),
  pa: () => import('./gen/pa.ts').then((m) => m.appLocalizationsPa),
};

function startLoad(code: Exclude<LocaleCode, 'en'>): Promise<AppLocalizations> {
  let load = loads.get(code);
  if (!load) {
    const settle = (texts: AppLocalizations) => {
      loaded.set(code, texts);
      return texts;
    };
    load = loaders[code]().then(settle, () => settle(en));
    loads.set(code, load);
  }
  return load;
}

/** The language code of a BCP 47 tag ("pa-Guru-IN" → "pa"), lower-cased. */
export function languageOf(locale: string): string {
  return (locale.split(/[-_]/)[0] ?? '').toLowerCase();
}

export function isSupportedLocale(locale: string): boolean {
  return (supportedLocales as readonly string[]).includes(languageOf(locale));
}

function supportedCode(locale: string): LocaleCode {
  const code = languageOf(locale);
  if ((supportedLocales as readonly string[]).includes(code)) return code as LocaleCode;
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". ` +
      'The supported languages are English ("en"), Hindi ("hi") and Punjabi ("pa").',
  );
}

/** While the texts of `locale`'s language are on their way, the one promise of them; none once at hand. */
export function pendingAppLocalizations(locale: string): Promise<AppLocalizations> | undefined {
  const code = supportedCode(locale);
  return loaded.has(code) ? undefined : startLoad(code as Exclude<LocaleCode, 'en'>);
}

/** The texts for the language of `locale` (only the language code counts), once they are at hand. */
export async function loadAppLocalizations(locale: string): Promise<AppLocalizations> {
  return (await pendingAppLocalizations(locale)) ?? lookupAppLocalizations(locale);
}

/**
 * The texts for the language of `locale`; only the language code counts. A language not loaded yet
 * reads as English while its load starts (the page loads its own language before its first frame).
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = supportedCode(locale);
  const texts = loaded.get(code);
  if (texts) return texts;
  void startLoad(code as Exclude<LocaleCode, 'en'>);
  return en;
}

/** The first preferred language that the app speaks, else English. */
export function resolveLocale(preferred: readonly string[] | undefined): LocaleCode {
  for (const tag of preferred ?? []) {
    const code = languageOf(tag);
    if ((supportedLocales as readonly string[]).includes(code)) return code as LocaleCode;
  }
  return 'en';
}
