import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Core and the library stay platform-free: no React, no node:* and no adapters.
const platformFree = {
  group: [
    'node:*',
    'react',
    'react-dom',
    '**/platform/web/**',
    '**/platform/node/**',
    '**/platform/memory/**',
    '**/ui/**',
  ],
  message: 'Core code stays platform-free.',
};

// The app's folders from the top down: each may import only folders below it.
// diagnosis sits lowest among the features; the others may use it and each other.
const features = ['alerts', 'voice', 'update', 'chart', 'recording'];
const appLayers = [
  { folders: 'car', above: ['ui'] },
  { folders: `{${features.join(',')}}`, above: ['ui', 'car'] },
  { folders: 'diagnosis', above: ['ui', 'car', ...features] },
  { folders: 'data', above: ['ui', 'car', 'diagnosis', ...features] },
  { folders: 'model', above: ['ui', 'car', 'diagnosis', ...features, 'data'] },
  { folders: 'elm', above: ['ui', 'car', 'diagnosis', ...features, 'data', 'model'] },
  { folders: '{text,net}', above: ['ui', 'car', 'diagnosis', ...features, 'data', 'model', 'elm'] },
  {
    folders: 'platform',
    above: ['ui', 'car', 'diagnosis', ...features, 'data', 'model', 'elm'],
    adapters: true,
  },
  // Helpers every layer may use, ports and adapters included; they import nothing of the app.
  {
    folders: '{async,log}',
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
  {
    files: ['packages/obd2-kit/src/**/*.ts'],
    ignores: ['**/*.test.ts', 'packages/obd2-kit/src/io/**', 'packages/obd2-kit/src/node.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [platformFree] }] },
  },
  {
    // The link layer sits between the library and the app and host: it imports neither.
    files: ['packages/obd-link/src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            platformFree,
            {
              group: [
                '@motorquill/app',
                '@motorquill/app/*',
                '@motorquill/host',
                '@motorquill/host/*',
              ],
              message: 'The link layer imports only the libraries below it.',
            },
          ],
        },
      ],
    },
  },
  ...appLayers.map(({ folders, above, adapters }) => ({
    files: [`packages/app/src/${folders}/**/*.ts`],
    // Test fixtures may build on in-memory adapters.
    ignores: ['**/*.test.ts', '**/*-fixtures.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(adapters ? [] : [platformFree]),
            {
              group: above.map((folder) => `**/${folder}/**`),
              message: 'Imports point down the layers: ui, car, features, data, model, ports.',
            },
          ],
        },
      ],
    },
  })),
);
