/*
 * Draws the Home dashboard for a car session and turns its buttons into calls on that session.
 * Scanning and reconnecting are run here, with failures worded in a snack bar, while typed and
 * spoken questions go to `useAsking`, whose state decides the ask button's look and the answer
 * card. Link state and last scan are read from the session on every render, not copied into state.
 * Whether that scan belongs to the connected car then decides how the lower part of the page is
 * drawn.
 */
import HearingIcon from '@mui/icons-material/Hearing';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import MicIcon from '@mui/icons-material/Mic';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import type { FormEvent } from 'react';
import type { CarSession } from '../../../car/car-session';
import { moodForSession } from '../../../diagnosis/tamsi-mood';
import { ConnState } from '../../../model/conn-state';
import { PreferenceWriteError } from '../../../platform/preference-store';
import { BuiltByFooter } from '../../components/built-by-footer';
import { ExplainButton } from '../../components/explain-button';
import { useServices } from '../../hooks/app-services';
import { useOpenSiteSettings } from '../../hooks/site-settings';
import { DEFAULT_SNACK_MS } from '../../hooks/snack';
import { useCarSession } from '../../hooks/use-car-session';
import { useScreenContext } from '../../hooks/use-screen-context';
import { useVoice } from '../../hooks/use-voice';
import { reportFromScan } from '../../../diagnosis/scan-report';
import { ReadinessCard } from '../readiness/readiness-card';
import { ScanReportButton } from '../scan-report/scan-report-button';
import { otherCarVin } from '../../components/scan-notes';
import { AnswerCard, FactsCard, LastScanSection, StatusCard, TitleCard } from './home-cards';
import { useAsking } from './use-asking';

/**
 * Shown only once the speech check has finished and found nothing usable, so it does not flash up
 * while the check runs.
 */
export const SPEECH_UNAVAILABLE_NOTE =
  "Talking to Tamsi isn't available on this tablet — type your question above instead. Tamsi still answers out loud.";
/**
 * Shown in every link state but connected, so also while connecting and after the link is lost.
 */
export const CONNECT_FIRST_NOTE =
  'Connect to the dongle first — or open the demo car from the Connect tab to see a scan work.';

const centredNote = (text: string) => (
  <Typography variant="bodyMedium" sx={{ textAlign: 'center', color: 'text.secondary' }}>
    {text}
  </Typography>
);

export const SCAN_NOT_SAVED = 'The scan is on screen, but it could not be saved.';

/** A scan that ran but could not be stored is not a failed scan: the user sees it, and why. */
function scanFailure(error: unknown): string {
  // This check has to come first, because the line below words anything else as a failed scan. A
  // plain `Error('the car went quiet')` becomes "Scan failed: Error: the car went quiet".
  if (error instanceof PreferenceWriteError) return `${SCAN_NOT_SAVED} ${error.reason}`;
  return `Scan failed: ${String(error)}`;
}

