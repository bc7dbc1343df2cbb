import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const srcDir = path.resolve(import.meta.dirname, 'src');
const forbiddenFromShared = ['app', 'features', 'platform'].map((d) => path.join(srcDir, d));

/**
 * src/shared is the reusable library: it must not reach screens or platform code. The check
 * resolves each relative specifier, so "../../app/x", "../../../src/app" and import("...")
 * are all caught, and a folder that merely contains "app" in its name is not.
 */
const layering = {
  rules: {
    'shared-stays-shared': {
      meta: { type: 'problem', schema: [], messages: { forbidden: "src/shared must not import from {{target}} ('{{source}}')." } },
      create(context) {
        const fromDir = path.dirname(context.filename);
        const check = (node) => {
          const source = node?.type === 'Literal' && typeof node.value === 'string' ? node.value : null;
          if (!source || !source.startsWith('.')) return;
          const target = path.resolve(fromDir, source);
          const hit = forbiddenFromShared.find((dir) => target === dir || target.startsWith(dir + path.sep));
          if (hit) context.report({ node, messageId: 'forbidden', data: { target: path.relative(path.dirname(srcDir), hit), source } });
        };
        return {
          ImportDeclaration: (n) => check(n.source),
          ExportNamedDeclaration: (n) => check(n.source),
          ExportAllDeclaration: (n) => check(n.source),
          ImportExpression: (n) => check(n.source),
          TSImportType: (n) => check(n.argument?.literal ?? n.argument),
        };
      },
    },
  },
};

/** The SDK's packages, by name: relative paths such as './firebase/x' are the app's own. */
const firebaseSdkImports = { regex: '^@?firebase(/|$)', message: 'Only src/platform/firebase/ imports the Firebase SDK.' };

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'functions/lib/**', 'functions/node_modules/**', 'android/**', 'coverage/**', '.e2e-artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // One module per outside system: only the Firebase adapters may reach the SDK.
    files: ['src/**'],
    ignores: ['src/platform/firebase/**'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [firebaseSdkImports],
      }],
    },
  },
  {
    files: ['src/shared/**'],
    plugins: { layering },
    rules: {
      'layering/shared-stays-shared': 'error',
      // Path aliases are not resolved above, so none may point out of the library either.
      'no-restricted-imports': ['error', {
        patterns: [
          { group: ['@/app/*', '@/features/*', '@/platform/*'], message: 'src/shared must not import from app, features or platform.' },
          firebaseSdkImports,
        ],
      }],
    },
  },
);
