import { BlockList, isIPv4, isIPv6 } from 'node:net';

// Addresses that lead into the viewer's own machine or network, or to a cloud host's
// metadata service, rather than to the internet.
const PRIVATE = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
] as const) {
  PRIVATE.addSubnet(network, prefix, 'ipv4');
}
for (const [network, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
] as const) {
  PRIVATE.addSubnet(network, prefix, 'ipv6');
}

/** The IPv4 address an IPv6 one carries as "::ffff:a.b.c.d" (written "::ffff:xxxx:xxxx"). */
function mappedIPv4(address: string): string | null {
  const match = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/i.exec(address);
  if (!match) return null;
  const [high, low] = [parseInt(match[1], 16), parseInt(match[2], 16)];
  return [high >> 8, high & 255, low >> 8, low & 255].join('.');
}

/**
 * Whether a URL's host names a private, loopback or link-local address, or localhost. The URL
 * parser has already written every form of an IP address (2130706433, 0x7f.1) as the plain one.
 */
export function isPrivateHost(url: URL): boolean {
  const host = url.hostname.toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (isIPv4(host)) return PRIVATE.check(host, 'ipv4');
  const bare = host.replace(/^\[|\]$/g, '');
  if (!isIPv6(bare)) return false;
  const mapped = mappedIPv4(bare);
  return mapped ? PRIVATE.check(mapped, 'ipv4') : PRIVATE.check(bare, 'ipv6');
}
