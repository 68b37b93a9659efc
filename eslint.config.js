import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

import motorquill from './tools/eslint/layers-plugin.js';

const app = (folder) => `packages/app/src/${folder}`;

// Core and the library stay platform-free: no React, no node:* and no adapters.
const platformFree = {
  modules: ['node:*', 'react', 'react-dom', 'react-dom/*', 'react/*'],
  dirs: [app('platform/web'), app('platform/node'), app('platform/memory'), app('ui')],
  message: 'Core code stays platform-free.',
};

// The app's folders from the top down: each may import only folders below it.
// diagnosis sits lowest among the features; the others may use it and each other.
const features = ['alerts', 'voice', 'update', 'chart', 'recording'];
const appLayers = [
  { folders: ['car'], above: ['ui'] },
  { folders: features, above: ['ui', 'car'] },
  { folders: ['diagnosis'], above: ['ui', 'car', ...features] },
  { folders: ['data'], above: ['ui', 'car', 'diagnosis', ...features] },
  { folders: ['model'], above: ['ui', 'car', 'diagnosis', ...features, 'data'] },
  { folders: ['elm'], above: ['ui', 'car', 'diagnosis', ...features, 'data', 'model'] },
  {
    folders: ['text', 'net'],
    above: ['ui', 'car', 'diagnosis', ...features, 'data', 'model', 'elm'],
  },
  {
    folders: ['platform'],
    above: ['ui', 'car', 'diagnosis', ...features, 'data', 'model', 'elm'],
    adapters: true,
  },
  // Helpers every layer may use, ports and adapters included; they import nothing of the app.
  {
    folders: ['async', 'log'],
    above: [
      'ui',
      'car',
      'diagnosis',
      ...features,
      'data',
      'model',
      'elm',
      'text',
      'net',
      'platform',
    ],
  },
];

// Tests and their fixtures may reach across (in-memory adapters, the whole app from the host).
const testFiles = ['**/*.test.{ts,tsx}', '**/*-fixtures.ts'];

// The packages from the bottom up, and what each may not import.
const packageRules = [
  {
    files: ['packages/obd2-kit/**/*.{ts,tsx}'],
    forbid: ['packages/bluetooth-spp', 'packages/obd-link', 'packages/app', 'packages/host'],
  },
  {
    files: ['packages/bluetooth-spp/**/*.{ts,tsx}'],
    forbid: ['packages/obd-link', 'packages/app', 'packages/host'],
  },
  // The link layer: obd2-kit and bluetooth-spp below it, the app and the host above.
  { files: ['packages/obd-link/**/*.{ts,tsx}'], forbid: ['packages/app', 'packages/host'] },
  { files: ['packages/app/**/*.{ts,tsx}'], forbid: ['packages/host'] },
  // Tests of the app and host together live in e2e/integration.
  { files: ['packages/host/**/*.{ts,tsx}'], forbid: ['packages/app'] },
];

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { ignoreRestSiblings: true }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['packages/app/src/ui/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  { plugins: { motorquill } },
  ...packageRules.map(({ files, forbid, ignores = [] }) => ({
    files,
    ignores,
    rules: {
      'motorquill/packages': [
        'error',
        { forbid: [{ dirs: forbid, message: 'Packages import only the packages below them.' }] },
      ],
    },
  })),
  {
    files: ['packages/obd2-kit/src/**/*.{ts,tsx}'],
    ignores: [...testFiles, 'packages/obd2-kit/src/io/**', 'packages/obd2-kit/src/node.ts'],
    rules: { 'motorquill/layers': ['error', { forbid: [platformFree] }] },
  },
  {
    files: ['packages/obd-link/src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'motorquill/layers': ['error', { forbid: [platformFree] }] },
  },
  ...appLayers.map(({ folders, above, adapters }) => ({
    files: folders.map((folder) => `${app(folder)}/**/*.{ts,tsx}`),
    ignores: testFiles,
    rules: {
      'motorquill/layers': [
        'error',
        {
          forbid: [
            ...(adapters ? [] : [platformFree]),
            {
              dirs: above.map(app),
              message: 'Imports point down the layers: ui, car, features, data, model, ports.',
            },
          ],
        },
      ],
    },
  })),
  {
    // Screens, hooks and components take the process's services from useServices().
    files: [`${app('ui')}/**/*.{ts,tsx}`],
    ignores: [...testFiles, `${app('ui/app')}/**`, `${app('ui/testing')}/**`],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[property.name='instance'][object.name=/^[A-Z]/]",
          message: 'Screens and hooks take the store, voice and tables from useServices().',
        },
      ],
    },
  },
);
