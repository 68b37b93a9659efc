import { palette } from '../../theme/palette';

/** Line colours of the first to fourth reading: dark enough on parchment, told apart at a glance. */
export const SERIES_COLOURS: readonly string[] = [
  palette.navy,
  palette.crimson,
  palette.green,
  palette.bronze,
];

export function seriesColour(index: number): string {
  return SERIES_COLOURS[index % SERIES_COLOURS.length]!;
}
