import { Placeholder } from '../placeholder';

export function HistoryScreen() {
  return <Placeholder name="History" />;
}
