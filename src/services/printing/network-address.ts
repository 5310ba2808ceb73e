/** One number of a dotted IPv4 address: 0–255, without leading zeros (which some systems read as octal). */
const OCTET = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const IPV4 = new RegExp(`^${OCTET}(?:\\.${OCTET}){3}$`);
const HEX_GROUP = /^[0-9A-Fa-f]{1,4}$/;
const LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/** A whole dotted IPv4 address: "192.168.1.50", not "192.168.1". */
export function isIpv4(text: string): boolean {
  return IPV4.test(text);
}

/** A whole IPv6 address, "::" shortening, an IPv4 tail and a zone ("%wlan0") included. */
export function isIpv6(text: string): boolean {
  const address = text.replace(/%[\w.-]+$/, '');
  const halves = address.split('::');
  if (halves.length > 2) return false;
  const groups = halves.flatMap((half) => (half === '' ? [] : half.split(':')));
  let count = groups.length;
  // An IPv4 tail ("::ffff:192.168.1.50") stands for the last two groups.
  if (groups.at(-1)?.includes('.') && !address.endsWith(':')) {
    if (!isIpv4(groups.pop()!)) return false;
    count++;
  }
  if (!groups.every((group) => HEX_GROUP.test(group))) return false;
  return halves.length === 2 ? count < 8 : count === 8;
}

/** A host name: dot-separated labels of letters, digits and inner hyphens, the last not all digits. */
export function isHostName(text: string): boolean {
  const name = text.endsWith('.') ? text.slice(0, -1) : text;
  if (name.length === 0 || name.length > 253) return false;
  const labels = name.split('.');
  return labels.every((label) => LABEL.test(label)) && !/^\d+$/.test(labels.at(-1)!);
}

/**
 * A LAN printer address as typed: "host", "host:port", an IPv6 address alone, or one in brackets
 * with or without a port ("[fe80::1]:9100"). `port` is the text after the colon, when there is one.
 */
export function splitLanAddress(address: string): { host: string; port?: string } {
  const bracketed = /^\[([^\]]*)\](?::(.*))?$/.exec(address);
  if (bracketed) return { host: bracketed[1]!, port: bracketed[2] };
  if (isIpv6(address)) return { host: address };
  const colon = address.indexOf(':');
  return colon < 0 ? { host: address } : { host: address.slice(0, colon), port: address.slice(colon + 1) };
}
