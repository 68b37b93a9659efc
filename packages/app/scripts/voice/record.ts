import { execFile } from 'node:child_process';
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Level aimed at before the limiter and headroom; finished clips measure about 0.1 RMS. */
const LIMITED_RMS = 0.16;

/** Records `spoken` into an MP3 at `file`: festival's HTS voice, cleaned by sox, encoded by lame. */
export async function record(spoken: string, file: string): Promise<void> {
  const work = await mkdtemp(join(tmpdir(), 'motorquill-voice-'));
  try {
    const text = join(work, 'say.txt');
    const raw = join(work, 'raw.wav');
    const trimmed = join(work, 'trimmed.wav');
    const clean = join(work, 'clean.wav');
    await writeFile(text, `${spoken}\n`, 'utf8');
    await run('text2wave', ['-eval', '(voice_cmu_us_slt_arctic_hts)', text, '-o', raw]);
    // No dither (-D) keeps re-recordings byte-identical; the silence effects trim both ends.
    const shape = ['-D', '-r', '24000', '-c', '1', '-b', '16'];
    const trim = ['silence', '1', '0.02', '0.3%'];
    await run('sox', [
      raw,
      ...shape,
      trimmed,
      'highpass',
      '70',
      ...trim,
      'reverse',
      ...trim,
      'reverse',
    ]);
    // Level by loudness rather than by peak, so every clip sounds equally loud; the limiter
    // catches the odd peak the gain pushes over, and the last step leaves headroom for the MP3.
    const gain = 20 * Math.log10(LIMITED_RMS / (await measure(trimmed)).rms);
    const level = ['gain', '-l', gain.toFixed(2), 'gain', '-1.5'];
    await run('sox', [trimmed, '-D', clean, ...level, 'pad', '0.12', '0.3']);
    await mkdir(dirname(file), { recursive: true });
    await run('lame', ['--quiet', '-m', 'm', '--cbr', '-b', '64', clean, file]);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

export interface ClipStats {
  readonly seconds: number;
  readonly rms: number;
  readonly peak: number;
}

/** Duration, RMS and peak amplitude of a recorded clip, as sox decodes it. */
export async function measure(file: string): Promise<ClipStats> {
  const { stderr } = await run('sox', [file, '-n', 'stat']);
  const figure = (name: string) => {
    const match = new RegExp(`^${name}:\\s*(-?[\\d.]+)`, 'm').exec(stderr);
    if (match === null) throw new Error(`sox stat gave no "${name}" for ${file}`);
    return Number(match[1]);
  };
  return {
    seconds: figure(String.raw`Length \(seconds\)`),
    rms: figure(String.raw`RMS\s+amplitude`),
    peak: Math.max(figure('Maximum amplitude'), -figure('Minimum amplitude')),
  };
}

/** Why a clip sounds wrong, or undefined when it is fine. */
export function defectOf(stats: ClipStats, spoken: string): string | undefined {
  if (stats.rms < 0.02) return `silent (RMS ${stats.rms.toFixed(3)})`;
  if (stats.peak >= 0.999) return `clipped (peak ${stats.peak.toFixed(3)})`;
  // The voice speaks about 14–16 characters a second; far fewer seconds means it stopped early.
  const expected = spoken.length / 15;
  if (stats.seconds < expected * 0.6) {
    return `cut off (${stats.seconds.toFixed(1)} s for about ${expected.toFixed(1)} s of text)`;
  }
  return undefined;
}
