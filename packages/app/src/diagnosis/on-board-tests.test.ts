/*
 * Checks the wording of the car's own test results by sending raw service-06 bytes through the
 * real parser and comparing finished sentences. One helper turns hex lines into parsed results,
 * another turns those into module headings with their sentences. The last group goes a step
 * further and checks that the advice for a catalyst code changes once the snapshot holds the car's
 * own catalyst result.
 */
import { Mode06Test, ObdMessage, parseMonitorTests } from '@motorquill/obd2-kit';
import { describe, expect, it } from 'vitest';
import { LiveSnapshot } from '../model/live-snapshot';
import { onBoardModules, onBoardLineText } from './on-board-tests';
import { monitorTestTitle, moduleHeading } from './on-board-test-names';
import { diagnose } from './wrenchlings';

/** Standard service-06 answers: "header: 46 MID TID UAS VV VV MN MN MX MX …". */
const answers = (...lines: string[]) =>
  parseMonitorTests(
    lines.map((line) => {
      const [header, bytes] = line.split(': ');
      // The radix matters: "96" has to become 150, not 96, for the limits below to come out right.
      return new ObdMessage(
        header,
        bytes!.split(' ').map((h) => parseInt(h, 16)),
      );
    }),
  );

/**
 * Keeps arrays rather than an object, so the comparisons also check the order of modules and of
 * lines. It needs only the test list, which lets a case pass a bare object instead of a full
 * snapshot.
 */
const texts = (live: Pick<LiveSnapshot, 'onBoardTests'>) =>
  onBoardModules(live).map(({ module, lines }) => [module, lines.map(onBoardLineText)]);

