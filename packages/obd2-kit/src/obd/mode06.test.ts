/*
 * Checks the on-board test reader in two layers: turning service 06 messages into test results,
 * and sending the request while sorting failures into "not offered" and real ones. Stub objects
 * with just a request method stand in for the adapter, since the reader asks for nothing more.
 */
import { ElmError } from '../elm/elm-reply';
import { ElmErrorException, ObdTimeoutException } from '../exceptions';
import { ObdMessage } from '../frames/frame-parser';
import { describe, expect, it } from 'vitest';
import { Mode06Test, parseMode06, readMode06 } from './mode06';

const msg = (...bytes: number[]) => new ObdMessage('7E8', bytes);

describe('parseMode06', () => {
  it('reads one test per positive message and skips short or foreign ones', () => {
    // Values are big-endian words: 00 50 is 80, above the limit 00 40, which is 64, so the first
    // test fails. FF FF has to read as 65535, not as a negative number.
    const tests = parseMode06([
      msg(0x46, 0x21, 0x01, 0x00, 0x50, 0x00, 0x10, 0x00, 0x40),
      msg(0x46, 0x21, 0x01, 0x00, 0x50, 0x00, 0x10, 0x00), // 8 bytes
      msg(0x41, 0x21, 0x01, 0x00, 0x50, 0x00, 0x10, 0x00, 0x40), // not service 06
      msg(0x46, 0x0b, 0xa2, 0xff, 0xff, 0x00, 0x00, 0xff, 0xff, 0x99), // trailing byte ignored
    ]);
    expect(tests.map(String)).toEqual([
      'On-board test $21 (component $01): value 80, limits 16–64 (FAIL)',
      'On-board test $0B (component $A2): value 65535, limits 0–65535 (pass)',
    ]);
    expect(tests[0]!.label).toBe('On-board test $21 (component $01)');
  });

  // Both limits count as passing, so the rows sit on each limit and one step outside it.
  it.each([
    [16, true],
    [64, true],
    [15, false],
    [65, false],
  ])('value %i against limits 16–64 passes: %s', (value, passed) => {
    expect(new Mode06Test(0x21, 1, value, 16, 64).passed).toBe(passed);
  });
});

describe('readMode06', () => {
  const failing = (err: Error) => ({ request: () => Promise.reject(err) });

  it('sends "06" and parses the reply', async () => {
    const sent: string[] = [];
    const elm = {
      request: (command: string) => {
        sent.push(command);
        return Promise.resolve([msg(0x46, 0x21, 0x01, 0x00, 0x50, 0x00, 0x10, 0x00, 0x40)]);
      },
    };
    const tests = await readMode06(elm);
    expect(sent).toEqual(['06']);
    expect(tests).toHaveLength(1);
    expect(tests[0]!.value).toBe(80);
  });

  it.each([ElmError.noData, ElmError.unknownCommand])(
    'treats %s as no on-board tests',
    async (error) => {
      await expect(
        readMode06(failing(new ElmErrorException(error, '06', error.replyText))),
      ).resolves.toEqual([]);
    },
  );

  // The timeout is another exception class, while CAN ERROR has the same class as NO DATA but a
  // different error value. Together they show that both the class and the value are checked before
  // a failure becomes an empty list.
  it('lets other failures through', async () => {
    await expect(readMode06(failing(new ObdTimeoutException('06', 8000)))).rejects.toBeInstanceOf(
      ObdTimeoutException,
    );
    await expect(
      readMode06(failing(new ElmErrorException(ElmError.canError, '06', 'CAN ERROR'))),
    ).rejects.toBeInstanceOf(ElmErrorException);
  });
});
