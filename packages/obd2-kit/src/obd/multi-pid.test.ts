/*
 * Runs reply lines through the real frame parser and then splits the joined bytes into one answer
 * per PID and ECU. The cases cover clean splits, absent PIDs, several ECUs, and answers that must
 * be refused as a whole.
 */
import { describe, expect, it } from 'vitest';
import { parseObdLines } from '../frames/frame-parser';
import { ObdProtocol } from '../frames/protocol';
import { splitMultiPidAnswers } from './multi-pid';

const can11 = ObdProtocol.iso15765Can11Bit500k;
const split = (lines: string[], asked: number[]) =>
  splitMultiPidAnswers(parseObdLines(lines, true, can11), asked);
const flat = (result: ReturnType<typeof split>) =>
  result &&
  [...result].map(([pid, answers]) => [pid, answers.map((a) => `${a.header} ${a.data.join(',')}`)]);

describe('splitMultiPidAnswers', () => {
  it('splits a single frame by the table lengths', () => {
    expect(flat(split(['7E8 06 41 0C 0B F0 0D 32'], [0x0c, 0x0d]))).toEqual([
      [0x0c, ['7E8 11,240']],
      [0x0d, ['7E8 50']],
    ]);
  });

  // The length 0C announces 12 bytes, so the closing 00 is padding. If it reached the splitter it
  // would be taken for PID 00, which was not asked, and the whole answer would be refused.
  it('splits a multi-frame answer and leaves out a PID the car did not answer', () => {
    // 0C (2), 05 (1), 10 (2), 42 (2) answered; 0A asked but absent.
    const lines = ['7E8 10 0C 41 0C 0B F0 05 7B', '7E8 21 10 01 2C 42 36 B0 00'];
    expect(flat(split(lines, [0x0c, 0x0a, 0x05, 0x10, 0x42]))).toEqual([
      [0x0c, ['7E8 11,240']],
      [0x05, ['7E8 123']],
      [0x10, ['7E8 1,44']],
      [0x42, ['7E8 54,176']],
    ]);
  });

  it('splits the raw-decoded oxygen sensors by their J1979 lengths', () => {
    const lines = ['7E8 10 09 41 15 82 80 24 80', '7E8 21 00 66 00 00 00 00 00'];
    expect(flat(split(lines, [0x15, 0x24]))).toEqual([
      [0x15, ['7E8 130,128']],
      [0x24, ['7E8 128,0,102,0']],
    ]);
  });

  // Repeats are tracked per message, so 0D from a second ECU is not a duplicate.
  it('keeps each ECU its own answer', () => {
    const lines = ['7E8 05 41 0D 00 05 7B', '7E9 03 41 0D 00'];
    expect(flat(split(lines, [0x0d, 0x05]))).toEqual([
      [0x0d, ['7E8 0', '7E9 0']],
      [0x05, ['7E8 123']],
    ]);
  });

  // In the "too few" row, 0C swallows 0B 0D as its two data bytes and the 32 left over is then
  // refused as a PID that was not asked.
  it.each([
    ['a byte too many', '7E8 06 41 0D 32 05 7B 00', [0x0d, 0x05]],
    ['a byte too few', '7E8 05 41 0C 0B 0D 32', [0x0c, 0x0d]],
    ['a PID not asked', '7E8 04 41 0D 32 11', [0x0d]],
    ['a PID of unknown length', '7E8 05 41 0D 32 9F 01', [0x0d, 0x9f]],
    ['a PID twice', '7E8 05 41 0D 32 0D 33', [0x0d]],
  ])('refuses an answer with %s', (_, line, asked) => {
    expect(split([line], asked)).toBeUndefined();
  });
});
