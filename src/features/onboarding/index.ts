// The public names of onboarding.
export { EmailStepScreen } from './presentation/email_step_screen.tsx';
export { InterestsStepScreen } from './presentation/interests_step_screen.tsx';
export { LanguageStepScreen } from './presentation/language_step_screen.tsx';
export { ProfileStepScreen } from './presentation/profile_step_screen.tsx';
