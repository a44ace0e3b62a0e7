import { createContext, use, useContext, useEffect, useState, type ReactNode } from 'react';
import { lookupAppLocalizations, pendingAppLocalizations, resolveLocale } from './app_localizations.ts';
import { type AppLocalizations, type LocaleCode } from './locales.ts';
import { ensureIntlLocaleData } from './intl_data.ts';

const L10nContext = createContext<AppLocalizations | undefined>(undefined);

function browserLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}

/** Loads the texts of the browser's language, as the first frame needs them. */
export async function loadBrowserLocalizations(): Promise<void> {
  await pendingAppLocalizations(resolveLocale(browserLanguages()));
}

/** The app's language for the browser's preferred languages; follows changes of them. */
export function useBrowserLocale(): LocaleCode {
  const [locale, setLocale] = useState(() => resolveLocale(browserLanguages()));
  useEffect(() => {
    const update = () => setLocale(resolveLocale(browserLanguages()));
    window.addEventListener('languagechange', update);
    return () => window.removeEventListener('languagechange', update);
  }, []);
  return locale;
}

function Installed({ locale, children }: { locale: LocaleCode; children: ReactNode }) {
  // Bumped once the Intl polyfills have loaded, so dates and numbers redraw in the language.
  const [, setIntlVersion] = useState(0);
  useEffect(() => {
    let active = true;
    void ensureIntlLocaleData(locale).then((installed) => {
      if (active && installed) setIntlVersion((v) => v + 1);
    });
    return () => {
      active = false;
    };
  }, [locale]);
  useEffect(() => {
    if (typeof document !== 'undefined') document.documentElement.lang = locale;
  }, [locale]);
  // A language not at hand yet suspends the tree until its texts have loaded.
  const pending = pendingAppLocalizations(locale);
  const texts = pending ? use(pending) : lookupAppLocalizations(locale);
  return <L10nContext.Provider value={texts}>{children}</L10nContext.Provider>;
}

function FromBrowser({ children }: { children: ReactNode }) {
  return <Installed locale={useBrowserLocale()}>{children}</Installed>;
}

/** Installs the texts for its tree: of `locale` when given, else of the browser's languages. */
export function L10nProvider({ locale, children }: { locale?: LocaleCode; children: ReactNode }) {
  return locale ? <Installed locale={locale}>{children}</Installed> : <FromBrowser>{children}</FromBrowser>;
}

/** The texts installed for this part of the tree. Calling it outside an L10nProvider is a programming error. */
export function useL10n(): AppLocalizations {
  const l10n = useContext(L10nContext);
  if (!l10n) throw new Error('useL10n() was called outside an L10nProvider');
  return l10n;
}
