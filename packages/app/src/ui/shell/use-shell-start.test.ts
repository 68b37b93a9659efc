/*
 * Checks when `whenUserActive` runs its action: at once, at the first key or pointer press, or not
 * at all after cancelling.
 */
import { describe, expect, it } from 'vitest';
import { whenUserActive } from './use-shell-start';

/**
 * An `EventTarget` with a `navigator` is all the function touches of a window; `undefined` leaves
 * out `userActivation` altogether.
 */
const page = (hasBeenActive: boolean | undefined) =>
  Object.assign(new EventTarget(), {
    navigator: hasBeenActive === undefined ? {} : { userActivation: { hasBeenActive } },
  }) as unknown as Window;

describe('whenUserActive', () => {
  it.each([
    ['the user has interacted', true],
    ['the browser does not say', undefined],
  ])('runs at once when %s', (_name, active) => {
    let runs = 0;
    whenUserActive(() => runs++, page(active));
    expect(runs).toBe(1);
  });

  it('waits for the first key or pointer press, and runs once', () => {
    const scope = page(false);
    let runs = 0;
    whenUserActive(() => runs++, scope);
    expect(runs).toBe(0);
    scope.dispatchEvent(new Event('keydown'));
    // The first event removed both listeners, so this second one must not raise the count to 2.
    scope.dispatchEvent(new Event('pointerdown'));
    expect(runs).toBe(1);
  });

  it('runs nothing once cancelled', () => {
    const scope = page(false);
    let runs = 0;
    // The trailing call invokes the returned cancel function straight away.
    whenUserActive(() => runs++, scope)();
    scope.dispatchEvent(new Event('pointerdown'));
    expect(runs).toBe(0);
  });
});
