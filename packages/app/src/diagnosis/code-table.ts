import type { AssetBundle } from '../platform/asset-bundle';

/** A code asset that decodes but does not have the expected shape. */
export class DtcAssetFormatError extends Error {
  override readonly name = 'DtcAssetFormatError';

  constructor(path: string, problem: string) {
    super(`${path}: ${problem}`);
  }
}

/** Read before a load had succeeded. */
export class CodeTableStateError extends Error {
  override readonly name = 'CodeTableStateError';

  constructor() {
    super('CodeTable not loaded yet.');
  }
}

/** Decodes a code asset's text into its top-level object. */
export function decodeCodeObject(path: string, text: string): Record<string, unknown> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    throw new DtcAssetFormatError(path, `not valid JSON (${(error as Error).message})`);
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new DtcAssetFormatError(path, 'not a JSON object');
  }
  return decoded as Record<string, unknown>;
}

/**
 * The standard short name ("label") of every trouble code, from the label asset, and the
 * classification of codes by their first two characters. One table per process.
 */
export class CodeTable {
  static readonly assetPath = 'assets/dtc_labels.json';

  private static _instance: CodeTable | undefined;
  private static _loading: Promise<CodeTable> | undefined;

  private readonly _labels: ReadonlyMap<string, string>;

  constructor(labels: Iterable<readonly [string, string]>) {
    this._labels = new Map(labels);
  }

  /** The loaded table; fails until a load has succeeded. */
  static get instance(): CodeTable {
    if (CodeTable._instance === undefined) throw new CodeTableStateError();
    return CodeTable._instance;
  }

  /**
   * Loads the table once: later calls, also ones made while the first is still reading, get the
   * same table. A failed load leaves nothing loaded, so the next call reads again.
   */
  static load(assets: AssetBundle): Promise<CodeTable> {
    if (CodeTable._instance !== undefined) return Promise.resolve(CodeTable._instance);
    CodeTable._loading ??= (async () => {
      try {
        const table = CodeTable.parse(await assets.loadString(CodeTable.assetPath));
        CodeTable._instance = table;
        return table;
      } finally {
        CodeTable._loading = undefined;
      }
    })();
    return CodeTable._loading;
  }

  /** Forgets the loaded table, so a test can load another. */
  static unload(): void {
    CodeTable._instance = undefined;
    CodeTable._loading = undefined;
  }

  /** Builds a table from the asset's text: an object of code → label, every label a string. */
  static parse(text: string): CodeTable {
    const members = decodeCodeObject(CodeTable.assetPath, text);
    const labels: [string, string][] = [];
    for (const [code, label] of Object.entries(members)) {
      if (typeof label !== 'string') {
        throw new DtcAssetFormatError(CodeTable.assetPath, `the label of "${code}" is not a text`);
      }
      labels.push([code, label]);
    }
    return new CodeTable(labels);
  }

  label(code: string): string | undefined {
    return this._labels.get(code.toUpperCase());
  }

  get count(): number {
    return this._labels.size;
  }

  /** The system a code belongs to, by its (upper-case) first letter. */
  static systemName(code: string): string {
    switch (code.charAt(0)) {
      case 'P':
        return 'Powertrain (engine)';
      case 'C':
        return 'Chassis';
      case 'B':
        return 'Body';
      case 'U':
        return 'Network';
      default:
        return 'Unknown system';
    }
  }

  /** "Generic", "Manufacturer-specific", "Reserved" or "Unknown", by the first two characters. */
  static category(code: string): string {
    if (code.length < 2) return 'Unknown';
    const second = code.charAt(1);
    if (code.charAt(0) === 'P') {
      return second === '0' || second === '2' ? 'Generic' : 'Manufacturer-specific';
    }
    if (second === '0') return 'Generic';
    if (second === '3') return 'Reserved';
    return 'Manufacturer-specific';
  }
}
