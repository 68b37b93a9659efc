import { DEFAULT_HOST_PORT, DEFAULT_WIFI_PORT } from '@motorquill/obd-link/host-bridge-wire';

/** A port from the environment, read as the app's build reads it (`MOTORQUILL_*`). */
function portSetting(name: string, fallback: number): number {
  const value = process.env[`VITE_MOTORQUILL_${name}`] ?? process.env[`MOTORQUILL_${name}`];
  return value !== undefined && value !== '' ? Number(value) : fallback;
}

/** The host's defaults: the same variables and defaults as the app's build settings. */
export const hostSettings = {
  hostPort: portSetting('HOST_PORT', DEFAULT_HOST_PORT),
  defaultWifiPort: portSetting('DEFAULT_WIFI_PORT', DEFAULT_WIFI_PORT),
} as const;
