// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OPENING_SCREEN, SCREEN_LOADING_DELAY_MS, ScreenLoading } from '../shell/screen-loading';
import { preloadable } from './preloadable';

// Unmounting keeps one test's text out of the next one's queries, and real timers come back here
// even when the fake-timer test fails midway.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/** A loader the test resolves or fails by hand, counting its calls. */
function manualLoader() {
  // Gains one entry for each call of `load`, in order, so `calls[0]` settles the first attempt and
  // the length tells how often loading was started.
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<typeof Greeting>((resolve, reject) =>
      calls.push({ resolve: () => resolve(Greeting), reject }),
    );
  return { load, calls };
}

const inSuspense = (node: React.ReactNode) => <Suspense fallback={<p>waiting</p>}>{node}</Suspense>;

describe('a preloadable component', () => {
  it('suspends until its code is in, then renders; once preloaded it renders at once', async () => {
    const { load, calls } = manualLoader();
    const Lazy = preloadable(load);
    const first = render(inSuspense(<Lazy name="Ada" />));
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => calls[0].resolve());
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    first.unmount();

    // This mount finds the code already loaded and takes it directly, so a query that does not
    // wait must succeed; another suspension would show "waiting" instead.
    render(inSuspense(<Lazy name="Grace" />));
    expect(screen.getByText('Hello Grace')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('tries again after a failed load instead of keeping the failure', async () => {
    const { load, calls } = manualLoader();
    const Lazy = preloadable(load);
    const failed = Lazy.preload();
    calls[0].reject(new Error('offline'));
    await expect(failed).rejects.toThrow('offline');
    // The rejection cleared the remembered promise, so the loader runs a second time. Had it been
    // kept, `calls` would stay at 1 and `again` would reject as well.
    const again = Lazy.preload();
    expect(calls).toHaveLength(2);
    calls[1].resolve();
    await again;
    render(inSuspense(<Lazy name="Lin" />));
    expect(screen.getByText('Hello Lin')).toBeTruthy();
  });
});

it('the screen stand-in says it is opening only when the wait is noticeable', () => {
  // Installed before the render, so that a timer started while mounting is already one that
  // `advanceTimersByTime` can move.
  vi.useFakeTimers();
  render(<ScreenLoading />);
  expect(screen.queryByRole('status')).toBeNull();
  act(() => vi.advanceTimersByTime(SCREEN_LOADING_DELAY_MS));
  expect(screen.getByRole('status').textContent).toBe(OPENING_SCREEN);
});