/** The dashboard: link and car facts, the scan, questions to Tamsi, and the last scan. */
export function HomeScreen({ session }: { session: CarSession }) {
  useCarSession(session);
  const services = useServices();
  const voice = useVoice();
  const context = useScreenContext();
  const openSiteSettings = useOpenSiteSettings();
  const asking = useAsking({ session, services, voice, context });
  const [scanning, setScanning] = useState(false);
  const [question, setQuestion] = useState('');
  // A ref and not state: it changes at once, so a second click before the next render is caught
  // too, and nothing on the page is drawn from it.
  const reconnecting = useRef(false);
  const { isShown, showSnack } = context;

  const scan = async () => {
    // Until the scan settles, this flag disables the button and changes its label and icon, and it
    // is passed on to the status card and the answer's mood.
    setScanning(true);
    try {
      await session.scan();
    } catch (error) {
      // Nothing here stops a scan when the user leaves Home, so it may fail after that. The snack
      // and the flag are then left alone.
      if (isShown()) showSnack(scanFailure(error), DEFAULT_SNACK_MS);
    } finally {
      if (isShown()) setScanning(false);
    }
  };

  const reconnect = async () => {
    // A repeated click is dropped without a message, as the first attempt will report its own
    // failure.
    if (reconnecting.current) return;
    reconnecting.current = true;
    try {
      await session.reconnect();
    } catch (error) {
      if (isShown()) showSnack(`Reconnect failed: ${String(error)}`, DEFAULT_SNACK_MS);
    } finally {
      // Cleared whether the screen is shown or not, since writing a ref causes no render. If it
      // stayed set, later clicks on Reconnect would do nothing.
      reconnecting.current = false;
    }
  };

  const submitTyped = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Blank text is not checked here because `askTyped` trims and ignores it. The field keeps its
    // text after sending.
    void asking.askTyped(question);
  };

  const connected = session.state === ConnState.connected;
  const lastScan = session.lastScan;
  // Undefined when the last scan is not known to be another car's. A VIN here labels the scan
  // section and leaves out the readiness card.
  const otherVin = otherCarVin(session);
  // Listening is tested first, since a question can be typed during a listening turn and both
  // flags may then be set. A spoken question goes from "Listening…" to "Asking Tamsi…" and back to
  // "Ask the car".
  const askLabel = asking.listening
    ? 'Listening… ask your question'
    : asking.asking
      ? 'Asking Tamsi…'
      : 'Ask the car';
  // Tested in the same order as the label, so that icon and words agree.
  const askIcon = asking.listening ? (
    <HearingIcon />
  ) : asking.asking ? (
    <HourglassTopIcon />
  ) : (
    <MicIcon />
  );

  // Of the actions here only the scan button needs a live link. Questions can be asked without
  // one, and the last scan is drawn for as long as the session holds it.
  return (
    <Box sx={{ display: 'grid', gap: 2, p: 2 }}>
      <TitleCard />
      <ExplainButton screenKey="scan" />
      <StatusCard session={session} scanning={scanning} onReconnect={() => void reconnect()} />
      <FactsCard session={session} />
      <Button
        variant="contained"
        onClick={() => void scan()}
        disabled={!connected || scanning}
        startIcon={
          scanning ? <CircularProgress size={18} color="inherit" aria-hidden /> : <SearchIcon />
        }
        sx={{ minHeight: 56 }}
      >
        {scanning ? 'Scanning…' : 'Scan now'}
      </Button>
      <Button
        variant="outlined"
        onClick={() => void asking.ask()}
        disabled={asking.listening || asking.asking}
        startIcon={askIcon}
        sx={{ minHeight: 56 }}
      >
        {askLabel}
      </Button>
      {/* With large text the field takes the whole row, so its label is not cut short. */}
      <Box
        component="form"
        onSubmit={submitTyped}
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
      >
        <TextField
          label="Or type your question"
          placeholder="How is my car doing?"
          value={question}
          onChange={(e) => setQuestion(e.target.value)}
          sx={{ flex: '1 1 14em' }}
          slotProps={{ htmlInput: { enterKeyHint: 'send' }, inputLabel: { shrink: true } }}
        />
        <Button
          type="submit"
          variant="contained"
          disabled={asking.asking}
          sx={{ flex: 'none', ml: 'auto' }}
        >
          Ask
        </Button>
      </Box>
      {asking.speechReady && !asking.speechAvailable && centredNote(SPEECH_UNAVAILABLE_NOTE)}
      {asking.answer !== undefined && (
        <AnswerCard
          answer={asking.answer}
          askedQuestion={asking.askedQuestion}
          mood={moodForSession(session, { scanning })}
          canReplay={asking.canReplay}
          microphoneRefused={asking.microphoneRefused}
          onSayAgain={() => void asking.sayAgain()}
          onOpenSettings={() => void openSiteSettings('microphone')}
        />
      )}
      {!connected && centredNote(CONNECT_FIRST_NOTE)}
      {lastScan !== undefined && (
        <>
          <LastScanSection scan={lastScan} verdicts={session.verdicts} otherVin={otherVin} />
          {/* Readiness is a status of a car: another car's says nothing of this one. */}
          {otherVin === undefined && <ReadinessCard scan={lastScan} />}
          <ScanReportButton report={() => reportFromScan(lastScan)} />
        </>
      )}
      <BuiltByFooter />
    </Box>
  );
}
