/*
 * Offers the ways to reach a car and starts the chosen one on the shared session. What is drawn
 * follows session.state: connected and connecting each get their own card, while disconnected and
 * lost show the last failure and the sections to connect from. Connect, disconnect and demo
 * actions go through run, which lets one through at a time; listing paired adapters has its own
 * loading flag. Permission questions start by themselves through useUpFrontPermissions. Results
 * that arrive after an await are put on screen only if isShown still says so.
 */
import type { BluetoothDevice } from '@motorquill/bluetooth-spp';
import Box from '@mui/material/Box';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { CarSession } from '../../../car/car-session';
import { plainError } from '../../../car/plain-error';
import { wifiTarget } from '../../../car/wifi-target';
import { TamsiMood } from '../../../diagnosis/tamsi-mood';
import { ConnState } from '../../../model/conn-state';
import type { BleAdapter } from '../../../platform/ble/ble-links';
import { buildSettings } from '../../../settings';
import { ExplainButton } from '../../components/explain-button';
import { useOpenExternalLink } from '../../components/open-external-link';
import { useServices } from '../../hooks/app-services';
import { useDialogs } from '../../hooks/dialogs';
import { useOpenSiteSettings } from '../../hooks/site-settings';
import { useCarSession } from '../../hooks/use-car-session';
import { useScreenContext } from '../../hooks/use-screen-context';
import { BleSection, NoHostNote } from './ble-section';
import type { BleSupport } from './ble-section';
import { ConnectProblemCard } from './connect-problem-card';
import { BluetoothSection, ConnectHeader, DemoCard, WifiSection } from './connect-sections';
import {
  ConnectedCard,
  ConnectingCard,
  ErrorCard,
  MessageCard,
  PermissionCard,
} from './link-cards';
import { bluetoothGrant, useUpFrontPermissions } from './permissions';

/**
 * Connected and disconnected share the last branch, so a connect that fails and leaves the session
 * disconnected shows the happy face; the worried one is kept for lost.
 */
const headerMood = (state: ConnState) =>
  state === ConnState.connecting
    ? TamsiMood.thinking
    : state === ConnState.lost
      ? TamsiMood.worried
      : TamsiMood.happy;

/**
 * The test is against false rather than a plain negation: where isSecureContext is undefined the
 * answer is 'missing', and 'insecure' is given only when the browser says outright that the page
 * is not secure.
 */
const bleSupport = (available: boolean): BleSupport =>
  available ? 'available' : globalThis.isSecureContext === false ? 'insecure' : 'missing';

