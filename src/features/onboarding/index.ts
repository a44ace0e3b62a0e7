// The public names of onboarding.

/** The screens, each loaded with its route rather than with the first screen. */
export const onboardingScreens = {
  EmailStepScreen: () => import('./presentation/email_step_screen.tsx'),
  InterestsStepScreen: () => import('./presentation/interests_step_screen.tsx'),
  LanguageStepScreen: () => import('./presentation/language_step_screen.tsx'),
  ProfileStepScreen: () => import('./presentation/profile_step_screen.tsx'),
};
