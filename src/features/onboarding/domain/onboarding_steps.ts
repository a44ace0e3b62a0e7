import type { LanguageOut } from '../../../api/models/meta.ts';
import type { OnboardingStep } from '../../../api/models/users.ts';
import { isIndianPhone } from '../../../core/validation/validation.ts';

export const onboardingRoutes = {
  email: '/onboarding/email',
  profile: '/onboarding/profile',
  language: '/onboarding/language',
  interests: '/onboarding/interests',
} as const;

/** The page of the step the service still wants; done and any unknown step lead home. */
export function routeOfStep(step: OnboardingStep): string {
  switch (step.name) {
    case 'email':
      return onboardingRoutes.email;
    case 'profile':
      return onboardingRoutes.profile;
    case 'language':
      return onboardingRoutes.language;
    case 'interests':
      return onboardingRoutes.interests;
    default:
      return '/home';
  }
}

/** The languages to offer: India-only ones are dropped for a number outside India. */
export function visibleLanguages(
  languages: readonly LanguageOut[],
  phone: string | undefined,
): readonly LanguageOut[] {
  if (phone === undefined || phone === '' || isIndianPhone(phone)) return languages;
  return languages.filter((l) => !l.indiaOnly);
}
