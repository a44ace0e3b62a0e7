import { useEffect } from 'react';
import { buildOvTheme, cssColor, type OvThemeId } from '../design/index.ts';

/** The browser's and the installed app's bar colour: the surface of the current look. */
export function useThemeColor(look: OvThemeId): void {
  useEffect(() => {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = cssColor(buildOvTheme(look).colors.surface);
  }, [look]);
}
