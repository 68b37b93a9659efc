import { DEFAULT_HOST_PORT, DEFAULT_WIFI_PORT } from '@motorquill/obd-link/host-bridge-wire';

/** A setting from the environment, read as the app's build reads it (`MOTORQUILL_*`). */
function setting(name: string, fallback: string): string {
  const value = process.env[`VITE_MOTORQUILL_${name}`] ?? process.env[`MOTORQUILL_${name}`];
  return value !== undefined && value !== '' ? value : fallback;
}

/** The host's defaults: the same variables and defaults as the app's build settings. */
export const hostSettings = {
  hostPort: Number(setting('HOST_PORT', String(DEFAULT_HOST_PORT))),
  defaultWifiPort: Number(setting('DEFAULT_WIFI_PORT', String(DEFAULT_WIFI_PORT))),
  /** OAuth client id handed to the page for Google sign-in; empty: sign-in is unavailable. */
  googleClientId: setting('GOOGLE_CLIENT_ID', ''),
} as const;
