/*
 * Draws the page for one code and runs the two things a user can change on it: ticking repair
 * steps and clearing the codes. Texts are looked up by code, the verdict and the permanent flag
 * come from the session, and ticks are kept in the history under the VIN and code. Clearing goes
 * in a fixed order: explanation, confirmation, the session's clear, then a message and leaving the
 * page. The page may be gone after any of these waits, so `context.isShown()` is asked again
 * before the flow goes on.
 */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContentText from '@mui/material/DialogContentText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import type { HistoryStore } from '../../../data/history';
import { clearDialogTexts } from '../../../diagnosis/clear-warning';
import { CodeTable } from '../../../diagnosis/code-table';
import { appCodeLookups, codeHeading } from '../../../diagnosis/code-write-up';
import { failureText } from '../../../text/failure-text';
import { SNACK_MS, VOICE_DID_NOT_PLAY } from '../../../voice/screen-context';
import { explainOnce } from '../../../voice/screen-explain';
import { GetThisPartCard } from '../../components/get-this-part-card';
import { SpeakCodeButton } from '../../components/speak-code-button';
import { useServices } from '../../hooks/app-services';
import { useDialogs } from '../../hooks/dialogs';
import { useOnceAfterFirstFrame } from '../../hooks/use-once-after-first-frame';
import { useScreenContext } from '../../hooks/use-screen-context';
import { useVoice } from '../../hooks/use-voice';
import { usePageStack } from '../../shell/page-stack';
import { rem } from '../../theme/type-scale';
import type { CodesSession } from './codes-session';
import { FixSteps, VerdictCard, WriteUp } from './code-write-up-view';

export const CODE_NOT_PART =
  'The code points to a system, not a part. Never replace a part on the code alone — work the list.';
/**
 * Takes the place of the clear button when the last scan lists the code as permanent.
 */
export const PERMANENT_NOTE =
  'Permanent codes cannot be cleared — they clear themselves once the car has run clean for a while.';
export const CLEARED = 'Codes cleared. If the fault is still there, the light comes back.';

/**
 * One code explained: its write-up, the wrenchlings' verdict, the steps to tick and clearing it.
 * A page above the shell: it shows the session as of its last rebuild and rebuilds only on its
 * own changes.
 */
