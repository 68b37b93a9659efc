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
  /**
   * Words in the gold and bronze hues on the light surfaces (about 5.5 : 1 on cream, where
   * gold gives 2 : 1 and bronze 2.7 : 1). The bright shades stay for fills, icons and rules.
   */
  deepGold: '#7A5A14',
  /** Words in green: the fill green falls just short of 4.5 : 1 on the good-green tint. */
  deepGreen: '#1E6B23',
} as const;

export type PaletteColour = keyof typeof palette;

const TEXT_SHADES: Readonly<Record<string, string>> = {
  [palette.gold]: palette.deepGold,
  [palette.brightGold]: palette.deepGold,
  [palette.bronze]: palette.deepGold,
  [palette.green]: palette.deepGreen,
};

/**
 * The shade of `colour` to set words in on parchment, cream and the tints: a meaning colour
 * that is too light for text gives its deeper shade, every other colour is itself.
 */
export function textShade(colour: string): string {
  return TEXT_SHADES[colour.toUpperCase()] ?? colour;
}

/** Ink at one third opacity: the shadow of cards and avatars. */
export const inkShadow = 'rgba(35, 32, 26, 0.33)';
