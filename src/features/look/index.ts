// The public names of the app's look and wallpaper.
export { lookProvider } from './application/look_controller.ts';
export { showLookSheet, showWallpaperSheet } from './presentation/look_sheets.tsx';
