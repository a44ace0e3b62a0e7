import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { effectModules, entryModules, moduleSideEffects } from './module_side_effects.ts';

const root = resolve(import.meta.dirname, '../../..');

function sources(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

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

/** What a module does at its top level besides declaring: statements, and imports only for effect. */
function effectsOf(path: string): string[] {
  const text = readFileSync(join(root, path), 'utf8');
  const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  return file.statements.flatMap((s) => {
    if (ts.isImportDeclaration(s) && s.importClause === undefined) {
      const from = (s.moduleSpecifier as ts.StringLiteral).text;
      if (!from.startsWith('.') || !/\.tsx?$/.test(from)) return [];
      const target = join(path, '..', from).split('\\').join('/');
      return effectModules.includes(target) ? [] : [`imports ${from} for its effect`];
    }
    return declares.has(s.kind) ? [] : [s.getText(file).split('\n')[0] ?? ''];
  });
}

describe('module side effects for the build', () => {
  it('holds: only entry points and the listed modules run anything at their top level', () => {
    const found = sources('src')
      .filter((path) => !path.startsWith('src/test/') && !path.includes('/testing/'))
      .filter((path) => !entryModules.includes(path) && !effectModules.includes(path))
      .map((path) => [path, effectsOf(path)] as const)
      .filter(([, effects]) => effects.length > 0);
    expect(found).toEqual([]);
  });

  it('names modules that exist', () => {
    const all = new Set(sources('src'));
    expect([...entryModules, ...effectModules].filter((path) => !all.has(path))).toEqual([]);
  });

  it.each([
    ['src/features/media/application/secure_media.ts', false],
    ['src/design/theme/fonts.ts', true],
    ['src/main.tsx', true],
    ['src/features/look/presentation/look.css', undefined],
    ['node_modules/react/index.js', undefined],
  ])('%s: %s', (path, effects) => {
    expect(moduleSideEffects(join(root, path), root)).toBe(effects);
  });
});
