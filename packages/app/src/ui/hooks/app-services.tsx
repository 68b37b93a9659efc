import type { BluetoothDevice } from '@motorquill/bluetooth-spp';
import { createContext, useContext } from 'react';
import type { ReactNode } from 'react';
import type { AlertWatcher } from '../../alerts/watcher';
import type { CarSession } from '../../car/car-session';
import type { HistoryStore } from '../../data/history';
import type { CodeTable } from '../../diagnosis/code-table';
import type { BleChooser } from '../../platform/ble/ble-links';
import type { DeviceNotifications } from '../../platform/device-notifications';
import type { ForegroundService } from '../../platform/foreground-service';
import type { GoogleSignIn } from '../../platform/google-sign-in';
import type { MailRelay } from '../../platform/mail-relay';
import type { MicrophonePermission } from '../../platform/microphone-permission';
import type { RecordingStore } from '../../platform/recording-store';
import type { SmsPort } from '../../platform/sms';
import type { SpeechRecogniser } from '../../platform/speech-recogniser';
import type { Ticker } from '../../platform/ticker';
import type { UrlOpener } from '../../platform/url-opener';
import type { UpdateChecker } from '../../update/update-check';
import type { TamselVoice } from '../../voice/tamsel-voice';

/** The platform services the screens call, chosen by the entry point (browser, or tests). */
export interface PlatformServices {
  readonly urlOpener: UrlOpener;
  /** Reads the update server's manifest (start-up notice, Settings). */
  readonly updateChecker: UpdateChecker;
  readonly foregroundService: ForegroundService;
  readonly googleSignIn: GoogleSignIn;
  /** False when no Google OAuth client id was given (build or run), so Gmail sign-in is not offered. */
  readonly googleSignInAvailable?: boolean;
  readonly sms: SmsPort;
  /** False where texts can never be sent (a browser), so Settings does not offer them. */
  readonly textMessages?: boolean;
  /** Alerts as notifications on this device. */
  readonly notifications: DeviceNotifications;
  /** E-mail through the user's mail server, by the host; absent without a host. */
  readonly mailRelay?: MailRelay;
  /** Drives the watch's live check; default the event loop's interval. */
  readonly ticker?: Ticker;
  readonly microphone: MicrophonePermission;
  /** A new recogniser for a screen's own voice service. */
  readonly createSpeechRecogniser: () => SpeechRecogniser;
  /**
   * The browser's own serial-port chooser (Web Serial), where Bluetooth adapters are granted one
   * by one; absent when Bluetooth goes through the host instead.
   */
  readonly requestBluetoothAdapter?: () => Promise<BluetoothDevice>;
  /** Bluetooth LE adapters through the browser; absent where the app has no such platform. */
  readonly bluetoothLe?: BleChooser;
  /**
   * False when the page was served without the app's host, which alone relays Wi-Fi adapters
   * and the computer's serial ports. Default: true.
   */
  readonly hostLinks?: boolean;
  /** The store of recorded drives, opened on first use; absent where drives cannot be kept. */
  readonly openRecordings?: () => Promise<RecordingStore>;
}

/**
 * What start-up hands the screens, made once per run: the platform services, the one car
 * session, the store of everything remembered, the voice, the alert watcher (attached by the
 * shell) and the loaded code table. Screens and hooks take these from here, never from a
 * process-wide `instance`.
 */
export interface AppServices extends PlatformServices {
  readonly session: CarSession;
  readonly history: HistoryStore;
  readonly voice: TamselVoice;
  readonly watcher: AlertWatcher;
  /** The code labels; read when shown, as the table is loaded by start-up. */
  readonly codeTable: () => CodeTable;
}

const ServicesContext = createContext<AppServices | undefined>(undefined);

export function ServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === undefined) throw new Error('useServices needs a ServicesProvider above it');
  return services;
}
