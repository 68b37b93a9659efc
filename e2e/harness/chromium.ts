import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

/** Debian's Chromium: MOTORQUILL_CHROMIUM when set, else the first of the usual names on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const chosen = env.MOTORQUILL_CHROMIUM;
  if (chosen !== undefined && chosen !== '') return chosen;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const path = join(dir, name);
      try {
        accessSync(path, constants.X_OK);
        return path;
      } catch {
        // Not here; keep looking.
      }
    }
  }
  throw new Error(
    'Chromium was not found. Install it (apt-get install chromium) or set MOTORQUILL_CHROMIUM to its path.',
  );
}
