import type { LocaleCode } from './app_localizations.ts';

let loading: Promise<boolean> | undefined;

/** True when the browser's Intl formats numbers and dates in every language of the app. */
export function hasIntlLocaleData(locales: readonly LocaleCode[] = ['en', 'hi', 'pa']): boolean {
  try {
    return (
      Intl.NumberFormat.supportedLocalesOf([...locales]).length === locales.length &&
      Intl.DateTimeFormat.supportedLocalesOf([...locales]).length === locales.length
    );
  } catch {
    return false;
  }
}

interface PolyfilledDateTimeFormat {
  __setDefaultTimeZone?: (timeZone: string) => void;
}

async function loadPolyfills(): Promise<boolean> {
  const hostTimeZone = new Intl.DateTimeFormat().resolvedOptions().timeZone;
  // The forced polyfills replace the whole constructors, so every language needs its data.
  await import('@formatjs/intl-numberformat/polyfill-force.js');
  await Promise.all([
    import('@formatjs/intl-numberformat/locale-data/en.js'),
    import('@formatjs/intl-numberformat/locale-data/hi.js'),
    import('@formatjs/intl-numberformat/locale-data/pa.js'),
  ]);
  await import('@formatjs/intl-datetimeformat/polyfill-force.js');
  await Promise.all([
    import('@formatjs/intl-datetimeformat/add-all-tz.js'),
    import('@formatjs/intl-datetimeformat/locale-data/en.js'),
    import('@formatjs/intl-datetimeformat/locale-data/hi.js'),
    import('@formatjs/intl-datetimeformat/locale-data/pa.js'),
  ]);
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
  loading = loadPolyfills().catch(() => {
    loading = undefined;
    return false;
  });
  return loading;
}
