import SettingsIcon from '@mui/icons-material/Settings';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { ThemeProvider } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Suspense, useMemo, useRef, useState } from 'react';
import { explainOnce } from '../../voice/screen-explain';
import type { AppServices } from '../hooks/app-services';
import { ServicesProvider, useServices } from '../hooks/app-services';
import { DialogProvider } from '../hooks/dialogs';
import { SnackProvider } from '../hooks/snack';
import { useScreenContext } from '../hooks/use-screen-context';
import { VoiceProvider } from '../hooks/use-voice';
import { SettingsScreen } from '../shell/lazy-screens';
import { PageStackProvider, usePageStack } from '../shell/page-stack';
import { ScreenErrorBoundary } from '../shell/screen-error-boundary';
import { ScreenLoading } from '../shell/screen-loading';
import { SHELL_TABS, TITLE_PREFIX } from '../shell/tabs';
import { OpenAlertContext, useFirstTab, useOpenOnAlert } from '../shell/use-open-on-alert';
import { useShellStart } from '../shell/use-shell-start';
import { ardwellTheme } from '../theme/ardwell-theme';
import { rem } from '../theme/type-scale';

export interface WrenchlingObdAppProps {
  /** What start-up made: the session, the stores, the voice, the watcher and the platform. */
  readonly services: AppServices;
}

/** The application frame: theme, services, snack bar, dialogs and page stack around the shell. */
export function WrenchlingObdApp({ services }: WrenchlingObdAppProps) {
  const theme = useMemo(() => ardwellTheme(), []);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ServicesProvider services={services}>
        <SnackProvider>
          <DialogProvider>
            <PageStackProvider>
              <Shell />
            </PageStackProvider>
          </DialogProvider>
        </SnackProvider>
      </ServicesProvider>
    </ThemeProvider>
  );
}

/**
 * Top bar, the selected tab's screen and the bottom bar; owns the alert watcher. Private to
 * this file (not exported), named without the underscore so React's hook rules see a component.
 */
function Shell() {
  const { session, history, watcher } = useServices();
  // Not subscribed to the session: each screen follows what it shows itself, so a live
  // reading rebuilds only its gauge rather than the whole shell.
  const [selected, setSelected] = useState(useFirstTab());
  const context = useScreenContext();
  const stack = usePageStack();
  const { voice, voiceGeneration } = useShellStart(context);
  const tab = SHELL_TABS[selected];
  const mainRef = useRef<HTMLElement>(null);

  const select = (index: number) => {
    // The main area outlives its screens: without this a tab would open at the last one's depth.
    if (mainRef.current) mainRef.current.scrollTop = 0;
    setSelected(index);
    void explainOnce(SHELL_TABS[index].explainKey, context, { voice, flags: history });
  };
  const openAlert = useOpenOnAlert(select);
  const openSettings = () =>
    stack.push({
      title: 'Settings',
      render: () => <SettingsScreen session={session} watcher={watcher} />,
    });

  return (
    <VoiceProvider voice={voice} generation={voiceGeneration}>
      <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
        <AppBar position="static">
          <Toolbar sx={{ gap: 1 }}>
            <Typography
              variant="appBarTitle"
              component="h1"
              sx={{ flex: 1, fontSize: { xs: rem(18), sm: rem(20) } }}
            >
              {TITLE_PREFIX + tab.titleWord}
            </Typography>
            <IconButton edge="end" aria-label="Settings" onClick={openSettings}>
              <SettingsIcon />
            </IconButton>
          </Toolbar>
        </AppBar>
        <Box ref={mainRef} component="main" sx={{ flex: 1, overflowY: 'auto' }}>
          {/* Keyed by tab: leaving a tab discards its screen and every bit of its state. */}
          <Box key={selected} sx={{ minHeight: '100%', maxWidth: 960, mx: 'auto' }}>
            <ScreenErrorBoundary>
              <OpenAlertContext.Provider value={openAlert}>
                <Suspense fallback={<ScreenLoading />}>{tab.screen(session)}</Suspense>
              </OpenAlertContext.Provider>
            </ScreenErrorBoundary>
          </Box>
        </Box>
        <Paper component="nav" aria-label="Screens" square elevation={0}>
          <BottomNavigation value={selected} showLabels>
            {SHELL_TABS.map((t, index) => (
              <BottomNavigationAction
                key={t.label}
                label={t.label}
                icon={t.icon}
                value={index}
                aria-current={index === selected ? 'page' : undefined}
                onClick={() => select(index)}
              />
            ))}
          </BottomNavigation>
        </Paper>
      </Box>
    </VoiceProvider>
  );
}
