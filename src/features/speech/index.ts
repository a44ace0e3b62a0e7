// The public names of speech.
export { TryItScreen } from './presentation/try_it_screen.tsx';
export { languageName, useLanguageName } from './application/language_name.ts';
