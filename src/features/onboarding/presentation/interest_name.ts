import type { AppLocalizations } from '../../../l10n/locales.ts';

type InterestKey = {
  [K in keyof AppLocalizations]: K extends `interest${string}`
    ? AppLocalizations[K] extends string
      ? K
      : never
    : never;
}[keyof AppLocalizations];

const keys: Readonly<Record<string, InterestKey>> = {
  cricket: 'interestCricket',
  gaming: 'interestGaming',
  music: 'interestMusic',
  movies: 'interestMovies',
  memes: 'interestMemes',
  technology: 'interestTechnology',
  business: 'interestBusiness',
  college: 'interestCollege',
  food: 'interestFood',
  travel: 'interestTravel',
  football: 'interestFootball',
  photography: 'interestPhotography',
};

/** The localised name of an interest; a slug the app has no name for is shown as it is. */
export function interestName(l10n: AppLocalizations, slug: string): string {
  const key = Object.hasOwn(keys, slug) ? keys[slug] : undefined;
  return key ? l10n[key] : slug;
}
