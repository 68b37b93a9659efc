import { CodeTable } from '../diagnosis/code-table';
import { DtcExplained } from '../diagnosis/dtc-explained';

/** The parts of a code explanation the voice reads. */
export interface ExplanationText {
  readonly title: string;
  readonly meaning: string;
  readonly severityNote: string;
  readonly checks: readonly string[];
}

/** What the voice knows about codes: the explanation catalogue and the label table. */
export interface CodeKnowledge {
  /** The catalogue's explanation, or undefined while the catalogue is not loaded. */
  explain(code: string): ExplanationText | undefined;
  /** The label table's label; fails with "CodeTable not loaded yet." before it is loaded. */
  label(code: string): string | undefined;
}

/** The app's loaded catalogue and table. */
export const appCodeKnowledge: CodeKnowledge = {
  explain: (code) => DtcExplained.instance?.explain(code),
  label: (code) => CodeTable.instance.label(code),
};

/** A code's meaning: the catalogue's when it is loaded, else the table's label. */
export function codeMeaning(
  code: string,
  knowledge: CodeKnowledge = appCodeKnowledge,
): string | undefined {
  const explanation = knowledge.explain(code);
  return explanation !== undefined ? explanation.meaning : knowledge.label(code);
}
