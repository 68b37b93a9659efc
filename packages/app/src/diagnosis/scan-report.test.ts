import { describe, expect, it } from 'vitest';
import type { CodeLookups } from './code-write-up';
import { reportFromRecord, reportText } from './scan-report';

const lookups: CodeLookups = {
  walkthrough: () => undefined,
  explain: () => undefined,
  label: (code) => (code === 'P0455' ? 'Evaporative Emission System Leak, Large Leak' : undefined),
};

describe('the report of a stored scan', () => {
  it('keeps what the record has and leaves the other sections out', () => {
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

  it('reads a record an older build wrote with next to nothing in it', () => {
    const data = reportFromRecord({ vin: 'NOT-A-VIN' }, lookups);
    expect(reportText(data)).toBe(
      'Motorquill scan report\nVIN: NOT-A-VIN (model year unknown)\n\nTrouble codes\nNo codes\n',
    );
  });

  it('names the link a scan was read through, after the light', () => {
    const data = {
      ...reportFromRecord({ milOn: false }, lookups),
      adapter: 'Bluetooth LE adapter OBDBLE',
    };
    expect(reportText(data)).toBe(
      'Motorquill scan report\nCheck-engine light: off\nRead through: Bluetooth LE adapter OBDBLE\n\nTrouble codes\nNo codes\n',
    );
  });
});
