// The public names of onboarding.
export { EmailStepScreen } from './presentation/email_step_screen.tsx';
export { InterestsStepScreen } from './presentation/interests_step_screen.tsx';
export { LanguageStepScreen } from './presentation/language_step_screen.tsx';
export { ProfileStepScreen } from './presentation/profile_step_screen.tsx';
// The choosers, the username field and the reference lists that the profile editor shares.
export { interestsProvider, languagesProvider } from './application/reference_lists.ts';
export {
  choosePrimary,
  languageChoiceOf,
  toggled,
  toggleOther,
  type LanguageChoice,
} from './domain/language_choice.ts';
export { InterestPicker } from './presentation/interest_picker.tsx';
export { interestName } from './presentation/interest_name.ts';
export { LanguagePicker } from './presentation/language_picker.tsx';
export { UsernameField, useUsernameStatus } from './presentation/username_field.tsx';
