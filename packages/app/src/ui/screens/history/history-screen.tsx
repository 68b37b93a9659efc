/*
 * Shows the alerts and scans remembered on this device, with the recordings section beside them,
 * and lets the user delete a scan or answer for the check-engine light. The lists are a snapshot
 * in state, read when the screen mounts and again after each change. Changes go through one
 * function that runs the store call, reports a failure, reads the lists anew and releases the
 * buttons. Scans are addressed by their position, so the snapshot has to keep the store's order. A
 * request to open an alert is answered by focusing its card.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { HistoryStore } from '../../../data/history';
import { scanLines } from '../../../data/history-lines';
import { TamsiMood } from '../../../diagnosis/tamsi-mood';
import { failureText } from '../../../text/failure-text';
import { ExplainButton } from '../../components/explain-button';
import { SectionHeader } from '../../components/section-header';
import { TamsiAvatar } from '../../components/tamsi-avatar';
import { useServices } from '../../hooks/app-services';
import { DEFAULT_SNACK_MS } from '../../hooks/snack';
import { useScreenContext } from '../../hooks/use-screen-context';
import { useOpenAlertRequest } from '../../shell/use-open-on-alert';
import { AlertCard } from './alert-card';
import { ScanCard } from './scan-card';
import { ScanReportButton } from '../scan-report/scan-report-button';
import { reportFromRecord } from '../../../diagnosis/scan-report';
import { SwipeToDelete } from './swipe-to-delete';
import { RecordingsSection } from './recordings-section';

export const EMPTY_HISTORY =
  'No scans yet. Your scans stay on this device only — no account, no cloud.';

type Store = Pick<HistoryStore, 'history' | 'alertLog' | 'deleteScan' | 'markLightStayedOff'>;

/**
 * Returns a new object each time, so setting it redraws the screen even if the store hands back
 * the same arrays.
 */
const read = (store: Store) => ({ scans: store.history, alerts: store.alertLog() });

/** What the app remembers on this device: the alerts that went out and the stored scans. */
export function HistoryScreen({ store: storeOverride }: { store?: Store }) {
  const services = useServices();
  const store = storeOverride ?? services.history;
  // The initialiser runs on the first render only. After that, change is the one place that reads
  // the store again.
  const [lists, setLists] = useState(() => read(store));
  const [busy, setBusy] = useState(false);
  // Grows when a change fails, so a card that slid away comes back in place.
  const [failures, setFailures] = useState(0);
  const context = useScreenContext();
  const scansList = useRef<HTMLUListElement>(null);
  const alertsList = useRef<HTMLUListElement>(null);
  const openAlert = useOpenAlertRequest();

  // A tapped notification: its alert (the newest with that key) is brought into view and focused.
  useEffect(() => {
    if (openAlert.key === undefined) return;
    // The first match wins when several alerts share a key. With no match the index is -1,
    // children[-1] is undefined and nothing is focused. The index fits the DOM only as long as
    // each AlertCard renders exactly one element in the list.
    const index = lists.alerts.findIndex((entry) => entry.key === openAlert.key);
    const card = alertsList.current?.children[index] as HTMLElement | undefined;
    if (card !== undefined) {
      // A list item cannot take focus by default; -1 lets the script focus it without adding a
      // stop to the Tab order.
      card.tabIndex = -1;
      card.scrollIntoView({ block: 'center' });
      card.focus();
    }
    // Called even when no card was found, so a request for an alert that is no longer listed does
    // not stay open.
    openAlert.done();
  }, [openAlert, lists.alerts]);

  /** One change at a time; both lists are read again afterwards, whatever happened. */
  const change = async (action: string, run: () => Promise<void>, refocus = false) => {
    // A call made during another change is dropped, not queued.
    if (busy) return;
    setBusy(true);
    let failed = false;
    try {
      await run();
    } catch (error) {
      failed = true;
      // The action is the start of the sentence: 'Delete' gives "Delete failed: " and then the
      // reason.
      if (context.isShown())
        context.showSnack(`${action} failed: ${failureText(error)}`, DEFAULT_SNACK_MS);
    }
    if (!context.isShown()) return;
    // The count is part of each scan's React key. After a first failure a key ending in #0 ends in
    // #1, so React builds the cards afresh and a swiped-away one loses its offset.
    if (failed) setFailures((n) => n + 1);
    setLists(read(store));
    setBusy(false);
    // The deleted card had focus; keep it in the list rather than losing it to the page.
    if (refocus) queueMicrotask(() => scansList.current?.focus());
  };

  const { scans, alerts } = lists;
  // Both lists must be empty for this page; a single alert without scans gets the normal layout.
  // Recordings do not count, so their section is drawn here too.
  if (scans.length === 0 && alerts.length === 0) {
    return (
      <Box
        sx={{
          minHeight: '60vh',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          p: 3,
          textAlign: 'center',
        }}
      >
        <TamsiAvatar diameter={96} mood={TamsiMood.happy} />
        <Typography variant="bodyMedium" sx={{ maxWidth: 360 }}>
          {EMPTY_HISTORY}
        </Typography>
        <Box sx={{ width: '100%', maxWidth: 640, textAlign: 'start' }}>
          <RecordingsSection />
        </Box>
      </Box>
    );
  }

  // A section with an empty list is left out, heading included, and its ref is then null; the
  // effect and the refocus both allow for that with optional chaining.
  return (
    <Stack spacing={1} sx={{ p: 2 }}>
      <ExplainButton screenKey="history" />
      <RecordingsSection />
      {alerts.length > 0 && (
        <section aria-label="Alerts sent">
          <SectionHeader title="Alerts sent" />
          <Stack component="ul" ref={alertsList} spacing={1} sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {alerts.map((entry, index) => (
              <AlertCard key={`${entry.key}_${index}`} entry={entry} />
            ))}
          </Stack>
        </section>
      )}
      {scans.length > 0 && (
        <section aria-label="Scans">
          <SectionHeader title="Scans" />
          <Stack
            component="ul"
            ref={scansList}
            tabIndex={-1}
            spacing={1}
            sx={{ listStyle: 'none', m: 0, p: 0, outline: 'none' }}
          >
            {scans.map((record, index) => {
              // The index is also what deleteScan receives, so it must mean the same scan in the
              // store as in this snapshot. Reading the lists again after each change, before the
              // buttons are released, renumbers them: once scan 0 is deleted, the former scan 1 is
              // drawn and deleted as 0.
              const lines = scanLines(record, index);
              return (
                <li key={`${lines.key}#${failures}`}>
                  <SwipeToDelete
                    deleteLabel={`Delete scan ${lines.title}`}
                    disabled={busy}
                    onDelete={() => void change('Delete', () => store.deleteScan(index), true)}
                  >
                    <ScanCard
                      lines={lines}
                      newest={index === 0}
                      busy={busy}
                      action={
                        <ScanReportButton
                          label="Report"
                          name={`Scan report of ${lines.title}`}
                          size="small"
                          report={() => reportFromRecord(record)}
                        />
                      }
                      onLightAnswer={(off) =>
                        void change('Saving the answer', () => store.markLightStayedOff(off))
                      }
                    />
                  </SwipeToDelete>
                </li>
              );
            })}
          </Stack>
        </section>
      )}
    </Stack>
  );
}
