// Which of the app's own modules have side effects, for the build's tree shaking (read by
// vite.config.ts, never by the app).
//
// A module of src/ other than an entry point only declares things (functions, classes with their
// constant instances, providers, wire models). So a module whose exports nothing uses is left out, and
// tree shaking follows a feature's index.ts only to the modules whose names are used: a name it
// re-exports for a screen that loads later stays with that screen instead of landing on the first
// screen. What a module imports for its effect (its styles) comes with it wherever it is used; only a
// module that exists for such imports (the fonts, the date polyfills, the design system's index with
// the shared styles) has side effects of its own.
import { readFileSync } from 'node:fs';
import { relative, sep } from 'node:path';

/** The entry points (pages, workers, the service worker), the only modules that run statements. */
export const entryModules: readonly string[] = [
  'src/main.tsx',
  // The page entry's first import: start-up's early waits, begun before the rest of the code runs.
  'src/early_start.ts',
  'src/gallery/main.tsx',
  'src/store_check/main.ts',
  'src/sw.ts',
  'src/core/db/sqlite_worker.ts',
  'src/platform/image_codec/image_codec_worker.ts',
];

/** An import for effect only: `import './x.css';`. */
const importForEffect = /^import\s*['"][^'"]+['"]/m;

/** A value that a module declares and exports itself (neither a re-export nor a type). */
const ownExport =
  /^export\s+(?:default|const|let|var|function|async|class|abstract|enum)\b|^export\s*\{[^}]*\}\s*;/m;

/**
 * The side effects of the module `id` of the project in `root`, for a module of src/: an entry point
 * has them, and so has a module that imports for effect and exports no value of its own; no other.
 * Undefined (the bundler decides) outside src/.
 */
export function moduleSideEffects(id: string, root: string): boolean | undefined {
  const path = relative(root, id).split(sep).join('/');
  if (!path.startsWith('src/') || !/\.tsx?$/.test(path)) return undefined;
  if (entryModules.includes(path)) return true;
  const text = readFileSync(id, 'utf8');
  return importForEffect.test(text) && !ownExport.test(text);
}
