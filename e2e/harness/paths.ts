import { fileURLToPath } from 'node:url';

/** The app package, whose Vite config the journeys build. */
export const appDir = fileURLToPath(new URL('../../packages/app/', import.meta.url));

/** Where the journeys' own build of the app goes (never the `npm start` one). */
export const e2eDistDir = fileURLToPath(new URL('../dist/', import.meta.url));

/** Screenshots taken by journeys, for people to look at. */
export const screenshotDir = fileURLToPath(new URL('../../test-results/screens/', import.meta.url));
