import { HistoryStore } from '../data/history';
import type { CarSessionView } from '../model/car-session-view';
import { appLog } from '../log/log';
import type { AssetBundle } from '../platform/asset-bundle';
import type { AudioPlayer, AudioPlayerFactory } from '../platform/audio-player';
import { celsiusToFahrenheit } from '../text/number-format';
import type { VoiceAnswer } from './voice-answer';

export const MANIFESTS = {
  clips: 'assets/voice/clips.json',
  codeClips: 'assets/voice/code_clips.json',
  tourClips: 'assets/voice/tour_clips.json',
  updateClip: 'assets/voice/update_clip.json',
  brainClips: 'assets/voice/brain_clips.json',
} as const;

/** Recorded for the demo car's readings only (see `matchesScript`). */
export const MECHANIC_CLIP = 'assets/voice/tamsel-mechanic.mp3';

/** The player looks assets up relative to the asset folder. */
export function assetPathForPlayer(path: string): string {
  return path.startsWith('assets/') ? path.slice('assets/'.length) : path;
}

export interface TamselVoiceOptions {
  readonly assets: AssetBundle;
  readonly createPlayer: AudioPlayerFactory;
  /** The units choice; imperial when absent. Defaults to the history store's. */
  readonly useImperial?: () => boolean;
  /** Debug log; lines begin with "TamselVoice". */
  readonly log?: (line: string) => void;
}

/** Played when nothing is configured: every read and every play fails, so nothing is spoken. */
const unconfigured: TamselVoiceOptions = {
  assets: { loadString: (path) => Promise.reject(new Error(`no asset bundle for ${path}`)) },
  createPlayer: () => {
    throw new Error('no audio player');
  },
};

/** Within `bound` of `target`, inclusive; a hair of slack so decimal bounds hold in binary. */
const within = (value: number, target: number, bound: number) =>
  Math.abs(value - target) <= bound + 1e-9;

interface Clips {
  answers: Map<string, string>;
  codes: Map<string, string>;
  screens: Map<string, string>;
  update: string | undefined;
  down: string | undefined;
}

/**
 * Tamsel speaks recorded clips only. The manifests say which clip belongs to which answer,
 * code, screen, update notice and assistant outage; one shared player plays them, each new
 * clip cutting off the one before. Nothing here raises: missing clips are `undefined`, failed
 * plays `false`.
 */
export class TamselVoice {
  private static shared: TamselVoice | undefined;

  /** The voice of the process; unconfigured until `configure`, which the entry point calls. */
  static get instance(): TamselVoice {
    return (TamselVoice.shared ??= new TamselVoice(unconfigured));
  }

  static configure(options: TamselVoiceOptions): TamselVoice {
    TamselVoice.shared = new TamselVoice(options);
    return TamselVoice.shared;
  }

  private player: AudioPlayer | undefined;
  private clips: Clips = {
    answers: new Map(),
    codes: new Map(),
    screens: new Map(),
    update: undefined,
    down: undefined,
  };
  private loading: Promise<void> | undefined;
  private readonly log: (line: string) => void;

  constructor(private readonly options: TamselVoiceOptions) {
    this.log = options.log ?? ((line) => appLog.debug(line));
  }

  /** Loads the manifests once; later calls share the same load. Never fails. */
  init(): Promise<void> {
    return (this.loading ??= this.loadManifests());
  }

  get updateClip(): string | undefined {
    return this.clips.update;
  }

  get downClip(): string | undefined {
    return this.clips.down;
  }

  clipFor(answer: VoiceAnswer, car: CarSessionView): string | undefined {
    if (answer.code !== undefined) {
      const clip = this.clips.codes.get(answer.code.toUpperCase());
      if (clip !== undefined) return clip;
    }
    if (answer.isSummary && this.matchesSession(car)) return MECHANIC_CLIP;
    return this.clips.answers.get(answer.text);
  }

  canSpeak(answer: VoiceAnswer, car: CarSessionView): boolean {
    return this.clipFor(answer, car) !== undefined;
  }

  speakAnswer(answer: VoiceAnswer, car: CarSessionView): Promise<boolean | undefined> {
    return this.playIfAny(this.clipFor(answer, car));
  }

  clipForCode(code: string): string | undefined {
    return this.clips.codes.get(code.toUpperCase());
  }

  canSpeakCode(code: string): boolean {
    return this.clipForCode(code) !== undefined;
  }

  speakCode(code: string): Promise<boolean | undefined> {
    return this.playIfAny(this.clipForCode(code));
  }

  clipForScreen(key: string): string | undefined {
    return this.clips.screens.get(key);
  }

  canSpeakScreenClip(key: string): boolean {
    return this.clipForScreen(key) !== undefined;
  }

  speakScreenClip(key: string): Promise<boolean | undefined> {
    return this.playIfAny(this.clipForScreen(key));
  }

  speakUpdate(): Promise<boolean | undefined> {
    return this.playIfAny(this.clips.update);
  }