export function CodeDetailScreen({
  session,
  code,
  history: historyOverride,
}: {
  session: CodesSession;
  code: string;
  /**
   * When given, replaces the app's history for the ticks, the explanation flags and the units in
   * the dialog text alike.
   */
  history?: HistoryStore;
}) {
  const services = useServices();
  const history = historyOverride ?? services.history;
  const voice = useVoice();
  const context = useScreenContext();
  const dialogs = useDialogs();
  const stack = usePageStack();
  // Read from the history at mount only; afterwards this set is what the page shows. A different
  // `code` therefore needs a new mount to get its own ticks.
  const [tried, setTried] = useState<ReadonlySet<number>>(() =>
    history.triedSteps(session.vin ?? '', code),
  );
  // Busy from the tap to the end of the flow; `clearing` only while the car is being cleared.
  const busy = useRef(false);
  const clearButton = useRef<HTMLButtonElement>(null);
  const [clearing, setClearing] = useState(false);

  useOnceAfterFirstFrame(() => void explainOnce('explain', context, { voice, flags: history }));

  const walkthrough = appCodeLookups.walkthrough(code);
  const explanation = appCodeLookups.explain(code);
  const label = appCodeLookups.label(code);
  const verdict = session.verdicts.find((v) => v.code === code);
  // Without a scan this is false, so the clear button is offered.
  const permanent = session.lastScan?.permanent.includes(code) ?? false;

  const toggleStep = (index: number, ticked: boolean) => {
    // Copied because React skips the render when it is handed the same set object. With steps 0
    // and 2 ticked, unticking 2 stores a new set holding only 0.
    const next = new Set(tried);
    if (ticked) next.add(index);
    else next.delete(index);
    // The tick shows without waiting for storage and stays if the write fails; the next toggle
    // writes the full set again.
    setTried(next);
    // Each write stores the whole set, so the last one wins.
    history.setTriedSteps(session.vin ?? '', code, next).catch((error: unknown) => {
      if (context.isShown())
        context.showSnack(`Saving the step failed: ${failureText(error)}`, SNACK_MS);
    });
  };

  const clear = async () => {
    await explainOnce('clear', context, { voice, flags: history });
    if (!context.isShown()) return;
    // Built after the wait, so the dialog reflects the scan and units as they are when it opens,
    // not as they were at the tap.
    const texts = clearDialogTexts(session.lastScan, history.useImperial);
    const confirmed = await dialogs.confirm({
      title: texts.title,
      text: (
        <>
          {texts.paragraphs.map((paragraph, index) => (
            <DialogContentText key={index} sx={index > 0 ? { mt: 1.5, fontWeight: 700 } : {}}>
              {paragraph}
            </DialogContentText>
          ))}
        </>
      ),
      cancelLabel: 'Cancel',
      confirmLabel: texts.confirmLabel,
    });
    // Dismissing the dialog counts as false too. The dialog belongs to the provider above this
    // page, so an answer can arrive after the page has gone.
    if (!confirmed || !context.isShown()) return;
    setClearing(true);
    try {
      await session.clearCodes();
      // The codes are cleared by now either way; a page that has gone only skips the message and
      // the `pop`, which is meant for this page and no other.
      if (!context.isShown()) return;
      context.showSnack(CLEARED, SNACK_MS);
      stack.pop();
    } catch (error) {
      if (!context.isShown()) return;
      context.showSnack(`Clear failed: ${failureText(error)}`, SNACK_MS);
      // Only a failure turns this off, so the user can try again; after a success the page is
      // leaving. Focus waits for the next frame because a button cannot take it until React has
      // rendered it enabled.
      setClearing(false);
      // The button was disabled while clearing; give focus back to it, where the user was.
      requestAnimationFrame(() => clearButton.current?.focus());
    }
  };
  const startClear = () => {
    // A ref changes at once, whereas two quick taps could both read the same old state. It also
    // covers the explanation and the dialog, during which the button is not yet disabled.
    if (busy.current) return;
    busy.current = true;
    // `finally` covers every way out of `clear`: cancelled, page gone, failed or done. Without it
    // one cancelled dialog would leave the button dead.
    void clear().finally(() => {
      busy.current = false;
    });
  };

  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Typography
        variant="headlineLarge"
        component="h2"
        sx={{ fontSize: { xs: rem(26), sm: rem(32) } }}
      >
        {codeHeading(code)}
      </Typography>
      <Typography variant="bodySmall">
        {`${CodeTable.systemName(code)} · ${CodeTable.category(code)}`}
      </Typography>
      <Typography variant="bodyMedium" sx={{ fontStyle: 'italic' }}>
        {CODE_NOT_PART}
      </Typography>
      <SpeakCodeButton code={code} failedText={VOICE_DID_NOT_PLAY} />
      <WriteUp walkthrough={walkthrough} explanation={explanation} labelled={label !== undefined} />
      {verdict !== undefined && <VerdictCard verdict={verdict} />}
      {walkthrough !== undefined && (
        <FixSteps walkthrough={walkthrough} tried={tried} onToggle={toggleStep} />
      )}
      {(walkthrough !== undefined || verdict !== undefined) && <GetThisPartCard />}
      {permanent ? (
        <Typography variant="bodyMedium" sx={{ fontStyle: 'italic' }}>
          {PERMANENT_NOTE}
        </Typography>
      ) : (
        <Button
          variant="outlined"
          sx={{ minHeight: 48 }}
          ref={clearButton}
          disabled={clearing}
          aria-busy={clearing}
          startIcon={clearing ? <CircularProgress size={18} color="secondary" /> : undefined}
          onClick={startClear}
        >
          Clear this code
        </Button>
      )}
    </Stack>
  );
}
