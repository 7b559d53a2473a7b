/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'build/*',
      'packages/*/dist/*',
      'preview/site/js/kobuni-bridge/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'node_modules/*',
      'test-results/*',
      '*.json',
    ],
  },
  {
    rules: {
      // Node's built-ins, then packages, then our own files, each block apart and sorted.
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc' },
        },
      ],
    },
  },
  {
    // Type-aware rules, on TypeScript only; the web build's own entry files live in its tsconfig.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['index.web.ts', 'src/webOrigin.web.ts'] },
        tsconfigRootDir: __dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-deprecated': 'error',
      // A promise nobody awaits loses its rejection; `void` marks the ones left running on purpose.
      '@typescript-eslint/no-floating-promises': [
        'error',
        // node:test's runner tracks the promise its test() returns, and reports its failures.
        { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] }] },
      ],
      // `typeof import()` stays allowed: it types the modules tests load afresh with jest.isolateModules.
      '@typescript-eslint/consistent-type-imports': ['error', { disallowTypeAnnotations: false }],
    },
  },
  {
    // The demo site imports the page module from where `npm run build:bridge` puts it (not in git).
    files: ['preview/site/**'],
    rules: { 'import/no-unresolved': ['error', { ignore: ['^\\./kobuni-bridge/'] }] },
  },
  {
    // Components name what a colour is for; the values live in src/theme/.
    files: ['src/screen/layout/**'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['Literal[value=/#[0-9a-fA-F]{3,8}\\b|rgba?\\(/i]', 'TemplateElement[value.raw=/#[0-9a-fA-F]{3,8}\\b|rgba?\\(/i]'].map(
          (selector) => ({ selector, message: 'Take colours from src/theme/colors.ts.' }),
        ),
      ],
    },
  },
]);
