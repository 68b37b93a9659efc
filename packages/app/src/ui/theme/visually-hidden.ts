/**
 * Kept for screen readers, out of sight: the usual clip-to-nothing recipe. Sizes are strings,
 * since the sx prop reads a bare 1 as 100 % and a margin of -1 as one spacing step.
 */
export const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: 0,
  border: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
