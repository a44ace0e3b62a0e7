import { useCallback } from 'react';
import type { LanguageOut } from '../../../api/models/meta.ts';
import { useWatch } from '../../../core/di/react.tsx';
import { languagesProvider } from '../../onboarding/index.ts';

/** The native name of a language code from the service's list; the code itself when the list lacks it. */
export function languageName(languages: readonly LanguageOut[] | undefined, code: string): string {
  return languages?.find((l) => l.code === code)?.nativeName ?? code;
}

/** `languageName` over the current language list; the caller redraws when the list arrives. */
export function useLanguageName(): (code: string) => string {
  const languages = useWatch(languagesProvider).value;
  return useCallback((code: string) => languageName(languages, code), [languages]);
}
