import type { InterestOut, LanguageOut } from '../../../api/models/meta.ts';
import { futureProvider, provider, type Ref } from '../../../core/di/index.ts';
import { meProvider } from '../../people/index.ts';
import { onboardingRepositoryProvider } from '../data/onboarding_repository.ts';
import { visibleLanguages } from '../domain/onboarding_steps.ts';

// Every language the service offers, asked once and kept until invalidated.
const allLanguagesProvider = provider<Promise<LanguageOut[]>>(
  (ref) => {
    const load = ref.watch(onboardingRepositoryProvider).languages();
    // A failure is read through languagesProvider; keep it from being reported as unhandled.
    load.catch(() => undefined);
    return load;
  },
  { name: 'allLanguagesProvider' },
);

// Only the phone number decides which languages are offered.
const phoneOfMe = meProvider.select((me) => {
  const phone = me.value?.phone;
  return phone === '' ? undefined : phone;
});

/** The languages to offer the signed-in person, in the service's order. */
export const languagesProvider = futureProvider<readonly LanguageOut[]>(
  async (ref) => {
    const phone = ref.watch(phoneOfMe);
    return visibleLanguages(await ref.watch(allLanguagesProvider), phone);
  },
  { name: 'languagesProvider' },
);

/** Asks the service for the language list again. */
export function reloadLanguages(ref: Pick<Ref, 'invalidate'>): void {
  ref.invalidate(allLanguagesProvider);
  ref.invalidate(languagesProvider);
}

/** The interests the service offers, in its order. */
export const interestsProvider = futureProvider<readonly InterestOut[]>(
  (ref) => ref.watch(onboardingRepositoryProvider).interests(),
  { name: 'interestsProvider' },
);
