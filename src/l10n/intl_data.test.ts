/*
 * Runs the app's date and number formatting first against the host's Intl, then against the
 * FormatJS polyfills. The second test replaces the global constructors and leaves them replaced,
 * so the order of the tests matters.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from './app_localizations.ts';
import { hasIntlLocaleData, installIntlPolyfills } from './intl_data.ts';
import { formatDate, formatNumber } from './intl_format.ts';

const pa = lookupAppLocalizations('pa');
const hi = lookupAppLocalizations('hi');
const en = lookupAppLocalizations('en');
const day = Date.UTC(2024, 0, 26, 6, 30);

describe('Intl data', () => {
  it('finds the three languages in a full Intl', () => {
    expect(hasIntlLocaleData()).toBe(true);
  });

  it('formats in every language after the polyfills replace the built-in Intl', async () => {
    // Keeps the built-in constructor reachable after the global is overwritten; the last check
    // reads the host's time zone through it.
    const host = Intl.DateTimeFormat;
    await installIntlPolyfills();
    expect(Intl.DateTimeFormat).not.toBe(host);
    expect(hasIntlLocaleData()).toBe(true);
    const options = { day: 'numeric', month: 'long', timeZone: 'UTC' } as const;
    expect(formatDate(pa, day, options)).toBe('ਜਨਵਰੀ 26');
    expect(formatDate(hi, day, options)).toBe('26 जनवरी');
    expect(formatDate(en, day, options)).toBe('January 26');
    // Hindi groups the last three digits, then pairs, so 1234567 splits into 12, 34 and 567.
    expect(formatNumber(hi, 1234567)).toBe('12,34,567');
    expect(formatNumber(pa, 1000, { notation: 'compact', compactDisplay: 'long' })).toBe('1 ਹਜ਼ਾਰ');
    // The default time zone stays the host's.
    expect(new Intl.DateTimeFormat('en').resolvedOptions().timeZone).toBe(
      new host('en').resolvedOptions().timeZone,
    );
  });
});
