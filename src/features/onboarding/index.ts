// The public names of onboarding.
export { interestsProvider, languagesProvider } from './application/reference_lists.ts';
export {
  choosePrimary,
  languageChoiceOf,
  toggled,
  toggleOther,
  type LanguageChoice,
} from './domain/language_choice.ts';
