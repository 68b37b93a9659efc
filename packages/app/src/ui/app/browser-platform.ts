import { BluetoothSpp, WebSerialPlatform, channelsFor } from '@motorquill/bluetooth-spp';
import type { SppPlatformLayer } from '@motorquill/bluetooth-spp';
import type { ObdTransport } from '@motorquill/obd2-kit';
import { WifiUnavailableError } from '../../car/car-session-options';
import type { CarSessionOptions } from '../../car/car-session-options';
import { FetchAssetBundle } from '../../platform/web/fetch-asset-bundle';
import { IndexedDbPreferenceStore } from '../../platform/web/indexeddb-preference-store';
import { WebBluetoothLe } from '../../platform/web/web-bluetooth-le';
import type { WebBluetooth } from '../../platform/web/web-bluetooth-le';
import { WebAudioPlayer } from '../../platform/web/web-audio-player';
import { WebForegroundService } from '../../platform/web/web-foreground-service';
import { WebGoogleSignIn } from '../../platform/web/web-google-sign-in';
import { findHostMailRelay } from '../../platform/web/host-mail-relay';
import { runtimeGoogleClientId } from '../../platform/web/page-config';
import { WebNotifications } from '../../platform/web/web-notifications';
import { WorkerTicker } from '../../platform/web/worker-ticker';
import { WebMicrophonePermission } from '../../platform/web/web-microphone-permission';
import { WebSms } from '../../platform/web/web-sms';
import { WebSpeechRecogniser } from '../../platform/web/web-speech-recogniser';
import { WindowUrlOpener } from '../../platform/web/window-url-opener';
import { buildSettings } from '../../settings';
import { UpdateChecker } from '../../update/update-check';
import { TamselVoice } from '../../voice/tamsel-voice';
import { HistoryStore } from '../../data/history';
import type { PlatformServices } from '../hooks/app-services';
import type { RecordingStore } from '../../platform/recording-store';
import type { StartupPlatform } from './start-up';

/** The host's links for the page: Wi-Fi over its TCP bridge, serial ports over its channel. */
export interface HostLinks {
  openTcp(host: string, port: number): Promise<ObdTransport>;
  serialPlatform(): SppPlatformLayer;
}

/** Said when the page was opened without the host, which alone can reach a Wi-Fi adapter. */
export const NO_HOST_FOR_WIFI =
  'This page was opened without the app’s host, so it cannot reach a Wi-Fi adapter. Start the app with npm start and open the address it prints.';

/**
 * Binds the app to the browser: stores, assets, voice, the watch service, and the ways to reach
 * an adapter — Wi-Fi through the host's bridge, Bluetooth LE through Web Bluetooth, classic
 * Bluetooth through Web Serial where the browser has it, otherwise through the host's serial
 * channel.
 */
export function browserPlatform(
  host: HostLinks | undefined,
  nav: Navigator = navigator,
): StartupPlatform {
  const assets = new FetchAssetBundle();
  const voice = TamselVoice.configure({ assets, createPlayer: () => new WebAudioPlayer() });

  let requestBluetoothAdapter: PlatformServices['requestBluetoothAdapter'];
  if (nav.serial !== undefined) {
    const webSerial = new WebSerialPlatform(nav.serial);
    BluetoothSpp.install(channelsFor(webSerial));
    requestBluetoothAdapter = () => webSerial.requestAdapter();
  } else if (host !== undefined) {
    BluetoothSpp.install(channelsFor(host.serialPlatform()));
  }

  const bluetoothLe = new WebBluetoothLe(
    (nav as Navigator & { bluetooth?: WebBluetooth }).bluetooth,
  );
  const sessionOptions: CarSessionOptions = {
    ble: bluetoothLe,
    openTcp:
      host !== undefined
        ? (address, port) => host.openTcp(address, port)
        : () => Promise.reject(new WifiUnavailableError(NO_HOST_FOR_WIFI)),
  };
  const foregroundService = new WebForegroundService();
  // The host's --google-client-id wins over the build's, so sign-in needs no rebuild.
  const googleClientId = runtimeGoogleClientId() ?? buildSettings.googleClientId;
  let recordings: Promise<RecordingStore> | undefined;
  return {
    openPreferences: () => IndexedDbPreferenceStore.open(),
    assets,
    foregroundService,
    sessionOptions,
    // The process's store: the core's defaults (voice units, update flags) read the same one.
    history: HistoryStore.instance,
    voice,
    services: {
      urlOpener: new WindowUrlOpener(),
      updateChecker: new UpdateChecker(),
      foregroundService,
      googleSignIn: new WebGoogleSignIn({ clientId: googleClientId }),
      googleSignInAvailable: googleClientId !== '',
      sms: new WebSms(),
      textMessages: false,
      notifications: new WebNotifications(),
      mailRelay: findHostMailRelay(),
      ticker: new WorkerTicker(),
      microphone: new WebMicrophonePermission(),
      createSpeechRecogniser: () => new WebSpeechRecogniser(),
      requestBluetoothAdapter,
      bluetoothLe,
      hostLinks: host !== undefined,
      // Its code comes with the first recording or list of drives, not with the first screen.
      // A failed open is not kept: the next screen that asks tries again.
      openRecordings: () =>
        (recordings ??= import('../../platform/web/indexeddb-recording-store')
          .then((m) => m.IndexedDbRecordingStore.open())
          .catch((error: unknown) => {
            recordings = undefined;
            throw error;
          })),
    },
  };
}
