import path from 'node:path';
import { DEFAULT_CORS_ORIGINS } from './app';
import { DEFAULT_TOKEN_TTL_HOURS } from './context';
import { DEFAULT_PHOTO_QUOTA_BYTES } from './lib/uploads';
import { isLoopback } from './lib/net';

function positive(name: string, unit: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number of ${unit}, not ${raw}`);
  return n;
}

/**
 * Which proxies may name the client's address (X-Forwarded-For): off by default, since a service
 * reached directly would let every client name its own. A number counts the hops to trust;
 * anything else is the proxies' addresses or ranges, comma-separated.
 */
export function trustProxy(raw: string | undefined): boolean | number | string {
  const text = raw?.trim() ?? '';
  if (text === '' || text === '0' || text.toLowerCase() === 'false') return false;
  if (text.toLowerCase() === 'true') return true;
  if (/^[0-9]+$/.test(text)) return Number(text);
  return text;
}

function publicUrl(raw: string | undefined): string | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    throw new Error(`QVR_PUBLIC_URL must be an http(s) address, not ${raw}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`QVR_PUBLIC_URL must be an http(s) address, not ${raw}`);
  return url.origin + url.pathname.replace(/\/+$/, '');
}

const MiB = 1024 * 1024;

/** Settings of the local start, from the environment. */
export function settingsFromEnv(env = process.env) {
  const repoRoot = path.resolve(__dirname, '../..');
  const host = env.HOST || '0.0.0.0';
  const dev = env.QVR_DEV === '1' && env.NODE_ENV !== 'production';
  const devOnNetwork = env.QVR_DEV_ON_NETWORK === '1';
  // the development addresses hand out accounts: never to the network unless that is said in so many words
  if (dev && !isLoopback(host) && !devOnNetwork) {
    throw new Error(
      `QVR_DEV=1 with HOST=${host} would open the development addresses to the network: bind HOST=127.0.0.1, or set QVR_DEV_ON_NETWORK=1 to mean it`,
    );
  }
  return {
    dataDir: path.resolve(env.DATA_DIR || path.join(repoRoot, 'data')),
    staticDir: path.resolve(env.STATIC_DIR || path.join(repoRoot, 'dist/app/browser')),
    dev,
    devOnNetwork,
    corsOrigins: (env.CORS_ORIGINS ?? DEFAULT_CORS_ORIGINS.join(','))
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    host,
    publicUrl: publicUrl(env.QVR_PUBLIC_URL),
    tokenTtlHours: positive('QVR_TOKEN_TTL_HOURS', 'hours', env.QVR_TOKEN_TTL_HOURS, DEFAULT_TOKEN_TTL_HOURS),
    photoQuotaBytes: positive('QVR_PHOTO_QUOTA_MB', 'MiB', env.QVR_PHOTO_QUOTA_MB, DEFAULT_PHOTO_QUOTA_BYTES / MiB) * MiB,
    trustProxy: trustProxy(env.QVR_TRUST_PROXY),
  };
}
