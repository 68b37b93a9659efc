// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ScreenErrorBoundary } from './screen-error-boundary';

afterEach(cleanup);

/**
 * The `never` return type says that drawing this component can only throw.
 */
function Broken(): never {
  throw new Error('no scan result');
}

it('puts a sentence in place of a screen that fails to draw', () => {
  // Keeps the expected error, which the boundary logs on purpose, out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <ScreenErrorBoundary>
      <Broken />
    </ScreenErrorBoundary>,
  );
  // `textContent` joins heading and body without a space, hence "shownSomething".
  expect(screen.getByRole('alert').textContent).toBe(
    'This screen could not be shownSomething went wrong while drawing it: no scan result. Try another tab, or reload the app.',
  );
});
