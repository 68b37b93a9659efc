/** Whether the live data backs a code up, points elsewhere, or is not enough to tell. */
export const WrenchlingVerdictStance = {
  agree: 'agree',
  differs: 'differs',
  cantTell: 'cantTell',
} as const;
export type WrenchlingVerdictStance =
  (typeof WrenchlingVerdictStance)[keyof typeof WrenchlingVerdictStance];

export const WrenchlingConfidence = {
  strong: 'strong',
  leaning: 'leaning',
  unsure: 'unsure',
} as const;
export type WrenchlingConfidence = (typeof WrenchlingConfidence)[keyof typeof WrenchlingConfidence];

/** One specialist check's second opinion on a trouble code. */
export interface WrenchlingVerdict {
  /** The code the verdict is about, upper case. */
  readonly code: string;
  /** One-sentence finding. */
  readonly headline: string;
  /** Why, with the live numbers. */
  readonly explanation: string;
  readonly confidence: WrenchlingConfidence;
  /** The cheapest check that proves it. */
  readonly check: string;
  readonly stance: WrenchlingVerdictStance;
}
