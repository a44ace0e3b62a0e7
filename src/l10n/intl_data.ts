import type { LocaleCode } from './locales.ts';

let loading: Promise<boolean> | undefined;

// Letters that a language's month names and long compact numbers are written in. Some browsers
// (Debian's Chromium) claim a language in supportedLocalesOf yet format it with root data ("M01").
const scripts: Readonly<Record<LocaleCode, RegExp>> = {
  en: /[A-Za-z]{3}/,
  hi: /[\u0900-\u097F]/,
  pa: /[\u0A00-\u0A7F]/,
};

/** True when the browser's Intl really formats dates and numbers in each of `locales`. */
export function hasIntlLocaleData(locales: readonly LocaleCode[] = ['en', 'hi', 'pa']): boolean {
  try {
    const january = new Date(Date.UTC(2020, 0, 15));
    return locales.every((locale) => {
      const month = new Intl.DateTimeFormat(locale, { month: 'long', timeZone: 'UTC' }).format(january);
      const thousand = new Intl.NumberFormat(locale, { notation: 'compact', compactDisplay: 'long' }).format(
        1000,
      );
      return scripts[locale].test(month) && scripts[locale].test(thousand);
    });
  } catch {
    return false;
  }
}

interface PolyfilledDateTimeFormat {
  __setDefaultTimeZone?: (timeZone: string) => void;
}

/** Installs the FormatJS number and date polyfills with the data of the app's three languages. */
export async function installIntlPolyfills(): Promise<boolean> {
  const hostTimeZone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
  // The forced polyfills replace the whole constructors, so every language needs its data.
  await import('./intl_polyfills.ts');
  const polyfilled = Intl.DateTimeFormat as unknown as PolyfilledDateTimeFormat;
  if (hostTimeZone) polyfilled.__setDefaultTimeZone?.(hostTimeZone);
  return true;
}

/**
 * Makes dates and numbers format in `locale`. Browsers built without some languages' data
 * (Debian's Chromium lacks Punjabi) get the FormatJS polyfills, loaded once on demand.
 * Gives true when the polyfills were installed by this call or an earlier one.
 */
export function ensureIntlLocaleData(locale: LocaleCode): Promise<boolean> {
  if (loading) return loading;
  if (hasIntlLocaleData([locale])) return Promise.resolve(false);
  loading = installIntlPolyfills().catch(() => {
    loading = undefined;
    return false;
  });
  return loading;
}
