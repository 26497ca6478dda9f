const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Icon sets come from view/ui/kit/icons.ts (the sign-in road's from sign_in_icons.ts),
// which take only the names the app draws; the package's index would bundle every set.
const ICON_SET = 'Import the icon set from src/view/ui/kit/icons.ts.';
const iconImports = {
  paths: [{ name: '@expo/vector-icons', message: ICON_SET }],
  patterns: [{ group: ['@expo/vector-icons/*'], message: ICON_SET }],
};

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
      'no-restricted-imports': [
        'error',
        {
          ...iconImports,
          paths: [
            ...iconImports.paths,
            // The package's index brings all of rxjs into the web build.
            { name: 'rxjs', message: 'Import from src/util/rx.ts.', allowTypeImports: true },
          ],
        },
      ],
    },
  },
  {
    // Tests may take rxjs from its index; the icon rule holds for them too.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', iconImports] },
  },
  {
    files: [
      'src/view/ui/kit/icons.ts',
      'src/view/ui/sign_in/sign_in_icons.tsx',
      'src/view/ui/kit/icon_fonts.test.ts',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
