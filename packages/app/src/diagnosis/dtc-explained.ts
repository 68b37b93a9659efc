import type { AssetBundle } from '../platform/asset-bundle';
import { CodeTable, decodeCodeObject, DtcAssetFormatError } from './code-table';
import { Severity } from '../model/severity';

const assetPath = 'assets/dtc_explained.json';

/** A plain-language explanation of one trouble code. */
export class DtcExplanation {
  readonly title: string;
  readonly meaning: string;
  /** What the code points to; may be empty. */
  readonly part: string;
  readonly severity: Severity;
  /** Whether and how to drive; may be empty. */
  readonly severityNote: string;
  /** Usual causes, most likely first. */
  readonly causes: readonly string[];
  /** What to check, cheapest first. */
  readonly checks: readonly string[];
  /** True when built by rule rather than written by hand in the asset. */
  readonly generated: boolean;

  constructor(init: {
    title: string;
    meaning: string;
    part: string;
    severity: Severity;
    severityNote: string;
    causes: readonly string[];
    checks: readonly string[];
    generated: boolean;
  }) {
    this.title = init.title;
    this.meaning = init.meaning;
    this.part = init.part;
    this.severity = init.severity;
    this.severityNote = init.severityNote;
    this.causes = Object.freeze([...init.causes]);
    this.checks = Object.freeze([...init.checks]);
    this.generated = init.generated;
  }

  /**
   * One asset entry; `code` is the member name as written. Fails on a value that is not an
   * object or a "severity" that is neither a string nor null.
   */
  static fromJson(code: string, value: unknown): DtcExplanation {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new DtcAssetFormatError(assetPath, `the entry of "${code}" is not a JSON object`);
    }
    const entry = value as Record<string, unknown>;
    const severity = entry['severity'];
    if (severity !== undefined && severity !== null && typeof severity !== 'string') {
      throw new DtcAssetFormatError(assetPath, `the severity of "${code}" is not a text`);
    }
    return new DtcExplanation({
      title: textOr(entry['title'], code),
      meaning: textOr(entry['meaning'], ''),
      part: textOr(entry['part'], ''),
      severity: severityOf(severity),
      severityNote: textOr(entry['severity_note'], ''),
      causes: textList(entry['causes']),
      checks: textList(entry['checks']),
      generated: false,
    });
  }
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function severityOf(value: string | null | undefined): Severity {
  if (value === 'low') return Severity.safeToDrive;
  if (value === 'stop') return Severity.stopNow;
  return Severity.fixSoon;
}

/** Each element's text form, as JSON would write a non-text element. */
function textList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((item: unknown) => (typeof item === 'string' ? item : JSON.stringify(item)));
}

/**
 * Explanations for trouble codes: hand-written ones from the asset, and for every other code of
 * the standard shape one built from its letter and digits. One catalogue per process.
 */
export class DtcExplained {
  static readonly assetPath = assetPath;

  private static _instance: DtcExplained | undefined;
  private static _loading: Promise<DtcExplained> | undefined;

  private readonly _map: ReadonlyMap<string, DtcExplanation>;

  constructor(map: Iterable<readonly [string, DtcExplanation]>) {
    this._map = new Map(map);
  }

  /** The loaded catalogue, absent until a load has succeeded. */
  static get instance(): DtcExplained | undefined {
    return DtcExplained._instance;
  }

  /** Loads the catalogue once; a failed load leaves nothing loaded, so the next call reads again. */
  static load(assets: AssetBundle): Promise<DtcExplained> {
    if (DtcExplained._instance !== undefined) return Promise.resolve(DtcExplained._instance);
    DtcExplained._loading ??= (async () => {
      try {
        const catalogue = DtcExplained.parse(await assets.loadString(assetPath));
        DtcExplained._instance = catalogue;
        return catalogue;
      } finally {
        DtcExplained._loading = undefined;
      }
    })();
    return DtcExplained._loading;
  }

  /** Forgets the loaded catalogue, so a test can load another. */
  static unload(): void {
    DtcExplained._instance = undefined;
    DtcExplained._loading = undefined;
  }

  /** Builds the catalogue from the asset's text, keyed by the member names upper-cased. */
  static parse(text: string): DtcExplained {
    const members = decodeCodeObject(assetPath, text);
    return new DtcExplained(
      Object.entries(members).map(
        ([code, value]) => [code.toUpperCase(), DtcExplanation.fromJson(code, value)] as const,
      ),
    );
  }

