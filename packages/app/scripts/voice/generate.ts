/**
 * Records Tamsel's clips and writes the five voice manifests from the app's own texts.
 *
 *   npm run voice -w @motorquill/app            re-records only clips whose words changed
 *   npm run voice -w @motorquill/app -- --all   re-records everything
 *
 * Needs festival with festvox-us-slt-hts, sox (with libsox-fmt-mp3) and lame.
 */
import { readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DtcExplained } from '../../src/diagnosis/dtc-explained';
import { FileAssetBundle } from '../../src/platform/node/file-asset-bundle';
import { defectOf, measure, record } from './record';
import type { ClipStats } from './record';
import {
  INDEX_PATH,
  VOICE_DIR,
  allClips,
  clipIndex,
  jsonText,
  manifests,
  voicePlan,
} from './voice-plan';
import type { Clip, ClipIndex } from './voice-plan';

/**
 * Two levels up from this script's folder, taken from the module's own URL, so the script works
 * from whichever directory it is started in.
 */
const APP_ROOT = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Counted in units of 1024, like the folder size that report() prints. A folder of exactly this
 * size still passes.
 */
const MAX_FOLDER_BYTES = 15 * 1024 * 1024;
const PARALLEL = 4;

/**
 * Asset paths use "/", while join() uses the platform's separator. Building every path this way
 * lets the clean-up in main() compare them as plain strings with what filesUnder() returns.
 */
const onDisk = (assetPath: string) => join(APP_ROOT, ...assetPath.split('/'));

/**
 * Whatever makes stat fail counts as absent, so an unreadable clip is recorded again instead of
 * stopping the run here.
 */
async function exists(file: string): Promise<boolean> {
  return stat(file).then(
    () => true,
    () => false,
  );
}

/**
 * An absent, unreadable or malformed index reads as empty. No clip then matches its entry, and all
 * of them are recorded again, as on a first run. The await inside the try is needed for a failed
 * read to reach the catch.
 */
async function readIndex(): Promise<ClipIndex['clips']> {
  try {
    const index = JSON.parse(await readFile(onDisk(INDEX_PATH), 'utf8')) as ClipIndex;
    return index.clips ?? {};
  } catch {
    return {};
  }
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/** Runs `work` over `items`, `PARALLEL` at a time. */
async function eachInParallel<T>(items: readonly T[], work: (item: T) => Promise<void>) {
  // The workers share this counter. `next++` runs before the await gives up control, so no two
  // workers get the same item.
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]);
  };
  // One failing item rejects the whole call, so main() stops before it writes the manifests and
  // the index. The old index then stays in place, and clips whose words changed still count as
  // stale on the next run.
  await Promise.all(Array.from({ length: PARALLEL }, worker));
}

async function main(): Promise<void> {
  const everything = process.argv.includes('--all');
  const explained = DtcExplained.parse(
    await new FileAssetBundle(APP_ROOT).loadString(DtcExplained.assetPath),
  );
  // Clip list, index and manifests all come from this one plan, which keeps them in step with each
  // other.
  const plan = voicePlan(explained);
  const clips = allClips(plan);
  const index = clipIndex(plan);
  const recorded = await readIndex();

  const stale: Clip[] = [];
  for (const clip of clips) {
    // Compares the index entry of the last completed recording with the one planned now. A new
    // clip has no old entry, so it counts as changed.
    const same = recorded[clip.path] === index.clips[clip.path];
    if (everything || !same || !(await exists(onDisk(clip.path)))) stale.push(clip);
  }
  console.log(`${clips.length} clips, ${stale.length} to record`);
  let done = 0;
  await eachInParallel(stale, async (clip) => {
    await record(clip.spoken, onDisk(clip.path));
    done += 1;
    // Prints every tenth clip and the last one: with 23 stale clips, at 10, 20 and 23.
    if (done % 10 === 0 || done === stale.length) console.log(`  recorded ${done}/${stale.length}`);
  });

  // Clips no longer named anywhere would only bloat the bundle.
  const wanted = new Set(clips.map((c) => onDisk(c.path)));
  for (const file of await filesUnder(onDisk(VOICE_DIR))) {
    // Only MP3 files are candidates for removal, so other files in the voice folder stay.
    if (file.endsWith('.mp3') && !wanted.has(file)) {
      await rm(file);
      console.log(`  removed ${relative(APP_ROOT, file).split(sep).join('/')}`);
    }
  }

  for (const [path, content] of manifests(plan)) await writeFile(onDisk(path), jsonText(content));
  // Written after all recordings have succeeded, because the next run skips clips on the strength
  // of this file.
  await writeFile(onDisk(INDEX_PATH), jsonText(index));

  await report(clips);
}

/** Measures every clip; a silent, clipped or cut-off clip, or an oversized folder, fails the run. */
async function report(clips: readonly Clip[]): Promise<void> {
  const stats: [Clip, ClipStats][] = [];
  await eachInParallel(clips, async (clip) => {
    // Results arrive in the order the measurements finish, so the defect list need not follow the
    // clip order.
    stats.push([clip, await measure(onDisk(clip.path))]);
  });
  const defects = stats.flatMap(([clip, s]) => {
    const defect = defectOf(s, clip.spoken);
    return defect === undefined ? [] : [`${clip.path}: ${defect}`];
  });
  const seconds = stats.map(([, s]) => s.seconds);
  const rms = stats.map(([, s]) => s.rms);
  const peaks = stats.map(([, s]) => s.peak);
  let bytes = 0;
  // Counts every file in the folder, not just the clips measured above.
  for (const file of await filesUnder(onDisk(VOICE_DIR))) bytes += (await stat(file)).size;
  const fmt = (n: number, d = 2) => n.toFixed(d);
  console.log(
    [
      `clips ${stats.length}, total ${fmt(seconds.reduce((a, b) => a + b, 0) / 60, 1)} min`,
      `duration ${fmt(Math.min(...seconds), 1)}–${fmt(Math.max(...seconds), 1)} s`,
      `RMS ${fmt(Math.min(...rms), 3)}–${fmt(Math.max(...rms), 3)}`,
      `peak ${fmt(Math.min(...peaks), 3)}–${fmt(Math.max(...peaks), 3)}`,
      `folder ${fmt(bytes / 1024 / 1024)} MB`,
    ].join('\n'),
  );
  if (bytes > MAX_FOLDER_BYTES) defects.push(`the voice folder is over 15 MB`);
  if (defects.length > 0) {
    console.error(defects.join('\n'));
    // Setting the exit code instead of exiting lets the output finish and still marks the run as
    // failed. The clips and manifests already written stay on disk.
    process.exitCode = 1;
  }
}

await main();
