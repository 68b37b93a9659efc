/*
 * Draws the two kinds of card in the wrenchling report: one for a code the dongle gave, and one
 * for a finding that has no such code. Both are plain functions of the row or finding passed in,
 * with the judging already done by the diagnosis code. They share the capsule tag and the bold
 * line, and a fixed table turns a row's stance into the words and colour of its tag.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { WrenchlingReportStance } from '../../../diagnosis/wrenchling-report';
import type {
  WrenchlingOnlyFinding,
  WrenchlingReportRow,
} from '../../../diagnosis/wrenchling-report';
import { VOICE_CLIP_NOT_IN_BUILD } from '../../../voice/screen-context';
import { ParchmentCard } from '../../components/parchment-card';
import { SeverityRow } from '../../components/severity-dot';
import { SpeakCodeButton } from '../../components/speak-code-button';
import { palette } from '../../theme/palette';
import { rem } from '../../theme/type-scale';

/**
 * Typed over the whole stance enum, so a new stance fails type checking until it has words and a
 * colour here. Bronze is the one colour in the table that gets dark words, a choice made by
 * comparing with the palette entry itself; another light colour would need adding to that check.
 */
const STANCE_LOOK: Readonly<
  Record<WrenchlingReportStance, { readonly text: string; readonly colour: string }>
> = {
  [WrenchlingReportStance.agree]: { text: 'AGREE', colour: palette.green },
  [WrenchlingReportStance.differs]: { text: 'DIFFERS', colour: palette.darkRed },
  [WrenchlingReportStance.cantTell]: { text: "CAN'T TELL YET", colour: palette.bronze },
  [WrenchlingReportStance.noLiveCheck]: { text: 'NO LIVE CHECK', colour: palette.mutedBrown },
};

/** White on the darker fills; bronze is too light for white words, so they are deep navy. */
const tagInk = (colour: string) => (colour === palette.bronze ? palette.deepNavy : '#FFFFFF');

/** A small capsule label: heavy type on the colour. */
function Tag({ text, colour }: { text: string; colour: string }) {
  // The fill is repeated in a data attribute, which makes it readable from the DOM without working
  // through generated styles. The text may not wrap, so a longer label such as "CAN'T TELL YET"
  // keeps its capsule shape and moves as a whole to the next line of the row.
  return (
    <Box
      component="span"
      data-colour={colour}
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        bgcolor: colour,
        color: tagInk(colour),
        fontSize: rem(11),
        fontWeight: 900,
        lineHeight: 1.5,
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * The table entry has the same two fields as the tag's props, so it can be spread straight in;
 * renaming a field in one place means renaming it in the other.
 */
function StanceTag({ stance }: { stance: WrenchlingReportStance }) {
  return <Tag {...STANCE_LOOK[stance]} />;
}

/**
 * Accepts a string and no nested elements, which suits its use for short lead-ins and headlines.
 */
const Bold = ({ children }: { children: string }) => (
  <Typography variant="bodyMedium" sx={{ fontWeight: 700 }}>
    {children}
  </Typography>
);

/** One code: what the dongle says beside what the wrenchlings found on the live data. */
export function ReportCodeCard({ row }: { row: WrenchlingReportRow }) {
  // The dongle's side comes above the divider and the wrenchlings' side below it. Empty strings
  // and an empty cause list drop their whole block, title included, while the plain description
  // and the difference note have no such check and are expected to hold text. At most three causes
  // are shown, in the order given: of five, the last two are left out, so the likeliest should
  // come first. The stretching empty box in the top row pushes the stance tag to the far end.
  return (
    <ParchmentCard component="article" aria-label={row.code}>
      <Stack spacing={1}>
        <Stack
          direction="row"
          spacing={1.5}
          useFlexGap
          sx={{ alignItems: 'center', flexWrap: 'wrap' }}
        >
          <Typography
            component="h3"
            sx={{ fontSize: rem(22), fontWeight: 900, color: palette.navy, lineHeight: 1.2 }}
          >
            {row.code}
          </Typography>
          <SeverityRow severity={row.severity} />
          {row.isNew && <Tag text="NEW" colour={palette.crimson} />}
          <Box sx={{ flex: 1 }} />
          <StanceTag stance={row.stance} />
        </Stack>
        <Box>
          <Bold>What the dongle says:</Bold>
          <Typography variant="bodyMedium">{row.plain}</Typography>
        </Box>
        {row.severityNote !== '' && (
          <Typography variant="bodyMedium">{row.severityNote}</Typography>
        )}
        {row.causes.length > 0 && (
          <Box>
            <Bold>What usually causes it:</Bold>
            {row.causes.slice(0, 3).map((cause, index) => (
              <Typography key={index} variant="bodyMedium">
                {'• ' + cause}
              </Typography>
            ))}
          </Box>
        )}
        {row.firstCheck !== '' && (
          <Box>
            <Bold>Check first:</Bold>
            <Typography variant="bodyMedium">{row.firstCheck}</Typography>
          </Box>
        )}
        <Divider />
        <Box>
          <Bold>What the wrenchlings found:</Bold>
          <Typography variant="bodyMedium">{row.differenceNote}</Typography>
        </Box>
        {row.verdict !== undefined && (
          <>
            <Typography variant="bodyMedium">{row.verdict.explanation}</Typography>
            <Typography variant="bodyMedium" sx={{ fontStyle: 'italic' }}>
              {'Prove it: ' + row.verdict.check}
            </Typography>
          </>
        )}
        <SpeakCodeButton code={row.code} failedText={VOICE_CLIP_NOT_IN_BUILD} />
      </Stack>
    </ParchmentCard>
  );
}

/** Something only the live data shows, with what to do about it. */
export function OnlyFindingCard({ finding }: { finding: WrenchlingOnlyFinding }) {
  // The headline is both the visible title and the accessible name of the card. Unlike a code card
  // it has no stance tag and no speak button, as there is no code to compare or read out.
  return (
    <ParchmentCard component="article" aria-label={finding.headline}>
      <Stack spacing={1} sx={{ alignItems: 'flex-start' }}>
        <Tag text="WRENCHLINGS ONLY" colour={palette.green} />
        <Bold>{finding.headline}</Bold>
        <Typography variant="bodyMedium">{finding.explanation}</Typography>
        <Typography variant="bodyMedium" sx={{ fontStyle: 'italic' }}>
          {'What to do: ' + finding.check}
        </Typography>
      </Stack>
    </ParchmentCard>
  );
}
