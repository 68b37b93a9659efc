/** The illustrated look's colours; screens refer to them by these names. */
export const palette = {
  navy: '#1B2547',
  deepNavy: '#0D1330',
  gold: '#D9A441',
  brightGold: '#F0C96A',
  bronze: '#B98A2F',
  crimson: '#A4133C',
  darkRed: '#8F1D22',
  green: '#2E7D32',
  ink: '#23201A',
  mutedBrown: '#5C564A',
  parchment: '#FBF6E9',
  cream: '#F7F0DD',
  answerBlue: '#EAF1F8',
  goodGreen: '#E9F2DF',
  alarmPink: '#FBEAEA',
  /** Unselected items on the navy bottom bar. */
  barIdle: '#8A93B8',
  /** Switch thumb when off, and its track. */
  switchThumbOff: '#9AA3B2',
  switchTrackOff: '#E5D9B8',
} as const;

export type PaletteColour = keyof typeof palette;

/** Ink at one third opacity: the shadow of cards and avatars. */
export const inkShadow = 'rgba(35, 32, 26, 0.33)';
