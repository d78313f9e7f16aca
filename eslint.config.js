const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      '.tmp/*',
      'node_modules/*',
      'coverage/*',
      'data/*',
      'test-results/*',
    ],
  },
  {
    files: ['jest.setup.ts', '**/__tests__/**', '**/*.test.ts', '**/*.test.tsx'],
    languageOptions: { globals: { jest: 'readonly' } },
  },
  {
    // Each wire shape is a schema and, under the same name, the type it checks.
    files: ['contract/api/**'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
]);
