import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import css from '@eslint/css';
import themeTokens from './scripts/eslint/themeTokens.js';

// The script rules run on scripts; stylesheets have a language and rules of their own (below).
const SCRIPTS = ['**/*.js', '**/*.mjs', '**/*.cjs', '**/*.ts', '**/*.tsx', '**/*.mts', '**/*.cts'];
const forScripts = (config) => (config.files ? config : { ...config, files: SCRIPTS });

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'app/test-results/**', 'app/playwright-report/**', '**/artifacts/**', '**/cache/**', 'sandbox/contracts/build/**'] },
  forScripts(js.configs.recommended),
  ...tseslint.configs.recommended.map(forScripts),
  {
    files: SCRIPTS,
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
  {
    // Ionic's React package is one module that the root imports: any component taken from it
    // lands in the first screen's bundle. Screens take Ionic components from app/src/widgets/ionic/.
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['app/src/widgets/ionic/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              allowImportNames: ['IonApp', 'IonPage', 'IonContent', 'setupIonicReact'],
              allowTypeImports: true,
              message:
                'Take Ionic components from app/src/widgets/ionic/ (add a file there for a new one; see DEVELOPERS.md), so they load with the screens that use them and not with the first screen.',
            },
          ],
        },
      ],
    },
  },
  {
    // Browser tests take `test` from app/e2e/support/test.ts, whose error watch fails a test on any
    // console error, page error, failed request or request leaving this machine.
    files: ['app/e2e/**/*.ts'],
    ignores: ['app/e2e/support/test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              allowTypeImports: true,
              message: 'Import test and expect from app/e2e/support/test.ts, so the shared error watch runs.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    // Colours, tokens and type come from the theme (app/src/theme); see DEVELOPERS.md "Design tokens".
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    ignores: ['app/src/theme/**', 'app/src/**/*.test.ts', 'app/src/**/*.test.tsx'],
    plugins: { 'korvel-theme': themeTokens },
    rules: { 'korvel-theme/js-tokens': 'error' },
  },
  { files: ['app/src/**/*.css'], language: 'css/css', plugins: { css, 'korvel-theme': themeTokens } },
  { files: ['app/src/**/*.css'], ignores: ['app/src/theme/**'], rules: { 'korvel-theme/css-tokens': 'error' } },
);
