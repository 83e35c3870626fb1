/*
 * Lints the project with the recommended JavaScript and TypeScript rules, then narrows them by
 * file type. Later entries add to or override earlier ones for the files they match, so order
 * matters. Names starting with an underscore may stay unused, hook rules apply to `.tsx` files,
 * and non-test `.ts` files under `src` may not import React or MUI.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      'node_modules',
      'test-results',
      'playwright-report',
      'public',
      'server/data',
      'bench/out',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  {
    // Services stay framework-free so they run under Node in unit tests.
    files: ['src/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', 'react-*', '@mui/*', '@emotion/*'],
              message: 'Service files must not import React or MUI.',
            },
          ],
        },
      ],
    },
  },
);
