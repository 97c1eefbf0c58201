import net from 'node:net';

/** A loopback address or name: only this machine can reach it. */
export function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false;
  const a = address
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  if (a === 'localhost') return true;
  if (a === '::1') return true;
  const v4 = a.startsWith('::ffff:') ? a.slice(7) : a;
  return net.isIPv4(v4) && v4.startsWith('127.');
}
