/*
 * Holds the cards of the home screen: the title, the link status, the car's facts, a spoken or
 * typed-out answer and the result of the last scan. The cards keep no state; they turn the
 * session, answer or scan they are given into text and report clicks through callbacks. Most
 * wording that depends on data comes from home-texts, while layout and colour are chosen here.
 * LastScanSection builds its list from VerdictCard, which isn't exported.
 */
import SettingsIcon from '@mui/icons-material/Settings';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { moodForCode, TamsiMood } from '../../../diagnosis/tamsi-mood';
import type { CarSessionView } from '../../../model/car-session-view';
import type { ScanResult } from '../../../model/scan-result';
import type { WrenchlingVerdict } from '../../../model/wrenchling-verdict';
import type { VoiceAnswer } from '../../../voice/voice-answer';
import { ParchmentCard } from '../../components/parchment-card';
import { ScanNotes, otherCarHeading } from '../../components/scan-notes';
import { TamsiAvatar } from '../../components/tamsi-avatar';
import { palette } from '../../theme/palette';
import { rem } from '../../theme/type-scale';
import { factRows, lastScanHeading, linkStatus, verdictSubtitle, verdictTitle } from './home-texts';

export function TitleCard() {
  return (
    <ParchmentCard component="section" aria-label="The Motorquill">
      <Typography variant="headlineLarge" component="h2">
        The Motorquill
      </Typography>
      <Typography sx={{ fontStyle: 'italic', color: palette.deepGold, fontWeight: 700 }}>
        The link between you and your car.
      </Typography>
      <Typography variant="bodyMedium" sx={{ mt: 1 }}>
        Plug it in. Your car tells you what&apos;s wrong, in plain English — and the cheapest fix
        first.
      </Typography>
    </ParchmentCard>
  );
}

/**
 * Shows the state of the link as an avatar, two lines of text and a coloured dot. The dot is
 * hidden from screen readers, so the title and subtitle must tell the whole state without it.
 */
export function StatusCard({
  session,
  scanning,
  onReconnect,
}: {
  session: CarSessionView;
  scanning: boolean;
  /**
   * Reachable only while the session state is 'lost'; in other states the button isn't drawn.
   */
  onReconnect: () => void;
}) {
  // Worked out once, so the mood, title, subtitle and dot colour describe the same moment.
  const status = linkStatus(session, scanning);
  return (
    <ParchmentCard component="section" aria-label="Link status">
      <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <TamsiAvatar diameter={48} mood={status.mood} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h2">
            {status.title}
          </Typography>
          <Typography variant="bodySmall" data-testid="status-subtitle">
            {status.subtitle}
          </Typography>
        </Box>
        <Box
          aria-hidden
          data-dot={status.dot}
          sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: status.dot, flex: 'none' }}
        />
      </Box>
      {session.state === 'lost' && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
          <Button variant="contained" onClick={onReconnect}>
            Reconnect
          </Button>
        </Box>
      )}
    </ParchmentCard>
  );
}

/**
 * Lists label and value pairs in the order factRows returns them. Each label is also the React
 * key, so two rows must not share one.
 */
export function FactsCard({ session }: { session: CarSessionView }) {
  return (
    <ParchmentCard component="section" aria-label="Car facts">
      <Box component="dl" sx={{ m: 0, display: 'grid', gap: 0.75 }}>
        {factRows(session).map(([label, value]) => (
          <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
            <Typography component="dt" variant="bodyMedium" sx={{ color: palette.mutedBrown }}>
              {label}
            </Typography>
            <Typography
              component="dd"
              variant="bodyMedium"
              sx={{ m: 0, fontWeight: 700, textAlign: 'right', overflowWrap: 'anywhere' }}
            >
              {value}
            </Typography>
          </Box>
        ))}
      </Box>
    </ParchmentCard>
  );
}

