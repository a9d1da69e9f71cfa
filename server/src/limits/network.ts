import { isIPv4, isIPv6 } from 'node:net';

/*
 * The network an address belongs to, as one subscriber or site is usually given it: an IPv4
 * /24, an IPv6 /56. Limits per network catch the many addresses of one sender.
 */

/** `a.b.c.0/24`, `xxxx:xxxx:xxxx:xx00::/56`; an unreadable address is its own network. */
export function networkOf(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  const v4 = mapped ? mapped[1]! : address;
  if (isIPv4(v4)) return `${v4.split('.').slice(0, 3).join('.')}.0/24`;
  if (!isIPv6(address)) return address;
  const groups = expandIPv6(address);
  const fourth = groups[3]!.slice(0, 2);
  return `${groups.slice(0, 3).join(':')}:${fourth}00::/56`;
}

/** The eight groups of an IPv6 address, four hex digits each; a zone (`%eth0`) is dropped. */
function expandIPv6(address: string): string[] {
  const [head = '', tail] = address.split('%', 1)[0]!.toLowerCase().split('::');
  const part = (text: string) => (text === '' ? [] : text.split(':'));
  let left = part(head);
  let right = tail === undefined ? [] : part(tail);
  // A trailing IPv4 form fills the last two groups.
  const last = (right.length > 0 ? right : left).at(-1) ?? '';
  if (isIPv4(last)) {
    const [a, b, c, d] = last.split('.').map(Number) as [number, number, number, number];
    const pair = [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)];
    if (right.length > 0) right = [...right.slice(0, -1), ...pair];
    else left = [...left.slice(0, -1), ...pair];
  }
  const zeros = Array<string>(8 - left.length - right.length).fill('0');
  return [...left, ...zeros, ...right].map((group) => group.padStart(4, '0'));
}