  get map(): ReadonlyMap<string, DtcExplanation> {
    return this._map;
  }

  /** Never absent: hand-written, generated, or the not-a-code explanation. */
  explain(code: string): DtcExplanation {
    return DtcExplained.explainCode(code.toUpperCase(), this._map);
  }

  static explainCode(code: string, map: ReadonlyMap<string, DtcExplanation>): DtcExplanation {
    const written = map.get(code);
    if (written !== undefined) return written;
    const upper = code.toUpperCase();
    if (!DtcExplained._looksLikeCode(upper)) return notACode(upper);
    const system = DtcExplained.subsystemName(upper);
    if (CodeTable.category(upper) === 'Manufacturer-specific') return makeSpecific(upper, system);
    return genericExplanation(upper, system, DtcExplained.labelOrNull(upper));
  }

  /** The code's label, or absent when the label table is not loaded. */
  static labelOrNull(code: string): string | undefined {
    try {
      return CodeTable.instance.label(code);
    } catch {
      return undefined;
    }
  }

  static subsystemName(code: string): string {
    if (code === '') return 'unknown system';
    switch (code.charAt(0)) {
      case 'P':
        return powertrainArea(code.charAt(2));
      case 'C':
        return 'chassis system (brakes, steering or suspension)';
      case 'B':
        return 'body system (airbags, seat belts or comfort systems)';
      case 'U':
        return 'network — the computers in the car talking to each other';
      default:
        return 'unknown system';
    }
  }

  /** An upper-case P, C, B or U, a digit 0–3, then three decimal digits, nothing else. */
  private static _looksLikeCode(code: string): boolean {
    return /^[PCBU][0-3][0-9]{3}$/.test(code);
  }
}

function powertrainArea(third: string): string {
  switch (third) {
    case '0':
    case '1':
    case '2':
      return 'fuel and air metering system';
    case '3':
      return 'ignition system';
    case '4':
      return 'emission control system';
    case '5':
      return 'idle and speed control system';
    case '6':
      return 'engine computer and output circuits';
    case '7':
    case '8':
      return 'transmission';
    default:
      return 'powertrain';
  }
}

function notACode(code: string): DtcExplanation {
  return new DtcExplanation({
    title: `Code ${code}`,
    meaning:
      'That does not look like a standard trouble code, so there is nothing to explain for it.',
    part: '',
    severity: Severity.fixSoon,
    severityNote: 'No guidance without a real code.',
    causes: [],
    checks: ['Run a scan and tap a code the car actually stored.'],
    generated: true,
  });
}

function makeSpecific(code: string, system: string): DtcExplanation {
  return new DtcExplanation({
    title: `${code} — make-specific code`,
    meaning:
      'This is a manufacturer code, so it means something different on every make. ' +
      `On your car it points to the ${system}, but only the service manual for your exact ` +
      'make and model says what it means here.',
    part: system,
    severity: Severity.fixSoon,
    severityNote:
      'Do not guess at a make-specific code — the wrong guess sends you after the wrong part.',
    causes: [
      'A fault in this system that only your make defines this way',
      'A sensor or part your make watches with this code',
      'Wiring or a connector in this system',
    ],
    checks: [
      'Look the code up for your exact make, model and year — a generic list will be wrong',
      'Check the simple things in this system first: connectors, fuses, hoses',
      'If the light just came on and the car drives fine, book it in soon — do not clear it and hope',
    ],
    generated: true,
  });
}

function genericExplanation(
  code: string,
  system: string,
  label: string | undefined,
): DtcExplanation {
  return new DtcExplanation({
    title: label !== undefined ? `${code} — ${label}` : `${code} — ${system} fault`,
    meaning:
      `The computer saw a fault in the ${system} and stored this code. ` +
      (label !== undefined ? `In plain words: ${label}. ` : '') +
      'The code points to a system, not a part — it tells you where to look, not what to replace.',
    part: system,
    severity: Severity.fixSoon,
    severityNote:
      'Worth fixing soon. If the car drives fine and nothing smells hot or sounds wrong, ' +
      'you can drive it gently while you work the list.',
    causes: [
      'A tired sensor in this system',
      'Wiring or a connector that has come loose or corroded',
      'A hose or seal leaking where this system breathes',
    ],
    checks: [
      'Look first: loose connectors, cracked hoses, blown fuses in this system',
      'Clear the code after a fix and see if it comes back — a code that stays gone was the fix',
      'If it comes straight back, have a shop read the live data for this system',
    ],
    generated: true,
  });
}
