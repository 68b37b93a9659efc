/*
 * Renders the parts of a code's page from data handed in as props; nothing here loads, saves or
 * keeps state. WriteUp chooses between the walkthrough, the catalogue explanation and a single
 * sentence. VerdictCard and FixSteps are drawn by the caller only when it has a verdict or a
 * walkthrough. Ticks travel in a circle: FixSteps reports a step's index, and the owner passes
 * back the new set.
 */
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { DtcExplanation } from '../../../diagnosis/dtc-explained';
import { moodForCode } from '../../../diagnosis/tamsi-mood';
import type { CodeWalkthrough } from '../../../diagnosis/walkthroughs';
import type { WrenchlingVerdict } from '../../../model/wrenchling-verdict';
import { ParchmentCard } from '../../components/parchment-card';
import { SeverityRow } from '../../components/severity-dot';
import { TamsiAvatar } from '../../components/tamsi-avatar';
import { palette } from '../../theme/palette';

export const NO_WALKTHROUGH_YET =
  'This code is in the table, but we have not written a walkthrough for it yet.';
export const NO_WRITE_UP =
  'No plain-English write-up for this code yet — the table label above is the standard short name.';
/**
 * Shown under an explanation whose `generated` flag is set, after the causes and checks.
 */
export const FAMILY_LEVEL_NOTE =
  'This is the family-level explanation for this code — the full write-up for it is still to come.';

const Subheading = ({ children }: { children: string }) => (
  <Typography variant="titleMedium" component="h3" sx={{ mt: 1 }}>
    {children}
  </Typography>
);

/**
 * The line's index serves as its key, which is enough as long as the lines are only shown and hold
 * no state of their own.
 */
const Bullets = ({ lines }: { lines: readonly string[] }) => (
  <Box>
    {lines.map((line, index) => (
      <Typography key={index} variant="bodyMedium">
        {'• ' + line}
      </Typography>
    ))}
  </Box>
);

/**
 * Both sources may be given at once; the walkthrough then wins and the explanation is not shown.
 */
export interface WriteUpProps {
  readonly walkthrough: CodeWalkthrough | undefined;
  readonly explanation: DtcExplanation | undefined;
  /** The code table has a label for the code. */
  readonly labelled: boolean;
}

/** The walkthrough's summary, else the catalogue explanation, else a line saying there is none. */
export function WriteUp({ walkthrough: w, explanation: e, labelled }: WriteUpProps) {
  // Only the severity and the plain summary are shown here. The steps of the same walkthrough are
  // left to FixSteps, so that the verdict can stand between the two.
  if (w !== undefined) {
    return (
      <Stack spacing={1}>
        <SeverityRow severity={w.severity} />
        <Typography variant="bodyMedium">{w.severityNote}</Typography>
        <Typography variant="bodyMedium">{w.plain}</Typography>
      </Stack>
    );
  }
  // `labelled` matters only in this branch, where it picks which of the two sentences is shown.
  if (e === undefined) {
    return (
      <Typography variant="bodyMedium">{labelled ? NO_WALKTHROUGH_YET : NO_WRITE_UP}</Typography>
    );
  }
  // An empty list of causes or checks drops its subheading too, so no heading stands above
  // nothing.
  return (
    <Stack spacing={1}>
      <SeverityRow severity={e.severity} />
      <Typography variant="bodyMedium">{e.severityNote}</Typography>
      <Typography variant="bodyMedium">{e.meaning}</Typography>
      <Typography variant="bodyMedium">{'What it points to: ' + e.part}</Typography>
      {e.causes.length > 0 && (
        <>
          <Subheading>What usually causes it</Subheading>
          <Bullets lines={e.causes} />
        </>
      )}
      {e.checks.length > 0 && (
        <>
          <Subheading>What to check</Subheading>
          <Typography variant="bodyMedium">Cheapest and easiest first.</Typography>
          <Bullets lines={e.checks} />
        </>
      )}
      {e.generated && (
        <Typography variant="bodyMedium" sx={{ fontStyle: 'italic' }}>
          {FAMILY_LEVEL_NOTE}
        </Typography>
      )}
    </Stack>
  );
}

/** What the wrenchlings made of this code on the live data. */
export function VerdictCard({ verdict }: { verdict: WrenchlingVerdict }) {
  // The aria-label makes the section a region that can be found by name; the heading inside
  // repeats the words for the eye.
  return (
    <ParchmentCard color={palette.answerBlue} component="section" aria-label="What Tamsi found">
      <Stack spacing={1}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <TamsiAvatar diameter={52} mood={moodForCode(verdict.code)} />
          <Typography variant="titleMedium" component="h3">
            What Tamsi found
          </Typography>
        </Stack>
        <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
          {verdict.headline}
        </Typography>
        <Typography variant="bodyMedium">{verdict.explanation}</Typography>
        <Typography variant="bodyMedium" sx={{ fontStyle: 'italic' }}>
          {`How sure: ${verdict.confidence}.`}
        </Typography>
        <Typography variant="bodyMedium">{'Check that proves it: ' + verdict.check}</Typography>
      </Stack>
    </ParchmentCard>
  );
}

export interface FixStepsProps {
  readonly walkthrough: CodeWalkthrough;
  /**
   * Zero-based positions in walkthrough.steps, so {1} means the second step is ticked. As saved
   * ticks are positions too, inserting or reordering steps moves old ticks onto other steps.
   */
  readonly tried: ReadonlySet<number>;
  /**
   * `ticked` is the state the box should take on, not the one it had.
   */
  readonly onToggle: (index: number, ticked: boolean) => void;
}

/** The walkthrough's steps, cheapest first, each with a box to tick once tried. */
export function FixSteps({ walkthrough, tried, onToggle }: FixStepsProps) {
  // The boxes are controlled: a tap changes nothing on screen until the owner passes a new `tried`
  // set.
  return (
    <Stack spacing={1} component="section" aria-label="Cheapest first">
      <Subheading>Cheapest first</Subheading>
      <Typography variant="bodyMedium">
        Check each step off as you try it. The app remembers what you tried on this car.
      </Typography>
      {walkthrough.steps.map((step, index) => (
        <FormControlLabel
          key={index}
          sx={{ alignItems: 'flex-start', mx: 0 }}
          control={
            <Checkbox
              checked={tried.has(index)}
              onChange={(event) => onToggle(index, event.target.checked)}
              sx={{ mt: -0.75 }}
            />
          }
          label={
            <Box>
              <Typography variant="bodyMedium">{step.text}</Typography>
              <Typography variant="bodySmall">
                {`${step.cost} · ${step.difficulty} · ${step.likelihood}`}
              </Typography>
            </Box>
          }
        />
      ))}
      {walkthrough.tip !== undefined && (
        <Typography variant="bodyMedium" sx={{ fontStyle: 'italic' }}>
          {walkthrough.tip}
        </Typography>
      )}
    </Stack>
  );
}
