/*
 * Sets the lint rules for the app, the emulator and the build scripts, and uses them to hold the
 * architecture in place as well as the style. General presets come first, then entries that apply
 * to the files their globs match: import cycles, the direction of imports between the floors of
 * `src/`, and native libraries kept inside the platform adapters. `nativeLibraries` feeds the last
 * of these, so a new native package has to be added there before its imports are restricted.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import prettier from 'eslint-config-prettier';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

import { floorsPlugin } from './scripts/floors.mjs';

// Libraries that talk to the phone; only the platform adapters may import them.
const nativeLibraries = [
  'react-native-webview',
  '@react-native-firebase/*',
  '@react-native-async-storage/*',
  '@react-native-cookies/*',
  '@notifee/*',
  'react-native-fbsdk-next',
  'jail-monkey',
  'expo-*',
];

/**
 * Order matters: where two entries set the same rule for a file, the later one wins, so `prettier`
 * stays last to switch off rules that clash with formatting. An entry holding nothing but
 * `ignores` excludes those paths from linting altogether, whereas `ignores` beside `files` exempts
 * them from that entry alone. The adapters in `src/platform/native/` may therefore import native
 * libraries but are still checked for cycles and upward imports.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-e2e/',
      'android/',
      'ios/',
      '.expo/',
      'coverage/',
      'emulator/.cache/',
      'test-results/',
      'playwright-report/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    // The core asks the platform ports; import cycles are refused everywhere in the app and in
    // the emulator.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'emulator/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    // Imports point down the floors of src/ (the table is in scripts/floors.mjs).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    plugins: { floors: floorsPlugin },
    rules: { 'floors/no-upward-import': 'error' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/native/**', 'src/platform/web/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: nativeLibraries,
              message: 'Native libraries are reached through the platform ports in src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs', '**/*.mjs'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        process: 'readonly',
        console: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
