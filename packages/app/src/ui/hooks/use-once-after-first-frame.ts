import { useEffect, useEffectEvent } from 'react';

/** Runs `start` once the component's first frame has been drawn; never after it has gone. */
export function useOnceAfterFirstFrame(start: () => void): void {
  const run = useEffectEvent(start);
  useEffect(() => {
    const frame = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(frame);
  }, []);
}
