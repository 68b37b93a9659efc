/*
 * Draws the parts of the connect page: the header, the paired Bluetooth adapters, the Wi-Fi form
 * and the demo card. They hold no state of their own: values and flags come in as props, and
 * clicks, typing and submits go back out through callbacks. The parent therefore decides what is
 * listed, what is disabled and what a connect does. The longer wording is exported as constants
 * beside them.
 */
import type { BluetoothDevice } from '@motorquill/bluetooth-spp';
import BluetoothIcon from '@mui/icons-material/Bluetooth';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { FormEvent } from 'react';
import { TamsiMood } from '../../../diagnosis/tamsi-mood';
import { DrawnCar } from '../../components/drawn-car';
import { GarageBackdrop } from '../../components/garage-backdrop';
import { OutlinedField } from '../../components/outlined-field';
import { ParchmentCard } from '../../components/parchment-card';
import { TamsiAvatar } from '../../components/tamsi-avatar';
import { palette } from '../../theme/palette';
import { rem } from '../../theme/type-scale';
import { AdapterChoices } from './adapter-choices';

export const BLUETOOTH_TEXT =
  'Bluetooth first — it works on every car from 1996 to today. Pair The Motorquill adapter in the tablet Bluetooth settings first — once. The app works with The Motorquill adapter.';
/**
 * Quotes the label of the button in BluetoothSection, so the two have to change together.
 */
export const NO_PAIRED_TEXT =
  'No paired adapters. Pair the dongle in the tablet Bluetooth settings, then tap "Show paired adapters" again.';
const WIFI_PASSWORDS = ['70958', '60918273'] as const;
/**
 * One paragraph per entry. WifiSection uses each text as its own React key, so no two entries may
 * be equal.
 */
export const WIFI_TEXTS = [
  "The extra path — for a Wi-Fi dongle, or a new car that has Wi-Fi. A '96 car has no Wi-Fi, so Bluetooth above is the way in there. Join the dongle's Wi-Fi network first: look for OBD2, OBDII, ELM327 or WiFi_OBD. The password is usually " +
    WIFI_PASSWORDS[0] +
    ' or ' +
    WIFI_PASSWORDS[1] +
    ', or there is no password. Then put its address below — usually 192.168.0.10, port 35000. If 35000 fails, try port 23 or 2000.',
  "The dongle's network has no internet, so the tablet may try to use mobile data instead and the connect will fail. If Wi-Fi will not connect, turn mobile data off while you use the dongle.",
  "The car's own Wi-Fi hotspot will not work for this — it gives passengers internet, not diagnostics. The dongle is still the way in. This app cannot live on the car screen either: Android Auto has no diagnostics category, and CarPlay does not allow live gauges.",
] as const;
export const DEMO_TEXT =
  'Try the demo car — a simulated BMW with the check-engine light on — to see the whole app work before any hardware is paired.';

/**
 * A plain function rather than a component. It looks like titleMedium but is an h2 in the document
 * outline, the level the demo card's title has as well.
 */
const heading = (text: string) => (
  <Typography variant="titleMedium" component="h2" sx={{ mt: 1 }}>
    {text}
  </Typography>
);

/** Tamsi over the garage wall, the car, and the way to buy the adapter. */
export function ConnectHeader({ mood, onShop }: { mood: TamsiMood; onShop: () => void }) {
  // The fragment makes the backdrop, the car and the button separate children of the caller's
  // layout, so a grid gap there spaces them. Inside the backdrop, the caption asks for 10em, which
  // grows with the inherited text size; once the avatar and the gap leave less than that, the
  // caption wraps below.
  return (
    <>
      <GarageBackdrop sx={{ borderRadius: '14px', overflow: 'hidden' }}>
        {/* With large text the words go under Tamsi rather than squeezing beside her. */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 2, p: 2 }}>
          <TamsiAvatar diameter={92} mood={mood} />
          {/* A veil of navy keeps the light text readable over the busy wall. */}
          <Box
            sx={{
              flex: '1 1 10em',
              minWidth: 0,
              px: 1.5,
              py: 1,
              borderRadius: '10px',
              bgcolor: 'rgba(13, 19, 48, 0.78)',
            }}
          >
            <Typography variant="titleLarge" component="p">
              Tamsi rides in the dongle.
            </Typography>
            <Typography sx={{ fontSize: rem(13), color: palette.cream }}>
              Plug it in, and she tells you what&apos;s wrong with your car.
            </Typography>
          </Box>
        </Box>
      </GarageBackdrop>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <DrawnCar />
      </Box>
      <Button variant="contained" startIcon={<ShoppingCartIcon />} onClick={onShop}>
        Get The Motorquill adapter
      </Button>
    </>
  );
}

/**
 * Goes from a button to a spinner to either a hint or a list. Nothing is listed until the parent
 * passes devices, and the choices are built again from them on each render.
 */
