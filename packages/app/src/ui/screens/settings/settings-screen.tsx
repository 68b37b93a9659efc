import type { ReactNode } from 'react';
import type { AlertWatcher } from '../../../alerts/watcher';
import type { CarSession } from '../../../car/car-session';
import { Placeholder } from '../placeholder';

/** Stands in until the screen is built; it will be given the session and the shell's watcher. */
export const SettingsScreen: (props: {
  session: CarSession;
  watcher: AlertWatcher;
}) => ReactNode = () => <Placeholder name="Settings" />;
