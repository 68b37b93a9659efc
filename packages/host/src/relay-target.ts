import { lookup as dnsLookup } from 'node:dns/promises';
import { BlockList, isIP } from 'node:net';
import { networkInterfaces } from 'node:os';

/** Every address a name resolves to, as `dns.lookup` with `all` gives them. */
export type RelayLookup = (host: string) => Promise<readonly { address: string; family: number }[]>;

export interface RelayTargetOptions {
  /** The host's own listening ports: never an adapter, and the page must not read them. */
  readonly ownPorts: () => readonly number[];
  /** Default: the system resolver, every address. */
  readonly lookup?: RelayLookup;
  /** This machine's subnet broadcast addresses; default from its network interfaces. */
  readonly broadcasts?: () => readonly string[];
}

/** A Wi-Fi relay target no adapter can be; its text is the sentence the owner reads. */
export class RelayTargetRefusedError extends Error {
  override readonly name = 'RelayTargetRefusedError';
}

type Refusal = 'unspecified' | 'multicast' | 'broadcast' | 'link-local';

const blocks = new Map<Refusal, BlockList>();
const block = (kind: Refusal, v4: [string, number][], v6: [string, number][]) => {
  const list = new BlockList();
  for (const [net, prefix] of v4) list.addSubnet(net, prefix, 'ipv4');
  for (const [net, prefix] of v6) list.addSubnet(net, prefix, 'ipv6');
  blocks.set(kind, list);
};
block('unspecified', [['0.0.0.0', 8]], [['::', 128]]);
block('multicast', [['224.0.0.0', 4]], [['ff00::', 8]]);
block('broadcast', [['255.255.255.255', 32]], []);
block('link-local', [['169.254.0.0', 16]], [['fe80::', 10]]);

const loopback = new BlockList();
loopback.addSubnet('127.0.0.0', 8, 'ipv4');
loopback.addAddress('::1', 'ipv6');

const WHY: Record<Refusal, string> = {
  unspecified: 'is no one device’s address',
  multicast: 'is a multicast address, for groups of devices',
  broadcast: 'is a broadcast address, for every device on the network',
  'link-local': 'is a link-local address, which Wi-Fi adapters do not use',
};
const ASK = 'Enter the adapter’s own address, such as 192.168.0.10, and its port.';

/** An IPv4 address written inside IPv6 (::ffff:a.b.c.d) is judged as the IPv4 address. */
function plain(address: string): { address: string; family: 'ipv4' | 'ipv6' } {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return { address: mapped[1]!, family: 'ipv4' };
  return { address, family: isIP(address) === 6 ? 'ipv6' : 'ipv4' };
}

/** Why `address` can be no adapter, or undefined when it can be one. */
function refusal(address: string, broadcasts: readonly string[]): Refusal | undefined {
  const ip = plain(address);
  for (const [kind, list] of blocks) if (list.check(ip.address, ip.family)) return kind;
  if (ip.family === 'ipv4' && broadcasts.includes(ip.address)) return 'broadcast';
  return undefined;
}

function localBroadcasts(): string[] {
  const out: string[] = [];
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family !== 'IPv4' || entry.internal) continue;
      const octets = entry.address.split('.').map(Number);
      const mask = entry.netmask.split('.').map(Number);
      out.push(octets.map((octet, i) => (octet | (~mask[i]! & 255)) >>> 0).join('.'));
    }
  }
  return out;
}

const systemLookup: RelayLookup = (host) => dnsLookup(host, { all: true, verbatim: true });

/**
 * Where the relay may connect for `host`:`port`: the addresses to dial, in the resolver's order
 * (the name resolved once, so it cannot resolve elsewhere between the check and the connect). Refused with
 * `RelayTargetRefusedError` when any address the name has is unspecified, multicast,
 * broadcast or link-local, or is this host's own listening port on loopback. Loopback and
 * private LAN addresses are allowed: the demo car and real adapters live there.
 */
export async function checkRelayTarget(
  host: string,
  port: number,
  options: RelayTargetOptions,
): Promise<readonly string[]> {
  const bare = host.startsWith('[') && host.endsWith(']') ? host.slice(1, -1) : host;
  const addresses =
    isIP(bare) !== 0
      ? [bare]
      : (await (options.lookup ?? systemLookup)(bare)).map((a) => a.address);
  if (addresses.length === 0) {
    throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${bare}`), { code: 'ENOTFOUND' });
  }
  const broadcasts = (options.broadcasts ?? localBroadcasts)();
  for (const address of addresses) {
    const kind = refusal(address, broadcasts);
    if (kind !== undefined) {
      const what = bare === address ? bare : `the name ${bare} leads to ${address}, which`;
      throw new RelayTargetRefusedError(`${what} ${WHY[kind]}. ${ASK}`);
    }
    const ip = plain(address);
    if (loopback.check(ip.address, ip.family) && options.ownPorts().includes(port)) {
      throw new RelayTargetRefusedError(
        `${bare} port ${port} is this app’s own host, not an adapter. ${ASK}`,
      );
    }
  }
  return addresses;
}

/** Failures after which the next address of a name is worth trying. */
const TRY_NEXT = new Set(['ECONNREFUSED', 'EADDRNOTAVAIL', 'ENETUNREACH', 'EHOSTUNREACH']);

/**
 * Connects to the first of `addresses` that answers, in order, as a socket given the name would
 * ("localhost" may list ::1 before the 127.0.0.1 the demo car listens on); a time-out or any
 * other failure ends the search, and the last failure is the one raised.
 */
export async function connectFirst<T>(
  addresses: readonly string[],
  connect: (address: string) => Promise<T>,
): Promise<T> {
  for (let i = 0; ; i++) {
    try {
      return await connect(addresses[i]!);
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (i >= addresses.length - 1 || typeof code !== 'string' || !TRY_NEXT.has(code)) {
        throw error;
      }
    }
  }
}
