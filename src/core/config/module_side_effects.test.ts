/*
 * Guards the assumption behind the build's tree shaking by parsing the sources under src/ and
 * listing what they run at their top level. Modules outside the entry list must run nothing there,
 * and each listed entry must exist as a file. The last cases call `moduleSideEffects` on real
 * paths of the project, so moving one of those modules means changing its row too.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { entryModules, moduleSideEffects } from './module_side_effects.ts';

const root = resolve(import.meta.dirname, '../../..');

/**
 * Walks the folder recursively and returns paths relative to the root, joined with "/" on every
 * platform, so that they compare directly with `entryModules`. Test files are left out.
 */
function sources(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/**
 * Statement kinds that count as declaring. A variable statement passes whatever its initializer
 * calls; a bare call or an `if` at the top level does not.
 */
const declares = new Set([
  ts.SyntaxKind.ImportDeclaration,
  ts.SyntaxKind.ImportEqualsDeclaration,
  ts.SyntaxKind.ExportDeclaration,
  ts.SyntaxKind.ExportAssignment,
  ts.SyntaxKind.VariableStatement,
  ts.SyntaxKind.FunctionDeclaration,
  ts.SyntaxKind.ClassDeclaration,
  ts.SyntaxKind.InterfaceDeclaration,
  ts.SyntaxKind.TypeAliasDeclaration,
  ts.SyntaxKind.EnumDeclaration,
  ts.SyntaxKind.ModuleDeclaration,
  ts.SyntaxKind.EmptyStatement,
]);

/** What a module runs at its top level besides declaring and importing. */
function statementsOf(path: string): string[] {
  const text = readFileSync(join(root, path), 'utf8');
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  // The tree is built without parent links, so `getText` needs the file passed in. The first line
  // of each statement is enough to find it.
  return file.statements
    .filter((s) => !declares.has(s.kind))
    .map((s) => s.getText(file).split('\n')[0] ?? '');
}

describe('module side effects for the build', () => {
  it('holds: only entry points run anything at their top level', () => {
    const found = sources('src')
      .filter((path) => !path.startsWith('src/test/') && !path.includes('/testing/'))
      .filter((path) => !entryModules.includes(path))
      .map((path) => [path, statementsOf(path)] as const)
      .filter(([, effects]) => effects.length > 0);
    // Comparing with an empty list, instead of checking a count, makes a failure print the paths
    // and their statements.
    expect(found).toEqual([]);
  });

  it('names entry points that exist', () => {
    const all = new Set(sources('src'));
    // An entry left behind after a rename would match no module, and the renamed one would lose
    // its side effects.
    expect(entryModules.filter((path) => !all.has(path))).toEqual([]);
  });

  it.each([
    ['src/features/media/application/secure_media.ts', false],
    // Modules that exist for what they import: the fonts, the polyfills, the shared styles.
    ['src/design/theme/fonts.ts', true],
    ['src/l10n/intl_polyfills.ts', true],
    ['src/design/index.ts', true],
    // Its styles come with it wherever it is used.
    ['src/features/look/presentation/look_sheets.tsx', false],
    ['src/main.tsx', true],
    ['src/features/look/presentation/look.css', undefined],
    ['node_modules/react/index.js', undefined],
  ])('%s: %s', (path, effects) => {
    // `toBe` keeps false apart from undefined, which leaves the decision to the bundler. The
    // stylesheet and the node_modules path return undefined before any file is read.
    expect(moduleSideEffects(join(root, path), root)).toBe(effects);
  });
});
