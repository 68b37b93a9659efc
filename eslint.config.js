import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['packages/app/src/ui/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // Core and the library stay platform-free: no React, no node:* and no adapters.
    files: [
      'packages/obd2-kit/src/**/*.ts',
      'packages/app/src/{elm,data,diagnosis,alerts,voice,update,text,net}/**/*.ts',
    ],
    ignores: ['**/*.test.ts', 'packages/obd2-kit/src/io/**', 'packages/obd2-kit/src/node.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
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
            },
          ],
        },
      ],
    },
  },
);
