import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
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
