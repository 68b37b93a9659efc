/*
 * Checks how response headers become module names and how codeModules groups codes under those
 * names. Reads are built by hand from header and code lists, so no session or adapter is involved.
 */
import { Dtc, DtcReadResult } from '@motorquill/obd2-kit';
import { describe, expect, it } from 'vitest';
import { moduleName } from '../model/module-name';
import { codeModules } from './scan-modules';

/**
 * Only the four hex digits are used: P0420 becomes bytes 0x04 and 0x20, whose zero top bits stand
 * for the letter P.
 */
const read = (byEcu: [string | undefined, string[]][]) =>
  new DtcReadResult(
    new Map(
      byEcu.map(([ecu, codes]) => [
        ecu,
        codes.map((c) => Dtc.fromBytes(parseInt(c.slice(1, 3), 16), parseInt(c.slice(3), 16))),
      ]),
    ),
  );

describe('the module behind a code', () => {
  it.each([
    ['7E8', 'engine'],
    ['7E9', 'transmission'],
    ['7EA', 'module 7EA'],
    ['18DAF110', 'engine'],
    ['18DAF118', 'transmission'],
    ['18DAF11A', 'module 18DAF11A'],
    ['10', 'engine'],
    ['18', 'transmission'],
    ['1A', 'module 1A'],
  ])('%s is %s', (header, name) => expect(moduleName(header)).toBe(name));

  it('lists each code’s modules once, in answer order, only when two or more answered', () => {
    const stored = read([
      ['7E8', ['P0171', 'P0420']],
      ['7EA', ['P0420']],
    ]);
    // A module that answers without codes counts as having answered but adds no entry.
    const pending = read([['7E9', []]]);
    expect(Object.fromEntries(codeModules([stored, pending]))).toEqual({
      P0171: ['engine'],
      P0420: ['engine', 'module 7EA'],
    });
    // Two reads answered by the same module still give one name, so the map stays empty.
    expect(codeModules([read([['7E8', ['P0171']]]), read([['7E8', []]])]).size).toBe(0);
    // Without headers nobody can tell the modules apart.
    expect(codeModules([read([[undefined, ['P0171']]])]).size).toBe(0);
  });
});
