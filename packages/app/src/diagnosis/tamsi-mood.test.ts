/*
 * Checks the mood chosen for a whole session and for a single code. A substitute lookup marks
 * P0217 alone as stop-and-check; two assertions leave it out and so depend on the shipped table.
 */
import { describe, expect, it } from 'vitest';
import { TamsiMood, moodForCode, moodForSession } from './tamsi-mood';
import { Severity } from '../model/severity';

// The shipped walkthroughs have no stop-and-check code yet, so one is added for the rule.
const withStopCode = (code: string) =>
  code === 'P0217' ? { severity: Severity.stopNow } : undefined;
/**
 * Codes other than P0217 fall through to fix-soon, so they have a walkthrough but never cause
 * worry.
 */
const lookup = (code: string) => withStopCode(code) ?? { severity: Severity.fixSoon };
const scan = (...allCodes: string[]) => ({ lastScan: { allCodes } });

describe('moodForSession', () => {
  // The P0217 row with scanning set proves that a running scan outranks a worrying code.
  it.each([
    ['no scan yet', {}, false, TamsiMood.happy],
    ['only a fix-soon code', scan('P0420'), false, TamsiMood.happy],
    ['a stop-and-check code among others', scan('P0420', 'P0217'), false, TamsiMood.worried],
    ['scanning, even with a stop-and-check code', scan('P0217'), true, TamsiMood.thinking],
    ['scanning before any scan', {}, true, TamsiMood.thinking],
    ['a scan without codes', scan(), false, TamsiMood.happy],
  ])('%s', (_name, session, scanning, mood) => {
    expect(moodForSession(session, { scanning, lookup })).toBe(mood);
  });

  it('reads the shipped walkthroughs by default: P0420 is fix-soon', () => {
    expect(moodForSession(scan('P0420'))).toBe(TamsiMood.happy);
  });
});

describe('moodForCode', () => {
  it.each([
    ['P0217', TamsiMood.worried],
    ['P0420', TamsiMood.happy],
  ])('%s', (code, mood) => expect(moodForCode(code, lookup)).toBe(mood));

  it('is happy for a code without a walkthrough', () => {
    // withStopCode returns undefined here, unlike lookup, which is what exercises the case without
    // a walkthrough.
    expect(moodForCode('P1234', withStopCode)).toBe(TamsiMood.happy);
    expect(moodForCode('U0100')).toBe(TamsiMood.happy);
  });
});
