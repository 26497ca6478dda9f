const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Icon sets come from view/ui/kit/icons.ts (the sign-in road's from sign_in_icons.ts),
// which take only the names the app draws; the package's index would bundle every set.
const ICON_SET = 'Import the icon set from src/view/ui/kit/icons.ts.';
const iconImports = {
  paths: [{ name: '@expo/vector-icons', message: ICON_SET }],
  patterns: [{ group: ['@expo/vector-icons/*'], message: ICON_SET }],
};

// The screens' areas: view/pages, view/ui and view/dialog each hold a folder per
// area, and ui/kit (with dialog/kit) what every area shares. An area imports the
// kit, the core and its own files; another area only through the index.ts of that
// area's folder, which names what the others may use.
const AREAS = [
  'sign_in',
  'home',
  'tasks',
  'templates',
  'news',
  'people',
  'attendance',
  'planning',
  'chat',
  'settings',
  'media',
];
const AREA_FOLDERS = ['pages', 'ui', 'dialog'];
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/*.test_util.ts', '**/*.test_util.tsx'];
const areaZones = AREAS.map((area) => ({
  target: AREA_FOLDERS.map((folder) => `./src/view/${folder}/${area}/**`),
  from: AREA_FOLDERS.flatMap((folder) =>
    AREAS.filter((other) => other !== area).map((other) => `./src/view/${folder}/${other}/**`),
  ),
  except: ['**/index.ts'],
  message: `The ${area} area takes another area's files through that folder's index.ts only.`,
}));
// The core (records, REST client, state holders) never imports view; util's
// dialogs and pickers (and the helpers that show them) draw with the kit and
// the theme, the rest of util imports no view at all.
const coreZone = {
  target: ['./src/model/**', './src/repository/**', './src/bloc/**'],
  from: './src/view/**',
  message: 'The core does not import view.',
};
const utilDialogZone = {
  target: './src/util/**',
  from: './src/view/**',
  except: ['**/src/view/ui/kit/**', '**/src/view/theme.ts'],
  message: "util's dialogs and pickers import the kit and the theme of view only.",
};
const UTIL_DIALOGS = [
  'adaptive_alert_dialog',
  'date_picker',
  'date_time_optional_picker_dialog',
  'progress_dialog',
  'screen_handler',
  'download_util',
  'url_launcher_util',
].map((name) => `src/util/${name}.{ts,tsx}`);
const utilZone = {
  target: './src/util/**',
  from: './src/view/**',
  message: 'Only the dialogs and pickers of util import view.',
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
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: TESTS,
    rules: { 'import/no-restricted-paths': ['error', { zones: [...areaZones, coreZone, utilDialogZone] }] },
  },
  {
    // Tests drive pages of several areas and share their fixtures; the core stays free of view.
    files: TESTS.map((pattern) => `src/${pattern}`),
    rules: { 'import/no-restricted-paths': ['error', { zones: [coreZone, utilDialogZone] }] },
  },
  {
    files: ['src/util/**/*.ts', 'src/util/**/*.tsx'],
    ignores: [...UTIL_DIALOGS, ...TESTS],
    rules: { 'import/no-restricted-paths': ['error', { zones: [utilZone] }] },
  },
]);
