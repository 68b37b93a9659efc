/*
 * Checks the plain-text report from both of its sources: a stored record, whose fields may be
 * missing or of the wrong type, and a live `ScanResult`. Each case builds `ScanReportData` and
 * compares what `reportText` prints, so the builders and the printer are tested as one path.
 */
import { ObdMessage, parseMonitorTests } from '@motorquill/obd2-kit';
import { describe, expect, it } from 'vitest';
import { LiveSnapshot } from '../model/live-snapshot';
import { ScanResult } from '../model/scan-result';
import type { CodeLookups } from './code-write-up';
import { reportFromRecord, reportFromScan, reportText } from './scan-report';

/**
 * With no walkthroughs, "First check" lines never appear, and a code without a label is headed by
 * the code itself, as P0420 is below.
 */
const lookups: CodeLookups = {
  walkthrough: () => undefined,
  explain: () => undefined,
  label: (code) => (code === 'P0455' ? 'Evaporative Emission System Leak, Large Leak' : undefined),
};

describe('the report of a stored scan', () => {
  it('keeps what the record has and leaves the other sections out', () => {
    // The 7 in `stored` is dropped, and `pending`, a bare string instead of an array, counts as
    // empty, so P0171 is not printed.
    const data = reportFromRecord(
      {
        date: '2026-03-01T14:05:09.250',
        vin: 'WBANB53506B781234',
        stored: ['p0455', 7],
        pending: 'P0171',
        permanent: ['P0420'],
        milOn: true,
        lightStayedOff: null,
      },
      lookups,
    );
    expect(reportText(data)).toBe(
      [
        'Motorquill scan report',
        'Date: 2026-03-01 14:05',
        'VIN: WBANB53506B781234 (model year 2006)',
        'Check-engine light: on',
        '',
        'Trouble codes',
        '- P0455 (Stored): Evaporative Emission System Leak, Large Leak',
        '- P0420 (Permanent): P0420',
        '',
      ].join('\n'),
    );
  });

  // Missing fields lose their lines, but the trouble codes section stays and says "No codes". An
  // unreadable VIN is still shown.
  it('reads a record an older build wrote with next to nothing in it', () => {
    const data = reportFromRecord({ vin: 'NOT-A-VIN' }, lookups);
    expect(reportText(data)).toBe(
      'Motorquill scan report\nVIN: NOT-A-VIN (model year unknown)\n\nTrouble codes\nNo codes\n',
    );
  });

  it('names the link a scan was read through, after the light', () => {
    // The adapter is spread in by hand because `reportFromRecord` does not set one.
    const data = {
      ...reportFromRecord({ milOn: false }, lookups),
      adapter: 'Bluetooth LE adapter OBDBLE',
    };
    expect(reportText(data)).toBe(
      'Motorquill scan report\nCheck-engine light: off\nRead through: Bluetooth LE adapter OBDBLE\n\nTrouble codes\nNo codes\n',
    );
  });
});

describe("the report of the session's scan", () => {
  it("lists the car's own tests per module, the failing ones first", () => {
    const live = new LiveSnapshot();
    const bytes = (text: string) => text.split(' ').map((h) => parseInt(h, 16));
    // After 46, each test takes nine bytes: monitor, test, unit, then value, minimum and maximum
    // in two bytes each. Test 0x92 reads 6 against a maximum of 5, failing by 20 %; it arrives
    // second but must print first.
    live.onBoardTests = parseMonitorTests([
      new ObdMessage('7E8', bytes('46 21 91 24 00 03 00 00 00 05 21 92 24 00 06 00 00 00 05')),
      new ObdMessage('7E9', bytes('46 A1 0B 24 00 02 00 00 00 0A')),
    ]);
    const scan = new ScanResult({
      date: new Date(2026, 2, 1, 14, 5),
      stored: [],
      pending: [],
      permanent: [],
      milOn: false,
      verdicts: [],
      live,
    });
    const text = reportText(reportFromScan(scan, lookups));
    // The empty first and last entries make the match include the line breaks around the section.
    expect(text).toContain(
      [
        '',
        "The car's own tests",
        'Engine:',
        "- Catalytic converter, bank 1 — Test 0x92 (maker's own): 6, limits 0–5 — failed by 20 %",
        "- Catalytic converter, bank 1 — Test 0x91 (maker's own): 3, limits 0–5 — passed, 40 % inside the limit",
        'Transmission:',
        '- Misfire, all cylinders — misfires, average of the last 10 drives: 2, limits 0–10 — passed, 80 % inside the limit',
        '',
      ].join('\n'),
    );
  });
});
