/*
 * Formats numbers and dates through cached Intl formatters, one cache for each kind. A call looks
 * up its formatter by locale and options, and builds it on a miss. Each cache remembers the
 * constructor that filled it and empties itself once the global one differs.
 */
import type { AppLocalizations } from './locales.ts';

const numberFormats = new Map<string, Intl.NumberFormat>();
const dateFormats = new Map<string, Intl.DateTimeFormat>();

// Formatters are rebuilt when the Intl constructors change (after the polyfills load).
let numberCtor: unknown;
let dateCtor: unknown;

function numberFormat(locale: string, options: Intl.NumberFormatOptions): Intl.NumberFormat {
  if (numberCtor !== Intl.NumberFormat) {
    numberFormats.clear();
    numberCtor = Intl.NumberFormat;
  }
  // Calls without options for locale "hi" share the key "hi|{}". Key order counts: equal options
  // written in another order get their own entry, which costs memory but not correctness.
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, options);
    numberFormats.set(key, format);
  }
  return format;
}

function dateFormat(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  // Compared on every call, since a formatter built earlier would keep its old language data.
  if (dateCtor !== Intl.DateTimeFormat) {
    dateFormats.clear();
    dateCtor = Intl.DateTimeFormat;
  }
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    dateFormats.set(key, format);
  }
  return format;
}

/** A number in the language of `l10n`. */
export function formatNumber(
  l10n: AppLocalizations,
  value: number,
  options: Intl.NumberFormatOptions = {},
): string {
  return numberFormat(l10n.localeName, options).format(value);
}

/** A date or time in the language of `l10n`. */
export function formatDate(
  l10n: AppLocalizations,
  value: Date | number,
  options: Intl.DateTimeFormatOptions = { dateStyle: 'medium' },
): string {
  return dateFormat(l10n.localeName, options).format(value);
}
