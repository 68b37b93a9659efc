/*
 * Exercises the label table with small in-memory assets, so each failure can be staged exactly.
 * The loaded table is shared static state: a load fills it, the instance getter throws without it,
 * and each test ends by unloading. The classification tests need no loaded table, since they work
 * from the code's text alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AssetNotFoundError } from '../platform/asset-bundle';
import { MemoryAssetBundle } from '../platform/memory/memory-asset-bundle';
import { CodeTable, DtcAssetFormatError } from './code-table';

const labels =
  '{"P0171":"System Too Lean (Bank 1)","P0420":"Catalyst System Efficiency Below Threshold (Bank 1)"}';

// Without this, a table loaded by one test would satisfy the next one's load and hide its asset.
afterEach(() => CodeTable.unload());

describe('loading', () => {
  it('fails with the state error until loaded, then serves labels by any letter case', async () => {
    // The getter itself throws, so it has to be read inside a function for the matcher to catch
    // it.
    expect(() => CodeTable.instance).toThrow('CodeTable not loaded yet.');
    const table = await CodeTable.load(new MemoryAssetBundle({ 'assets/dtc_labels.json': labels }));
    expect(CodeTable.instance).toBe(table);
    expect(table.count).toBe(2);
    expect(table.label('p0171')).toBe('System Too Lean (Bank 1)');
    expect(table.label('P0420')).toBe('Catalyst System Efficiency Below Threshold (Bank 1)');
    expect(table.label('P0300')).toBeUndefined();
  });

  it('reads the asset once, also for calls made while it is reading', async () => {
    const assets = new MemoryAssetBundle({ 'assets/dtc_labels.json': labels });
    // Both calls start before either is awaited, so the second must join the read in progress.
    const [first, second] = await Promise.all([CodeTable.load(assets), CodeTable.load(assets)]);
    expect(await CodeTable.load(assets)).toBe(first);
    expect(second).toBe(first);
    expect(assets.reads).toEqual(['assets/dtc_labels.json']);
  });

  // A missing asset keeps the bundle's own error, while bad content becomes a format error. One
  // label of the wrong type rejects the whole table, even though P0171 beside it is usable.
  it.each([
    ['missing', undefined, AssetNotFoundError],
    ['not JSON', '{"P0171":', DtcAssetFormatError],
    ['not an object', '["P0171"]', DtcAssetFormatError],
    ['a label that is not a text', '{"P0171":"Lean","P0420":7}', DtcAssetFormatError],
  ])('fails to load when the asset is %s and stays unloaded', async (_label, text, type) => {
    const assets = new MemoryAssetBundle(
      text === undefined ? {} : { 'assets/dtc_labels.json': text },
    );
    await expect(CodeTable.load(assets)).rejects.toBeInstanceOf(type);
    expect(() => CodeTable.instance).toThrow('CodeTable not loaded yet.');
    assets.set('assets/dtc_labels.json', labels);
    // The retry uses the same bundle, so a remembered failure would reject again here.
    expect((await CodeTable.load(assets)).count).toBe(2);
  });
});

describe('classification', () => {
  // Unlike label lookup, classification does not fold case: "p0171" is unknown.
  it.each([
    ['P0171', 'Powertrain (engine)'],
    ['C0035', 'Chassis'],
    ['B1000', 'Body'],
    ['U0100', 'Network'],
    ['p0171', 'Unknown system'],
    ['X1234', 'Unknown system'],
    ['', 'Unknown system'],
  ])('system of %j is %s', (code, name) => {
    expect(CodeTable.systemName(code)).toBe(name);
  });

  // The letter and the digit count together: P3000 is manufacturer-specific, but U3000 is
  // reserved. A lone "P" has no digit to judge by.
  it.each([
    ['P1234', 'Manufacturer-specific'],
    ['P3000', 'Manufacturer-specific'],
    ['P2096', 'Generic'],
    ['P0420', 'Generic'],
    ['U3000', 'Reserved'],
    ['B1000', 'Manufacturer-specific'],
    ['C0035', 'Generic'],
    ['P', 'Unknown'],
    ['', 'Unknown'],
  ])('category of %j is %s', (code, category) => {
    expect(CodeTable.category(code)).toBe(category);
  });
});
