const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const globals = require('globals');

const layers = require('./eslint.layers');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/no-cycle': 'error',
      'import/first': 'error',
      'import/newline-after-import': 'error',
      'import/no-duplicates': 'error',
    },
  },
  ...layers,
  {
    // Rules that need the types: a promise nobody awaits or catches, a promise handed to a
    // callback that ignores it (an async onPress), and a switch that misses a case of its union.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs its suites and tests itself; their promises are its to wait on.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'suite', 'test', 'it'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
    },
  },
  {
    // The app's colours live in the palettes, where every theme is checked as a whole for
    // contrast; a colour written anywhere else in the app escapes those checks.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/utils_and_helpers/theme/palettes.ts',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'src/**/testing/**',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['Literal[value', 'TemplateElement[value.raw'].map((node) => ({
          selector: `${node}=/#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b|\\b(rgba?|hsla?)\\(/]`,
          message: 'A colour belongs in palettes.ts: take it from the theme or FIXED_COLOURS.',
        })),
      ],
    },
  },
  {
    // On the web the pages come in a chunk of their own: a page that imported the preferences'
    // schemas would share valibot with start-up's chunk, and the export would put it in the chunk
    // loaded before the gate. The keys alone are in preferenceKeys.ts.
    files: [
      'src/screens/**',
      'src/tileViews/**',
      'src/screen_parts/**',
      'src/utils_and_helpers/**',
      'src/managers/**',
    ],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/preferences/preferenceSchema'],
              message: 'Take the key from preferenceKeys.ts: the schemas bring valibot.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['*.config.js', 'jest/**/*.js', 'scripts/**', 'server/**', 'e2e/**', 'bench/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    ignores: ['node_modules/**', 'dist/**', '.expo/**', '.local/**', 'coverage/**', 'bench/out/**'],
  },
]);
