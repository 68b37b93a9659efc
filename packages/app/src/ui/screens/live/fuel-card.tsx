/*
 * Draws the fuel use card: a gauge, the trip text and, when there is no figure, the reason
 * together with a question the owner can answer. FuelCard reads the tracker through
 * useSessionValue, so a session notification is what makes it look at the tracker again. Answers
 * go back through fuel.tell, and the card holds no copy of them beyond the text being typed. The
 * gauge's number travels as display text, which needle turns back into a position on the dial.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, useId, useState } from 'react';
import type { FuelTracker } from '../../../car/fuel-tracker';
import { ASKABLE_FUELS, FUEL_NAMES, WAITING, fuelView } from '../../../diagnosis/fuel-economy';
import { FUEL_RATE_READING } from '../../../model/derived-readings';
import { ENGINE_LITRES_RANGE } from '../../../model/fuel-kind';
import { LITRES_PER_US_GALLON } from '../../../text/number-format';
import { GaugeCard, NO_VALUE } from '../../components/gauge-card';
import { ParchmentCard } from '../../components/parchment-card';
import { useSessionValue } from '../../hooks/use-session-value';
import { useSnack } from '../../hooks/snack';
import { palette } from '../../theme/palette';
import type { LiveSession } from './live-session';

export const FUEL_TITLE = 'Fuel use';
export const NEW_TRIP = 'Start a new trip';
export const CHANGE_ANSWER = 'Change the answer';
export const ENGINE_SIZE_LABEL = 'Engine size (litres)';
export const ENGINE_SIZE_INVALID = `Enter the engine size in litres, between ${ENGINE_LITRES_RANGE.min} and ${ENGINE_LITRES_RANGE.max} — for example 1.6.`;

/** Where the needle sits: 0–20 L/100 km (or 0–10 L/h, or 0–2.5 gal/h) across the dial. */
function needle(value: string, unit: string): number {
  // The value is display text, so the placeholder dash becomes NaN and rests the needle at 0.
  const n = Number(value);
  if (!Number.isFinite(n)) return 0;
  // More miles per gallon means less fuel, so this scale runs backwards: 15 mpg gives 0.75 and 60
  // mpg gives 0. Without the cap, 90 mpg would give -0.5.
  if (unit === 'mpg') return 1 - Math.min(n, 60) / 60;
  if (unit === 'L/100 km') return n / 20;
  // Converted to litres first, so the same flow puts the needle in the same place in either unit:
  // 2 gal/h is about 7.6 L/h, which gives 0.76.
  if (unit === 'gal/h') return (n * LITRES_PER_US_GALLON) / 10;
  // Takes L/h and any unit not named above.
  return n / 10;
}

/** Parses "1.6" or "1,6" as litres; undefined when it is not a plausible engine size. */
export function parseEngineLitres(text: string): number | undefined {
  // Only the first comma is replaced, so "1,6" becomes 1.6 while "1,6,2" becomes NaN and is
  // refused below.
  const n = Number(text.trim().replace(',', '.'));
  // Number('') is 0, not NaN, so an empty field needs its own test.
  if (text.trim() === '' || !Number.isFinite(n)) return undefined;
  // Both ends of the range are accepted.
  return n >= ENGINE_LITRES_RANGE.min && n <= ENGINE_LITRES_RANGE.max ? n : undefined;
}

function EngineSizeForm({ fuel }: { fuel: FuelTracker }) {
  const [text, setText] = useState('');
  const [invalid, setInvalid] = useState(false);
  const showSnack = useSnack();
  const save = () => {
    const litres = parseEngineLitres(text);
    // Set on each save, so a corrected entry clears the error; typing alone leaves the message
    // standing until the next save.
    setInvalid(litres === undefined);
    if (litres === undefined) return;
    fuel.tell({ engineLitres: litres }).catch((error: unknown) => {
      showSnack(`Saving the engine size failed: ${String(error)}`);
    });
  };
  return (
    <Box
      component="form"
      onSubmit={(event) => {
        // Keeps the browser from submitting the form itself, which would reload the page. Enter
        // and the button both arrive here.
        event.preventDefault();
        save();
      }}
      sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', flexWrap: 'wrap' }}
    >
      <TextField
        size="small"
        label={ENGINE_SIZE_LABEL}
        value={text}
        onChange={(event) => setText(event.target.value)}
        error={invalid}
        helperText={invalid ? ENGINE_SIZE_INVALID : undefined}
        slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      />
      <Button type="submit" variant="contained">
        Save
      </Button>
    </Box>
  );
}

