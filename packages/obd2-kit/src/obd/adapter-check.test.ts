/*
 * Runs the adapter check against modelled adapters and compares what it finds with what each
 * profile should allow. Each connection gets its own model and is initialised first, because the
 * check needs the identity from that step. The last case hands the result to a client, whose
 * values must stay the same while it combines PIDs into fewer requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Elm327 } from '../elm/elm327';
import { ObdClosedException } from '../exceptions';
import { AdapterModel } from '../testing/adapter-model';
import { settle } from '../testing/fake-time-fixtures';
import { adapterProfiles } from '../testing/adapter-profiles';
import type { AdapterProfileName } from '../testing/adapter-profiles';
import { checkAdapter } from './adapter-check';
import { ObdClient } from './obd-client';
import type { PidReading } from './values';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function connect(name: AdapterProfileName) {
  const model = new AdapterModel(adapterProfiles[name]);
  const elm = new Elm327(model);
  const info = await settle(elm.initialize());
  return { model, elm, info, client: new ObdClient(elm) };
}

const text = (results: PromiseSettledResult<PidReading>[]) =>
  results.map((r) => (r.status === 'fulfilled' ? `${r.value.ecu} ${r.value.value}` : 'failed'));

describe('checkAdapter on the adapter model', () => {
  it.each([
    // The wait is shortened only for one fast ECU alone: not with a second one, nor on K-line.
    ['can11', true, true, 100],
    ['can11-two-ecus', true, true, undefined],
    ['iso9141', true, false, undefined],
    ['basic-clone', false, false, undefined],
  ] as const)(
    '%s: response count %s, several PIDs %s, wait %s',
    async (name, count, multi, wait) => {
      const { elm, info, model } = await connect(name);
      const before = model.stats.commands;
      const started = Date.now();
      let ended = 0;
      // Noted when the check itself settles, so any fake time that passes after that point doesn't
      // count towards the one-second limit.
      const check = await settle(
        checkAdapter(elm, info.identity).finally(() => (ended = Date.now())),
      );
      expect([check.responseCount, check.multiPid, check.waitMs]).toEqual([count, multi, wait]);
      // The basic clone reports the higher version yet is expected to take neither fast form, so
      // the result can't rest on the version text.
      expect(check.identity).toBe(name === 'basic-clone' ? 'ELM327 v2.1' : 'ELM327 v1.5');
      expect(check.voltage).toBe(12.6);
      expect(model.stats.commands - before).toBeLessThanOrEqual(6);
      // The command gives the wait in steps of 4 ms: hex 19 is 25, and 25 × 4 = 100 ms, the wait
      // expected for can11. It must not be sent when no wait is reported.
      expect(model.log.includes('ATST19')).toBe(wait !== undefined);
      expect(ended - started).toBeLessThan(1000);
    },
  );

  it('measures faster readings where the adapter takes the fast forms', async () => {
    const rates: number[] = [];
    for (const name of ['basic-clone', 'can11'] as const) {
      const { elm, info } = await connect(name);
      rates.push((await settle(checkAdapter(elm, info.identity))).readingsPerSecond);
    }
    expect(rates[0]).toBeGreaterThan(2);
    expect(rates[0]).toBeLessThan(6);
    // With the first rate above 2, this asks for more than 10 readings per second.
    expect(rates[1]).toBeGreaterThan(5 * rates[0]);
  });

  it('fails when the link closes during the check', async () => {
    const { elm, info, model } = await connect('can11');
    const check = settle(checkAdapter(elm, info.identity));
    // Closes while the check is still pending: it must reject, not report the fast forms as
    // missing.
    await model.close();
    await expect(check).rejects.toBeInstanceOf(ObdClosedException);
  });

  it('lets the client read the same values faster with what it found', async () => {
    const { elm, info, client, model } = await connect('can11-two-ecus');
    const pids = [0x0c, 0x0d, 0x05, 0x11, 0x10, 0x42, 0x0f];
    const single = text(await settle(client.readPids(pids)));
    client.fastPath = await settle(checkAdapter(elm, info.identity));
    let fast: string[] = [];
    for (let i = 0; i < 3; i++) fast = text(await settle(client.readPids(pids)));
    // The engine answers 0C (idle wanders) and the rest; compare all but engine speed.
    expect(fast.slice(1)).toEqual(single.slice(1));
    expect(fast[0]).toMatch(/^7E8 \d+(\.\d+)? rpm$/);
    // Seven PIDs exceed the six that one request takes, so 0F goes alone, with a trailing 1 for
    // the single answer awaited. These two entries are the third round's requests.
    expect(model.log.slice(-2)).toEqual(['010C0D05111042', '010F1']);
  });
});
