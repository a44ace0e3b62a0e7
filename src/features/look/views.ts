// The views of look: screens and the parts other features draw.
export { AmbientBackground, type AmbientBackgroundProps } from './presentation/ambient_background.tsx';

// The pickers' code loads when one first opens, not with the first screen.
const sheets = () => import('./presentation/look_sheets.tsx');

/** Opens the look picker; finishes when the sheet is closed. */
export const showLookSheet = (): Promise<void> => sheets().then((m) => m.showLookSheet());

/** Opens the wallpaper picker; finishes when the sheet is closed. */
export const showWallpaperSheet = (): Promise<void> => sheets().then((m) => m.showWallpaperSheet());
