/*
 * Lays out one static page of sample widgets under the app's theme, so that a change to a colour,
 * a variant or a component can be judged by eye. The text and readings are literals written in the
 * markup, and the component keeps no state and calls no service. The theme provider wraps the
 * whole tree, which lets the stock MUI controls and the app's own cards take their look from the
 * same place. From top to bottom come the backdrop with a portrait, the car, then a column of
 * portraits, gauges, cards, buttons and form controls.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { TamsiMood } from '../../diagnosis/tamsi-mood';
import { DrawnCar } from '../components/drawn-car';
import { GarageBackdrop } from '../components/garage-backdrop';
import { GaugeCard } from '../components/gauge-card';
import { ParchmentCard } from '../components/parchment-card';
import { SectionHeader } from '../components/section-header';
import { TamsiAvatar } from '../components/tamsi-avatar';
import { ardwellTheme } from '../theme/ardwell-theme';
import { palette } from '../theme/palette';

/**
 * Listed by hand, so the compiler does not notice a mood missing here: one added to the enum must
 * be added to this array as well before its portrait shows up. The array is mapped twice below, at
 * 52 and at 96 pixels, to compare small and large portraits.
 */
const MOODS = [TamsiMood.happy, TamsiMood.thinking, TamsiMood.worried];

/** Every display component and themed widget, for looking at them side by side. */
export function Gallery() {
  // CssBaseline sits inside the provider because it takes its page colours and fonts from the
  // theme. The gauges cover both ends of the scale, 0 and 1, as well as a dash for a value and an
  // extra note. Their grid fits as many columns of at least 150px as it can: at full width, with
  // MUI's default 8px spacing, 960 - 32 = 928px holds five, so the four gauges share one row. The
  // text field, checkboxes and switches use default values rather than controlled ones, so they
  // respond to input with no handler here.
  return (
    <ThemeProvider theme={ardwellTheme()}>
      <CssBaseline />
      <Box component="main" sx={{ maxWidth: 960, mx: 'auto', pb: 4 }}>
        <GarageBackdrop sx={{ p: 2 }}>
          <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
            <TamsiAvatar diameter={92} mood={TamsiMood.happy} />
            <Box>
              <Typography variant="titleLarge">Tamsi rides in the dongle.</Typography>
              <Typography variant="bodySmall" sx={{ color: palette.cream }}>
                Plug it in, and she tells you what&apos;s wrong with your car.
              </Typography>
            </Box>
          </Box>
        </GarageBackdrop>
        <Box sx={{ display: 'flex', justifyContent: 'center', my: 2 }}>
          <DrawnCar />
        </Box>
        <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <SectionHeader title="Stored codes" />
          <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', flexWrap: 'wrap' }}>
            {MOODS.map((mood) => (
              <TamsiAvatar key={`52-${mood}`} diameter={52} mood={mood} />
            ))}
            {MOODS.map((mood) => (
              <TamsiAvatar key={`96-${mood}`} diameter={96} mood={mood} />
            ))}
          </Box>
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: 'repeat(auto-fill, minmax(150px, 1fr))',
              gap: 1.5,
            }}
          >
            <GaugeCard title="Speed" value="62" unit="mph" fraction={0.5} />
            <GaugeCard
              title="Coolant"
              value="165"
              unit="°F"
              fraction={0.3}
              note="Engine still warming up"
            />
            <GaugeCard title="RPM" value="—" unit="rpm" fraction={0} />
            <GaugeCard title="Battery" value="14.2" unit="V" fraction={1} />
          </Box>
          <ParchmentCard color={palette.goodGreen}>
            <Typography variant="titleMedium">Connected to Demo car (no dongle)</Typography>
            <Typography variant="bodyMedium">Adapter: ELM327 v1.5</Typography>
          </ParchmentCard>
          <ParchmentCard color={palette.alarmPink}>
            <Typography variant="titleMedium">Could not connect</Typography>
            <Typography variant="bodySmall">The adapter found no car on the bus.</Typography>
          </ParchmentCard>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
            <Button variant="contained">Scan now</Button>
            <Button variant="outlined">Ask the car</Button>
            <Button variant="text">Disconnect</Button>
            <Button variant="contained" disabled>
              Disabled
            </Button>
            <CircularProgress size={24} />
          </Box>
          <Divider />
          <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap', alignItems: 'center' }}>
            <TextField label="Host" defaultValue="192.168.0.10" />
            <FormControlLabel control={<Checkbox defaultChecked />} label="Stop and check" />
            <FormControlLabel control={<Checkbox />} label="Safe to drive" />
            <FormControlLabel control={<Switch defaultChecked />} label="Alerts on" />
            <FormControlLabel control={<Switch />} label="Imperial" />
            <Chip label="Fix soon" />
            <Chip label="Light stayed off" color="secondary" />
          </Box>
        </Box>
      </Box>
    </ThemeProvider>
  );
}
