import { createContext, useContext, useLayoutEffect, type CSSProperties, type ReactNode } from 'react';
import type { OvThemeEntry, OvThemeId } from '../tokens/looks.ts';
import { buildOvTheme, type OvThemeData } from './build_theme.ts';

const OvThemeReactContext = createContext<OvThemeData | null>(null);

/** The tokens of the nearest enclosing theme: `colors`, `style` and `text`. */
export function useOvTheme(): OvThemeData {
  const theme = useContext(OvThemeReactContext);
  if (!theme) throw new Error('useOvTheme is used outside an OvThemeProvider');
  return theme;
}

export interface OvThemeProviderProps {
  /** The look whose tokens apply below. */
  readonly look: OvThemeId | OvThemeEntry;
  /**
   * Put the custom properties on the document root (the app's own look) instead of a scope element
   * (a view drawn in another look, such as a look preview).
   */
  readonly root?: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly children?: ReactNode;
}

/** Applies a look to its subtree: tokens for `useOvTheme` and custom properties for the styles. */
export function OvThemeProvider({ look, root = false, className, style, children }: OvThemeProviderProps) {
  const theme = buildOvTheme(look);
  useLayoutEffect(() => {
    if (!root) return;
    const el = document.documentElement;
    const names = Object.keys(theme.cssVars);
    for (const name of names) el.style.setProperty(name, theme.cssVars[name] ?? '');
    el.dataset.ovLook = theme.id;
    el.classList.add('ov-root');
    return () => {
      for (const name of names) el.style.removeProperty(name);
      delete el.dataset.ovLook;
      el.classList.remove('ov-root');
    };
  }, [root, theme]);
  return (
    <OvThemeReactContext.Provider value={theme}>
      {root ? (
        children
      ) : (
        <div
          className={['ov-theme', className].filter(Boolean).join(' ')}
          data-ov-look={theme.id}
          style={{ ...theme.cssVars, ...style }}
        >
          {children}
        </div>
      )}
    </OvThemeReactContext.Provider>
  );
}

/** The custom properties of the nearest theme, for content drawn outside its element (overlays). */
export function useOvThemeVars(): CSSProperties {
  return useOvTheme().cssVars;
}
