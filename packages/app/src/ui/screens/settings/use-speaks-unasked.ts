/*
 * Keeps the choice in React state, read from the store on the first render, and changes that state
 * once the store has saved the new value. The switch therefore moves after the save, not on the
 * tap.
 */
import { useState } from 'react';
import type { HistoryStore } from '../../../data/history';
import { failureText } from '../../../text/failure-text';
import { DEFAULT_SNACK_MS } from '../../hooks/snack';
import { useScreenContext } from '../../hooks/use-screen-context';

type Store = Pick<HistoryStore, 'speaksUnasked' | 'setSpeaksUnasked'>;

/** The stored "Tamsel speaks without a tap" choice and its setter. */
export function useSpeaksUnasked(store: Store): [boolean, (on: boolean) => Promise<void>] {
  const context = useScreenContext();
  const [on, setOn] = useState(() => store.speaksUnasked);
  const set = async (value: boolean) => {
    try {
      await store.setSpeaksUnasked(value);
      // When saving fails, `on` keeps its old value and a snack gives the reason.
      if (context.isShown()) setOn(value);
    } catch (error) {
      if (context.isShown()) {
        context.showSnack(`Saving failed: ${failureText(error)}`, DEFAULT_SNACK_MS);
      }
    }
  };
  return [on, set];
}
