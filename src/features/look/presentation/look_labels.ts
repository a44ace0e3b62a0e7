/*
 * Builds a text's key from the stored name and reads it from the current language's texts, so
 * "sage" leads to lookSage and lookSageHint.
 */
import type { AppLocalizations } from '../../../l10n/index.ts';
import type { AppLook, ChatWallpaper } from '../domain/look_preferences.ts';

/**
 * Derived from the name unions, so a new look or wallpaper without its text fails the type check.
 */
type LookKey = `look${Capitalize<AppLook>}`;
type WallpaperKey = `wallpaper${Capitalize<ChatWallpaper>}`;

const cap = <S extends string>(s: S) => (s.charAt(0).toUpperCase() + s.slice(1)) as Capitalize<S>;

/** The names and one-line descriptions of the looks and wallpapers in the current language. */
export const LookLabels = {
  label(look: AppLook, l10n: AppLocalizations): string {
    return l10n[`look${cap(look)}` satisfies LookKey];
  },
  hint(look: AppLook, l10n: AppLocalizations): string {
    return l10n[`look${cap(look)}Hint` as const];
  },
  wallpaper(wallpaper: ChatWallpaper, l10n: AppLocalizations): string {
    return l10n[`wallpaper${cap(wallpaper)}` satisfies WallpaperKey];
  },
};
