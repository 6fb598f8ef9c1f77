// Lint rules: TypeScript's recommended set, React, the rules of hooks, and the rules that keep the
// structure: what may import what across src/ and peers/, screens away from the network and the radio,
// and no import cycles.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// The app's test helpers that run the real peers in-process; everything else in src/ stays clear of
// peers/.
const srcTestHelpers = ['src/api/test-harness.ts', 'src/lock/testing/**', 'src/platform/ble/in-process.ts'];
const tests = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**', 'src/screens/test/**'];

const noPeers = {
  group: ['**/peers/**'],
  message: 'The app never imports peers/ (only the named test helpers do).',
};
const reactNativeOnly = { name: 'react-native-web', message: "Import from 'react-native'." };
const noRadio = {
  group: ['**/platform/ble', '**/platform/ble/*'],
  allowTypeImports: true,
  message:
    'Screens reach the lock through the lock link (src/lock/link.ts) and src/lock, never the Bluetooth facility.',
};
// The peers take from the app only the radio's frame format.
const onlyWireFormat = {
  // The app's src/ is reached by going up ("../../../src/"); another peer's own src/ is not the app's.
  regex: '(^|\\.\\./)src/(?!platform/ble/wire$)',
  message: 'Peers take from src/ only the radio wire format (src/platform/ble/wire).',
};
const noAppLockCode = {
  group: ['**/src/lock/**', '**/src/lock'],
  message: 'Peers never use the app’s lock code.',
};
const noFetch = {
  message: 'Screens send nothing themselves: requests go through the api layer (src/api).',
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'build/**',
      'lint-fixtures/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { react, 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    settings: { react: { version: 'detect' } },
    rules: {
      ...react.configs.recommended.rules,
      ...react.configs['jsx-runtime'].rules,
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'react/prop-types': 'off',
      // Screens and the kit import React Native, never the web renderer directly.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [reactNativeOnly], patterns: [noPeers] },
      ],
    },
  },
  {
    files: [...srcTestHelpers, ...tests.filter((t) => !t.startsWith('src/screens'))],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [reactNativeOnly] }] },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: tests,
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [reactNativeOnly], patterns: [noPeers, noRadio] },
      ],
      'no-restricted-globals': ['error', { name: 'fetch', ...noFetch }],
      'no-restricted-properties': [
        'error',
        { object: 'globalThis', property: 'fetch', ...noFetch },
        { object: 'window', property: 'fetch', ...noFetch },
      ],
    },
  },
  {
    files: ['src/screens/**/*.test.{ts,tsx}', 'src/screens/test/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [reactNativeOnly] }] },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      // The cycle check reads every imported module with the TypeScript parser.
      'import-x/extensions': importX.flatConfigs.typescript.settings['import-x/extensions'],
      'import-x/parsers': importX.flatConfigs.typescript.settings['import-x/parsers'],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // Playwright fixtures take their dependencies by destructuring, also when there are none.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The simulator is the lock, not the app: it must not share the app's lock code, and of the app it
    // speaks only the radio's frame format. Its tests and test support drive it as the app would.
    files: ['peers/**/*.ts'],
    ignores: ['peers/**/*.test.ts', 'peers/**/test-support.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noAppLockCode, onlyWireFormat] }] },
  },
  {
    files: ['peers/**/*.test.ts', 'peers/**/test-support.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noAppLockCode] }] },
  },
);
