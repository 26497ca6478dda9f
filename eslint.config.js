const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'e2e/out/*', 'node_modules/*', '.expo/*'],
  },
  {
    files: ['jest.setup.js', 'jest.after_env.js', '**/*.test.js'],
    languageOptions: {
      globals: { jest: 'readonly', describe: 'readonly', it: 'readonly', expect: 'readonly' },
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/array-type': 'off',
      // Icon sets come from view/ui/icons.ts (the sign-in road's from
      // sign_in_icons.ts), which take only the names the app draws; the
      // package's index would bundle every set.
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: '@expo/vector-icons', message: 'Import the icon set from src/view/ui/icons.ts.' }],
          patterns: [
            { group: ['@expo/vector-icons/*'], message: 'Import the icon set from src/view/ui/icons.ts.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/view/ui/icons.ts', 'src/view/ui/sign_in_icons.tsx', 'src/view/ui/icon_fonts.test.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
