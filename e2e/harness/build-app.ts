import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';
import { appDir, e2eDistDir } from './paths';

const run = promisify(execFile);

/** Every web address the page could reach, pointed at loopback: no journey leaves this machine. */
const LOOPBACK_SETTINGS = {
  VITE_MOTORQUILL_UPDATE_SERVER_BASE_URL: 'http://127.0.0.1:9',
  VITE_MOTORQUILL_UPDATE_SERVER_HOST: '127.0.0.1',
  VITE_MOTORQUILL_ASSISTANT_BASE_URL: 'http://127.0.0.1:9',
  VITE_MOTORQUILL_GMAIL_API_BASE_URL: 'http://127.0.0.1:9',
  VITE_MOTORQUILL_GOOGLE_IDENTITY_SCRIPT_URL: 'http://127.0.0.1:9/gsi/client',
  VITE_MOTORQUILL_GOOGLE_USER_INFO_URL: 'http://127.0.0.1:9/userinfo',
  // A made-up client id, so the Gmail row offers sign-in; its script is the journeys' own.
  VITE_MOTORQUILL_GOOGLE_CLIENT_ID: 'journeys.apps.googleusercontent.com',
  // Puts the session on the window for journeys that need a connected car.
  VITE_MOTORQUILL_JOURNEY_HOOK: 'on',
};

/**
 * Builds the app once for the journeys, as `npm start` does but into its own folder. A child
 * process, because the test runner's NODE_ENV would otherwise give a development build.
 */
export async function buildAppForJourneys(outDir: string = e2eDistDir): Promise<void> {
  const manifest = createRequire(import.meta.url).resolve('vite/package.json');
  const vite = join(dirname(manifest), 'bin', 'vite.js');
  await run(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: appDir,
      env: { ...process.env, ...LOOPBACK_SETTINGS, NODE_ENV: 'production' },
    },
  );
}
