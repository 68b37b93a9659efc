/*
 * Runs a full connect, scan and disconnect against a scripted ELM server on loopback through the
 * real Node TCP opener. Each case scripts particular replies, and the default replies of the
 * server supply the rest, including the stored code P0171. The tests hold apart two kinds of
 * reply: NO DATA leaves that list of codes empty and the scan is recorded, while CAN ERROR rejects
 * the scan and history stays empty.
 */
import { openNodeTcp } from '@motorquill/app/platform/node';
import { afterEach, describe, expect, it } from 'vitest';
import { ConnState } from '@motorquill/app/model';
import { sessionKit } from '@motorquill/app/testing';
import { MemoryPreferenceStore } from '@motorquill/app/platform/memory';
import { startScriptedElmServer } from '@motorquill/host/testing/scripted-elm-server';
import type { ElmScript, ScriptedElmServer } from '@motorquill/host/testing/scripted-elm-server';

let server: ScriptedElmServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Puts the server in the shared variable so afterEach closes it even when an expectation here
 * throws. It suits scans that succeed, since a rejected scan would skip the disconnect.
 */
async function scanOver(script: ElmScript) {
  server = await startScriptedElmServer(script);
  const kit = await sessionKit(MemoryPreferenceStore.openSync(), {
    openTcp: openNodeTcp,
  });
  await kit.session.connectTcp('127.0.0.1', server.port);
  expect(kit.session.state).toBe(ConnState.connected);
  const result = await kit.session.scan();
  await kit.session.disconnect();
  return { ...kit, result };
}

describe('scanning an older car over a loopback Wi-Fi adapter', () => {
  it.each([
    { name: '0A', silent: ['0A'], pending: [] },
    { name: '07 and 0A', silent: ['07', '0A'], pending: [] },
    {
      name: '0A, with a pending code',
      silent: ['0A'],
      pending: ['P0455'],
      pendingLines: ['7E8 04 47 01 04 55'],
    },
  ])(
    'scans and stores the record when the car answers NO DATA to $name',
    async ({ silent, pending, pendingLines }) => {
      const script: Record<string, string[]> = {};
      for (const command of silent) script[command] = ['NO DATA'];
      // Scripted under 07, this reply carries one code: 47 answers 07, 01 is the count, and 04 55
      // reads as P0455.
      if (pendingLines) script['07'] = pendingLines;
      const { result, history, session } = await scanOver(script);

      expect([result.stored, result.pending, result.permanent]).toEqual([['P0171'], pending, []]);
      expect(session.lastError).toBeUndefined();
      expect(history.history).toHaveLength(1);
      expect(history.history[0]).toMatchObject({ stored: ['P0171'], pending, permanent: [] });
      // Proves that the silent commands were really sent, so an empty list cannot come from
      // skipping them.
      expect(server!.commands).toEqual(expect.arrayContaining(['03', '07', '0A']));
    },
  );

  it('still fails the scan, storing nothing, when a code read fails otherwise', async () => {
    server = await startScriptedElmServer({ '0A': ['CAN ERROR'] });
    const { session, history } = await sessionKit(MemoryPreferenceStore.openSync(), {
      openTcp: openNodeTcp,
    });
    await session.connectTcp('127.0.0.1', server.port);
    await expect(session.scan()).rejects.toThrow('0A -> CAN ERROR');
    expect(history.history).toEqual([]);
    await session.disconnect();
  });
});
