import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * The layers, lowest first: utils, models, platform (with data, ui and the build settings) → services → widgets →
 * screens → the shell (main, MyApp, MainScreen*, startup). A file imports only from its own layer or below; a lower
 * layer that must call up takes a callback or a small interface. Import specifiers are relative, so each pattern
 * matches the folder or file name wherever the path leads.
 */
const upward = {
  services: { regex: '(^|/)services(/|$)', message: 'This layer is below services: take a callback or an interface.' },
  widgets: { regex: '(^|/)widgets(/|$)', message: 'This layer is below widgets: take a callback or an interface.' },
  screens: { regex: '(^|/)screens(/|$)', message: 'This layer is below screens: take a callback or an interface.' },
  shell: {
    regex: '(^|/)(main|MyApp|MainScreen|MainScreenState|startup|mainNavItems)(\\.tsx?)?$',
    message: 'Only the shell imports the shell: take a callback or an interface.',
  },
  platform: { regex: '(^|/)platform(/|$)', message: 'Models are plain records: they import no platform types.' },
};

function layer(files, ...patterns) {
  return { files, rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'android',
      'public',
      'test-results',
      'playwright-report',
      'e2e/artifacts',
      '.e2e-harness',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    // Playwright fixtures call their callback `use`, which is no React hook
    files: ['e2e/**/*.ts'],
    ignores: ['e2e/harness/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  layer(
    ['src/utils/**', 'src/platform/**', 'src/data/**', 'src/ui/**', 'src/config.ts', 'src/debugConstants.ts'],
    upward.services,
    upward.widgets,
    upward.screens,
    upward.shell,
  ),
  layer(['src/models/**'], upward.services, upward.widgets, upward.screens, upward.shell, upward.platform),
  layer(['src/services/**'], upward.widgets, upward.screens, upward.shell),
  layer(['src/widgets/**'], upward.screens, upward.shell),
  layer(['src/screens/**'], upward.shell),
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
