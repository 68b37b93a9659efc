import type { CarSession } from '../../../car/car-session';
import { Placeholder } from '../placeholder';

export function HomeScreen(_props: { session: CarSession }) {
  return <Placeholder name="Home" />;
}
