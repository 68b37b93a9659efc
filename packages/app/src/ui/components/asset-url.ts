/** Where an "assets/…" file is served, under the app's base URL. */
export function assetUrl(path: string): string {
  // Falls back to "/" when there is no `env` object or it has no base URL, so the function also
  // works outside a bundler.
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  // Adds a slash only when the base lacks one: base "/app" gives "/app/assets/art/sedan.png", and
  // so does "/app/". A path that itself began with a slash would end up with two in a row.
  return (base.endsWith('/') ? base : `${base}/`) + path;
}

export const ART = {
  parchment: 'assets/art/parchment.png',
  garage: 'assets/art/garage-bg.png',
  sedan: 'assets/art/sedan.png',
  gaugeFace: 'assets/art/gauge-face.png',
  needleGold: 'assets/art/needle-gold.png',
  needleSteel: 'assets/art/needle-steel.png',
  tamsiHappy: 'assets/art/tamsi-happy-mechanic.png',
  tamsiThinking: 'assets/art/tamsi-thinking-mechanic.png',
  tamsiWorried: 'assets/art/tamsi-worried-mechanic.png',
} as const;
