import type { appLocalizationsEn } from './gen/en.ts';

/** The app's languages, in the order of preference when nothing else decides. */
export const supportedLocales = ['en', 'hi', 'pa'] as const;
export type LocaleCode = (typeof supportedLocales)[number];

type Reference = typeof appLocalizationsEn;

/**
 * The texts of one language. English is the reference: every entry of the English object is an
 * entry here, and the Hindi and Punjabi objects are checked complete against it.
 */
export type AppLocalizations = {
  readonly [K in keyof Reference]: K extends 'localeName' ? LocaleCode : Reference[K];
};