export function BluetoothSection({
  devices,
  loading,
  connectDisabled,
  onShowPaired,
  onConnect,
}: {
  /**
   * The address is the React key, so it must be unique within the list. A device with no name
   * shows its address twice, as name and as detail.
   */
  devices: readonly BluetoothDevice[] | undefined;
  /**
   * Disables the button and adds the spinner, but does not hide devices already listed: on a
   * second listing the old ones stay until the parent replaces them.
   */
  loading: boolean;
  /**
   * Applies to the choices alone; paired adapters can still be listed while a connect is running.
   */
  connectDisabled: boolean;
  onShowPaired: () => void;
  /**
   * Gets the device object from the list itself, carried through the choice as its adapter, so
   * there is no lookup by address.
   */
  onConnect: (device: BluetoothDevice) => void;
}) {
  return (
    <Box component="section" aria-label="Bluetooth dongle" sx={{ display: 'grid', gap: 1.5 }}>
      {heading('Bluetooth dongle')}
      <Typography variant="bodyMedium">{BLUETOOTH_TEXT}</Typography>
      <Button
        variant="contained"
        startIcon={<BluetoothIcon />}
        onClick={onShowPaired}
        disabled={loading}
      >
        Show paired adapters
      </Button>
      {loading && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <CircularProgress size={28} aria-label="Listing paired adapters" />
        </Box>
      )}
      {devices !== undefined && devices.length === 0 && (
        <Typography variant="bodyMedium">{NO_PAIRED_TEXT}</Typography>
      )}
      {devices !== undefined && devices.length > 0 && (
        <AdapterChoices
          label="Paired adapters"
          icon={<BluetoothIcon sx={{ color: palette.navy }} />}
          choices={devices.map((device) => ({
            key: device.address,
            name: device.name ?? device.address,
            detail: device.address,
            adapter: device,
          }))}
          connectDisabled={connectDisabled}
          onConnect={onConnect}
        />
      )}
    </Box>
  );
}

/**
 * A real form, so Enter in either field submits just as the button does. Both fields are
 * controlled: a typed character shows only once the parent has passed the new text back.
 */
export function WifiSection({
  host,
  port,
  onHost,
  onPort,
  connectDisabled,
  onConnect,
}: {
  host: string;
  /**
   * Text, not a number: the numeric input mode only suggests a keypad and does not stop other
   * characters.
   */
  port: string;
  onHost: (text: string) => void;
  onPort: (text: string) => void;
  connectDisabled: boolean;
  /**
   * Takes no arguments, because the parent already holds both texts.
   */
  onConnect: () => void;
}) {
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, ending the
    // running app.
    event.preventDefault();
    // The disabled button already stops a click and Enter; this keeps the same rule for a submit
    // that arrives another way, such as through requestSubmit.
    if (!connectDisabled) onConnect();
  };
  // Host and port share the row three to one until the port reaches its minimum. With 300 pixels
  // left for the two, a quarter would be 75, so the port stays at 84 and the host takes 216.
  return (
    <Box component="section" aria-label="Wi-Fi adapter" sx={{ display: 'grid', gap: 1.5 }}>
      <Divider />
      {heading('Wi-Fi adapter')}
      {WIFI_TEXTS.map((text) => (
        <Typography key={text} variant="bodyMedium">
          {text}
        </Typography>
      ))}
      <Box
        component="form"
        onSubmit={submit}
        sx={{ display: 'flex', gap: 1, alignItems: 'center' }}
      >
        <OutlinedField
          label="Host"
          value={host}
          onChange={(e) => onHost(e.target.value)}
          sx={{ flex: 3, minWidth: 0 }}
          inputProps={{ autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false }}
        />
        <OutlinedField
          label="Port"
          value={port}
          onChange={(e) => onPort(e.target.value)}
          // Wide enough for five digits on a phone.
          sx={{ flex: 1, minWidth: 84 }}
          inputProps={{ inputMode: 'numeric' }}
        />
        <Button
          type="submit"
          variant="contained"
          disabled={connectDisabled}
          aria-label="Connect to the Wi-Fi adapter"
          sx={{ flex: 'none', alignSelf: 'stretch' }}
        >
          Connect
        </Button>
      </Box>
    </Box>
  );
}

export function DemoCard({ disabled, onOpen }: { disabled: boolean; onOpen: () => void }) {
  // A fragment again, so the divider and the card are spaced by the caller's layout.
  return (
    <>
      <Divider />
      <ParchmentCard component="section" aria-label="Demo car">
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', mb: 1 }}>
          <TamsiAvatar diameter={52} mood={TamsiMood.happy} />
          <Typography variant="titleMedium" component="h2">
            No dongle yet?
          </Typography>
        </Box>
        <Typography variant="bodyMedium" sx={{ mb: 1.5 }}>
          {DEMO_TEXT}
        </Typography>
        <Button
          variant="outlined"
          startIcon={<DirectionsCarIcon />}
          onClick={onOpen}
          disabled={disabled}
        >
          Open the demo car
        </Button>
      </ParchmentCard>
    </>
  );
}