function FuelQuestion({ fuel }: { fuel: FuelTracker }) {
  const showSnack = useSnack();
  return (
    <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap' }}>
      {ASKABLE_FUELS.map((kind) => (
        <Button
          key={kind}
          variant="outlined"
          onClick={() => {
            // The click handler ignores the promise, so a failure has to be caught here or it
            // would go unhandled.
            fuel.tell({ fuel: kind }).catch((error: unknown) => {
              showSnack(`Saving the fuel failed: ${String(error)}`);
            });
          }}
        >
          {FUEL_NAMES[kind]}
        </Button>
      ))}
    </Stack>
  );
}

/** The owner's earlier answer, with a way to take it back when it was wrong. */
function AnswerLine({ fuel }: { fuel: FuelTracker }) {
  const showSnack = useSnack();
  // Read at render without a subscription of its own, so this line is refreshed when FuelCard
  // redraws.
  const { fuel: kind, engineLitres } = fuel.facts;
  // Either fact may be missing; an engine size of 1.6 alone gives "1.6 L engine".
  const parts = [
    ...(kind === undefined ? [] : [FUEL_NAMES[kind]]),
    ...(engineLitres === undefined ? [] : [`${engineLitres} L engine`]),
  ];
  if (parts.length === 0) return null;
  const forget = () => {
    // Names both facts, so one press takes back the fuel and the engine size together.
    fuel.tell({ fuel: undefined, engineLitres: undefined }).catch((error: unknown) => {
      showSnack(`Changing the answer failed: ${String(error)}`);
    });
  };
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
      <Typography variant="bodySmall">You said: {parts.join(', ')}.</Typography>
      <Button size="small" onClick={forget}>
        {CHANGE_ANSWER}
      </Button>
    </Box>
  );
}

/**
 * The fuel gauge with how its figure was made, the trip since Live opened, and the one question
 * a figure may need answered (the fuel, or the engine size) when the car cannot say.
 */
export const FuelCard = memo(function FuelCard({
  session,
  fuel,
  imperial,
  onOpen,
}: {
  session: LiveSession;
  fuel: FuelTracker;
  imperial: boolean;
  onOpen?: ((pid: number) => void) | undefined;
}) {
  const id = useId();
  const result = useSessionValue(session, () => fuel.result);
  // A text, so the card follows the trip without a new object per notification.
  const gaugeText = useSessionValue(session, () => {
    const r = fuel.result;
    // An empty text stands for "no figure" and is tested for below.
    if (r?.kind !== 'figure') return '';
    const view = fuelView(r, fuel.speed, imperial);
    // Split again on the line break below, so the order here must match the names there. A missing
    // note joins as an empty text, not as undefined.
    return [view.value, view.unit, view.note].join('\n');
  });
  const trip = useSessionValue(session, () => fuel.trip.text(imperial));
  // The defaults apply when there is no figure: the split is skipped, and the gauge shows the
  // placeholder with the usual unit for the user's system.
  const [value = NO_VALUE, unit = imperial ? 'mpg' : 'L/100 km', note] =
    gaugeText === '' ? [] : gaugeText.split('\n');
  return (
    <ParchmentCard component="section" aria-labelledby={id}>
      <Typography id={id} variant="titleMedium" component="h2" sx={{ color: palette.navy }}>
        {FUEL_TITLE}
      </Typography>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: { xs: '1fr', sm: 'minmax(0, 200px) 1fr' },
          gap: 1.5,
          alignItems: 'center',
          mt: 1,
        }}
      >
        <GaugeCard
          title={FUEL_TITLE}
          value={value}
          unit={unit}
          fraction={needle(value, unit)}
          note={note}
          noteTone="info"
          onOpen={onOpen && (() => onOpen(FUEL_RATE_READING))}
          openLabel={`Graph of ${FUEL_TITLE}`}
        />
        <Stack spacing={1}>
          {result?.kind === 'unavailable' && (
            <Typography variant="bodyMedium">{result.reason}</Typography>
          )}
          {result === undefined && <Typography variant="bodyMedium">{WAITING}</Typography>}
          {result?.kind === 'unavailable' && result.ask === 'fuel' && <FuelQuestion fuel={fuel} />}
          {result?.kind === 'unavailable' && result.ask === 'engineSize' && (
            <EngineSizeForm fuel={fuel} />
          )}
          <AnswerLine fuel={fuel} />
          <Typography variant="bodyMedium">{trip}</Typography>
          <Box>
            <Button variant="outlined" size="small" onClick={() => fuel.resetTrip()}>
              {NEW_TRIP}
            </Button>
          </Box>
        </Stack>
      </Box>
    </ParchmentCard>
  );
});
