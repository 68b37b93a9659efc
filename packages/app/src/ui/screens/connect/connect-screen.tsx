import type { CarSession } from '../../../car/car-session';
import { Placeholder } from '../placeholder';

export function ConnectScreen(_props: { session: CarSession }) {
  return <Placeholder name="Connect" />;
}
