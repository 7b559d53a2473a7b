/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'build/*', 'android/*', 'ios/*', '.expo/*', 'node_modules/*', 'test-results/*', '*.json'] },
  {
    // Type-aware rules, on TypeScript only; the web build's own entry files live in its tsconfig.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['src/platform/index.web.ts', 'src/webOrigin.web.ts'] },
        tsconfigRootDir: __dirname,
      },
    },
    rules: { '@typescript-eslint/no-deprecated': 'error' },
  },
]);
