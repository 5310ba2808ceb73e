import { BlockList, isIP } from 'node:net';

/**
 * Where a LAN printer may be: this machine, the outlet's private networks (10/8, 172.16/12,
 * 192.168/16, the carrier-grade 100.64/10 some outlet routers hand out), link-local, and IPv6
 * unique-local and link-local. A page that gets the app to print must not reach anything else.
 */
const LAN_V4 = (
  [
    ['127.0.0.0', 8],
    ['10.0.0.0', 8],
    ['172.16.0.0', 12],
    ['192.168.0.0', 16],
    ['100.64.0.0', 10],
    ['169.254.0.0', 16],
  ] as const
).map(([network, prefix]) => ({ network: ipv4Number(network), mask: (-1 << (32 - prefix)) >>> 0 }));
const LAN_V6 = new BlockList();
LAN_V6.addAddress('::1', 'ipv6');
LAN_V6.addSubnet('fc00::', 7, 'ipv6');
LAN_V6.addSubnet('fe80::', 10, 'ipv6');

/** A dotted IPv4 address as its 32-bit number. */
function ipv4Number(address: string): number {
  return address.split('.').reduce((n, part) => n * 256 + Number(part), 0);
}

/** Whether an IP address (as resolved, not a name) is one a LAN printer may have. */
export function isLanAddress(ip: string): boolean {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip)?.[1];
  const address = mapped ?? ip.replace(/%.*$/, ''); // a zone ("fe80::1%eth0") names the interface
  const family = isIP(address);
  // IPv4 by arithmetic: a print checks its address on every send, and BlockList's check costs
  // tens of microseconds a call
  if (family === 4) {
    const n = ipv4Number(address);
    return LAN_V4.some(({ network, mask }) => (n & mask) >>> 0 === network);
  }
  return family === 6 && LAN_V6.check(address, 'ipv6');
}

/** The text the app shows for a printer address outside the outlet's network. */
export function notLanMessage(host: string, ip: string): string {
  const named = host === ip ? host : `${host} (${ip})`;
  return `${NOT_LAN_PREFIX} ${named} bukan alamat jaringan lokal. Printer LAN harus satu jaringan dengan tablet, mis. 192.168.1.50:9100.`;
}
/** How the app tells this refusal from a printer that does not answer. */
export const NOT_LAN_PREFIX = 'Alamat printer LAN ditolak:';
