// The look and language of a gallery page: read from ?look= and ?lang=, chosen in two menus, and kept
// in the address so that a reload shows the same.
import { useState } from 'react';
import { isOvThemeId, ovThemeIds, type OvThemeId } from '../design/index.ts';
import { supportedLocales, type LocaleCode } from '../l10n/index.ts';

function remember(key: string, value: string) {
  const url = new URL(location.href);
  url.searchParams.set(key, value);
  history.replaceState(null, '', url);
}

/** The page's look and language, at first those of the address, else sage and English. */
export function useLookAndLanguage() {
  const [look, setLook] = useState<OvThemeId>(() => {
    const value = new URLSearchParams(location.search).get('look') ?? '';
    return isOvThemeId(value) ? value : 'sage';
  });
  const [locale, setLocale] = useState<LocaleCode>(() => {
    const value = new URLSearchParams(location.search).get('lang') ?? '';
    return (supportedLocales as readonly string[]).includes(value) ? (value as LocaleCode) : 'en';
  });
  const chooseLook = (next: OvThemeId) => {
    setLook(next);
    remember('look', next);
  };
  const chooseLocale = (next: LocaleCode) => {
    setLocale(next);
    remember('lang', next);
  };
  return { look, locale, chooseLook, chooseLocale };
}

export interface LookAndLanguageMenusProps {
  readonly look: OvThemeId;
  readonly locale: LocaleCode;
  readonly chooseLook: (look: OvThemeId) => void;
  readonly chooseLocale: (locale: LocaleCode) => void;
}

/** The two menus, "Look" and "Language". */
export function LookAndLanguageMenus({ look, locale, chooseLook, chooseLocale }: LookAndLanguageMenusProps) {
  return (
    <>
      <label className="gallery__switcher ov-t-labelLarge">
        Look{' '}
        <select value={look} onChange={(e) => isOvThemeId(e.target.value) && chooseLook(e.target.value)}>
          {ovThemeIds.map((id) => (
            <option key={id} value={id}>
              {id}
            </option>
          ))}
        </select>
      </label>
      <label className="gallery__switcher ov-t-labelLarge">
        Language{' '}
        <select value={locale} onChange={(e) => chooseLocale(e.target.value as LocaleCode)}>
          {supportedLocales.map((code) => (
            <option key={code} value={code}>
              {code}
            </option>
          ))}
        </select>
      </label>
    </>
  );
}
