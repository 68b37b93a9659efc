// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { palette } from '../theme/palette';
import { GaugeCard } from './gauge-card';
import { IllustratedDial, needleAngle } from './illustrated-dial';

// `screen` searches the whole document, so a gauge left over from an earlier test could make a
// `getBy` query match twice and throw.
afterEach(cleanup);

/**
 * Found by class because the dial is `aria-hidden`, which keeps it out of role queries.
 */
const needleOf = (container: HTMLElement) =>
  container.querySelector<HTMLImageElement>('img.needle')!;

describe('the dial', () => {
  // Fractions outside 0 to 1 stop at the ends of the sweep: 1.7 becomes 1, and 240 * 1 - 120 =
  // 120. NaN has its own row because Math.min and Math.max would pass it through; it rests at -120
  // like zero.
  it.each([
    [-2, -120],
    [0, -120],
    [0.5, 0],
    [1, 120],
    [1.7, 120],
    [Number.NaN, -120],
  ])('turns the needle for fraction %s to %s°', (fraction, angle) => {
    expect(needleAngle(fraction)).toBe(angle);
  });

  it('draws the clamped angle on the gold needle, about the centre', () => {
    const { container } = render(<IllustratedDial fraction={-2} />);
    const needle = needleOf(container);
    expect(needle.style.transform).toBe('rotate(-120deg)');
    expect(needle.style.transformOrigin).toBe('50% 50%');
    expect(needle.getAttribute('src')).toBe('/assets/art/needle-gold.png');
    cleanup();
    expect(needleOf(render(<IllustratedDial fraction={1.7} />).container).style.transform).toBe(
      'rotate(120deg)',
    );
  });
});

describe('a gauge', () => {
  it('without a value uses the steel needle and the muted value colour', () => {
    // The fraction is a valid 0.5, so the no-reading look expected below cannot come from an
    // out-of-range fraction.
    const { container } = render(<GaugeCard title="Speed" value="—" unit="mph" fraction={0.5} />);
    expect(needleOf(container).getAttribute('src')).toBe('/assets/art/needle-steel.png');
    expect(colourOf(screen.getByText('—'))).toBe(palette.mutedBrown);
    // A string name must match in full, so this also proves that the unit is left out when there
    // is no reading.
    expect(screen.getByRole('figure', { name: 'Speed, no reading' })).toBeTruthy();
  });

  it('is named with its value and unit, "normal" when there is no note', () => {
    render(<GaugeCard title="Engine speed" value="780" unit="RPM" fraction={0.1} />);
    expect(screen.getByRole('figure', { name: 'Engine speed 780 RPM, normal' })).toBeTruthy();
  });

  it('with a value uses the gold needle, navy value, and shows its note', () => {
    const { container } = render(
      <GaugeCard
        title="Coolant"
        value="165"
        unit="°F"
        fraction={0.3}
        note="Engine still warming up"
      />,
    );
    expect(needleOf(container).getAttribute('src')).toBe('/assets/art/needle-gold.png');
    expect(colourOf(screen.getByText('165'))).toBe(palette.navy);
    expect(screen.getByText('Engine still warming up')).toBeTruthy();
    expect(
      screen.getByRole('figure', { name: 'Coolant 165 °F, Engine still warming up' }),
    ).toBeTruthy();
  });
});

/**
 * Declared last yet usable above, since the test bodies run after the module has been evaluated.
 * Upper-casing means the palette's strings must be upper case to match.
 */
const colourOf = (element: HTMLElement) => getComputedStyle(element).color.toUpperCase();
