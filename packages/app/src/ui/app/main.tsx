/*
 * Boots the app in the browser. It draws a waiting page, runs start-up on the browser's platform,
 * then replaces that page with the app or an error page on the same React root. Importing this
 * module starts it all, because its last statement calls the entry function.
 */
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-400-italic.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import '@fontsource/roboto/latin-800.css';
import '@fontsource/roboto/latin-800-italic.css';
import '@fontsource/roboto/latin-900.css';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { appLog } from '../../log/log';
import { findHostBridge } from '../../platform/web/host-bridge';
import { ardwellTheme } from '../theme/ardwell-theme';
import { browserPlatform } from './browser-platform';
import { countingCommands, exposeForJourneys } from './journey-hook';
import { registerServiceWorker } from './service-worker';
import { startUp } from './start-up';
import { StartingPage } from './starting-page';
import { StartupErrorPage } from './startup-error-page';
import { WrenchlingObdApp } from './wrenchling-obd-app';

/**
 * Wraps only the waiting and error pages; the app itself brings its own theme and baseline.
 */
const themed = (node: ReactNode) => (
  <ThemeProvider theme={ardwellTheme()}>
    <CssBaseline />
    {node}
  </ThemeProvider>
);

/** The program: bind the browser, run start-up in its fixed order, then show the app. */
async function main(): Promise<void> {
  const container = document.getElementById('root');
  // Thrown outside the try, since without a root there is nowhere to draw the error page.
  if (container === null) throw new Error('The page has no #root element');
  const root = createRoot(container);
  root.render(themed(<StartingPage />));
  const platform = browserPlatform(findHostBridge());
  const journeys = import.meta.env.VITE_MOTORQUILL_JOURNEY_HOOK === 'on';
  // The tap has to be in the options before start-up, which builds the session from them.
  const counted = journeys ? countingCommands(platform.sessionOptions) : undefined;
  try {
    const services = await startUp(
      counted ? { ...platform, sessionOptions: counted.options } : platform,
    );
    if (counted) exposeForJourneys(services.session, counted.commandsSent);
    root.render(<WrenchlingObdApp services={services} />);
    // Reached only when start-up succeeded, so a failed start registers no worker.
    registerServiceWorker();
  } catch (error) {
    appLog.error('Start-up failed', error);
    root.render(themed(<StartupErrorPage error={error} onRetry={() => location.reload()} />));
  }
}

void main();
