import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import path from 'node:path';

const featuresDir = path.join(import.meta.dirname, 'src', 'features');
const appDir = path.join(import.meta.dirname, 'src', 'app');

/** The feature folder a path lies in, and the path inside it; none outside src/features. */
function featureOf(file) {
  const rel = path.relative(featuresDir, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  const [name, ...rest] = rel.split(path.sep);
  return { name, inner: rest.join('/') };
}

// A feature is used from outside only through its two faces: index.ts (its model) and views.ts (its
// presentation). Model files import only other features' index.ts; view files (presentation/ and views.ts)
// may also import other features' views.ts; a test may also use another feature's testing/. A feature's
// own files import their siblings directly, and its index.ts holds nothing of presentation/.
const faces = new Set(['index.ts', 'views.ts']);

const featureBoundary = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      internal: "Import '{{source}}' through its feature's index.ts or views.ts.",
      viewsFromModel: "A model file imports another feature's model only: '{{source}}' is its views.ts.",
      ownFace: "Import the module itself, not this feature's own {{face}} ('{{source}}').",
      viewInModel: "index.ts holds the feature's model: '{{source}}' belongs in views.ts.",
    },
  },
  create(context) {
    const file = context.filename;
    const from = featureOf(file);
    const inApp = !path.relative(appDir, file).startsWith('..');
    if (!from && !inApp) return {};
    const isTest = /\.test\.tsx?$/.test(file);
    const isView = !from || from.inner === 'views.ts' || from.inner.startsWith('presentation/');
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const to = featureOf(path.resolve(path.dirname(file), source));
      if (!to) return;
      if (to.name === from?.name) {
        if (faces.has(to.inner) && !faces.has(from.inner)) {
          context.report({ node: node.source, messageId: 'ownFace', data: { source, face: to.inner } });
        } else if (from.inner === 'index.ts' && to.inner.startsWith('presentation/')) {
          context.report({ node: node.source, messageId: 'viewInModel', data: { source } });
        }
        return;
      }
      if (to.inner === 'index.ts') return;
      if (to.inner === 'views.ts') {
        if (!isView && !isTest)
          context.report({ node: node.source, messageId: 'viewsFromModel', data: { source } });
        return;
      }
      if (isTest && to.inner.startsWith('testing/')) return;
      context.report({ node: node.source, messageId: 'internal', data: { source } });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export default tseslint.config(
  { ignores: ['dist', 'node_modules', 'test-results', 'playwright-report', 'coverage'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks, orlavo: { rules: { 'feature-boundary': featureBoundary } } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unsafe-enum-comparison': 'off',
      'orlavo/feature-boundary': 'error',
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**', 'bench/**', 'local-service/**'],
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
    extends: [js.configs.recommended],
  },
  {
    files: ['public/**/*.js'],
    languageOptions: { globals: { ...globals.browser } },
  },
);
