/**
 * Build settings: every web address and built-in default the app uses, in one place.
 * Each can be overridden at build time (Vite reads `VITE_MOTORQUILL_*`) or, in Node (the host,
 * tests), by the same variable in the environment. Nothing secret belongs here.
 */
import { DEFAULT_HOST_PORT, DEFAULT_WIFI_PORT } from '@motorquill/obd-link/host-bridge-wire';

type Env = Record<string, string | undefined>;

function buildEnv(): Env {
  const fromVite = (import.meta as { env?: Env }).env ?? {};
  const fromNode = (globalThis as { process?: { env?: Env } }).process?.env ?? {};
  return { ...fromNode, ...fromVite };
}

const env = buildEnv();

function setting(name: string, fallback: string): string {
  const value = env[`VITE_MOTORQUILL_${name}`] ?? env[`MOTORQUILL_${name}`];
  return value !== undefined && value !== '' ? value : fallback;
}

export interface BuildSettings {
  /** This build's version name and code; only the code is compared by the update check. */
  readonly appVersion: string;
  readonly appVersionCode: number;
  /** Host name of the update server; the manifest is fetched over HTTPS from it. */
  readonly updateServerHost: string;
  /** Base URL of the update server (scheme + host[:port]); tests point it at loopback. */
  readonly updateServerBaseUrl: string;
  /** Base URL of the remote assistant service (plain HTTP, POST /ask). */
  readonly assistantBaseUrl: string;
  /** OAuth client id for Google sign-in (Gmail send). Empty: sign-in is unavailable. */
  readonly googleClientId: string;
  /** Gmail REST API base URL. */
  readonly gmailApiBaseUrl: string;
  /** Google Identity Services script, loaded by the browser's sign-in when it is first needed. */
  readonly googleIdentityScriptUrl: string;
  /** OpenID user-info endpoint: the signed-in account's id and address. */
  readonly googleUserInfoUrl: string;
  /** Built-in default recipients of alerts until the user enters their own. */
  readonly defaultAlertEmail: string;
  readonly defaultAlertPhone: string;
  /** Default Wi-Fi adapter address shown on the Connect screen. */
  readonly defaultWifiHost: string;
  readonly defaultWifiPort: number;
  /** Where parts links and the maker's page point. */
  readonly partsShopBaseUrl: string;
  readonly makerUrl: string;
  /** The web page where the maker sells the adapter ("Get The Motorquill adapter"). */
  readonly adapterShopUrl: string;
  /** The online parts retailer of the "Get this part" card, and its referral link. */
  readonly partsRetailerName: string;
  readonly partsRetailerUrl: string;
  /** The maker's own repair shop: name, one line about it, and its page. */
  readonly repairShopName: string;
  readonly repairShopDescription: string;
  readonly repairShopUrl: string;
  /** The credit line of the maker footer; it links to `makerUrl`. */
  readonly makerCredit: string;
  /** Loopback port the Node host serves the app on. */
  readonly hostPort: number;
}

const updateServerHost = setting('UPDATE_SERVER_HOST', 'updates.motorquill.example');

export const buildSettings: BuildSettings = {
  appVersion: '1.0.17',
  appVersionCode: 18,
  updateServerHost,
  updateServerBaseUrl: setting('UPDATE_SERVER_BASE_URL', `https://${updateServerHost}`),
  assistantBaseUrl: setting('ASSISTANT_BASE_URL', 'http://127.0.0.1:8765'),
  googleClientId: setting('GOOGLE_CLIENT_ID', ''),
  gmailApiBaseUrl: setting('GMAIL_API_BASE_URL', 'https://gmail.googleapis.com'),
  googleIdentityScriptUrl: setting(
    'GOOGLE_IDENTITY_SCRIPT_URL',
    'https://accounts.google.com/gsi/client',
  ),
  googleUserInfoUrl: setting(
    'GOOGLE_USER_INFO_URL',
    'https://openidconnect.googleapis.com/v1/userinfo',
  ),
  defaultAlertEmail: setting('DEFAULT_ALERT_EMAIL', 'owner@motorquill.example'),
  defaultAlertPhone: setting('DEFAULT_ALERT_PHONE', '+15555550100'),
  defaultWifiHost: setting('DEFAULT_WIFI_HOST', '192.168.0.10'),
  defaultWifiPort: Number(setting('DEFAULT_WIFI_PORT', String(DEFAULT_WIFI_PORT))),
  partsShopBaseUrl: setting('PARTS_SHOP_BASE_URL', 'https://parts.motorquill.example/search?q='),
  makerUrl: setting('MAKER_URL', 'https://motorquill.example'),
  adapterShopUrl: setting('ADAPTER_SHOP_URL', 'https://motorquill.example/adapter'),
  partsRetailerName: setting('PARTS_RETAILER_NAME', 'PartsWarehouse Online'),
  partsRetailerUrl: setting(
    'PARTS_RETAILER_URL',
    'https://parts.motorquill.example/?ref=motorquill',
  ),
  repairShopName: setting('REPAIR_SHOP_NAME', 'The Motorquill Garage'),
  repairShopDescription: setting(
    'REPAIR_SHOP_DESCRIPTION',
    'Diagnosis, repairs and second opinions from the people who make the app.',
  ),
  repairShopUrl: setting('REPAIR_SHOP_URL', 'https://motorquill.example/garage'),
  makerCredit: setting('MAKER_CREDIT', 'Built by The Motorquill workshop'),
  hostPort: Number(setting('HOST_PORT', String(DEFAULT_HOST_PORT))),
};
