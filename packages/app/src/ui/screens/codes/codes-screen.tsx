import type { CarSession } from '../../../car/car-session';
import { Placeholder } from '../placeholder';

export function CodesScreen(_props: { session: CarSession }) {
  return <Placeholder name="Codes" />;
}
