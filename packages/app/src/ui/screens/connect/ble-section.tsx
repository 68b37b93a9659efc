/*
 * Draws the Bluetooth LE part of the connect screen and the note that replaces host-only links.
 * The card has two faces: a sentence explaining why Bluetooth LE cannot be used, or instructions
 * with a find button and any adapters already known. It holds no state and opens no link; finding
 * and connecting go to the parent through callbacks.
 */
import BluetoothConnectedIcon from '@mui/icons-material/BluetoothConnected';
import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { bleLabel } from '../../../car/car-session-options';
import type { BleAdapter } from '../../../platform/ble/ble-links';
import { palette } from '../../theme/palette';
import { AdapterChoices } from './adapter-choices';

export const BLE_TEXT =
  "For the Bluetooth LE adapters sold for phones — often called OBDBLE, IOS-Vlink or V-LINK. Plug it in and turn the key on, then tap Find adapter and choose it in the browser's list. There is nothing to pair in the phone settings.";
export const BLE_MISSING_TEXT =
  'This browser cannot reach Bluetooth LE adapters. Chrome and Edge can, on Android, ChromeOS, macOS and Windows; Safari, Firefox and every browser on an iPhone cannot. Meanwhile, use a Wi-Fi adapter through the app’s host on a computer, or try the demo car below.';
/**
 * Browsers offer Web Bluetooth only to secure pages, so a capable browser on an http page gets
 * this advice instead of being called unable.
 */
export const BLE_INSECURE_TEXT =
  'Bluetooth LE adapters need the app opened from a secure address: serve it over https (see "Use it on a phone" in the README), or use a Wi-Fi adapter through the app’s host, or try the demo car below.';
export const NO_HOST_TEXT =
  'Wi-Fi adapters and the computer’s serial ports need the app’s host, which this page was opened without — start the app with npm start on a computer to use them.';

/** How the browser stands with Web Bluetooth: able, missing, or held back by an http page. */
export type BleSupport = 'available' | 'missing' | 'insecure';

/** The Bluetooth LE card: find an adapter in the browser's chooser, or reuse a known one. */
export function BleSection({
  support,
  adapters,
  connectDisabled,
  onFind,
  onConnect,
}: {
  /**
   * Anything but available removes the button and the adapter list, leaving one sentence.
   */
  support: BleSupport;
  /**
   * May be empty, and then the list is left out altogether. Rows are keyed by id, because names
   * can be missing or shared.
   */
  adapters: readonly BleAdapter[];
  /**
   * Blocks the find button and each Connect button together, so no second attempt can start from
   * this card.
   */
  connectDisabled: boolean;
  /** Runs inside the click: the browser opens its chooser only on a user gesture. */
  onFind: () => void;
  /**
   * Receives the adapter object itself and not its label, which may not be unique.
   */
  onConnect: (adapter: BleAdapter) => void;
}) {
  return (
    <Box component="section" aria-label="Bluetooth LE adapter" sx={{ display: 'grid', gap: 1.5 }}>
      <Divider />
      <Typography variant="titleMedium" component="h2" sx={{ mt: 1 }}>
        Bluetooth LE adapter
      </Typography>
      {support !== 'available' ? (
        <Typography variant="bodyMedium">
          {support === 'insecure' ? BLE_INSECURE_TEXT : BLE_MISSING_TEXT}
        </Typography>
      ) : (
        <>
          <Typography variant="bodyMedium">{BLE_TEXT}</Typography>
          <Button
            variant="contained"
            startIcon={<BluetoothSearchingIcon />}
            onClick={onFind}
            disabled={connectDisabled}
          >
            Find adapter
          </Button>
          {adapters.length > 0 && (
            <AdapterChoices
              label="Known Bluetooth LE adapters"
              icon={<BluetoothConnectedIcon sx={{ color: palette.navy }} />}
              choices={adapters.map((adapter) => ({
                key: adapter.id,
                name: bleLabel(adapter),
                adapter,
              }))}
              connectDisabled={connectDisabled}
              onConnect={onConnect}
            />
          )}
        </>
      )}
    </Box>
  );
}

/** The sentence in place of the links only the host can open. */
export function NoHostNote() {
  // The label turns the section into a named region, so assistive technology, and the tests, can
  // find it by name.
  return (
    <Box component="section" aria-label="Host-only links" sx={{ display: 'grid', gap: 1.5 }}>
      <Divider />
      <Typography variant="bodyMedium">{NO_HOST_TEXT}</Typography>
    </Box>
  );
}
