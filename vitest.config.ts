import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { preactInPlaceOfReact } from './packages/app/build/preact-alias.ts';

export default defineConfig({
  resolve: {
    alias: [
      ...preactInPlaceOfReact,
      // Their ES builds, so that their own React imports resolve as the app's do.
      {
        find: /^@testing-library\/react$/,
        replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
      },
      ...['react', 'styled', 'use-insertion-effect-with-fallbacks'].map((name) => ({
        find: new RegExp(`^@emotion/${name}$`),
        replacement: fileURLToPath(
          new URL(`node_modules/@emotion/${name}/dist/emotion-${name}.esm.js`, import.meta.url),
        ),
      })),
    ],
  },
  test: {
    // Run through Vite rather than Node, so that the aliases above reach their React imports.
    server: { deps: { inline: [/@mui\//, /@emotion\//, /@testing-library\/react/] } },
    environment: 'node',
    setupFiles: ['./vitest.setup.ts'],
    testTimeout: 20_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          // e2e/integration: the app's session and the host together, over loopback, no browser.
          include: [
            'packages/*/src/**/*.test.{ts,tsx}',
            'packages/*/test/**/*.test.{ts,tsx}',
            'tools/**/*.test.ts',
            'e2e/integration/**/*.test.ts',
          ],
        },
      },
      {
        // Browser journeys: one build of the app, then Chromium against a loopback server.
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          exclude: ['e2e/integration/**'],
          globalSetup: ['e2e/global-setup.ts'],
          // Journeys scan the demo car, and the whole suite shares the machine.
          testTimeout: 60_000,
        },
      },
    ],
  },
});
