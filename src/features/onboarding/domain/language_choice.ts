import type { ProfileOut } from '../../../api/models/users.ts';

/** The language step's choice: one primary language and, in the order chosen, the other languages. */
export interface LanguageChoice {
  readonly primary: string | undefined;
  readonly others: readonly string[];
}

/** The choice a profile starts with: its primary language, and its languages without that one. */
export function languageChoiceOf(profile: ProfileOut): LanguageChoice {
  const primary = profile.primaryLanguage;
  return { primary, others: [...new Set(profile.languages.filter((code) => code !== primary))] };
}

/** Makes `code` the primary language; it is no longer one of the others. */
export function choosePrimary(choice: LanguageChoice, code: string): LanguageChoice {
  return { primary: code, others: choice.others.filter((c) => c !== code) };
}

/** Adds `code` to the other languages (as the newest) or takes it out. */
export function toggleOther(choice: LanguageChoice, code: string, selected: boolean): LanguageChoice {
  const without = choice.others.filter((c) => c !== code);
  return { primary: choice.primary, others: selected ? [...without, code] : without };
}

/** Adds or removes one slug of an insertion-ordered set of choices. */
export function toggled(values: readonly string[], value: string, selected: boolean): readonly string[] {
  const without = values.filter((v) => v !== value);
  return selected ? [...without, value] : without;
}
