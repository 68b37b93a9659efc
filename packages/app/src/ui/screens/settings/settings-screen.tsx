import type { AlertWatcher } from '../../../alerts/watcher';
import type { CarSession } from '../../../car/car-session';
import { Placeholder } from '../placeholder';

export function SettingsScreen(_props: { session: CarSession; watcher: AlertWatcher }) {
  return <Placeholder name="Settings" />;
}
