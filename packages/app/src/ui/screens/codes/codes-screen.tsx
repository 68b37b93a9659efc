/*
 * Shows the last scan's codes grouped by list, below buttons for the spoken diagnosis, the reports
 * and the car's own tests. The scan is read from the session on each render and leads to one of
 * three results: a sentence when there is no scan, another when it has no codes, or the full list.
 * Detail pages are pushed onto the page stack as render functions. Independently of the result,
 * the screen may ask once after its first frame where the car was last filled up.
 */
import FactCheckIcon from '@mui/icons-material/FactCheck';
import SearchIcon from '@mui/icons-material/Search';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { codeSections } from '../../../diagnosis/code-write-up';
import { askStationOnce } from '../../../diagnosis/fill-up-question';
import { SNACK_MS, VOICE_CLIP_NOT_IN_BUILD } from '../../../voice/screen-context';
import { ExplainButton } from '../../components/explain-button';
import { ScanNotes, otherCarHeading, otherCarVin } from '../../components/scan-notes';
import { SectionHeader } from '../../components/section-header';
import { useServices } from '../../hooks/app-services';
import { useDialogs } from '../../hooks/dialogs';
import { useCarSession } from '../../hooks/use-car-session';
import { useOnceAfterFirstFrame } from '../../hooks/use-once-after-first-frame';
import { useScreenContext } from '../../hooks/use-screen-context';
import { useVoice } from '../../hooks/use-voice';
import { usePageStack } from '../../shell/page-stack';
import { ON_BOARD_TESTS_TITLE } from '../../../diagnosis/on-board-tests';
import { OnBoardTestsScreen } from '../on-board-tests/on-board-tests-screen';
import { WrenchlingReportScreen } from '../report/wrenchling-report-screen';
import { CodeDetailScreen } from './code-detail-screen';
import type { CodesSession } from './codes-session';
import { CodeTile, KIND_LOOK } from './code-tile';
import { reportFromScan } from '../../../diagnosis/scan-report';
import { ReadinessCard } from '../readiness/readiness-card';
import { ScanReportButton } from '../scan-report/scan-report-button';
import { EmptyCodes } from './empty-codes';
import { askFillUpStation } from './station-dialog';

export const NO_SCAN_YET = 'No scan yet. Connect, then tap "Scan now" on Home.';
export const NO_CODES = 'No codes — the light should be off.';

/** The last scan's codes by list, the spoken diagnosis and the way into the report. */
export function CodesScreen({ session }: { session: CodesSession }) {
  // Called for its subscription alone. The session is one object that changes in place, so without
  // this a new scan or a clear would not redraw the screen.
  useCarSession(session);
  const voice = useVoice();
  const context = useScreenContext();
  const dialogs = useDialogs();
  const stack = usePageStack();
  const { history } = useServices();

  // Has to stand above the early returns below: hooks must run in the same order on each render,
  // and the screen can go from no scan to a list while mounted. The question can therefore come up
  // over an empty screen too.
  useOnceAfterFirstFrame(() => {
    void askStationOnce(session, context, () => askFillUpStation(dialogs), history);
  });

  const scan = session.lastScan;
  if (scan === undefined) return <EmptyCodes text={NO_SCAN_YET} />;
  // Undefined unless the scan belongs to another car. A value adds a heading, also to the empty
  // screen, and hides the readiness card at the end of the list.
  const otherVin = otherCarVin(session);
  const other = otherVin === undefined ? undefined : otherCarHeading(otherVin);
  if (scan.allCodes.length === 0) return <EmptyCodes text={NO_CODES} heading={other} />;

  const hearDiagnosis = async () => {
    const played = await voice.playMechanicScript(session);
    // Only a strict false is reported; other results stay silent. Playing is awaited, so the user
    // may have left by then, and the message is shown only if the screen still is.
    if (played === false && context.isShown()) context.showSnack(VOICE_CLIP_NOT_IN_BUILD, SNACK_MS);
  };
  const openReport = () =>
    stack.push({
      title: 'Wrenchling report',
      render: () => <WrenchlingReportScreen session={session} />,
    });
  const openTests = () =>
    stack.push({
      title: ON_BOARD_TESTS_TITLE,
      // Takes the live data of the scan on screen at the time of the tap, whereas the report and
      // the code page receive the session itself.
      render: () => <OnBoardTestsScreen live={scan.live} />,
    });
  const openCode = (code: string) =>
    stack.push({ title: code, render: () => <CodeDetailScreen session={session} code={code} /> });

  // A code in two lists gets a tile in each section, and the index in the key keeps repeats within
  // one list apart. The module lookup may give undefined, in which case the tile leaves that line
  // out.
  return (
    <Stack spacing={1.5} sx={{ p: 2 }}>
      {other !== undefined && (
        <Typography variant="titleMedium" component="h2">
          {other}
        </Typography>
      )}
      <ScanNotes scan={scan} />
      <ExplainButton screenKey="codes" />
      {voice.matchesSession(session) && (
        <Button
          variant="outlined"
          startIcon={<VolumeUpIcon />}
          onClick={() => void hearDiagnosis()}
        >
          Hear the diagnosis
        </Button>
      )}
      <Button variant="outlined" startIcon={<SearchIcon />} onClick={openReport}>
        Wrenchling report — what the wrenchlings found
      </Button>
      <Button variant="outlined" startIcon={<FactCheckIcon />} onClick={openTests}>
        {ON_BOARD_TESTS_TITLE}
      </Button>
      <ScanReportButton report={() => reportFromScan(scan)} />
      {codeSections(scan).map(({ kind, codes }) => (
        <Box component="section" key={kind}>
          <SectionHeader title={KIND_LOOK[kind].heading} />
          <List disablePadding aria-label={KIND_LOOK[kind].heading}>
            {codes.map((code, index) => (
              <CodeTile
                key={`${code}-${index}`}
                code={code}
                kind={kind}
                modules={scan.modules.get(code)}
                onOpen={openCode}
              />
            ))}
          </List>
        </Box>
      ))}
      {otherVin === undefined && <ReadinessCard scan={scan} detailed />}
    </Stack>
  );
}
