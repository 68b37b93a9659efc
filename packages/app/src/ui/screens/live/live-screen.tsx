/*
 * Puts the Live screen together and owns what lives as long as it does: the speech listener, the
 * talk loop and the polling of the car. Polling is requested once after the first frame, even if
 * the car is not connected, and ends on unmount. While the link is down a short message replaces
 * the cards, but the hooks keep running, so the chart and the loop object survive until the link
 * returns. The chart state is shared: gauges, fuel card and sensor lines open a reading on it, and
 * ChartPanel shows it.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { TamsiMood } from '../../../diagnosis/tamsi-mood';
import { appLog } from '../../../log/log';
import { ConnState } from '../../../model/conn-state';
import { explainOnce } from '../../../voice/screen-explain';
import { TalkLoop } from '../../../voice/talk-loop';
import { askCar } from '../../../voice/tamsi-brain';
import { VoiceService } from '../../../voice/voice-service';
import { ExplainButton } from '../../components/explain-button';
import { GarageBackdrop } from '../../components/garage-backdrop';
import { TamsiAvatar } from '../../components/tamsi-avatar';
import { useServices } from '../../hooks/app-services';
import { useOnceAfterFirstFrame } from '../../hooks/use-once-after-first-frame';
import { useScreenContext } from '../../hooks/use-screen-context';
import { useSessionValue } from '../../hooks/use-session-value';
import { useImperialUnits } from '../../hooks/use-units';
import { useVoice } from '../../hooks/use-voice';
import { palette } from '../../theme/palette';
import { ChartPanel, useLiveChart } from './chart-panel';
import { LiveGauges } from './live-gauges';
import type { LiveSession } from './live-session';
import { FuelCard } from './fuel-card';
import { FreezeFrameCard, SensorCard } from './sensor-cards';
import { RecordControl } from './record-control';
import { TalkCard } from './talk-card';

export const NOT_CONNECTED =
  'Not connected. Live gauges need a live car — connect from the Connect tab, or open the demo car.';

/**
 * The live gauges, the freeze frame, every sensor's line and the hands-free talk loop. Polling
 * runs while the tab is open; this component rebuilds only when the link state or the units
 * change, each gauge and line following its own reading.
 */
export function LiveScreen({ session }: { session: LiveSession }) {
  const services = useServices();
  const voice = useVoice();
  const context = useScreenContext();
  const state = useSessionValue(session, (s) => s.state);
  const [imperial] = useImperialUnits();
  // The initialiser runs once per mount, so redraws keep the same listener instead of creating a
  // new recogniser.
  const [listener] = useState(
    () => new VoiceService(services.createSpeechRecogniser(), services.microphone),
  );
  // Also built once: the loop keeps the session, voice and context of the first render, so later
  // values of these do not reach it.
  const [loop] = useState(
    () =>
      new TalkLoop({
        session,
        listener,
        voice,
        context,
        ask: (question, car) => askCar(question, car),
        explain: (ctx) => explainOnce('talk-drive', ctx, { voice, flags: services.history }),
      }),
  );

  useEffect(() => {
    void listener.init();
    void voice.init();
    return () => {
      // The loop is stopped before its listener is disposed, so it does not go on using a
      // recogniser that is gone. The voice is left alone because it comes from useVoice and was
      // not created here.
      loop.stop();
      void listener.dispose();
      session.stopLive();
    };
  }, [listener, loop, session, voice]);

  useOnceAfterFirstFrame(() => {
    // A failed start is logged and the screen stays up with its gauges empty.
    session.startLive().catch((error: unknown) => appLog.warn('Live polling did not start', error));
  });

  // Called before the early return below, since React needs the same hooks in the same order on
  // each render.
  const chart = useLiveChart(session);

  const connected = state === ConnState.connected;
  // A loop whose card has gone would go on listening unseen.
  useEffect(() => {
    // Also runs on the first render without a connection, when the loop has not been started yet.
    if (!connected) loop.stop();
  }, [connected, loop]);

  // Leaving here unmounts the cards but not this component, so the cleanup above does not run and
  // polling is not stopped.
  if (!connected) {
    return (
      <Stack
        spacing={2}
        sx={{ p: 4, minHeight: '60vh', justifyContent: 'center', alignItems: 'center' }}
      >
        <TamsiAvatar diameter={96} mood={TamsiMood.happy} />
        <Typography variant="bodyMedium" sx={{ textAlign: 'center', maxWidth: 480 }}>
          {NOT_CONNECTED}
        </Typography>
      </Stack>
    );
  }

  return (
    <GarageBackdrop sx={{ minHeight: '100%' }}>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {/* Crimson button text needs a light ground over the dark wall; no clip, no label. */}
        <Box
          sx={{
            alignSelf: 'center',
            bgcolor: palette.parchment,
            border: `1.5px solid ${palette.gold}`,
            borderRadius: '12px',
            '&:empty': { display: 'none' },
          }}
        >
          <ExplainButton screenKey="live" />
        </Box>
        <TalkCard session={session} loop={loop} />
        <RecordControl session={session} />
        <ChartPanel chart={chart} session={session} imperial={imperial} />
        <LiveGauges session={session} imperial={imperial} onOpen={chart.open} />
        {session.fuel && (
          <FuelCard session={session} fuel={session.fuel} imperial={imperial} onOpen={chart.open} />
        )}
        <FreezeFrameCard session={session} imperial={imperial} />
        <SensorCard session={session} imperial={imperial} onOpen={chart.open} />
      </Box>
    </GarageBackdrop>
  );
}
