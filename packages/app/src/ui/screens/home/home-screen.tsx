import type { ReactNode } from 'react';
import type { CarSession } from '../../../car/car-session';
import { Placeholder } from '../placeholder';

/** Stands in until the screen is built; it will be given the session. */
export const HomeScreen: (props: { session: CarSession }) => ReactNode = () => (
  <Placeholder name="Home" />
);
