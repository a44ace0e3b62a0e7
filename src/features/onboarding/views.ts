// The views of onboarding: screens and the parts other features draw.
export { interestName } from './presentation/interest_name.ts';
export { InterestPicker } from './presentation/interest_picker.tsx';
export { LanguagePicker } from './presentation/language_picker.tsx';
export { NameField, type NameFieldProps } from './presentation/name_field.tsx';
export { UsernameField, useUsernameStatus } from './presentation/username_field.tsx';

/** The screens, each loaded with its route rather than with the first screen. */
export const onboardingScreens = {
  EmailStepScreen: () => import('./presentation/email_step_screen.tsx'),
  InterestsStepScreen: () => import('./presentation/interests_step_screen.tsx'),
  LanguageStepScreen: () => import('./presentation/language_step_screen.tsx'),
  ProfileStepScreen: () => import('./presentation/profile_step_screen.tsx'),
};