/** The first tab: the permissions up front, then the ways to reach a car. */
export function ConnectScreen({ session }: { session: CarSession }) {
  // The result is not used, but the call matters: the render reads state, lastError and
  // connectProblem straight from the session, and this hook is what ties redraws to its changes.
  useCarSession(session);
  const services = useServices();
  const dialogs = useDialogs();
  const context = useScreenContext();
  const openLink = useOpenExternalLink();
  const openSiteSettings = useOpenSiteSettings();

  // Undefined means not listed yet, an empty list means listed and none found. BluetoothSection
  // shows its "no paired" text only for the second.
  const [devices, setDevices] = useState<readonly BluetoothDevice[] | undefined>();
  const [loading, setLoading] = useState(false);
  const [message, setMessage] = useState<string | undefined>();
  const [permissionMissing, setPermissionMissing] = useState(false);
  const [host, setHost] = useState(buildSettings.defaultWifiHost);
  // Kept as text so the field can be half typed or empty; wifiTarget turns both fields into a
  // target when the form is sent.
  const [port, setPort] = useState(String(buildSettings.defaultWifiPort));
  // An action started here and not yet finished: a second click waits for it.
  const running = useRef(false);
  // The drawn twin of running. State reaches the handlers only with the next render, so two quick
  // clicks could both see busy as false; the ref changes at once and stops the second.
  const [busy, setBusy] = useState(false);
  const ble = services.bluetoothLe;
  const [bleAdapters, setBleAdapters] = useState<readonly BleAdapter[]>([]);
  // Only an explicit false turns the host's links off; undefined counts as having them.
  const hostLinks = services.hostLinks !== false;

  const grant = useMemo(() => bluetoothGrant(services, session), [services, session]);
  const { isShown } = context;
  // Memoised because useUpFrontPermissions has this object as its effect dependency; a new one per
  // render would run that effect each time.
  const upFront = useMemo(
    () => ({
      run: session,
      dialogs,
      grant,
      microphone: services.microphone,
      isShown,
      onRefused: () => setPermissionMissing(true),
    }),
    [session, dialogs, grant, services.microphone, isShown],
  );
  useUpFrontPermissions(upFront);

  // The adapters this page may reuse without the chooser: picked earlier, or remembered.
  const refreshBle = useCallback(() => {
    // Without ble the whole chain, then included, is skipped and the list stays empty.
    void ble?.known().then((adapters) => {
      if (isShown()) setBleAdapters(adapters);
    });
  }, [ble, isShown]);
  useEffect(refreshBle, [refreshBle]);

  const loadBonded = async () => {
    setLoading(true);
    setMessage(undefined);
    // Nothing may be awaited before this line: the request can open the browser's chooser, which
    // needs the click's user gesture.
    const allowed = await grant.request();
    if (!isShown()) return;
    if (!allowed) {
      setLoading(false);
      setPermissionMissing(true);
      return;
    }
    // A failed listing sets the message and leaves the devices from an earlier listing in place. A
    // successful one also takes the permission card away.
    try {
      const listed = await session.bondedDevices();
      if (!isShown()) return;
      setDevices(listed);
      setPermissionMissing(false);
    } catch (error) {
      if (!isShown()) return;
      setMessage(`Could not list paired devices: ${String(error)}`);
    }
    // Reached after both a listing and a caught failure; the refusal above clears the flag itself
    // before it returns.
    setLoading(false);
  };

  // Only updates the permission card. The paired adapters are not listed here; that takes a press
  // on the section's own button.
  const tryAgain = async () => {
    const allowed = await grant.request();
    if (isShown()) setPermissionMissing(!allowed);
  };

  const run = useCallback(
    async (action: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setMessage(undefined);
      try {
        await action();
      } catch {
        // The session has worded the failure in its lastError and notified.
      } finally {
        // The ref is released even when the screen is gone, while the state behind the buttons is
        // touched only if it is shown.
        running.current = false;
        if (isShown()) setBusy(false);
      }
    },
    [isShown],
  );

  // The chooser is opened first thing in the click; anything awaited before it would lose it.
  const findBle = () =>
    void run(async () => {
      // Narrows the type for the calls below; the section that calls findBle is drawn only when
      // ble exists.
      if (ble === undefined) return;
      let adapter: BleAdapter;
      try {
        adapter = await ble.request();
      } catch (error) {
        // Handled here because run drops what it catches, expecting the session to have worded it.
        // The session has not been called yet at this point, so the message has to be set by hand.
        if (isShown()) setMessage(plainError(error));
        return;
      }
      // Started before the connect and not awaited, so a newly picked adapter can join the list
      // even if connecting to it fails.
      refreshBle();
      await session.connectBle(adapter);
    });

  const state = session.state;
  // The session's state covers a connect under way, whoever started it; busy covers the rest of an
  // action, such as the time the chooser is open.
  const connectDisabled = state === ConnState.connecting || busy;

  return (
    <Box sx={{ display: 'grid', gap: 2, p: 2 }}>
      <ConnectHeader
        mood={headerMood(state)}
        onShop={() => void openLink(buildSettings.adapterShopUrl)}
      />
      <ExplainButton screenKey="connect" />
      {state === ConnState.connected && (
        <ConnectedCard
          session={session}
          disabled={busy}
          onDisconnect={() => void run(() => session.disconnect())}
        />
      )}
      {state === ConnState.connecting && <ConnectingCard session={session} />}
      {(state === ConnState.disconnected || state === ConnState.lost) && (
        <>
          {session.lastError !== undefined &&
            (session.connectProblem !== undefined ? (
              <ConnectProblemCard
                text={session.lastError}
                problem={session.connectProblem}
                adapterLog={session.adapterLog()}
              />
            ) : (
              <ErrorCard text={session.lastError} />
            ))}
          {permissionMissing && (
            <PermissionCard
              onOpenSettings={() => void openSiteSettings('bluetooth')}
              onTryAgain={() => void tryAgain()}
            />
          )}
          {message !== undefined && <MessageCard text={message} />}
          {/* Classic Bluetooth goes through Web Serial or, without it, the host's serial ports. */}
          {(hostLinks || services.requestBluetoothAdapter !== undefined) && (
            <BluetoothSection
              devices={devices}
              loading={loading}
              connectDisabled={connectDisabled}
              onShowPaired={() => void loadBonded()}
              onConnect={(device) => void run(() => session.connectBluetooth(device))}
            />
          )}
          {ble !== undefined && (
            <BleSection
              support={bleSupport(ble.available)}
              adapters={bleAdapters}
              connectDisabled={connectDisabled}
              onFind={findBle}
              onConnect={(adapter) => void run(() => session.connectBle(adapter))}
            />
          )}
          {hostLinks ? (
            <WifiSection
              host={host}
              port={port}
              onHost={setHost}
              onPort={setPort}
              connectDisabled={connectDisabled}
              onConnect={() => {
                const target = wifiTarget(host, port);
                void run(() => session.connectTcp(target.host, target.port));
              }}
            />
          ) : (
            <NoHostNote />
          )}
          <DemoCard
            disabled={connectDisabled}
            onOpen={() => void run(() => session.connectDemo())}
          />
        </>
      )}
    </Box>
  );
}
