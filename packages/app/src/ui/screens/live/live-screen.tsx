import type { CarSession } from '../../../car/car-session';
import { Placeholder } from '../placeholder';

export function LiveScreen(_props: { session: CarSession }) {
  return <Placeholder name="Live data" />;
}
