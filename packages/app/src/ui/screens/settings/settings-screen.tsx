/*
 * Draws the Settings page and runs the actions of its top rows: the spoken explanation, the update
 * check, the units and unasked speech. The parts below the divider are separate sections, handed
 * just the watcher or the session where they need one. A single screen context serves the
 * asynchronous work: after waiting, the handlers here ask it whether the screen is still shown
 * before a snack or notice appears. The history store doubles as the place for the speech choice
 * and the flags passed to the explanation and the update notice.
 */
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import type { AlertWatcher } from '../../../alerts/watcher';
import type { CarSession } from '../../../car/car-session';
import { TamsiMood } from '../../../diagnosis/tamsi-mood';
import { buildSettings } from '../../../settings';
import { UpdateCheckStatus } from '../../../update/update-check';
import { showUpdateNotice } from '../../../update/update-notice';
import { SNACK_MS, VOICE_DID_NOT_PLAY } from '../../../voice/screen-context';
import { explainOnce } from '../../../voice/screen-explain';
import { TamsiAvatar } from '../../components/tamsi-avatar';
import { useServices } from '../../hooks/app-services';
import { useScreenContext } from '../../hooks/use-screen-context';
import { useSingleFlight } from '../../hooks/use-single-flight';
import { useOnceAfterFirstFrame } from '../../hooks/use-once-after-first-frame';
import { useImperialUnits } from '../../hooks/use-units';
import { useUpdateNoticeContext } from '../../hooks/use-update-notice';
import { useVoice } from '../../hooks/use-voice';
import { AboutSection } from './about-section';
import { AlertsSection } from './alerts-section';
import { RecordingSpaceSection } from './recording-space-section';
import { ActionRow, SwitchRow } from './settings-rows';
import { useSpeaksUnasked } from './use-speaks-unasked';

/**
 * The texts sit in one object, and `updateSubtitle` is put together once, when the module loads,
 * from the build settings.
 */
export const SETTINGS_TEXTS = {
  explainTitle: 'Hear Tamsel explain this screen',
  explainSubtitle: 'Tamsel explains Settings — units and alerts — out loud.',
  updateTitle: 'Check for updates',
  updateSubtitle: `This version: ${buildSettings.appVersion}. Checks ${buildSettings.updateServerHost} for a newer version — no Play Store needed.`,
  upToDate: "You're on the latest version.",
  couldNotCheck: "Couldn't check just now — try again when you're online.",
  unitsTitle: 'Imperial units (mph, °F)',
  unitsSubtitle: 'Off = metric (km/h, °C).',
  speaksTitle: 'Tamsel speaks without a tap',
  speaksSubtitle:
    'She explains each screen out loud the first time it opens, and says when a new version is out. Off: she speaks only when you tap.',
} as const;

export interface SettingsScreenProps {
  readonly session: CarSession;
  /**
   * Asking for three methods instead of the whole watcher lets a plain object with those functions
   * stand in, as the tests do.
   */
  readonly watcher: Pick<AlertWatcher, 'refresh' | 'testAlert' | 'readyChannels'>;
}

/** Units, the car watch and its alerts, Gmail, updates, and the about and safety notes. */
export function SettingsScreen({ session, watcher }: SettingsScreenProps) {
  const context = useScreenContext();
  const notice = useUpdateNoticeContext(context);
  const voice = useVoice();
  const { updateChecker, history } = useServices();
  const [imperial, setImperial] = useImperialUnits();
  const [speaksUnasked, setSpeaksUnasked] = useSpeaksUnasked(history);
  // `checking` shows the update row as busy while a check started through `runCheck` is under way.
  const [checking, runCheck] = useSingleFlight();

  // Runs after the first frame so that the screen is drawn before any speech starts. Nothing waits
  // for the promise, hence `void`.
  useOnceAfterFirstFrame(() => void explainOnce('settings', context, { voice, flags: history }));

  const explain = async () => {
    // Just an explicit `false` means the clip did not play; any other result stays silent. The
    // screen may have been left while the clip was running, and then no message is shown.
    const played = await voice.speakScreenClip('settings');
    if (played === false && context.isShown()) context.showSnack(VOICE_DID_NOT_PLAY, SNACK_MS);
  };

  // Asks the update server and reports every outcome, including "nothing new", because the user
  // tapped for an answer.
  const checkForUpdates = () =>
    runCheck(async () => {
      const result = await updateChecker.checkResult();
      // The reply can arrive after the user has left; it is then dropped, so neither a notice nor
      // a snack turns up over another screen.
      if (!context.isShown()) return;
      if (result.status === UpdateCheckStatus.updateAvailable) {
        // Shown even when this version was announced before: the user asked.
        await showUpdateNotice(notice, result.info, { voice, flags: history });
      } else if (result.status === UpdateCheckStatus.upToDate) {
        context.showSnack(SETTINGS_TEXTS.upToDate, SNACK_MS);
      } else {
        // Takes in every status other than the two above, so a failed check is not reported as
        // being up to date.
        context.showSnack(SETTINGS_TEXTS.couldNotCheck, SNACK_MS);
      }
    });

  return (
    <Box sx={{ pb: 4 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, pt: 2, pb: 1 }}>
        <TamsiAvatar diameter={56} mood={TamsiMood.happy} />
        <Typography variant="titleLarge" component="h2" sx={{ color: 'primary.main' }}>
          Settings
        </Typography>
      </Box>
      <List disablePadding>
        {voice.canSpeakScreenClip('settings') && (
          <ActionRow
            icon={<VolumeUpIcon />}
            title={SETTINGS_TEXTS.explainTitle}
            subtitle={SETTINGS_TEXTS.explainSubtitle}
            onClick={() => void explain()}
          />
        )}
        <ActionRow
          icon={<SystemUpdateIcon />}
          title={SETTINGS_TEXTS.updateTitle}
          subtitle={SETTINGS_TEXTS.updateSubtitle}
          busy={checking}
          onClick={() => void checkForUpdates()}
        />
        <SwitchRow
          title={SETTINGS_TEXTS.unitsTitle}
          subtitle={SETTINGS_TEXTS.unitsSubtitle}
          checked={imperial}
          onChange={(value) => void setImperial(value)}
        />
        <SwitchRow
          title={SETTINGS_TEXTS.speaksTitle}
          subtitle={SETTINGS_TEXTS.speaksSubtitle}
          checked={speaksUnasked}
          onChange={(value) => void setSpeaksUnasked(value)}
        />
      </List>
      <Divider />
      <AlertsSection watcher={watcher} />
      <RecordingSpaceSection />
      <AboutSection session={session} />
    </Box>
  );
}