describe('on-board test results in plain words', () => {
  // The percentages follow from the bytes. 00 48 is 72 against a maximum of 00 96, or 150, so 78 /
  // 150 gives 52 %. For the temperature, -20 lies 30 above -50, a share of 0.6, but its upper
  // limit is zero, so that distance is divided by the span: 20 / 50 gives 0.4, and the smaller
  // share is shown.
  it.each([
    [
      'a switch time well inside its maximum',
      '7E8: 46 02 05 10 00 48 00 00 00 96',
      'Oxygen sensor bank 1 sensor 2 — switch time rich to lean: 72 ms, limits 0–150 ms — passed, 52 % inside the limit',
    ],
    [
      'a value exactly at its limit',
      '7E8: 46 02 06 10 00 96 00 00 00 96',
      'Oxygen sensor bank 1 sensor 2 — switch time lean to rich: 150 ms, limits 0–150 ms — close to the limit — passed, less than 1 % inside',
    ],
    [
      'a value just over its maximum',
      '7E8: 46 01 05 10 00 9C 00 00 00 96',
      'Oxygen sensor bank 1 sensor 1 — switch time rich to lean: 156 ms, limits 0–150 ms — failed by 4 %',
    ],
    [
      'a value under its minimum, in volts',
      '7E8: 46 01 08 0B 02 A3 02 BC FF FF',
      'Oxygen sensor bank 1 sensor 1 — highest voltage in the test: 0.675 V, limits 0.7–65.535 V — failed by 4 %',
    ],
    [
      'a value close to its minimum',
      '7E8: 46 01 08 0B 02 D0 02 BC FF FF',
      'Oxygen sensor bank 1 sensor 1 — highest voltage in the test: 0.72 V, limits 0.7–65.535 V — close to the limit — passed, 3 % inside',
    ],
    [
      "a maker's test with a signed temperature",
      '7E8: 46 21 91 96 FF 38 FE 0C 00 00',
      "Catalytic converter, bank 1 — Test 0x91 (maker's own): -20 °C, limits -50–0 °C — passed, 40 % inside the limit",
    ],
    [
      'misfire counts, both limits at their ends',
      '7E8: 46 A3 0C 24 00 00 00 00 FF FF',
      'Misfire, cylinder 2 — misfires this drive: 0, limits 0–65535 — passed',
    ],
    [
      'ids outside the standard, raw numbers kept',
      '7E8: 46 E1 81 70 00 05 00 00 00 0A',
      "Monitor 0xE1 (maker's own) — Test 0x81 (maker's own): 5, limits 0–10 — passed, 50 % inside the limit",
    ],
  ])('%s', (_, answer, line) => {
    const live = { onBoardTests: answers(answer) };
    expect(texts(live)).toEqual([['Engine', [line]]]);
  });

  it('groups several modules, failing and close ones first, and keeps the older layout', () => {
    // The modules answer in the order 7E8, 7E9, 7EA, with the older-layout result last, so the
    // expected order below can only come from sorting. The first answer also packs two tests into
    // one message, the passing one first.
    const live = {
      onBoardTests: [
        ...answers(
          '7E8: 46 21 91 24 00 03 00 00 00 05 21 92 24 00 06 00 00 00 05',
          '7E9: 46 A1 0B 24 00 02 00 00 00 0A',
          '7EA: 46 01 05 10 00 8C 00 00 00 96',
        ),
        new Mode06Test(0x21, 0x01, 80, 16, 64),
      ],
    };
    // Modules rank by their worst line: two failed, then the close one, then the passed one.
    // Engine stays ahead of "The car" because the sort is stable. The older result fails by (80 -
    // 64) / 64, which is 25 %.
    expect(texts(live)).toEqual([
      [
        'Engine',
        [
          "Catalytic converter, bank 1 — Test 0x92 (maker's own): 6, limits 0–5 — failed by 20 %",
          "Catalytic converter, bank 1 — Test 0x91 (maker's own): 3, limits 0–5 — passed, 40 % inside the limit",
        ],
      ],
      ['The car', ['On-board test $21 (component $01): 80, limits 16–64 — failed by 25 %']],
      [
        'Module 7EA',
        [
          'Oxygen sensor bank 1 sensor 1 — switch time rich to lean: 140 ms, limits 0–150 ms — close to the limit — passed, 7 % inside',
        ],
      ],
      [
        'Transmission',
        [
          'Misfire, all cylinders — misfires, average of the last 10 drives: 2, limits 0–10 — passed, 80 % inside the limit',
        ],
      ],
    ]);
  });

  it('names modules and monitors by the standard, never guessing', () => {
    expect(['18DAF110', '18DAF118', '7EB', undefined].map(moduleHeading)).toEqual([
      'Engine',
      'Transmission',
      'Module 7EB',
      'The car',
    ]);
    // Picks the edges of the tables: 0x10 is index 15, the last oxygen sensor, giving bank 4
    // sensor 4, and 0x0d is one past the last named test, so it falls back to its hex number.
    expect(
      [
        [0x10, 0x0a],
        [0x42, 0x01],
        [0x3b, 0x80],
        [0xb1, 0x0d],
      ].map(([mid, tid]) => monitorTestTitle(mid!, tid!)),
    ).toEqual([
      'Oxygen sensor bank 4 sensor 4 — sensor period',
      'Oxygen sensor heater bank 1 sensor 2 — rich-to-lean threshold voltage',
      "Evaporative system — small leak (0.040 inch) — Test 0x80 (maker's own)",
      "Particulate filter, bank 2 — Test 0x0D (maker's own)",
    ]);
  });
});

describe("the second opinion quotes the car's own catalyst test", () => {
  const swingingConverter = () => {
    const live = new LiveSnapshot();
    // Swings between 0.1 and 0.88 volts, the picture of a downstream sensor that mirrors the
    // upstream one.
    live.downstreamB1 = [0.1, 0.85, 0.12, 0.88, 0.1, 0.86];
    return live;
  };

  it('instead of sending the owner to the garage for it', () => {
    const live = swingingConverter();
    const asked = diagnose(['P0420'], live)[0]!;
    expect(asked.check).toContain('ask the garage for the Mode 06 catalyst test');

    // Only this field changes on the same snapshot, so a difference in the advice must come from
    // it. Monitor 0x21 is the catalyst of bank 1, and a value of 6 over a maximum of 5 fails by 20
    // %.
    live.onBoardTests = answers('7E8: 46 21 91 24 00 06 00 00 00 05');
    const answered = diagnose(['P0420'], live)[0]!;
    // Together with the next check this shows that the car's result replaces the trip to the
    // garage and is not merely added to it.
    expect(answered.check).not.toContain('ask the garage');
    expect(answered.check).toContain(
      "Then watch the downstream sensor at a steady 2,500 RPM and go by the car's own catalyst test, which it answered (Catalytic converter, bank 1 — Test 0x91 (maker's own): 6, limits 0–5 — failed by 20 %) before buying one.",
    );
  });
});