export function AnswerCard({
  answer,
  askedQuestion,
  mood,
  canReplay,
  microphoneRefused,
  onSayAgain,
  onOpenSettings,
}: {
  answer: VoiceAnswer;
  /**
   * When undefined, the "You asked" line is left out and the answer stands alone.
   */
  askedQuestion: string | undefined;
  mood: TamsiMood;
  /**
   * Independent of microphoneRefused: either, both or neither button may show, and with neither
   * the whole button row is gone.
   */
  canReplay: boolean;
  microphoneRefused: boolean;
  /**
   * Only reports the click; playing the answer again is up to the parent.
   */
  onSayAgain: () => void;
  onOpenSettings: () => void;
}) {
  // Only the answer text is a polite live region, so a screen reader announces a new answer
  // without interrupting and doesn't repeat the question or buttons.
  return (
    <ParchmentCard color={palette.answerBlue} component="section" aria-label="Tamsi's answer">
      {askedQuestion !== undefined && (
        <Typography
          variant="bodyMedium"
          sx={{ fontStyle: 'italic', color: palette.mutedBrown, mb: 1 }}
        >
          {`You asked: "${askedQuestion}"`}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <TamsiAvatar diameter={48} mood={mood} />
        <Typography variant="bodyMedium" aria-live="polite" sx={{ flex: 1, minWidth: 0 }}>
          {answer.text}
        </Typography>
      </Box>
      {(canReplay || microphoneRefused) && (
        <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap', justifyContent: 'flex-end' }}>
          {canReplay && (
            <Button variant="text" startIcon={<VolumeUpIcon />} onClick={onSayAgain}>
              Say it again
            </Button>
          )}
          {microphoneRefused && (
            <Button variant="outlined" startIcon={<SettingsIcon />} onClick={onOpenSettings}>
              Open Settings to turn it on
            </Button>
          )}
        </Box>
      )}
    </ParchmentCard>
  );
}

/**
 * One row of the scan result. It renders as a list item, so it has to sit inside a ul, as both
 * branches of LastScanSection arrange.
 */
function VerdictCard({
  mood,
  title,
  subtitle,
  color = palette.answerBlue,
}: {
  mood: TamsiMood;
  title: string;
  /**
   * Without it the row has just a title, as on the "No codes" card.
   */
  subtitle?: string;
  /**
   * Falls back to the blue used for answers; only the row for a scan without codes passes green.
   */
  color?: string;
}) {
  return (
    <ParchmentCard component="li" color={color} padding={12} sx={{ listStyle: 'none' }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <TamsiAvatar diameter={40} mood={mood} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h3" sx={{ fontSize: rem(15) }}>
            {title}
          </Typography>
          {subtitle !== undefined && <Typography variant="bodySmall">{subtitle}</Typography>}
        </Box>
      </Box>
    </ParchmentCard>
  );
}

/**
 * Has three outcomes: no codes, codes without verdicts, and codes with one row per verdict. In
 * each of them a given otherVin puts the other car's heading on top, so its result isn't taken for
 * the connected car's.
 */
export function LastScanSection({
  scan,
  verdicts,
  otherVin,
}: {
  scan: ScanResult;
  /**
   * May be empty although the scan has codes, which gives a single row pointing to the
   * walkthroughs. The same code may appear twice, as the row key adds the index.
   */
  verdicts: readonly WrenchlingVerdict[];
  /** The VIN of the scanned car, when it is not the connected one. */
  otherVin?: string | undefined;
}) {
  // Decides the branch by the scan's codes, not by the verdicts: zero codes means good news, zero
  // verdicts doesn't.
  const count = scan.allCodes.length;
  // Shared by both branches so their lists look alike. "as const" keeps 'ul' a literal type, which
  // Box needs to accept the spread props.
  const list = { component: 'ul', sx: { display: 'grid', gap: 1, m: 0, p: 0 } } as const;
  // Stays undefined for the connected car, and the labels and headings below then fall back to
  // their usual text.
  const other = otherVin === undefined ? undefined : otherCarHeading(otherVin);
  // Any verdicts passed along are ignored here. The scan notes still come before the good news,
  // and a visible heading appears only for another car.
  if (count === 0) {
    return (
      <Box component="section" aria-label={other ?? 'Last scan'} sx={{ display: 'grid', gap: 1 }}>
        {other !== undefined && (
          <Typography variant="titleMedium" component="h2">
            {other}
          </Typography>
        )}
        <ScanNotes scan={scan} />
        <Box {...list}>
          <VerdictCard
            mood={TamsiMood.happy}
            title="No codes — the light should be off."
            color={palette.goodGreen}
          />
        </Box>
      </Box>
    );
  }
  // Built from the number of codes, not of verdicts, so the two can differ: three codes with one
  // verdict still give a heading for three.
  const heading = lastScanHeading(count);
  // For another car its heading takes the h2 and the region's label, and the heading with the
  // count moves to a plain line below.
  return (
    <Box component="section" aria-label={other ?? heading} sx={{ display: 'grid', gap: 1 }}>
      <Typography variant="titleMedium" component="h2">
        {other ?? heading}
      </Typography>
      {other !== undefined && <Typography variant="bodyMedium">{heading}</Typography>}
      <ScanNotes scan={scan} />
      <Box {...list}>
        {verdicts.length === 0 ? (
          <VerdictCard
            mood={TamsiMood.happy}
            title="No live-data narrowing for these codes."
            subtitle="The walkthrough on each code still walks you through the cheapest checks first."
          />
        ) : (
          verdicts.map((verdict, i) => (
            <VerdictCard
              key={`${verdict.code}-${i}`}
              mood={moodForCode(verdict.code)}
              title={verdictTitle(verdict)}
              subtitle={verdictSubtitle(verdict)}
            />
          ))
        )}
      </Box>
    </Box>
  );
}
