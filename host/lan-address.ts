import { BlockList, isIP } from 'node:net';

/**
 * Where a LAN printer may be: this machine, the outlet's private networks (10/8, 172.16/12,
 * 192.168/16, the carrier-grade 100.64/10 some outlet routers hand out), link-local, and IPv6
 * unique-local and link-local. A page that gets the app to print must not reach anything else.
 */
const LAN = new BlockList();
for (const [network, prefix] of [
  ['127.0.0.0', 8],
  ['10.0.0.0', 8],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['100.64.0.0', 10],
  ['169.254.0.0', 16],
] as const) {
  LAN.addSubnet(network, prefix, 'ipv4');
}
LAN.addAddress('::1', 'ipv6');
LAN.addSubnet('fc00::', 7, 'ipv6');
LAN.addSubnet('fe80::', 10, 'ipv6');

/** Whether an IP address (as resolved, not a name) is one a LAN printer may have. */
export function isLanAddress(ip: string): boolean {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip)?.[1];
  const address = mapped ?? ip.replace(/%.*$/, ''); // a zone ("fe80::1%eth0") names the interface
  const family = isIP(address);
  if (family === 0) return false;
  return LAN.check(address, family === 4 ? 'ipv4' : 'ipv6');
}

/** The text the app shows for a printer address outside the outlet's network. */
export function notLanMessage(host: string, ip: string): string {
  const named = host === ip ? host : `${host} (${ip})`;
  return `${NOT_LAN_PREFIX} ${named} bukan alamat jaringan lokal. Printer LAN harus satu jaringan dengan tablet, mis. 192.168.1.50:9100.`;
}
/** How the app tells this refusal from a printer that does not answer. */
export const NOT_LAN_PREFIX = 'Alamat printer LAN ditolak:';
