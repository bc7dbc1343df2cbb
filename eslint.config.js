import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

const srcDir = path.resolve(import.meta.dirname, 'src');

/**
 * The floors of src/, each with the floors it may import; imports run downward only. Screens and
 * adapters stand side by side on the service's logic and the shared library, and only the two
 * composition roots (the app and the operator desk) put them together. The circle check in
 * scripts/check-import-circles.mjs covers what this table cannot: loops inside one floor.
 */
const floors = {
  shared: [],
  service: ['shared'],
  features: ['shared', 'service'],
  platform: ['shared', 'service'],
  desk: ['shared', 'service', 'platform'],
  app: ['shared', 'service', 'features', 'platform'],
  // Test support, imported by tests only (and by the build-time first paint below).
  testing: ['shared', 'service', 'features', 'platform', 'desk', 'app'],
};
const floorList = Object.keys(floors).join(', ');

/** Tests and test support may reach any floor: a screen's service is tested against the embedded backend. */
const isTestFile = (file) => /\.test\.tsx?$/.test(file);
const inTestingFolder = (file) => file.split(path.sep).includes('testing');
/** Runs only at build time, in Node, to draw the first paint; it never ships in the app. */
const buildTimeOnly = [path.join(srcDir, 'app', 'prerender.tsx')];

/** The floor a path lies on (its first folder under src/), '' for src/ itself, null outside src/. */
function floorOf(file) {
  const rel = path.relative(srcDir, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const parts = rel.split(path.sep);
  // "../platform" names the floor's folder itself; a file directly in src/ lies on no floor.
  return parts.length > 1 || !path.extname(parts[0]) ? parts[0] : '';
}

/**
 * Each relative specifier is resolved, so "../../app/x", "../../../src/app" and import("...") are
 * all caught, and a folder that merely contains "app" in its name is not.
 */
const layering = {
  rules: {
    floors: {
      meta: {
        type: 'problem',
        schema: [],
        messages: {
          upward: '{{from}} must not import from {{to}} (\'{{source}}\'): imports run down the floors, and {{from}} stands on {{allowed}}.',
          testing: 'Only tests and test support import {{to}} (\'{{source}}\').',
          noFloor: 'src/{{floor}} is not a floor of the house ({{floors}}); put the file on one or add the floor to eslint.config.js.',
        },
      },
      create(context) {
        const file = context.filename;
        const floor = floorOf(file);
        if (floor === null || file.endsWith('.d.ts')) return {};
        const exempt = isTestFile(file) || inTestingFolder(file);
        const check = (node) => {
          const source = node?.type === 'Literal' && typeof node.value === 'string' ? node.value : null;
          if (!source || !source.startsWith('.')) return;
          const target = path.resolve(path.dirname(file), source);
          const to = floorOf(target);
          if (to === null) return;
          if (inTestingFolder(target)) {
            if (!exempt && !buildTimeOnly.includes(file)) {
              context.report({ node, messageId: 'testing', data: { to: path.relative(path.dirname(srcDir), path.dirname(target)), source } });
            }
            return;
          }
          if (exempt || to === floor || !(floor in floors)) return;
          if (!floors[floor].includes(to)) {
            const allowed = floors[floor].length ? floors[floor].map((f) => `src/${f}`).join(', ') : 'nothing but itself';
            context.report({ node, messageId: 'upward', data: { from: `src/${floor}`, to: to ? `src/${to}` : 'src/', source, allowed } });
          }
        };
        return {
          Program: (node) => {
            if (!(floor in floors)) context.report({ node, loc: { line: 1, column: 0 }, messageId: 'noFloor', data: { floor: floor || path.basename(file), floors: floorList } });
          },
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
  { ignores: ['dist/**', 'dist-emulators/**', 'node_modules/**', 'functions/lib/**', 'functions/node_modules/**', 'android/**', 'coverage/**', '.e2e-artifacts/**'] },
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
    files: ['src/**'],
    plugins: { layering },
    rules: { 'layering/floors': 'error' },
  },
);
