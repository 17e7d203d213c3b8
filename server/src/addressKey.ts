import net from 'node:net'

/**
 * The caller an address stands for, as limits count callers: an IPv4 address as it is, an IPv6
 * address by its /64 (one home or phone is given a whole /64 and may pick any address in it, so
 * counting single addresses would let it start afresh at will). An IPv4 address written as IPv6
 * (`::ffff:192.0.2.1`) is the IPv4 one.
 */
export function addressKey(ip: string): string {
  const address = ip.replace(/%.*$/, '')
  if (!address.includes(':')) return address
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address)
  if (mapped) return mapped[1]
  if (!net.isIPv6(address)) return address
  const [head, tail] = address.split('::') as [string, string | undefined]
  const groups = (text: string | undefined): string[] =>
    text
      ? text.split(':').flatMap((group) => (group.includes('.') ? ipv4Groups(group) : [group]))
      : []
  const front = groups(head)
  const back = groups(tail)
  const all =
    tail === undefined
      ? front
      : [...front, ...Array<string>(8 - front.length - back.length).fill('0'), ...back]
  return `${all
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`
}

/** The two 16-bit groups of an IPv4 address that ends an IPv6 one (`::1.2.3.4`). */
function ipv4Groups(text: string): string[] {
  const [a, b, c, d] = text.split('.').map(Number)
  return [((a << 8) | b).toString(16), ((c << 8) | d).toString(16)]
}
