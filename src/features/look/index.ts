// The public names of the app's look and wallpaper.
export { lookProvider } from './application/look_controller.ts';
export { LookSheetHost, showLookSheet, showWallpaperSheet } from './presentation/look_sheets.tsx';
