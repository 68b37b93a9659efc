/*
 * Turns the data of one scan into a headed article that reads the same on screen and on paper. The
 * diagnosis helpers supply the wording for the VIN, the warning light, the adapter and the
 * on-board test lines, while this code decides which sections appear and in what order. The car
 * and the trouble codes are shown for every scan; the freeze frame, readiness, on-board tests,
 * second opinion and summary appear only when the data has them. It holds no state and calls no
 * hooks, so the same data can be rendered twice on one page, as the report page does for its
 * screen and print copies.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { ON_BOARD_TESTS_TITLE, onBoardLineText } from '../../../diagnosis/on-board-tests';
import { clearedRecentlyText, clearingResetsHint } from '../../../diagnosis/readiness';
import { adapterText, codeKindLabels, lightText, vinText } from '../../../diagnosis/scan-report';
import type { ScanReportData } from '../../../diagnosis/scan-report';

/** One section of the paper: a heading and its content; pages break between sections, not inside. */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // The title serves twice, as the visible heading and as the section's accessible name, so the
  // two cannot drift apart. `breakInside` asks the browser to move a whole section to the next
  // page, though one taller than a page still has to split. `breakAfter` on the heading then keeps
  // it from standing alone at the foot of a page.
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ mb: 3, '@media print': { breakInside: 'avoid' } }}
    >
      <Box component="h2" sx={{ fontSize: '1.25rem', m: 0, mb: 1, breakAfter: 'avoid' }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

/**
 * Shared by the bulleted lists of the report so that they indent and space alike. Codes, test
 * lines and verdicts carry their index in the React key, so equal entries do not collide; freeze
 * frame lines are keyed by their own text and so need to differ from each other.
 */
const listSx = { m: 0, pl: 3, '& > li': { mb: 1 } } as const;

/**
 * The scan report as plain headed sections, for screen and paper alike; a section the scan has
 * no data for is left out.
 */
export function ReportDocument({ data }: { data: ScanReportData }) {
  // Undefined here, as for the adapter below, drops the paragraph. The section still has content,
  // because the date line falls back to "Scan date unknown". The light is compared with undefined
  // and not tested for truth, so a light known to be off still gets its line.
  const vin = vinText(data);
  const adapter = adapterText(data);
  // The hint about clearing is printed once below the monitor list when at least one monitor is
  // incomplete. With two complete and one not, `some` gives true and the hint shows; with all
  // complete, or with no monitors, it is left out.
  const readiness = data.readiness;
  return (
    <Box component="article" aria-label="Scan report" sx={{ lineHeight: 1.5, fontSize: '1rem' }}>
      <Section title="The car">
        <Box component="p" sx={{ m: 0 }}>
          {data.date !== undefined ? `Scanned ${data.date}` : 'Scan date unknown'}
        </Box>
        {vin !== undefined && (
          <Box component="p" sx={{ m: 0 }}>
            {vin}
          </Box>
        )}
        {data.milOn !== undefined && (
          <Box component="p" sx={{ m: 0 }}>
            {lightText(data.milOn)}
          </Box>
        )}
        {adapter !== undefined && (
          <Box component="p" sx={{ m: 0 }}>
            {adapter}
          </Box>
        )}
      </Section>
      <Section title="Trouble codes">
        {data.codes.length === 0 ? (
          <Box component="p">No codes</Box>
        ) : (
          <Box component="ul" sx={listSx}>
            {data.codes.map((code, index) => (
              <li key={`${code.kind}-${code.code}-${index}`}>
                <strong>{code.code}</strong> ({codeKindLabels[code.kind]}): {code.label}
                {code.firstCheck !== undefined && (
                  <Box component="span" sx={{ display: 'block' }}>
                    First check: {code.firstCheck}
                  </Box>
                )}
              </li>
            ))}
          </Box>
        )}
      </Section>
      {data.freezeFrame !== undefined && (
        <Section title="Freeze frame">
          {data.freezeFrame.code !== undefined && (
            <Box component="p" sx={{ mt: 0 }}>
              Stored by {data.freezeFrame.code}
            </Box>
          )}
          <Box component="ul" sx={listSx}>
            {data.freezeFrame.lines.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </Box>
        </Section>
      )}
      {readiness !== undefined && (
        <Section title="Ready for inspection?">
          <Box component="p" sx={{ mt: 0, fontWeight: 700 }}>
            {readiness.verdict.title}
          </Box>
          {readiness.verdict.reasons.map((reason) => (
            <Box component="p" key={reason} sx={{ my: 0.5 }}>
              {reason}
            </Box>
          ))}
          {readiness.clearedRecently && (
            <Box component="p" sx={{ my: 0.5 }}>
              {clearedRecentlyText}
            </Box>
          )}
          <Box component="ul" sx={listSx}>
            {readiness.verdict.monitors.map((monitor) => (
              <li key={monitor.monitor}>
                {monitor.label}: {monitor.complete ? 'complete' : 'not complete'}
                {monitor.hint !== undefined && (
                  <Box component="span" sx={{ display: 'block' }}>
                    {monitor.hint}
                  </Box>
                )}
              </li>
            ))}
          </Box>
          {readiness.verdict.monitors.some((monitor) => !monitor.complete) && (
            <Box component="p">{clearingResetsHint}</Box>
          )}
        </Section>
      )}
      {data.onBoardTests !== undefined && (
        <Section title={ON_BOARD_TESTS_TITLE}>
          {data.onBoardTests.map(({ module, lines }) => (
            <Box key={module}>
              {data.onBoardTests!.length > 1 && (
                <Box component="p" sx={{ mt: 0, mb: 0.5, fontWeight: 700 }}>
                  {module}
                </Box>
              )}
              <Box component="ul" sx={listSx}>
                {lines.map((line, index) => (
                  <li key={index}>{onBoardLineText(line)}</li>
                ))}
              </Box>
            </Box>
          ))}
        </Section>
      )}
      {data.verdicts !== undefined && data.verdicts.length > 0 && (
        <Section title="Second opinion">
          <Box component="ul" sx={listSx}>
            {data.verdicts.map((verdict, index) => (
              <li key={`${verdict.code}-${index}`}>
                <strong>{verdict.code}</strong>: {verdict.headline}
                <Box component="span" sx={{ display: 'block' }}>
                  Check: {verdict.check}
                </Box>
              </li>
            ))}
          </Box>
        </Section>
      )}
      {data.summary !== undefined && (
        <Section title="Summary">
          <Box component="p" sx={{ mt: 0 }}>
            {data.summary}
          </Box>
        </Section>
      )}
    </Box>
  );
}
