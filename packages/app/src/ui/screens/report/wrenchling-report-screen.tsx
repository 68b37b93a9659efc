/*
 * Puts the report on the last scan together on one page. The scan's codes, live data and verdicts
 * go into the report builder, and its result is laid out as a summary, a card per code, and then
 * the findings that match no code. Without a scan a short notice takes the place of the whole
 * page.
 */
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { WrenchlingReport } from '../../../diagnosis/wrenchling-report';
import type { CarSessionView } from '../../../model/car-session-view';
import { ParchmentCard } from '../../components/parchment-card';
import { SectionHeader } from '../../components/section-header';
import { rem } from '../../theme/type-scale';
import { EmptyCodes } from '../codes/empty-codes';
import { OnlyFindingCard, ReportCodeCard } from './report-cards';

export const NO_SCAN_FOR_REPORT =
  'No scan yet. Connect, then tap "Scan now" on Home — the wrenchlings investigate after a scan.';
/**
 * Stands in for the findings section when it is empty, so the driver sees that the check was made
 * and turned up nothing more.
 */
export const NOTHING_EXTRA =
  'Nothing extra — everything the wrenchlings found lines up with a code the dongle already reported.';

/**
 * The second opinion on the last scan, built afresh on every rebuild. A page above the shell: it
 * does not follow the session's changes by itself.
 */
export function WrenchlingReportScreen({ session }: { session: CarSessionView }) {
  const scan = session.lastScan;
  // Leaves before the report is built, since the builder needs the parts of a finished scan. A
  // scan with no codes is a different case: it gets past this check and still shows its summary.
  if (scan === undefined) return <EmptyCodes text={NO_SCAN_FOR_REPORT} />;
  const report = WrenchlingReport.build(scan.allCodes, scan.live, scan.verdicts);
  // The code is joined with its position to form the key, so a code that occurs twice, say at
  // positions 0 and 2, still gives two distinct keys.
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <ParchmentCard component="section" aria-label="Two reports, one screen.">
        <Stack spacing={1}>
          <Typography
            component="h2"
            sx={{ fontSize: rem(20), fontWeight: 700, color: 'primary.main' }}
          >
            Two reports, one screen.
          </Typography>
          <Typography variant="bodyMedium">{report.summary}</Typography>
          <Typography variant="bodyMedium" sx={{ fontStyle: 'italic' }}>
            The dongle reads the codes. The wrenchlings went in on the live data and checked them.
            Where they differ, the report says so plainly.
          </Typography>
        </Stack>
      </ParchmentCard>
      {report.rows.map((row, index) => (
        <ReportCodeCard key={`${row.code}-${index}`} row={row} />
      ))}
      {report.findings.length > 0 ? (
        <Stack spacing={2} component="section" aria-label="Found on their own">
          <SectionHeader title="Found on their own" />
          {report.findings.map((finding, index) => (
            <OnlyFindingCard key={index} finding={finding} />
          ))}
        </Stack>
      ) : (
        <ParchmentCard>
          <Typography variant="bodyMedium">{NOTHING_EXTRA}</Typography>
        </ParchmentCard>
      )}
    </Stack>
  );
}
