/*
 * Shows one scan's report and offers ways to take it away: print, copy as text and, where the
 * browser has it, share. The report is rendered twice from the same data, once inside the page and
 * once through a portal directly under `document.body`. Print rules hide the body's other children
 * and reveal that second copy, so printing needs no separate window. Copy and share both send the
 * plain text from `reportText`, and each has its own single-flight hook, so one can be busy while
 * the other stays usable.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import PrintIcon from '@mui/icons-material/Print';
import ShareIcon from '@mui/icons-material/Share';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import GlobalStyles from '@mui/material/GlobalStyles';
import Stack from '@mui/material/Stack';
import { createPortal } from 'react-dom';
import { reportText } from '../../../diagnosis/scan-report';
import type { ScanReportData } from '../../../diagnosis/scan-report';
import { DEFAULT_SNACK_MS } from '../../hooks/snack';
import { useScreenContext } from '../../hooks/use-screen-context';
import { useSingleFlight } from '../../hooks/use-single-flight';
import { ReportDocument } from './report-document';

export const REPORT_TITLE = 'Scan report';
export const COPIED = 'Report copied — paste it into a message or an e-mail.';
export const COPY_FAILED = "Couldn't copy the report: the browser did not allow it.";
export const SHARE_FAILED = "Couldn't share the report.";

/**
 * The style rules and the portal's wrapper must use the same class. The copy also has to stay a
 * direct child of `body`: the print rule hides every other child, and a copy nested inside the
 * app's root would vanish with its parent.
 */
const PRINT_CLASS = 'mq-print-copy';

/**
 * On paper only the report's own copy is printed: the app, its bars and any snack bar are left
 * out, black on white.
 */
const printStyles = (
  <GlobalStyles
    styles={{
      [`.${PRINT_CLASS}`]: { display: 'none' },
      '@media print': {
        'html, body': { background: '#fff !important', color: '#000 !important' },
        [`body > *:not(.${PRINT_CLASS})`]: { display: 'none !important' },
        [`.${PRINT_CLASS}`]: { display: 'block !important', color: '#000', padding: '0 8mm' },
      },
    }}
  />
);

/**
 * Asked on each render; browsers without the Web Share API, and pages outside a secure context,
 * give false, and the share button is then left out.
 */
const canShare = (): boolean => typeof navigator.share === 'function';

/** The printable report of one scan with print, copy and share. */
export function ScanReportPage({ data }: { data: ScanReportData }) {
  const context = useScreenContext();
  const [copying, runCopy] = useSingleFlight();
  const [sharing, runShare] = useSingleFlight();
  const text = reportText(data);

  const copy = () =>
    runCopy(async () => {
      // Covers two kinds of failure: `writeText` rejects when the browser refuses, and where
      // `navigator.clipboard` does not exist the property access throws. Both end in the same
      // message.
      try {
        await navigator.clipboard.writeText(text);
        if (context.isShown()) context.showSnack(COPIED, DEFAULT_SNACK_MS);
      } catch {
        if (context.isShown()) context.showSnack(COPY_FAILED, DEFAULT_SNACK_MS);
      }
    });

  const share = () =>
    runShare(async () => {
      try {
        // Browsers accept this call only shortly after a tap, so slow work should not be awaited
        // before it. That is one reason to have the text ready from the render.
        await navigator.share({ title: REPORT_TITLE, text });
      } catch (error) {
        // Closing the share sheet is the user's choice, not a failure.
        const aborted = error instanceof DOMException && error.name === 'AbortError';
        if (!aborted && context.isShown()) context.showSnack(SHARE_FAILED, DEFAULT_SNACK_MS);
      }
    });

  return (
    <Box sx={{ p: 2 }}>
      {printStyles}
      <Stack direction="row" spacing={1} useFlexGap sx={{ flexWrap: 'wrap', mb: 2 }}>
        <Button variant="contained" startIcon={<PrintIcon />} onClick={() => window.print()}>
          Print or save as PDF
        </Button>
        <Button
          variant="outlined"
          startIcon={copying ? <CircularProgress size={16} /> : <ContentCopyIcon />}
          disabled={copying}
          onClick={() => void copy()}
        >
          Copy as text
        </Button>
        {canShare() && (
          <Button
            variant="outlined"
            startIcon={sharing ? <CircularProgress size={16} /> : <ShareIcon />}
            disabled={sharing}
            onClick={() => void share()}
          >
            Share
          </Button>
        )}
      </Stack>
      <Box sx={{ bgcolor: 'background.paper', color: 'text.primary', p: 2, borderRadius: 1 }}>
        <ReportDocument data={data} />
      </Box>
      {createPortal(
        <div className={PRINT_CLASS}>
          <h1 style={{ fontSize: '1.5rem' }}>Motorquill {REPORT_TITLE.toLowerCase()}</h1>
          <ReportDocument data={data} />
        </div>,
        document.body,
      )}
    </Box>
  );
}
