/*
 * Tests which relay targets are accepted and how their addresses are dialled, without touching the
 * network. Two tables run checkRelayTarget with the same fixed resolver, own port and broadcast
 * list, and compare either the addresses returned or the full refusal sentence. The other tests
 * cover a name that resolves to nothing and the order in which connectFirst tries addresses, using
 * a fake connect that records each attempt.
 */
import { describe, expect, it } from 'vitest';
import { RelayTargetRefusedError, checkRelayTarget, connectFirst } from './relay-target';
import type { RelayLookup } from './relay-target';

const HOST_PORT = 8740;
// Names resolve only through this table: no test asks real DNS.
const names: Record<string, string[]> = {
  'adapter.lan': ['192.168.0.10'],
  localhost: ['::1', '127.0.0.1'],
  'metadata.example': ['169.254.169.254'],
  'mixed.example': ['10.0.0.5', '224.0.0.251'],
  'nowhere.example': [],
};
/**
 * A name missing from the table gives an empty list, just as nowhere.example does. The family is
 * told by the colon that only IPv6 addresses contain.
 */
const lookup: RelayLookup = async (host) =>
  (names[host] ?? []).map((address) => ({ address, family: address.includes(':') ? 6 : 4 }));
const options = { ownPorts: () => [HOST_PORT], lookup, broadcasts: () => ['192.168.0.255'] };
/**
 * Repeats the unexported ASK of relay-target.ts, so rewording one means rewording both.
 */
const ASK = 'Enter the adapter’s own address, such as 192.168.0.10, and its port.';

describe('the Wi-Fi relay’s targets', () => {
  it.each([
    ['127.0.0.1', 35000, ['127.0.0.1']],
    ['::1', 35000, ['::1']],
    ['[::1]', 35000, ['::1']],
    ['192.168.0.10', 35000, ['192.168.0.10']],
    ['10.1.2.3', 23, ['10.1.2.3']],
    ['172.16.9.9', 35000, ['172.16.9.9']],
    ['adapter.lan', 35000, ['192.168.0.10']],
    ['localhost', 35000, ['::1', '127.0.0.1']],
    // The host's own port is only its own on loopback.
    ['192.168.0.10', HOST_PORT, ['192.168.0.10']],
  ] as const)('allows %s port %i', async (host, port, addresses) => {
    expect(await checkRelayTarget(host, port, options)).toEqual(addresses);
  });

  it.each([
    ['0.0.0.0', 35000, '0.0.0.0 is no one device’s address.'],
    ['0.1.2.3', 35000, '0.1.2.3 is no one device’s address.'],
    ['::', 35000, ':: is no one device’s address.'],
    ['224.0.0.251', 5353, '224.0.0.251 is a multicast address, for groups of devices.'],
    ['ff02::1', 35000, 'ff02::1 is a multicast address, for groups of devices.'],
    [
      '255.255.255.255',
      35000,
      '255.255.255.255 is a broadcast address, for every device on the network.',
    ],
    [
      '192.168.0.255',
      35000,
      '192.168.0.255 is a broadcast address, for every device on the network.',
    ],
    [
      '169.254.169.254',
      80,
      '169.254.169.254 is a link-local address, which Wi-Fi adapters do not use.',
    ],
    ['fe80::1', 35000, 'fe80::1 is a link-local address, which Wi-Fi adapters do not use.'],
    [
      '::ffff:169.254.169.254',
      80,
      '::ffff:169.254.169.254 is a link-local address, which Wi-Fi adapters do not use.',
    ],
    [
      '::ffff:a9fe:a9fe',
      80,
      '::ffff:a9fe:a9fe is a link-local address, which Wi-Fi adapters do not use.',
    ],
    [
      '::ffff:7f00:1',
      HOST_PORT,
      `::ffff:7f00:1 port ${HOST_PORT} is this app’s own host, not an adapter.`,
    ],
    [
      'metadata.example',
      80,
      'the name metadata.example leads to 169.254.169.254, which is a link-local address, which Wi-Fi adapters do not use.',
    ],
    [
      'mixed.example',
      35000,
      'the name mixed.example leads to 224.0.0.251, which is a multicast address, for groups of devices.',
    ],
    ['127.0.0.1', HOST_PORT, `127.0.0.1 port ${HOST_PORT} is this app’s own host, not an adapter.`],
    ['127.9.9.9', HOST_PORT, `127.9.9.9 port ${HOST_PORT} is this app’s own host, not an adapter.`],
    ['localhost', HOST_PORT, `localhost port ${HOST_PORT} is this app’s own host, not an adapter.`],
  ] as const)('refuses %s port %i, saying why', async (host, port, why) => {
    // Both assertions await this one promise, so the check runs once per row.
    const refused = checkRelayTarget(host, port, options);
    await expect(refused).rejects.toBeInstanceOf(RelayTargetRefusedError);
    await expect(refused).rejects.toHaveProperty('message', `${why} ${ASK}`);
  });

  it('fails a name without addresses as an unknown name', async () => {
    await expect(checkRelayTarget('nowhere.example', 35000, options)).rejects.toMatchObject({
      code: 'ENOTFOUND',
    });
  });

  it('dials the addresses in order past refusals, and stops at any other failure', async () => {
    const tried: string[] = [];
    const fail = (code: string) => Object.assign(new Error(code), { code });
    const connect = async (address: string) => {
      tried.push(address);
      if (address === '::1') throw fail('ECONNREFUSED');
      if (address === '10.0.0.9') throw fail('ETIMEDOUT');
      return address;
    };
    expect(await connectFirst(['::1', '127.0.0.1'], connect)).toBe('127.0.0.1');
    await expect(connectFirst(['10.0.0.9', '127.0.0.1'], connect)).rejects.toThrow('ETIMEDOUT');
    await expect(connectFirst(['::1'], connect)).rejects.toThrow('ECONNREFUSED');
    expect(tried).toEqual(['::1', '127.0.0.1', '10.0.0.9', '::1']);
  });
});
