// Which of the app's own modules run for their effect when imported, for the build's tree shaking
// (read by vite.config.ts, never by the app).
//
// Every other module of src/ only declares things (functions, classes with their constant instances,
// providers, wire models), so a module whose exports nothing uses is left out. Tree shaking can then
// follow a feature's index.ts only to the modules whose names are used: a name it re-exports for a
// screen that loads later stays with that screen instead of landing on the first screen.
import { relative, sep } from 'node:path';

/** The entry points (pages, workers, the service worker): they always run. */
export const entryModules: readonly string[] = [
  'src/main.tsx',
  'src/gallery/main.tsx',
  'src/store_check/main.ts',
  'src/sw.ts',
  'src/core/db/sqlite_worker.ts',
  'src/platform/image_codec/image_codec_worker.ts',
];

/** Modules imported for what they do (register fonts, install polyfills). */
export const effectModules: readonly string[] = ['src/design/theme/fonts.ts', 'src/l10n/intl_polyfills.ts'];

/**
 * The side effects of the module `id` of the project in `root`: none for a module of src/ outside the
 * lists above; undefined (the bundler decides) for anything else.
 */
export function moduleSideEffects(id: string, root: string): boolean | undefined {
  const path = relative(root, id).split(sep).join('/');
  if (!path.startsWith('src/') || !/\.tsx?$/.test(path)) return undefined;
  return entryModules.includes(path) || effectModules.includes(path);
}
