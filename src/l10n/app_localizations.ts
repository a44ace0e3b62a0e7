import { appLocalizationsEn as en } from './gen/en.ts';
import { supportedLocales, type AppLocalizations, type LocaleCode } from './locales.ts';

// English is the reference and always at hand; Hindi and Punjabi load when first asked for, so that
// the first screen carries one language.
const loaded = new Map<LocaleCode, AppLocalizations>([['en', en]]);
const loads = new Map<LocaleCode, Promise<AppLocalizations>>();
const loaders: Readonly<Record<Exclude<LocaleCode, 'en'>, () => Promise<AppLocalizations>>> = {
  hi: () => import('./gen/hi.ts').then((m) => m.appLocalizationsHi),
  pa: () => import('./gen/pa.ts').then((m) => m.appLocalizationsPa),
};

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

/** Languages whose texts could not be loaded in this run: they read as English. */
const failed = new Set<LocaleCode>();
const settling = new Map<LocaleCode, Promise<AppLocalizations>>();

/**
 * While the texts of `locale`'s language are on their way: a promise of them (of English should the
 * load fail, which is not tried again), the same one each time; none once they are at hand or failed.
 */
export function pendingAppLocalizations(locale: string): Promise<AppLocalizations> | undefined {
  const code = supportedCode(locale);
  if (loaded.has(code) || failed.has(code)) return undefined;
  let settled = settling.get(code);
  if (!settled) {
    settled = loadAppLocalizations(code).catch(() => {
      failed.add(code);
      return en;
    });
    settling.set(code, settled);
  }
  return settled;
}

/**
 * The texts for the language of `locale` (only the language code counts), loading them when they are
 * not at hand yet; the same promise for every call while a load is on its way, a new try after a failure.
 */
export function loadAppLocalizations(locale: string): Promise<AppLocalizations> {
  let code: LocaleCode;
  try {
    code = supportedCode(locale);
  } catch (error) {
    return Promise.reject(error as Error);
  }
  const ready = loaded.get(code);
  if (ready) return Promise.resolve(ready);
  let load = loads.get(code);
  if (!load) {
    load = loaders[code as Exclude<LocaleCode, 'en'>]().then(
      (texts) => {
        loaded.set(code, texts);
        return texts;
      },
      (error: unknown) => {
        loads.delete(code);
        throw error;
      },
    );
    loads.set(code, load);
  }
  return load;
}

/**
 * The texts for the language of `locale`; only the language code counts. A language not loaded yet
 * reads as English while its load starts (the page loads its own language before its first frame).
 */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const code = supportedCode(locale);
  const texts = loaded.get(code);
  if (texts) return texts;
  void pendingAppLocalizations(code);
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
