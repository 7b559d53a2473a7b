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
  {
    // The adapters sit below the screen: what both need lives in src/bridge/. The preview boots the whole app.
    files: ['src/platform/**'],
    ignores: ['src/platform/web/boot.tsx', 'src/platform/web/previewDevice.ts', 'src/platform/web/__tests__/previewDevice.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '(^|/)screen(/|$)', message: 'The platform layer never imports the screen; share it through src/bridge/.' }] },
      ],
    },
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
