import type { CarSessionView } from '../model/car-session-view';
import { ConnState } from '../model/conn-state';
import { buildSettings } from '../settings';
import { celsiusToFahrenheit, fixed, roundHalfAway } from '../text/number-format';
import { codeMeaning } from './code-meaning';
import { answerQuestion } from './qa';
import { VoiceAnswer } from './voice-answer';
import { fetchUtf8 } from '../net/timed-fetch';

/** The remote assistant's answer: text, and optionally the spoken answer as WAV bytes. */
export interface TamsiReply {
  readonly answer: string;
  readonly audio?: Uint8Array | undefined;
}

/** What a question hands back to the screens. */
export interface AskResult {
  readonly answer: VoiceAnswer;
  /** The assistant's spoken answer; played instead of a clip when present. */
  readonly audio?: Uint8Array | undefined;
  /** The assistant was needed but gave no usable answer; `answer` is the local fallback. */
  readonly remoteDown: boolean;
}

/** The car context sent with every question, members in the service's order. */
export interface CarContext {
  connected: boolean;
  mil: boolean | null;
  codes: string[];
  code_meanings: Record<string, string>;
  coolant_f: string | null;
  ltft_b1: number | null;
  ltft_b2: number | null;
  voltage: number | null;
  rpm: number | null;
}

export interface TamsiBrainOptions {
  /** Scheme + host[:port] of the assistant service. */
  readonly baseUrl?: string;
  readonly fetch?: typeof fetch;
  /** Code → its meaning for "code_meanings"; empty or undefined leaves the code out. */
  readonly meaningOf?: (code: string) => string | undefined;
  readonly connectTimeoutMs?: number;
  readonly responseTimeoutMs?: number;
}

/** HTTP client of the remote assistant service: POST /ask, JSON in, JSON (with audio) out. */
export class TamsiBrain {
  private static shared: TamsiBrain | undefined;

  static get instance(): TamsiBrain {
    return (TamsiBrain.shared ??= new TamsiBrain());
  }

  private readonly askUrl: string;
  private readonly fetchImpl: typeof fetch;
  private readonly meaningOf: (code: string) => string | undefined;
  private readonly connectTimeoutMs: number;
  private readonly responseTimeoutMs: number;

  constructor(options: TamsiBrainOptions = {}) {
    const base = (options.baseUrl ?? buildSettings.assistantBaseUrl).replace(/\/+$/, '');
    this.askUrl = `${base}/ask`;
    this.fetchImpl = options.fetch ?? ((...args) => globalThis.fetch(...args));
    this.meaningOf = options.meaningOf ?? codeMeaning;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 15_000;
    this.responseTimeoutMs = options.responseTimeoutMs ?? 300_000;
  }

  /** The assistant's reply, or undefined on any failure; never raises. */
  async ask(question: string, session: CarSessionView): Promise<TamsiReply | undefined> {
    try {
      const body = JSON.stringify({ question, car: this.carContext(session) });
      const { text } = await fetchUtf8(
        this.fetchImpl,
        this.askUrl,
        { method: 'POST', headers: { 'Content-Type': 'application/json; charset=utf-8' }, body },
        // fetch cannot tell connecting from waiting for the head, so both limits make one deadline.
        { headMs: this.connectTimeoutMs + this.responseTimeoutMs, bodyMs: this.responseTimeoutMs },
        (status) => status === 200,
      );
      return text === undefined ? undefined : parseReply(text);
    } catch {
      return undefined;
    }
  }

  /** The compact car summary the service answers from. */
  carContext(session: CarSessionView): CarContext {
    const live = session.live;
    const codes = session.lastScan?.allCodes ?? [];
    const meanings: Record<string, string> = {};
    for (const code of codes) {
      if (Object.hasOwn(meanings, code)) continue;
      const meaning = this.meaningOf(code.toUpperCase());
      if (meaning !== undefined && meaning !== '') meanings[code] = meaning;
    }
    return {
      connected: session.state === ConnState.connected,
      mil: session.milOn ?? null,
      codes: [...codes],
      code_meanings: meanings,
      coolant_f: live.coolant === undefined ? null : fixed(celsiusToFahrenheit(live.coolant), 0),
      ltft_b1: live.ltftB1 ?? null,
      ltft_b2: live.ltftB2 ?? null,
      voltage: session.voltage ?? null,
      rpm: live.rpm === undefined ? null : roundHalfAway(live.rpm),
    };
  }
}

/** A reply body → the reply, or undefined when it has no usable answer. */
export function parseReply(text: string): TamsiReply | undefined {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return undefined;
  const { answer, audio_b64: audioB64 } = json as Record<string, unknown>;
  if (typeof answer !== 'string' || answer === '') return undefined;
  let audio: Uint8Array | undefined;
  if (typeof audioB64 === 'string' && audioB64 !== '') audio = decodeBase64(audioB64);
  return { answer, audio };
}

/** Base64 → bytes, or undefined when the text is not Base64. */
export function decodeBase64(text: string): Uint8Array | undefined {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return undefined;
  }
}

/**
 * The one front for every question: answered here when the local answerer can, otherwise by the
 * remote assistant, with the local answer as the fallback when the assistant gives nothing.
 */
export async function askCar(
  question: string,
  session: CarSessionView,
  brain: TamsiBrain = TamsiBrain.instance,
): Promise<AskResult> {
  const local = answerQuestion(question, session);
  if (!local.needsRemote) return { answer: local, remoteDown: false };
  const reply = await brain.ask(question, session);
  if (reply === undefined) return { answer: local, remoteDown: true };
  return { answer: new VoiceAnswer(reply.answer), audio: reply.audio, remoteDown: false };
}