  speakBrainDown(): Promise<boolean | undefined> {
    return this.playIfAny(this.clips.down);
  }

  /** The demo-car test on the session's last scan and live values. */
  matchesSession(car: CarSessionView): boolean {
    const scan = car.lastScan;
    if (scan === undefined) return false;
    let imperial: boolean;
    try {
      imperial = (this.options.useImperial ?? (() => HistoryStore.instance.useImperial))();
    } catch {
      return false;
    }
    return this.matchesScript(
      scan.allCodes,
      car.live.coolant,
      car.live.ltftB1,
      scan.milOn,
      imperial,
      car.live.moduleVoltage ?? car.voltage,
    );
  }

  /** True only for the demo car's readings, which the mechanic clip speaks (in imperial units). */
  matchesScript(
    codes: readonly string[],
    coolant: number | undefined,
    ltftB1: number | undefined,
    milOn: boolean | undefined,
    imperial: boolean,
    voltage: number | undefined,
  ): boolean {
    if (milOn !== true || !imperial) return false;
    const distinct = new Set(codes);
    if (distinct.size !== 3 || !['P0171', 'P0420', 'P0455'].every((c) => distinct.has(c))) {
      return false;
    }
    return (
      coolant !== undefined &&
      within(celsiusToFahrenheit(coolant), 192, 2) &&
      ltftB1 !== undefined &&
      within(ltftB1, 11.7, 0.5) &&
      voltage !== undefined &&
      within(voltage, 14.0, 0.2)
    );
  }

  playMechanicScript(car: CarSessionView): Promise<boolean | undefined> {
    return this.playIfAny(this.matchesSession(car) ? MECHANIC_CLIP : undefined);
  }

  /** Plays one bundled clip; true as soon as it has started. */
  async playClip(path: string): Promise<boolean> {
    try {
      const player = this.sharedPlayer();
      await player.stop();
      await player.playAsset(assetPathForPlayer(path));
      return true;
    } catch (error) {
      this.log(`TamselVoice playClip failed for ${path}: ${String(error)}`);
      return false;
    }
  }

  /** Plays the assistant's WAV answer; true as soon as it has started. */
  async playLiveAudio(bytes: Uint8Array): Promise<boolean> {
    try {
      const player = this.sharedPlayer();
      await player.stop();
      await player.playWav(bytes);
      return true;
    } catch (error) {
      this.log(`TamselVoice playLiveAudio failed: ${String(error)}`);
      return false;
    }
  }

  private sharedPlayer(): AudioPlayer {
    return (this.player ??= this.options.createPlayer());
  }

  private playIfAny(path: string | undefined): Promise<boolean | undefined> {
    return path === undefined ? Promise.resolve(undefined) : this.playClip(path);
  }

  /** Each manifest on its own: a missing or broken one only leaves its clips out. */
  private async loadManifests(): Promise<void> {
    const map = (path: string, key: (name: string) => string) =>
      this.readManifest(path, new Map<string, string>(), (o) =>
        clipMap(o, key, (name, error) =>
          this.log(`TamselVoice left "${name}" out of ${path}: ${String(error)}`),
        ),
      );
    const clips: Clips = {
      answers: await map(MANIFESTS.clips, (k) => k),
      codes: await map(MANIFESTS.codeClips, (k) => k.toUpperCase()),
      screens: await map(MANIFESTS.tourClips, (k) => k),
      update: await this.readManifest(MANIFESTS.updateClip, undefined, (o) => clipIn(o, 'update')),
      down: await this.readManifest(MANIFESTS.brainClips, undefined, (o) => clipIn(o, 'down')),
    };
    // Published whole, so nothing is found before loading has finished.
    this.clips = clips;
  }

  /**
   * Reads and decodes one manifest entirely inside its own guard: whatever its file holds
   * (missing, not JSON, not an object), the worst outcome is `empty`.
   */
  private async readManifest<T>(
    path: string,
    empty: T,
    decode: (manifest: Record<string, unknown>) => T,
  ): Promise<T> {
    try {
      const json: unknown = JSON.parse(await this.options.assets.loadString(path));
      if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
        return decode(json as Record<string, unknown>);
      }
      this.log(`TamselVoice ${path} is not a JSON object`);
    } catch (error) {
      this.log(`TamselVoice could not load ${path}: ${String(error)}`);
    }
    return empty;
  }
}

/** Every member as text; one that cannot be turned into text (nested too deep) is left out alone. */
function clipMap(
  manifest: Record<string, unknown>,
  key: (name: string) => string,
  leftOut: (name: string, error: unknown) => void,
): Map<string, string> {
  const map = new Map<string, string>();
  for (const [name, value] of Object.entries(manifest)) {
    try {
      map.set(key(name), textForm(value));
    } catch (error) {
      leftOut(name, error);
    }
  }
  return map;
}

function clipIn(manifest: Record<string, unknown>, member: string): string | undefined {
  const value = manifest[member];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function textForm(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}
